/*
 * Shows a one-field form that gives the open book its name. On opening it reads the stored
 * business once and prefills the field from it. Submitting reads the business again, lays the
 * trimmed name over it, validates the result and sends it as one operation. A failure stays in the
 * form as an error text, and the form becomes editable again.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { businessSchema } from '../core/records';
import { getRepo, mutate, ui, uuid } from '../core/state';
import { Button, Field } from '../frame/controls';
import { useT } from '../frame/data';
import { ErrorText } from '../frame/design';
import { KeyboardAction } from '../frame/keyboard';

/**
 * Applied twice: as the field's maxLength and as a cut on the prefilled name, so a stored name of
 * 55 characters shows its first 40.
 */
export const BUSINESS_NAME_MAX = 40;

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'serverError');

/** Names the open book: one `BUSINESS` operation with the trimmed name, then `onDone`. */
export function BusinessSetup({ onDone }: { onDone: () => void }) {
  const t = useT();
  const [name, setName] = useState('');
  const [touched, setTouched] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Cleared on unmount, so a read that resolves late does not set state for a form that is gone.
    let current = true;
    // No book open (it closed meanwhile) is a failed read, not a crash of the form.
    Promise.resolve()
      .then(() => getRepo().readUI())
      .then(({ business }) => {
        if (current && business?.name && !touched) setName(business.name.slice(0, BUSINESS_NAME_MAX));
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
    // Read once when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const complete = async () => {
    if (busy) return;
    const trimmed = name.trim();
    // The button is disabled for a blank name, but the keyboard's submit also leads here, so the
    // check is repeated.
    if (!trimmed) return setError('businessNameRequired');
    setBusy(true);
    setError(null);
    try {
      // The payload is the whole business record. Reading it now, and not reusing the opening
      // read, keeps older values from being written back over the other fields.
      const { business } = await getRepo().readUI();
      if (!business) throw new Error('serverError');
      const now = new Date().toISOString();
      const checked = businessSchema.safeParse({ ...business, name: trimmed, language: ui().locale, updatedAt: now });
      if (!checked.success) throw new Error('serverError');
      await mutate({ kind: 'BUSINESS', operationId: uuid(), createdAt: now, payload: checked.data });
      onDone();
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.form} testID="business-setup">
      <Field
        label={t('businessName')}
        required
        inputIcon="storefront-outline"
        value={name}
        maxLength={BUSINESS_NAME_MAX}
        editable={!busy}
        autoFocus
        onChangeText={(text) => {
          setTouched(true);
          setName(text);
        }}
        onSubmitEditing={complete}
        testID="business-name"
      />
      <ErrorText error={error} />
      <KeyboardAction>
        <Button label={t('openNotebook')} busy={busy} disabled={!name.trim()} onPress={complete} fullWidth />
      </KeyboardAction>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 14 },
});
