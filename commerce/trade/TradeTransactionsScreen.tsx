/*
 * Runs the sales or purchases list with its filters, paging, dialogs and selection. Filter state
 * forms the path of the list read, while the selected ids drive separate reads for the bill and
 * for a receipt named by the address. Pressing a row goes through select, which updates the state
 * and the address together so that a reopened route restores the selection. Wide windows show the
 * selected document beside the list; narrow ones open bills on their own route and returns in a
 * dialog. Saved changes come back through callbacks that reload the affected reads.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useNumberFormat } from '../../core/display';
import { billNumber, type CommerceReceipt, type CurrencyCode } from '../../core/records';
import { useAccess } from '../../core/team';
import { useBookCurrency, useCommerce } from '../../frame/commerce';
import { Dialog, Field } from '../../frame/controls';
import { CurrencySelect } from '../../frame/currency';
import { useT } from '../../frame/data';
import { Row, Txt, useDesign } from '../../frame/design';
import { ActionMenu, EmptyCommerce, OptionalSection, SearchSelect, SuiteButton, SuiteListHeader } from '../../frame/kit';
import { routeId } from '../../frame/root';
import { CommerceStatus } from '../../frame/status';
import { useDebounced } from '../../frame/views';
import { EmptyAction } from '../../frame/widgets';
import { BillActionsMenu } from '../bill/BillActionsMenu';
import { partyLabel, roleKey } from '../bill/rules';
import type { ScreenBill } from '../bill/types';
import { BillPaper, InvoiceStatusBadge } from '../document';
import { PaymentDrawer } from '../payments/PaymentDrawer';
import { PaymentSummaryDrawer } from '../payments/PaymentSummaryDrawer';
import { ReturnPicker } from '../returns/ReturnPicker';
import { BusinessSettingsScreen } from '../tools/BusinessSettingsScreen';
import { ReturnDetails } from './ReturnDetails';
import { SummaryStrip } from './SummaryStrip';
import { TradeRowView } from './TradeRowView';
import {
  LIST_PAGE,
  pageCount,
  rowSort,
  SORTS,
  STATUSES,
  transactionsPath,
  type TradeKind,
  type TradeRow,
  type TradeSort,
  type TradeStatus,
} from './tradeRules';

export type TradeTransactionsScreenProps = { kind: TradeKind };

/**
 * At this width and above the detail pane exists and the filters sit inline. Below it the filters
 * move into a dialog.
 */
const WIDE_LIST = 1000;

/**
 * All three are optional, and a returnId counts only together with a documentId.
 */
type Params = { documentId?: string; returnId?: string; receiptId?: string };

