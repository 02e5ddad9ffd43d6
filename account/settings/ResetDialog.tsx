/*
 * Draws the reset dialog from a state that the parent keeps and resetDialogReducer changes.
 * Typing, ticking and closing are dispatched as actions, while the backup and the reset itself are
 * callbacks, because they do asynchronous work that the reducer cannot do. The move from the
 * backup step to the confirm step comes from the parent's 'saved' action, not from the button
 * press.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Field } from '../../frame/controls';
import { useT } from '../../frame/data';
import { ErrorText, Notice, Row, SuiteIcon, Txt, useDesign } from '../../frame/design';
import { CheckRow } from './CheckRow';
import { RESET_WORD, resetConfirmable, type ResetDialogAction, type ResetDialogState } from './resetDialog';

type ResetDialogProps = {
  /**
   * The typed word is limited twice, by the field's maxLength and by the reducer's cut to five
   * characters, so 'RESETS' ends up as 'RESET' even if the field lets the sixth letter through.
   */
  state: ResetDialogState;
  dispatch: (action: ResetDialogAction) => void;
  busy: boolean;
  online: boolean;
  /**
   * Shown at the bottom in both steps, so a failed backup and a refused reset appear in the same
   * place.
   */
  error: string | null;
  onBackup: () => void;
  onReset: () => void;
};

/** The two steps of a reset: save the complete backup, then confirm with RESET. */
export function ResetDialog({ state, dispatch, busy, online, error, onBackup, onReset }: ResetDialogProps) {
  const t = useT();
  const { colors } = useDesign();
  // Stands below the hooks on purpose: React needs the same hooks in the same order on every
  // render, whether the dialog is open or closed.
  if (state.step === 'closed') return null;
  // One flag picks the title, the notice, the main button and the body, so these cannot show
  // different steps. After 'closed' is ruled out, false means the backup step.
  const confirming = state.step === 'confirm';
  // Closing dispatches 'close', which throws away the held backup, the typed word and the
  // operation id. The busy check keeps them while a backup or a reset is still running.
  const close = () => {
    if (!busy) dispatch({ type: 'close' });
  };

  return (
    <Dialog
      title={t(confirming ? 'resetAccountConfirm' : 'resetAccount')}
      onClose={close}
      testID="reset-dialog"
      footer={
        <Row style={styles.buttons}>
          <View style={styles.half}>
            <Button label={t('cancel')} secondary disabled={busy} onPress={close} fullWidth />
          </View>
          <View style={styles.half}>
            {confirming ? (
              <Button
                danger
                icon="trash-outline"
                label={t('resetAccountDelete')}
                busy={busy}
                disabled={!resetConfirmable(state, { online, busy })}
                onPress={onReset}
                fullWidth
                testID="reset-confirm"
              />
            ) : (
              <Button
                danger
                icon="download-outline"
                label={t('resetBackupDownload')}
                busy={busy}
                disabled={!online}
                onPress={onBackup}
                fullWidth
                testID="reset-backup"
              />
            )}
          </View>
        </Row>
      }
    >
      <Txt size={14}>{t('resetAccountHelp')}</Txt>
      <Txt size={12} color="muted">
        {t('resetAccountKeep')}
      </Txt>
      <Notice text={t(confirming ? 'resetBackupReady' : 'resetBackupFirst')} />
      {confirming ? (
        <>
          <Field
            label={t('resetAccountType')}
            required
            labelIcon={<SuiteIcon name="warning-outline" size={16} color={colors.danger} />}
            placeholder={RESET_WORD}
            autoCapitalize="characters"
            autoCorrect={false}
            maxLength={RESET_WORD.length}
            value={state.typed}
            onChangeText={(text) => dispatch({ type: 'type', text })}
            testID="reset-type"
          />
          <CheckRow
            label={t('resetBackupSaved')}
            checked={state.ticked}
            disabled={busy}
            onToggle={() => dispatch({ type: 'tick' })}
            testID="reset-tick"
          />
        </>
      ) : null}
      <ErrorText error={error} testID="reset-error" />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  buttons: { flexWrap: 'nowrap', gap: 10 },
  half: { flex: 1 },
});
