import NetInfo from '@react-native-community/netinfo';
import type { ReachabilityWatcher } from './types';

export type { Reachability, ReachabilityWatcher } from './types';

export const reachability = {
  listen(handler) {
    // The app probes the service itself; the library must not run a probe of its own.
    NetInfo.configure({ reachabilityShouldRun: () => false });
    return NetInfo.addEventListener((state) =>
      handler({ connected: state.isConnected, internetReachable: state.isInternetReachable }),
    );
  },
} satisfies ReachabilityWatcher;
