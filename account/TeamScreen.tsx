import { ScreenPlaceholder } from '../frame/root';

export function TeamScreen() {
  return <ScreenPlaceholder title="teamAccess" icon="people-outline" testID="team-screen" />;
}