/** The sales or the purchases list: bills, payments and returns of one kind, with a detail pane on wide windows. */
export function TradeTransactionsScreen({ kind }: TradeTransactionsScreenProps) {
  const t = useT();
  const router = useRouter();
  const { colors, locale } = useDesign();
  const { width } = useWindowDimensions();
  const separators = useNumberFormat((s) => s.separators);
  // reports shows the summary strip, manage enables the bill tools and correct enables new
  // returns. The two menu entries stay visible but disabled without the right.
  const { reports, manage, correct } = useAccess();
  const bookCurrency = useBookCurrency();
  const params = useLocalSearchParams<Params>();
  const sale = kind === 'SALE';
  const wide = width >= WIDE_LIST;

  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<TradeStatus>('all');
  const [sort, setSort] = useState<TradeSort>('newest');
  const [currency, setCurrency] = useState<string>(bookCurrency);
  // Ids from the address are used only as UUIDs: anything else selects nothing.
  const [documentId, setDocumentId] = useState<string | null>(() => routeId(params.documentId));
  // A return is displayed from inside its bill, so its id is dropped when the address holds no
  // valid document id.
  const [returnId, setReturnId] = useState<string | null>(() => (routeId(params.documentId) ? routeId(params.returnId) : null));
  // This id drives the receipt read, while summary below holds the receipt being shown. They are
  // separate because an id from the address is known before its receipt has loaded.
  const [receiptParam, setReceiptParam] = useState<string | null>(() => routeId(params.receiptId));
  const [summary, setSummary] = useState<CommerceReceipt | null>(null);
  // One value instead of four flags, so two of these dialogs can't be open at once. The payment
  // summary has its own state and is not covered by it.
  const [open, setOpen] = useState<'none' | 'filters' | 'payment' | 'return' | 'tools'>('none');
  const searched = useDebounced(search);

  // Any change of what is asked for starts again from the first page, in the same drawing, so no
  // request goes out for an old page number under new filters.
  const query = JSON.stringify([searched, status, sort, currency]);
  // The page is stored with the query it belongs to, so a page number can be recognised as
  // outdated without an effect.
  const [paging, setPaging] = useState({ query, page: 1 });
  // Setting state while rendering makes React render again at once. The comparison ends the cycle,
  // because after the update both queries match; an unconditional call would loop.
  if (paging.query !== query) setPaging({ query, page: 1 });
  // The current pass still runs to its end, so it needs the right page too. On page 3, a change of
  // sort makes the queries differ and this gives 1 straight away, before the path below is built.
  const page = paging.query === query ? paging.page : 1;
  // Binds the new page to the query of this render. If the filters have changed by the time it
  // applies, the check above sends it back to page 1.
  const setPage = (next: number) => setPaging({ query, page: next });

  // Takes the debounced search text, so typing does not build a new path for every letter.
  const list = useCommerce<{ documents: TradeRow[]; total: number }>(transactionsPath(kind, searched, status, sort, page, currency));
  const detail = useCommerce<{ document: ScreenBill }>(documentId ? `documents/${encodeURIComponent(documentId)}` : null);
  const receiptRead = useCommerce<{ receipt: CommerceReceipt }>(receiptParam ? `receipts/${encodeURIComponent(receiptParam)}` : null);

  // Replaces all three ids at once. A caller has to pass each id it wants to keep, since whatever
  // it leaves out is removed from the address.
  const keepParams = useCallback(
    (next: Params) => {
      // Absent values leave the address, so a reopened route selects what is selected now.
      router.setParams({ documentId: next.documentId, returnId: next.returnId, receiptId: next.receiptId });
    },
    [router],
  );

  // A receipt named by the address opens once, and only a receipt of this list's kind.
  const opened = useRef<string | null>(null);
  // Handles a receipt that came from the address. Receipts opened by pressing or saving set opened
  // themselves, so this effect passes over them when their read arrives.
  useEffect(() => {
    const receipt = receiptRead.data?.receipt;
    // The id check rejects an answer that belongs to an earlier receiptParam. The last check stops
    // a refreshed read from opening the drawer again after the user has closed it.
    if (!receipt || receipt.id !== receiptParam || opened.current === receipt.id) return;
    // Recorded before the kind is tested, so a receipt of the other kind is considered once and
    // then left alone.
    opened.current = receipt.id;
    // A receipt without a kind is taken as a sale.
    if ((receipt.kind ?? 'SALE') === kind) setSummary(receipt);
  }, [receiptRead.data, receiptParam, kind]);

  const rows = list.data?.documents ?? [];
  const total = list.data?.total ?? 0;
  // Reads search rather than the debounced text, so the first typed letter already ends the empty
  // state and the search field stays in place.
  const emptyBook = list.data !== undefined && total === 0 && search === '' && status === 'all';

  // One handler for the three sorts of row. It is memoised because renderRow depends on it, and a
  // new function would redraw the rows.
  const select = useCallback(
    (row: TradeRow) => {
      const rowKind = rowSort(row);
      if (rowKind === 'payment') {
        // The row already carries its receipt, so the drawer opens without waiting for a read.
        setSummary(row.receipt!);
        setReceiptParam(row.receipt!.id);
        // Setting receiptParam starts a read of the same receipt. Marking it as opened keeps the
        // effect from showing it a second time, for example after a quick close.
        opened.current = row.receipt!.id;
        // The selected document stays in the address behind the drawer. Closing the drawer writes
        // the return id back as well, if there is one.
        keepParams({ documentId: documentId ?? undefined, receiptId: row.receipt!.id });
        return;
      }
      if (rowKind === 'return') {
        // For a return, the bill to load is in documentId and the entry to show is in returnEntry.
        const billId = routeId(row.documentId ?? '');
        const entryId = routeId(row.returnEntry!.id);
        // Both ids have to be valid before anything changes; otherwise the press is ignored and
        // the current selection stands.
        if (!billId || !entryId) return;
        setDocumentId(billId);
        setReturnId(entryId);
        keepParams({ documentId: billId, returnId: entryId });
        return;
      }
      // Without this a bill pressed after a return would still be treated as a return, because
      // returnId takes precedence in the detail pane.
      setReturnId(null);
      if (wide) {
        setDocumentId(row.id);
        keepParams({ documentId: row.id });
      } else {
        // There is no pane to fill on a narrow window. The selection and the address are cleared
        // before leaving, so coming back does not find an old document selected.
        setDocumentId(null);
        keepParams({});
        router.push({ pathname: '/bill/[id]', params: { id: row.id } });
      }
    },
    [wide, documentId, keepParams, router],
  );

  // A change to the open bill can alter its row as well as the pane, so both reads are repeated.
  const reloadAll = () => {
    list.reload();
    detail.reload();
  };

  // Leaves the sort order alone, since it can't hide rows. The call to setPage covers the case
  // where none of the values changes the query.
  const resetFilters = () => {
    setSearch('');
    setStatus('all');
    setCurrency(bookCurrency);
    setPage(1);
  };

  // Built once and placed either in the wide toolbar or in the narrow dialog. Each choice takes
  // effect immediately, so the dialog's apply button merely closes it.
  const filterControls = (
    <>
      <View style={styles.filter}>
        <SearchSelect
          label={t('itemsFilter')}
          icon="options-outline"
          value={status}
          searchLabel={t('search')}
          options={STATUSES.map(([value, key]) => ({ value, label: t(key) }))}
          onChange={(value) => setStatus(value as TradeStatus)}
        />
      </View>
      <View style={styles.filter}>
        <SearchSelect
          label={t('sortBy')}
          icon="swap-vertical-outline"
          value={sort}
          searchLabel={t('search')}
          options={SORTS.map(([value, key]) => ({ value, label: t(key) }))}
          onChange={(value) => setSort(value as TradeSort)}
        />
      </View>
    </>
  );

  // Shared by both layouts and bound to the undelayed text, so the field keeps up with typing.
  const searchField = (
    <Field
      label={t('salesSearch')}
      hideLabel
      inputIcon="search-outline"
      placeholder={t('commerceSearchBills')}
      value={search}
      onChangeText={setSearch}
      testID="trade-search"
    />
  );

  // A selected return highlights its own row instead of the row of the bill it belongs to.
  const selectedRowId = returnId ?? documentId;
  // The selection is a dependency, so choosing another row gives FlatList a new renderItem and the
  // highlight moves. Memoised rows whose props are unchanged skip the redraw. Payment rows compare
  // as null and are therefore not highlighted.
  const renderRow = useCallback(
    ({ item }: { item: TradeRow }) => (
      <TradeRowView
        row={item}
        separators={separators}
        selected={selectedRowId !== null && (item.returnEntry ? item.returnEntry.id : item.receipt ? null : item.id) === selectedRowId}
        onPress={select}
      />
    ),
    [separators, selectedRowId, select],
  );

  const kindIcon = sale ? 'receipt-outline' : 'cart-outline';
  const addBill = () => router.push(sale ? '/sales/new' : '/purchases/new');
  // The read may still hold the previous bill while a new one loads. Matching the id keeps that
  // bill, and the actions on it, from appearing under the new selection.
  const bill = detail.data?.document && detail.data.document.id === documentId ? detail.data.document : undefined;

  // Row keys start with the sort, so a payment and a bill that share an id stay distinct. The
  // pager appears when the total exceeds one page, and next is disabled once page times LIST_PAGE
  // reaches the total, which also holds when the last page is exactly full. The receipt read
  // reports its status in the list header until its drawer opens.
  const listPane = (
    <View style={styles.listPane}>
      {reports ? <SummaryStrip kind={kind} currency={currency} width={width} /> : null}
      {!emptyBook ? (
        <View style={styles.controls}>
          {wide ? (
            <Row style={styles.filters}>
              <View style={width >= 1450 ? styles.searchFlex : styles.searchFull}>{searchField}</View>
              {filterControls}
              <CurrencySelect value={currency as CurrencyCode} onChange={setCurrency} />
            </Row>
          ) : (
            <Row style={styles.searchRow}>
              <View style={styles.grow}>{searchField}</View>
              <SuiteButton label="" icon="options-outline" secondary compact accessibilityLabel={t('filtersSort')} onPress={() => setOpen('filters')} testID="trade-filters" />
              <CurrencySelect value={currency as CurrencyCode} onChange={setCurrency} />
            </Row>
          )}
          <SuiteListHeader
            columns={[
              { label: t('salesTransactions'), flex: 1 },
              { label: t('amount'), width: 110, align: 'right' },
            ]}
          />
        </View>
      ) : null}
      <FlatList
        data={rows}
        keyExtractor={(row) => `${rowSort(row)}:${row.returnEntry?.id ?? row.receipt?.id ?? row.id}`}
        renderItem={renderRow}
        style={styles.list}
        testID="trade-list"
        ListHeaderComponent={
          <>
            <CommerceStatus busy={list.busy} error={list.error} retry={list.reload} />
            {receiptParam && !summary ? <CommerceStatus busy={receiptRead.busy} error={receiptRead.error} retry={receiptRead.reload} /> : null}
          </>
        }
        ListEmptyComponent={
          list.data && total === 0 ? (
            emptyBook ? (
              <EmptyAction label={t(sale ? 'tapAddSale' : 'tapAddPurchase')} icon={kindIcon} onPress={addBill} />
            ) : (
              <EmptyCommerce
                icon={kindIcon}
                title={t('noResults')}
                description={t('commerceFilterHelp')}
                action={<SuiteButton label={t('commerceResetFilters')} icon="refresh-outline" secondary onPress={resetFilters} />}
              />
            )
          ) : null
        }
        ListFooterComponent={
          total > LIST_PAGE ? (
            <Row style={styles.pager}>
              <SuiteButton label={t('back')} secondary compact disabled={page <= 1} onPress={() => setPage(Math.max(1, page - 1))} />
              <Txt size={14}>{`${page} / ${pageCount(total)}`}</Txt>
              <SuiteButton label={t('next')} secondary compact disabled={page * LIST_PAGE >= total} onPress={() => setPage(page + 1)} testID="trade-next" />
            </Row>
          ) : null
        }
      />
      <Row style={[styles.footer, { borderTopColor: colors.border, backgroundColor: colors.card }]}>
        <ActionMenu
          label={t('salesMore')}
          actions={[
            { label: t('billTools'), icon: 'options-outline', disabled: !manage, onPress: () => setOpen('tools') },
            { label: t(sale ? 'saleReturn' : 'purchaseReturn'), icon: 'return-down-back-outline', disabled: !correct, onPress: () => setOpen('return') },
            { label: t(sale ? 'paymentIn' : 'paymentOut'), icon: 'wallet-outline', onPress: () => setOpen('payment') },
          ]}
        />
        <View style={styles.grow}>
          <SuiteButton label={t(sale ? 'salesAddSale' : 'purchaseAdd')} icon="add-outline" fullWidth onPress={addBill} testID="trade-add" />
        </View>
      </Row>
    </View>
  );

  // Shows either the return or the whole bill, never both. The actions menu is keyed by bill id,
  // so state left in it by one bill is discarded when another is selected.
  const detailPane = wide ? (
    <View style={[styles.detailPane, { borderLeftColor: colors.border }]} testID="trade-detail">
      {documentId ? (
        <>
          <CommerceStatus busy={detail.busy} error={detail.error} retry={detail.reload} />
          {bill && returnId ? <ReturnDetails document={bill} returnId={returnId} /> : null}
          {bill && !returnId ? (
            <View style={styles.detailBody}>
              <Row style={styles.detailHead}>
                <View style={styles.grow}>
                  <Txt size={18} heading>
                    {partyLabel(locale, bill)}
                  </Txt>
                  <Row style={styles.badges}>
                    <Txt size={13} color="muted">{`${billNumber(bill)} · ${bill.date}`}</Txt>
                    <InvoiceStatusBadge bill={bill} />
                  </Row>
                  {bill.recordedBy?.name ? (
                    <Txt size={12} color="muted">
                      {t('recordedBy', { name: bill.recordedBy.name, role: t(roleKey(bill.recordedBy.role)) })}
                    </Txt>
                  ) : null}
                </View>
                <SuiteButton
                  label={t('salesPreview')}
                  icon="open-outline"
                  secondary
                  compact
                  onPress={() => router.push({ pathname: '/bill/[id]', params: { id: bill.id } })}
                  testID="trade-view-bill"
                />
                <BillActionsMenu key={bill.id} document={bill} onChanged={reloadAll} />
              </Row>
              <BillPaper bill={bill} locale={locale} />
              <OptionalSection title={t('commerceMoreDetails')}>
                <Txt size={14}>{bill.note ?? ''}</Txt>
              </OptionalSection>
            </View>
          ) : null}
        </>
      ) : (
        <EmptyCommerce icon={kindIcon} title={t('salesNoSelection')} description={t('salesSelectHint')} />
      )}
    </View>
  ) : null;

  // Clears the bill along with the return. Keeping the document id would leave a selection that a
  // narrow window has no place to show.
  const closeReturn = () => {
    setReturnId(null);
    setDocumentId(null);
    keepParams({});
  };

  // The return dialog is limited to narrow windows and reads the same ids as the pane, so resizing
  // moves an open return from one to the other without losing it.
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]} testID={sale ? 'sales-screen' : 'purchases-screen'}>
      <Row style={styles.split}>
        {listPane}
        {detailPane}
      </Row>
      {!wide && returnId && documentId ? (
        <Dialog title={t(sale ? 'saleReturn' : 'purchaseReturn')} onClose={closeReturn} testID="trade-return-dialog">
          <CommerceStatus busy={detail.busy} error={detail.error} retry={detail.reload} />
          {bill ? <ReturnDetails document={bill} returnId={returnId} /> : null}
        </Dialog>
      ) : null}
      {open === 'filters' ? (
        <Dialog
          title={t('filtersSort')}
          onClose={() => setOpen('none')}
          footer={<SuiteButton label={t('applyFilters')} fullWidth onPress={() => setOpen('none')} />}
        >
          <View style={styles.dialogFilters}>{filterControls}</View>
        </Dialog>
      ) : null}
      {open === 'tools' ? (
        <Dialog title={t('billTools')} onClose={() => setOpen('none')} testID="bill-tools-dialog">
          <BusinessSettingsScreen scope={kind} onClose={() => setOpen('none')} />
        </Dialog>
      ) : null}
      {open === 'return' ? <ReturnPicker kind={kind} onClose={() => setOpen('none')} onSaved={list.reload} /> : null}
      {open === 'payment' ? (
        <PaymentDrawer
          kind={kind}
          onClose={() => setOpen('none')}
          onSaved={(receipt) => {
            // Saving swaps the payment form for the summary of the new receipt.
            setOpen('none');
            setSummary(receipt);
            setReceiptParam(receipt.id);
            // As with a pressed payment row, this keeps the effect from opening the receipt again
            // when its read completes.
            opened.current = receipt.id;
            // Drops the document ids from the address while the summary is open. The state keeps
            // them, and closing the summary writes them back.
            keepParams({ receiptId: receipt.id });
            // Brings the new payment, and any amounts it changed, into the list.
            list.reload();
          }}
        />
      ) : null}
      {summary ? (
        <PaymentSummaryDrawer
          receipt={summary}
          onChanged={list.reload}
          onClose={() => {
            setSummary(null);
            // Cleared together with summary. If the id stayed behind, the list header would take
            // it for a receipt still waiting to open and show its status.
            setReceiptParam(null);
            keepParams({ documentId: documentId ?? undefined, returnId: returnId ?? undefined });
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * A minimum width of zero lets both panes shrink below the width of their content, so they share
 * the window evenly instead of one pushing the other out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  split: { flex: 1, flexWrap: 'nowrap', alignItems: 'stretch', gap: 0 },
  listPane: { flex: 1, minWidth: 0 },
  controls: { paddingHorizontal: 14, paddingTop: 12, gap: 10 },
  filters: { alignItems: 'flex-end' },
  filter: { minWidth: 150, flexGrow: 1, flexBasis: 150 },
  searchFlex: { flex: 1, minWidth: 150 },
  searchFull: { width: '100%', minWidth: 150 },
  searchRow: { flexWrap: 'nowrap' },
  grow: { flex: 1 },
  list: { flex: 1 },
  pager: { justifyContent: 'center', padding: 14 },
  footer: { flexWrap: 'nowrap', paddingHorizontal: 14, paddingVertical: 10, borderTopWidth: 1 },
  detailPane: { flex: 1, borderLeftWidth: 1, minWidth: 0 },
  detailBody: { padding: 16, gap: 14 },
  detailHead: { flexWrap: 'nowrap', alignItems: 'flex-start' },
  badges: { gap: 8 },
  dialogFilters: { gap: 14, padding: 16 },
});
