/*
 * Shows the balances that saving the entry form would leave, one row per currency returned by
 * `transactionBalancePreview`. Nothing is stored: the rows are worked out again on each render
 * from the loaded data and the typed form.
 */
import { StyleSheet, View } from 'react-native';
import { formatMoney, moneyDisplayLabel } from '../../core/display';
import { parseMoney, type Contact, type Transaction } from '../../core/records';
import { useData, useT } from '../../frame/data';
import { Txt, useDesign } from '../../frame/design';
import { transactionBalancePreview, type BalancePreviewRow } from '../rules';
import type { EntryForm } from './draft';

/**
 * `original` is the entry being corrected, and is left out for a new one.
 */
export type EntryBalancePreviewProps = { contact: Contact; form: EntryForm; original?: Transaction };

function previewRows(
  data: ReturnType<typeof useData>,
  contact: Contact,
  form: EntryForm,
  original?: Transaction,
): BalancePreviewRow[] {
  // The amount is parsed while it is still being typed, and a throw here would otherwise break the
  // render.
  try {
    return transactionBalancePreview(data, contact, form.currency, parseMoney(form.amount), form.payment, original);
  } catch {
    // Nothing to preview while the amount does not read as one.
    return [];
  }
}

/** What the balance will be after the save, per currency the save touches. */
export function EntryBalancePreview({ contact, form, original }: EntryBalancePreviewProps) {
  const t = useT();
  const { locale } = useDesign();
  const data = useData();
  return (
    <>
      {previewRows(data, contact, form, original).map((row) => {
        // The sign is dropped because the sentence below carries the direction: -2500n is shown as
        // 2500 minor units to give. The amounts are bigint, which `Math.abs` does not accept.
        const amount = moneyDisplayLabel(formatMoney(row.after < 0n ? -row.after : row.after, row.currency, locale));
        const [text, color] =
          row.after === 0n
            ? [t('balanceSettledPerson', { person: contact.name }), 'muted']
            : row.after > 0n
              ? [t('balanceReceivePerson', { amount, person: contact.name }), 'success']
              : [t('balanceGivePerson', { amount, person: contact.name }), 'danger'];
        // The currency serves as the key, so the rows must not repeat one.
        return (
          <View key={row.currency} style={styles.row} testID={`entry-balance-after-${row.currency}`}>
            <Txt size={13} bold color="muted">
              {t('balanceAfter')}
            </Txt>
            <Txt bold color={color}>
              {text}
            </Txt>
          </View>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  row: { gap: 2 },
});
