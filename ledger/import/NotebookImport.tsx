/*
 * Turns a picked CSV file into a preview and, once confirmed, into one batch of contacts and
 * opening entries. Picking checks the file on the device first and then against the service's
 * duplicates; a failure in either leaves no preview, so nothing can be confirmed. Confirming
 * builds the operations again, keeps them in a ref under a signature of book and file text, and
 * sends them. They stay there until a send succeeds, so a repeated try with the same file carries
 * the same ids.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { formatMoney } from '../../core/display';
import { exportFile, pickFile } from '../../core/files';
import type { Contact, Transaction } from '../../core/records';
import { api, mutateBatch, useUi, uuid } from '../../core/state';
import type { TextKey } from '../../core/texts';
import { Button, Dialog } from '../../frame/controls';
import { useData, useT } from '../../frame/data';
import { Card, ErrorText, Txt, useDesign } from '../../frame/design';
import { ProgressBar } from '../../frame/status';
import type { Attempt } from '../rules';
import { parseCsv } from './csv';
import { importErrorKey, importErrorRow } from './importErrors';
import { NOTEBOOK_TEMPLATE_NAME, notebookOperations, notebookTemplate, type PreparedImport } from './notebook';

export type NotebookImportProps = { onClose: () => void };

/**
 * These names double as text keys: the progress bar translates the current stage directly, so a
 * new stage needs a text of the same name.
 */
type Stage = 'readingImport' | 'checkingImport' | 'savingImport';
/**
 * Limits the cards drawn, not the entries sent.
 */
const PREVIEW_CARDS = 20;

/**
 * The direction lies in the entry type: a customer's credit and a supplier's payment both mean
 * that the person owes the user.
 */
const owesUser = (entry: Transaction) => entry.type === 'CUSTOMER_CREDIT' || entry.type === 'SUPPLIER_PAYMENT';
/**
 * Resolves in a later task, which gives the screen a chance to draw the new stage before the batch
 * work starts.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Counts the data rows without the header, so a header with two people gives 3 - 1 = 2. An empty
 * text would give -1 and is raised to 0. A text that cannot be parsed also counts 0; its error is
 * reported by the preparation instead.
 */
function rowCount(text: string): number {
  try {
    return Math.max(0, parseCsv(text).length - 1);
  } catch {
    return 0;
  }
}

