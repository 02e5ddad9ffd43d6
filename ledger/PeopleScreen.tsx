/*
 * Turns the chosen type, the settled search text, the book's currency, the filter values and
 * today's date into one path, and draws the page of contacts that `usePage` returns for it. The
 * type starts from the route and follows it later, while a tab press changes local state and
 * leaves the route alone. `Scope` gets the page's contacts and balances and wraps both the rows
 * and the import dialog. A single `open` value picks the dialog, so one at most is up.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { localDay, type Contact, type ContactType } from '../core/records';
import { Button, Field } from '../frame/controls';
import { CurrencySelect } from '../frame/currency';
import { useData, useT } from '../frame/data';
import { Card, Row, Txt, useDesign } from '../frame/design';
import { routeParam } from '../frame/root';
import { Pager, QueryStatus, Scope, useDebounced, usePage, type ViewPage } from '../frame/views';
import { AccountTabs, EmptyState } from '../frame/widgets';
import { ContactEditor, ContactRow } from './contacts';
import { NotebookImport } from './import';
import { INITIAL_PEOPLE_FILTERS, PeopleFilters, peopleFiltered, peoplePath, peopleSummary, peopleType, type PeopleFilterValues } from './people';
import { PendingChanges, StableResults } from './records';

type Open = 'none' | 'filters' | 'contact' | 'import';

/**
 * Below this width the import link moves under the title row, and the tabs and search field take
 * the full width instead of 320.
 */
const COMPACT = 600;

