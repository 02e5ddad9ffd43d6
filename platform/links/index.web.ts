// react-native-web opens the link in a new tab without an opener ("tel:" in the same tab).
export { links } from './index.native';
export type { Links } from './types';
