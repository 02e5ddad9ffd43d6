export type AppStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppStateWatcher {
  current(): AppStatus;
  /** Tells the handler of every change of the app's state; returns the unsubscribe function. */
  listen(handler: (status: AppStatus) => void): () => void;
}
