import { secureStore } from '../platform/secureStore';
import { requestPushPermission } from './pushSetup';

export const PROMPT_KEY = 'nimbrela-push-prompt-v1';
export const AUTO_KEY = 'nimbrela-push-auto-v1';

const present = (value: string | null) => value !== null && value !== '';

let prompt: Promise<void> | undefined;

/** The permission prompt of the very first run; once per process, the same promise for every caller. */
export function startupPushPermission(): Promise<void> {
  prompt ??= (async () => {
    if (present(await secureStore.getItem(PROMPT_KEY))) return;
    // Written before the dialog: a process that dies during it does not ask again.
    await secureStore.setItem(PROMPT_KEY, 'seen');
    try {
      await requestPushPermission();
    } catch {
      return;
    }
    await secureStore.setItem(AUTO_KEY, 'pending');
  })();
  return prompt;
}

/** True at most once per installation: after a granted first-run prompt. */
export async function shouldAutoEnablePush(): Promise<boolean> {
  await startupPushPermission();
  if (!present(await secureStore.getItem(AUTO_KEY))) return false;
  await secureStore.deleteItem(AUTO_KEY);
  return true;
}

/** Tests only: a fresh process. */
export function forgetStartupPrompt(): void {
  prompt = undefined;
}