/** Creates many people with their opening balances from one CSV file, as one batch or not at all. */
export function NotebookImport({ onClose }: NotebookImportProps) {
  const t = useT();
  const { colors, locale } = useDesign();
  const data = useData();
  const bookId = useUi((s) => s.session?.businessId ?? '');
  const currency = data.business?.defaultCurrency ?? 'AFN';
  const [text, setText] = useState<string | null>(null);
  // Kept apart from the prepared import, because a refused file has no preparation but its message
  // still says how many rows were rejected.
  const [rows, setRows] = useState(0);
  const [prepared, setPrepared] = useState<PreparedImport | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Null when the failure concerns the file as a whole or the sending, not one row.
  const [errorRow, setErrorRow] = useState<number | null>(null);
  const [stage, setStage] = useState<Stage | null>(null);
  // Lives as long as the dialog: the same file confirmed again resends the very same ids.
  const attempt = useRef<Attempt | null>(null);
  const busy = stage !== null;

  // Makes new ids and a new time at each call. The operations behind the preview are therefore not
  // the ones that are sent; confirm builds its own and holds on to them.
  const prepare = (content: string, existing: readonly Pick<Contact, 'type' | 'name'>[]) =>
    notebookOperations(content, bookId, existing, uuid, new Date().toISOString(), currency);

  // Sets key and row together, so a row number never remains from an earlier failure.
  const fail = (failure: unknown) => {
    setError(importErrorKey(failure));
    setErrorRow(importErrorRow(failure));
  };

  /** The book's people with the names of the file: the preview already names one that exists. */
  const existingPeople = async (people: readonly Pick<Contact, 'type' | 'name'>[]) => {
    // Sends name and type alone, leaving out the other fields of the prepared people.
    const body = people.map((person) => ({ name: person.name, type: person.type }));
    const answer = await api.request<{ contacts?: Pick<Contact, 'type' | 'name'>[] }>('/views/duplicates', body);
    return answer.contacts ?? [];
  };

  const choose = async () => {
    if (busy) return;
    // Everything shown for the previous file goes first. If the picker is then cancelled the old
    // text stays in state, but without a prepared import confirm refuses to send it.
    setError(null);
    setErrorRow(null);
    setPrepared(null);
    setRows(0);
    setStage('readingImport');
    try {
      const picked = await pickFile(true);
      if (picked !== null) {
        setText(picked);
        // Set before the preparation, which may throw, so that the rejected count is known by
        // then.
        setRows(rowCount(picked));
        // The check against the contacts already loaded comes first: a malformed file fails here
        // without a request to the service.
        const local = prepare(picked, data.contacts);
        // Without an answer the check waits for the confirmation, which asks again.
        const found = await existingPeople(local.people).catch(() => []);
        // The people found are fed through the same preparation, which throws for a match and
        // names its row. With nothing found the first result stands.
        setPrepared(found.length > 0 ? prepare(picked, [...data.contacts, ...found]) : local);
      }
    } catch (failure) {
      fail(failure);
    }
    // Reached after success, cancellation and failure alike, since the catch above does not throw
    // again.
    setStage(null);
  };

  const confirm = async () => {
    if (busy || text === null || !prepared) return;
    setError(null);
    setErrorRow(null);
    setStage('checkingImport');
    try {
      // Made from the file's content, so picking the same file again still counts as the same
      // attempt, while another text or another book starts a new one.
      const signature = `${bookId}:${text}`;
      // On a resend the duplicate check must be skipped: if the first batch was stored but its
      // answer got lost, the check would find the file's own people and refuse them. The new
      // attempt is assigned after the check and the preparation have passed, so a failure there
      // leaves the earlier one in place.
      if (attempt.current?.signature !== signature) {
        // A person of the file that the book holds fails the preparation, naming the row.
        attempt.current = { signature, operations: prepare(text, await existingPeople(prepared.people)).operations };
      }
      setStage('savingImport');
      await nextTurn();
      await mutateBatch(attempt.current.operations, 'notebookImported');
      // Cleared on success alone; after a failure the kept operations are what makes the resend
      // identical.
      attempt.current = null;
      setStage(null);
      onClose();
    } catch (failure) {
      fail(failure);
      setStage(null);
    }
  };

  const template = async () => {
    try {
      await exportFile(notebookTemplate, NOTEBOOK_TEMPLATE_NAME, 'text/csv');
    } catch {
      // A failed export is shown under a key of its own and does not pass through the import error
      // mapping.
      setError('serverError');
    }
  };

  // Entries carry the contact's id but no name, so the cards look the name up here.
  const names = new Map((prepared?.people ?? []).map((person) => [person.id, person.name]));
  const entries = prepared?.entries ?? [];
  return (
    <Dialog title={t('importNotebook')} onClose={onClose} scrollable testID="notebook-import">
      <View style={styles.body}>
        <Txt size={14} color="muted">
          {t('csvHelp')}
        </Txt>
        <View style={styles.buttons}>
          <Button
            label={t('csvTemplate')}
            secondary
            iconElement={<Ionicons name="grid-outline" size={18} color={colors.primary} />}
            onPress={() => void template()}
            testID="csv-template"
          />
          <Button label={t('chooseCsv')} icon="folder-open-outline" busy={busy} disabled={busy} onPress={() => void choose()} testID="csv-choose" />
        </View>
        {stage ? <ProgressBar label={t(stage as TextKey)} detail={t('keepOpen')} testID="import-progress" /> : null}
        {error && errorRow !== null ? (
          <Txt size={14} bold color="danger" testID="import-error-row">
            {t('csvRow')} {errorRow}
          </Txt>
        ) : null}
        <ErrorText error={error} testID="import-error" />
        {error && rows > 0 ? (
          <View style={styles.body} testID="import-rejected">
            <Txt size={14}>{t('csvBatchRejected')}</Txt>
            <Txt size={13} color="muted">
              {t('csvRowOutcomes', { accepted: 0, skipped: 0, rejected: rows })}
            </Txt>
          </View>
        ) : null}
        {prepared && !error ? (
          <View style={styles.body} testID="import-preview">
            <Txt bold size={15}>
              {t('importPreview', { count: prepared.people.length })}
            </Txt>
            <Txt size={13} color="muted">
              {t('csvRowOutcomes', { accepted: rows, skipped: 0, rejected: 0 })}
            </Txt>
            {entries.length > PREVIEW_CARDS ? (
              <Txt size={13} color="muted">
                {t('previewLimit')}
              </Txt>
            ) : null}
            {entries.slice(0, PREVIEW_CARDS).map((entry) => (
              <Card key={entry.id} style={styles.card} testID="import-preview-card">
                <Txt bold size={14}>
                  {names.get(entry.contactId) ?? ''}
                </Txt>
                <Txt size={13} color="muted">
                  {[
                    t('openingBalance'),
                    formatMoney(entry.amountMinor, entry.currency, locale),
                    t(owesUser(entry) ? 'owesYou' : 'youOweContact'),
                    // Kept whole and left to right inside right-to-left text.
                    `\u2066${entry.transactionDate}\u2069`,
                  ].join(' · ')}
                </Txt>
              </Card>
            ))}
            <Button label={t('confirmImport')} icon="checkmark" fullWidth busy={busy} disabled={busy} onPress={() => void confirm()} testID="import-confirm" />
          </View>
        ) : null}
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  body: { gap: 10 },
  buttons: { gap: 8 },
  card: { gap: 4, padding: 12 },
});
