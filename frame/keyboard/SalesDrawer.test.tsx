/*
 * Renders the drawer under a light design in a chosen language and window width, then checks the
 * pane's width, its place at the right edge and the header button. The window must be set before
 * rendering, and the tests do so through `windowOf`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { translate, type Locale } from '../../core/texts';
import { DesignProvider } from '../design';
import { SalesDrawer } from './SalesDrawer';

function windowOf(width: number) {
  const size = { width, height: 800, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

async function show(locale: Locale, closeAction = false) {
  const onClose = jest.fn();
  render(
    <DesignProvider appearance="light" locale={locale}>
      <SalesDrawer title="New entry" onClose={onClose} closeAction={closeAction} footer={<Text>Save</Text>}>
        <Text>Body</Text>
      </SalesDrawer>
    </DesignProvider>,
  );
  // Lets pending updates settle inside `act` before the test queries the screen.
  await act(async () => {});
  return onClose;
}

describe('SalesDrawer', () => {
  // The narrower of window and 560 wins: 400 fills the window, 1000 leaves the pane at 560.
  it.each([
    [400, 400],
    [1000, 560],
  ])('in a window %s wide the pane is %s wide at the right edge', async (width, paneWidth) => {
    windowOf(width);
    await show('en');
    expect(screen.getByTestId('sales-drawer-pane')).toHaveStyle({ width: paneWidth });
    // The pane's parent lays it out at the right edge, in every language.
    let holder = screen.getByTestId('sales-drawer-pane').parent;
    // Host elements have a string type; component wrappers are climbed past, since the layout
    // style sits on the host view.
    while (holder && typeof holder.type !== 'string') holder = holder.parent;
    expect(StyleSheet.flatten(holder!.props.style).alignItems).toBe('flex-end');
  });

  // The arrow turns with the reading direction, while the cross is the same in a right-to-left
  // language.
  it.each([
    ['en', false, 'back', 'arrow-back'],
    ['fa-AF', false, 'back', 'arrow-forward'],
    ['ps-AF', false, 'back', 'arrow-forward'],
    ['ps-AF', true, 'close', 'close'],
  ] as const)('in %s with closeAction %s offers %s with %s', async (locale, closeAction, key, glyph) => {
    windowOf(1000);
    const onClose = await show(locale, closeAction);
    const button = screen.getByRole('button', { name: translate(locale, key) });
    expect(screen.UNSAFE_getByProps({ name: glyph })).toBeTruthy();
    fireEvent.press(button);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
