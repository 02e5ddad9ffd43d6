/*
 * Draws a text input with its label, an optional currency symbol or icon, and an error or hint
 * below. The keyboard type selects the input rules: phone text is normalised, decimal text is
 * shown formatted and edits are turned back into a plain number, and other text passes through.
 * The value belongs to the parent; the field itself keeps only its focus state and a reference to
 * the input, which it needs to bring the input into view. Locale, number format and the business's
 * currency come from shared sources, so changes there restyle or reformat the field.
 */
import { useRef, useState, type ReactElement, type Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { currencySymbol, formatNumericInput, moneyInputEdit, useNumberFormat } from '../../core/display';
import { phoneInput } from '../../core/records';
import { translate } from '../../core/texts';
import { Row, SuiteIcon, tokens, Txt, useDesign, type SuiteIconName } from '../design';
// The context file itself: the data folder's index mounts controls in its retry notice.
import { useData } from '../data/bookData';
import { useRevealInput } from '../keyboard';
import { useTypography } from '../typography';

/**
 * The remaining TextInput props pass through; ref is declared again here because Field takes it as
 * an ordinary prop and shares it with its own.
 */
export type FieldProps = Omit<TextInputProps, 'ref'> & {
  label: string;
  hideLabel?: boolean;
  labelIcon?: ReactElement;
  inputIcon?: SuiteIconName;
  money?: boolean;
  required?: boolean;
  error?: string;
  hint?: string;
  ref?: Ref<TextInput>;
};

const EDGE = 14;
const GLYPH_START = 42;
/**
 * A plus sign and 15 digits.
 */
const PHONE_MAX_LENGTH = 16;

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

/**
 * A ref may be a function, an object or absent; the cast is needed because the type marks current
 * as read-only.
 */
function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/** Where the typed text begins when a currency symbol stands inside the input. */
export function symbolInset(symbol: string): number {
  // One character gives 36 and is raised to 42, two give 46 and three give 56, so a longer symbol
  // pushes the text further in.
  return Math.max(GLYPH_START, 26 + 10 * symbol.length);
}

/** A labelled text input; phone and decimal keyboards get the app's input rules. */
export function Field({
  label,
  hideLabel = false,
  labelIcon,
  inputIcon,
  money = false,
  required = false,
  error,
  hint,
  ref,
  style,
  value,
  onChangeText,
  onFocus,
  onBlur,
  keyboardType,
  multiline = false,
  ...input
}: FieldProps) {
  const { colors, locale, rtl } = useDesign();
  const font = useTypography(locale);
  // Subscribing to this one setting re-renders the field when it changes, so a number already on
  // display is regrouped at once.
  const separators = useNumberFormat((state) => state.separators);
  const { business } = useData();
  const reveal = useRevealInput();
  const [focused, setFocused] = useState(false);
  // The field needs the instance itself on focus, whether or not the caller passes a ref.
  const own = useRef<TextInput | null>(null);

  // A label that brings its own asterisk counts as required even without the flag, and does not
  // get a second one.
  const starred = label.trim().endsWith('*');
  const shownLabel = required && !starred ? `${label} *` : label;
  const announcedRequired = required || starred;

  const currency = business?.defaultCurrency ?? 'AFN';
  // The cash icon is a request for the currency symbol, so it is replaced by the symbol and the
  // icon is not drawn. A multi-line input gets neither, and its text starts at the plain inset of
  // 16.
  const withSymbol = !multiline && (money || inputIcon === 'cash-outline');
  const withGlyph = !multiline && !withSymbol && inputIcon !== undefined;
  const symbol = withSymbol ? currencySymbol(currency) : '';
  const startInset = withSymbol ? symbolInset(symbol) : withGlyph ? GLYPH_START : 16;

  const phone = keyboardType === 'phone-pad';
  const decimal = keyboardType === 'decimal-pad';
  // Only the display is formatted; the parent's value stays plain, as in 1234567.5 shown as
  // 1,234,567.5.
  const shown = decimal ? formatNumericInput(value ?? '', separators) : value;
  const changed = (text: string) => {
    if (!onChangeText) return;
    // The decimal edit also needs the text that was on display, because the new text alone cannot
    // tell a deleted comma from a deleted digit. With 1,234,567.5 shown, an edit to 1,234567.5
    // leaves the number unchanged.
    if (phone) onChangeText(phoneInput(text));
    else if (decimal) onChangeText(moneyInputEdit(text, shown ?? ''));
    else onChangeText(text);
  };

  // The caller's handler runs last, after the field has marked itself focused and asked for the
  // input to be revealed.
  const focus = (event: FocusEvent) => {
    setFocused(true);
    if (own.current) reveal(own.current);
    onFocus?.(event);
  };
  const blur = (event: BlurEvent) => {
    setFocused(false);
    onBlur?.(event);
  };

  // startInset goes on the side where reading starts, the same side on which the symbol or icon is
  // placed.
  const look: TextStyle = {
    borderWidth: focused ? 2 : 1,
    borderColor: error ? colors.danger : focused ? colors.focus : colors.border,
    color: colors.ink,
    backgroundColor: colors.card,
    textAlign: rtl ? 'right' : 'left',
    // A phone number reads left to right in every language, its placeholder's "+" included.
    writingDirection: rtl && !phone ? 'rtl' : 'ltr',
    paddingLeft: rtl ? 16 : startInset,
    paddingRight: rtl ? startInset : 16,
    ...font,
  };

  // The passed-through props are spread first, so the field's own value, handlers and phone limits
  // win over them. The caller's style comes last in its list and can override the look. A required
  // field announces the translated hint in place of the caller's accessibilityHint.
  return (
    <View style={styles.field}>
      {hideLabel ? null : (
        <Row style={styles.labelLine}>
          {labelIcon}
          <Txt size={13} bold>
            {shownLabel}
          </Txt>
        </Row>
      )}
      <View>
        <TextInput
          {...input}
          {...(announcedRequired ? { 'aria-required': true } : null)}
          ref={(instance) => {
            // This callback is new on each render, so React calls the old one with null and the
            // new one with the instance; a function ref from the caller sees both calls.
            own.current = instance;
            assignRef(ref, instance);
          }}
          accessibilityLabel={label}
          accessibilityHint={announcedRequired ? translate(locale, 'required') : input.accessibilityHint}
          placeholderTextColor={colors.muted}
          keyboardType={keyboardType}
          multiline={multiline}
          maxLength={phone ? PHONE_MAX_LENGTH : input.maxLength}
          inputMode={phone ? 'tel' : input.inputMode}
          value={shown}
          onChangeText={changed}
          onFocus={focus}
          onBlur={blur}
          style={[styles.input, multiline ? styles.multiline : styles.single, look, style]}
        />
        {withSymbol ? (
          <View pointerEvents="none" style={[styles.adornment, rtl ? { right: EDGE } : { left: EDGE }]}>
            <Txt
              testID="money-input-symbol"
              accessibilityLabel={currency}
              size={18}
              bold
              color="muted"
              style={styles.ltr}
            >
              {symbol}
            </Txt>
          </View>
        ) : null}
        {withGlyph ? (
          <View pointerEvents="none" style={[styles.adornment, rtl ? { right: EDGE } : { left: EDGE }]}>
            <SuiteIcon name={inputIcon} size={18} color={colors.muted} />
          </View>
        ) : null}
      </View>
      {error ? (
        <Txt size={12} color="danger">
          {error}
        </Txt>
      ) : hint ? (
        <Txt size={12} color="muted">
          {hint}
        </Txt>
      ) : null}
    </View>
  );
}

/**
 * The adornment spans the full height of the input and centres its content, so the symbol lines up
 * with the text without a fixed offset.
 */
const styles = StyleSheet.create({
  field: { gap: 7 },
  labelLine: { gap: 6, flexWrap: 'nowrap' },
  input: { borderRadius: 8, fontSize: 16 },
  single: { height: tokens.control },
  multiline: { minHeight: tokens.control, paddingVertical: 11, textAlignVertical: 'top' },
  adornment: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
});
