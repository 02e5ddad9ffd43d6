/** Which tab of the browser owns the device database; a device app owns it always. */
export interface TabLock {
  /**
   * Takes the database for this tab: true once held. Without `wait` it answers false at once while
   * another tab holds it; with `wait` it waits until that tab lets go.
   */
  claim(wait: boolean): Promise<boolean>;
  /** Asks the tab that holds the database to let go of it, and takes it (true once held). */
  takeOver(): Promise<boolean>;
  /** What this tab does when another asks for the database; the hold ends once the returned promise settles. */
  onAsked(handler: () => Promise<void>): void;
}
