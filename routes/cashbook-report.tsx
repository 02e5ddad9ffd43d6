/*
 * Shows the lazily loaded cashbook screen with its report flag, but without dayReport.
 */
import { laterScreens } from '../composition';
import { lazyScreen } from '../frame/root';

const CashbookScreen = lazyScreen(() => laterScreens().then((screens) => screens.CashbookScreen));

export default function CashbookReportRoute() {
  return <CashbookScreen report />;
}
