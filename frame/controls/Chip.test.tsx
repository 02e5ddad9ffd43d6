/*
 * Checks the chip's colours, padding, growth and mirroring by rendering it inside a real design
 * provider and reading the flattened style of the pressable. A shared helper supplies default
 * props, waits for the provider to settle and hands back the element, its style and the press
 * mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { Locale } from '../../core/texts';
import { DesignProvider, light } from '../design';
import { Chip, type ChipProps } from './Chip';

/**
 * The given props are spread last and so override the defaults, but the label has to stay "Paid"
 * because the chip is looked up by that name.
 */
async function show(props: Partial<ChipProps>, locale: Locale = 'en') {
  const onPress = jest.fn();
  render(
    <DesignProvider appearance="light" locale={locale}>
      <Chip label="Paid" selected={false} onPress={onPress} {...props} />
    </DesignProvider>,
  );
  // Lets pending promises and the state updates they cause finish inside act before the chip is
  // read.
  await act(async () => {});
  const chip = screen.getByRole('button', { name: 'Paid' });
  return { chip, style: StyleSheet.flatten(chip.props.style), onPress };
}

describe('Chip', () => {
  it.each([
    [true, light.soft, light.primary, light.primaryStrong],
    [false, light.card, light.border, light.muted],
  ])('selected %s: background, border and label colour', async (selected, background, border, label) => {
    const { chip, style } = await show({ selected });
    expect(style).toMatchObject({ backgroundColor: background, borderColor: border });
    expect(screen.getByText('Paid')).toHaveStyle({ color: label });
    expect(chip.props.accessibilityState).toMatchObject({ selected });
  });

  it.each([
    ['plain', {}, 16, false],
    ['compact, growing by default', { compact: true }, 6, true],
    ['compact without growing', { compact: true, grow: false }, 6, false],
    ['suite', { suite: true }, 14, false],
  ] as const)('%s', async (_name, props, inset, grows) => {
    const { style } = await show(props);
    expect(style.paddingHorizontal).toBe(inset);
    // Comparing with 1 first turns a missing flexGrow into false, so one table covers both
    // outcomes.
    expect(style.flexGrow === 1).toBe(grows);
  });

  it('mirrors icon and label in right-to-left languages and reports presses', async () => {
    const { chip, style, onPress } = await show({}, 'ps-AF');
    expect(style).toMatchObject({ flexDirection: 'row-reverse', gap: 8 });
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
