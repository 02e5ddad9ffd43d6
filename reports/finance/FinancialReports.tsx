/*
 * Shows one finance report, chosen by kind, and holds the state its parts share: filter choices,
 * page, table columns, the open expense and the download status. The choices become filters, the
 * filters a query, and the query one read whose answer feeds the filter card, the totals and
 * either the overview, the profit and loss body or a paged table. Presses in those bodies come
 * back here and open a bill, another report or the expense editor. Downloads reuse the query and
 * revision of the answer on screen. An invalid date range stops both the read and the downloads.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ExpenseEditor } from '../../cashbook/ExpenseEditor';
import { localDay, summaryRange, type CommerceExpense } from '../../core/records';
import { useUi } from '../../core/state';
import { useBookCurrency, useCommerce } from '../../frame/commerce';
import { useT } from '../../frame/data';
import { ErrorText, Row, Txt, useDesign } from '../../frame/design';
import { HelpTooltip, PageHeading, SuiteButton, type IconName } from '../../frame/kit';
import { KeyboardScrollView } from '../../frame/keyboard';
import { routeId } from '../../frame/root';
import { useDebounced } from '../../frame/views';
import { ColumnChooser } from './ColumnChooser';
import { FinanceFilterCard } from './FinanceFilterCard';
import { MetricCard } from './MetricCard';
import { OverviewBody } from './OverviewBody';
import { ProfitLossBody } from './ProfitLossBody';
import { previousReportPeriod } from './periods';
import { FINANCE_PAGE, financeFilters, financeQuery, initialPeriod, rangeError, type FinanceChoices } from './query';
import { RecordTable } from './RecordTable';
import { financeRows } from './rows';
import { runFinancialDownload, type DownloadFormat } from './download';
import type { FinanceAnswer, FinanceColumn, FinanceKind, FinanceRow } from './types';
import { defaultFinanceColumns, financialTitles } from './vocabulary';

/**
 * Typed as a full record, so a new report kind fails to compile until it has an icon here.
 */
const ICONS: Record<FinanceKind, IconName> = {
  expenses: 'card-outline',
  products: 'cube-outline',
  purchaseItems: 'cart-outline',
  saleItems: 'receipt-outline',
  profitLoss: 'trending-up-outline',
  overview: 'stats-chart-outline',
};

/**
 * These types are a hint and not a check: expo-router can hand over an array when a key repeats,
 * which is why search and category are tested with typeof before use.
 */
type Params = {
  period?: string;
  from?: string;
  to?: string;
  search?: string;
  itemId?: string;
  category?: string;
  id?: string;
};



/** Route values without the empty ones, so a pushed address carries only what it means. */
const present = (params: Record<string, string | undefined>) =>
  Object.fromEntries(Object.entries(params).filter((entry): entry is [string, string] => entry[1] !== undefined && entry[1] !== ''));

/**
 * The kind should stay the same while the screen is mounted. The default sort and the columns are
 * taken from the first kind and are not recomputed if a later render passes another one; give the
 * component a key if that is needed.
 */
