import { SupportScreen } from '../account/SupportScreen';

export default function SupportRoute() {
  return <SupportScreen />;
}
