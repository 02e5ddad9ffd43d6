/*
 * Shows a book's expenses as a filtered, paged list together with the detail of one expense, and
 * opens the editor on top. Filters in the screen's state become a query, query and page number
 * become a request path, and the answer feeds the rows, totals, category choices and pager. Wide
 * windows place list and detail side by side with the filters inline; narrow ones show one of the
 * two and move the filters into a dialog. Saving in the editor closes it and reloads the list.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { formatCalendarDate, formatMoney, formatNumber } from '../core/display';
import { localDay, type CommerceExpense, type CurrencyCode, type Locale } from '../core/records';
import { useBookCurrency, useCommerce } from '../frame/commerce';
import { Dialog, Field } from '../frame/controls';
import { useData, useT } from '../frame/data';
import { ErrorText, Row, SuiteIcon, Txt, useDesign } from '../frame/design';
import { SummaryCard } from './SummaryCard';
import { PdfIcon } from '../frame/icons';
import { dateRangeError, defaultCommercePeriod, EmptyCommerce, SearchSelect, SuiteButton, SuiteListHeader, type PeriodFilter } from '../frame/kit';
import { routeId } from '../frame/root';
import { CommerceStatus } from '../frame/status';
import { DateField } from '../frame/widgets';
import { EmptyAction } from '../frame/widgets';
import { expenseCategoryLabel } from './content';
import { ExpenseDetail } from './ExpenseDetail';
import { ExpenseEditor } from './ExpenseEditor';
import {
  EXPENSE_PAGE,
  EXPENSE_PERIODS,
  EXPENSE_SORTS,
  expensePages,
  expenseQuery,
  expensesPath,
  filtersActive,
  WIDE_EXPENSES,
  type ExpenseFilters,
  type ExpenseSort,
} from './expenseRules';

/**
 * `total` drives the pager and so covers all pages, while `expenses` holds the current one. The
 * optional parts may be absent: the category picker then offers just "all" and the summary cards
 * show a dash.
 */
type ExpensePage = {
  expenses: CommerceExpense[];
  total: number;
  categories?: string[];
  summary?: { all?: string; month?: string; count?: number };
};

/**
 * `period` must come after the spread, or the default period would replace "all". The default's
 * other fields, such as its dates, are kept for when the user switches to a custom range.
 */
const initialPeriod = (): PeriodFilter => ({ ...defaultCommercePeriod(), period: 'all' });
/**
 * A function, so the first render and each reset get their own fresh object.
 */
const initialFilters = (): ExpenseFilters => ({ search: '', category: 'all', sort: 'newest', period: initialPeriod() });

type RowProps = {
  expense: CommerceExpense;
  currency: CurrencyCode;
  locale: Locale;
  /**
   * The intersection with `{}` accepts any string while editors still suggest `gregory`.
   */
  calendar: 'gregory' | (string & {});
  selected: boolean;
  /**
   * Takes the id, so one shared callback can serve every row. A closure per row would change on
   * each render and defeat the `memo` below.
   */
  onPress: (id: string) => void;
};

/**
 * Redraws when a prop changes by shallow comparison or when the language or design it reads
 * changes. An expense without a description is announced by its category label and shows no
 * description line. Any method other than `CASH` is labelled as a transfer.
 */
