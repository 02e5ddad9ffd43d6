import { StyleSheet, View } from 'react-native';
import type { Contact, Transaction } from '../core/records';
import { routeId, ScreenPlaceholder } from '../frame/root';
import { queryPath, QueryStatus, Scope, useRemote } from '../frame/views';
import { TransactionDetail } from './detail';

export type RecordScreenProps = { id: string };

/** The record view's answer: one entry with its contact and balances. */
export type RecordView = {
  entry: Transaction;
  contacts: Contact[];
  balances: Record<string, Record<string, string>>;
  asOf?: string;
};

/** One ledger entry on "/transaction/{id}"; an id that is no UUID never reaches the service. */
export function RecordScreen({ id }: RecordScreenProps) {
  const entryId = routeId(id);
  const query = useRemote<RecordView>(entryId === null ? null : queryPath(`record/${encodeURIComponent(entryId)}`));
  if (entryId === null) return <ScreenPlaceholder title="history" icon="document-outline" missing testID="record-screen" />;
  const view = query.data;
  return (
    <View style={styles.page} testID="record-screen">
      <QueryStatus query={query} />
      {view?.entry ? (
        <Scope contacts={view.contacts ?? []} transactions={[view.entry]} balances={view.balances ?? {}} fresh={query.fresh}>
          <TransactionDetail id={entryId} />
        </Scope>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ page: { gap: 14 } });
