/*
 * Draws the form for a new book's name and decides when it may be sent. It holds no state: the
 * name, the running flag and connectivity come from the parent, and edits, cancelling and creating
 * go back to it through callbacks. The button and the keyboard's done key share one submit
 * function, so both obey the same condition.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';
import { Button, Field } from '../../frame/controls';
import { useT } from '../../frame/data';
import { Row, Txt, useDesign } from '../../frame/design';
import { BOOK_NAME_MAX } from './switcher';

/**
 * The parent owns these values, which is why a typed name survives a failed attempt.
 */
export type CreateBookFormProps = {
  name: string;
  onName: (name: string) => void;
  running: boolean;
  online: boolean;
  onCancel: () => void;
  /**
   * Called without the name; the parent trims its own copy and sends that.
   */
  onCreate: () => void;
};

export function CreateBookForm({ name, onName, running, online, onCancel, onCreate }: CreateBookFormProps) {
  const t = useT();
  const { colors } = useDesign();
  // A name of three spaces trims to nothing and blocks the form just as an empty one does.
  const blocked = running || name.trim() === '' || !online;
  // Enter in the name does what the button does, under the same conditions.
  const submit = () => {
    // The key event does not pass through the button, so the button's disabled state alone would
    // not stop it.
    if (!blocked) onCreate();
  };
  return (
    <View style={styles.form} testID="book-create-form">
      <Row style={[styles.help, { backgroundColor: colors.soft, borderColor: colors.border }]}>
        <Ionicons name="book-outline" size={22} color={colors.primary} />
        <Txt size={14} style={styles.grow}>
          {t('newNimbrelaHelp')}
        </Txt>
      </Row>
      <Field
        label={t('nimbrelaName')}
        required
        labelIcon={<Ionicons name="book-outline" size={16} color={colors.primary} />}
        autoFocus
        value={name}
        onChangeText={onName}
        maxLength={BOOK_NAME_MAX}
        editable={!running}
        returnKeyType="done"
        onSubmitEditing={submit}
        testID="book-create-name"
      />
      <Row style={styles.actions}>
        <Button label={t('cancel')} secondary disabled={running} onPress={onCancel} testID="book-create-cancel" />
        <Button
          label={t('createNimbrela')}
          busy={running}
          disabled={blocked}
          onPress={submit}
          testID="book-create-submit"
        />
      </Row>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 14 },
  help: { flexWrap: 'nowrap', gap: 12, borderWidth: 1, borderRadius: 12, padding: 12 },
  grow: { flex: 1 },
  actions: { justifyContent: 'flex-end', gap: 10 },
});
