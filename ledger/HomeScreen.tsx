/*
 * Draws the home list for one party type and opens the dialogs that work on it. Type, settled
 * search text, filter values and today's date form one path, and `usePage` reads the people for
 * it; counts and totals come from a separate dashboard read. The type is the `partyType` prop when
 * there is one, else the stored tab, and an effect writes it back to the store. A single `open`
 * value says which dialog is up, so two are never open together.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View, useWindowDimensions } from 'react-native';
import { formatNumber, useNumberFormat } from '../core/display';
import { localDay, type Contact, type ContactType } from '../core/records';
import { getEngine, ui, useUi } from '../core/state';
import { Button, Field } from '../frame/controls';
import { useData, useT } from '../frame/data';
import { ErrorText, Row, SuiteIcon, Txt, useDesign } from '../frame/design';
import { BalancePair } from '../frame/balance';
import { useHomeTab } from '../frame/lock';
import { Pager, QueryStatus, useDebounced, usePage, useRemote, type ViewPage } from '../frame/views';
import { EmptyAction } from '../frame/widgets';
import { AddEntry } from './AddEntry';
import { ContactEditor, ContactRow, hasReceivable } from './contacts';
import {
  EmptyPeopleIllustration,
  HomeFilters,
  HomeReminder,
  HomeTabPager,
  homeBalanceSummary,
  homeFiltersActive,
  homePeoplePath,
  relativeActivity,
  type HomeFilterValues,
  type TotalsByCurrency,
} from './home';

export type HomeScreenProps = { partyType?: ContactType };

/**
 * `lastActivity` is keyed by contact id, and a person may have no entry in it.
 */
type PeoplePage = ViewPage<Contact> & { lastActivity?: Record<string, string> };
type Dashboard = { totalsByCurrency?: TotalsByCurrency; peopleCounts?: Partial<Record<ContactType, number>> };
/**
 * Only the reminder carries data, the contact of the pressed row. As this is a union,
 * `open.contact` can be read only once the kind has been checked.
 */
type Open = { kind: 'none' } | { kind: 'filters' } | { kind: 'contact' } | { kind: 'entry' } | { kind: 'remind'; contact: Contact };

/**
 * From this width up the list has column heads, the filter button and Remind show their text, and
 * the tab pager is disabled.
 */
const WIDE = 850;
const NOW_EVERY_MS = 30_000;
const TABS: readonly { type: ContactType; icon: 'people-outline' | 'truck' }[] = [
  { type: 'CUSTOMER', icon: 'people-outline' },
  { type: 'SUPPLIER', icon: 'truck' },
];

