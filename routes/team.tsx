import { TeamScreen } from '../account/TeamScreen';

export default function TeamRoute() {
  return <TeamScreen />;
}
