// The library's browser build reads navigator.onLine; the same calls as on the device.
export { reachability } from './index.native';
export type { Reachability, ReachabilityWatcher } from './types';
