/*
 * Draws the list side of the catalogue: the tabs, search box, selects, summary cards and paged
 * rows. The components are controlled: values come in as props and choices go out through
 * callbacks, so the owner must feed a new value back before the screen shows it. One ItemListPage
 * read carries the rows, the total and the sales counts, and its summary has the shape the tabs
 * and cards accept. Access rights decide whether the stock value card and the prompt to add a
 * first item appear.
 */
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { formatMoney } from '../../core/display';
import { localDigits, type CommerceItem, type CurrencyCode } from '../../core/records';
import { useAccess } from '../../core/team';
import { formatQuantity, prefetchCommerce, type CommerceResult } from '../../frame/commerce';
import { useT } from '../../frame/data';
import { Row, SuiteIcon, Txt, useDesign } from '../../frame/design';
import { PdfIcon } from '../../frame/icons';
import { EmptyCommerce, SearchSelect, SuiteButton, SuiteListHeader } from '../../frame/kit';
import { CommerceStatus } from '../../frame/status';
import { EmptyAction } from '../../frame/widgets';
import { Field } from '../../frame/controls';
import { ItemThumb } from './ItemThumb';
import {
  EXPIRY_LABELS,
  expiryOptions,
  filterChoices,
  ITEM_PAGE,
  itemDetailPath,
  pageCount,
  sortChoices,
  type CatalogueKind,
  type ExpiryFilter,
  type ItemSort,
  type StockFilter,
} from './listQuery';

/**
 * The counts cover the catalogue rather than the rows on screen. The values list has an entry per
 * currency, since amounts in different currencies cannot be added together; the currency is also
 * the React key on the card, so it must not repeat.
 */
export interface ItemStockSummary {
  products: number;
  services: number;
  low: number;
  values: { currency: string; amount: string }[];
}

/**
 * The items are one page, while total counts the matches over all pages. The pager and the empty
 * states go by total, so filling it with the length of items would hide the later pages.
 */
export interface ItemListPage {
  items: CommerceItem[];
  total: number;
  summary: ItemStockSummary;
  /**
   * Keyed by item id and read only for services. An id without an entry is shown as 0, so items
   * with no sales can be left out.
   */
  salesCounts: Record<string, number>;
}

export interface FilterValues {
  kind: CatalogueKind;
  filter: StockFilter;
  sort: ItemSort;
  /**
   * The expiry value is present for services too, although its select is drawn only for products.
   */
  expiry: ExpiryFilter;
}

/** The expiry, stock filter and sort selects; the wide layout hides their labels. */
export function FilterControls({
  values,
  labels,
  onFilter,
  onSort,
  onExpiry,
}: {
  values: FilterValues;
  labels: boolean;
  onFilter: (filter: StockFilter) => void;
  onSort: (sort: ItemSort) => void;
  onExpiry: (expiry: ExpiryFilter) => void;
}) {
  const t = useT();
  // The selects are collected in an array so that the expiry one can be left out. React matches
  // array children by key, which keeps the filter and sort selects the same elements when the
  // expiry select comes or goes.
  const controls: ReactNode[] = [];
  if (values.kind === 'PRODUCT') {
    controls.push(
      <SearchSelect
        key="expiry"
        compact
        hideLabel={!labels}
        label={t('expiryFilter')}
        value={values.expiry}
        options={expiryOptions.map((value) => ({ value, label: t(EXPIRY_LABELS[value]) }))}
        onChange={(value) => onExpiry(value as ExpiryFilter)}
      />,
    );
  }
  // Filter and sort choices are built from the kind, so the lists change with the tab. The casts
  // turn the plain string from the select back into the union type, which holds as long as the
  // select reports only values from its own options.
  controls.push(
    <SearchSelect
      key="filter"
      compact
      hideLabel={!labels}
      label={t('itemsFilter')}
      value={values.filter}
      options={filterChoices(values.kind).map(({ value, label }) => ({ value, label: t(label) }))}
      onChange={(value) => onFilter(value as StockFilter)}
    />,
    <SearchSelect
      key="sort"
      compact
      hideLabel={!labels}
      label={t('sortBy')}
      value={values.sort}
      options={sortChoices(values.kind).map(({ value, label }) => ({ value, label: t(label) }))}
      onChange={(value) => onSort(value as ItemSort)}
    />,
  );
  return <>{controls}</>;
}

