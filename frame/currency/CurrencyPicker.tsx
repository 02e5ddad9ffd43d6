/*
 * Draws a button with the current currency and, while open, a dialog with a search field and the
 * matching currencies. Typed text goes through `matchingCurrencies` to give the rows, and a
 * pressed row reports its code through `onChange` and closes the dialog. The chosen value belongs
 * to the caller; only the open flag and the search text are kept here. The component is the
 * default export because `lazy` in `CurrencySelect` expects one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { CurrencyCode } from '../../core/records';
import { translate } from '../../core/texts';
import { Dialog, Field } from '../controls';
import { Row, Txt, useDesign } from '../design';
import { CurrencyFlag } from './CurrencyFlag';
import { currencyFlags } from './flags';
import { currencyLabel, matchingCurrencies } from './labels';

// Handed on to `loadCurrencyFlags`, so that the table travels in this module's chunk only.
export { currencyFlags };

export type CurrencyPickerProps = {
  /**
   * "all" may be shown but cannot be chosen: `onChange` hands back real codes only.
   */
  value: CurrencyCode | 'all';
  onChange: (code: CurrencyCode) => void;
  height: number;
};

// Loaded only where the picker is drawn (the business settings), with the flag pictures.
export default function CurrencyPicker({ value, onChange, height }: CurrencyPickerProps) {
  const { colors, locale, rtl } = useDesign();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Filtering builds a label for each code in the list, so it is redone only when the text or the
  // language changes, not on other renders.
  const matches = useMemo(() => matchingCurrencies(search, locale), [search, locale]);
  // Null for "all", which has neither a flag nor a label; the button then shows and reads out the
  // raw value.
  const shownCode = value === 'all' ? null : value;
  const title = translate(locale, 'currency');

  // The row that is already selected reports its code too, so `onChange` can be called with the
  // current value.
  const choose = (code: CurrencyCode) => {
    onChange(code);
    setOpen(false);
  };

  return (
    <>
      <Pressable
        testID="currency-select"
        accessibilityRole="button"
        accessibilityLabel={`${title}: ${shownCode ? currencyLabel(shownCode, locale) : value}`}
        accessibilityState={{ expanded: open }}
        onPress={() => {
          // The search text lives in this component and outlasts the dialog, which is unmounted on
          // closing. Without this reset the list would reopen still filtered by the previous
          // search.
          setSearch('');
          setOpen(true);
        }}
        style={[
          styles.button,
          { height, borderColor: colors.border, backgroundColor: colors.card, alignSelf: rtl ? 'flex-end' : 'flex-start' },
        ]}
      >
        <Row style={styles.buttonLine}>
          {shownCode ? <CurrencyFlag code={shownCode} flags={currencyFlags} /> : null}
          <Txt bold size={14} numberOfLines={1}>
            {value}
          </Txt>
          <Ionicons name="chevron-down" size={18} color={colors.muted} />
        </Row>
      </Pressable>
      {open ? (
        <Dialog title={title} onClose={() => setOpen(false)} testID="currency-dialog">
          <Field
            label={translate(locale, 'findCurrency')}
            inputIcon="search-outline"
            value={search}
            onChangeText={setSearch}
            autoCorrect={false}
            autoCapitalize="none"
          />
          <Txt size={12} color="muted">
            {translate(locale, 'currencyHelp')}
          </Txt>
          {matches.length === 0 ? <Txt size={14}>{translate(locale, 'noCurrencyResults')}</Txt> : null}
          {matches.map((code) => {
            // With "all" as the value no row is selected, since the list holds codes only.
            const selected = code === value;
            const label = currencyLabel(code, locale);
            return (
              <Pressable
                key={code}
                testID={`currency-option-${code}`}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ selected }}
                onPress={() => choose(code)}
                style={[styles.option, { backgroundColor: selected ? colors.soft : colors.card }]}
              >
                <Row style={styles.optionLine}>
                  <Row style={styles.optionLead}>
                    <CurrencyFlag code={code} flags={currencyFlags} />
                    <View style={styles.optionText}>
                      <Txt size={14}>{label}</Txt>
                    </View>
                  </Row>
                  {selected ? <Ionicons name="checkmark" size={20} color={colors.accent} /> : null}
                </Row>
              </Pressable>
            );
          })}
        </Dialog>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 170,
    maxWidth: '100%',
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    justifyContent: 'center',
  },
  buttonLine: { justifyContent: 'center', flexWrap: 'nowrap', gap: 8 },
  option: { padding: 14, minHeight: 52, borderRadius: 10, justifyContent: 'center' },
  optionLine: { justifyContent: 'space-between', flexWrap: 'nowrap' },
  optionLead: { flexShrink: 1, flexWrap: 'nowrap', gap: 10 },
  optionText: { flexShrink: 1 },
});
