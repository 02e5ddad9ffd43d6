/*
 * Checks which side each half of the pair is drawn on in a left-to-right and a right-to-left
 * locale, that each half has its own amount, and that the line stays between them. The helper that
 * renders the pair also works out the order on screen, from which the tests derive the edges they
 * expect.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { Locale } from '../../core/texts';
import { DesignProvider } from '../design';
import { BalancePair } from './BalancePair';

// Reduced motion: the amounts stand at once.
jest.mock('../typography', () => ({ ...jest.requireActual('../typography'), useMotionPreference: () => true }));

const ISOLATES = /[\u2066-\u2069\u200E\u200F]/g;
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

function show(locale: Locale) {
  render(
    <DesignProvider appearance="light" locale={locale}>
      <BalancePair receive="12500" give="-300" currency="USD" desktop={false} animationScope="b:CUSTOMER:USD" ready tinted compact centered />
    </DesignProvider>,
  );
  const pair = screen.getByTestId('balance-pair');
  // Children of a test node may be plain strings, which have no props, so only the element nodes
  // are kept.
  const halves = pair.children.filter((child): child is typeof pair => typeof child !== 'string');
  const ids = halves.map((half) => String(half.props.testID).replace('balance-pair-', ''));
  // Left to right as drawn: a reversed row puts its first child at the right.
  const drawn = flat(pair.props.style).flexDirection === 'row-reverse' ? [...ids].reverse() : ids;
  return { drawn, halves };
}

/**
 * Reads the spoken label of the first accessible node in the half, which holds the whole amount in
 * one string. If there is none, the result is the text "undefined", and the amount checks fail.
 */
const figure = (testID: string) => {
  const half = screen.getByTestId(testID);
  return String(half.findAll((node) => typeof node.props.accessibilityLabel === 'string' && node.props.accessible === true)[0]?.props.accessibilityLabel).replace(ISOLATES, '');
};

describe('BalancePair sides', () => {
  it.each<[Locale, string[], string, string]>([
    ['en', ['receive', 'owe'], '125', '3'],
    ['fa-AF', ['owe', 'receive'], '۱۲۵', '۳'],
  ])('in %s draws the halves, from the left, as %j, each with its own amount', (locale, order, receive, give) => {
    // The props are in cents: 12500 must read as 125 and -300 as 3, in the digits of the locale.
    const { drawn } = show(locale);
    expect(drawn).toEqual(order);
    expect(figure('balance-pair-receive')).toContain(receive);
    expect(figure('balance-pair-owe')).toContain(give);
    expect(figure('balance-pair-owe')).not.toContain(receive);
  });

  it.each<Locale>(['en', 'fa-AF'])('in %s keeps the dividing line between the halves', (locale) => {
    const { drawn } = show(locale);
    const owe = flat(screen.getByTestId('balance-pair-owe').props.style);
    // In English the owe half is drawn second, so its inner edge is the left one; in Dari it is
    // drawn first, and the inner edge is the right one.
    const inner = drawn[0] === 'owe' ? 'Right' : 'Left';
    const outer = inner === 'Left' ? 'Right' : 'Left';
    expect(owe[`border${inner}Width`]).toBe(1);
    expect(owe[`border${outer}Width`] ?? 0).toBe(0);
    expect(flat(screen.getByTestId('balance-pair-receive').props.style).borderLeftWidth ?? 0).toBe(0);
  });
});
