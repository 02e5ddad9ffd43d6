import { ScreenPlaceholder } from '../frame/root';

export function SupportScreen() {
  return <ScreenPlaceholder title="helpSupport" icon="help-circle-outline" testID="support-screen" />;
}
