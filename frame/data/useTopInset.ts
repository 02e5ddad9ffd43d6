import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useUi } from '../../core/state';

/** Whether the offline strip stands at the top of the app: signed in and offline. */
export function useOfflineStripShown(): boolean {
  return useUi((state) => state.session !== null && !state.online);
}

/** The top safe-area inset still to leave free: none while the offline strip has taken it. */
export function useTopInset(): number {
  const insets = useSafeAreaInsets();
  return useOfflineStripShown() ? 0 : insets.top;
}
