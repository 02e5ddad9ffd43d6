export { BusinessProfileScreen, LegacyRoute } from './profile';
