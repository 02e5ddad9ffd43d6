/*
 * Renders the button inside the design provider and checks its icon, colours, size, opacity,
 * alignment and reaction to a press. `show` renders one set of props and returns the button with
 * its style merged into one object, while `glyph` reads the icon from the current screen. Expected
 * colours come from the light theme and most special labels from the translations, so the tests
 * follow changes to either.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { translate, type Locale } from '../../core/texts';
import { DesignProvider, light } from '../design';
import { Button, type ButtonProps } from './Button';

async function show(props: ButtonProps, locale: Locale = 'en') {
  render(
    <DesignProvider appearance="light" locale={locale}>
      <Button {...props} />
    </DesignProvider>,
  );
  // Lets the reduced-motion answer arrive inside the test's act.
  await act(async () => {});
  const button = screen.getByRole('button');
  return { button, style: StyleSheet.flatten(button.props.style) };
}

function glyph(): string | undefined {
  // The query form returns an empty list where the get form would throw, so a button without an
  // icon yields undefined.
  const icons = screen.UNSAFE_queryAllByType(Ionicons);
  return icons[0]?.props.name;
}

describe('Button glyph and sign-out rules', () => {
  // A label counts as "back" or sign-out only when it equals the text of the button's own
  // language, which is why English "Back" gets no arrow in fa-AF. Pashto runs from right to left,
  // so its back arrow points forward. A given icon replaces the arrow but not the sign-out icon.
  it.each([
    ['"back" in ps-AF points forward', 'ps-AF', { label: translate('ps-AF', 'back') }, 'arrow-forward'],
    ['"back" in en points back', 'en', { label: translate('en', 'back') }, 'arrow-back'],
    ['"back" with an icon keeps the icon', 'ps-AF', { label: translate('ps-AF', 'back'), icon: 'home' }, 'home'],
    ['English "Back" in fa-AF is no back label', 'fa-AF', { label: 'Back' }, undefined],
    ['sign-out wins over a given icon', 'en', { label: translate('en', 'logout'), icon: 'home' }, 'log-out-outline'],
    ['sign out all devices in fa-AF', 'fa-AF', { label: translate('fa-AF', 'logoutAll') }, 'log-out-outline'],
  ] as const)('%s', async (_name, locale, props, expected) => {
    await show(props as ButtonProps, locale);
    expect(glyph()).toBe(expected);
  });

  it('keeps the sign-out look over a brand colour', async () => {
    const { style } = await show({ label: translate('en', 'logout'), brandColor: '#FF00AA' });
    // The brand colour must not show: sign-out keeps the card background, with the primary colour
    // for its text.
    expect(style.backgroundColor).toBe(light.card);
    expect(style.borderWidth).toBe(1);
    expect(style.borderRadius).toBe(8);
    expect(screen.getByText('Sign out').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: light.primary })]),
    );
    expect(glyph()).toBe('log-out-outline');
  });

  // The last two columns are the fill and the icon colour. A secondary button has the card as its
  // fill and carries the primary or danger colour in the icon instead.
  it.each([
    ['plain', {}, light.primary, light.onPrimary],
    ['brand colour', { brandColor: '#123456' }, '#123456', light.onPrimary],
    ['secondary', { secondary: true }, light.card, light.primary],
    ['secondary danger', { secondary: true, danger: true }, light.card, light.danger],
    ['danger', { danger: true }, light.danger, light.onPrimary],
  ] as const)('colours a %s button', async (_name, props, background, foreground) => {
    const { style } = await show({ label: 'Save', icon: 'save', ...props });
    expect(style.backgroundColor).toBe(background);
    expect(screen.UNSAFE_getByType(Ionicons).props.color).toBe(foreground);
  });
});

describe('Button states', () => {
  it('draws a blank busy label as a 44 by 44 spinner square that cannot be pressed', async () => {
    const onPress = jest.fn();
    // Two spaces count as a blank label, and the spinner takes the place of the given icon. The
    // accessibility label still names the button for a screen reader.
    const { button, style } = await show({ label: '  ', busy: true, icon: 'add', onPress, accessibilityLabel: 'Add' });
    expect(style).toMatchObject({ width: 44, height: 44 });
    // Checked separately because `toMatchObject` ignores extra properties, and padding would take
    // room from the spinner inside the fixed square.
    expect(style.paddingHorizontal).toBeUndefined();
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    expect(glyph()).toBeUndefined();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // Only `disabled` dims a button.
    expect(style.opacity).toBe(1);
  });

  // The height sets both sides here, so 52 gives a square of 52 by 52 instead of 44 by 44.
  it('takes a larger height as the side of an icon button', async () => {
    const { style } = await show({ label: '', icon: 'add', height: 52 });
    expect(style).toMatchObject({ width: 52, height: 52 });
  });

  // The stable appearance changes the look alone: opacity stays at 1, but the press is still
  // refused and the disabled state still announced.
  it.each([
    ['disabled', { disabled: true }, 0.45],
    ['disabled with a stable appearance', { disabled: true, stableDisabledAppearance: true }, 1],
  ] as const)('%s: drawn at its opacity, cannot be pressed', async (_name, props, opacity) => {
    const onPress = jest.fn();
    const { button, style } = await show({ label: 'Save', onPress, ...props });
    expect(style.opacity).toBe(opacity);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: false });
  });

  it('presses an enabled button and sits at the start edge of the language', async () => {
    const onPress = jest.fn();
    const { button, style } = await show({ label: 'Save', onPress }, 'fa-AF');
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // In a right-to-left language the start edge is on the right, hence `flex-end`.
    expect(style.alignSelf).toBe('flex-end');
    // The second render makes `screen` point at the new tree, so `show` finds the new button. Full
    // width replaces the edge alignment with stretching.
    expect((await show({ label: 'Save', fullWidth: true })).style).toMatchObject({ alignSelf: 'stretch', width: '100%' });
  });
});