/** The book's customers or suppliers, archived ones included on request, with the CSV import. */
export function PeopleScreen() {
  const t = useT();
  const { colors } = useDesign();
  const { width } = useWindowDimensions();
  const data = useData();
  const params = useLocalSearchParams<{ type?: string | string[] }>();
  const param = routeParam(params.type);
  // The route is read here only at mount; later changes come in through the effect below.
  const [type, setType] = useState<ContactType>(() => peopleType(param));
  const [search, setSearch] = useState('');
  const [values, setValues] = useState<PeopleFilterValues>(INITIAL_PEOPLE_FILTERS);
  const [open, setOpen] = useState<Open>('none');
  // The path waits for this settled text, while `summary` and `filtered` use the raw `search` and
  // may change before the list does.
  const settled = useDebounced(search);
  const currency = data.business?.defaultCurrency ?? 'AFN';
  const compact = width < COMPACT;

  // Follows a new `type` while the screen stays mounted. Any other value is ignored, the empty one
  // included, so losing the parameter keeps the current tab. A tab press isn't undone, because the
  // effect runs only when `param` itself changes.
  useEffect(() => {
    if (param === 'CUSTOMER' || param === 'SUPPLIER') setType(param);
  }, [param]);

  // The day is part of the path, so the first render after midnight reads the new day's list.
  // Unlike the home screen, this component has no timer of its own to bring that render about.
  const query = usePage<ViewPage<Contact>>(peoplePath(type, settled, currency, values, localDay()));
  // Undefined until a first answer. The empty notice therefore checks `page` and `busy` as well as
  // the item count, or it would flash up while the read is under way.
  const page = query.data;
  const items = page?.items ?? [];
  // A list of translation keys, joined into the line above the results; when it is falsy, that
  // line and its reset button are left out.
  const summary = peopleSummary(search, values);
  // Picks the wording for an empty page: no match for the filters, or no people in the book yet.
  const filtered = peopleFiltered(search, values);

  // Built once and placed in one of two spots, inside the title row or below it on compact
  // screens.
  const importLink = (
    <Pressable accessibilityRole="button" onPress={() => setOpen('import')} style={styles.importLink} testID="people-import">
      <Row style={styles.inline}>
        <Ionicons name="download-outline" size={18} color={colors.primary} />
        <Txt bold size={14} color="primary">
          {t('importNotebook')}
        </Txt>
      </Row>
    </Pressable>
  );

  return (
    <View style={styles.page} testID="people-screen">
      <Row style={styles.titleRow}>
        <Txt bold size={28} style={styles.grow}>
          {t('people')}
        </Txt>
        {compact ? null : importLink}
        <Button
          label={t(type === 'SUPPLIER' ? 'addSupplier' : 'addCustomer')}
          icon="add"
          compact
          onPress={() => setOpen('contact')}
          testID="people-add"
        />
      </Row>
      {compact ? importLink : null}
      <Card style={styles.card}>
        <View style={compact ? styles.full : styles.fixed}>
          <AccountTabs
            value={type}
            onChange={(next) => {
              // Only the search text is dropped with the tab; the filter values carry over to the
              // other type.
              setType(next);
              setSearch('');
            }}
          />
        </View>
        <View style={compact ? styles.full : styles.fixed}>
          <Field
            label={t('searchPrefix')}
            hideLabel
            placeholder={t('searchPrefix')}
            inputIcon="search-outline"
            value={search}
            onChangeText={setSearch}
            autoCorrect={false}
            testID="people-search"
          />
        </View>
        <Row style={styles.inline}>
          <Button label={t('filtersSort')} icon="options-outline" secondary compact onPress={() => setOpen('filters')} testID="people-filters-button" />
          <CurrencySelect value={currency} onChange={() => undefined} />
        </Row>
        {summary ? (
          <Row style={styles.summary}>
            <Txt size={13} color="muted" style={styles.grow} testID="people-summary">
              {summary.map((key) => t(key)).join(' · ')}
            </Txt>
            <Button
              label={t('resetFilters')}
              icon="close"
              secondary
              compact
              onPress={() => {
                // The filters take effect at once, but the path gets the emptied text only after
                // it settles, so a read with the old text may come in between.
                setSearch('');
                setValues(INITIAL_PEOPLE_FILTERS);
              }}
              testID="people-reset"
            />
          </Row>
        ) : null}
        <QueryStatus query={query} />
        <PendingChanges type="CONTACT" />
        <Scope contacts={page?.contacts ?? page?.items} balances={page?.balances} fresh={query.fresh}>
          <StableResults loading={!query.fresh && !query.error} gap={0} testID="people-list">
            {items.map((person) => (
              <View key={person.id} style={[styles.line, { borderTopColor: colors.border }]}>
                <ContactRow
                  contact={person}
                  currency={currency}
                  balances={page?.balances?.[person.id]}
                />
              </View>
            ))}
          </StableResults>
          {open === 'import' ? <NotebookImport onClose={() => setOpen('none')} /> : null}
        </Scope>
        {page !== undefined && !query.busy && items.length === 0 ? (
          <View style={styles.empty} testID="people-empty">
            <Ionicons name="people-outline" size={32} color={colors.muted} />
            <EmptyState
              title={t(filtered ? 'noPeopleFound' : 'peopleEmptyTitle')}
              hint={t(filtered ? 'peopleFilterEmptyHelp' : 'noPeopleYet')}
            />
          </View>
        ) : null}
        {(page?.totalPages ?? 1) > 1 || page?.nextCursor ? (
          <View style={[styles.pager, { borderTopColor: colors.border }]}>
            <Pager query={query} />
          </View>
        ) : null}
      </Card>
      {open === 'filters' ? <PeopleFilters values={values} onChange={setValues} onClose={() => setOpen('none')} /> : null}
      {open === 'contact' ? <ContactEditor type={type} onClose={() => setOpen('none')} /> : null}
    </View>
  );
}

/**
 * `fixed` asks for 320 but gives way in a narrower card through `maxWidth`. `minWidth: 0` in
 * `grow` lets a long title or summary shrink instead of pushing the buttons beside it out of the
 * row.
 */
const styles = StyleSheet.create({
  page: { gap: 14 },
  titleRow: { flexWrap: 'nowrap', alignItems: 'center', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  importLink: { minHeight: 40, justifyContent: 'center' },
  inline: { gap: 8, alignItems: 'center', flexWrap: 'wrap' },
  card: { gap: 12 },
  fixed: { width: 320, maxWidth: '100%' },
  full: { width: '100%' },
  summary: { gap: 8, alignItems: 'center', flexWrap: 'nowrap' },
  line: { borderTopWidth: 1 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 20 },
  pager: { borderTopWidth: 1, paddingTop: 10 },
});
