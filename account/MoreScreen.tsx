import { ScreenPlaceholder } from '../frame/root';

export function MoreScreen() {
  return <ScreenPlaceholder title="more" icon="grid-outline" testID="more-screen" />;
}
