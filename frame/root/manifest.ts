import { appInfo } from '../../platform/appInfo';

/** What the screens that show the version read of the build. */
export const appManifest: { readonly name: string; readonly version: string } = Object.freeze({
  name: 'Nimbrela',
  version: appInfo.version(),
});
