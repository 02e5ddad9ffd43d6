/*
 * Draws the first page of the entry form: contact, amount, credit or payment, the bill or cash
 * choice, and the balance that would result. It holds no state: `form` comes in, and edits go out
 * through `update` or, where one change must reset other fields, through a callback of their own.
 * The amount text is turned into minor units once per render, and the cash funding and the bill
 * line share that result. Which blocks appear depends on `original`, `compact`, `chosen`, the
 * payment flag and the state of `view`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import { formatMoney, moneyDisplayLabel } from '../../core/display';
import {
  billBalance,
  localDay,
  MAX_TRANSACTION_MINOR,
  
  type Contact,
  type CurrencyCode,
  type Transaction,
} from '../../core/records';
import { Button, Field } from '../../frame/controls';
import { CurrencySelect } from '../../frame/currency';
import type { EntryBill } from './useEntryBills';
import { useT } from '../../frame/data';
import { ErrorText, Row, SuiteIcon, Txt, useDesign } from '../../frame/design';
import type { RemoteResult } from '../../frame/views';
import { Avatar } from '../../frame/widgets';
import { CashFunding } from '../cash';
import { exceedsTransactionLimit, parseTransactionAmount } from '../rules';
import { BillChoice } from './BillChoice';
import { EntryBalancePreview } from './EntryBalancePreview';
import type { EntryForm } from './draft';
import { EntryTypeTiles } from './EntryTypeTiles';
import type { AccountViewAnswer } from './types';

export type EntryMainPageProps = {
  form: EntryForm;
  update: (patch: Partial<EntryForm>) => void;
  contact: Contact;
  /**
   * False while no contact is given. `contact` is then a placeholder with an empty name, so the
   * button shows a prompt in place of the name.
   */
  chosen: boolean;
  /**
   * Present only when an existing entry is being corrected.
   */
  original?: Transaction;
  compact: boolean;
  /**
   * When present, the contact is drawn as a button that calls this; otherwise it is plain text.
   */
  onChooseContact?: () => void;
  /**
   * Kept apart from `update` because the parent also empties the due date and the bill choice.
   */
  changeCurrency: (currency: CurrencyCode) => void;
  changePayment: (payment: boolean) => void;
  error: string | null;
  clearAmountError: () => void;
  /**
   * For a correction, true locks the type tiles and shows the funding choice even on a credit.
   */
  hasCashEntry: boolean;
  bills: EntryBill[];
  bill?: EntryBill;
  /**
   * Null records the choice of no bill, which differs from not having chosen yet.
   */
  chooseBill: (billId: string | null) => void;
  view: RemoteResult<AccountViewAnswer>;
  openDetails: () => void;
};

/** The amount in minor units that the funding choice and the bill line use; "0" while it does not parse. */
function fundingAmount(text: string): string {
  // A half-typed or blank amount makes the parser throw, which must not break the render. The
  // fallback is still a string that `BigInt` can read below. For example, "42.5" gives "4250", and
  // "" gives "0".
  try {
    return parseTransactionAmount(text);
  } catch {
    return '0';
  }
}

/**
 * The two result lines at the bottom exclude each other. With a bill selected, its balance after
 * the payment shows as long as the amount fits: 80000 minor units open less 30000 leaves 50000,
 * while an amount of 90000 hides the line. Without a bill, the contact's balance preview shows
 * once a contact is chosen, the view has answered and the amount is not blank.
 */
