/*
 * Shows one catalogue item with its facts, sales figures, stock movements and actions. Rendering
 * passes through three stages: a placeholder when nothing is selected, a status view until the
 * loaded detail belongs to the selected id, then the full pane. Changes to the item are not made
 * here; edit, stock, archive and delete requests leave through callbacks, while the router opens
 * bills and the new sale form. Access rights, stock tracking and the archived and locked flags
 * decide which facts and buttons appear.
 */
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { formatMoney } from '../../core/display';
import { itemKind, localDigits, type CommerceItem, type CommerceStockMovement, type CurrencyCode } from '../../core/records';
import { useAccess } from '../../core/team';
import { formatQuantity, type CommerceResult } from '../../frame/commerce';
import { useT } from '../../frame/data';
import { Row, Txt, useDesign } from '../../frame/design';
import { OptionalSection, SuiteButton } from '../../frame/kit';
import { CommerceStatus } from '../../frame/status';
import { unitLabel } from '../document/labels';
import { ItemPerformance } from './ItemPerformance';
import { ItemThumb } from './ItemThumb';
import { MOVEMENT_PAGE, movementLabel, stockValue, type CatalogueKind } from './listQuery';

/**
 * The movements are one page of the history, and movementTotal counts them all, which is what the
 * pager needs.
 */
export interface ItemDetailPage {
  item: CommerceItem;
  movements: CommerceStockMovement[];
  movementTotal: number;
  /**
   * When true, the delete buttons are gone, a help text appears at the bottom, and the header
   * offers to archive an active item instead.
   */
  structureLocked: boolean;
}

/**
 * IN and OUT come from the footer and SET from the lower row; only tracked items that are not
 * archived offer them.
 */
export type StockMove = 'IN' | 'OUT' | 'SET';
/**
 * The value 'archive' is sent for both directions, making inactive and making active again, so the
 * receiver has to look at item.archived to know which is meant.
 */
export type PendingConfirmation = 'archive' | 'delete';

export interface ItemPaneProps {
  selectedId: string | null;
  wide: boolean;
  kind: CatalogueKind;
  detail: CommerceResult<ItemDetailPage>;
  /**
   * Counted from 1 and held by the owner, which has to load the matching page and pass it back in
   * detail.
   */
  movementPage: number;
  onMovementPage: (page: number) => void;
  onBack: () => void;
  /**
   * With duplicate true the item is a template for a copy; with false it is the item to change.
   */
  onEdit: (item: CommerceItem, duplicate: boolean) => void;
  onStock: (direction: StockMove) => void;
  onConfirm: (confirmation: PendingConfirmation) => void;
}

/** The state button of an item: make active again, make inactive once it has history, else delete. */
export function itemStateAction(item: CommerceItem, structureLocked: boolean) {
  // Archived is tested before the lock, so an archived item is offered activation whether or not
  // it has history. Only an active, unlocked item gets delete as its header action.
  if (item.archived) return { label: 'commerceActivateItem', icon: 'refresh-outline', confirm: 'archive', danger: false } as const;
  if (structureLocked) return { label: 'commerceArchiveItem', icon: 'archive-outline', confirm: 'archive', danger: true } as const;
  return { label: 'commerceDeleteItem', icon: 'trash-outline', confirm: 'delete', danger: true } as const;
}

