/*
 * Renders the drawer that records one stock movement or a counted figure for an item. The typed
 * quantity stays text; on each render it is combined with the item's stock and the direction to
 * show the resulting stock and to decide whether saving is allowed. The direction starts from the
 * props and can be switched to a count inside the drawer, while the reason can be chosen on its
 * own. Saving parses the text, sends the movement and then tells the caller.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { displayQuantity, localDay, parseQuantity, type CommerceItem } from '../../core/records';
import { notifySuccess } from '../../core/toast';
import { formatQuantity, useCommerceMutation } from '../../frame/commerce';
import { Button } from '../../frame/controls';
import { useT } from '../../frame/data';
import { ErrorText, Row, Txt, useDesign } from '../../frame/design';
import { SalesDrawer } from '../../frame/keyboard';
import { OptionalSection, SuiteButton, SuiteChip } from '../../frame/kit';
import { DateField } from '../../frame/widgets';
import { unitLabel } from '../document/labels';
import { QuantityField } from '../editor';
import { canSaveStock, reasonFor, stockAfter, STOCK_REASONS, type StockDirection, type StockReason } from './itemForm';

/**
 * The stock is a digit string in thousandths, so '4000' is 4 units.
 */
export interface StockEditorProps {
  item: Pick<CommerceItem, 'id' | 'name' | 'unit' | 'customUnit'> & { stockMilli?: string };
  initialDirection?: StockDirection;
  onClose: () => void;
  onSaved: () => void;
}

const TITLES = { IN: 'commerceStockIn', OUT: 'commerceRemoveStock', SET: 'commerceSetStock' } as const;
const REASONS = { COUNT: 'commerceCount', DAMAGE: 'commerceDamage', RESTOCK: 'commerceRestock' } as const;

/** Records stock received, damaged or lost, or a counted figure for one item. */
export function StockEditor({ item, initialDirection = 'IN', onClose, onSaved }: StockEditorProps) {
  const t = useT();
  const { locale, colors } = useDesign();
  const write = useCommerceMutation();
  const [quantity, setQuantity] = useState('');
  const [direction, setDirection] = useState<StockDirection>(initialDirection);
  // Only the starting reason follows from the direction. After that the chips change it without
  // touching the direction.
  const [reason, setReason] = useState<StockReason>(reasonFor(initialDirection));
  const [date, setDate] = useState(() => localDay());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The value goes to BigInt below, which throws on malformed text, so anything but an optional
  // minus and digits is taken as 0. A negative stock is kept: '-5000' passes.
  const current = /^-?[0-9]+$/.test(item.stockMilli ?? '') ? (item.stockMilli as string) : '0';
  const unit = unitLabel(locale, item.unit, typeof item.customUnit === 'string' ? item.customUnit : null);
  // Null means the quantity cannot be read and is shown as a dash. Taking 5 from a stock of '4000'
  // gives -1000n, which is shown in the danger colour.
  const after = stockAfter(current, direction, quantity);
  const savable = canSaveStock(current, direction, quantity);

  const save = async () => {
    setError(null);
    setBusy(true);
    try {
      // The flag lets 0 through for a count only, since a count may find nothing left while a
      // movement of 0 says nothing. A refusal throws and ends up as the footer's error.
      const quantityMilli = parseQuantity(quantity, direction === 'SET');
      // Sends the typed quantity with its direction, not the computed result; for SET the quantity
      // is the counted stock itself.
      await write('stock', { itemId: item.id, quantityMilli, direction, reason, date });
      notifySuccess('commerceStockAdjusted');
      onSaved();
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : 'serverError');
    } finally {
      setBusy(false);
    }
  };

  const footer = (
    <View style={styles.footer}>
      <ErrorText error={error} testID="stock-editor-error" />
      <Button
        label={t('save')}
        icon="checkmark"
        busy={busy}
        disabled={busy || !savable}
        onPress={save}
        fullWidth
        suite
        testID="stock-editor-save"
      />
    </View>
  );

  // A removal is capped at the current stock, or at '0' when the stock is already negative. The
  // cap stops the step button but not typing, so a result below zero can still appear. Clearing
  // the date puts today back.
  return (
    <SalesDrawer title={`${t(TITLES[direction])} · ${item.name}`} onClose={() => (busy ? undefined : onClose())} footer={footer}>
      <View style={styles.body}>
        <Txt color="muted">{`${t('commerceStock')}: ${formatQuantity(current, locale)} ${unit}`}</Txt>
        <QuantityField
          label={t('commerceQuantity')}
          required
          placeholder="0"
          value={quantity}
          onChangeText={setQuantity}
          maxMilli={direction === 'OUT' ? (BigInt(current) > 0n ? current : '0') : undefined}
        />
        <Row style={styles.afterRow}>
          <Txt>{t('commerceStockAfter')}</Txt>
          <Txt
            bold
            testID="stock-after"
            style={after !== null && after < 0n ? { color: colors.danger } : undefined}
          >
            {`${displayQuantity(current)} → ${after === null ? '—' : displayQuantity(after.toString())} ${unit}`}
          </Txt>
        </Row>
        <DateField label={t('date')} value={date} onChangeText={(day) => setDate(day || localDay())} />
        <OptionalSection title={t('commerceMoreDetails')}>
          <Txt size={13} bold>
            {t('commerceReason')}
          </Txt>
          <Row style={styles.chips}>
            {STOCK_REASONS.map((option) => (
              <SuiteChip key={option} label={t(REASONS[option])} selected={reason === option} onPress={() => setReason(option)} />
            ))}
          </Row>
          <SuiteButton
            label={t('commerceSetStock')}
            secondary
            onPress={() => {
              // Direction and reason change together, so that a count is not sent with the reason
              // of the earlier movement. The typed quantity stays and is judged anew: a '0'
              // refused for stock received becomes savable.
              setDirection('SET');
              setReason('COUNT');
            }}
          />
        </OptionalSection>
      </View>
    </SalesDrawer>
  );
}

const styles = StyleSheet.create({
  body: { gap: 14 },
  footer: { gap: 10 },
  afterRow: { gap: 8, flexWrap: 'wrap', alignItems: 'center' },
  chips: { gap: 8, flexWrap: 'wrap' },
});
