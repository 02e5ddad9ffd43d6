/*
 * Builds a balance reminder for one contact, shows its text in a dialog and passes it to the
 * channel the user presses. The rows come from the shared data in the book's currency, and the
 * text is made again on each render from those rows. All three buttons go through send, which
 * allows one hand-over at a time and turns failures into one of two error keys shown in the
 * dialog.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { normalizePhone, type Contact } from '../../core/records';
import { notifySuccess } from '../../core/toast';
import { Button, Dialog } from '../../frame/controls';
import { useData, useT } from '../../frame/data';
import { Card, ErrorText, Row, Txt } from '../../frame/design';
import { openExternalLink } from '../../frame/photos';
import { clipboard } from '../../platform/clipboard';
import { whatsappShareUrl } from '../../reports/share';
import { balanceReminderMessage, reminderRows, smsLink, type AccountDues } from './reminderMessage';

export type BalanceReminderProps = { contact: Contact; dues?: AccountDues; onClose: () => void };

const WHATSAPP_GREEN = '#128C7E';
type Channel = 'copy' | 'whatsapp' | 'sms';

/** The reminder text for review, handed to the clipboard, WhatsApp or SMS; nothing is sent by itself. */
export function BalanceReminder({ contact, dues, onClose }: BalanceReminderProps) {
  const t = useT();
  const data = useData();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const currency = data.business?.defaultCurrency ?? 'AFN';
  const rows = reminderRows(contact, data.transactions, data.balances, currency);
  // Only an explicit false counts as stale; any other value leaves the buttons usable.
  const stale = data.balancesFresh === false;
  // Placed after the hooks, so they run in the same order on each render even when there is
  // nothing to remind about.
  if (rows.length === 0) return null;
  const text = balanceReminderMessage(contact, rows, data.business, dues);

  const send = async (channel: Channel) => {
    // Repeats the condition that disables the buttons, so a call that still gets through does
    // nothing.
    if (stale || busy) return;
    setBusy(true);
    setError(null);
    try {
      if (channel === 'copy') {
        await clipboard.copy(text);
        notifySuccess('copied');
      } else {
        const phone = contact.phoneNumber?.trim() ?? '';
        let link: string;
        // The inner try covers only the building of the link, so a phone that cannot be read is
        // reported apart from a link that fails to open.
        try {
          // For SMS an empty phone skips normalizePhone and gives a link without a recipient;
          // WhatsApp gets the trimmed phone as it is.
          link = channel === 'whatsapp' ? whatsappShareUrl(text, phone) : smsLink(text, phone === '' ? '' : normalizePhone(phone));
        } catch {
          throw new Error('invalidPhone');
        }
        await openExternalLink(link);
      }
    } catch (failure) {
      // Any failure but "invalidPhone", a refused clipboard included, is shown as
      // "reminderOpenFailed".
      setError(failure instanceof Error && failure.message === 'invalidPhone' ? 'invalidPhone' : 'reminderOpenFailed');
    }
    // Reached after success and failure alike, because the catch does not rethrow.
    setBusy(false);
  };

  const off = busy || stale;
  return (
    <Dialog title={t('remind')} compact onClose={onClose} testID="balance-reminder">
      <View style={styles.body}>
        <Card>
          <Txt size={14} testID="reminder-text">
            {text}
          </Txt>
        </Card>
        <Txt size={13} color="muted">
          {t('reminderReviewHelp')}
        </Txt>
        <ErrorText error={error} testID="reminder-error" />
        <Row style={styles.buttons}>
          <Button label={t('reminderCopy')} icon="copy-outline" secondary stretch disabled={off} onPress={() => void send('copy')} testID="reminder-copy" />
          <Button
            label={t('reminderWhatsApp')}
            iconElement={<Ionicons name="logo-whatsapp" size={18} color="#FFFFFF" />}
            brandColor={WHATSAPP_GREEN}
            stretch
            disabled={off}
            onPress={() => void send('whatsapp')}
            testID="reminder-whatsapp"
          />
          <Button label={t('sms')} icon="chatbubble-outline" secondary stretch disabled={off} onPress={() => void send('sms')} testID="reminder-sms" />
        </Row>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  buttons: { flexWrap: 'wrap', gap: 8 },
});
