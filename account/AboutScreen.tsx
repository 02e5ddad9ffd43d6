import { ScreenPlaceholder } from '../frame/root';

export function AboutScreen() {
  return <ScreenPlaceholder title="about" icon="book-outline" testID="about-screen" />;
}
