import { ScreenPlaceholder } from '../frame/root';

export function BusinessProfileScreen() {
  return <ScreenPlaceholder title="businessProfile" icon="storefront-outline" testID="profile-screen" />;
}
