/*
 * Reads the whole cashbook through one hook and narrows it step by step, first by payment mode,
 * then by currency and dates, into the lists, totals and balances on screen. One component serves
 * two layouts: a day view with an entry pane and a bar for new entries, and a report with period
 * filters, a daily summary or full listing, and export. The filters are local state that starts
 * from the address. After that the day view follows address changes, while the report writes its
 * own filters back. A saved entry or correction triggers a reload, so new figures come from a
 * fresh read.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { formatCalendarDate, formatMoney, moneyDisplayLabel } from '../core/display';
import { localDay, type CurrencyCode } from '../core/records';
import { useUi } from '../core/state';
import { useAccess } from '../core/team';
import { useBookCurrency, useCommerce } from '../frame/commerce';
import { CurrencySelect } from '../frame/currency';
import { useData, useT } from '../frame/data';
import { ErrorText, Row, SuiteIcon, Txt, useDesign } from '../frame/design';
import { SummaryCard } from './SummaryCard';
import { ExcelIcon, PdfIcon } from '../frame/icons';
import { BalancedFilters, dateRangeError, EmptyCommerce, SearchSelect, SuiteButton } from '../frame/kit';
import { routeParam } from '../frame/root';
import { DateField } from '../frame/widgets';
import { CashbookColumnsDialog } from './CashbookColumnsDialog';
import { CashbookList } from './CashbookList';
import { DailyRows, ReportTable } from './CashbookReportBody';
import { CashEntryDetail } from './CashEntryDetail';
import { CashMoneyEditor } from './CashMoneyEditor';
import {
  cashAccountIds,
  cashbookByMethod,
  cashbookContent,
  cashbookDailySummary,
  cashbookSummary,
  DEFAULT_CASHBOOK_COLUMNS,
  EMPTY_CASHBOOK,
  type CashbookColumn,
  type CashbookData,
  type CashbookEntry,
  type PaymentMode,
} from './content';
import { downloadCashbook } from './download';
import {
  allDatesRange,
  cashEntryRouteId,
  dayTotals,
  initialState,
  isCalendarDate,
  listedEntries,
  listItems,
  NARROW_CARDS,
  PAGE_ROWS,
  periodRange,
  REPORT_PERIODS,
  reportsTarget,
  routeCurrency,
  routeMode,
  WIDE_DETAIL,
  type CashbookParams,
  type ReportPeriod,
} from './screenRules';

/**
 * Without report the day view is drawn, and hub has no effect there. With report, dayReport swaps
 * the period picker and the date fields for a back button and a date line.
 */
export type CashbookScreenProps = {
  report?: boolean;
  dayReport?: boolean;
  /** Shown inside the reports hub, which draws its own page around it. */
  hub?: boolean;
};

/**
 * Null means the editor is closed. An original makes it a correction of that entry; without one a
 * new entry is made in the given direction.
 */
type Editor = { direction: 'IN' | 'OUT'; original?: CashbookEntry } | null;

/**
 * Maps each period to its translation key. Only "all" differs from its key, "allDates". The Record
 * type makes the compiler demand a label for each new ReportPeriod.
 */
const PERIOD_LABELS: Record<ReportPeriod, 'today' | 'week' | 'month' | 'lastMonth' | 'custom' | 'allDates'> = {
  today: 'today',
  week: 'week',
  month: 'month',
  lastMonth: 'lastMonth',
  custom: 'custom',
  all: 'allDates',
};

