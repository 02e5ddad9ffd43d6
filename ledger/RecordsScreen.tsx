/*
 * Lists ledger entries page by page and turns the reader's filters, type tab and search text into
 * one request path. Any change to these yields a new path, usePage loads it, and the answer feeds
 * the rows, the pager and the empty state. The same component serves the whole book and a single
 * contact; the presence of contactId switches the title's place, the tabs, the amount headings,
 * the page size and the running balances. The filter dialog and the export dialog are opened by
 * local flags and work from the same filter values.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { localDay, summaryRange, type Contact } from '../core/records';
import { useAccess } from '../core/team';
import { Button, Field } from '../frame/controls';
import { useT } from '../frame/data';
import { Card, Row, Txt, useDesign } from '../frame/design';
import { SuiteTabs } from '../frame/kit';
import { PdfIcon } from '../frame/icons';
import { Pager, QueryStatus, Scope, useDebounced, usePage, type ViewPage } from '../frame/views';
import { Exports } from '../reports/exports';
import {
  ACCOUNT_PAGE_SIZE,
  BOOK_PAGE_SIZE,
  filterActive,
  filterSummary,
  initialFilters,
  RecordFilters,
  recordsPath,
  resetFilters,
  StableResults,
  type RecordFilterValues,
  type RecordsType,
} from './records';
import { EntryRow, type ListedEntry } from './rows';

export type RecordsScreenProps = {
  /** Set by the account page: one contact's history with running balances. */
  contactId?: string;
};

/**
 * The extra map goes from entry id to the balance after that entry. It is read only in account
 * mode, so the book works without it.
 */
type RecordsPage = ViewPage<ListedEntry> & { entryBalances?: Record<string, string> };

/**
 * Window width below which the filter button on an account drops its visible label: 599 shows the
 * icon alone, 600 shows the text too. The accessibility label stays in both cases.
 */
const NARROW = 600;