/** The products and services tabs, each with its count. */
export function CatalogueTabs({ kind, summary, onChange }: { kind: CatalogueKind; summary?: ItemStockSummary; onChange: (kind: CatalogueKind) => void }) {
  const t = useT();
  const { colors, locale } = useDesign();
  // A missing summary counts as 0 on both tabs, so the tabs can be drawn and pressed before the
  // first read is back. The const assertion keeps the literal types, which lets onChange receive a
  // CatalogueKind without a cast.
  const tabs = [
    ['PRODUCT', 'cube-outline', 'salesProducts', summary?.products ?? 0],
    ['SERVICE', 'construct-outline', 'salesServices', summary?.services ?? 0],
  ] as const;
  return (
    <Row style={[styles.tabs, { borderBottomColor: colors.border }]}>
      {tabs.map(([value, icon, label, count]) => {
        // The tab that is not chosen keeps a transparent underline of the same width, so its
        // content does not move when the choice changes. Pressing the chosen tab still calls
        // onChange with the same kind.
        const chosen = value === kind;
        const tone = chosen ? colors.primary : colors.muted;
        return (
          <Pressable
            key={value}
            accessibilityRole="tab"
            accessibilityState={{ selected: chosen }}
            testID={`tab-${value}`}
            onPress={() => onChange(value)}
            style={[styles.tab, { borderBottomColor: chosen ? colors.primary : 'transparent' }]}
          >
            <Row style={styles.tabInner}>
              <SuiteIcon name={icon} size={18} color={tone} />
              <Txt bold={chosen} color={tone}>
                {t(label)}
              </Txt>
              <View style={[styles.badge, { backgroundColor: chosen ? colors.soft : colors.bg }]}>
                <Txt size={11} bold color={tone}>
                  {localDigits(String(count), locale)}
                </Txt>
              </View>
            </Row>
          </Pressable>
        );
      })}
    </Row>
  );
}