/** One item of the catalogue: its facts, sales, stock history and actions. */
export function ItemPane(props: ItemPaneProps) {
  const { selectedId, wide, kind, detail, movementPage, onMovementPage, onBack, onEdit, onStock, onConfirm } = props;
  const t = useT();
  const router = useRouter();
  const access = useAccess();
  const { colors, locale, rtl } = useDesign();
  // Hides the purchase price and the stock value. The sales figures depend on the separate reports
  // right, so changing one check does not change the other.
  const staff = access.role === 'STAFF';

  // The hooks stand above this early return because React needs the same hooks in the same order
  // on each render. A new hook belongs above it too.
  if (selectedId === null) {
    return (
      <View style={styles.placeholder} testID="item-placeholder">
        <Txt bold size={16} style={styles.centred}>
          {t(kind === 'SERVICE' ? 'itemsSelectService' : 'itemsSelectProduct')}
        </Txt>
        <Txt color="muted" style={styles.centred}>
          {t('itemsSelectHelp')}
        </Txt>
      </View>
    );
  }

  // The detail may still hold the item selected before. If 'b' is selected and the data is for
  // 'a', the answer is undefined and the status view shows, so the buttons can never act on an
  // item other than the selected one.
  const answer = detail.data?.item?.id === selectedId ? detail.data : undefined;
  const item = answer?.item;
  // Only the narrow layout has a back button. Its arrow is mirrored for right-to-left text.
  const back = wide ? null : (
    <View style={styles.back}>
      <SuiteButton
        compact
        secondary
        icon={rtl ? 'arrow-forward-outline' : 'arrow-back-outline'}
        label={t('commerceItems')}
        onPress={onBack}
        testID="item-back"
      />
    </View>
  );
  // The back button is part of this view as well, so a narrow screen can be left while the read is
  // running or after it has failed.
  if (!answer || !item) {
    return (
      <View style={styles.pane} testID="item-pane">
        {back}
        <CommerceStatus busy={detail.busy} error={detail.error} retry={detail.reload} />
      </View>
    );
  }

  const product = itemKind(item) === 'PRODUCT';
  const currency = item.currency as CurrencyCode;
  // A missing amount is formatted as zero. Where unknown must differ from zero, the caller has to
  // test for it first, as the purchase price cell does.
  const money = (minor: unknown) => formatMoney(String(minor ?? '0'), currency, locale);
  const locked = answer.structureLocked;
  const state = itemStateAction(item, locked);
  // Only an explicit true counts, so an item without the field is treated as untracked.
  const tracks = item.trackStock === true;
  // Stays null, and is shown as a dash, unless stock is tracked and a purchase price is present.
  // For staff it is not worked out at all.
  const value = tracks && !staff && item.purchasePriceMinor !== undefined ? stockValue(item.stockMilli, item.purchasePriceMinor) : null;

  // Each entry holds the label key, the finished text and the suffix of the test id. The order of
  // the pushes is the order on screen, and the label key doubles as the React key, so it must be
  // unique.
  const cells: [string, string, string][] = [];
  // Only costKnown false gives the dash; when the field is absent the price counts as known.
  if (product && !staff) cells.push(['commercePurchasePrice', item.costKnown === false ? '—' : money(item.purchasePriceMinor), 'purchase']);
  cells.push(['commerceSalePrice', money(item.salePriceMinor), 'sale']);
  cells.push(['commerceUnit', unitLabel(locale, item.unit, item.customUnit), 'unit']);
  if (product) {
    // A tracked product without a quantity reads as 0, while an untracked one gets a dash.
    cells.push(['commerceStock', tracks ? formatQuantity(item.stockMilli ?? '0', locale) : '—', 'stock']);
    if (!staff) cells.push(['itemsStockValue', value === null ? '—' : money(value), 'value']);
    cells.push(['commerceLowThreshold', formatQuantity(item.lowStockMilli ?? '0', locale), 'low']);
    if (item.expiryDate) {
      cells.push(['itemsExpiryDate', item.expiryDate, 'expiry']);
      // The type test lets 0 days through, which a plain truth test would drop.
      if (typeof item.expiryAlertDays === 'number') {
        cells.push(['itemsExpiryAlert', t('itemsExpiryAlertDaysValue', { count: item.expiryAlertDays }), 'alert']);
      }
    }
  }
  // A product without an expiry date has six facts for users other than staff, which fill two
  // lines of three on a wide screen. A service has two, which fill one line at half width.
  const cellWidth = product && wide ? '33.33%' : '50%';
  const line = { flexDirection: rtl ? ('row-reverse' as const) : ('row' as const) };
  const endText = { textAlign: rtl ? ('left' as const) : ('right' as const) };
  // Blank parts are removed before joining, so no separator is left hanging: category 'Tools' with
  // an empty sku and no description gives just 'Tools'. If nothing is left, a dash is shown.
  const details = [item.category, item.sku, item.description].filter((text) => typeof text === 'string' && text.trim() !== '');

  // Stock buttons need a tracked item and the correct right. An untracked item gets the sale
  // button without that right. Archived items, and tracked ones seen without the right, have no
  // footer.
  let footer: ReactNode = null;
  if (!item.archived && tracks && access.correct) {
    footer = (
      <Row style={styles.footer}>
        <View style={styles.half}>
          <SuiteButton fullWidth secondary icon="remove-outline" label={t('commerceRemoveStock')} onPress={() => onStock('OUT')} />
        </View>
        <View style={styles.half}>
          <SuiteButton fullWidth icon="add-outline" label={t('commerceStockIn')} onPress={() => onStock('IN')} />
        </View>
      </Row>
    );
  } else if (!item.archived && !tracks) {
    footer = (
      <View style={styles.footer}>
        <SuiteButton
          fullWidth
          icon="receipt-outline"
          label={t('itemsRecordSale')}
          onPress={() => router.push({ pathname: '/sales/new', params: { itemId: item.id } })}
        />
      </View>
    );
  }

  // The status stays above the content so that a reload or error can be shown together with an
  // item already loaded. ItemPerformance is keyed by item id, so its period, dates and page start
  // afresh when another item is selected. Without the correct right the header buttons disappear,
  // while those in the lower row are disabled, except duplicate, which stays usable.
  return (
    <View style={styles.pane} testID="item-pane">
      {back}
      <CommerceStatus busy={detail.busy} error={detail.error} retry={detail.reload} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <Row style={styles.header}>
          <ItemThumb item={item} size={36} />
          <View style={styles.name}>
            <Txt bold size={18} testID="item-name" ownDirection>
              {item.name}
            </Txt>
            {item.archived ? (
              <Txt size={12} color="muted">
                {t('commerceArchived')}
              </Txt>
            ) : null}
          </View>
          {access.correct ? (
            <Row style={styles.gap}>
              <SuiteButton compact secondary icon="create-outline" label={t('edit')} onPress={() => onEdit(item, false)} />
              <SuiteButton
                compact
                secondary={!state.danger}
                danger={state.danger}
                icon={state.icon}
                label={t(state.label)}
                testID="item-header-state"
                onPress={() => onConfirm(state.confirm)}
              />
            </Row>
          ) : null}
        </Row>

        <View style={[styles.grid, line]}>
          {cells.map(([label, text, id]) => (
            <View key={label} style={[styles.cell, { width: cellWidth }]} testID={`fact-${id}`}>
              <Txt bold size={18}>
                {text}
              </Txt>
              <Txt size={12} color="muted">
                {t(label as never)}
              </Txt>
            </View>
          ))}
        </View>

        {access.reports ? <ItemPerformance key={item.id} item={item} /> : null}

        {tracks ? (
          <View style={styles.history} testID="stock-history">
            <Row style={[styles.historyRow, { borderBottomColor: colors.border }]}>
              <Txt bold size={12} color="muted" style={styles.grow}>
                {t('commerceStockHistory').toLocaleUpperCase(locale)}
              </Txt>
              <Txt bold size={12} color="muted" style={[styles.qty, endText]}>
                {t('commerceRemoveStock').toLocaleUpperCase(locale)}
              </Txt>
              <Txt bold size={12} color="muted" style={[styles.qty, endText]}>
                {t('commerceStockIn').toLocaleUpperCase(locale)}
              </Txt>
            </Row>
            {answer.movements.map((movement) => {
              // BigInt throws on text that is not a whole number, so quantityMilli must be an
              // integer string. The sign picks the column: -2500 shows 2500 without its minus
              // under removed stock and a dash under added stock, 2500 does the reverse, and 0
              // gives two dashes.
              const quantity = BigInt(movement.quantityMilli);
              // A movement without a document has nothing to open, so its row is disabled and is
              // not announced as a button.
              const documentId = typeof movement.documentId === 'string' ? movement.documentId : null;
              return (
                <Pressable
                  key={movement.id}
                  disabled={documentId === null}
                  accessibilityRole={documentId === null ? undefined : 'button'}
                  onPress={() => documentId && router.push({ pathname: '/bill/[id]', params: { id: documentId } })}
                  testID="movement-row"
                  style={({ pressed }) => [styles.historyRow, line, { borderBottomColor: colors.border }, pressed && { backgroundColor: colors.soft }]}
                >
                  <View style={styles.grow}>
                    <Txt>{movement.date}</Txt>
                    <Txt size={12} color="muted">
                      {t(movementLabel(movement.reason))}
                    </Txt>
                  </View>
                  <View style={[styles.qty, quantity < 0n && { backgroundColor: colors.dangerSoft }]}>
                    <Txt color={quantity < 0n ? 'danger' : 'muted'} style={endText}>
                      {quantity < 0n ? formatQuantity((-quantity).toString(), locale) : '—'}
                    </Txt>
                  </View>
                  <View style={[styles.qty, quantity > 0n && { backgroundColor: colors.successSoft }]}>
                    <Txt color={quantity > 0n ? 'success' : 'muted'} style={endText}>
                      {quantity > 0n ? formatQuantity(movement.quantityMilli, locale) : '—'}
                    </Txt>
                  </View>
                </Pressable>
              );
            })}
            {answer.movementTotal > MOVEMENT_PAGE ? (
              <Row style={styles.pager}>
                <SuiteButton compact secondary label={t('back')} disabled={movementPage <= 1} onPress={() => onMovementPage(movementPage - 1)} />
                <Txt testID="movement-page">{localDigits(String(movementPage), locale)}</Txt>
                <SuiteButton
                  compact
                  secondary
                  label={t('next')}
                  disabled={movementPage * MOVEMENT_PAGE >= answer.movementTotal}
                  onPress={() => onMovementPage(movementPage + 1)}
                />
              </Row>
            ) : null}
          </View>
        ) : null}

        <OptionalSection title={t('commerceMoreDetails')}>
          <Txt color="muted" ownDirection>
            {details.length > 0 ? details.join(' · ') : '—'}
          </Txt>
        </OptionalSection>

        <Row style={styles.lower}>
          <SuiteButton compact secondary icon="copy-outline" label={t('commerceDuplicate')} onPress={() => onEdit(item, true)} />
          <SuiteButton
            compact
            secondary
            icon={item.archived ? 'refresh-outline' : 'archive-outline'}
            label={t(item.archived ? 'commerceActivateItem' : 'commerceArchiveItem')}
            disabled={!access.correct}
            testID="item-archive"
            onPress={() => onConfirm('archive')}
          />
          {locked ? null : (
            <SuiteButton
              compact
              danger
              icon="trash-outline"
              label={t('commerceDeleteItem')}
              disabled={!access.correct}
              testID="item-delete"
              onPress={() => onConfirm('delete')}
            />
          )}
          {!item.archived && tracks ? (
            <SuiteButton compact secondary icon="options-outline" label={t('commerceSetStock')} disabled={!access.correct} onPress={() => onStock('SET')} />
          ) : null}
        </Row>
        {locked ? (
          <Txt size={12} color="muted">
            {t('commerceItemHistoryHelp')}
          </Txt>
        ) : null}
      </ScrollView>
      {footer}
    </View>
  );
}

