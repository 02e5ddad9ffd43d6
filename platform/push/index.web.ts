// The browser build has no device push: the inbox and the preferences work without it.
import type { Push } from './types';

export type * from './types';

const none = { remove() {} };
const notSupported = () => Promise.reject(new Error('pushNotSupported'));

export const push = {
  supported: false,
  setChannel: async () => {},
  channelBlocked: async (_id: string) => false,
  getPermission: async () => ({ granted: false, canAskAgain: false }),
  requestPermission: async () => ({ granted: false, canAskAgain: false }),
  deviceToken: notSupported,
  onTokenChange: () => none,
  setForegroundRule: () => {},
  onResponse: () => none,
  lastResponse: async () => null,
  clearLastResponse: async () => {},
  openAppSettings: notSupported,
  clock: () => null,
  unregisterTask: async () => {},
} satisfies Push;
