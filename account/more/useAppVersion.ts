import { create } from 'zustand';
import { appManifest } from '../../frame/root/manifest';

type AppVersionState = { version: string };

/** The app's version for the whole run: the build's, fixed once the app has started. */
export const appVersionStore = create<AppVersionState>()(() => ({ version: appManifest.version }));

export function useAppVersion(): string {
  return appVersionStore((state) => state.version);
}
