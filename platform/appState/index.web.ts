// react-native-web maps AppState to the page's visibility; the same calls as on the device.
export { appState } from './index.native';
export type { AppStateWatcher, AppStatus } from './types';
