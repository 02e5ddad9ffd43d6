/** One reachability report of the platform; null means the platform does not know yet. */
export type Reachability = {
  connected: boolean | null;
  internetReachable: boolean | null;
};

export interface ReachabilityWatcher {
  /** Starts listening without the platform's own internet probe; returns the unsubscribe function. */
  listen(handler: (state: Reachability) => void): () => void;
}
