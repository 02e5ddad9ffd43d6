/*
 * Offers the reset and the deletion of a book inside a collapsible section. It decides nothing
 * itself: the parent computes which button is disabled, and the presses only call back to it.
 */
import { StyleSheet } from 'react-native';
import { Button } from '../../frame/controls';
import { useT } from '../../frame/data';
import { Notice, Row, Txt } from '../../frame/design';
import { SettingsSection } from './SettingsSection';

type ResetDeleteCardProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Controls the notice alone. The buttons do not look at it, so the parent has to work the
   * connection into the two disabled flags.
   */
  online: boolean;
  resetDisabled: boolean;
  /**
   * Independent of canDelete, which only shows or hides the note under the buttons. For a single
   * book the parent must pass both deleteDisabled true and canDelete false, or the note and the
   * button contradict each other.
   */
  deleteDisabled: boolean;
  /** More than one book: one may go. */
  canDelete: boolean;
  onReset: () => void;
  onDelete: () => void;
};

export function ResetDeleteCard(props: ResetDeleteCardProps) {
  const { open, onOpenChange, online, resetDisabled, deleteDisabled, canDelete } = props;
  const t = useT();
  return (
    <SettingsSection
      title={t('resetAndDelete')}
      summary={t('resetAndDeleteSummary')}
      icon="refresh-outline"
      open={open}
      onOpenChange={onOpenChange}
      testID="settings-reset-delete"
    >
      <Txt size={13} color="muted">
        {t('resetAndDeleteHelp')}
      </Txt>
      {online ? null : <Notice text={t('resetNeedsInternet')} />}
      <Row style={styles.buttons}>
        <Button
          danger
          icon="refresh-outline"
          label={t('resetThisNimbrela')}
          disabled={resetDisabled}
          onPress={props.onReset}
          testID="settings-reset"
        />
        <Button
          danger
          secondary
          icon="trash-outline"
          label={t('deleteThisNimbrela')}
          disabled={deleteDisabled}
          onPress={props.onDelete}
          testID="settings-delete"
        />
      </Row>
      {canDelete ? null : (
        <Txt size={12} color="muted" testID="last-book-note">
          {t('lastBookRequired')}
        </Txt>
      )}
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: 10 },
});
