import { CashbookScreen } from '../cashbook/CashbookScreen';

export default function CashbookReportRoute() {
  return <CashbookScreen report />;
}
