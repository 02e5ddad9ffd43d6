/*
 * A confirmation dialog without state of its own: the parent owns the busy flag and the error
 * text, and the buttons only report back through callbacks. A failed attempt shows its error
 * inside the dialog, which stays until the parent stops rendering it, so the user can confirm
 * again.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Dialog } from '../../frame/controls';
import { useT } from '../../frame/data';
import { ErrorText, Row, Txt } from '../../frame/design';

type LogoutAllDialogProps = {
  busy: boolean;
  error: string | null;
  onConfirm: () => void;
  onClose: () => void;
};

/** Signing out every device of the account; it cannot be closed while the sign-out runs. */
export function LogoutAllDialog({ busy, error, onConfirm, onClose }: LogoutAllDialogProps) {
  const t = useT();
  // The dialog's own close request and the cancel button both come through here, so the busy check
  // also covers ways out that a disabled button cannot block.
  const close = () => {
    if (!busy) onClose();
  };
  return (
    <Dialog
      title={t('logoutAll')}
      onClose={close}
      compact
      testID="logout-all-dialog"
      footer={
        <Row style={styles.buttons}>
          <View style={styles.half}>
            <Button label={t('cancel')} secondary disabled={busy} onPress={close} fullWidth />
          </View>
          <View style={styles.half}>
            <Button
              label={t('logoutAll')}
              icon="checkmark"
              busy={busy}
              onPress={onConfirm}
              fullWidth
              testID="logout-all-confirm"
            />
          </View>
        </Row>
      }
    >
      <Txt size={14}>{t('logoutConfirm')}</Txt>
      <ErrorText error={error} />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  buttons: { flexWrap: 'nowrap', gap: 10 },
  half: { flex: 1 },
});
