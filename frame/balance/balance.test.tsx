/*
 * Tests the timing of the animated amount and the look of the finished pair, under a fake clock
 * and a motion preference that each test can set. Most steps render an amount, move the clock, and
 * read the figure back from the drawn text. Rerendering keeps the same component mounted, so what
 * it remembers of the earlier amount is part of what is tested.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { translate } from '../../core/texts';
import type { Locale } from '../../core/texts';
import { DesignProvider } from '../design';
import { AnimatedMoney } from './AnimatedMoney';
import { BalancePair } from './BalancePair';

/**
 * Jest lifts the mock factory above this line and lets it refer to an outer variable only if the
 * name starts with "mock". The value is read at each call, so a change takes effect on the next
 * render.
 */
let mockMotion: boolean | null = false;
jest.mock('../typography', () => ({
  ...jest.requireActual('../typography'),
  useMotionPreference: () => mockMotion,
}));

function inDesign(node: ReactNode, locale: Locale = 'en') {
  return <DesignProvider appearance="light" locale={locale}>{node}</DesignProvider>;
}

type Props = { value: string; scope?: string; ready?: boolean };
const money = ({ value, scope = 'book:CUSTOMER:USD', ready = true }: Props) =>
  inDesign(<AnimatedMoney testID="amount" value={value} currency="USD" size={18} tone="success" scope={scope} ready={ready} />);

const ISOLATES = /[\u2066-\u2069\u200E]/g;
/** The figure on screen, without its direction marks. */
function shown(testID = 'amount'): string {
  // A dash is text on the node itself, while an amount sits in a Text further down, so both are
  // searched and the first with nothing but string children wins.
  const node = screen.getByTestId(testID);
  const words = (each: typeof node) => [each.props.children].flat();
  const text = [node, ...node.findAllByType(Text)].find((each) => words(each).every((w) => typeof w === 'string'));
  return text ? words(text).join('').replace(ISOLATES, '') : '';
}
/** The amount on screen in cents. */
function cents(testID = 'amount'): number {
  // "$1,000" becomes 1000 and then 100000; rounding removes floating-point remainders. Signs are
  // dropped and a dash comes out as 0, so use shown() where those matter.
  return Math.round(Number(shown(testID).replace(/[^0-9.]/g, '')) * 100);
}
/**
 * The state updates made by the animation frames have to run inside act, or the next read could
 * see an older drawing.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  mockMotion = false;
});
afterEach(() => jest.useRealTimers());

describe('AnimatedMoney', () => {
  it('shows a dash until ready and the motion preference are both known, then counts up from zero', () => {
    mockMotion = null;
    const view = render(money({ value: '100000' }));
    expect(shown()).toBe('\u2014');
    mockMotion = false;
    view.rerender(money({ value: '100000' }));
    expect(cents()).toBe(0);
    // This wait has to end inside the glide and the later 300 ms has to pass its end, so both
    // depend on GLIDE_MS.
    advance(230);
    const halfway = cents();
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(100000);
    // The spoken label is the final amount while the figure still moves.
    expect(screen.getByTestId('amount').props.accessibilityLabel).toBe('$1,000');
    advance(300);
    expect(shown()).toBe('$1,000');
  });

  it('with reduced motion shows every amount at once, on reveal and on change', () => {
    mockMotion = true;
    const seen = new Set<string>();
    const view = render(money({ value: '100000' }));
    seen.add(shown());
    view.rerender(money({ value: '40000' }));
    // The set keeps each distinct figure in the order seen, so a single in-between amount during
    // these 500 ms would add a third entry.
    for (let i = 0; i < 10; i++) {
      seen.add(shown());
      advance(50);
    }
    expect([...seen]).toEqual(['$1,000', '$400']);
  });

  it('a new target during a glide glides on from the amount reached, not from the old target', () => {
    const view = render(money({ value: '100000' }));
    advance(230);
    const reached = cents();
    view.rerender(money({ value: '40000' }));
    expect(cents()).toBe(reached);
    // If the glide still headed for the old target of 100000, some sample would rise above the
    // amount reached. The twelve samples cover 480 ms, enough to arrive at $400.
    let highest = 0;
    for (let i = 0; i < 12; i++) {
      advance(40);
      highest = Math.max(highest, cents());
    }
    expect(highest).toBeLessThanOrEqual(reached);
    expect(shown()).toBe('$400');
  });

  it('a target equal to the amount shown is drawn without a glide', () => {
    const view = render(money({ value: '5000' }));
    advance(600);
    // Bigints compare by value, so the same amount and scope leave the effect's dependencies
    // unchanged, and the figure must stand without the clock moving.
    view.rerender(money({ value: '5000', scope: 'book:CUSTOMER:USD' }));
    expect(shown()).toBe('$50');
  });

  it.each([
    ['a new scope', { value: '30000', scope: 'book:SUPPLIER:USD' }],
    ['ready turned off and on again', { value: '30000', ready: false }],
  ])('counts up from zero again after %s', (_name, next: Props) => {
    const view = render(money({ value: '90000' }));
    advance(600);
    expect(shown()).toBe('$900');
    view.rerender(money(next));
    // The second case needs two renders: one not ready, which shows the dash, and one ready again
    // in the original scope.
    if (next.ready === false) {
      expect(shown()).toBe('\u2014');
      view.rerender(money({ value: '30000' }));
    }
    // Never the previous scope's amount, not even for one drawing.
    expect(cents()).toBe(0);
    advance(600);
    expect(shown()).toBe('$300');
  });
});

describe('BalancePair', () => {
  it.each([
    ['en', 'row'],
    ['fa-AF', 'row-reverse'],
  ] as const)('in %s draws receive then give with their captions and signs (%s)', (locale, direction) => {
    render(
      inDesign(
        <BalancePair receive="12500" give="-300" currency="USD" desktop={false} animationScope="b:CUSTOMER:USD" ready tinted compact centered />,
        locale,
      ),
    );
    // Motion is on here, so both halves start from zero; the wait lets them reach the amounts
    // whose signs are checked.
    advance(600);
    expect(StyleSheet.flatten(screen.getByTestId('balance-pair').props.style).flexDirection).toBe(direction);
    const receive = within(screen.getByTestId('balance-pair-receive'));
    const give = within(screen.getByTestId('balance-pair-owe'));
    expect(receive.getByText(translate(locale, 'receive'))).toBeTruthy();
    expect(give.getByText(translate(locale, 'owe'))).toBeTruthy();
    // The direction is the half's own; the amount's sign is never shown as a minus of the total.
    const figure = (half: string) =>
      String(screen.getByTestId(half).findAllByType(Text).at(-1)!.props.children).replace(ISOLATES, '');
    // The amount is the last Text in a half, after the caption. The give half must begin with the
    // true minus sign, U+2212, not a hyphen.
    expect(figure('balance-pair-receive')).toMatch(/^\+/);
    expect(figure('balance-pair-owe')).toMatch(/^\u2212/);
  });
});
