import { useLocalSearchParams } from 'expo-router';
import { ScreenPlaceholder } from '../frame/root';
import { FinancialReports, isFinanceKind } from './finance';

export function ReportsScreen() {
  const { kind } = useLocalSearchParams<{ kind?: string }>();
  // Each kind starts afresh: its filters, page and columns are its own.
  if (isFinanceKind(kind)) return <FinancialReports key={kind} kind={kind} />;
  return <ScreenPlaceholder title="reports" icon="document-text-outline" testID="reports-screen" />;
}
