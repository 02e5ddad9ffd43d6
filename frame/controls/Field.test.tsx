/*
 * Tests how the field cleans phone and decimal input, marks required labels, places the currency
 * symbol and reports focus. Input cases run through a small stateful wrapper that feeds the
 * cleaned value back, as a form would, so both the reported text and the text then shown can be
 * checked. A render helper supplies locale and business through the real providers. The number
 * format is a store shared by all tests and is reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { useNumberFormat } from '../../core/display';
import type { Business } from '../../core/records';
import { emptyData } from '../../core/state';
import type { Locale } from '../../core/texts';
import { DataScope } from '../data';
import { DesignProvider } from '../design';
import { Field, type FieldProps } from './Field';

/**
 * Records the text that Field hands on, after its input rules, and then stores it as the next
 * value.
 */
function Controlled({ initial, onValue, ...props }: Omit<FieldProps, 'value'> & { initial: string; onValue: jest.Mock }) {
  const [value, setValue] = useState(initial);
  return (
    <Field
      {...props}
      value={value}
      onChangeText={(text) => {
        onValue(text);
        setValue(text);
      }}
    />
  );
}

/**
 * The business sits on top of otherwise empty data; leaving it out exercises the fallback
 * currency.
 */
async function show(node: React.ReactElement, { locale = 'en' as Locale, business = undefined as Business | undefined } = {}) {
  render(
    <DesignProvider appearance="light" locale={locale}>
      <DataScope value={{ ...emptyData, business }}>{node}</DataScope>
    </DesignProvider>,
  );
  // Lets promise-driven updates from the providers finish before the test queries the tree.
  await act(async () => {});
}

// Without this the row that turns separators off would also change the grouping in later tests.
afterEach(() => act(() => useNumberFormat.setState({ separators: true })));

describe('Field phone input', () => {
  // In the last row 19 digits become 15, which with the plus sign fill the 16 characters of
  // maxLength. The native input enforces that limit, and changeText goes straight to the handler,
  // so the cut seen here comes from the handler.
  it.each([
    ['Persian digits with blanks and dashes', '+۹۳ ۷۰۰-۱۲۳-۴۵۶', '+93700123456'],
    ['Arabic-Indic digits', '٠٧٩٩ ١٢٣ ٤٥٦', '0799123456'],
    ['a "+" inside the number', '93+700', '93700'],
    ['more than 15 digits', '+1234567890123456789', '+123456789012345'],
  ])('hands on %s as ASCII digits', async (_name, typed, expected) => {
    const onValue = jest.fn();
    await show(<Controlled label="Phone" keyboardType="phone-pad" initial="" onValue={onValue} />);
    const input = screen.getByLabelText('Phone');
    expect(input.props).toMatchObject({ maxLength: 16, inputMode: 'tel' });
    fireEvent.changeText(input, typed);
    expect(onValue).toHaveBeenLastCalledWith(expected);
    expect(input.props.value).toBe(expected);
  });

  // The two properties differ on purpose: the number keeps its reading order while the text sits
  // on the right, where the line starts.
  it('reads left to right at the start side in a right-to-left language', async () => {
    await show(<Controlled label="Phone" keyboardType="phone-pad" placeholder="+93700123456" initial="" onValue={jest.fn()} />, {
      locale: 'fa-AF',
    });
    const style = StyleSheet.flatten(screen.getByLabelText('Phone').props.style);
    expect(style).toMatchObject({ writingDirection: 'ltr', textAlign: 'right' });
  });
});

