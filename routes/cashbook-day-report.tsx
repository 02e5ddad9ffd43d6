import { CashbookScreen } from '../cashbook/CashbookScreen';

export default function CashbookDayReportRoute() {
  return <CashbookScreen report dayReport />;
}
