// Constants of the build, from EXPO_PUBLIC_NIMBRELA_API_URL, EXPO_PUBLIC_NIMBRELA_WEBSITE_URL and
// EXPO_PUBLIC_NIMBRELA_LOAD_TEST.
import { CONFIGURED_API_URL, CONFIGURED_LOAD_TEST, CONFIGURED_WEBSITE_URL } from './env';

const API_PATH = '/api/v1';

function defaultServiceUrl(): string {
  // The web build is served with "/api/" forwarded to the service, so it talks to its own origin.
  if (typeof document !== 'undefined' && typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) {
    return location.origin;
  }
  return 'http://127.0.0.1:8787';
}

/** The service host of a configured URL, which may name the host alone or already end in "/api/v1". */
export function serviceUrlOf(configured: string): string {
  const bare = configured.trim().replace(/\/+$/, '');
  return bare.endsWith(API_PATH) ? bare.slice(0, -API_PATH.length) : bare;
}

/** The service host: terms page, web app, bill fonts. */
export const SERVICE_URL = serviceUrlOf(CONFIGURED_API_URL || defaultServiceUrl());

/** The REST API's base, ending in "/api/v1". */
export const API_BASE_URL = `${SERVICE_URL}${API_PATH}`;

/** The reachability probe, outside "/api/v1". */
export const HEALTH_URL = `${SERVICE_URL}/health`;

/** The maker's website: privacy page, report footers, receipt texts. */
export const WEBSITE_URL = (CONFIGURED_WEBSITE_URL || 'https://nimbrela.example').replace(/\/+$/, '');

/** The maker's homepage, opened by the brand link of the sign-in screen. */
export const HOMEPAGE_URL = WEBSITE_URL;

/** The maker's privacy page. */
export const PRIVACY_URL = `${WEBSITE_URL}/privacy`;

/** The service's terms page. */
export const TERMS_URL = `${SERVICE_URL}/terms`;

/** The service's web app: the referral link and the sign-in link for invited members. */
export const WEB_APP_URL = SERVICE_URL;

/** The phone that opens the service's code-less local test account, when the service offers it. */
export const STRESS_LOGIN_PHONE = '0618';

/** Whether a build of this kind may offer the code-less test sign-in: never a release build. */
export function loadTestSignIn(setting: string | undefined, development: boolean): boolean {
  return development && setting === '1';
}

/** Only a development build made with EXPO_PUBLIC_NIMBRELA_LOAD_TEST=1 offers the code-less test sign-in. */
export const STRESS_LOGIN_OFFERED = loadTestSignIn(CONFIGURED_LOAD_TEST, typeof __DEV__ !== 'undefined' && __DEV__ === true);
