// Node (tests, scripts): read at run time. The app's bundles use env.native.ts / env.web.ts,
// where the bundler inlines the values; written here without `process.env.` so that the
// bundler's transform leaves this file alone under jest.
const env: Record<string, string | undefined> = process['env'];

export const CONFIGURED_API_URL = env.EXPO_PUBLIC_NIMBRELA_API_URL;
export const CONFIGURED_WEBSITE_URL = env.EXPO_PUBLIC_NIMBRELA_WEBSITE_URL;
export const CONFIGURED_LOAD_TEST = env.EXPO_PUBLIC_NIMBRELA_LOAD_TEST;
