/*
 * Lets the user search the book's products or services and put them on the bill being composed.
 * Tab, search text and page belong to the caller and arrive as props; every change goes back
 * through a callback. The search text is debounced, joined with the other values into a path, and
 * that path drives the read whose total feeds the pager and whose items fill the list. Each row is
 * checked against the current form, so its highlight and add button follow the bill as lines are
 * added.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { formatMoney } from '../../core/display';
import type { CommerceItem, CurrencyCode } from '../../core/records';
import { formatQuantity, useCommerce } from '../../frame/commerce';
import { Button, Field } from '../../frame/controls';
import { useT } from '../../frame/data';
import { Row, SuiteIcon, Txt, useDesign } from '../../frame/design';
import { SalesDrawer } from '../../frame/keyboard';
import { SuiteTabs } from '../../frame/kit';
import { CommerceStatus } from '../../frame/status';
import { useDebounced } from '../../frame/views';
import { itemUnitLabel } from '../items';
import { canAddItem, type BillForm, type BillKind } from './billForm';

/**
 * The request carries a page number but no page size, so this must equal the number of items the
 * service returns per page. Otherwise the page count and the point where the next button stops
 * would be wrong.
 */
export const ITEM_PAGE = 100;

export type ItemTab = 'products' | 'services';

/** One item of the drawer's search, as the service lists it. */
export type DrawerItem = CommerceItem & { id: string; stockMilli?: string };

/**
 * Both fields are optional, so the drawer falls back to an empty list and a total of zero.
 */
type ItemPage = { items?: DrawerItem[]; total?: number };

/**
 * Because search, tab and page live with the caller, they survive the drawer being unmounted, for
 * instance while the item editor is open in its place.
 */
export interface ItemDrawerProps {
  kind: BillKind;
  currency: CurrencyCode;
  form: BillForm;
  tab: ItemTab;
  search: string;
  page: number;
  /** Owners and managers may add an item here. */
  canCreate: boolean;
  onTab: (tab: ItemTab) => void;
  onSearch: (text: string) => void;
  onPage: (page: number) => void;
  onAdd: (item: DrawerItem) => void;
  onCreate: () => void;
  onClose: () => void;
}

