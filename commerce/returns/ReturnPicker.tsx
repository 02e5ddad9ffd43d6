/*
 * Lets the user find a bill that still has goods to return and hands it to ReturnDialog. The
 * debounced search text and the page number form the path of the list request, and pressing a row
 * stores an id that starts a second request for the full bill. Once that bill has arrived, the
 * dialog takes the drawer's place. Search, page and chosen id live here, so closing the dialog
 * leads back to the same list.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { formatMoney } from '../../core/display';
import { billNumber, type CurrencyCode } from '../../core/records';
import { useCommerce } from '../../frame/commerce';
import { Field } from '../../frame/controls';
import { useT } from '../../frame/data';
import { Row, Txt, useDesign } from '../../frame/design';
import { SalesDrawer } from '../../frame/keyboard';
import { SuiteButton } from '../../frame/kit';
import { CommerceStatus } from '../../frame/status';
import { useDebounced } from '../../frame/views';
import type { ScreenBill } from '../bill/types';
import { LIST_PAGE } from '../trade/tradeRules';
import { ReturnDialog } from './ReturnDialog';
import { returnablePath } from './returnRules';

/**
 * onSaved is called before onClose, and just after a return was stored; onClose alone means the
 * user left without one.
 */
export type ReturnPickerProps = { kind: 'SALE' | 'PURCHASE'; onClose: () => void; onSaved: () => void };

/** The bills with something left to return; choosing one opens its return dialog. */
export function ReturnPicker({ kind, onClose, onSaved }: ReturnPickerProps) {
  const t = useT();
  const { colors, locale } = useDesign();
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  const [chosenId, setChosenId] = useState<string | null>(null);
  // The field shows each keystroke at once, while the request waits for this delayed copy.
  const searched = useDebounced(search);
  const list = useCommerce<{ documents: ScreenBill[]; total: number }>(returnablePath(kind, searched, page));
  // A null path stands for no bill chosen. The hook is still called on each render, as React needs
  // hooks in a fixed order. The list asks for compact documents, so the dialog is given the bill
  // from this request.
  const chosen = useCommerce<{ document: ScreenBill }>(chosenId ? `documents/${encodeURIComponent(chosenId)}` : null);
  const total = list.data?.total ?? 0;
  const bill = chosen.data?.document;

  // The id is compared because data from an earlier choice may still be held while the next bill
  // loads; without the check the dialog could open on the wrong bill. This early return comes
  // after the hooks, so their order stays the same.
  if (chosenId && bill && bill.id === chosenId) {
    return (
      <ReturnDialog
        document={bill}
        onClose={() => setChosenId(null)}
        onSaved={() => {
          onSaved();
          onClose();
        }}
      />
    );
  }

  return (
    <SalesDrawer title={t(kind === 'SALE' ? 'chooseReturnBill' : 'choosePurchaseReturnBill')} onClose={onClose}>
      <Field
        label={t('search')}
        inputIcon="search-outline"
        placeholder={t('commerceSearchBills')}
        value={search}
        onChangeText={(text) => {
          setSearch(text);
          // Back to the first page, since a narrower search may not have the page that was open.
          setPage(1);
        }}
        testID="return-picker-search"
      />
      <CommerceStatus busy={chosen.busy} error={chosen.error} retry={chosen.reload} />
      <CommerceStatus busy={list.busy} error={list.error} retry={list.reload} />
      {list.data && total === 0 ? (
        <Txt size={14} color="muted">
          {t('commerceNoReturnable')}
        </Txt>
      ) : null}
      {(list.data?.documents ?? [])
        .filter((b) => !b.cancelledAt)
        .map((b) => (
          <Pressable
            key={b.id}
            accessibilityRole="button"
            onPress={() => setChosenId(b.id)}
            style={[styles.row, { borderColor: colors.border }]}
            testID="return-picker-row"
          >
            <Row style={styles.between}>
              <Txt size={15} bold style={styles.grow}>
                {b.party?.name?.trim() ? b.party.name : t(kind === 'SALE' ? 'commerceWalkIn' : 'commerceWalkInSupplier')}
              </Txt>
              <Txt size={15} bold>
                {formatMoney(String(b.totalMinor), b.currency as CurrencyCode, locale)}
              </Txt>
            </Row>
            <Txt size={13} color="muted">{`${billNumber(b)} · ${b.date}`}</Txt>
          </Pressable>
        ))}
      {total > LIST_PAGE ? (
        <Row style={styles.pager}>
          <SuiteButton label={t('back')} secondary compact disabled={page <= 1} onPress={() => setPage((p) => Math.max(1, p - 1))} />
          <SuiteButton label={t('next')} secondary compact disabled={page * LIST_PAGE >= total} onPress={() => setPage((p) => p + 1)} />
        </Row>
      ) : null}
      <View />
    </SalesDrawer>
  );
}

/**
 * The name grows and the amount keeps its own width, so the two share one line.
 */
const styles = StyleSheet.create({
  row: { borderWidth: 1, borderRadius: 8, padding: 12, gap: 4 },
  between: { justifyContent: 'space-between', flexWrap: 'nowrap' },
  grow: { flex: 1 },
  pager: { justifyContent: 'center' },
});
