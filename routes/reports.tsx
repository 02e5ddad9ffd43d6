import { ReportsScreen } from '../reports/ReportsScreen';

export default function ReportsRoute() {
  return <ReportsScreen />;
}
