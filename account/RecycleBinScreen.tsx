import { ScreenPlaceholder } from '../frame/root';

export function RecycleBinScreen() {
  return <ScreenPlaceholder title="recycleBin" icon="trash-outline" testID="recycle-bin-screen" />;
}
