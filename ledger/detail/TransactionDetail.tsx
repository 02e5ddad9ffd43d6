/*
 * Shows a single ledger entry, found by id in the loaded data together with its contact.
 * `detailActions` picks what the card offers: a voided notice, the way to the bill, or correction
 * and void. The `open` state then selects the proof dialog, the void dialog or the editor. A void
 * runs through `voidEntry` and keeps its dialog open on failure, while a correction is handed to
 * `TransactionEditor` with this entry as the original.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { formatCalendarDate } from '../../core/display';
import { useAccess } from '../../core/team';
import { Button, Dialog } from '../../frame/controls';
import { useData, useT } from '../../frame/data';
import { Card, ErrorText, Money, Notice, Row, Txt, useDesign } from '../../frame/design';
import { TransactionEditor } from '../entry';
import { ReceiptPreview } from '../proofs';
import { detailDescription, typeLabel, useEntryLinks } from '../rows';
import { entryTone } from '../rules';
import { detailActions, usTime } from './detailRules';
import { voidEntry } from './voidEntry';

export type TransactionDetailProps = { id: string };

/**
 * One value covers the editor and both dialogs, so no two of them can be open together.
 */
type Open = 'none' | 'correct' | 'proof' | 'void';

/**
 * Unicode marks that open and close a left-to-right isolate. They keep a time such as "3:07:45 PM"
 * in reading order inside right-to-left text, and must be used as a pair.
 */
const LRI = '\u2066';
const PDI = '\u2069';

