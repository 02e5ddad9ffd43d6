import { ScreenPlaceholder } from '../frame/root';

export type CashbookScreenProps = { report?: boolean; dayReport?: boolean };

export function CashbookScreen({ report = false, dayReport = false }: CashbookScreenProps) {
  return (
    <ScreenPlaceholder
      title={report ? 'cashbookReport' : 'cashbook'}
      icon="wallet-outline"
      testID={dayReport ? 'cashbook-day-report-screen' : report ? 'cashbook-report-screen' : 'cashbook-screen'}
    />
  );
}