/** The ledger's home: a tab per party type with counts and totals, search, filters and the paged people. */
export function HomeScreen({ partyType }: HomeScreenProps) {
  const t = useT();
  const router = useRouter();
  const { colors, rtl, locale } = useDesign();
  const { width } = useWindowDimensions();
  const data = useData();
  const separators = useNumberFormat((s) => s.separators);
  // Goes into the balance pair's `animationScope` together with the type and currency, so the
  // scope differs from book to book.
  const bookId = useUi((s) => s.session?.businessId ?? '');
  const storedTab = useHomeTab((s) => s.type);
  const select = useHomeTab((s) => s.select);
  // The prop wins over the store, so a route with a fixed type draws the right list at once,
  // before the effect below has stored it.
  const type = partyType ?? storedTab;
  const bookCurrency = data.business?.defaultCurrency ?? 'AFN';
  const wide = width >= WIDE;
  const supplier = type === 'SUPPLIER';

  const [search, setSearch] = useState('');
  const [values, setValues] = useState<HomeFilterValues>({ status: 'all', sort: 'recent', currency: bookCurrency });
  const [now, setNow] = useState(() => Date.now());
  const [refreshing, setRefreshing] = useState(false);
  const [open, setOpen] = useState<Open>({ kind: 'none' });
  // Only the path waits for the settled text. `active` is worked out from the raw `search`, so the
  // reset button can appear before the list has changed.
  const settled = useDebounced(search);

  // Stores the type on show, which `homeTarget` reads later: after a screen with `partyType`
  // SUPPLIER, "/" without a parameter leads to '/suppliers'.
  useEffect(() => select(type), [select, type]);
  // The initial state takes the book's currency only once, so this follows it when the business
  // loads late or changes its currency. A currency picked in the filters is then replaced, while
  // status and sort stay. Without it the rows could stay in the 'AFN' fallback.
  useEffect(() => setValues((held) => ({ ...held, currency: bookCurrency })), [bookCurrency]);
  // Moves `now` on every 30 seconds, so relative times such as "Just now" age while the list stays
  // open. Each tick also renders the screen again, which lets the path below notice a new day. The
  // cleanup stops the timer on unmount.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), NOW_EVERY_MS);
    return () => clearInterval(timer);
  }, []);

  // The day is taken at every render, so a list left open over midnight reads the new day's list.
  const path = homePeoplePath(type, settled, values, localDay());
  const query = usePage<PeoplePage>(path);
  // Independent of the people query: when this read fails, its error shows above the totals and
  // the list still works.
  const dashboard = useRemote<Dashboard>('/views/dashboard');
  const page = query.data;
  const items = page?.items ?? [];
  const counts = dashboard.data?.peopleCounts;
  const summary = homeBalanceSummary(dashboard.data?.totalsByCurrency, supplier ? 'suppliers' : 'customers', bookCurrency, values.currency);
  const active = homeFiltersActive(search, values, bookCurrency);

  // Tab presses and the pager both end here. Without `partyType`, storing the type is enough to
  // switch the list; with it, the prop would keep the old type, so the route has to change too.
  // Search and status are cleared, but sort and currency are kept.
  const changeTab = useCallback(
    (next: ContactType) => {
      select(next);
      // Pressing the tab already on show pushes nothing, so the same screen isn't stacked twice.
      if (partyType !== undefined && next !== partyType) router.push(next === 'SUPPLIER' ? '/suppliers' : '/customers');
      setSearch('');
      setValues((held) => ({ ...held, status: 'all' }));
    },
    [select, partyType, router],
  );

  // A pull starts a sync in the engine rather than reading the page again. It does nothing, and
  // shows no spinner, while an earlier pull is running, while a backup runs, or when there is no
  // engine.
  const refresh = () => {
    if (refreshing || ui().sync === 'backingUp') return;
    const engine = getEngine();
    if (!engine) return;
    setRefreshing(true);
    // `finally` runs after success and failure alike, so the spinner can't get stuck and block
    // later pulls through the `refreshing` check.
    void engine.trigger().finally(() => setRefreshing(false));
  };

  // Puts the currency back to the book's own along with search and status; the chosen sort order
  // stays.
  const reset = () => {
    setSearch('');
    setValues((held) => ({ ...held, status: 'all', currency: bookCurrency }));
  };

  const currency = values.currency;
  // After a failed read no row offers Remind, even when people from a page held earlier are still
  // listed.
  const showRemind = !query.error;
  // `currency` must be a dependency besides `page`: two currencies can be answered with the same
  // page object, and then only a new `renderItem` makes the list draw its rows again. `now` does
  // the same for the activity texts and `wide` for the Remind text.
  const renderRow = useCallback(
    ({ item }: { item: Contact }) => {
      // Narrows the balances to the chosen currency. With { AFN: '150000', USD: '2500' } and USD
      // chosen, the row gets { USD: '2500' }; a person without a balance in it gets '0'.
      const amount = page?.balances?.[item.id]?.[currency] ?? '0';
      const balances = { [currency]: amount };
      return (
        <View style={[styles.rowLine, { borderBottomColor: colors.border }]}>
          <ContactRow
            contact={item}
            currency={currency}
            balances={balances}
            secondaryText={relativeActivity(page?.lastActivity?.[item.id], locale, now)}
            hideRemindText={!wide}
            onRemind={showRemind && hasReceivable(item, balances, currency) ? () => setOpen({ kind: 'remind', contact: item }) : undefined}
          />
        </View>
      );
    },
    [page, currency, colors.border, locale, now, wide, showRemind],
  );

  // The order of the checks matters. Loading or failure comes first, so nobody is asked to add a
  // first customer before a page has arrived; next comes the text for a search or filter that
  // matches no one.
  const empty = useMemo(() => {
    if ((query.busy && !page) || (query.error && items.length === 0)) return <QueryStatus query={query} />;
    // Not busy, not failed, yet no page: draw nothing rather than claim that the list is empty.
    if (!page) return null;
    if (active) {
      return (
        <View style={styles.emptyText} testID="home-no-match">
          <Txt bold size={16} style={styles.centred}>
            {t('noPeopleFound')}
          </Txt>
          <Txt size={14} color="muted" style={styles.centred}>
            {t('peopleFilterEmptyHelp')}
          </Txt>
        </View>
      );
    }
    // Reached only when the page has loaded and neither search nor filters are set, so the book
    // really has no people of this type to show.
    return (
      <View style={styles.emptyAction}>
        <EmptyAction label={t(supplier ? 'firstSupplierHelp' : 'firstCustomerHelp')} onPress={() => setOpen({ kind: 'contact' })}>
          <EmptyPeopleIllustration supplier={supplier} />
        </EmptyAction>
      </View>
    );
  }, [query, page, items.length, active, supplier, t]);

  // Null on narrow screens. The list's `stickyHeaderIndices` follows this value, because index 0
  // would pin the first person if there were no header.
  const header = wide ? (
    <Row style={[styles.header, { backgroundColor: colors.bg, borderBottomColor: colors.border }]}>
      <Txt size={12} bold color="muted" style={styles.grow}>
        {t('name')}
      </Txt>
      <Txt size={12} bold color="muted" style={styles.amountHead}>
        {t('reportAmount')}
      </Txt>
    </Row>
  ) : null;

  // Reports an error only while people are listed; with none, `empty` already shows it, so it
  // isn't drawn twice. The pager appears for more than one page or for a next cursor, and a
  // missing `totalPages` counts as one.
  const footer = (
    <View style={styles.footer}>
      {query.error && items.length > 0 ? <ErrorText error={query.error} /> : null}
      {query.error && items.length > 0 ? <Button label={t('refreshView')} secondary compact onPress={query.reload} /> : null}
      {(page?.totalPages ?? 1) > 1 || page?.nextCursor ? <Pager query={query} /> : null}
    </View>
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]} testID={supplier ? 'suppliers-screen' : 'customers-screen'}>
      <View style={[styles.top, wide && styles.topWide]}>
        <Row style={[styles.tabs, { borderBottomColor: colors.border }]}>
          {TABS.map((tab) => {
            const selected = tab.type === type;
            // Undefined until the dashboard has answered, and then drawn as a dash, so an unknown
            // count isn't taken for 0.
            const count = counts?.[tab.type];
            return (
              <Pressable
                key={tab.type}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                aria-selected={selected}
                onPress={() => changeTab(tab.type)}
                style={[styles.tab, { borderBottomColor: selected ? colors.primary : 'transparent' }]}
                testID={`home-tab-${tab.type}`}
              >
                <Row style={styles.tabInner}>
                  <SuiteIcon name={tab.icon} size={18} color={selected ? colors.primary : colors.muted} />
                  <Txt bold={selected} size={15} color={selected ? 'primary' : 'muted'}>
                    {t(tab.type === 'SUPPLIER' ? 'suppliers' : 'customers')}
                  </Txt>
                  <Txt bold={selected} size={13} color={selected ? 'primary' : 'muted'} testID={`home-count-${tab.type}`}>
                    {typeof count === 'number' ? formatNumber(count, locale, separators) : '\u2013'}
                  </Txt>
                </Row>
              </Pressable>
            );
          })}
        </Row>
        {dashboard.error ? <QueryStatus query={{ ...dashboard, busy: false }} /> : null}
        <BalancePair
          receive={summary.receive}
          give={summary.owe}
          currency={summary.currency}
          desktop={wide}
          animationScope={`${bookId}:${type}:${summary.currency}`}
          ready={dashboard.data !== undefined}
          tinted
          compact
          centered
        />
        <Row style={styles.searchRow}>
          <View style={styles.search}>
            <Field
              label={t('searchPrefix')}
              hideLabel
              placeholder={t('searchPrefix')}
              inputIcon="search-outline"
              value={search}
              onChangeText={setSearch}
              autoCorrect={false}
              testID="home-search"
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('filtersSort')}
            onPress={() => setOpen({ kind: 'filters' })}
            style={[styles.filterButton, { borderColor: values.status !== 'all' ? colors.primary : colors.border, backgroundColor: colors.card }]}
            testID="home-filters-button"
          >
            <Row style={styles.tabInner}>
              <Ionicons name="options-outline" size={18} color={colors.primary} />
              {wide ? (
                <Txt bold size={14} color="primary">
                  {t('filtersSort')}
                </Txt>
              ) : null}
            </Row>
          </Pressable>
          {active ? <Button label={t('resetFilters')} secondary compact onPress={reset} testID="home-reset" /> : null}
        </Row>
        {values.status !== 'all' ? (
          <Txt size={13} color="muted" testID="home-status-line">
            {t(values.status)}
          </Txt>
        ) : null}
      </View>
      <HomeTabPager page={type} onChange={changeTab} rtl={rtl} disabled={wide || open.kind !== 'none'}>
        <FlatList
          data={items}
          keyExtractor={(item) => item.id}
          renderItem={renderRow}
          ListHeaderComponent={header}
          stickyHeaderIndices={header ? [0] : undefined}
          ListEmptyComponent={empty}
          ListFooterComponent={footer}
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
          initialNumToRender={12}
          windowSize={7}
          style={styles.list}
          contentContainerStyle={[styles.listContent, wide && styles.topWide]}
          testID="home-list"
        />
      </HomeTabPager>
      <Row style={[styles.bottom, { borderTopColor: colors.border, backgroundColor: colors.card }]}>
        <View style={styles.grow}>
          <Button
            label={t(supplier ? 'addSupplier' : 'addCustomer')}
            icon="person-add-outline"
            secondary
            fullWidth
            onPress={() => setOpen({ kind: 'contact' })}
            testID="home-add-person"
          />
        </View>
        <View style={styles.grow}>
          <Button label={t('addTransaction')} icon="add" fullWidth onPress={() => setOpen({ kind: 'entry' })} testID="home-add-entry" />
        </View>
      </Row>

      {open.kind === 'filters' ? (
        <HomeFilters
          values={values}
          defaultCurrency={bookCurrency}
          onClose={() => setOpen({ kind: 'none' })}
          onApply={(next) => {
            // The dialog hands over a complete set of values, so status, sort and currency change
            // together and the path changes once.
            setValues(next);
            setOpen({ kind: 'none' });
          }}
        />
      ) : null}
      {open.kind === 'contact' ? <ContactEditor type={type} onClose={() => setOpen({ kind: 'none' })} /> : null}
      {open.kind === 'entry' ? <AddEntry defaultType={type} onClose={() => setOpen({ kind: 'none' })} /> : null}
      {open.kind === 'remind' ? <HomeReminder contact={open.contact} onClose={() => setOpen({ kind: 'none' })} /> : null}
    </View>
  );
}