/** One ledger entry, where it is cancelled or corrected; an entry of a bill leads to its bill instead. */
export function TransactionDetail({ id }: TransactionDetailProps) {
  const t = useT();
  const { colors, locale, rtl } = useDesign();
  // Places a button at the reading start according to the app's own direction. Without an
  // `alignItems`, a column stretches its children to full width.
  const start = { alignItems: rtl ? ('flex-end' as const) : ('flex-start' as const) };
  const router = useRouter();
  const { transactions, contacts, business } = useData();
  // The right to correct governs the void as well: both buttons are enabled or disabled by it.
  const { correct } = useAccess();
  const links = useEntryLinks(id);
  const [open, setOpen] = useState<Open>('none');
  const [busy, setBusy] = useState(false);
  // Holds a message key, not finished text; null means there is nothing to show.
  const [error, setError] = useState<string | null>(null);
  // Turns false on unmount. A void may finish after the user has left, and its result must then
  // not touch the state of this screen.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Looked up again on each render, so the card follows the shared data: once the entry there has
  // a void time, the buttons give way to the notice.
  const entry = transactions.find((e) => e.id === id);
  const contact = entry ? contacts.find((c) => c.id === entry.contactId) : undefined;
  // An entry whose contact is not loaded counts as missing too, since the card needs the name. The
  // hooks must stay above this return, or their order would change between renders.
  if (!entry || !contact) {
    return (
      <Txt size={15} color="muted" testID="detail-missing">
        {t('noResults')}
      </Txt>
    );
  }

  const back = () => {
    // Opened directly, the screen has no history. `replace` then puts the list in its place, so
    // going back from the list does not return here.
    if (router.canGoBack()) router.back();
    else router.replace('/records');
  };

  const confirmVoid = async () => {
    // Once the busy state has rendered, a further press is ignored and sends no second operation.
    if (busy) return;
    setBusy(true);
    // Removes the refusal of an earlier try, so it does not stand beside the new attempt.
    setError(null);
    try {
      await voidEntry(entry);
      // Reached only when the write succeeded. After a failure the dialog stays open with the
      // error and can be retried.
      if (alive.current) setOpen('none');
    } catch (failure) {
      // The message of an Error serves as the key, for example "teamOnlineRequired". Anything else
      // thrown, or an empty message, becomes "serverError".
      if (alive.current) setError(failure instanceof Error && failure.message ? failure.message : 'serverError');
    } finally {
      // Runs after success and failure alike; without it the dialog could not be closed after a
      // refusal, as closing is blocked while busy.
      if (alive.current) setBusy(false);
    }
  };

  // The business may be absent from the data, in which case dates are shown in the Gregorian
  // calendar.
  const calendar = business?.calendar ?? 'gregory';
  const description = detailDescription(entry, t, links);
  // For an entry that is neither voided nor linked, a missing right still gives the kind "edit",
  // only with `enabled` false.
  const actions = detailActions(entry, links.link, correct);

  return (
    <View style={styles.page} testID="transaction-detail">
      <View style={start}>
        <Button label={t('back')} icon={rtl ? 'arrow-forward' : 'arrow-back'} secondary compact onPress={back} testID="detail-back" />
      </View>
      <Txt bold size={24}>
        {contact.name}
      </Txt>
      <Card style={styles.card}>
        <Txt bold size={16}>
          {typeLabel(entry, t)}
        </Txt>
        <Money value={entry.amountMinor} currency={entry.currency} size={40} tone={entryTone(entry)} testID="detail-amount" />
        <Row style={styles.when}>
          <Ionicons name="calendar-outline" size={16} color={colors.muted} />
          <Txt size={14} color="muted">
            {formatCalendarDate(entry.transactionDate, locale, calendar)}
          </Txt>
          <Txt size={14} color="muted">
            ·
          </Txt>
          <Ionicons name="time-outline" size={16} color={colors.muted} />
          <Txt size={14} color="muted" testID="detail-time">
            {`${LRI}${usTime(entry.createdAt)}${PDI}`}
          </Txt>
        </Row>
        {description ? (
          <Txt size={15} testID="detail-description">
            {description}
          </Txt>
        ) : null}
        {entry.proofImage ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('viewProofImage')}
            onPress={() => setOpen('proof')}
            style={[styles.proof, { borderColor: colors.border }]}
            testID="detail-proof"
          >
            <Txt size={13} bold>
              {t('transactionProof')}
            </Txt>
            <View style={[styles.thumb, { alignSelf: rtl ? 'flex-end' : 'flex-start' }]}>
              <ReceiptPreview value={entry.proofImage} thumbnail />
            </View>
            <Txt size={13} color="primary">
              {t('viewProofImage')}
            </Txt>
          </Pressable>
        ) : null}
        {entry.dueDate ? (
          <Txt size={14} color="muted">
            {`${t('dueDate')}: ${formatCalendarDate(entry.dueDate, locale, calendar)}`}
          </Txt>
        ) : null}
        {actions.kind === 'voided' ? <Notice text={t('voided')} testID="detail-voided" /> : null}
        {actions.kind === 'bill' ? (
          <View style={styles.actions}>
            <Txt size={14} color="muted">
              {t('commerceLinkedRecord')}
            </Txt>
            <Button
              label={t('commerceViewBill')}
              icon="receipt-outline"
              onPress={() => router.push({ pathname: '/bill/[id]', params: { id: actions.documentId, from: 'linked' } })}
              testID="detail-view-bill"
            />
          </View>
        ) : null}
        {actions.kind === 'edit' ? (
          <Row style={styles.buttons}>
            <Button
              label={t('editEntry')}
              icon="create-outline"
              disabled={!actions.enabled}
              onPress={() => setOpen('correct')}
              testID="detail-edit"
            />
            <Button
              label={t('void')}
              icon="close-circle-outline"
              secondary
              danger
              disabled={!actions.enabled}
              onPress={() => {
                // Closing the dialog leaves the last error in place, so it is cleared here before
                // the dialog opens again.
                setError(null);
                setOpen('void');
              }}
              testID="detail-void"
            />
          </Row>
        ) : null}
        {entry.replacesTransactionId ? (
          <View style={start}>
            <Button
              label={t('corrected')}
              icon="git-compare-outline"
              secondary
              compact
              onPress={() => router.push({ pathname: '/transaction/[id]', params: { id: entry.replacesTransactionId as string } })}
              testID="detail-replaced"
            />
          </View>
        ) : null}
      </Card>

      {open === 'proof' && entry.proofImage ? (
        <Dialog
          title={t('transactionProof')}
          onClose={() => setOpen('none')}
          footer={<Button label={t('close')} secondary fullWidth onPress={() => setOpen('none')} />}
        >
          <View style={styles.full}>
            <ReceiptPreview value={entry.proofImage} />
          </View>
        </Dialog>
      ) : null}

      {open === 'void' ? (
        <Dialog title={t('void')} compact onClose={() => (busy ? undefined : setOpen('none'))} testID="void-dialog">
          <Txt size={15}>{t('confirmVoid')}</Txt>
          <ErrorText error={error} testID="void-error" />
          <Row style={styles.buttons}>
            <Button label={t('keepRecord')} secondary disabled={busy} onPress={() => setOpen('none')} testID="void-keep" />
            <Button label={t('void')} danger busy={busy} onPress={() => void confirmVoid()} testID="void-confirm" />
          </Row>
        </Dialog>
      ) : null}

      {open === 'correct' ? <TransactionEditor contact={contact} original={entry} onClose={() => setOpen('none')} /> : null}
    </View>
  );
}

/**
 * `thumb` and `full` have fixed heights because the picture inside takes 100% of its box. A
 * percentage needs a parent with a definite height, or the picture would collapse.
 */
const styles = StyleSheet.create({
  page: { gap: 14, width: '100%' },
  card: { gap: 12 },
  when: { flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  proof: { borderWidth: 1, borderRadius: 10, padding: 10, gap: 8 },
  thumb: { width: 160, height: 120, overflow: 'hidden', borderRadius: 8 },
  actions: { gap: 10 },
  buttons: { gap: 10, flexWrap: 'wrap' },
  full: { width: '100%', height: 420 },
});
