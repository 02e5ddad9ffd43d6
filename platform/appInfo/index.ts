// Node variant: the version of the build settings, and the machine the tests run on.
import os from 'node:os';
import config from '../../app.json';
import type { AppInfo } from './types';

export type { AppInfo } from './types';

export const appInfo = {
  version: () => config.expo.version,
  platform: () => process.platform,
  osVersion: () => os.release(),
} satisfies AppInfo;