/** The paged, filtered list of ledger entries: the whole book on "/records", one contact on an account. */
export function RecordsScreen({ contactId }: RecordsScreenProps) {
  const t = useT();
  const { colors, rtl } = useDesign();
  // Puts the amount headings at the trailing edge of their columns: right in left-to-right
  // languages, left in right-to-left ones.
  const headEnd = { textAlign: rtl ? ('left' as const) : ('right' as const) };
  const { width } = useWindowDimensions();
  const account = contactId !== undefined;
  // The initialiser function runs on the first render only, so the starting filters are built from
  // the day on which the screen was mounted and do not shift if it stays open past midnight.
  const [filters, setFilters] = useState<RecordFilterValues>(() => initialFilters(localDay()));
  const [type, setType] = useState<RecordsType>('all');
  const [search, setSearch] = useState('');
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [exportOpen, setExportOpen] = useState(false);
  const { reports } = useAccess();
  // The field shows the raw text while the request uses this delayed copy, so typing a word does
  // not start a load for each letter.
  const settled = useDebounced(search);

  const path = useMemo(() => recordsPath(filters, { contactId, search: settled, type }), [filters, contactId, settled, type]);
  const query = usePage<RecordsPage>(path, account ? ACCOUNT_PAGE_SIZE : BOOK_PAGE_SIZE);
  const page = query.data;
  // An empty array also stands for "nothing loaded yet". The empty notice below therefore checks
  // that a page exists and that the query is not busy before it says that no records match.
  const items = page?.items ?? [];
  const active = filterActive(filters);
  // Looked up in the loaded page, so it is undefined in the book, before the first answer, and
  // when the page does not carry the contact.
  const accountType = account ? page?.contacts?.find((c: Contact) => c.id === contactId)?.type : undefined;

  // Used by the empty notice, where the search text or the type tab may be what hides the entries,
  // so all three are cleared. The reset button beside the filters leaves search and tab alone.
  const clearAll = () => {
    setSearch('');
    setType('all');
    setFilters((held) => resetFilters(held));
  };

  const filterButton = (
    <Button
      label={account && width < NARROW ? '' : t('filtersSort')}
      accessibilityLabel={t('filtersSort')}
      icon="options-outline"
      secondary
      compact
      onPress={() => setFiltersOpen(true)}
      testID="records-filters"
    />
  );

  // Reports are read by members with the right to them; the service refuses the others too.
  const exportButton = reports ? (
    <Button
      label={t('downloadReport')}
      iconElement={<PdfIcon size={18} />}
      secondary
      compact
      onPress={() => setExportOpen(true)}
      testID="records-download-report"
    />
  ) : null;

  // Rows are drawn inside a Scope fed with this page's contacts, entries and balances, so they
  // read the data that came with them. The results count as loading only while they are neither
  // fresh nor failed; an error ends that state. The pager appears for more than one page or for a
  // next cursor; a missing totalPages counts as 1, so then the cursor alone decides.
  return (
    <View style={styles.page} testID="records-screen">
      {account ? null : (
        <Row style={styles.titleRow}>
          <Txt bold size={28} style={styles.grow}>
            {t('history')}
          </Txt>
          {exportButton}
        </Row>
      )}
      <Card style={styles.card}>
        {account ? (
          <Row style={styles.titleRow}>
            <Txt bold size={18} style={styles.grow}>
              {t('history')}
            </Txt>
            {exportButton}
          </Row>
        ) : null}
        {account ? null : (
          <SuiteTabs<RecordsType>
            value={type}
            onChange={setType}
            options={[
              { value: 'all', label: t('all'), icon: 'list-outline' },
              { value: 'CUSTOMER', label: t('customers'), icon: 'people-outline' },
              { value: 'SUPPLIER', label: t('suppliers'), icon: 'truck' },
            ]}
          />
        )}
        <Row style={styles.controls}>
          <View style={styles.search}>
            <Field
              label={t('recordsSearch')}
              hideLabel
              placeholder={t('recordsSearch')}
              inputIcon="search-outline"
              value={search}
              onChangeText={setSearch}
              autoCorrect={false}
              testID="records-search"
            />
          </View>
          {filterButton}
          {active ? (
            <Button
              label={t('resetFilters')}
              secondary
              compact
              onPress={() => setFilters((held) => resetFilters(held))}
              testID="records-reset"
            />
          ) : null}
        </Row>
        {active
          ? filterSummary(filters, t).map((line) => (
              <Txt key={line} size={13} color="muted" testID="records-summary">
                {line}
              </Txt>
            ))
          : null}
        {account ? (
          <Row style={[styles.header, { borderBottomColor: colors.border }]}>
            <Txt size={12} bold color="muted" style={styles.firstHead}>
              {t('recordEntries')}
            </Txt>
            <Txt size={12} bold color="muted" style={[styles.amountHead, headEnd]}>
              {t('recordYouGave')}
            </Txt>
            <Txt size={12} bold color="muted" style={[styles.amountHead, headEnd]}>
              {t('recordYouGot')}
            </Txt>
          </Row>
        ) : null}
        <QueryStatus query={query} />
        <Scope contacts={page?.contacts} transactions={page?.items} balances={page?.balances} fresh={query.fresh}>
          <StableResults loading={!query.fresh && !query.error} gap={0} testID="records-list">
            {items.map((entry, index) => (
              <View key={entry.id} style={index > 0 ? [styles.separator, { borderTopColor: colors.border }] : undefined}>
                <EntryRow entry={entry} dense accountHistory={account} balance={account ? page?.entryBalances?.[entry.id] : undefined} />
              </View>
            ))}
          </StableResults>
        </Scope>
        {page !== undefined && !query.busy && items.length === 0 ? (
          <View style={styles.empty} testID="records-empty">
            <Ionicons name="search-outline" size={28} color={colors.muted} />
            <Txt size={14} color="muted" style={styles.centred}>
              {t('noRecordsInRange')}
            </Txt>
            <Button label={t('resetFilters')} secondary compact onPress={clearAll} testID="records-empty-reset" />
          </View>
        ) : null}
        {(page?.totalPages ?? 1) > 1 || page?.nextCursor ? (
          <View style={[styles.pager, { borderTopColor: colors.border }]}>
            <Pager query={query} />
          </View>
        ) : null}
      </Card>
      {filtersOpen ? (
        <RecordFilters
          values={filters}
          accountType={accountType}
          onClose={() => setFiltersOpen(false)}
          onApply={(values) => {
            // The list changes only here, on apply; closing the dialog through onClose leaves the
            // filters as they were.
            setFilters(values);
            setFiltersOpen(false);
          }}
        />
      ) : null}
      {exportOpen ? (
        <Exports
          filters={exportFilters(filters, { contactId, search: settled, type })}
          initialPeriod={filters.period}
          title={t('accountReport')}
          onClose={() => setExportOpen(false)}
        />
      ) : null}
    </View>
  );
}

/** The list's request values for the export dialog: its filters and dates, not its order. */
function exportFilters(values: RecordFilterValues, request: { contactId?: string; search: string; type: RecordsType }) {
  // The period "all" has no bounds, so both dates go out undefined; other periods are resolved to
  // a start and an end day.
  const range = values.period === 'all' ? null : summaryRange(values.period, values.from, values.to);
  // Undefined means "no restriction" here: a search of only spaces and the currency "all" both
  // become undefined, while " Ali " is sent as "Ali". With a contact given the type is forced to
  // "all", since one contact already settles it.
  return {
    recordKind: values.recordKind,
    contactId: request.contactId,
    search: request.search.trim() || undefined,
    currency: values.currency === 'all' ? undefined : values.currency,
    type: request.contactId ? 'all' : request.type,
    from: range?.start,
    to: range?.end,
  };
}

/**
 * The headings share the row 2.6 : 1 : 1, which gives the entries about 57% and each amount about
 * 22%. The search box asks for 220 and grows; when the row is too tight the buttons wrap below it.
 */
const styles = StyleSheet.create({
  page: { gap: 14 },
  titleRow: { flexWrap: 'nowrap', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  card: { gap: 12 },
  controls: { flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  search: { flexGrow: 1, flexBasis: 220, minWidth: 0 },
  header: { flexWrap: 'nowrap', paddingBottom: 8, borderBottomWidth: 1 },
  firstHead: { flex: 2.6, textTransform: 'uppercase' },
  amountHead: { flex: 1, textTransform: 'uppercase', paddingHorizontal: 8 },
  separator: { borderTopWidth: StyleSheet.hairlineWidth },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 24 },
  centred: { textAlign: 'center' },
  pager: { borderTopWidth: 1, paddingTop: 10 },
});