const ExpenseRow = memo(function ExpenseRow({ expense, currency, locale, calendar, selected, onPress }: RowProps) {
  const t = useT();
  const { colors } = useDesign();
  const label = expenseCategoryLabel(expense.category, locale);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={expense.description || label}
      onPress={() => onPress(expense.id)}
      style={[styles.row, { borderBottomColor: colors.border, backgroundColor: selected ? colors.soft : colors.card }]}
      testID="expense-row"
    >
      <Row style={styles.rowInner}>
        <View style={[styles.dot, { backgroundColor: colors.dangerSoft }]}>
          <SuiteIcon name="card-outline" size={16} color={colors.danger} />
        </View>
        <View style={styles.grow}>
          <View style={[styles.tag, { backgroundColor: colors.soft }]}>
            <Txt size={12} bold color="primary">
              {label}
            </Txt>
          </View>
          {expense.description ? (
            <Txt size={14} numberOfLines={2} ownDirection testID="expense-row-description">
              {expense.description}
            </Txt>
          ) : null}
          <Txt size={12} color="muted">
            {formatCalendarDate(expense.date, locale, calendar as never)}
          </Txt>
        </View>
        <View style={styles.amount}>
          <Txt size={14} bold color="danger" style={styles.end}>
            {formatMoney(String(expense.amountMinor), currency, locale)}
          </Txt>
          <Txt size={12} color="muted" style={styles.end}>
            {t(expense.method === 'CASH' ? 'commerceCash' : 'commerceTransfer')}
          </Txt>
        </View>
      </Row>
    </Pressable>
  );
});

