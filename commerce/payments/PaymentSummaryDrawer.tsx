/*
 * Shows a stored receipt with links to the bills it was applied to, and lets the user cancel it
 * after a confirming dialog. The receipt comes in as a prop and is not altered here: after a
 * successful cancel the parent is told to refresh and the drawer closes. Whether the receipt is
 * already cancelled decides the colours and badge and hides the delete button. A ref shared by the
 * request and both close handlers keeps drawer and dialog open while the request runs.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { formatMoney } from '../../core/display';
import type { CommerceReceipt, CurrencyCode } from '../../core/records';
import { useCommerceMutation } from '../../frame/commerce';
import { useT } from '../../frame/data';
import { ErrorText, Row, SuiteIcon, Txt, useDesign } from '../../frame/design';
import { SalesDrawer } from '../../frame/keyboard';
import { CommerceBadge, SuiteButton, SuiteDialog } from '../../frame/kit';
import { unappliedRest } from './allocation';

/**
 * After a cancel, onChanged is called first and onClose second; closing by hand calls onClose
 * alone.
 */
export type PaymentSummaryDrawerProps = { receipt: CommerceReceipt; onClose: () => void; onChanged: () => void };

/**
 * Yields a message key for anything thrown, so the error line is not left blank after a failure.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'serverError');

/** One stored payment in or out with the bills it settled; reversing it restores them. */
export function PaymentSummaryDrawer({ receipt, onClose, onChanged }: PaymentSummaryDrawerProps) {
  const t = useT();
  const router = useRouter();
  const { colors, locale, rtl } = useDesign();
  const mutate = useCommerceMutation();
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set and read within the same tick, unlike the busy state, so a second tap cannot send a second
  // cancel request. Busy only drives the button's look.
  const running = useRef(false);
  const out = receipt.kind === 'PURCHASE';
  // Any cancelledAt value that is not empty counts as cancelled; the time itself is not shown.
  const cancelled = Boolean(receipt.cancelledAt);
  // Amounts are formatted in the receipt's own currency, which need not be the book's.
  const currency = receipt.currency as CurrencyCode;
  const money = (amount: bigint | string | number) => formatMoney(amount, currency, locale);
  // Cancelled is tested before direction, so a reversed payment turns neutral whether it went in
  // or out. The badge's label and tone follow the same order, while its arrow still shows the
  // direction.
  const wash = cancelled ? colors.bg : out ? colors.dangerSoft : colors.successSoft;
  const numbers = receipt.allocations.map((a) => a.number ?? '').join(', ');

  // Reached only from the confirming dialog; the footer's delete button merely opens it.
  const cancel = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // The id is encoded so that a slash or question mark in it cannot change the path. The body
      // repeats the intent as a fixed word.
      await mutate(`receipts/${encodeURIComponent(receipt.id)}/cancel`, { confirmation: 'CANCEL' });
      // Both callbacks run only once the request has succeeded. The refresh comes before the
      // close, so the parent hears of the change while this drawer is still open.
      onChanged();
      onClose();
    } catch (failure) {
      // After a failure the dialog stays open with the message inside it, and the footer behind it
      // shows the same one, so the user can try again or back out.
      setError(messageOf(failure));
    } finally {
      // Has to be reset after a failure too, since a ref left true would block another attempt and
      // both close handlers.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <SalesDrawer
      title={`${t(out ? 'paymentOut' : 'paymentIn')} #${receipt.number}`}
      onClose={() => {
        // Refused while the cancel request runs, so its outcome is not lost with the drawer.
        if (!running.current) onClose();
      }}
      footer={
        <View style={styles.footer}>
          <ErrorText error={error} testID="summary-error" />
          {!cancelled ? (
            <SuiteButton label={t('salesDelete')} icon="trash-outline" secondary danger fullWidth onPress={() => setConfirming(true)} testID="summary-delete" />
          ) : null}
        </View>
      }
    >
      <View style={[styles.panel, { backgroundColor: wash, borderColor: colors.border }]} testID="payment-summary-panel">
        <CommerceBadge
          label={t(cancelled ? 'commerceCancelled' : out ? 'paymentOut' : 'paymentIn')}
          tone={cancelled ? 'muted' : out ? 'danger' : 'success'}
          icon={out ? 'arrow-up-outline' : 'arrow-down-outline'}
        />
        <Row style={styles.between}>
          <View style={styles.grow}>
            <Txt size={18} bold>
              {receipt.party.name}
            </Txt>
            <Txt size={13} color="muted">
              {receipt.date}
            </Txt>
          </View>
          <View style={styles.end}>
            <Txt size={20} bold testID="summary-amount">
              {money(receipt.amountMinor)}
            </Txt>
            <Txt size={13} color="muted">
              {t(receipt.method === 'CASH' ? 'commerceCash' : 'commerceTransfer')}
            </Txt>
          </View>
        </Row>
        <Txt size={15} bold testID="summary-for">
          {receipt.allocations.length > 0 ? t('paymentForInvoice', { invoice: numbers }) : t('allocated')}
        </Txt>
        {receipt.allocations.map((allocation, index) => (
          <Pressable
            key={`${allocation.documentId}-${index}`}
            accessibilityRole="link"
            accessibilityLabel={String(allocation.number ?? '')}
            onPress={() => router.push({ pathname: '/bill/[id]', params: { id: allocation.documentId, from: 'linked' } })}
            style={styles.link}
            testID="summary-bill"
          >
            <Row style={styles.between}>
              <SuiteIcon name="receipt-outline" size={18} color={colors.primary} />
              <Txt size={15} color="primary" style={styles.grow}>
                {String(allocation.number ?? '')}
              </Txt>
              <Txt size={15}>{money(allocation.amountMinor)}</Txt>
              <SuiteIcon name={rtl ? 'chevron-back' : 'chevron-forward'} size={18} color={colors.muted} />
            </Row>
          </Pressable>
        ))}
        <Row style={styles.between}>
          <Txt size={14}>{t(out ? 'supplierAdvance' : 'unallocated')}</Txt>
          <Txt size={14} bold testID="summary-rest">
            {money(unappliedRest(receipt))}
          </Txt>
        </Row>
      </View>
      {receipt.note ? <Txt size={14}>{receipt.note}</Txt> : null}
      {receipt.reference ? <Txt size={14}>{`${t('referenceBill')}: ${receipt.reference}`}</Txt> : null}
      {cancelled ? (
        <Txt size={14} color="muted">
          {t('commerceCancelled')}
        </Txt>
      ) : null}
      {confirming ? (
        <SuiteDialog
          title={t('salesDelete')}
          onClose={() => {
            // The same rule holds for the dialog: dismissing it midway would look like backing out
            // of a cancel that is already on its way.
            if (!running.current) setConfirming(false);
          }}
          testID="summary-confirm"
        >
          <View style={styles.confirm}>
            <Txt size={15}>{t(out ? 'paymentOutDeleteHint' : 'paymentDeleteHint')}</Txt>
            <ErrorText error={error} />
            <SuiteButton label={t('salesDelete')} danger fullWidth busy={busy} onPress={() => void cancel()} testID="summary-confirm-delete" />
          </View>
        </SuiteDialog>
      ) : null}
    </SalesDrawer>
  );
}

/**
 * Bill links get a minimum height of 52 to stay easy to tap, even with a single line of text.
 */
const styles = StyleSheet.create({
  footer: { gap: 12 },
  panel: { borderRadius: 10, borderWidth: 1, padding: 14, gap: 10 },
  between: { justifyContent: 'space-between', flexWrap: 'nowrap' },
  grow: { flex: 1 },
  end: { alignItems: 'flex-end' },
  link: { minHeight: 52, justifyContent: 'center' },
  confirm: { gap: 12, padding: 16 },
});
