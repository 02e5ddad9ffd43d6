import { useLocalSearchParams } from 'expo-router';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CommerceSettings } from '../core/records';
import { useUi } from '../core/state';
import { useAccess } from '../core/team';
import { commerceCache, useCommerce } from '../frame/commerce';
import { useT } from '../frame/data';
import { Notice } from '../frame/design';
import { routeId, routeParam, ScreenPlaceholder } from '../frame/root';
import { CommerceStatus } from '../frame/status';
import { billKindOf, editorRefusal, SaleForm, type BillKind, type SourceBill } from './bill-editor';

export type SaleEditorScreenProps = { initialKind?: BillKind };

/** The bill editor on "/sales/new", "/purchases/new" and "/trade/new": a new bill, a correction or a copy. */
export function SaleEditorScreen({ initialKind }: SaleEditorScreenProps) {
  const t = useT();
  const params = useLocalSearchParams<{ kind?: string; contactId?: string; edit?: string; duplicate?: string }>();
  const { operations } = useAccess();
  const editParam = routeParam(params.edit);
  const duplicateParam = routeParam(params.duplicate);
  // Ids from an address reach the service only as UUIDs.
  const editId = routeId(params.edit);
  const duplicateId = editParam === '' ? routeId(params.duplicate) : null;
  const billId = editId ?? duplicateId;
  const current = useRef<string | null>(null);
  const online = useUi((state) => state.online);
  const badId = (editParam !== '' && editId === null) || (editParam === '' && duplicateParam !== '' && duplicateId === null);
  const editing = editParam !== '';
  const routeKind = billKindOf(undefined, initialKind, routeParam(params.kind));
  // A cashier is refused an edit or a purchase before anything is read.
  const refusedEarly = editorRefusal({ operations, kind: routeKind, editing });

  const settings = useCommerce<{ settings: CommerceSettings }>(refusedEarly || badId ? null : 'settings');
  const bill = useCommerce<{ document: SourceBill }>(
    refusedEarly || badId || billId === null ? null : `documents/${encodeURIComponent(billId)}`,
  );

  if (refusedEarly) return <Refused text={t(refusedEarly)} />;
  if (badId) {
    return <ScreenPlaceholder title={routeKind === 'PURCHASE' ? 'purchaseCreate' : 'salesCreate'} missing testID="sale-editor-screen" />;
  }

  const config = settings.data?.settings;
  const source = bill.data?.document;
  // The form takes its source once: a copy kept from an earlier read while a fresh one is on its
  // way would fix old lines and an old revision for the editor's whole life.
  const settled = !online || (bill.key !== null && !bill.refreshing && commerceCache.fresh(bill.key));
  if (billId !== null && source !== undefined && settled) current.current = billId;
  const waiting = config === undefined || (billId !== null && (source === undefined || current.current !== billId));
  // The service keeps a purchase from a cashier: that refusal is final, not a read to try again.
  if (waiting && bill.error === 'teamNotAllowed') return <Refused text={t('teamNotAllowed')} />;
  if (waiting) {
    return (
      <View style={styles.page} testID="sale-editor-screen">
        <CommerceStatus
          busy={settings.busy || bill.busy}
          error={settings.error ?? bill.error}
          retry={() => {
            settings.reload();
            bill.reload();
          }}
        />
      </View>
    );
  }

  const refused = editorRefusal({ operations, kind: billKindOf(source, initialKind, routeParam(params.kind)), editing });
  if (refused) return <Refused text={t(refused)} />;

  const identity = editId ?? duplicateId ?? `${routeKind}:${routeId(params.contactId) ?? 'all'}`;
  return (
    <View testID="sale-editor-screen">
      <SaleForm key={identity} initialKind={initialKind} config={config} source={source} editing={editing} />
    </View>
  );
}

function Refused({ text }: { text: string }) {
  return (
    <View style={styles.page} testID="sale-editor-screen">
      <Notice error text={text} testID="sale-editor-refused" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { padding: 14, gap: 14 } });
