/*
 * Shows one cash entry and offers to delete, correct or trace it. The entry from the props is
 * drawn at once, while a detail request by its id brings the proof image and the record handed to
 * onCorrect. Deleting goes through a confirmation dialog to remove, which reports success through
 * onSaved. The running ref is shared by remove and both close handlers, so nothing closes by hand
 * while a deletion is under way.
 */
import { useRouter } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { formatCalendarDate, formatMoney } from '../core/display';
import { useAccess } from '../core/team';
import { useCommerce, useCommerceMutation } from '../frame/commerce';
import { Dialog } from '../frame/controls';
import { useData, useT } from '../frame/data';
import { ErrorText, Row, Txt, useDesign } from '../frame/design';
import { SuiteButton } from '../frame/kit';
import { LoadingState } from '../frame/views';
import { ReceiptPreview } from '../ledger/proofs';
import { receiptShareMessage, ReceiptShareImage } from '../ledger/receipt';
import { cashAccountIds, entryModes, type CashbookAccount, type CashbookEntry } from './content';
import { DetailFrame } from './DetailFrame';
import { detailAction, originalAllowed, originalTarget } from './screenRules';

/**
 * onSaved is called after a successful deletion; onCorrect only passes the entry on, and the
 * caller opens the editor.
 */
export type CashEntryDetailProps = {
  entry: CashbookEntry;
  accounts: readonly CashbookAccount[];
  embedded: boolean;
  onClose: () => void;
  onSaved: () => void;
  onCorrect: (entry: CashbookEntry) => void;
};

type DetailAnswer = { entry?: CashbookEntry; expense?: unknown };

