/*
 * Lets the user switch an entry between credit and payment. The contact type picks a pair of
 * transaction types and labels from `TILES`, and one piece of render code draws both tiles, the
 * credit (`false`) first. The choice lives with the parent: a press only calls `onChange`, and a
 * tile looks chosen once the new `payment` comes back as a prop.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';
import type { ContactType, TransactionType } from '../../core/records';
import type { TextKey } from '../../core/texts';
import { useT } from '../../frame/data';
import { Row, tokens, Txt, useDesign } from '../../frame/design';
import { entryIcon } from '../rules';

export type EntryTypeTilesProps = {
  type: ContactType;
  payment: boolean;
  /**
   * Also called when the tile already chosen is pressed, so the receiver has to cope with a
   * repeated value.
   */
  onChange: (payment: boolean) => void;
  disabled?: boolean;
  compact?: boolean;
};

/**
 * Keyed by `ContactType`, so the compiler demands a pair for each contact type. The first element
 * only picks the icon here and the second is the label: a supplier payment gives
 * 'SUPPLIER_PAYMENT' and 'addGiven'.
 */
const TILES: Record<ContactType, { credit: [TransactionType, TextKey]; payment: [TransactionType, TextKey] }> = {
  CUSTOMER: { credit: ['CUSTOMER_CREDIT', 'addCreditGiven'], payment: ['CUSTOMER_PAYMENT', 'addReceived'] },
  SUPPLIER: { credit: ['SUPPLIER_CREDIT', 'addCreditTaken'], payment: ['SUPPLIER_PAYMENT', 'addGiven'] },
};

/** Credit or payment, as two radio tiles: the credit drawn red, the payment green. */
export function EntryTypeTiles({ type, payment, onChange, disabled = false, compact = false }: EntryTypeTilesProps) {
  const t = useT();
  const { colors } = useDesign();
  const tiles = TILES[type];
  return (
    <Row style={styles.row}>
      {([false, true] as const).map((isPayment) => {
        const [entryType, label] = isPayment ? tiles.payment : tiles.credit;
        // `payment` is a boolean, so exactly one of the two tiles matches.
        const chosen = payment === isPayment;
        // The tint tells the kind of entry and does not change with the selection, which shows in
        // the border and the bold label.
        const tint = isPayment ? colors.success : colors.danger;
        return (
          <Pressable
            key={label}
            testID={isPayment ? 'entry-type-payment' : 'entry-type-credit'}
            accessibilityRole="radio"
            aria-checked={chosen}
            accessibilityLabel={t(label)}
            accessibilityState={{ checked: chosen, selected: chosen, disabled }}
            disabled={disabled}
            onPress={() => onChange(isPayment)}
            style={[
              styles.tile,
              compact ? styles.compact : styles.full,
              {
                borderColor: chosen ? colors.primary : colors.border,
                borderWidth: chosen ? 2 : 1,
                backgroundColor: colors.card,
                opacity: disabled ? 0.6 : 1,
              },
            ]}
          >
            <Ionicons name={entryIcon(entryType)} size={compact ? 18 : 24} color={tint} />
            <Txt size={compact ? 13 : 15} bold={chosen} style={styles.label}>
              {t(label)}
            </Txt>
          </Pressable>
        );
      })}
    </Row>
  );
}

/**
 * `flex: 1` gives both tiles the same width, and `stretch` keeps them equally high when one label
 * wraps.
 */
const styles = StyleSheet.create({
  row: { flexWrap: 'nowrap', gap: 10, alignItems: 'stretch' },
  tile: { flex: 1, borderRadius: tokens.radius, alignItems: 'center', justifyContent: 'center', gap: 6 },
  full: { minHeight: 88, padding: 12 },
  compact: { minHeight: tokens.control, padding: 8 },
  label: { textAlign: 'center' },
});
