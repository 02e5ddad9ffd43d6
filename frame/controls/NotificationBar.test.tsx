/*
 * Checks the toast against a fake clock: each test raises a notification through the store
 * functions, moves time on and reads the drawn opacity or looks for the toast element. The store
 * lives outside the rendered tree, so a toast can be raised before the bar is drawn, and
 * `afterEach` has to dismiss it to keep it out of the next test. `Date` and the timers share one
 * fake clock starting at `T0`, which lets the bar's own use of `Date.now()` agree with the
 * advanced milliseconds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { translate } from '../../core/texts';
import { dismissNotification, notifySuccess } from '../../core/toast';
import { DesignProvider, light } from '../design';
import { NotificationBar } from './NotificationBar';

// The test preset's native animation module never moves a value: animations run in JS here,
// so the styles the test reads follow the fake clock.
const animatedHelper = require('react-native/src/private/animated/NativeAnimatedHelper').default as {
  shouldUseNativeDriver(config: unknown): boolean;
};
jest.spyOn(animatedHelper, 'shouldUseNativeDriver').mockReturnValue(false);

const T0 = Date.UTC(2026, 8, 17, 9, 0, 0);

/**
 * The toast's style is a nested array, so it is flattened before the animated opacity is read.
 * This throws when no toast is drawn.
 */
function opacity(): number {
  return StyleSheet.flatten(screen.getByTestId('notification-toast').props.style).opacity as number;
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  // Dismissed while the fake timers are still installed, so that the store's pending work is
  // handled on the clock it was started on.
  act(() => dismissNotification());
  jest.useRealTimers();
});

describe('NotificationBar timing', () => {
  it('fades in over 180 ms, holds until 1500 ms and is gone when the store clears it', () => {
    render(<NotificationBar />);
    act(() => notifySuccess('recordSaved'));
    expect(screen.getByText(translate('en', 'recordSaved'))).toBeTruthy();
    // The animation has not had a tick yet; the bar sets the value to 0 when it starts.
    expect(opacity()).toBe(0);
    advance(90);
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    // 200 ms in all, 20 ms past the end of the fade-in.
    advance(110);
    expect(opacity()).toBe(1);
    advance(1280); // 1480 ms after it was raised
    expect(opacity()).toBe(1);
    advance(160); // 1640 ms: fading out
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    advance(140); // 1780 ms
    expect(screen.queryByTestId('notification-toast')).toBeNull();
  });

  it('does not lengthen a toast whose bar starts late', () => {
    act(() => notifySuccess('recordSaved'));
    advance(600);
    render(<NotificationBar />);
    // Started at 600 ms, the fade-in ends at 780 ms, and the hold shrinks so that the fade-out
    // still begins at 1500 ms.
    advance(200); // 800 ms: fully shown
    expect(opacity()).toBe(1);
    advance(650); // 1450 ms: still held
    expect(opacity()).toBe(1);
    advance(190); // 1640 ms: fading as for a bar that showed from the start
    expect(opacity()).toBeLessThan(1);
  });

  it('starts again when a new toast replaces the shown one', () => {
    render(<NotificationBar />);
    act(() => notifySuccess('recordSaved'));
    advance(1000);
    act(() => notifySuccess('duplicateSupplier'));
    expect(opacity()).toBe(0);
    // 2400 ms after the first toast but 1400 ms after the second, so the second is still within
    // its hold.
    advance(1400); // the first toast's clearing has been cancelled
    expect(opacity()).toBe(1);
    expect(screen.getByText(translate('en', 'duplicateSupplier'))).toBeTruthy();
  });
});

describe('NotificationBar look and dismissal', () => {
  it.each([
    ['duplicateSupplier', '#B45309', 'alert-circle'],
    ['duplicateCustomer', '#B45309', 'alert-circle'],
    ['recordSaved', light.success, 'checkmark-circle'],
  ] as const)('draws %s in %s with %s', (message, tone, glyph) => {
    render(
      <DesignProvider appearance="light" locale="en">
        <NotificationBar />
      </DesignProvider>,
    );
    act(() => notifySuccess(message));
    const toast = screen.getByTestId('notification-toast');
    expect(toast).toHaveStyle({ borderColor: tone, backgroundColor: `${light.card}EB` });
    expect(screen.UNSAFE_getByProps({ name: glyph }).props.color).toBe(tone);
  });

  it('clears the message at once with the dismiss button', () => {
    render(<NotificationBar />);
    act(() => notifySuccess('recordSaved'));
    fireEvent.press(screen.getByRole('button', { name: translate('en', 'dismissNotification') }));
    expect(screen.queryByTestId('notification-toast')).toBeNull();
  });

  it('shows only toasts raised at or after its "since" time', () => {
    act(() => notifySuccess('recordSaved'));
    render(<NotificationBar since={T0 + 1} />);
    expect(screen.queryByTestId('notification-toast')).toBeNull();
    // The clock now stands at `T0 + 5`, past the limit of `T0 + 1`, so the same message raised
    // again is drawn.
    advance(5);
    act(() => notifySuccess('recordSaved'));
    expect(screen.getByTestId('notification-toast')).toBeTruthy();
  });
});
