import { AboutScreen } from '../account/AboutScreen';

export default function AboutRoute() {
  return <AboutScreen />;
}
