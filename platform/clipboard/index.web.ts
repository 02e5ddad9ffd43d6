// expo-clipboard writes through the browser's asynchronous clipboard; the same call as on the device.
export { clipboard } from './index.native';
export type { Clipboard } from './types';
