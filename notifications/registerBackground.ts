/**
 * Removes the background task that earlier versions registered. This build never registered one and
 * ships no task manager, so there is nothing to remove.
 */
export function registerBackground(): Promise<void> {
  return Promise.resolve();
}