export function FinancialReports({ kind }: { kind: FinanceKind }) {
  const t = useT();
  const router = useRouter();
  const { colors, locale } = useDesign();
  const currency = useBookCurrency();
  const online = useUi((s) => s.online);
  const book = useUi((s) => s.session?.businessId ?? null);
  const params = useLocalSearchParams<Params>();
  const today = localDay();

  // The address is read once; only the expense id is watched afterwards.
  const [choices, setChoices] = useState<FinanceChoices>(() => ({
    period: initialPeriod(params, today),
    currency,
    search: typeof params.search === 'string' ? params.search : '',
    role: 'all',
    person: 'all',
    item: routeId(params.itemId) ?? 'all',
    category: typeof params.category === 'string' && params.category !== '' ? params.category : 'all',
    status: 'valid',
    sort: kind === 'products' ? 'sales' : 'newest',
  }));
  // One list serves three users: the chooser edits it, the table draws it and the download
  // receives it, so an exported file is asked for with the columns on screen.
  const [columns, setColumns] = useState<FinanceColumn[]>(() => defaultFinanceColumns(kind));
  const [chooser, setChooser] = useState(false);
  // The editor is open while this holds an expense. It is filled from a pressed row or from the id
  // in the address, and null closes it.
  const [expense, setExpense] = useState<CommerceExpense | null>(null);
  const [downloading, setDownloading] = useState(false);
  const [downloadError, setDownloadError] = useState<string | null>(null);
  // The three search texts look up people, items and categories for the filter card. They reach
  // the query beside the filters and not inside them, so typing here does not send the table back
  // to page 1.
  const [peopleSearch, setPeopleSearch] = useState('');
  const [itemSearch, setItemSearch] = useState('');
  const [categorySearch, setCategorySearch] = useState('');
  const searches = {
    people: useDebounced(peopleSearch),
    item: useDebounced(itemSearch),
    category: useDebounced(categorySearch),
  };

  // Merges a partial change into the latest choices. The updater form needs no dependency, so the
  // function keeps its identity and two changes in one tick do not overwrite each other.
  const change = useCallback((next: Partial<FinanceChoices>) => setChoices((held) => ({ ...held, ...next })), []);

  // Another book's members are no choice here.
  const shownBook = useRef(book);
  // The ref starts as the current book, so the first run does nothing and a role is reset only
  // after a real switch. Writing the ref before the change keeps later runs for the same book
  // quiet.
  useEffect(() => {
    if (shownBook.current === book) return;
    shownBook.current = book;
    change({ role: 'all' });
  }, [book, change]);

  // The currency in choices dates from the first render. Laying the book's current currency over
  // it makes filters, query and links follow a change of book currency without another state
  // update.
  const pinned = { ...choices, currency };
  const filters = financeFilters(kind, pinned, today);
  // The filters object is new on each render, so its text is what gets compared. Equal filters
  // give equal text, and the page survives renders that change nothing.
  const filterText = JSON.stringify(filters);
  const [paging, setPaging] = useState({ filterText, page: 1 });
  // Setting state during render makes React run this component again before its children are
  // drawn. The test is false on that second run, which ends the loop; without it the screen would
  // render endlessly.
  if (paging.filterText !== filterText) setPaging({ filterText, page: 1 });
  // Covers the pass in which the filters have just changed. With page 4 held for the old filters,
  // this pass already builds its query with page 1, so page 4 of the new filters is not requested.
  const page = paging.filterText === filterText ? paging.page : 1;
  // Stores the page together with the filters it was chosen under, so it lapses as soon as they
  // differ.
  const setPage = (next: number) => setPaging({ filterText, page: next });

  const invalid = rangeError(choices.period);
  // A faulty range gives null here, so no report path is built and download returns early, while
  // the range error itself is shown through the error text below.
  const query = invalid ? null : financeQuery(kind, filters, page, searches);
  const read = useCommerce<FinanceAnswer>(query === null ? null : `financial-report?${query}`);
  const answer = read.data;
  const report = answer?.report;
  const snapshot = answer?.snapshot;

  const { period, from, to } = choices.period;
  // Keeps the address in step with the chosen period. The dates are written for a custom period
  // and cleared otherwise, so a named period is not left beside stale dates. This does not feed
  // back, since the choices are not read from the address again.
  useEffect(() => {
    const custom = period === 'custom';
    router.setParams({ period, from: custom ? from : undefined, to: custom ? to : undefined, currency });
  }, [router, period, from, to, currency]);

  // An expense named by the address opens once, and the id leaves the address even when none came back.
  const expenseId = kind === 'expenses' ? routeId(params.id) : null;
  // The id goes through routeId first, and other report kinds get null, so an id left in their
  // address asks for no expense.
  const detail = useCommerce<{ expense?: CommerceExpense }>(expenseId ? `expense-detail/${expenseId}` : null);
  const openedId = useRef<string | null>(null);
  useEffect(() => {
    // Waits until the read has ended with data or an error. The ref guards the time between
    // clearing the id and the address actually changing, when another run with the same id could
    // reopen an editor the user has closed.
    if (!expenseId || openedId.current === expenseId || detail.busy || (detail.data === undefined && !detail.error)) return;
    openedId.current = expenseId;
    if (detail.data?.expense) setExpense(detail.data.expense);
    // Runs for a failed or empty read as well, so going on from here does not carry an id that was
    // already handled.
    router.setParams({ id: undefined });
  }, [expenseId, detail.busy, detail.data, detail.error, router]);

  // Turns the period into fixed dates for links to other reports. The period 'all' has no bounds,
  // so it adds no dates. The memo keeps openReport from changing on each render.
  const range = useMemo(() => {
    if (period === 'all') return {};
    const r = summaryRange(period, from, to);
    return { from: r.start, to: r.end };
  }, [period, from, to]);

  const openReport = useCallback(
    (target: FinanceKind | 'cashbook' | 'balances', extra: Record<string, string | undefined> = {}) => {
      // Spread order decides: extra comes last and wins over the defaults. A sale-items link from
      // a row in USD therefore opens in USD even when the book's currency is EUR. An undefined
      // extra also replaces its default, and present then drops the key.
      router.push({ pathname: '/reports', params: present({ kind: target, period, ...range, currency, ...extra }) });
    },
    [router, period, range, currency],
  );
  // Depends on the two date strings and not on filters, which is a new object on each render and
  // would defeat the callback.
  const openCashbook = useCallback(
    () => router.push({ pathname: '/reports', params: present({ kind: 'cashbook', currency, period, from: filters.from, to: filters.to }) }),
    [router, currency, period, filters.from, filters.to],
  );
  const openBalances = useCallback(
    () => router.push({ pathname: '/reports', params: present({ kind: 'balances', type: 'all', currency, period, from: filters.from, to: filters.to }) }),
    [router, currency, period, filters.from, filters.to],
  );

  const heldExpenses = snapshot?.expenses;
  const pressRow = useCallback(
    (row: FinanceRow) => {
      // The order matters for rows that carry several ids: a usable document id opens the bill,
      // then an item id opens its sale items, and an expense id comes last. A document id that
      // routeId turns down falls through to the next case.
      const bill = row.documentId ? routeId(row.documentId) : null;
      if (bill) router.push({ pathname: '/bill/[id]', params: { id: bill } });
      else if (row.itemId) openReport('saleItems', { itemId: routeId(row.itemId) ?? undefined, currency: row.currency });
      else if (row.expenseId) {
        // The editor needs the whole expense, which the row does not carry, so it is looked up in
        // the snapshot. If it is not there, the press does nothing.
        const held = heldExpenses?.find((e) => e.id === row.expenseId);
        if (held) setExpense(held);
      }
    },
    [router, openReport, heldExpenses],
  );

  const download = async (format: DownloadFormat) => {
    // A download needs a finished answer with a revision as well as a valid query; otherwise it
    // returns without touching the error text.
    if (!snapshot || !report || query === null || answer?.revision === undefined) return;
    setDownloading(true);
    setDownloadError(null);
    try {
      // The revision names the answer the user is looking at. A failure whose message is
      // reportRefreshRequired brings up the refresh button below.
      await runFinancialDownload({ kind, query, revision: answer.revision, filters, columns, locale, format });
    } catch (error) {
      // Messages are text keys or plain errors, so a thrown value that is not an Error, or one
      // with an empty message, becomes serverError. An AbortError is a cancelled download and
      // shows nothing.
      const failure = error instanceof Error ? error : new Error('serverError');
      if (failure.name !== 'AbortError') setDownloadError(failure.message || 'serverError');
    } finally {
      // Runs on success, failure and cancel alike; without it both download buttons would stay
      // disabled after an error.
      setDownloading(false);
    }
  };

  // The overview and profit and loss bodies read the report directly, so no table rows are built
  // for them.
  const rows = useMemo(() => (kind === 'overview' || kind === 'profitLoss' ? [] : financeRows(kind, report, snapshot, locale)), [kind, report, snapshot, locale]);
  // Counts the records of all pages, not of this one. If FINANCE_PAGE were 50, a total of 120
  // would show three pages, and the next button would stop at page 3 because 150 is not below 120.
  const total = answer?.total ?? 0;
  const comparison = kind === 'overview' ? previousReportPeriod(filters.from, filters.to) : null;
  // One message at a time: a download failure hides a read error, which hides a range error. The
  // first is cleared when a download starts or the refresh button is pressed.
  const error = downloadError ?? read.error ?? invalid;
  const groups = report?.groups ?? [];

  return (
    <KeyboardScrollView contentContainerStyle={styles.page} testID="financial-reports">
      <Row style={styles.heading}>
        <View style={styles.titleBox}>
          <Row style={styles.title}>
            <PageHeading title={t(financialTitles[kind])} icon={ICONS[kind]} />
            {kind !== 'expenses' ? (
              <HelpTooltip label={t('financeCalculationHelp')} text={`${t('financeRecordedCost')} ${t('financeScope')}`} />
            ) : null}
          </Row>
        </View>
        <SuiteButton
          label={t('downloadPdf')}
          icon="document-outline"
          secondary
          disabled={!report || downloading}
          onPress={() => void download('pdf')}
          testID="finance-pdf"
        />
        <SuiteButton
          label={t('exportCsv')}
          icon="grid-outline"
          secondary
          disabled={!report || downloading}
          onPress={() => void download('csv')}
          testID="finance-csv"
        />
      </Row>
      <FinanceFilterCard
        kind={kind}
        choices={choices}
        onChange={change}
        snapshot={snapshot}
        categories={answer?.categories ?? []}
        onPeopleSearch={setPeopleSearch}
        onItemSearch={setItemSearch}
        onCategorySearch={setCategorySearch}
      />
      <ErrorText error={error} testID="finance-error" />
      {downloadError === 'reportRefreshRequired' ? (
        <SuiteButton
          label={t('reportRefresh')}
          icon="refresh-outline"
          secondary
          compact
          onPress={() => {
            // The refresh button is shown because of this error, so clearing it removes the button
            // as well as the message before the report is read again.
            setDownloadError(null);
            read.reload();
          }}
          testID="finance-refresh"
        />
      ) : null}
      {read.busy && !snapshot ? <Txt color="muted">{t('loading')}</Txt> : null}
      {!online ? <Txt color="muted">{t('commerceOffline')}</Txt> : null}
      {report ? (
        <>
          {kind === 'expenses' ? (
            <Txt size={12} color="muted">
              {t('financeExpenseHelp')}
            </Txt>
          ) : null}
          {kind !== 'purchaseItems' && kind !== 'expenses'
            ? groups
                .filter((g) => g.missingCost > 0)
                .map((g) => (
                  <View key={g.currency} style={[styles.missing, { borderColor: colors.border, backgroundColor: colors.dangerSoft }]} testID="finance-missing-cost">
                    <Txt color="danger">{t('financeMissing', { count: g.missingCost })}</Txt>
                  </View>
                ))
            : null}
          {kind === 'overview' ? (
            <OverviewBody
              report={report}
              snapshot={snapshot}
              previous={answer?.previous?.groups}
              filters={filters}
              comparison={comparison}
              today={today}
              onOpen={openReport}
              onCashbook={openCashbook}
              onBalances={openBalances}
              onRow={pressRow}
            />
          ) : kind === 'profitLoss' ? (
            <ProfitLossBody report={report} onOpen={openReport} />
          ) : (
            <View style={styles.records}>
              <Row style={styles.count}>
                <Txt color="muted" style={styles.grow} testID="finance-count">
                  {total === 1 ? t('financeOneRecord') : t('financeRows', { count: total })}
                </Txt>
                <SuiteButton label={t('financeColumns')} icon="options-outline" secondary compact onPress={() => setChooser(true)} testID="finance-columns" />
              </Row>
              <Row style={styles.cards}>
                {kind === 'expenses'
                  ? groups.map((g) => <MetricCard key={`e${g.currency}`} label="financeExpenses" value={g.expenses} currency={g.currency} />)
                  : null}
                {kind === 'saleItems' || kind === 'products' ? (
                  <>
                    {groups.map((g) => <MetricCard key={`s${g.currency}`} label="financeNetSales" value={g.sales} currency={g.currency} />)}
                    {groups.map((g) => <MetricCard key={`g${g.currency}`} label="financeGross" value={g.grossProfit} currency={g.currency} />)}
                  </>
                ) : null}
              </Row>
              <RecordTable kind={kind} rows={rows} columns={columns} onPress={pressRow} />
              {total > FINANCE_PAGE ? (
                <Row style={styles.pager}>
                  <SuiteButton label="‹" accessibilityLabel={t('back')} secondary compact disabled={page <= 1} onPress={() => setPage(page - 1)} testID="finance-back" />
                  <Txt testID="finance-page">{`${page} / ${Math.ceil(total / FINANCE_PAGE)}`}</Txt>
                  <SuiteButton
                    label="›"
                    accessibilityLabel={t('next')}
                    secondary
                    compact
                    disabled={page * FINANCE_PAGE >= total}
                    onPress={() => setPage(page + 1)}
                    testID="finance-next"
                  />
                </Row>
              ) : null}
            </View>
          )}
        </>
      ) : null}
      {chooser ? <ColumnChooser kind={kind} columns={columns} onChange={setColumns} onClose={() => setChooser(false)} /> : null}
      {expense ? (
        <ExpenseEditor
          expense={expense}
          onClose={() => setExpense(null)}
          onSaved={() => {
            // Reloads after closing, because a saved expense can change the totals and the row
            // order as well as its own row.
            setExpense(null);
            read.reload();
          }}
        />
      ) : null}
    </KeyboardScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
  heading: { flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  title: { flexWrap: 'nowrap', gap: 6 },
  grow: { flex: 1, minWidth: 0 },
  titleBox: { flexGrow: 1, flexShrink: 1, minWidth: 220 },
  missing: { padding: 10, borderRadius: 8, borderWidth: 1 },
  records: { gap: 10 },
  count: { flexWrap: 'nowrap', gap: 8 },
  cards: { gap: 10, alignItems: 'stretch' },
  pager: { gap: 12, justifyContent: 'center' },
});
