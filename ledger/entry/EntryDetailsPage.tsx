/*
 * Shows the secondary fields of an entry and keeps no state of its own. Each input takes its value
 * from `form` and reports an edit as a one-field patch through `update`, so what appears next is
 * whatever the parent stored. The due date input is there only while the entry is a credit; hiding
 * it leaves `form.due` as it was.
 */
import { StyleSheet, View } from 'react-native';
import type { TextKey } from '../../core/texts';
import { Button, Field } from '../../frame/controls';
import { useT } from '../../frame/data';
import { Row } from '../../frame/design';
import { DateField } from '../../frame/widgets';
import { ReceiptAttachment } from '../proofs';
import type { EntryForm } from './draft';

export type EntryDetailsPageProps = {
  form: EntryForm;
  update: (patch: Partial<EntryForm>) => void;
  onBack: () => void;
  /**
   * A text key sets the message in the drawer's footer, and null takes it away.
   */
  onError: (error: TextKey | null) => void;
  /**
   * While the last report was true, the parent neither saves nor closes the drawer.
   */
  onBusyChange: (busy: boolean) => void;
};

const NOTE_LIMIT = 1000;

/** The second page of the drawer: description, dates and the proof. */
export function EntryDetailsPage({ form, update, onBack, onError, onBusyChange }: EntryDetailsPageProps) {
  const t = useT();
  return (
    <View style={styles.page} testID="entry-details">
      <Row>
        <Button testID="entry-details-back" secondary compact label={t('back')} onPress={onBack} />
      </Row>
      <Field
        testID="entry-note"
        label={t('transactionDescription')}
        placeholder={t('transactionDescriptionPlaceholder')}
        multiline
        maxLength={NOTE_LIMIT}
        value={form.note}
        onChangeText={(note) => update({ note })}
      />
      <DateField label={t('date')} value={form.date} onChangeText={(date) => update({ date })} />
      {!form.payment ? (
        <DateField
          label={t('optionalDueDate')}
          optional
          value={form.due}
          onChangeText={(due) => update({ due })}
          help={t('entryDueHelp', { currency: form.currency })}
        />
      ) : null}
      <ReceiptAttachment
        value={form.proofImage}
        onChange={(proofImage) => update({ proofImage })}
        onError={onError}
        onBusyChange={onBusyChange}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: 16 },
});
