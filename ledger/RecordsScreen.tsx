import { ScreenPlaceholder } from '../frame/root';

export function RecordsScreen() {
  return <ScreenPlaceholder title="history" icon="list-outline" testID="records-screen" />;
}
