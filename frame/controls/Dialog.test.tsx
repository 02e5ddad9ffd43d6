/*
 * Tests the dialog's layout at chosen window sizes, its ways of closing and its filtering of
 * toasts. Layout is read from the rendered styles of the panel, of the space around it and of the
 * scrolling body, so the pure layout function is exercised through the component. Window size and
 * the current toast live outside the component tree, and so outlast a single render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { translate } from '../../core/texts';
import { dismissNotification, notifySuccess } from '../../core/toast';
import { Dialog, type DialogProps } from './Dialog';

/**
 * A fixed start for the fake clock, so that the times in the toast test differ only by the amounts
 * it advances.
 */
const T0 = Date.UTC(2026, 8, 17, 9, 0, 0);

/**
 * Runs in act because mounted components that read the window size re-render on the change.
 * Nothing restores the old size, so a test that depends on it sets its own.
 */
function windowOf(width: number, height = 900) {
  const size = { width, height, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

function show(props: Partial<DialogProps> = {}) {
  const onClose = jest.fn();
  render(
    <Dialog testID="panel" title="Edit" onClose={onClose} {...props}>
      <Text>Body</Text>
    </Dialog>,
  );
  return onClose;
}

const panel = () => screen.getByTestId('panel');
// The host view that holds the panel: the space around it.
function around() {
  // Parents in the test tree include component instances; only host views have a string as their
  // type, so the walk skips the rest.
  let node = panel().parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node!;
}

// The toast is dismissed while the test's fake clock, if there is one, is still installed.
afterEach(() => {
  act(() => dismissNotification());
  jest.useRealTimers();
});

describe('Dialog widths and bottom sheet', () => {
  // The last three columns are the maximum width, the bottom corner radius and the side padding. A
  // radius of 16 means that no bottom override is set, so the assertion expects undefined there.
  it.each([
    ['a bottom sheet 400 wide', 400, { bottomSheet: true }, 560, 0, 0],
    ['a bottom sheet 800 wide', 800, { bottomSheet: true }, 560, 16, 24],
    ['a centred dialog 400 wide', 400, {}, 560, 16, 12],
    ['a compact dialog 800 wide', 800, { compact: true }, 460, 16, 24],
    ['a suite dialog 800 wide', 800, { suite: true }, 640, 16, 24],
  ] as const)('%s', (_name, width, props, maxWidth, bottomRadius, sideSpace) => {
    windowOf(width);
    show(props);
    expect(panel()).toHaveStyle({
      maxWidth,
      width: '100%',
      borderTopLeftRadius: undefined,
      borderRadius: 16,
      borderBottomLeftRadius: bottomRadius === 16 ? undefined : bottomRadius,
      borderBottomRightRadius: bottomRadius === 16 ? undefined : bottomRadius,
    });
    expect(around()).toHaveStyle({ paddingHorizontal: sideSpace });
  });

  it.each([
    [{ bottomSheet: true }, 'flex-end', 0],
    [{}, 'center', 12],
  ] as const)('places %o at %s with bottom space %s', (props, justifyContent, paddingBottom) => {
    windowOf(800);
    show(props);
    expect(around()).toHaveStyle({ justifyContent, paddingBottom });
  });

  // The last two columns are padding and gap. The 560 and 650 rows sit just below the 600 and 700
  // height limits; the second keeps padding 18 because only its gap shrinks.
  it.each([
    ['wide and tall', 800, 900, {}, 18, 16],
    ['under 600 high', 800, 560, {}, 12, 16],
    ['compact', 800, 900, { compact: true }, 12, 8],
    ['not scrollable and under 700 high', 800, 650, { scrollable: false }, 18, 8],
    ['suite', 800, 900, { suite: true }, 18, 14],
  ] as const)('spaces the body of a dialog %s', (_name, width, height, props, padding, gap) => {
    windowOf(width, height);
    show(props);
    expect(screen.getByTestId('nimbrela-dialog-scroll').props.contentContainerStyle).toMatchObject({ padding, gap });
  });
});

describe('Dialog closing and toasts', () => {
  it('closes from its close button and from the backdrop', () => {
    windowOf(800);
    const onClose = show();
    fireEvent.press(screen.getByRole('button', { name: translate('en', 'close') }));
    // The backdrop has no role, label or test ID, so it is found by the props that hide it from
    // screen readers.
    fireEvent.press(screen.UNSAFE_getByProps({ accessible: false, importantForAccessibility: 'no' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  // The first toast is raised at T0, the dialog opens at T0 + 1000 ms and the second toast follows
  // at T0 + 1010 ms. The last 10 ms put the second one clearly after the opening time.
  it('shows a toast raised while it is open, not one raised before it opened', () => {
    jest.useFakeTimers({ now: T0 });
    act(() => notifySuccess('recordSaved'));
    act(() => jest.advanceTimersByTime(1000));
    show();
    expect(screen.queryByTestId('notification-toast')).toBeNull();
    act(() => jest.advanceTimersByTime(10));
    act(() => notifySuccess('commerceSaved'));
    expect(screen.getByTestId('notification-toast')).toBeTruthy();
  });
});
