export interface Links {
  /** Hands the link to the system; resolves once an app or the browser took it, rejects when none can. */
  open(link: string): Promise<void>;
}
