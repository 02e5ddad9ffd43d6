/*
 * Runs the page slide and the backup bar on a fake clock and reads their animated styles at chosen
 * moments. Advancing the clock moves both the animations and the hide timer, so the times in a
 * test add up from the moment the effect started. Reduced motion is a mocked hook that is off
 * unless a test turns it on before rendering. The bar is triggered through the real store, since
 * it listens there and takes no props.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { initialUi, setUi, useUi } from '../../core/state';
import type { SyncStatus } from '../../core/sync';
import { useReducedMotion } from '../typography';
import { PageTransition } from './PageTransition';
import { TopProgress } from './TopProgress';

// The test preset's native animation module never moves a value: animations run in JS here,
// so the styles the test reads follow the fake clock.
const animatedHelper = require('react-native/src/private/animated/NativeAnimatedHelper').default as {
  shouldUseNativeDriver(config: unknown): boolean;
};
jest.spyOn(animatedHelper, 'shouldUseNativeDriver').mockReturnValue(false);
// Jest hoists this above the imports, so both components get the mocked hook while the rest of the
// module stays real.
jest.mock('../typography', () => ({ ...jest.requireActual('../typography'), useReducedMotion: jest.fn(() => false) }));
const reducedMotion = jest.mocked(useReducedMotion);

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  // Must come before the render, so that the animations and the hide timer are scheduled on the
  // fake clock.
  jest.useFakeTimers();
  reducedMotion.mockReturnValue(false);
  useUi.setState({ ...initialUi, books: [] }, true);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PageTransition', () => {
  function moved() {
    const style = StyleSheet.flatten(screen.getByTestId('page-transition').props.style) as {
      opacity: number;
      transform: [{ translateX: number }];
    };
    // -0 and 0 are the same place.
    return { opacity: style.opacity, x: style.transform[0].translateX + 0 };
  }

  function Page({ page, rtl }: { page: string; rtl?: boolean }) {
    return (
      <PageTransition page={page} rtl={rtl}>
        <Text>{page}</Text>
      </PageTransition>
    );
  }

  it('stands still on the first page', () => {
    // The first page is already the remembered one, so the effect starts no slide and progress
    // rests at 1.
    render(<Page page="/customers" />);
    expect(moved()).toEqual({ opacity: 1, x: 0 });
  });

  it.each([
    ['left to right', false, 1],
    ['right to left', true, -1],
  ])('brings a new page in from the end side (%s) within 180 ms', (_name, rtl, side) => {
    const view = render(<Page page="/customers" rtl={rtl} />);
    view.rerender(<Page page="/sales" rtl={rtl} />);
    // One frame in, (1 - 16/180) cubed, about 0.76 of the way, is left: x is near 9 of 12 and
    // opacity near 0.92.
    advance(16);
    const early = moved();
    expect(early.x * side).toBeGreaterThan(6);
    expect(early.x * side).toBeLessThan(12);
    expect(early.opacity).toBeGreaterThanOrEqual(0.9);
    expect(early.opacity).toBeLessThan(0.97);
    // A cubic ease-out has covered seven eighths of the way by half the time.
    advance(74);
    expect(moved().x * side).toBeCloseTo(1.5, 0);
    // 16 + 74 + 100 = 190 ms, just past the 180 ms slide; the check before it stood at 90 ms,
    // where 12 / 8 = 1.5 is left.
    advance(100);
    expect(moved()).toEqual({ opacity: 1, x: 0 });
  });

  it('starts over when the page changes again mid-way', () => {
    const view = render(<Page page="/customers" />);
    view.rerender(<Page page="/sales" />);
    // A third of the time is left, so 12 / 27, about 0.44, remains; the jump back above 6 then
    // proves a restart.
    advance(120);
    expect(moved().x).toBeLessThan(1);
    view.rerender(<Page page="/stock" />);
    advance(16);
    expect(moved().x).toBeGreaterThan(6);
    advance(180);
    expect(moved()).toEqual({ opacity: 1, x: 0 });
  });

  it('shows a new page at once under reduced motion, also while the preference is unknown', () => {
    reducedMotion.mockReturnValue(true);
    const view = render(<Page page="/customers" />);
    view.rerender(<Page page="/sales" />);
    // No time has to pass: the layout effect sets progress to 1 directly.
    expect(moved()).toEqual({ opacity: 1, x: 0 });
    expect(screen.getByText('/sales')).toBeTruthy();
  });
});

describe('TopProgress', () => {
  const bar = () => screen.queryByTestId('sync-completion-progress');
  const fillWidth = () => {
    const fill = screen.getByTestId('sync-completion-fill');
    return StyleSheet.flatten(fill.props.style).width as string;
  };
  const steps = (...statuses: SyncStatus[]) =>
    act(() => {
      // All statuses go through in one act, so a render may see just the last one, while the
      // store's subscriber gets each change.
      for (const sync of statuses) setUi({ sync });
    });

  it('shows the bar when a backup completes, fills it in 500 ms and hides it after 650 ms', () => {
    render(<TopProgress />);
    steps('backingUp', 'backedUp');
    expect(bar()).toBeTruthy();
    expect(fillWidth()).toBe('0%');
    // The fill is linear, so 250 of 500 ms is half the width.
    advance(250);
    expect(parseFloat(fillWidth())).toBeCloseTo(50, 0);
    advance(260);
    expect(fillWidth()).toBe('100%');
    advance(130);
    expect(bar()).toBeTruthy();
    // The checks stand at 250, 510, 640 and 660 ms: the bar is full after 500, still there before
    // 650 and gone after it.
    advance(20);
    expect(bar()).toBeNull();
  });

  it('under reduced motion shows the bar full for 200 ms', () => {
    reducedMotion.mockReturnValue(true);
    render(<TopProgress />);
    steps('backingUp', 'backedUp');
    expect(fillWidth()).toBe('100%');
    advance(199);
    expect(bar()).toBeTruthy();
    advance(1);
    expect(bar()).toBeNull();
  });

  // Only a step straight from "backingUp" to "backedUp" counts; each row breaks that pair in
  // another way.
  it.each<[string, SyncStatus[]]>([
    ['a backup that failed', ['backingUp', 'backupProblem']],
    ['an ordinary sync', ['waiting', 'backedUp']],
    ['a completion seen after another status', ['backingUp', 'waiting', 'backedUp']],
  ])('shows nothing for %s', (_name, statuses) => {
    render(<TopProgress />);
    steps(...statuses);
    expect(bar()).toBeNull();
  });

  it('is not restarted by a second completion while it shows, and shows again after it hid', () => {
    render(<TopProgress />);
    steps('backingUp', 'backedUp');
    advance(400);
    // Ignored while the bar shows, so the first timer still ends at 400 + 250 = 650 ms.
    steps('backingUp', 'backedUp');
    advance(250);
    expect(bar()).toBeNull();
    steps('backingUp', 'backedUp');
    expect(bar()).toBeTruthy();
    // The fill is set back to 0 before paint, although the first run left it full.
    expect(fillWidth()).toBe('0%');
  });
});