/** The path of one page of the drawer's search; the order of the parameters is the cache key. */
export function itemSearchPath(search: string, currency: string, tab: ItemTab, page: number): string {
  // An array of pairs fixes the parameter order, and encoding keeps typed characters from breaking
  // the query. Searching "tea & milk" for USD products on page 2 gives
  // items?search=tea%20%26%20milk&currency=USD&kind=products&page=2. An empty search is still
  // sent, as "search=".
  const query = [
    ['search', search],
    ['currency', currency],
    ['kind', tab],
    ['page', String(page)],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return `items?${query}`;
}

/** Products and services to put on the bill, a page of 100 at a time. */
export function ItemDrawer(props: ItemDrawerProps) {
  const { kind, currency, form, tab, page, onPage } = props;
  const t = useT();
  const { colors, locale } = useDesign();
  // Only the path waits for the debounced text; the field shows props.search, so typing is not
  // delayed. Tab and page changes reach the path at once.
  const settled = useDebounced(props.search);
  const read = useCommerce<ItemPage>(itemSearchPath(settled, currency, tab, page));
  // The total is also 0 before the first answer, which is why the "no items" notice further down
  // tests that data has arrived as well.
  const total = read.data?.total ?? 0;
  // Rounds up and never goes below one: 250 items make 3 pages, 200 make 2, 0 make 1. The next
  // button uses the same total, so on page 2 of 250 it works (200 < 250) and on page 3 it stops
  // (300 >= 250).
  const pages = Math.max(1, Math.ceil(total / ITEM_PAGE));
  const items = read.data?.items ?? [];
  const sale = kind === 'SALE';

  const footer = <Button label={t('commerceDone')} onPress={props.onClose} fullWidth suite testID="item-drawer-done" />;

  return (
    <SalesDrawer title={t('salesSelectItems')} onClose={props.onClose} footer={footer}>
      <View style={styles.body} testID="item-drawer">
        <SuiteTabs<ItemTab>
          value={tab}
          onChange={props.onTab}
          options={[
            { value: 'products', label: t('salesProducts'), icon: 'cube-outline' },
            { value: 'services', label: t('salesServices'), icon: 'construct-outline' },
          ]}
        />
        <Field
          label={t('commerceSearchItems')}
          hideLabel
          placeholder={t('commerceSearchItems')}
          value={props.search}
          onChangeText={props.onSearch}
          inputIcon="search-outline"
          testID="item-search"
        />
        {props.canCreate ? (
          <Button label={t('commerceAddItem')} icon="add" secondary onPress={props.onCreate} testID="item-drawer-create" />
        ) : null}
        {total > ITEM_PAGE ? (
          <Row style={styles.pager}>
            <Button label={t('back')} secondary compact disabled={page <= 1} onPress={() => onPage(page - 1)} testID="item-page-back" />
            <Txt testID="item-page">{`${page} / ${pages}`}</Txt>
            <Button
              label={t('next')}
              secondary
              compact
              disabled={page * ITEM_PAGE >= total}
              onPress={() => onPage(page + 1)}
              testID="item-page-next"
            />
          </Row>
        ) : null}
        <CommerceStatus busy={read.busy && read.data === undefined} error={read.error} retry={read.reload} />
        {read.data !== undefined && total === 0 ? (
          <View style={styles.empty}>
            <SuiteIcon name={tab === 'services' ? 'construct-outline' : 'cube-outline'} size={32} color={colors.muted} />
            <Txt color="muted">{t('commerceNoItems')}</Txt>
          </View>
        ) : null}
        {items.map((item) => {
          // Only tints the row. An item already on the bill can be added again as long as
          // canAddItem agrees.
          const onBill = form.lines.some((line) => line.itemId === item.id);
          // The price follows the bill's kind. A missing price shows a dash, while a price of zero
          // is shown as money.
          const price = sale ? item.salePriceMinor : item.purchasePriceMinor;
          // Decided from the whole form, not the item alone, so the answer may change after each
          // add. False disables the button and swaps its label for the out-of-stock text.
          const fits = canAddItem(form, item, kind);
          return (
            <View
              key={item.id}
              style={[styles.item, { borderColor: colors.border }, onBill && { backgroundColor: colors.soft }]}
              testID={`drawer-item-${item.id}`}
            >
              <View style={styles.grow}>
                <Txt bold numberOfLines={2}>
                  {item.name}
                </Txt>
                <Row style={styles.facts}>
                  <View>
                    <Txt size={11} color="muted">
                      {t(sale ? 'salesSellingPrice' : 'commercePurchasePrice').toLocaleUpperCase(locale)}
                    </Txt>
                    <Txt size={14}>{price == null ? '—' : formatMoney(String(price), currency, locale)}</Txt>
                  </View>
                  <View>
                    <Txt size={11} color="muted">
                      {t('commerceStock').toLocaleUpperCase(locale)}
                    </Txt>
                    <Txt size={14}>
                      {item.trackStock ? `${formatQuantity(item.stockMilli ?? '0', locale)} ${itemUnitLabel(locale, item)}` : '—'}
                    </Txt>
                  </View>
                </Row>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${t(fits ? 'salesAdd' : 'commerceOutOfStock')} · ${item.name}`}
                accessibilityState={{ disabled: !fits }}
                disabled={!fits}
                onPress={() => props.onAdd(item)}
                style={[styles.add, { borderColor: fits ? colors.primary : colors.border }]}
                testID={`drawer-add-${item.id}`}
              >
                <Txt bold size={14} style={{ color: fits ? colors.primary : colors.muted }}>
                  {t(fits ? 'salesAdd' : 'commerceOutOfStock')}
                </Txt>
              </Pressable>
            </View>
          );
        })}
      </View>
    </SalesDrawer>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  pager: { gap: 10, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 10, padding: 12 },
  grow: { flex: 1, gap: 6 },
  facts: { gap: 20 },
  add: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 8 },
});
