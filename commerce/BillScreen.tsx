import { routeId, ScreenPlaceholder } from '../frame/root';

export type BillScreenProps = { id: string };

export function BillScreen({ id }: BillScreenProps) {
  return <ScreenPlaceholder title="commerceBill" icon="receipt-outline" missing={routeId(id) === null} testID="bill-screen" />;
}
