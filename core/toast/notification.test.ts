/*
 * Drives the toast store on a fake clock, checking when a message appears, when it clears and who
 * is told. The store is shared by the tests, so each starts by dismissing what the last one left.
 */
import { dismissNotification, notifySuccess, useNotification } from '.';

beforeEach(() => {
  // A fixed start time makes `shownAt` predictable.
  jest.useFakeTimers({ now: 1_000_000 });
  dismissNotification();
});

afterEach(() => jest.useRealTimers());

const shown = () => useNotification.getState();

describe('toasts', () => {
  it('show at once and clear 1780 ms later, keeping the other fields', () => {
    notifySuccess('saved', true);
    expect(shown()).toEqual({ message: 'saved', local: true, shownAt: 1_000_000, duration: 1500 });
    // Stops one millisecond short of 1780 to pin the exact moment of clearing.
    jest.advanceTimersByTime(1779);
    expect(shown().message).toBe('saved');
    jest.advanceTimersByTime(1);
    expect(shown()).toEqual({ message: null, local: true, shownAt: 1_000_000, duration: 1500 });
  });

  it('a second toast 1 s later restarts the timer', () => {
    notifySuccess('saved');
    jest.advanceTimersByTime(1000);
    notifySuccess('recordSaved');
    expect(shown()).toMatchObject({ message: 'recordSaved', local: false, shownAt: 1_001_000 });
    // Reaches 1_002_779, past 1_001_780 where the first toast's timer would have fired.
    jest.advanceTimersByTime(1779);
    expect(shown().message).toBe('recordSaved');
    jest.advanceTimersByTime(1);
    expect(shown().message).toBeNull();
  });

  it('dismiss hides at once and cancels the timer; with no toast it tells no reader', () => {
    notifySuccess('saved');
    dismissNotification();
    expect(shown().message).toBeNull();
    expect(jest.getTimerCount()).toBe(0);

    // Subscribes after the first dismissal, so only the repeated one could reach the reader.
    const reader = jest.fn();
    const unsubscribe = useNotification.subscribe(reader);
    dismissNotification();
    unsubscribe();
    expect(reader).not.toHaveBeenCalled();
  });
});
