/*
 * Builds one contact's statement as plain text on each render, shows it, and offers that same text
 * to WhatsApp or the clipboard. The figures come from the surrounding data scope, looked up by
 * contact id, while the period and record count come from the props. Opening first builds a link
 * and then hands it to the system, and failures of either step end up in one error line.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Contact } from '../../core/records';
import { notifySuccess } from '../../core/toast';
import { Button, Chip, Dialog } from '../../frame/controls';
import { useData, useT } from '../../frame/data';
import { Card, ErrorText, Notice, Row, Txt, useDesign } from '../../frame/design';
import { openExternalLink } from '../../frame/photos';
import { clipboard } from '../../platform/clipboard';
import { customerReport } from '../kit/builders';
import { whatsappShareUrl } from '../share';
import type { StatementData } from './statements';

export type WhatsAppReportProps = {
  contact: Contact;
  /** The contact's money records in the period. */
  totalCount: number;
  /** The period as text: the dates, or the translated "all dates". */
  scope: string;
  /**
   * Left out when the report covers all dates; scope still supplies the text for the period.
   */
  range?: { from: string; to: string };
  onClose: () => void;
};

/** The longest link WhatsApp is handed: the statement percent-encoded. */
export const WHATSAPP_TEXT_LIMIT = 12_000;

const WHATSAPP_GREEN = '#128C7E';

/** The length of the text as the link carries it. */
export const encodedLength = (text: string) => encodeURIComponent(text).length;

/** One contact's balance summary for review, opened in WhatsApp or copied; nothing is sent by itself. */
export function WhatsAppReport({ contact, totalCount, scope, range, onClose }: WhatsAppReportProps) {
  const t = useT();
  const { locale } = useDesign();
  // The cast adds the statements field, which the surrounding data may lack; the lookup below then
  // falls back to an empty list.
  const data = useData() as StatementData;
  // Changes only the label of the copy button; pressing the summary chip sets it back.
  const [copied, setCopied] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A key is never shown as the period: the text of the language stands for it.
  const period = scope === 'allDates' ? t('allDates') : scope;
  const business = data.business;
  // Plain text in the current language. What is shown, measured, opened and copied is this one
  // value, so the user sees exactly what goes out.
  const text = customerReport(
    business?.name || 'Nimbrela',
    contact,
    locale,
    period,
    business,
    range,
    data.statements?.[contact.id] ?? [],
    totalCount,
  );
  // Measures the encoded text because escapes make it longer: a space becomes %20, three
  // characters, and an Arabic letter takes two UTF-8 bytes and so six. Exactly 12,000 still
  // passes.
  const tooLong = encodedLength(text) > WHATSAPP_TEXT_LIMIT;

  // Building and opening have separate try blocks, because only building can report a phone number
  // the user could correct.
  const open = async () => {
    setError(null);
    let link: string;
    try {
      // An empty number gives a link without a recipient, so a contact without a phone can still
      // be used.
      link = whatsappShareUrl(text, contact.phoneNumber ?? '');
    } catch (failure) {
      // Only 'invalidPhone' is passed on; other messages become the general error.
      setError((failure as Error).message === 'invalidPhone' ? 'invalidPhone' : 'serverError');
      return;
    }
    try {
      await openExternalLink(link);
    } catch {
      setError('serverError');
    }
  };

  // The label and the toast change only after the clipboard has accepted the text, so a failed
  // copy is not announced as done.
  const copy = async () => {
    setError(null);
    try {
      await clipboard.copy(text);
      setCopied(true);
      notifySuccess('copied');
    } catch {
      setError('serverError');
    }
  };

  return (
    <Dialog title={t('accountReport')} compact onClose={onClose} testID="whatsapp-report">
      <View style={styles.body}>
        <Row>
          <Chip label={t('reportSummary')} selected compact={false} onPress={() => setCopied(false)} testID="whatsapp-report-summary" />
        </Row>
        <Txt size={13} color="muted">
          {t('whatsappReportHelp')}
        </Txt>
        <Card>
          <Txt size={13} testID="whatsapp-report-text">
            {text}
          </Txt>
        </Card>
        {tooLong ? <Notice text={t('reportTooLong')} testID="whatsapp-report-too-long" /> : null}
        <ErrorText error={error} testID="whatsapp-report-error" />
        <Row style={styles.buttons}>
          <Button
            label={t('openWhatsApp')}
            iconElement={<Ionicons name="logo-whatsapp" size={18} color="#FFFFFF" />}
            brandColor={WHATSAPP_GREEN}
            disabled={tooLong}
            onPress={() => void open()}
            testID="whatsapp-report-open"
          />
          <Button label={t(copied ? 'copied' : 'copy')} icon="copy-outline" secondary onPress={() => void copy()} testID="whatsapp-report-copy" />
        </Row>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  buttons: { flexWrap: 'wrap', gap: 8 },
});