describe('Field decimal input', () => {
  it.each([
    [true, '1,234,567.5'],
    [false, '1234567.5'],
  ])('with separators %s shows a seven-digit value as %s', async (separators, shown) => {
    // Set before rendering so that the first value shown already follows the setting.
    act(() => useNumberFormat.setState({ separators }));
    await show(<Controlled label="Amount" keyboardType="decimal-pad" initial="1234567.5" onValue={jest.fn()} />);
    expect(screen.getByLabelText('Amount').props.value).toBe(shown);
  });

  // The third column is the whole text of the input after the edit, so it still holds the commas
  // that were on display: 1234 is shown as "1,234", and typing ۵ at its end sends "1,234۵", which
  // becomes 12345. A refused edit still calls the handler, with the number as it was.
  it.each([
    ['deleting a grouping comma keeps the number', '1234567.5', '1,234567.5', '1234567.5'],
    ['a Persian digit typed at the end', '12', '12۳', '123'],
    ['an Arabic-Indic digit and the Persian decimal mark', '4', '4٫٥', '4.5'],
    ['a Persian digit typed into a grouped number', '1234', '1,234۵', '12345'],
    ['a letter is refused', '1234', '1,234a', '1234'],
    ['a second point is refused', '1.5', '1.5.', '1.5'],
  ])('%s', async (_name, initial, typed, expected) => {
    const onValue = jest.fn();
    await show(<Controlled label="Amount" keyboardType="decimal-pad" initial={initial} onValue={onValue} />, {
      locale: 'fa-AF',
    });
    fireEvent.changeText(screen.getByLabelText('Amount'), typed);
    expect(onValue).toHaveBeenLastCalledWith(expected);
  });
});

describe('Field label and adornments', () => {
  // The third label has blanks after its asterisk; it counts as marked already and is shown
  // unchanged.
  it.each([
    ['Name', 'Name *'],
    ['Name *', 'Name *'],
    ['Name*  ', 'Name*  '],
  ])('a required label %j is shown as %j and announced as required', async (label, shown) => {
    await show(<Field label={label} required value="" />);
    expect(screen.getByText(shown)).toBeTruthy();
    // The lookup uses the label as passed in, which shows that the added asterisk stays out of the
    // accessible name.
    expect(screen.getByLabelText(label).props['aria-required']).toBe(true);
  });

  it('announces a label that ends with an asterisk as required without the flag', async () => {
    await show(<Field label="Shop *" value="" />);
    expect(screen.getByLabelText('Shop *').props['aria-required']).toBe(true);
    expect(screen.queryByText('Shop * *')).toBeNull();
  });

  it.each([
    ['a book without a currency', undefined, 'AFN', '\u060B'],
    ['a book in dollars', 'USD', 'USD', '$'],
  ] as const)('shows the currency symbol of %s', async (_name, currency, code, symbol) => {
    // The cast allows a partial record; the field reads only the default currency from it.
    const business = currency ? ({ id: 'b', name: 'Shop', defaultCurrency: currency } as Business) : undefined;
    await show(<Field label="Amount" money value="" />, { business, locale: 'fa-AF' });
    const mark = screen.getByTestId('money-input-symbol');
    expect(mark).toHaveTextContent(symbol);
    // The spoken label is the currency code, while the drawn text is the symbol.
    expect(mark.props.accessibilityLabel).toBe(code);
    // Right-to-left: the symbol and the start of the text are on the right.
    const input = StyleSheet.flatten(screen.getByLabelText('Amount').props.style);
    // Both symbols are one character long: 26 + 10 = 36 is below the minimum, so the inset is 42.
    expect(input.paddingRight).toBe(42);
    expect(input.textAlign).toBe('right');
  });

  it('draws no symbol on a multi-line money field and shows the error over the hint', async () => {
    await show(<Field label="Note" money multiline value="" error="Too long" hint="Optional" />);
    expect(screen.queryByTestId('money-input-symbol')).toBeNull();
    expect(screen.getByText('Too long')).toBeTruthy();
    expect(screen.queryByText('Optional')).toBeNull();
  });

  it('marks focus with a thicker border and passes focus and blur on', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await show(<Field label="Name" value="" onFocus={onFocus} onBlur={onBlur} />);
    // A function, so that each assertion reads the input's props after the latest re-render.
    const input = () => screen.getByLabelText('Name');
    fireEvent(input(), 'focus');
    expect(StyleSheet.flatten(input().props.style).borderWidth).toBe(2);
    fireEvent(input(), 'blur');
    expect(StyleSheet.flatten(input().props.style).borderWidth).toBe(1);
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});
