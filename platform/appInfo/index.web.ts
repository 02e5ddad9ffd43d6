import Constants from 'expo-constants';
import type { AppInfo } from './types';

export type { AppInfo } from './types';

// The browser reports no system version of its own; its user agent names the system and browser.
export const appInfo = {
  version: () => Constants.expoConfig?.version ?? '',
  platform: () => 'web',
  osVersion: () => (typeof navigator === 'undefined' ? '' : navigator.userAgent),
} satisfies AppInfo;
