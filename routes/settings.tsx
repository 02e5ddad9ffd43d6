import { SettingsScreen } from '../account/SettingsScreen';

export default function SettingsRoute() {
  return <SettingsScreen />;
}