/**
 * Gives ErrorText a text in every case: a thrown value that is no Error, or one with an empty
 * message, becomes "serverError".
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'serverError');

/** The cashbook: the day view with its balances and entries, or the report of a period or a day. */
export function CashbookScreen({ report = false, dayReport = false, hub = false }: CashbookScreenProps) {
  const t = useT();
  const router = useRouter();
  const { colors, locale, rtl } = useDesign();
  const { width } = useWindowDimensions();
  // A query name that occurs twice in an address arrives as an array, so each value goes through
  // routeParam before use.
  const raw = useLocalSearchParams<Record<keyof CashbookParams, string | string[]>>();
  // This object is new on each render. Effects must therefore compare its fields and not the
  // object itself, which would differ each time.
  const params: CashbookParams = {
    date: routeParam(raw.date),
    entry: routeParam(raw.entry),
    currency: routeParam(raw.currency),
    method: routeParam(raw.method),
    period: routeParam(raw.period),
    from: routeParam(raw.from),
    to: routeParam(raw.to),
    view: routeParam(raw.view),
  };
  const { business, pending } = useData();
  const online = useUi((s) => s.online);
  const { role } = useAccess();
  const bookCurrency = useBookCurrency();
  // Worked out again on each render, so the balances move to the new day with the first render
  // after midnight.
  const today = localDay();
  const narrow = width < NARROW_CARDS;
  const wide = width >= WIDE_DETAIL;
  const calendar = business?.calendar ?? 'gregory';

  // The address is read for these starting values on the first render only. Later address changes
  // reach the day view through the effect below and do not reach the report's filters at all.
  const [start] = useState(() => initialState(params, report, dayReport, today));
  const [currency, setCurrency] = useState<CurrencyCode>(() => routeCurrency(params.currency, bookCurrency));
  const [mode, setMode] = useState<PaymentMode>(() => routeMode(params.method));
  const [from, setFrom] = useState(start.from);
  const [to, setTo] = useState(start.to);
  const [period, setPeriod] = useState<ReportPeriod>(start.period);
  const [showEntries, setShowEntries] = useState(start.showEntries);
  const [columns, setColumns] = useState<CashbookColumn[]>(() => [...DEFAULT_CASHBOOK_COLUMNS]);
  const [selected, setSelected] = useState<string | null>(start.selected);
  const [editor, setEditor] = useState<Editor>(null);
  // Number of rows to show. It grows by PAGE_ROWS with each request for more and goes back to
  // PAGE_ROWS when a new day, period or payment mode is chosen.
  const [shown, setShown] = useState(PAGE_ROWS);
  const [exporting, setExporting] = useState(false);
  const [exportError, setExportError] = useState<string | null>(null);
  const [columnsOpen, setColumnsOpen] = useState(false);
  // A ref and not state, because it must block a second tap before React has rendered the disabled
  // buttons.
  const exportRunning = useRef(false);

  const read = useCommerce<CashbookData>('cashbook');
  // The shared empty constant keeps the same identity across renders, so the memos that depend on
  // data are not recomputed while nothing has loaded.
  const data = read.data ?? EMPTY_CASHBOOK;
  // The payment mode is applied first, and the lists, totals and balances below all build on this
  // result. Export does not: it takes the unfiltered data and is told the mode.
  const filtered = useMemo(() => cashbookByMethod(data, mode), [data, mode]);
  const cash = useMemo(() => cashAccountIds(filtered), [filtered]);
  // The day view has one date, so its range starts and ends on from; its to state is not used for
  // the list.
  const last = report ? to : from;
  const listed = useMemo(() => listedEntries(filtered.entries, currency, from, last), [filtered, currency, from, last]);
  const totals = useMemo(() => dayTotals(listed), [listed]);
  const items = useMemo(() => listItems(listed, totals, shown), [listed, totals, shown]);
  // A range of a single day is listed entry by entry even when the daily summary is chosen, since
  // a summary would hold one row at most. From the 5th to the 5th gives true; from the 5th to the
  // 6th depends on showEntries.
  const detailed = report && (showEntries || from === to);
  const rangeError = report ? dateRangeError(from, to) : null;
  // Left empty when the detailed listing is drawn or the range is invalid. With 50 rows shown the
  // limit passed is 51: DailyRows also receives the shown count, so a surplus row can tell it that
  // more days follow.
  const dailyRows = useMemo(
    () => (report && !detailed && !rangeError ? cashbookDailySummary(filtered.entries, currency, from, to, shown + 1) : []),
    [report, detailed, rangeError, filtered, currency, from, to, shown],
  );
  // Built only for the detailed report and only once the business is loaded. While it is null, the
  // detailed report falls back to CashbookList.
  const content = useMemo(
    () =>
      report && detailed && business
        ? cashbookContent(filtered, business, { currency, from, to, accountId: 'all', columns }, locale)
        : null,
    [report, detailed, business, filtered, currency, from, to, columns, locale],
  );
  // Both balances follow the payment mode and the currency but not the date picked in the list.
  // The lower bound "0000-01-01" sorts before any real ISO date, so the total takes in everything
  // up to today, and entries dated later stay out.
  const balances = useMemo(
    () => ({
      total: cashbookSummary(filtered.entries, currency, '0000-01-01', today).movement,
      today: cashbookSummary(filtered.entries, currency, today, today).movement,
    }),
    [filtered, currency, today],
  );
  // One look-up for the one selected entry: a map of the whole book would cost more than the list.
  const picked = useMemo(() => (selected ? data.entries.find((e) => e.id === selected) : undefined), [data, selected]);
  // A cancelled entry counts as not selected, so its detail closes as soon as a reload brings the
  // cancellation. The look-up uses the unfiltered data, so changing the payment mode does not
  // close an open detail.
  const selectedEntry = picked && !picked.cancelledAt ? picked : undefined;
  // Export needs settled figures: loaded data, no read under way, no read error, a valid range and
  // nothing pending. Any one of these missing disables both buttons.
  const exportAllowed = !!read.data && !read.busy && !read.refreshing && !read.error && !rangeError && pending === 0;

  // The day view follows later changes of its address while it stays open.
  const followed = useRef(params);
  // Runs after every render, as it has no dependency list, and acts only on fields that differ
  // from the previous render's address. A date the user picks by hand therefore stays until the
  // address itself changes.
  useEffect(() => {
    if (report) return;
    const before = followed.current;
    followed.current = params;
    if (params.date !== before.date && isCalendarDate(params.date)) setFrom(params.date);
    if (params.entry !== before.entry && params.entry) {
      const id = cashEntryRouteId(params.entry);
      if (id) setSelected(id);
    }
    // The current currency is handed over as the fallback here, where the opening state used the
    // currency of the book.
    if (params.currency !== before.currency) setCurrency((c) => routeCurrency(params.currency, c));
    // An unknown or absent method leaves the chosen mode as it is.
    if (params.method !== before.method && (params.method === 'all' || params.method === 'CASH' || params.method === 'ONLINE')) setMode(params.method);
  });

  // The report's address always reproduces it: each change of a filter is written back (the
  // filters it opened with came from the address or stand for its absence).
  const written = useRef(JSON.stringify([from, to, currency, mode, period]));
  useEffect(() => {
    if (!report) return;
    const now = JSON.stringify([from, to, currency, mode, period]);
    // On the first run both strings are equal, so opening the report does not touch its address.
    // Later this check keeps a rerun with unchanged filters from setting the same parameters
    // again.
    if (now === written.current) return;
    written.current = now;
    // Replaces the parameters of the current screen without adding a history step, so going back
    // leaves the report instead of undoing filters one by one.
    router.setParams({ from, to, currency, method: mode, period });
  }, [report, router, from, to, currency, mode, period]);

  // "All dates" reaches from the first entry to the last one, and at least today.
  useEffect(() => {
    // Runs again when data arrives or the currency changes, because both can move the first and
    // last entry. Setting an unchanged date string causes no new render, so this does not loop. It
    // reads the unfiltered data, so the payment mode does not alter the range.
    if (!report || dayReport || period !== 'all') return;
    const range = allDatesRange(data, currency, localDay());
    setFrom(range.from);
    setTo(range.to);
  }, [report, dayReport, period, data, currency]);

  // Shared by the editor and the detail. The selection is cleared too, so no detail of the entry
  // as it was before the write stays open during the reload.
  const afterWrite = useCallback(() => {
    setEditor(null);
    setSelected(null);
    read.reload();
  }, [read]);

  const choosePeriod = (value: string) => {
    const next = value as ReportPeriod;
    setPeriod(next);
    setShown(PAGE_ROWS);
    // The current range is passed along with the new period. For "all" the effect above then sets
    // the range from the loaded entries.
    const range = periodRange(next, from, to);
    setFrom(range.from);
    setTo(range.to);
  };

  const runExport = async (format: 'pdf' | 'csv') => {
    // Checked and set before the first await, so two taps in the same frame start one download.
    if (exportRunning.current) return;
    exportRunning.current = true;
    setExporting(true);
    setExportError(null);
    try {
      // Checked again although the buttons are disabled without it; it also narrows data and
      // business to values that are present.
      if (exportAllowed && read.data && business) {
        await downloadCashbook(
          read.data,
          business,
          { currency, from, to, accountId: 'all', method: mode, daily: !detailed, columns },
          locale,
          format,
        );
      }
    } catch (failure) {
      // An AbortError means that the export was called off, which is not reported as a failure.
      if (!(failure instanceof Error && failure.name === 'AbortError')) setExportError(messageOf(failure));
    } finally {
      // Released on success and failure alike; otherwise one failed export would block all later
      // ones until the screen is mounted again.
      exportRunning.current = false;
      setExporting(false);
    }
  };

  const goBack = () => {
    // A screen opened straight from a link has no history, so a fixed target replaces it.
    if (router.canGoBack()) router.back();
    // A cashier cannot open the reports hub; the cashbook report is theirs.
    else router.replace(role === 'STAFF' ? '/cashbook-report' : '/reports?kind=cashbook');
  };

  // In the day view this selects the entry in place. From a report it opens the day view at the
  // entry's date with the same currency and mode, so that the filters there do not hide the entry.
  const openEntry = useCallback(
    (entry: CashbookEntry) => {
      if (!report) setSelected(entry.id);
      else router.push({ pathname: '/cashbook', params: { date: entry.date, currency, method: mode, entry: entry.id } });
    },
    [report, router, currency, mode],
  );
  // Both ends get the same date, which is what turns a report into the detailed listing of one
  // day.
  const openDay = useCallback(
    (date: string) => router.push({ pathname: '/cashbook-day-report', params: { from: date, to: date, currency, method: mode, period: 'custom' } }),
    [router, currency, mode],
  );
  // Rows of ReportTable open the detail over the report, unlike openEntry, which leaves it. The
  // callbacks are memoised so the lists receive the same functions on each render.
  const selectRow = useCallback((id: string) => setSelected(id), []);
  const more = useCallback(() => setShown((n) => n + PAGE_ROWS), []);
  const addIn = useCallback(() => setEditor({ direction: 'IN' }), []);

  // A balance keeps its left-to-right order, so a leading "-" stays in front in right-to-left languages.
  const money = (amount: string) => (read.data ? moneyDisplayLabel(`${amount.startsWith('-') ? '-' : ''}${formatMoney(amount, currency, locale)}`) : '—');
  // Built once here because both layouts put the same picker among their filters.
  const modePicker = (
    <SearchSelect
      label={t('cashbookPaymentMode')}
      value={mode}
      icon="wallet-outline"
      options={[
        { value: 'all', label: t('all') },
        { value: 'CASH', label: t('commerceCash') },
        { value: 'ONLINE', label: t('cashbookOnline') },
      ]}
      onChange={(value) => {
        setMode(value as PaymentMode);
        setShown(PAGE_ROWS);
      }}
    />
  );
  // While offline a failed read is not shown and no retry is offered. It still blocks export,
  // because exportAllowed looks at read.error itself.
  const readError = online ? read.error : null;
  const retry = online && read.error ? <SuiteButton label={t('retry')} secondary compact onPress={read.reload} testID="cashbook-retry" /> : null;

  // Returns null without a selected entry, which the wide layout uses to show its hint instead.
  // The key remounts the detail for each entry, so no local state passes from one entry to the
  // next. When correcting, any direction other than "IN" is treated as "OUT".
  const detail = (embedded: boolean) =>
    selectedEntry ? (
      <CashEntryDetail
        key={selectedEntry.id}
        entry={selectedEntry}
        accounts={filtered.accounts}
        embedded={embedded}
        onClose={() => setSelected(null)}
        onSaved={afterWrite}
        onCorrect={(entry) => setEditor({ direction: entry.direction === 'IN' ? 'IN' : 'OUT', original: entry })}
      />
    ) : null;

  // The key joins direction and entry, such as "IN:new" or "OUT:new", so a change of either starts
  // a fresh editor. A new entry is offered the day that is being viewed.
  const editorView = editor ? (
    <CashMoneyEditor
      key={`${editor.direction}:${editor.original?.id ?? 'new'}`}
      direction={editor.direction}
      currency={currency}
      original={editor.original}
      initialDate={from}
      onClose={() => setEditor(null)}
      onSaved={afterWrite}
      onReload={read.reload}
    />
  ) : null;

  // All hooks stand above this branch, since React needs them in the same order on each render. A
  // new hook must be added above it too.
  if (!report) {
    // The empty state depends on the whole book: "notice" if it has entries but none match here,
    // "add" if it has loaded without entries, "none" before anything has loaded. The loading state
    // covers the first read only, so a reload keeps the old rows visible.
    const listPane = (
      <View style={wide ? styles.listWide : styles.fill}>
        <View style={styles.top}>
          {params.date ? (
            <View style={styles.start}>
              <SuiteButton label={t('back')} icon={rtl ? 'arrow-forward-outline' : 'arrow-back-outline'} secondary compact onPress={goBack} testID="cashbook-back" />
            </View>
          ) : null}
          <Row style={styles.cards}>
            <SummaryCard icon="cash-outline" iconColor={colors.primary} label={t(narrow ? 'cashbookBalance' : 'cashbookTotalBalance')} value={money(balances.total)} testID="cashbook-total" />
            <SummaryCard icon="today-outline" iconColor={colors.primary} label={t(narrow ? 'today' : 'cashbookToday')} value={money(balances.today)} testID="cashbook-today" />
            <SuiteButton
              label={narrow ? '' : t('reports')}
              accessibilityLabel={t('reports')}
              iconElement={<PdfIcon size={20} />}
              secondary
              onPress={() => router.push(reportsTarget(role, from, currency, mode) as never)}
              testID="cashbook-reports"
            />
          </Row>
          <BalancedFilters>
            <DateField
              label={t('date')}
              value={from}
              onChangeText={(date) => {
                // Text that is not yet a full date is ignored, so the list stays on the last valid
                // day.
                if (!isCalendarDate(date)) return;
                setFrom(date);
                setShown(PAGE_ROWS);
              }}
            />
            {modePicker}
            <CurrencySelect value={currency} onChange={setCurrency} />
          </BalancedFilters>
          <ErrorText error={readError} testID="cashbook-error" />
          {retry}
        </View>
        <CashbookList
          items={items}
          currency={currency}
          calendar={calendar}
          cashAccounts={cash}
          narrow={narrow}
          selected={selected}
          striped={false}
          loading={read.busy && !read.data}
          hasMore={listed.length > shown}
          empty={data.entries.length > 0 ? 'notice' : read.data ? 'add' : 'none'}
          onPress={openEntry}
          onMore={more}
          onAdd={addIn}
        />
        <Row style={[styles.bar, { borderTopColor: colors.border, backgroundColor: colors.card }]}>
          <View style={styles.fill}>
            <SuiteButton label={t('cashbookOut')} icon="arrow-up" danger fullWidth onPress={() => setEditor({ direction: 'OUT' })} testID="cashbook-out" />
          </View>
          <View style={styles.fill}>
            <SuiteButton
              label={t('cashbookIn')}
              icon="arrow-down"
              brandColor={colors.success}
              fullWidth
              onPress={addIn}
              testID="cashbook-in"
            />
          </View>
        </Row>
      </View>
    );
    // The detail is drawn in one place only: in the pane beside the list when wide, otherwise as
    // an overlay. Rendering both would mount it twice.
    return (
      <View style={[styles.screen, { backgroundColor: colors.bg }]} testID="cashbook-screen">
        <Row style={styles.split}>
          {listPane}
          {wide ? (
            <View style={[styles.pane, { borderColor: colors.border, backgroundColor: colors.card }]}>
              {detail(true) ?? (
                <EmptyCommerce icon="wallet-outline" title={t('cashbookSelectEntry')} description={t('cashbookSelectEntryHelp')} />
              )}
            </View>
          ) : null}
        </Row>
        {!wide ? detail(false) : null}
        {editorView}
      </View>
    );
  }

  // One message is shown at a time: a failed export comes first, then a failed read, then an
  // invalid range.
  const errorKey = exportError ?? readError ?? rangeError;
  // Inside the hub no background is set, so that of the surrounding page shows through. A report's
  // table, fallback list or daily rows share the same detail and editor below them.
  return (
    <View
      style={[styles.screen, !hub && { backgroundColor: colors.bg }]}
      testID={dayReport ? 'cashbook-day-report-screen' : 'cashbook-report-screen'}
    >
      <View style={styles.top}>
        <Row style={styles.head}>
          {dayReport ? (
            <SuiteButton
              label={narrow ? '' : t('back')}
              accessibilityLabel={t('back')}
              icon={rtl ? 'arrow-forward-outline' : 'arrow-back-outline'}
              secondary
              compact
              onPress={goBack}
              testID="cashbook-back"
            />
          ) : null}
          <SuiteIcon name="wallet-outline" size={22} color={colors.primary} />
          <View style={styles.fill}>
            <Txt size={18} heading>
              {t('cashbookReport')}
            </Txt>
            {dayReport ? (
              <Txt size={13} color="muted">
                {formatCalendarDate(from, locale, calendar)}
              </Txt>
            ) : null}
          </View>
          <SuiteButton
            label={t('downloadPdf')}
            iconElement={<PdfIcon size={18} />}
            secondary
            compact
            busy={exporting}
            disabled={!exportAllowed || exporting}
            onPress={() => void runExport('pdf')}
            testID="cashbook-pdf"
          />
          <SuiteButton
            label={t('exportCsv')}
            iconElement={<ExcelIcon size={18} />}
            secondary
            compact
            disabled={!exportAllowed || exporting}
            onPress={() => void runExport('csv')}
            testID="cashbook-csv"
          />
        </Row>
        <BalancedFilters>
          {!dayReport ? (
            <SearchSelect
              label={t('reportPeriod')}
              value={period}
              icon="calendar-outline"
              options={REPORT_PERIODS.map((value) => ({ value, label: t(PERIOD_LABELS[value]) }))}
              onChange={choosePeriod}
            />
          ) : null}
          {modePicker}
          {period === 'custom' && !dayReport ? (
            <DateField
              label={t('from')}
              value={from}
              onChangeText={(date) => {
                // The report takes the text as typed and leaves the check to dateRangeError, whose
                // message appears while summary and export are held back.
                setFrom(date);
                setPeriod('custom');
                setShown(PAGE_ROWS);
              }}
            />
          ) : null}
          {period === 'custom' && !dayReport ? (
            <DateField
              label={t('to')}
              value={to}
              onChangeText={(date) => {
                setTo(date);
                setPeriod('custom');
                setShown(PAGE_ROWS);
              }}
            />
          ) : null}
          <CurrencySelect value={currency} onChange={setCurrency} />
          <SuiteButton
            label={t('reportColumns')}
            icon="options-outline"
            secondary
            disabled={!detailed}
            onPress={() => setColumnsOpen(true)}
            testID="cashbook-columns-button"
          />
          <SuiteButton
            label={t(showEntries ? 'cashbookDailySummary' : 'cashbookAllTransactions')}
            icon={showEntries ? 'calendar-number-outline' : 'list-outline'}
            secondary
            onPress={() => {
              // Kept in a constant because showEntries still has its old value until the next
              // render. The view goes into the address here, as the effect that writes back the
              // other filters does not cover it.
              const next = !showEntries;
              setShowEntries(next);
              setShown(PAGE_ROWS);
              router.setParams({ view: next ? 'entries' : 'daily' });
            }}
            testID="cashbook-view-toggle"
          />
        </BalancedFilters>
        <ErrorText error={errorKey} testID="cashbook-error" />
        {retry}
      </View>
      {detailed && content ? (
        <ReportTable content={content} shown={shown} onSelect={selectRow} onMore={more} />
      ) : detailed ? (
        <CashbookList
          items={rangeError ? [] : items}
          currency={currency}
          calendar={calendar}
          cashAccounts={cash}
          narrow={narrow}
          selected={selected}
          striped
          loading={read.busy && !read.data}
          hasMore={!rangeError && listed.length > shown}
          empty={rangeError ? 'none' : 'notice'}
          onPress={openEntry}
          onMore={more}
          onAdd={addIn}
        />
      ) : (
        <DailyRows days={dailyRows} shown={shown} currency={currency} calendar={calendar} onOpen={openDay} onMore={more} />
      )}
      {detail(false)}
      {editorView}
      {columnsOpen ? <CashbookColumnsDialog columns={columns} onChange={setColumns} onClose={() => setColumnsOpen(false)} /> : null}
    </View>
  );
}

/**
 * In the wide layout the list and the pane share the width as 1.15 to 1, so 1000 points give about
 * 535 and 465. The zero minWidth lets both shrink below the width of their content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  split: { flex: 1, flexWrap: 'nowrap', alignItems: 'stretch', gap: 0 },
  listWide: { flex: 1.15, minWidth: 0 },
  pane: { flex: 1, minWidth: 0, borderLeftWidth: 1, borderRightWidth: 1 },
  top: { paddingHorizontal: 14, paddingTop: 12, gap: 10 },
  start: { alignItems: 'flex-start' },
  cards: { flexWrap: 'nowrap', gap: 10, alignItems: 'stretch' },
  head: { flexWrap: 'wrap', gap: 10, alignItems: 'center' },
  bar: { flexWrap: 'nowrap', gap: 10, paddingHorizontal: 14, paddingVertical: 10, borderTopWidth: 1 },
});
