/*
 * Lets the user direct a payment to one of the given bills or to the contact's account balance. It
 * keeps no choice of its own: the parent passes `selected` and learns of a change through
 * `onChoose`. The line below the selector spells out the current choice.
 */
import { StyleSheet, View } from 'react-native';
import { formatMoney, moneyDisplayLabel } from '../../core/display';
import { billBalance, billNumber } from '../../core/records';
import type { EntryBill } from './useEntryBills';
import { useT } from '../../frame/data';
import { Txt, useDesign } from '../../frame/design';
import { SearchSelect } from '../../frame/kit';

export type BillChoiceProps = {
  bills: EntryBill[];
  /**
   * Left undefined while the payment goes to the account balance.
   */
  selected?: EntryBill;
  contactName: string;
  /**
   * Receives null for the account balance, so the selector's internal option value does not reach
   * the parent.
   */
  onChoose: (billId: string | null) => void;
};

// The option that stands for no bill: the payment goes on the account balance.
const ACCOUNT = '';

/** Which unpaid bill a new payment goes to, or the account balance. */
export function BillChoice({ bills, selected, contactName, onChoose }: BillChoiceProps) {
  const t = useT();
  const { locale } = useDesign();
  // Bills keep the order they were given in, and the account option comes last. Each label shows
  // what remains on the bill.
  const options = [
    ...bills.map((bill) => ({
      value: bill.id,
      label: t('paymentBillRemaining', {
        bill: billNumber(bill),
        amount: moneyDisplayLabel(formatMoney(billBalance(bill), bill.currency, locale)),
      }),
    })),
    { value: ACCOUNT, label: t('paymentAccountBalance') },
  ];
  return (
    <View style={styles.block} testID="entry-bill-choice">
      <SearchSelect
        label={t('paymentApplyTo')}
        icon="receipt-outline"
        searchLabel={t('search')}
        value={selected?.id ?? ACCOUNT}
        options={options}
        onChange={(value) => onChoose(value === ACCOUNT ? null : value)}
      />
      <Txt size={13} color="muted">
        {selected
          ? t('paymentAppliedBill', { bill: billNumber(selected) })
          : t('paymentAppliedAccount', { person: contactName })}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6 },
});