export function EntryMainPage(props: EntryMainPageProps) {
  const { form, update, contact, chosen, original, compact, error, bill, view } = props;
  const t = useT();
  const { colors, locale, rtl } = useDesign();
  // Whole minor units as text, so the bill line can compare and subtract with `BigInt` and no
  // rounding comes in.
  const amountMinor = fundingAmount(form.amount);
  // True from the text as typed or from a save that reported the limit. The footer leaves
  // 'amountLimit' out, so the message appears here, next to the field.
  const overLimit = exceedsTransactionLimit(form.amount) || error === 'amountLimit';
  const opening = original?.origin === 'OPENING';
  // A payment needs a source or target of cash. A credit shows the choice only in a correction
  // that already has a cash entry, and an opening entry shows it in no case.
  const showFunding = (form.payment || (!!original && props.hasCashEntry)) && !opening;
  // The date counts as a detail only when it differs from today. A form dated 2026-09-10 is marked
  // on any other day, even without a note, proof or due date.
  const detailsSet = form.note !== '' || form.proofImage !== null || form.due !== '' || form.date !== localDay();

  // Bills are offered for new payments only, not for corrections. The last block depends on `view`
  // alone: if a reload fails while earlier data is still held, the preview and the error with its
  // retry button can show together.
  return (
    <View style={styles.page} testID="entry-main">
      {original && !compact ? (
        <Txt size={14} color="muted">
          {t('correctionHelp')}
        </Txt>
      ) : null}

      {props.onChooseContact ? (
        <View style={styles.gap}>
          <Txt bold>{`${t(contact.type === 'SUPPLIER' ? 'purchasePartyName' : 'salesPartyName')} *`}</Txt>
          <Button
            testID="entry-choose-contact"
            secondary
            fullWidth
            iconElement={<SuiteIcon name={contact.type === 'SUPPLIER' ? 'truck' : 'person-outline'} color={colors.primary} />}
            label={chosen ? contact.name : t(contact.type === 'SUPPLIER' ? 'selectSupplier' : 'selectCustomer')}
            onPress={props.onChooseContact}
          />
        </View>
      ) : compact ? (
        <Txt bold numberOfLines={1}>
          {contact.name}
        </Txt>
      ) : (
        <Row style={styles.person}>
          <Avatar name={contact.name} photo={contact.photo} size={44} />
          <View style={styles.grow}>
            <Txt bold numberOfLines={1}>
              {contact.name}
            </Txt>
            {contact.shopName ? (
              <Txt size={13} color="muted" numberOfLines={1}>
                {contact.shopName}
              </Txt>
            ) : null}
          </View>
        </Row>
      )}

      <View style={styles.gap}>
        <Row style={styles.amountRow}>
          <View style={styles.grow}>
            <Field
              testID="entry-amount"
              label={t('amount')}
              hideLabel
              required
              placeholder={t('amount')}
              money
              keyboardType="decimal-pad"
              inputMode="decimal"
              value={form.amount}
              onChangeText={(amount) => {
                update({ amount });
                // The 'invalidAmount' message was about the previous text, so it goes as soon as
                // the text changes.
                props.clearAmountError();
              }}
              style={[styles.amountInput, form.amount !== '' && styles.amountLarge]}
            />
          </View>
          <CurrencySelect value={form.currency} onChange={props.changeCurrency} />
        </Row>
        {overLimit ? (
          <Txt size={13} color="danger" testID="entry-amount-limit">
            {t('amountLimit', { amount: moneyDisplayLabel(formatMoney(MAX_TRANSACTION_MINOR, form.currency, locale)) })}
          </Txt>
        ) : error === 'invalidAmount' ? (
          <Txt size={13} color="danger">
            {t('invalidAmount')}
          </Txt>
        ) : null}
      </View>

      {!compact ? <Txt bold>{`${t('whatHappened')} *`}</Txt> : null}
      <EntryTypeTiles
        type={contact.type}
        payment={form.payment}
        onChange={props.changePayment}
        disabled={!!original && props.hasCashEntry}
        compact={compact}
      />

      {form.payment && !original && props.bills.length > 0 ? (
        <BillChoice bills={props.bills} selected={bill} contactName={contact.name} onChoose={props.chooseBill} />
      ) : null}

      {showFunding ? (
        <CashFunding
          currency={form.currency}
          amountMinor={amountMinor}
          value={form.cashbook ?? undefined}
          onChange={(cashbook) => update({ cashbook })}
          onMethodChange={(billMethod) => update({ billMethod })}
        />
      ) : null}

      {!compact ? (
        <Pressable
          testID="entry-details-link"
          accessibilityRole="button"
          accessibilityLabel={t('entryDetails')}
          onPress={props.openDetails}
          style={[styles.link, { borderColor: colors.border }]}
        >
          <Row style={styles.linkRow}>
            <Ionicons name="create-outline" size={20} color={colors.primary} />
            <Txt bold color="primary" style={styles.grow}>
              {`${t('entryDetails')}${detailsSet ? ' ✓' : ''}`}
            </Txt>
            <Ionicons name={rtl ? 'chevron-back' : 'chevron-forward'} size={20} color={colors.muted} />
          </Row>
        </Pressable>
      ) : null}

      {bill && BigInt(amountMinor) <= billBalance(bill) ? (
        <Row style={styles.billAfter} testID="entry-bill-after">
          <Txt color="muted">{t('paymentBillBalanceAfter')}</Txt>
          <Txt bold>{moneyDisplayLabel(formatMoney(billBalance(bill) - BigInt(amountMinor), bill.currency, locale))}</Txt>
        </Row>
      ) : null}
      {!bill && chosen && view.data !== undefined && form.amount.trim() !== '' ? (
        <EntryBalancePreview contact={contact} form={form} original={original} />
      ) : null}
      {chosen && (view.data === undefined || view.error) ? (
        <View style={styles.gap} testID="entry-balance-loading">
          {view.error ? (
            <>
              <ErrorText error={view.error} />
              <Button secondary label={t('retry')} onPress={view.reload} />
            </>
          ) : (
            <Txt color="muted">{t('loadingBalance')}</Txt>
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `minWidth: 0` lets a long name shrink and be cut on the web too, where a flex item otherwise
 * stays as wide as its content. The amount is written left to right even in a right-to-left
 * layout.
 */
const styles = StyleSheet.create({
  page: { gap: 16 },
  gap: { gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  person: { flexWrap: 'nowrap' },
  amountRow: { flexWrap: 'nowrap', alignItems: 'flex-start' },
  amountInput: { writingDirection: 'ltr' },
  amountLarge: { fontSize: 26 },
  link: { borderWidth: 1, borderRadius: 5, paddingHorizontal: 14, minHeight: 48, justifyContent: 'center' },
  linkRow: { flexWrap: 'nowrap', gap: 10 },
  billAfter: { justifyContent: 'space-between' },
});