/**
 * The fixed quantity width is shared by the history heads and the movement rows, and those rows do
 * not wrap; together this keeps the two number columns in line.
 */
const styles = StyleSheet.create({
  pane: { flex: 1 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, padding: 24 },
  centred: { textAlign: 'center' },
  back: { paddingHorizontal: 16, paddingTop: 12, alignItems: 'flex-start' },
  scroll: { padding: 16, gap: 14 },
  header: { alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  // The name keeps a readable width; the buttons move to the next line before it is squeezed.
  name: { flexGrow: 1, flexShrink: 1, flexBasis: 160, minWidth: 0 },
  grow: { flex: 1 },
  gap: { gap: 6, flexWrap: 'wrap' },
  grid: { flexWrap: 'wrap', rowGap: 12 },
  cell: { paddingEnd: 8, gap: 2 },
  history: { gap: 0 },
  historyRow: { alignItems: 'center', gap: 8, paddingVertical: 8, borderBottomWidth: 1, flexWrap: 'nowrap' },
  qty: { width: 92, paddingVertical: 4, paddingHorizontal: 6, borderRadius: 6 },
  pager: { gap: 10, alignItems: 'center', justifyContent: 'center', paddingTop: 8 },
  lower: { gap: 8, flexWrap: 'wrap' },
  footer: { gap: 10, padding: 12 },
  half: { flex: 1 },
});
