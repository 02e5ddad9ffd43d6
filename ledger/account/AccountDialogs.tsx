/*
 * Draws the dialogs behind an account's menu: the list of options and the two confirmations, one
 * for deleting and one for restoring. They change no data themselves. A choice or a confirmation
 * goes to the caller through a callback, and the caller hands back the busy flag, the error text
 * and the typed name as props, so that state lives outside these components.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';
import type { Contact } from '../../core/records';
import { Button, Dialog, Field } from '../../frame/controls';
import { useT } from '../../frame/data';
import { ErrorText, Txt, useDesign } from '../../frame/design';
import { purgeConfirmed } from './accountRules';

/**
 * "purge" is sent by the delete button of an active contact as well as by that of an archived one,
 * so a handler that needs the difference has to look at the contact.
 */
export type OptionChoice = 'edit' | 'opening' | 'plan' | 'purge' | 'restore';

type OptionsProps = {
  contact: Contact;
  /**
   * Gates every action in the menu; without it the dialog can still be opened to read the notes.
   */
  canCorrect: boolean;
  /**
   * Asked for in addition by the opening balance and the payment plan, which stay disabled until
   * the account data is fresh. Edit, restore and delete do not wait for it.
   */
  fresh: boolean;
  onChoose: (choice: OptionChoice) => void;
  onClose: () => void;
};

/** The account's options: notes, edit, opening balance, due date, then restore or the recycle bin. */
export function AccountOptions({ contact, canCorrect, fresh, onChoose, onClose }: OptionsProps) {
  const t = useT();
  const { colors } = useDesign();
  // The loose comparison treats undefined like null, so a contact without the field counts as
  // active.
  const archived = contact.archivedAt != null;
  return (
    <Dialog title={t('accountOptions')} compact onClose={onClose} testID="account-options">
      <View style={styles.list}>
        {contact.notes ? (
          <Txt size={14} color="muted" testID="account-notes">
            {contact.notes}
          </Txt>
        ) : null}
        <Button label={t('edit')} icon="create-outline" secondary fullWidth disabled={!canCorrect} onPress={() => onChoose('edit')} testID="option-edit" />
        <Button
          label={t('openingBalance')}
          icon="wallet-outline"
          secondary
          fullWidth
          disabled={!canCorrect || !fresh}
          onPress={() => onChoose('opening')}
          testID="option-opening"
        />
        <Button
          label={t('paymentPlan')}
          icon="calendar-outline"
          secondary
          fullWidth
          disabled={!canCorrect || !fresh}
          onPress={() => onChoose('plan')}
          testID="option-plan"
        />
        <View style={[styles.separator, { borderTopColor: colors.border }]} />
        {archived ? (
          <>
            <Button label={t('restore')} icon="arrow-undo-outline" secondary fullWidth disabled={!canCorrect} onPress={() => onChoose('restore')} testID="option-restore" />
            <Button label={t('deleteForever')} icon="trash-outline" danger fullWidth disabled={!canCorrect} onPress={() => onChoose('purge')} testID="option-purge" />
          </>
        ) : (
          <Button
            label={t(contact.type === 'SUPPLIER' ? 'deleteSupplier' : 'deleteCustomer')}
            icon="trash-outline"
            danger
            fullWidth
            disabled={!canCorrect}
            onPress={() => onChoose('purge')}
            testID="option-purge"
          />
        )}
      </View>
    </Dialog>
  );
}

type ConfirmProps = {
  contact: Contact;
  busy: boolean;
  /**
   * Null while there is nothing to report.
   */
  error: string | null;
  onConfirm: () => void;
  onClose: () => void;
};

/** Moving a person to the recycle bin asks for their exact name. */
export function PurgeConfirmation({ contact, busy, error, onConfirm, onClose, typed, onType }: ConfirmProps & { typed: string; onType: (text: string) => void }) {
  const t = useT();
  const { colors } = useDesign();
  // The button stays disabled until the typed text equals the name exactly: for "Ahmad Shah",
  // neither "ahmad shah" nor "Ahmad Shah " with a trailing space enables it.
  const footer = (
    <Button
      label={t('deleteForever')}
      icon="checkmark"
      danger
      fullWidth
      busy={busy}
      disabled={!purgeConfirmed(typed, contact.name)}
      onPress={onConfirm}
      testID="purge-confirm"
    />
  );
  // Autocorrect and automatic capitals are off because a keyboard that altered the text would
  // break the exact match.
  return (
    <Dialog title={t('deleteForever')} compact onClose={onClose} footer={footer} testID="purge-dialog">
      <View style={styles.list}>
        <Txt size={14}>{t('purgeHelp')}</Txt>
        <Field
          label={t('typeName')}
          required
          labelIcon={<Ionicons name="person-outline" size={16} color={colors.muted} />}
          value={typed}
          onChangeText={onType}
          autoCorrect={false}
          autoCapitalize="none"
          testID="purge-name"
        />
        <ErrorText error={error} testID="purge-error" />
      </View>
    </Dialog>
  );
}

/**
 * Asks for no typed name, so its button can be pressed at once. It shares the props type with the
 * delete dialog but does not read the contact.
 */
export function RestoreConfirmation({ busy, error, onConfirm, onClose }: ConfirmProps) {
  const t = useT();
  const footer = <Button label={t('restore')} icon="arrow-undo-outline" fullWidth busy={busy} onPress={onConfirm} testID="restore-confirm" />;
  return (
    <Dialog title={t('restore')} compact onClose={onClose} footer={footer} testID="restore-dialog">
      <View style={styles.list}>
        <Txt size={14}>{t('confirmRestore')}</Txt>
        <ErrorText error={error} testID="restore-error" />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  separator: { borderTopWidth: 1, marginVertical: 4 },
});
