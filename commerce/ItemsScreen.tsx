import { ScreenPlaceholder } from '../frame/root';

export function ItemsScreen() {
  return <ScreenPlaceholder title="commerceItems" icon="cube-outline" testID="stock-screen" />;
}
