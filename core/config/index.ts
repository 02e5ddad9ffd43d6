// Constants of the build, from EXPO_PUBLIC_NIMBRELA_API_URL and EXPO_PUBLIC_NIMBRELA_WEBSITE_URL.
import { CONFIGURED_API_URL, CONFIGURED_WEBSITE_URL } from './env';

function defaultApiUrl(): string {
  // The web build is served with "/api/" forwarded to the service, so it talks to its own origin.
  if (typeof document !== 'undefined' && typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) {
    return `${location.origin}/api/v1`;
  }
  return 'http://127.0.0.1:8787/api/v1';
}

/** The REST API's base, ending in "/api/v1". */
export const API_BASE_URL = (CONFIGURED_API_URL || defaultApiUrl()).replace(/\/+$/, '');

/** The service host: terms page, web app, bill fonts. */
export const SERVICE_URL = API_BASE_URL.replace(/\/api\/v1$/, '');

/** The reachability probe, outside "/api/v1". */
export const HEALTH_URL = `${SERVICE_URL}/health`;

/** The maker's website: privacy page, report footers, receipt texts. */
export const WEBSITE_URL = (CONFIGURED_WEBSITE_URL || 'https://nimbrela.example').replace(/\/+$/, '');
