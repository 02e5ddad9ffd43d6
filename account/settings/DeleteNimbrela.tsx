/*
 * Leads the user through deleting a book in two steps within one dialog. The first step saves a
 * backup; once that is held, the dialog changes to the name field, the tick and the delete button.
 * Both steps run through the same runner, so they share one busy flag and one error text. The
 * deletion sends the held backup's checksum and export time, and a message that the backup has
 * changed leads back to the first step.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { deleteBook } from '../../core/books';
import type { CompleteBackup } from '../../core/records';
import { useUi, uuid } from '../../core/state';
import { Button, Dialog, Field } from '../../frame/controls';
import { useT } from '../../frame/data';
import { Card, ErrorText, Row, Txt } from '../../frame/design';
import { saveBackupBeforeDeletion } from '../backup';
import { CheckRow } from './CheckRow';
import { deleteConfirmable } from './resetDialog';
import { useSingleFlight } from './runner';

export type DeleteNimbrelaProps = {
  id: string;
  /** The book's name as its business record has it; typed exactly, it confirms. */
  name: string;
  onClose: () => void;
  onDeleted: () => void;
};

/** Deleting a book for good, behind a backup saved first and its name typed exactly. */
export function DeleteNimbrela({ id, name, onClose, onDeleted }: DeleteNimbrelaProps) {
  const t = useT();
  const online = useUi((s) => s.online);
  // One id for as long as the dialog stays open: a repeated confirmation is the same deletion.
  const [operationId] = useState(uuid);
  // The backup this deletion relies on. It also decides the step: null shows the backup button,
  // anything else the confirmation.
  const [held, setHeld] = useState<CompleteBackup | null>(null);
  const [typed, setTyped] = useState('');
  const [ticked, setTicked] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useSingleFlight({
    start: () => setError(null),
    fail: (message) => {
      if (message === 'resetBackupChanged') {
        // The held backup no longer fits the book, so a new one must be saved. The tick spoke for
        // the old file and goes with it; the typed name stays. After other errors the backup is
        // kept and the deletion can be tried again.
        setHeld(null);
        setTicked(false);
      }
      setError(message);
    },
  });

  // Closing is ignored while work runs, so the dialog cannot vanish in the middle of a backup or
  // deletion.
  const close = () => {
    if (!busy) onClose();
  };
  const backup = () =>
    run(async () => {
      const saved = await saveBackupBeforeDeletion(id);
      // Without a saved backup the dialog stays on its first step, and the deletion cannot be
      // reached.
      if (saved) setHeld(saved);
    });
  const remove = () =>
    run(async () => {
      // Narrows the type for the lines below; the button that calls this is drawn only while a
      // backup is held.
      if (!held) return;
      await deleteBook(id, name, operationId, held.checksum, held.exportedAt);
      // Reached only when deleteBook has not thrown, so the parent hears of a deletion only after
      // it succeeded.
      onDeleted();
    });

  const confirming = held !== null;
  return (
    <Dialog
      title={t('deleteNimbrela')}
      onClose={close}
      testID="delete-dialog"
      footer={
        confirming ? (
          <Row style={styles.buttons}>
            <View style={styles.half}>
              <Button label={t('cancel')} secondary disabled={busy} onPress={close} fullWidth />
            </View>
            <View style={styles.half}>
              <Button
                danger
                icon="trash-outline"
                label={t('deleteNimbrela')}
                busy={busy}
                disabled={!online || !deleteConfirmable(typed, name, ticked)}
                onPress={remove}
                fullWidth
                testID="delete-confirm"
              />
            </View>
          </Row>
        ) : (
          <Button
            danger
            icon="download-outline"
            label={t('deleteNimbrelaBackup')}
            busy={busy}
            disabled={!online}
            onPress={backup}
            fullWidth
            testID="delete-backup"
          />
        )
      }
    >
      <Card style={styles.card}>
        <Txt bold size={20} testID="delete-book-name">
          {name}
        </Txt>
        <Txt size={14} color="muted">
          {t('deleteNimbrelaHelp')}
        </Txt>
      </Card>
      <ErrorText error={error} testID="delete-error" />
      {confirming ? (
        <>
          <Txt size={14}>{t('deleteNimbrelaNameHelp')}</Txt>
          <Field
            label={t('nimbrelaName')}
            autoCapitalize="none"
            autoCorrect={false}
            value={typed}
            onChangeText={setTyped}
            testID="delete-name"
          />
          <CheckRow
            label={t('resetBackupSaved')}
            checked={ticked}
            disabled={busy}
            onToggle={() => setTicked((value) => !value)}
            testID="delete-tick"
          />
        </>
      ) : null}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  card: { gap: 8 },
  buttons: { flexWrap: 'nowrap', gap: 10 },
  half: { flex: 1 },
});