/**
 * A thrown value that is no Error, or one with an empty message, falls back to 'serverError'.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'serverError');

/** One cash entry with its mode, date, proof and receipt, and the delete, edit or origin action. */
export function CashEntryDetail({ entry, accounts, embedded, onClose, onSaved, onCorrect }: CashEntryDetailProps) {
  const t = useT();
  const router = useRouter();
  const { colors, locale } = useDesign();
  const { business } = useData();
  const { correct, role } = useAccess();
  const mutate = useCommerceMutation();
  // Encoded once for the two query strings that use it, the detail request and the receipt image,
  // so that a character such as "&" in the id cannot split them. The delete request sends the
  // plain id in its body.
  const sourceId = encodeURIComponent(entry.id);
  const detail = useCommerce<DetailAnswer>(`cashbook/detail?sourceId=${sourceId}`);
  const [confirming, setConfirming] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [deleteError, setDeleteError] = useState<string | null>(null);
  // A ref changes at once, while state waits for the next render, so a second quick press is
  // already stopped by it. deleting mirrors it for the display.
  const running = useRef(false);

  const incoming = entry.direction === 'IN';
  const cash = useMemo(() => cashAccountIds({ accounts: [...accounts] }), [accounts]);
  // An entry with two modes shows both labels, joined by " / ".
  const modes = entryModes(entry, cash)
    .map((mode) => t(mode === 'CASH' ? 'commerceCash' : 'cashbookOnline'))
    .join(' / ');
  // An answer counts only if it carries this entry's id. Otherwise the proof stays hidden and the
  // edit button hands over the entry from the props.
  const answered = detail.data?.entry && detail.data.entry.id === entry.id ? detail.data.entry : undefined;
  const proof = answered?.proofImage ?? null;
  const action = detailAction(entry);
  // Shown only for roles that may open the record, so a cashier is never sent to a closed route.
  const mayOpen = originalAllowed(role, entry);

  // running is set before the first await, which closes the gap for a double press. On success the
  // dialog closes before onSaved runs; on failure it stays open with the message, and finally
  // resets both flags so that the user can try again.
  const remove = async () => {
    if (running.current) return;
    running.current = true;
    setDeleting(true);
    setDeleteError(null);
    try {
      await mutate('cashbook/delete', { sourceId: entry.id });
      setConfirming(false);
      onSaved();
    } catch (failure) {
      setDeleteError(messageOf(failure));
    } finally {
      running.current = false;
      setDeleting(false);
    }
  };

  // Edit waits for the first detail answer and stays disabled after a detail error, but a reload
  // with data already held leaves it usable. The button to the original appears whenever action is
  // 'original' and is disabled unless mayOpen holds. A detail error takes precedence over a delete
  // error below the date; the dialog shows the delete error in any case.
  return (
    <DetailFrame
      embedded={embedded}
      title={t(incoming ? 'cashbookIn' : 'cashbookOut')}
      onClose={() => {
        if (!running.current) onClose();
      }}
    >
      <View style={[styles.card, { backgroundColor: incoming ? colors.successSoft : colors.dangerSoft }]} testID="cash-detail-amount">
        <Txt size={28} bold color={incoming ? 'success' : 'danger'}>
          {formatMoney(entry.amountMinor, entry.currency, locale)}
        </Txt>
      </View>
      {entry.description ? (
        <Txt size={16} ownDirection>
          {entry.description}
        </Txt>
      ) : null}
      <Row style={styles.line}>
        <Txt size={14} color="muted">
          {t('cashbookPaymentMode')}
        </Txt>
        <Txt size={14} bold testID="cash-detail-mode">
          {modes}
        </Txt>
      </Row>
      <Row style={styles.line}>
        <Txt size={14} color="muted">
          {t('date')}
        </Txt>
        <Txt size={14} bold>
          {formatCalendarDate(entry.date, locale, business?.calendar ?? 'gregory')}
        </Txt>
      </Row>
      {detail.busy ? <LoadingState /> : null}
      <ErrorText error={detail.error ?? deleteError} testID="cash-detail-error" />
      {proof ? <ReceiptPreview value={proof} style={styles.proof} resizeMode="contain" /> : null}
      <ReceiptShareImage
        compact
        endpoint={`/commerce/cashbook/receipt-image?sourceId=${sourceId}`}
        text={receiptShareMessage({
          locale,
          name: entry.contactName,
          business: business?.name || 'Nimbrela',
          amountMinor: entry.amountMinor,
          currency: entry.currency,
        })}
      />
      <Row style={styles.actions}>
        {correct ? (
          <SuiteButton
            label={t('salesDelete')}
            icon="trash-outline"
            danger
            disabled={deleting}
            onPress={() => setConfirming(true)}
            testID="cash-detail-delete"
          />
        ) : null}
        {action === 'edit' && correct ? (
          <SuiteButton
            label={t('edit')}
            icon="create-outline"
            secondary
            disabled={(detail.busy && !detail.data) || !!detail.error}
            onPress={() => onCorrect(answered ?? entry)}
            testID="cash-detail-edit"
          />
        ) : null}
        {action === 'original' ? (
          <SuiteButton
            label={t('cashbookOriginal')}
            icon="open-outline"
            secondary
            disabled={!mayOpen}
            onPress={() => router.push(originalTarget(entry) as never)}
            testID="cash-detail-original"
          />
        ) : null}
      </Row>
      {confirming ? (
        <Dialog
          title={t('salesDelete')}
          onClose={() => {
            // Closing in mid-deletion would hide the place where a failure is reported.
            if (!running.current) setConfirming(false);
          }}
          footer={<SuiteButton label={t('salesDelete')} danger fullWidth busy={deleting} onPress={() => void remove()} testID="cash-delete-confirm" />}
          testID="cash-delete-dialog"
        >
          <Txt size={14}>{t('cashbookDeleteConfirm')}</Txt>
          <ErrorText error={deleteError} />
        </Dialog>
      ) : null}
    </DetailFrame>
  );
}

/**
 * The proof is drawn with "contain", so a picture of any shape fits whole into this fixed height.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12, padding: 18, alignItems: 'center' },
  line: { justifyContent: 'space-between', flexWrap: 'nowrap', gap: 12 },
  proof: { width: '100%', height: 240 },
  actions: { gap: 10, flexWrap: 'wrap' },
});
