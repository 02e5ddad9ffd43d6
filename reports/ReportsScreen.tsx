import { useLocalSearchParams, useRouter } from 'expo-router';
import { CashbookScreen } from '../cashbook/CashbookScreen';
import { routeParam } from '../frame/root';
import { FinancialReports, isFinanceKind } from './finance';
import { ReportsHub, TradeReportTabs, type ReportType } from './navigation';
import { ReportsWorkspace } from './workspace/ReportsWorkspace';

/** "/reports": the financial statements and the cashbook report in the hub, the business reports in their workspace. */
export function ReportsScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ kind?: string | string[] }>();
  const kind = routeParam(params.kind) || 'overview';
  if (kind !== 'cashbook' && !isFinanceKind(kind)) return <ReportsWorkspace />;
  // A choice changes only `kind`: the other parameters stay for the report shown next.
  const choose = (next: ReportType) => router.setParams({ kind: next });
  return (
    <ReportsHub kind={kind} onChange={choose}>
      <TradeReportTabs kind={kind} />
      {/* Each financial kind starts afresh: its filters, page and columns are its own. */}
      {kind === 'cashbook' ? <CashbookScreen report /> : <FinancialReports key={kind} kind={kind} />}
    </ReportsHub>
  );
}
