export { CONFIGURED_API_URL, CONFIGURED_WEBSITE_URL } from './env.native';
