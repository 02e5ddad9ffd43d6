/*
 * Covers the two modes of `CurrencySelect` and the hook that loads the flag table. Without
 * `businessSetting` the component draws nothing and only pushes the book's currency to its caller;
 * with it, the picker appears and leaves the value alone. `book` makes the data and `inBook` wraps
 * a node in the design and data providers from which the component takes its language and book
 * currency. The `onChange` mocks do not feed the value back, so each test sees exactly what was
 * reported.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import type { Business, CurrencyCode } from '../../core/records';
import { emptyData } from '../../core/state';
import { translate, type Locale } from '../../core/texts';
import { DataScope } from '../data';
import { DesignProvider } from '../design';
import { CurrencySelect, type CurrencySelectProps } from './CurrencySelect';
import { useCurrencyFlags } from './useCurrencyFlags';

/**
 * The argument count tells `book()` from `book(undefined)`: the latter gives a business record
 * whose currency is missing, a different case from having no record. This needs a normal function,
 * as an arrow function has no `arguments` of its own.
 */
function book(currency: string | undefined) {
  return currency === undefined && arguments.length === 0
    ? emptyData
    : { ...emptyData, business: { id: 'b1', name: 'Shop', defaultCurrency: currency } as unknown as Business };
}

function inBook(node: ReactNode, data = emptyData, locale: Locale = 'en') {
  return (
    <DesignProvider appearance="light" locale={locale}>
      <DataScope value={data}>{node}</DataScope>
    </DesignProvider>
  );
}

describe('CurrencySelect holding the book currency', () => {
  // The last two rows expect AFN, the currency a book falls back to when its record or the
  // record's currency is missing.
  it.each<[string, CurrencySelectProps['value'], ReturnType<typeof book>, CurrencyCode]>([
    ['a bill form that starts in USD in an AFN book', 'USD', book('AFN'), 'AFN'],
    ['a report filter holding "all"', 'all', book('PKR'), 'PKR'],
    ['a book without a business record', 'EUR', emptyData, 'AFN'],
    ['a business record without a currency', 'EUR', book(undefined), 'AFN'],
  ])('moves %s to the book currency and draws nothing', (_name, value, data, expected) => {
    const onChange = jest.fn();
    render(inBook(<CurrencySelect value={value} onChange={onChange} />, data));
    // Comparing the whole call list also proves a single call. The value stays wrong after it, but
    // the effect runs again only when one of its dependencies changes.
    expect(onChange.mock.calls).toEqual([[expected]]);
    expect(screen.toJSON()).toBeNull();
  });

  it('leaves a value that already is the book currency alone, and follows a change of it', () => {
    const onChange = jest.fn();
    const view = render(inBook(<CurrencySelect value="AFN" onChange={onChange} />, book('AFN')));
    expect(onChange).not.toHaveBeenCalled();
    // The value stays AFN while the book moves to USD, so the changed book currency alone has to
    // trigger the report.
    view.rerender(inBook(<CurrencySelect value="AFN" onChange={onChange} />, book('USD')));
    expect(onChange.mock.calls).toEqual([['USD']]);
  });
});

describe('CurrencySelect in the business settings', () => {
  async function picker(value: CurrencyCode, locale: Locale = 'en') {
    const onChange = jest.fn();
    render(inBook(<CurrencySelect businessSetting value={value} onChange={onChange} />, book('AFN'), locale));
    // The picker is loaded lazily and the fallback draws nothing, so the button has to be waited
    // for.
    const button = await screen.findByTestId('currency-select');
    return { onChange, button };
  }
  // A function, because the field exists only while the dialog is open and its element must be
  // looked up afresh after each change.
  const search = () => screen.getByLabelText(translate('en', 'findCurrency'));

  it('never moves its own value and names it for screen readers', async () => {
    const { onChange, button } = await picker('USD');
    // The value USD differs from the book's AFN, which outside the settings would have been
    // overwritten.
    expect(onChange).not.toHaveBeenCalled();
    expect(button.props.accessibilityLabel).toBe('Currency: USD \u00B7 US dollar');
    // The flag is hidden from accessibility, and the query would skip it without this option.
    expect(screen.getByTestId('currency-flag-USD', { includeHiddenElements: true })).toBeTruthy();
  });

  it('searches the list, picks a row and closes', async () => {
    const { onChange, button } = await picker('AFN');
    fireEvent.press(button);
    expect(screen.getByTestId('currency-option-AFN').props.accessibilityState).toMatchObject({ selected: true });
    // Trimmed and lowercased to "usd" before matching, which the label of AFN does not contain.
    fireEvent.changeText(search(), '  usd ');
    expect(screen.getByTestId('currency-option-USD')).toBeTruthy();
    expect(screen.queryByTestId('currency-option-AFN')).toBeNull();
    fireEvent.press(screen.getByTestId('currency-option-USD'));
    expect(onChange.mock.calls).toEqual([['USD']]);
    expect(screen.queryByTestId('currency-dialog')).toBeNull();
  });

  it('clears the search each time the list opens, and says so when nothing matches', async () => {
    const { button } = await picker('AFN');
    fireEvent.press(button);
    fireEvent.changeText(search(), 'no such money');
    expect(screen.getByText(translate('en', 'noCurrencyResults'))).toBeTruthy();
    expect(screen.queryByTestId(/^currency-option-/)).toBeNull();
    act(() => fireEvent.press(screen.getByRole('button', { name: translate('en', 'close') })));
    fireEvent.press(button);
    expect(search().props.value).toBe('');
    // The full list again: an empty search matches all 162 codes.
    expect(screen.getAllByTestId(/^currency-option-/)).toHaveLength(162);
  });

  it('shows the currencies icon for a code without a flag', async () => {
    const { button } = await picker('AFN');
    fireEvent.press(button);
    fireEvent.changeText(search(), 'ang');
    expect(screen.getByTestId('currency-icon-ANG', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('currency-flag-ANG', { includeHiddenElements: true })).toBeNull();
  });
});

describe('useCurrencyFlags', () => {
  function Flags() {
    const flags = useCurrencyFlags();
    // The first 22 characters are exactly `data:image/png;base64,`, enough to show that a picture
    // arrived without printing it.
    return <Text testID="flags">{flags ? `${flags.USD?.slice(0, 22)} ${Object.keys(flags).length}` : 'loading'}</Text>;
  }

  it('loads the flag table on first use and serves the language flags from it', async () => {
    render(<Flags />);
    // 156 of the 162 codes have a picture; the other six are drawn with the icon.
    expect(await screen.findByText('data:image/png;base64, 156')).toBeTruthy();
  });
});