/**
 * `screen` and `list` flex, so the list scrolls between the top part and the bottom bar, which
 * keep their height. `topWide` goes on both the top part and the list content, which keeps their
 * edges in line up to 1100 wide. `flexGrow` lets short content fill the list's height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, minHeight: 0 },
  top: { gap: 10, paddingHorizontal: 14, paddingTop: 10, width: '100%', alignSelf: 'center' },
  topWide: { maxWidth: 1100, paddingHorizontal: 28 },
  tabs: { flexWrap: 'nowrap', borderBottomWidth: 1 },
  tab: { flex: 1, borderBottomWidth: 2, paddingVertical: 10, alignItems: 'center', minHeight: 44 },
  tabInner: { gap: 6, alignItems: 'center', flexWrap: 'nowrap' },
  searchRow: { gap: 8, alignItems: 'center', flexWrap: 'nowrap' },
  search: { flex: 1, minWidth: 0 },
  filterButton: { minHeight: 44, minWidth: 44, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 14, paddingBottom: 16, width: '100%', alignSelf: 'center', flexGrow: 1 },
  rowLine: { borderBottomWidth: 1 },
  header: { flexWrap: 'nowrap', paddingHorizontal: 16, paddingVertical: 8, borderBottomWidth: 1 },
  grow: { flex: 1 },
  amountHead: { textAlign: 'right' },
  footer: { gap: 8, paddingTop: 10 },
  emptyText: { alignItems: 'center', gap: 6, paddingVertical: 28 },
  centred: { textAlign: 'center' },
  emptyAction: { paddingVertical: 20, alignItems: 'center' },
  bottom: { gap: 10, padding: 12, borderTopWidth: 1, flexWrap: 'nowrap' },
});
