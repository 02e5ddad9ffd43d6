/*
 * Edits a private draft of the charge rows and hands it over only on save. Each `ChargeRowFields`
 * reports changes as patches, which the dialog merges into the row at that position. The total is
 * worked out anew from the draft on each render, while the stricter `checkCharges` runs only when
 * save is pressed. A refused save shows its reason in the footer and leaves the draft as it was.
 */
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { formatMoney } from '../../core/display';
import type { CurrencyCode } from '../../core/records';
import { Field } from '../../frame/controls';
import { useT } from '../../frame/data';
import { Notice, Row, SuiteIcon, Txt, useDesign } from '../../frame/design';
import { SuiteButton, SuiteDialog } from '../../frame/kit';
import { chargesTotal, checkCharges, CHARGES_LIMIT_MINOR, MAX_CHARGE_ROWS, type ChargeRow } from './charges';

export interface ChargesDialogProps {
  /**
   * Read once, when the dialog mounts; a later change of this prop does not reset the draft.
   */
  initial: readonly ChargeRow[];
  currency: CurrencyCode;
  onClose: () => void;
  /**
   * Gets the checked rows, with names trimmed and blank rows dropped, so the list can be empty.
   * The dialog does not call `onClose` after it; closing is up to the parent.
   */
  onSaved: (rows: ChargeRow[]) => void;
}

/**
 * One object serves every blank row. That works because `change` copies a row before altering it.
 */
const EMPTY_ROW: ChargeRow = { name: '', amount: '' };

/** A bill's named additional charges, edited as rows. */
export function ChargesDialog({ initial, currency, onClose, onSaved }: ChargesDialogProps) {
  const t = useT();
  const { locale } = useDesign();
  // An empty list opens with one blank row, so there is a field to type in at once. The spread
  // gives the draft its own array.
  const [rows, setRows] = useState<ChargeRow[]>(() => (initial.length > 0 ? [...initial] : [EMPTY_ROW]));
  // Holds the key and not the text, so the message is translated at render time.
  const [error, setError] = useState<{ key: 'invalidInput' | 'invalidAmount' | 'amountLimit' } | null>(null);

  // The patch is laid over the old row, so a new name leaves the amount alone. Working from
  // `current` keeps two changes made before a render from overwriting each other.
  const change = (index: number, patch: Partial<ChargeRow>) =>
    setRows((current) => current.map((row, at) => (at === index ? { ...row, ...patch } : row)));
  // The last row can go too; an empty draft is valid and saves as an empty list.
  const remove = (index: number) => setRows((current) => current.filter((_, at) => at !== index));

  // Null while an amount does not parse, shown as a dash. Names play no part here, so a total can
  // appear for rows that a save would refuse.
  const total = chargesTotal(rows);
  const save = () => {
    const checked = checkCharges(rows);
    if (!checked.ok) {
      setError({ key: checked.error });
      return;
    }
    // Passes on the cleaned rows, not the draft, which may still hold blank rows.
    onSaved(checked.rows);
  };
  // Only the limit message takes a value, the highest total formatted in the bill's currency.
  const errorText =
    error === null
      ? null
      : error.key === 'amountLimit'
        ? t('amountLimit', { amount: formatMoney(CHARGES_LIMIT_MINOR, currency, locale) })
        : t(error.key);

  const footer = (
    <View style={styles.footer}>
      {errorText ? <Notice error text={errorText} testID="charges-error" /> : null}
      <Row style={styles.totalLine}>
        <Txt bold>{t('commerceTotal')}</Txt>
        <Txt bold testID="charges-total">
          {total === null ? '—' : formatMoney(total, currency, locale)}
        </Txt>
      </Row>
      <Row style={styles.buttons}>
        <SuiteButton label={t('cancel')} secondary onPress={onClose} />
        <SuiteButton label={t('save')} onPress={save} testID="charges-save" />
      </Row>
    </View>
  );

  // The row cap is tested twice: `disabled` follows the last render, while the check inside the
  // updater also holds when several presses arrive before the next one.
  return (
    <SuiteDialog title={t('commerceCharges')} onClose={onClose} footer={footer} testID="charges-dialog">
      {rows.map((row, index) => (
        <ChargeRowFields
          // Rows have no identity of their own; their place is what the user edits.
          key={index}
          row={row}
          currency={currency}
          onChange={(patch) => change(index, patch)}
          onRemove={() => remove(index)}
        />
      ))}
      <SuiteButton
        label={t('addCharge')}
        icon="add"
        secondary
        disabled={rows.length >= MAX_CHARGE_ROWS}
        onPress={() => setRows((current) => (current.length >= MAX_CHARGE_ROWS ? current : [...current, EMPTY_ROW]))}
      />
    </SuiteDialog>
  );
}

interface ChargeRowFieldsProps {
  row: ChargeRow;
  currency: CurrencyCode;
  /**
   * Carries only the field that changed.
   */
  onChange: (patch: Partial<ChargeRow>) => void;
  onRemove: () => void;
}

function ChargeRowFields({ row, currency, onChange, onRemove }: ChargeRowFieldsProps) {
  const t = useT();
  const { colors } = useDesign();
  const { width } = useWindowDimensions();
  // Under 600 wide, the name gets a line of its own above the amount and the delete button.
  const stacked = width < 600;
  const name = (
    <Field
      label={t('chargeName')}
      required
      labelIcon={<SuiteIcon name="pricetag-outline" size={14} color={colors.muted} />}
      placeholder={t('chargeNamePlaceholder')}
      maxLength={80}
      value={row.name}
      onChangeText={(text) => onChange({ name: text })}
    />
  );
  // The amount stays as typed text in the draft; `chargesTotal` and `checkCharges` do the parsing.
  const amount = (
    <Field
      label={`${t('amount')} (${currency})`}
      required
      money
      placeholder="0"
      keyboardType="decimal-pad"
      value={row.amount}
      onChangeText={(text) => onChange({ amount: text })}
    />
  );
  // The button shows only an icon, so its spoken label names the charge, as in "Delete: Packing".
  // A row with a blank name falls back to the field's label.
  const remove = (
    <SuiteButton
      label=""
      icon="trash-outline"
      danger
      secondary
      accessibilityLabel={`${t('salesDelete')}: ${row.name.trim() === '' ? t('chargeName') : row.name}`}
      onPress={onRemove}
    />
  );
  if (stacked) {
    return (
      <View style={styles.stacked}>
        {name}
        <Row style={styles.line}>
          <View style={styles.grow}>{amount}</View>
          <View style={styles.removeCell}>{remove}</View>
        </Row>
      </View>
    );
  }
  // Side by side, the name takes two parts of the free width and the amount one.
  return (
    <Row style={styles.line}>
      <View style={styles.name}>{name}</View>
      <View style={styles.grow}>{amount}</View>
      <View style={styles.removeCell}>{remove}</View>
    </Row>
  );
}

const styles = StyleSheet.create({
  footer: { gap: 10 },
  totalLine: { justifyContent: 'space-between', alignItems: 'center' },
  buttons: { gap: 10, justifyContent: 'flex-end' },
  stacked: { gap: 8 },
  line: { gap: 10, alignItems: 'flex-end' },
  name: { flex: 2 },
  grow: { flex: 1 },
  removeCell: { paddingBottom: 2 },
});
