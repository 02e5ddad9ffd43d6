import { push } from '../platform/push';

/** The background task of older versions; this version registers none. */
export const OLD_BACKGROUND_TASK = 'nimbrela-backup';

/** Removes the task that older versions registered; never fails. */
export async function registerBackground(): Promise<void> {
  try {
    await push.unregisterTask(OLD_BACKGROUND_TASK);
  } catch {
    // No such task: nothing to remove.
  }
}
