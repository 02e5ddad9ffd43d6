import { BusinessProfileScreen } from '../account/BusinessProfileScreen';

export default function ProfileRoute() {
  return <BusinessProfileScreen />;
}
