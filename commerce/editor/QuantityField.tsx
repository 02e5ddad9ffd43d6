/*
 * Shows a quantity text that the parent owns: typing and both step buttons report through
 * `onChangeText`, and nothing is stored here. Each `StepButton` works out its next value during
 * render and switches itself off when that equals the present one.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Field, type FieldProps } from '../../frame/controls';
import { useT } from '../../frame/data';
import { Row, SuiteIcon, Txt, useDesign } from '../../frame/design';
import { MAX_QUANTITY_TEXT, quantityError, stepQuantity } from './quantity';

/**
 * The three omitted props are declared again below, which makes the label and the callback
 * required.
 */
export type QuantityFieldProps = Omit<FieldProps, 'value' | 'onChangeText' | 'label'> & {
  label: string;
  value?: string;
  onChangeText: (text: string) => void;
  /** Upper bound of the plus button, in thousandths. */
  maxMilli?: string;
  /** Leaves out the stepping buttons. */
  compactInput?: boolean;
};

/** A quantity in units with minus and plus buttons that step whole units. */
export function QuantityField({
  label,
  hideLabel = false,
  required = false,
  value = '',
  onChangeText,
  maxMilli = MAX_QUANTITY_TEXT,
  compactInput = false,
  error,
  editable = true,
  ...field
}: QuantityFieldProps) {
  const t = useT();
  // A label that already ends in a star does not get a second one.
  const starred = label.trim().endsWith('*');
  const shownLabel = required && !starred ? `${label} *` : label;
  // An error from the caller wins over the field's own check. Only null or undefined falls
  // through, so even an empty string suppresses the built-in message.
  const shownError = error ?? (quantityError(value) ? t('commerceQuantityInvalid') : undefined);

  // The caller's props are spread first, so the ones set here win, the decimal keyboard and
  // centred text among them. The inner label stays hidden because it is drawn above the whole row.
  const input = (
    <View style={styles.input}>
      <Field
        {...field}
        label={label}
        hideLabel
        required={required}
        error={shownError}
        editable={editable}
        value={value}
        onChangeText={onChangeText}
        keyboardType="decimal-pad"
        style={styles.text}
      />
    </View>
  );

  return (
    <View style={styles.field}>
      {hideLabel ? null : (
        <Txt size={13} bold>
          {shownLabel}
        </Txt>
      )}
      {compactInput ? (
        input
      ) : (
        <Row style={styles.row}>
          <StepButton step={-1} field={label} value={value} maxMilli={maxMilli} editable={editable} onChange={onChangeText} />
          {input}
          <StepButton step={1} field={label} value={value} maxMilli={maxMilli} editable={editable} onChange={onChangeText} />
        </Row>
      )}
    </View>
  );
}

interface StepButtonProps {
  step: -1 | 1;
  field: string;
  value: string;
  /**
   * Thousandths as text: "2000" stops the plus button at 2.
   */
  maxMilli: string;
  editable: boolean;
  onChange: (text: string) => void;
}

function StepButton({ step, field, value, maxMilli, editable, onChange }: StepButtonProps) {
  const t = useT();
  const { colors } = useDesign();
  // An empty field steps to "0", which differs from the empty text, so minus is usable there. At 0
  // or at the bound the value comes back unchanged.
  const next = stepQuantity(value, step, maxMilli);
  const disabled = !editable || next === value;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(step < 0 ? 'decreaseValue' : 'increaseValue', { field })}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onChange(next)}
      style={[styles.button, { borderColor: colors.border, backgroundColor: colors.soft }, disabled && styles.disabled]}
    >
      <SuiteIcon name={step < 0 ? 'remove' : 'add'} size={20} color={colors.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { gap: 7 },
  row: { gap: 6, alignItems: 'flex-start' },
  input: { flex: 1 },
  text: { minHeight: 48, textAlign: 'center' },
  button: { width: 44, minHeight: 48, borderRadius: 8, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
});
