import { EarnScreen } from '../account/EarnScreen';

export default function EarnRoute() {
  return <EarnScreen />;
}
