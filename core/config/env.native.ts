// Inlined by the bundler when the app is built.
export const CONFIGURED_API_URL = process.env.EXPO_PUBLIC_NIMBRELA_API_URL;
export const CONFIGURED_WEBSITE_URL = process.env.EXPO_PUBLIC_NIMBRELA_WEBSITE_URL;
export const CONFIGURED_LOAD_TEST = process.env.EXPO_PUBLIC_NIMBRELA_LOAD_TEST;
