/*
 * Checks the page bar and the query status line by rendering them with hand-made query objects and
 * pressing what they show. The queries are plain objects with mock functions, so a press is judged
 * by the call it makes and does not change the page. The status tests also set the shared online
 * flag and use fake timers for the spinner delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setUi } from '../../core/state';
import { Pager } from './Pager';
import { QueryStatus } from './QueryStatus';
import type { PageResult } from './usePage';

type Page = { totalPages?: number; nextCursor?: string | null };

/**
 * The defaults describe a settled, fresh page 5 of 10. `fields` is spread last, so even an
 * explicit `data: undefined` replaces the default.
 */
function pageQuery(fields: Partial<PageResult<Page>>): PageResult<Page> {
  return {
    data: { totalPages: 10 },
    busy: false,
    fresh: true,
    error: null,
    reload: jest.fn(),
    key: '/views/x?limit=25',
    session: null,
    scopeKey: 's',
    page: 5,
    pageSize: 25,
    setPageSize: jest.fn(),
    goTo: jest.fn(),
    first: jest.fn(),
    next: jest.fn(),
    previous: jest.fn(),
    knownPages: 2,
    ...fields,
  };
}

/**
 * The pattern keeps the numbered buttons in screen order and leaves out the arrows and the "Per
 * page" button.
 */
const pageLabels = () =>
  screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel).filter((l: string) => /^Page /.test(l));

describe('Pager', () => {
  it('shows a window around the page with the first and last pages, and goes where pressed', () => {
    const query = pageQuery({});
    render(<Pager query={query} />);
    // The two gaps stand for page 2 and for pages 8 and 9.
    expect(pageLabels()).toEqual(['Page 1', 'Page 3', 'Page 4', 'Page 5', 'Page 6', 'Page 7', 'Page 10']);
    expect(screen.getAllByText('…')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Page 10'));
    expect(query.goTo).toHaveBeenCalledWith(10);
    fireEvent.press(screen.getByLabelText('Next'));
    expect(query.next).toHaveBeenCalled();
  });

  // The last case stays on page 5, so only the missing data can hide the bar.
  it.each([
    ['one page', { data: { totalPages: 1 }, page: 1 }],
    ['page 1 of a cursor view without a next cursor', { data: { nextCursor: null }, page: 1 }],
    ['no data', { data: undefined }],
  ])('is hidden for %s', (_case, fields) => {
    render(<Pager query={pageQuery(fields)} />);
    expect(screen.queryByLabelText('Previous')).toBeNull();
  });

  it('keeps the next arrow off on a cursor view until the answer is fresh', () => {
    // The cursor is there, so only `fresh: false` keeps Next off; Previous is off because this is
    // page 1.
    const query = pageQuery({ data: { nextCursor: 'c2' }, page: 1, fresh: false });
    render(<Pager query={query} />);
    expect(screen.getByLabelText('Next').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByLabelText('Previous').props.accessibilityState.disabled).toBe(true);
  });

  it('changes the page size from its dialog', () => {
    const query = pageQuery({});
    render(<Pager query={query} />);
    fireEvent.press(screen.getByLabelText('Per page · 25'));
    // The size buttons exist only while the dialog is open, so the press above has to come first.
    fireEvent.press(screen.getByLabelText('50'));
    expect(query.setPageSize).toHaveBeenCalledWith(50);
  });
});

describe('QueryStatus', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The flag lives in shared state and a test below turns it off; offline, the component would
    // render nothing.
    setUi({ online: true });
  });
  afterEach(() => jest.useRealTimers());

  it('shows the loading block only after 350 ms without data', () => {
    render(<QueryStatus query={{ busy: true, data: undefined, error: null, reload: jest.fn() }} />);
    // One millisecond short of the delay, so the next step of 1 ms is the one that fires the
    // timer.
    act(() => jest.advanceTimersByTime(349));
    expect(screen.queryByText('Loading…')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Loading…')).toBeTruthy();
  });

  it('shows an error with a refresh, but nothing offline or for "commerceOffline"', () => {
    const reload = jest.fn();
    // With data present and no read under way, the refresh button is enabled and no spinner takes
    // part.
    const { rerender } = render(<QueryStatus query={{ busy: false, data: {}, error: 'serverError', reload }} />);
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(reload).toHaveBeenCalled();
    rerender(<QueryStatus query={{ busy: false, data: {}, error: 'commerceOffline', reload }} />);
    expect(screen.queryByLabelText('Refresh')).toBeNull();
    act(() => setUi({ online: false }));
    // The error is an ordinary one again, so only the offline flag can hide the button.
    rerender(<QueryStatus query={{ busy: false, data: {}, error: 'serverError', reload }} />);
    expect(screen.queryByLabelText('Refresh')).toBeNull();
  });
});
