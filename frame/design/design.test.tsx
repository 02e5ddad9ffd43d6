/*
 * Renders the design components and checks their flattened styles, visible text and spoken labels
 * in English and two right-to-left languages. Most cases go through `inDesign`, which publishes a
 * ready design; the `DesignProvider` group mounts the real provider and drives a mocked device
 * scheme. The number-format store is shared by the cases and is put back after each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, useColorScheme } from 'react-native';
import { useNumberFormat } from '../../core/display';
import type { Locale } from '../../core/texts';
import {
  Amount,
  BalanceStatus,
  DesignContext,
  DesignProvider,
  ErrorText,
  Money,
  Row,
  Txt,
  dark,
  designFor,
  light,
  useDesign,
  type ColorSet,
} from '.';

// `__esModule` makes the import use `default`, the mock function, as the hook. Until a case sets a
// return value it gives undefined, which `colorsFor` treats as a light device.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: jest.fn() }));

/**
 * Skips `DesignProvider`, so a case picks its colours and language without a device scheme.
 */
function inDesign(node: ReactNode, locale: Locale = 'en', colors: ColorSet = light) {
  return render(<DesignContext.Provider value={designFor(colors, locale)}>{node}</DesignContext.Provider>);
}

/**
 * Flattening lets a later style win over an earlier one, as it does when drawn, so the assertions
 * see the effective values.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
// The visible text without the bidirectional isolates that keep money left to right.
const figure = (testID: string) => String(screen.getByTestId(testID).props.children).replace(/[\u2066-\u2069\u200E]/g, '');

// The separators cases switch the shared store off; without this the grouped figures expected
// elsewhere would fail.
afterEach(() => act(() => useNumberFormat.setState({ separators: true })));

describe('direction by language', () => {
  it.each([
    ['en', 'row', 'left', 'ltr'],
    ['fa-AF', 'row-reverse', 'right', 'rtl'],
    ['ps-AF', 'row-reverse', 'right', 'rtl'],
  ] as const)('%s lays rows out %s and aligns text %s', (locale, flexDirection, textAlign, writingDirection) => {
    inDesign(
      <Row testID="row">
        <Txt testID="text">x</Txt>
        <Money testID="money" value="125000" currency="AFN" />
      </Row>,
      locale,
    );
    // Reversing changes `flexDirection` alone, so wrapping, gap and alignment are expected to be
    // the same in every language.
    expect(styleOf('row')).toMatchObject({ flexDirection, flexWrap: 'wrap', gap: 12, alignItems: 'center' });
    expect(styleOf('text')).toMatchObject({ textAlign, writingDirection });
    // Money keeps its own left-to-right order inside right-to-left rows.
    expect(styleOf('money')).toMatchObject({ writingDirection: 'ltr', textAlign });
  });

  it('outside any provider draws light, left to right, in English', () => {
    let seen: unknown;
    function Probe() {
      seen = useDesign();
      return null;
    }
    // No provider is mounted here, so the value can only be the context's own default.
    render(<Probe />);
    expect(seen).toEqual({ colors: light, locale: 'en', rtl: false });
  });
});

describe('Txt', () => {
  // Only number and bigint children are formatted. The last row passes the same digits as a
  // string, which stays in Latin digits without grouping even in 'fa-AF'.
  it.each([
    ['fa-AF', 1234567, '۱,۲۳۴,۵۶۷'],
    ['ps-AF', 1234567n, '۱,۲۳۴,۵۶۷'],
    ['en', 1234567, '1,234,567'],
    ['fa-AF', '1234567', '1234567'],
  ] as const)('in %s shows the child %p as %s', (locale, child, shown) => {
    inDesign(<Txt testID="t">{child}</Txt>, locale);
    expect(screen.getByTestId('t')).toHaveTextContent(shown);
  });

  it('follows the number-separators switch', () => {
    inDesign(<Txt testID="t">{1234567}</Txt>, 'fa-AF');
    // The text is already mounted when the switch flips, so this fails if `Txt` reads the setting
    // without subscribing to it.
    act(() => useNumberFormat.setState({ separators: false }));
    expect(screen.getByTestId('t')).toHaveTextContent('۱۲۳۴۵۶۷');
  });

  it('sizes lines and takes headings from the size', () => {
    inDesign(
      <>
        <Txt testID="body">a</Txt>
        <Txt testID="big" size={20}>
          b
        </Txt>
        <Txt testID="tinted" color="muted" style={{ fontSize: 9 }}>
          c
        </Txt>
      </>,
    );
    // The line height is 1.5 times the size: 15 gives 22.5 and 20 gives 30. Size 20 passes the
    // heading threshold of 18, hence the weight 600, and the caller's `fontSize: 9` wins because
    // `style` is applied last.
    expect(styleOf('body')).toMatchObject({ fontSize: 15, lineHeight: 22.5, color: light.ink, fontWeight: '400' });
    expect(styleOf('big')).toMatchObject({ fontSize: 20, lineHeight: 30, fontWeight: '600' });
    expect(styleOf('tinted')).toMatchObject({ color: light.muted, fontSize: 9 });
  });
});

describe('Money', () => {
  // Values are minor units, so "-500" is 5 afghanis. The rows pin down that the minus of the value
  // itself is never printed, that zero loses both sign and tone, and that a signed amount in
  // 'neutral' or 'orange' stays without a sign.
  it.each([
    ['zero, signed, success', '0', 'success', true, '0 ؋', 'muted'],
    ['negative, signed, danger', '-500', 'danger', true, '\u22125 ؋', 'danger'],
    ['negative, unsigned, danger', '-500', 'danger', false, '5 ؋', 'danger'],
    ['positive, signed, success', '125000', 'success', true, '+1,250 ؋', 'success'],
    ['positive, signed, neutral', 125000n, 'neutral', true, '1,250 ؋', 'ink'],
    ['positive, signed, orange', '125000', 'orange', true, '1,250 ؋', 'orange'],
  ] as const)('%s', (_name, value, tone, signed, text, color) => {
    // The dark set differs from the context's default, so a colour taken from the default would
    // show up here.
    inDesign(<Money testID="m" value={value} currency="AFN" tone={tone} signed={signed} />, 'en', dark);
    expect(figure('m')).toBe(text);
    expect(styleOf('m').color).toBe(dark[color]);
  });

  // 123456789 minor units are 1,234,567.89, written with the language's own digits and decimal
  // mark behind the sign that `Money` adds.
  it('writes the language digits', () => {
    inDesign(<Money testID="m" value="-123456789" currency="AFN" tone="danger" signed />, 'ps-AF');
    expect(figure('m')).toBe('\u2212۱,۲۳۴,۵۶۷٫۸۹ ؋');
  });

  // The default is the start side, so `alignEnd` means right in English and left in 'fa-AF';
  // `centered` is the same in both.
  it.each([
    ['en', {}, 'left'],
    ['en', { alignEnd: true }, 'right'],
    ['fa-AF', { alignEnd: true }, 'left'],
    ['fa-AF', { centered: true }, 'center'],
  ] as const)('in %s with %p aligns %s', (locale, props, textAlign) => {
    inDesign(<Money testID="m" value="100" currency="USD" {...props} />, locale);
    expect(styleOf('m').textAlign).toBe(textAlign);
  });

  it('with fit keeps the size until laid out, then shrinks to the width', () => {
    inDesign(<Money testID="m" value="123456700" currency="USD" tone="success" signed fit size={26} />);
    expect(styleOf('m').fontSize).toBe(26);
    // Nothing is really laid out in a test, so the width is reported by calling the handler by
    // hand. The text counts 6.08 units, and 100 / 6.08 is about 16.4, shown as 16.
    act(() => screen.getByTestId('m').props.onLayout({ nativeEvent: { layout: { width: 100, height: 30, x: 0, y: 0 } } }));
    // "+$1,234,567" counts 0.32 * 3 + 0.64 * 8 units.
    expect(styleOf('m').fontSize).toBe(16);
    // 20 / 6.08 would be about 3, yet 10 is expected: the size has a lower bound.
    act(() => screen.getByTestId('m').props.onLayout({ nativeEvent: { layout: { width: 20, height: 30, x: 0, y: 0 } } }));
    expect(styleOf('m').fontSize).toBe(10);
  });
});

describe('Amount and BalanceStatus', () => {
  // The third row has a value but is settled by its direction, and the fourth has a direction but
  // is settled by its zero; both must be muted and spoken as settled.
  it.each([
    ['give', '-1250', '$12.50', 'danger', 'You will give: $12.50'],
    ['receive', '1250', '$12.50', 'success', 'You will receive: $12.50'],
    ['settled', '-1250', '$12.50', 'muted', 'Settled: $12.50'],
    ['receive', '0', '$0', 'muted', 'Settled: $0'],
  ] as const)('%s of %s shows %s in %s', (direction, value, text, color, label) => {
    inDesign(<Amount testID="a" value={value} currency="USD" direction={direction} />);
    expect(figure('a')).toBe(text);
    expect(styleOf('a').color).toBe(light[color]);
    expect(screen.getByTestId('a').props.accessibilityLabel).toBe(label);
  });

  it('speaks the direction in the language', () => {
    inDesign(<Amount testID="a" value="-1250" currency="USD" direction="give" />, 'fa-AF');
    // The pattern asks only for a word that starts outside ASCII and for the localised digits, so
    // the translation can be reworded without breaking the test.
    expect(screen.getByTestId('a').props.accessibilityLabel).toMatch(/^[^\u0000-\u007F]+.*: \$۱۲٫۵/);
  });

  it.each([
    ['receive', 'You will receive', 'success'],
    ['give', 'You will give', 'danger'],
    ['settled', 'Settled', 'muted'],
    [undefined, 'Settled', 'muted'],
  ] as const)('BalanceStatus %p', (direction, text, color) => {
    inDesign(<BalanceStatus testID="s" direction={direction} />);
    expect(screen.getByTestId('s')).toHaveTextContent(text);
    expect(styleOf('s')).toMatchObject({ color: light[color], fontSize: 12 });
  });
});

describe('ErrorText', () => {
  // 'toString' exists on every object through its prototype, so a careless lookup in the text
  // table would take it for a known key. It must read as the general error, like the raw codes.
  it.each([
    ['a text key', 'bookChanged', 'The active Nimbrela changed. Open the record again.'],
    ['an internal code', 'invalidAck', "Couldn't complete this action. Please try again."],
    ['a service code', 'LEDGER_CONFLICT', "Couldn't complete this action. Please try again."],
    ['a name of every object', 'toString', "Couldn't complete this action. Please try again."],
  ])('with %s shows its text', (_name, error, text) => {
    inDesign(<ErrorText error={error} />);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });

  it.each([undefined, null, ''])('with %p draws nothing', (error) => {
    inDesign(<ErrorText error={error} />);
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('draws an information notice with info and translates', () => {
    inDesign(<ErrorText error="bookChanged" info />, 'ps-AF', dark);
    const alert = screen.getByRole('alert');
    // With `info` the box takes the neutral background instead of `dangerSoft`. The text is only
    // checked for not being the English one.
    expect(StyleSheet.flatten(alert.props.style).backgroundColor).toBe(dark.soft);
    expect(alert).not.toHaveTextContent('The active Nimbrela changed. Open the record again.');
  });
});

describe('DesignProvider', () => {
  const scheme = useColorScheme as jest.Mock;

  // An explicit 'light' or 'dark' beats the device; 'system' and undefined follow it, and when
  // neither side names a scheme the result is light.
  it.each([
    ['system', 'dark', dark],
    [undefined, 'dark', dark],
    ['system', 'light', light],
    ['light', 'dark', light],
    ['dark', 'light', dark],
    [null, null, light],
  ] as const)('appearance %p on a %p device draws the matching set', (appearance, device, colors) => {
    scheme.mockReturnValue(device);
    let seen: unknown;
    function Probe() {
      seen = useDesign();
      return null;
    }
    render(
      <DesignProvider appearance={appearance} locale="fa-AF">
        <Probe />
      </DesignProvider>,
    );
    expect(seen).toEqual({ colors, locale: 'fa-AF', rtl: true });
  });

  it('publishes a new value only when the colours or the language change', () => {
    scheme.mockReturnValue('light');
    const seen: unknown[] = [];
    function Probe() {
      seen.push(useDesign());
      return <Text>probe</Text>;
    }
    // The element is made once and reused, so React renders `Probe` again only when the context
    // value changes, not on each `rerender`.
    const probe = <Probe />;
    const { rerender } = render(<DesignProvider appearance="light" locale="en">{probe}</DesignProvider>);
    rerender(<DesignProvider appearance="system" locale="en">{probe}</DesignProvider>);
    rerender(<DesignProvider appearance="dark" locale="en">{probe}</DesignProvider>);
    rerender(<DesignProvider appearance="dark" locale="ps-AF">{probe}</DesignProvider>);
    // The set compares by identity. Four renders give three designs, because "system" on a light
    // device keeps the object made for "light"; then the dark colours and the new language each
    // bring another.
    expect(new Set(seen).size).toBe(3);
  });
});
