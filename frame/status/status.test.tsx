/*
 * Renders the status components inside a real design provider and checks what a user or a screen
 * reader gets: texts, widths, edges, roles and accessibility values. The bar tests run on fake
 * timers so the sweep can be measured at chosen moments. The `CommerceStatus` tests switch the
 * shared store between online and offline and put it back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { setUi } from '../../core/state';
import { translate, type Locale, type TextKey } from '../../core/texts';
import { DesignProvider } from '../design';
import { CommerceStatus } from './CommerceStatus';
import { ProgressBar } from './ProgressBar';
import { ReportProgressView } from './ReportProgressView';

/**
 * The components take locale, colours and direction from the design context, so each render needs
 * this wrapper.
 */
function inDesign(node: ReactNode, locale: Locale = 'en') {
  return (
    <DesignProvider appearance="light" locale={locale}>
      {node}
    </DesignProvider>
  );
}
/**
 * Merges the style list into one object in which later entries win, as they do on screen. It looks
 * the element up at each call, so it reads the latest render.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('ProgressBar', () => {
  // The moving bar's frames run on the test's clock, so none lands after a test has ended.
  beforeEach(() => jest.useFakeTimers());
  // Puts the real clock back for the other groups in this file.
  afterEach(() => jest.useRealTimers());

  // Text, width and accessibility value all come from one rounded percentage, so 99.9 must give 99
  // in all three places.
  it.each([
    [99.9, '99%', '99%', 99],
    [150, '100%', '100%', 100],
    [-5, '0%', '0%', 0],
    [42, '42%', '42%', 42],
  ])('a value of %p shows %s, a %s fill and the same value for accessibility', (value, text, width, now) => {
    render(inDesign(<ProgressBar label="Export" value={value} />));
    expect(screen.getByText(text)).toBeTruthy();
    expect(style('progress-fill').width).toBe(width);
    expect(screen.queryByTestId('progress-segment')).toBeNull();
    const bar = screen.getByRole('progressbar');
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now });
    expect(bar.props.accessibilityLabel).toBe('Export');
  });

  it.each([null, undefined, Number.NaN, Number.POSITIVE_INFINITY])('a value of %p is an indeterminate bar', (value) => {
    render(inDesign(<ProgressBar label="Export" value={value} detail={'one\ntwo'} />));
    // No text may end in a percent sign, as there is no figure to show.
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(screen.queryByTestId('progress-fill')).toBeNull();
    expect(style('progress-segment').width).toBe('30%');
    // Without a number the bar describes itself by its label and leaves out `min`, `max` and
    // `now`.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ text: 'Export' });
    expect(screen.getByText('one\ntwo')).toBeTruthy();
  });

  it('fills from the right in Dari and still writes the percentage in ASCII digits', () => {
    render(inDesign(<ProgressBar label="x" value={57.5} />, 'fa-AF'));
    expect(screen.getByText('57%')).toBeTruthy();
    expect(style('progress-fill')).toMatchObject({ right: 0, width: '57%' });
    // Only one edge may be set; a leftover `left` would pin the fill to both sides at once.
    expect(style('progress-fill').left).toBeUndefined();
  });

  // The doubled percent sign in the title prints as a single one.
  it.each([
    ['en', 'left'],
    ['fa-AF', 'right'],
  ] as const)('in %s the segment sweeps from the %s edge to 70%% and back, each way in a second, without end', (locale, edge) => {
    render(inDesign(<ProgressBar label="x" value={null} />, locale));
    // Takes the number out of an edge such as "35%".
    const at = () => parseFloat(style('progress-segment')[edge] as string);
    // `act` lets React apply the updates caused by the timers before the next check.
    const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
    expect(at()).toBe(0);
    // Eased at both ends: half the way at half the time.
    advance(500);
    // A precision of 0 accepts a difference below 0.5, which leaves room for the animation moving
    // in frames.
    expect(at()).toBeCloseTo(35, 0);
    advance(500);
    expect(at()).toBeCloseTo(70, 0);
    advance(1000);
    expect(at()).toBeCloseTo(0, 0);
    // One whole sweep of 2000 ms plus 500 ms: being halfway again shows that the loop started
    // over.
    advance(2500);
    expect(at()).toBeCloseTo(35, 0);
  });

  it('turns from moving to filled when a number arrives', () => {
    const view = render(inDesign(<ProgressBar label="x" value={null} />));
    expect(screen.getByTestId('progress-segment')).toBeTruthy();
    // Rerendering keeps the same component instance, so this goes through the effect's cleanup and
    // not through a fresh mount.
    view.rerender(inDesign(<ProgressBar label="x" value={10} />));
    expect(screen.queryByTestId('progress-segment')).toBeNull();
    expect(style('progress-fill').width).toBe('10%');
  });
});

describe('ReportProgressView', () => {
  it('draws a ready job as a full bar with its rows line', () => {
    render(
      inDesign(
        <ReportProgressView
          progress={{ phase: 'ready', completed: 20, total: 20, pages: 3, bytes: 0, elapsed: 7, secondsRemaining: 0 }}
        />,
      ),
    );
    expect(screen.getByText('100%')).toBeTruthy();
    expect(style('progress-fill').width).toBe('100%');
    // Both detail lines are one text element, so they are matched as one string with its line
    // break.
    expect(screen.getByText('20 / 20 records · 3 pages\nElapsed 0:07 · About 0:00 remaining')).toBeTruthy();
  });
});

describe('CommerceStatus', () => {
  // The store outlives a test; left offline, it would make the component draw nothing in the tests
  // that follow.
  afterEach(() => act(() => setUi({ online: true })));

  it('offline shows nothing, back online the error and a retry that calls back', () => {
    const retry = jest.fn();
    act(() => setUi({ online: false }));
    render(inDesign(<CommerceStatus busy={false} error="bookChanged" retry={retry} />));
    expect(screen.queryByTestId('commerce-status')).toBeNull();
    // The component subscribes to the store, so going online is enough to bring the error back
    // without a new render from outside.
    act(() => setUi({ online: true }));
    expect(screen.getByTestId('commerce-status')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  // The third column is the key whose English text must appear: a known key gives its own text, an
  // unknown code the general `serverError` one.
  it.each<[string, string, TextKey]>([
    ['a text key', 'bookChanged', 'bookChanged'],
    ['a code that is no key', 'E_WEIRD_CODE', 'serverError'],
  ])('shows %s as its text', (_name, error, key) => {
    render(inDesign(<CommerceStatus busy={false} error={error} retry={() => undefined} />));
    expect(screen.getByText(translate('en', key))).toBeTruthy();
  });

  it('busy again after an error shows the error above the loader and no retry', () => {
    render(inDesign(<CommerceStatus busy error="serverError" retry={() => undefined} />));
    expect(screen.getByText('Loading…')).toBeTruthy();
    // The loader takes the place of the button, so no second read can be started from here while
    // one is running.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('draws nothing with neither error nor busy', () => {
    // Online is not enough to draw something: without an error or a running read there is not even
    // an empty container.
    render(inDesign(<CommerceStatus busy={false} error={null} retry={() => undefined} />));
    expect(screen.queryByTestId('commerce-status')).toBeNull();
  });
});
