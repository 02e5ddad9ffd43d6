import { ScreenPlaceholder } from '../frame/root';

export function EarnScreen() {
  return <ScreenPlaceholder title="earn" icon="gift-outline" testID="earn-screen" />;
}
