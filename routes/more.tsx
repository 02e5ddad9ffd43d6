import { MoreScreen } from '../account/MoreScreen';

export default function MoreRoute() {
  return <MoreScreen />;
}
