/*
 * Shows the lazily loaded cashbook screen with both the report and dayReport flags set.
 */
import { laterScreens } from '../composition';
import { lazyScreen } from '../frame/root';

const CashbookScreen = lazyScreen(() => laterScreens().then((screens) => screens.CashbookScreen));

export default function CashbookDayReportRoute() {
  return <CashbookScreen report dayReport />;
}
