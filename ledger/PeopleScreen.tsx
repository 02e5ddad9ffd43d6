import { ScreenPlaceholder } from '../frame/root';

export function PeopleScreen() {
  return <ScreenPlaceholder title="people" icon="people-outline" testID="people-screen" />;
}