/** The book's expenses a hundred a page with their totals, filters and one expense in detail. */
export function ExpensesScreen() {
  const t = useT();
  const router = useRouter();
  const { colors, locale } = useDesign();
  const { width } = useWindowDimensions();
  const { business } = useData();
  const currency = useBookCurrency();
  const params = useLocalSearchParams<{ id?: string }>();
  const wide = width >= WIDE_EXPENSES;
  const calendar = business?.calendar ?? 'gregory';

  // The initialiser is passed uncalled, so React runs it for the first render only.
  const [filters, setFilters] = useState<ExpenseFilters>(initialFilters);
  // Only a UUID from the address selects an expense and reaches a request path.
  const [selected, setSelected] = useState<string | null>(() => routeId(params.id));
  // Null means the editor is closed, `'new'` opens it blank, and an expense opens it for that
  // record.
  const [editing, setEditing] = useState<'new' | CommerceExpense | null>(null);
  // Used by the narrow layout's filter button; the wide layout has the pickers in the list pane
  // instead.
  const [dialog, setDialog] = useState(false);

  // A custom range that cannot be used keeps the last usable query, so the list never widens
  // to every date behind the picker's back.
  const built = expenseQuery(filters, currency, localDay());
  // The ref is never null: should the first filters give no query, it starts from the initial
  // ones. React keeps only the first value passed, so later changes come from the assignment
  // below. With 1 to 31 March in use, changing the start to 10 April makes `built` null and the
  // March query stays.
  const lastQuery = useRef(built ?? expenseQuery(initialFilters(), currency, localDay())!);
  // Assigned during render, not in an effect, so the request made in this same pass already uses
  // the new query.
  if (built !== null) lastQuery.current = built;
  const query = lastQuery.current;
  // The page is stored with the query it belongs to, which makes a page number left over from
  // other filters recognisable.
  const [paging, setPaging] = useState({ query, page: 1 });
  // Setting state during render makes React render again at once, before children. The guard ends
  // that after one extra pass, but only because equal filters give a query that is equal under
  // `!==`; an object built anew each time would loop forever.
  if (paging.query !== query) setPaging({ query, page: 1 });
  // Covers the pass in which the stored state is still the old one. On page 2, typing a new search
  // gives 1 here immediately, so the new query is not requested with page 2.
  const page = paging.query === query ? paging.page : 1;

  const list = useCommerce<ExpensePage>(expensesPath(page, query));
  const rows = list.data?.expenses ?? [];
  const total = list.data?.total ?? 0;
  const summary = list.data?.summary;
  // The dates stay in state when another period is chosen, so they are checked only while custom
  // is active. Otherwise an old reversed range would go on reporting an error.
  const rangeError =
    filters.period.period === 'custom' ? dateRangeError(filters.period.from, filters.period.to) : null;
  const active = filtersActive(filters);

  // Merges into the latest state through the updater form, so two patches made before the next
  // render both survive.
  const set = (patch: Partial<ExpenseFilters>) => setFilters((f) => ({ ...f, ...patch }));
  // The period is a nested object and needs its own merge; patching it through `set` would drop
  // the fields not named, such as `to` when only `from` changes.
  const setPeriod = (patch: Partial<PeriodFilter>) => setFilters((f) => ({ ...f, period: { ...f.period, ...patch } }));
  // Leaves paging alone: if the reset changes the query, the comparison above returns the list to
  // page 1.
  const reset = () => setFilters(initialFilters());
  // Its identity must stay constant, because it is a dependency of `renderRow` and a prop of the
  // memoised rows.
  const select = useCallback((id: string) => setSelected(id), []);

  // Carries the current filters to the reports, apart from the sort order. "All" categories and an
  // empty search are no filters, so their keys are left out, not sent as values.
  const openReports = () => {
    const p: Record<string, string> = { kind: 'expenses', period: filters.period.period, from: filters.period.from, to: filters.period.to };
    if (filters.category !== 'all') p.category = filters.category;
    if (filters.search !== '') p.search = filters.search;
    router.push({ pathname: '/reports', params: p });
  };

  // Compares with undefined instead of testing truthiness, so an amount of "0" is formatted as
  // money and the dash is kept for figures that have not arrived.
  const money = (amount: string | undefined) => (list.data && amount !== undefined ? formatMoney(amount, currency, locale) : '—');

  // One element used in two places: inline when wide, in the dialog when narrow. Each choice
  // updates the filters at once, so the list is already asked for anew behind the dialog, and the
  // dialog's apply button only has to close it.
  const pickers = (
    <View style={styles.pickers}>
      <Row style={styles.pickerRow}>
        <View style={styles.picker}>
          <SearchSelect
            label={t('commerceCategory')}
            hideLabel
            compact
            searchLabel={t('searchCategories')}
            icon="pricetags-outline"
            value={filters.category}
            options={[{ value: 'all', label: t('all') }, ...(list.data?.categories ?? []).map((c) => ({ value: c, label: expenseCategoryLabel(c, locale) }))]}
            onChange={(category) => set({ category })}
          />
        </View>
        <View style={styles.picker}>
          <SearchSelect
            label={t('commercePeriod')}
            hideLabel
            compact
            searchLabel={t('search')}
            icon="calendar-outline"
            value={filters.period.period}
            options={EXPENSE_PERIODS.map(([value, key]) => ({ value, label: t(key) }))}
            onChange={(period) => setPeriod({ period: period as PeriodFilter['period'] })}
          />
        </View>
        <View style={styles.picker}>
          <SearchSelect
            label={t('sortBy')}
            hideLabel
            compact
            searchLabel={t('search')}
            icon="swap-vertical-outline"
            value={filters.sort}
            options={EXPENSE_SORTS.map(([value, key]) => ({ value, label: t(key) }))}
            onChange={(sort) => set({ sort: sort as ExpenseSort })}
          />
        </View>
      </Row>
      {filters.period.period === 'custom' ? (
        <>
          <Row style={styles.pickerRow}>
            <View style={styles.picker}>
              <DateField label={t('from')} value={filters.period.from} onChangeText={(from) => setPeriod({ from })} />
            </View>
            <View style={styles.picker}>
              <DateField label={t('to')} value={filters.period.to} onChangeText={(to) => setPeriod({ to })} />
            </View>
          </Row>
          <ErrorText error={rangeError} testID="expenses-range-error" />
        </>
      ) : null}
    </View>
  );

  // `selected` has to be a dependency: the new function makes `FlatList` draw its rows again,
  // without which the highlight would stay on the old row. Thanks to `memo`, only the rows whose
  // `selected` flag flips then do the work.
  const renderRow = useCallback(
    ({ item }: { item: CommerceExpense }) => (
      <ExpenseRow expense={item} currency={currency} locale={locale} calendar={calendar} selected={item.id === selected} onPress={select} />
    ),
    [currency, locale, calendar, selected, select],
  );

  // True only if nothing narrows the list and the summary counts no expenses, so the prompt to add
  // a first one does not appear for a search without hits. Sorting is not considered because it
  // hides nothing.
  const showEmptyAction = !summary?.count && filters.search === '' && filters.category === 'all' && filters.period.period === 'all';
  // The reports button sits beside the cards when wide and in the bottom bar when narrow, so its
  // test ID occurs once. The empty state waits for an answer without error, so it does not flash
  // during loading. With 101 rows at a hundred a page, page 1 allows next since 100 is below 101,
  // and page 2 does not since 200 is not. Both pager buttons are off while busy, which prevents
  // stepping on before the answer arrives.
  const listPane = (
    <View style={[wide ? styles.listWide : styles.fill, wide && { borderRightColor: colors.border, borderRightWidth: 1 }]}>
      <View style={styles.top}>
        <Row style={styles.cards}>
          <SummaryCard icon="card-outline" iconColor={colors.danger} label={t('financeExpenses')} value={money(summary?.all)} testID="expenses-total" />
          <SummaryCard icon="calendar-outline" iconColor={colors.primary} label={t('thisMonth')} value={money(summary?.month)} testID="expenses-month" />
          {wide ? <SuiteButton label={t('reports')} iconElement={<PdfIcon size={18} />} secondary onPress={openReports} testID="expenses-reports" /> : null}
        </Row>
        <Row style={styles.searchRow}>
          <View style={styles.grow}>
            <Field
              label={t('financeExpenseSearch')}
              hideLabel
              placeholder={t('financeExpenseSearch')}
              inputIcon="search-outline"
              value={filters.search}
              onChangeText={(search) => set({ search })}
              testID="expenses-search"
            />
          </View>
          {!wide ? (
            <SuiteButton label="" icon="options-outline" secondary compact accessibilityLabel={t('filtersSort')} onPress={() => setDialog(true)} testID="expenses-filters" />
          ) : null}
        </Row>
        {wide ? pickers : null}
        {active ? (
          <Row style={styles.countRow}>
            <Txt size={13} color="muted" style={styles.grow}>
              {t('financeRows', { count: formatNumber(total, locale) })}
            </Txt>
            <SuiteButton label={t('resetFilters')} secondary compact onPress={reset} testID="expenses-reset" />
          </Row>
        ) : null}
      </View>
      <SuiteListHeader
        columns={[
          { label: t('transactionDescription'), flex: 1 },
          { label: t('amount'), width: 120, align: 'right' },
        ]}
      />
      <FlatList
        data={rows}
        keyExtractor={(expense) => expense.id}
        renderItem={renderRow}
        style={styles.fill}
        testID="expenses-list"
        ListHeaderComponent={<CommerceStatus busy={list.busy} error={list.error} retry={list.reload} />}
        ListEmptyComponent={
          !list.busy && !list.error && list.data ? (
            showEmptyAction ? (
              <EmptyAction label={t('tapAddExpense')} icon="card-outline" onPress={() => setEditing('new')} />
            ) : (
              <EmptyCommerce
                icon="card-outline"
                title={t('commerceNoExpenses')}
                description={t('commerceExpenseHelp')}
                action={summary?.count ? <SuiteButton label={t('resetFilters')} secondary onPress={reset} /> : undefined}
              />
            )
          ) : null
        }
        ListFooterComponent={
          total > EXPENSE_PAGE ? (
            <Row style={styles.pager}>
              <SuiteButton
                label={t('previousPage')}
                secondary
                compact
                disabled={page <= 1 || list.busy}
                onPress={() => setPaging({ query, page: Math.max(1, page - 1) })}
                testID="expenses-previous"
              />
              <Txt size={14}>{`${page} / ${expensePages(total)}`}</Txt>
              <SuiteButton
                label={t('next')}
                secondary
                compact
                disabled={page * EXPENSE_PAGE >= total || list.busy}
                onPress={() => setPaging({ query, page: page + 1 })}
                testID="expenses-next"
              />
            </Row>
          ) : null
        }
      />
      <Row style={[styles.bar, wide ? styles.barWide : styles.barNarrow, { borderTopColor: colors.border, backgroundColor: colors.card }]}>
        {!wide ? <SuiteButton label={t('reports')} iconElement={<PdfIcon size={18} />} secondary onPress={openReports} testID="expenses-reports" /> : null}
        <SuiteButton label={t('commerceAddExpense')} icon="add-outline" onPress={() => setEditing('new')} testID="expenses-add" />
      </Row>
    </View>
  );

  // When wide, the detail pane is present even without a selection and receives a null id; when
  // narrow, it appears only for a selected expense.
  const showDetail = wide || selected !== null;
  // `row` is undefined when the selected expense is not on the loaded page, as can happen with an
  // id from the address or after a filter change. The id is passed separately, so the detail does
  // not depend on the row being found.
  const detail = showDetail ? (
    <View style={wide ? styles.fill : styles.fill}>
      <ExpenseDetail
        id={selected}
        row={rows.find((r) => r.id === selected)}
        currency={currency}
        wide={wide}
        onBack={() => setSelected(null)}
        onEdit={(expense) => setEditing(expense)}
      />
    </View>
  ) : null;

  // On a narrow window the list is unmounted while a detail is open. Filters and page live in this
  // component, not in the list, so going back restores the same query and page.
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]} testID="expenses-screen">
      <Row style={styles.split}>
        {wide || selected === null ? listPane : null}
        {detail}
      </Row>
      {dialog ? (
        <Dialog
          title={t('filtersSort')}
          onClose={() => setDialog(false)}
          footer={
            <Row style={styles.dialogFooter}>
              <SuiteButton label={t('resetFilters')} secondary onPress={reset} />
              <SuiteButton label={t('applyFilters')} onPress={() => setDialog(false)} testID="expenses-apply" />
            </Row>
          }
          testID="expenses-filter-dialog"
        >
          {pickers}
        </Dialog>
      ) : null}
      {editing ? (
        <ExpenseEditor
          expense={editing === 'new' ? undefined : editing}
          onClose={() => setEditing(null)}
          onSaved={() => {
            // Also reached after a cancellation made in the editor. The reload asks for the same
            // page and filters again, which renews the rows as well as the totals and categories.
            setEditing(null);
            list.reload();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * When wide, the list's 1.15 against the detail's 1 gives it about 53% of the width (1.15 / 2.15).
 * `minWidth: 0` lets the panes shrink below the width of their content. The amount column's 120
 * matches the list header's and has to change with it, or heading and figures no longer line up.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1, minWidth: 0 },
  grow: { flex: 1 },
  split: { flex: 1, flexWrap: 'nowrap', alignItems: 'stretch', gap: 0 },
  listWide: { flex: 1.15, minWidth: 0 },
  top: { paddingHorizontal: 14, paddingTop: 12, gap: 10 },
  cards: { flexWrap: 'nowrap', gap: 10, alignItems: 'stretch' },
  searchRow: { flexWrap: 'nowrap', gap: 8 },
  pickers: { gap: 10 },
  pickerRow: { flexWrap: 'wrap', gap: 10 },
  picker: { flexGrow: 1, flexBasis: 150, minWidth: 140 },
  countRow: { flexWrap: 'nowrap', gap: 8, alignItems: 'center' },
  row: { paddingHorizontal: 20, paddingVertical: 12, borderBottomWidth: 1 },
  rowInner: { flexWrap: 'nowrap', gap: 12, alignItems: 'center' },
  dot: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  tag: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  amount: { width: 120, gap: 2 },
  end: { textAlign: 'right' },
  pager: { justifyContent: 'center', padding: 14, gap: 12 },
  bar: { paddingHorizontal: 14, paddingVertical: 10, borderTopWidth: 1, gap: 10 },
  barWide: { justifyContent: 'flex-end' },
  barNarrow: { justifyContent: 'center' },
  dialogFooter: { gap: 10, justifyContent: 'flex-end' },
});