/** The stock value and low-stock cards and the stock report button, on the products tab. */
export function SummaryBand({
  summary,
  filter,
  onFilter,
  wideEnough,
}: {
  summary?: ItemStockSummary;
  filter: StockFilter;
  onFilter: (filter: StockFilter) => void;
  /**
   * Affects only the report button: without the room its visible text is empty, and the
   * accessibility label keeps the name for screen readers.
   */
  wideEnough: boolean;
}) {
  const t = useT();
  const router = useRouter();
  const { colors, locale } = useDesign();
  // The STAFF role loses only the stock value card; the low-stock card and the report button
  // remain.
  const { role } = useAccess();
  // A summary that has not arrived and one without any values look the same on the card: a dash,
  // not a zero amount.
  const values = summary?.values ?? [];
  // The low-stock card is a toggle. With 40 products of which 3 are low, it first shows 3 and a
  // press asks for 'low'; it then offers to show all items with the count 40, and the next press
  // asks for 'all'. A press under another filter replaces that filter with 'low'. The orange
  // colour follows the low count in both states.
  const low = filter === 'low';
  return (
    <Row style={styles.band}>
      {role === 'STAFF' ? null : (
        <View style={[styles.card, { borderColor: colors.border, backgroundColor: colors.card }]} testID="stock-value-card">
          <Txt size={12} color="muted">
            {t('itemsStockValue')}
          </Txt>
          {values.length === 0 ? (
            <Txt bold size={16}>
              —
            </Txt>
          ) : (
            values.map((entry) => (
              <Txt bold size={16} key={entry.currency}>
                {formatMoney(entry.amount, entry.currency as CurrencyCode, locale)}
              </Txt>
            ))
          )}
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        testID="low-stock-card"
        onPress={() => onFilter(low ? 'all' : 'low')}
        style={({ pressed }) => [styles.card, { borderColor: colors.border, backgroundColor: pressed || low ? colors.soft : colors.card }]}
      >
        <Txt size={12} color="muted">
          {t(low ? 'showAllItems' : 'commerceLowStock')}
        </Txt>
        <Txt bold size={16} color={(summary?.low ?? 0) > 0 ? 'orange' : 'ink'}>
          {localDigits(String(low ? summary?.products ?? 0 : summary?.low ?? 0), locale)}
        </Txt>
      </Pressable>
      <SuiteButton
        secondary
        compact
        iconElement={<PdfIcon />}
        label={wideEnough ? t('reports') : ''}
        accessibilityLabel={t('reports')}
        onPress={() => router.push({ pathname: '/reports', params: { kind: 'stock' } })}
      />
    </Row>
  );
}

export interface ItemRowsProps {
  kind: CatalogueKind;
  read: CommerceResult<ItemListPage>;
  /**
   * Counted from 1; the back button is disabled at 1 and below.
   */
  page: number;
  selectedId: string | null;
  /**
   * Compared as text with the expiry date of each item, so both must use the same zero-padded,
   * year-first form.
   */
  today: string;
  /**
   * Tells a catalogue with nothing in it from a search or filter that matches nothing. It matters
   * only when total is 0.
   */
  catalogueEmpty: boolean;
  onSelect: (id: string) => void;
  onPage: (page: number) => void;
  onAdd: () => void;
  onReset: () => void;
}

/** The column heads, rows, empty state and pager of the list. */
export function ItemRows({ kind, read, page, selectedId, today, catalogueEmpty, onSelect, onPage, onAdd, onReset }: ItemRowsProps) {
  const t = useT();
  const access = useAccess();
  const { colors, locale, rtl } = useDesign();
  const data = read.data;
  const service = kind === 'SERVICE';
  // The column heads go away only once a read has returned 0 and the catalogue itself is empty.
  // While loading, or when filters match nothing, they stay in place.
  const showHeader = !(data && data.total === 0 && catalogueEmpty);

  // Stays null until there is data, so a first read that is running or has failed shows its status
  // and not a false claim that there are no items.
  let empty: ReactNode = null;
  if (data && data.total === 0) {
    // An empty catalogue gives the add prompt only to users with the operations right. Others get
    // an explanation without a button, and an empty filter result gets a reset button instead.
    if (catalogueEmpty && access.operations) {
      empty = <EmptyAction label={t(service ? 'tapAddService' : 'tapAddProduct')} icon={service ? 'construct-outline' : 'cube-outline'} onPress={onAdd} />;
    } else if (catalogueEmpty) {
      empty = (
        <EmptyCommerce
          icon={service ? 'construct-outline' : 'cube-outline'}
          title={t(service ? 'itemsNoServices' : 'itemsNoProducts')}
          description={t(service ? 'itemsServiceHelp' : 'commerceNoItemsHelp')}
        />
      );
    } else {
      empty = (
        <EmptyCommerce
          icon="search-outline"
          title={t('noResults')}
          description={t('commerceFilterHelp')}
          action={<SuiteButton compact secondary label={t('commerceResetFilters')} onPress={onReset} />}
        />
      );
    }
  }
  // The fallback of 1 is never seen, because the pager needs data and more than ITEM_PAGE matches.
  // Next stops when page times ITEM_PAGE reaches the total: with a page size of 50 and 120 items,
  // page 2 covers 100 and may go on, while page 3 covers 150 and may not.
  const pages = data ? pageCount(data.total, ITEM_PAGE) : 1;
  // The pressable row is not a Row, so its direction is set by hand, and the number cells are
  // aligned to the matching far edge. Both must follow rtl together.
  const line = { flexDirection: rtl ? ('row-reverse' as const) : ('row' as const) };
  const end = { textAlign: rtl ? ('left' as const) : ('right' as const) };

  return (
    <>
      {showHeader ? (
        <SuiteListHeader
          paddingHorizontal={16}
          columns={[
            { label: t(service ? 'itemsServiceName' : 'itemsProductName'), flex: 1.7 },
            { label: t('commerceSalePrice'), flex: 1, align: 'right' },
            { label: t(service ? 'itemsSalesCount' : 'commerceStock'), flex: 0.8, align: 'right' },
          ]}
        />
      ) : null}
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        <CommerceStatus busy={read.busy} error={read.error} retry={read.reload} />
        {(data?.items ?? []).map((item) => {
          // Text order equals date order only for dates such as 2025-03-09. The comparison is
          // strict, so an item that expires today is not yet marked: on 2025-03-10 the date
          // 2025-03-09 turns red and 2025-03-10 does not.
          const expired = typeof item.expiryDate === 'string' && item.expiryDate < today;
          // The last column is the sales count for services and the quantity for tracked products.
          // An untracked product gets a dash, which keeps it apart from a tracked one whose stock
          // is 0.
          const last = service
            ? localDigits(String(data?.salesCounts?.[item.id] ?? 0), locale)
            : item.trackStock
              ? formatQuantity(item.stockMilli ?? '0', locale)
              : '—';
          // Hovering starts loading the first movement page of the item before it is pressed. This
          // helps only while the path equals the one the detail read uses. The promise is dropped
          // on purpose with void, so the hover handler does not wait for it.
          return (
            <Pressable
              key={item.id}
              accessibilityRole="button"
              testID="item-row"
              onPress={() => onSelect(item.id)}
              onHoverIn={() => void prefetchCommerce(itemDetailPath(item.id, 1))}
              style={({ pressed }) => [
                styles.row,
                line,
                { borderBottomColor: colors.border },
                (pressed || item.id === selectedId) && { backgroundColor: colors.soft },
              ]}
            >
              <Row style={styles.nameCell}>
                <ItemThumb item={item} size={32} />
                <View style={styles.grow}>
                  <Txt bold numberOfLines={2} testID="item-row-name" ownDirection>
                    {item.name}
                  </Txt>
                  {item.expiryDate ? (
                    <Txt size={12} color={expired ? 'danger' : 'muted'}>
                      {`${t('itemsExpiryDate')}: ${item.expiryDate}`}
                    </Txt>
                  ) : null}
                </View>
              </Row>
              <Txt style={[styles.price, end]}>{formatMoney(item.salePriceMinor, item.currency as CurrencyCode, locale)}</Txt>
              <Txt style={[styles.stock, end]} testID="item-row-stock">
                {last}
              </Txt>
            </Pressable>
          );
        })}
        {empty}
        {data && data.total > ITEM_PAGE ? (
          <Row style={styles.pager}>
            <SuiteButton compact secondary label={t('back')} disabled={page <= 1} onPress={() => onPage(page - 1)} />
            <Txt testID="item-pager">{localDigits(`${page} / ${pages}`, locale)}</Txt>
            <SuiteButton compact secondary label={t('next')} disabled={page * ITEM_PAGE >= data.total} onPress={() => onPage(page + 1)} />
          </Row>
        ) : null}
      </ScrollView>
    </>
  );
}

/**
 * Passes each change of text straight to the owner, so any delay before a request has to be added
 * there. The field label is hidden, and the placeholder names what the current tab searches.
 */
export function SearchField({ kind, value, onChange }: { kind: CatalogueKind; value: string; onChange: (text: string) => void }) {
  const t = useT();
  return (
    <View style={styles.grow}>
      <Field
        label={t('salesSearch')}
        hideLabel
        value={value}
        onChangeText={onChange}
        placeholder={t(kind === 'SERVICE' ? 'itemsSearchServices' : 'itemsSearchProducts')}
      />
    </View>
  );
}

/**
 * The flex values 1.7, 1 and 0.8 and the side padding of 16 repeat those given to the column heads
 * in ItemRows. Change them in both places, or the heads no longer stand above their cells.
 */
const styles = StyleSheet.create({
  tabs: { borderBottomWidth: 1 },
  tab: { flex: 1, minHeight: 46, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 2 },
  tabInner: { alignItems: 'center', gap: 6 },
  badge: { borderRadius: 10, paddingHorizontal: 7, paddingVertical: 1 },
  band: { gap: 8, alignItems: 'stretch', paddingHorizontal: 16, paddingTop: 10 },
  card: { flex: 1, borderWidth: 1, borderRadius: 10, padding: 10, gap: 2, minWidth: 0 },
  list: { flex: 1 },
  listContent: { paddingBottom: 12 },
  row: { alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: 1 },
  nameCell: { flex: 1.7, alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  price: { flex: 1 },
  stock: { flex: 0.8 },
  pager: { gap: 10, alignItems: 'center', justifyContent: 'center', paddingTop: 10 },
});
