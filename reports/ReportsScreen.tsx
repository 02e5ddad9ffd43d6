import { ScreenPlaceholder } from '../frame/root';

export function ReportsScreen() {
  return <ScreenPlaceholder title="reports" icon="document-text-outline" testID="reports-screen" />;
}
