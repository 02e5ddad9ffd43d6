import { idSchema } from '../core/records';
import { uuid } from '../core/state';
import { secureStore } from '../platform/secureStore';

export const DEVICE_KEY = 'nimbrela-push-device';

let shared: Promise<string> | undefined;

/** This device's id for push registration, made once and kept in the secure store. */
export function pushDeviceId(): Promise<string> {
  shared ??= (async () => {
    const stored = await secureStore.getItem(DEVICE_KEY);
    if (stored && idSchema.safeParse(stored).success) return stored;
    const made = uuid();
    await secureStore.setItem(DEVICE_KEY, made);
    return made;
  })().catch((failure: unknown) => {
    shared = undefined;
    throw failure;
  });
  return shared;
}

/** Tests only: a fresh process. */
export function forgetPushDeviceId(): void {
  shared = undefined;
}
