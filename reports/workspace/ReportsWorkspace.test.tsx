/*
 * Renders the workspace inside the real design and data providers and checks which requests it
 * makes and what it shows, with the commerce read, the route, the file writer and the contact
 * picker mocked. A test fills in the route values and the page to return, calls the render helper,
 * then looks at the last requested path or at the screen. The mocked read returns the same
 * prepared page whatever path was asked, so paging and filtering are judged by the path alone.
 * Paths, route values and page live at module level and are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { api, emptyData, setUi } from '../../core/state';
import { DataScope } from '../../frame/data';
import { DesignProvider } from '../../frame/design';
import type { BusinessReportPage } from '../business/types';
import { ReportsWorkspace } from './ReportsWorkspace';

/**
 * The mock prefix is required: Jest hoists the jest.mock calls and rejects factories that refer to
 * outer variables without it.
 */
const mockAsked: string[] = [];
let mockPage: BusinessReportPage | undefined;
const mockReload = jest.fn();
jest.mock('../../frame/commerce', () => ({
  ...jest.requireActual('../../frame/commerce'),
  useBookCurrency: () => 'AFN',
  useCommerce: (path: string | null) => {
    // A render may push the same path again, so tests look at the last entry and not at the number
    // of entries.
    if (path !== null) mockAsked.push(path);
    return { data: mockPage, busy: false, refreshing: false, error: null, reload: mockReload, key: path, epoch: 0 };
  },
}));
const mockDownload = jest.fn();
// The wrapping arrow reads mockDownload only when a download runs; the hoisted factory may run
// before that constant has a value.
jest.mock('../business/download', () => ({ downloadBusinessReport: (...args: unknown[]) => mockDownload(...args) }));
/**
 * The hook returns this same object on each render, and the mocked setParams doesn't change it, so
 * a test must fill it before rendering.
 */
const mockParams: Record<string, string> = {};
const mockSetParams = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ push: jest.fn(), replace: jest.fn(), back: jest.fn(), setParams: mockSetParams }),
}));
jest.mock('../../ledger/contacts', () => ({ ContactSelector: () => null }));

let mockFull: jest.SpyInstance;
const BOOK = '3c1f0e52-3f4b-4c8d-9e7f-1a2b3c4d5e6f';

/**
 * The number of rows and the total are separate so a test can stand on one page of a longer
 * report: page(25, 26) carries 25 rows but reports 26.
 */
const page = (rows: number, total = rows): BusinessReportPage => ({
  snapshot: {
    asOf: '2026-09-17T10:00:00.000Z',
    pending: 0,
    source: 'server',
    business: { id: BOOK, name: 'Corner Shop', calendar: 'gregory' } as never,
    contacts: [],
  },
  report: {
    rows: Array.from({ length: rows }, (_, i) => ({ id: `r${i}`, currency: 'AFN', date: '2026-09-10', name: `Person ${i}`, amount: '100' })),
    groups: [{ currency: 'AFN', count: total, amount: '100', paid: '0', balance: '100' }],
  },
  total,
  revision: 7,
});

const show = (pending = 0) =>
  render(
    <DesignProvider appearance="light" locale="en">
      <DataScope value={{ ...emptyData, pending }}>
        <ReportsWorkspace />
      </DataScope>
    </DesignProvider>,
  );

/**
 * Decodes the filters of the latest request; at least one path must have been asked, or there is
 * nothing to slice.
 */
const lastFilters = () => {
  const path = mockAsked[mockAsked.length - 1];
  return JSON.parse(new URLSearchParams(path.slice(path.indexOf('?') + 1)).get('filters') ?? '{}');
};

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-09-17T10:00:00Z') });
  mockAsked.length = 0;
  mockPage = undefined;
  // A full read that a test didn't arrange is rejected and never reaches the network.
  mockFull = jest.spyOn(api, 'request').mockImplementation(() => Promise.reject(new Error('unexpected')));
  mockDownload.mockReset();
  mockSetParams.mockReset();
  for (const key of Object.keys(mockParams)) delete mockParams[key];
  // The workspace refuses downloads while offline, so the download tests depend on this.
  setUi({ online: true });
});
afterEach(() => {
  jest.useRealTimers();
  mockFull.mockRestore();
});

describe('ReportsWorkspace', () => {
  it('covers suppliers on a purchase report whatever the address says', () => {
    Object.assign(mockParams, { kind: 'purchases', type: 'CUSTOMER' });
    show();
    expect(lastFilters()).toMatchObject({ kind: 'purchases', type: 'SUPPLIER' });
    expect(screen.getAllByText('Purchase report').length).toBeGreaterThan(0);
  });

  it('shows a name that is no report as the transaction report and leaves the address alone', () => {
    mockParams.kind = 'nonsense';
    show();
    expect(lastFilters()).toMatchObject({ kind: 'transactions', status: 'active' });
    expect(mockSetParams).not.toHaveBeenCalled();
  });

  it('pages 26 rows as two pages and goes back to page 1 on each typed letter', () => {
    mockParams.kind = 'balances';
    mockPage = page(25, 26);
    show();
    expect(screen.getByTestId('report-page')).toHaveTextContent('Page 1 of 2');
    fireEvent.press(screen.getByTestId('report-next'));
    expect(mockAsked[mockAsked.length - 1]).toContain('page=2');
    fireEvent.changeText(screen.getByTestId('report-search'), 'a');
    expect(mockAsked[mockAsked.length - 1]).toContain('page=1');
  });

  it('asks for a refresh when the shown report arrived more than a minute ago, however the service clock reads', async () => {
    mockParams.kind = 'sales';
    mockPage = page(1);
    // The service's own time lies an hour ahead of the phone: only the arrival counts.
    mockPage.snapshot.asOf = '2026-09-17T11:00:00.000Z';
    show();
    // The fake clock moves Date as well, so the report is 61,000 ms old here, just past the 60,000
    // ms that still count as fresh.
    act(() => jest.advanceTimersByTime(61_000));
    await act(async () => fireEvent.press(screen.getByTestId('report-download-pdf')));
    expect(mockFull).not.toHaveBeenCalled();
    expect(screen.getByTestId('report-export-error')).toHaveTextContent(/refresh this report/);
  });

  it('reads the full report with the shown revision and never saves a page as the whole report', async () => {
    mockParams.kind = 'sales';
    mockPage = page(1);
    show();
    // This answer has a snapshot but no report, so the download must stop before the writer is
    // called.
    mockFull.mockResolvedValueOnce({ snapshot: mockPage.snapshot });
    await act(async () => fireEvent.press(screen.getByTestId('report-download-csv')));
    expect(mockFull.mock.calls[0][0]).toMatch(/^\/commerce\/business-report\?filters=.*&full=true&revision=7$/);
    expect(mockDownload).not.toHaveBeenCalled();
    expect(screen.getByTestId('report-export-error')).toHaveTextContent(/try again|went wrong/i);

    // Three rows against the single row on screen show that the writer receives the full report,
    // not the visible page.
    const full = page(3);
    mockFull.mockResolvedValueOnce(full);
    await act(async () => fireEvent.press(screen.getByTestId('report-download-csv')));
    expect(mockDownload).toHaveBeenCalledWith(full.snapshot, expect.objectContaining({ kind: 'sales' }), full.report, expect.any(Array), 'en', 'csv');
    expect(screen.getByTestId('report-saved')).toBeTruthy();
  });

  it('ignores a second press while a download runs and shows nothing for a closed folder picker', async () => {
    mockParams.kind = 'sales';
    mockPage = page(1);
    show();
    let finish: (value: unknown) => void = () => {};
    // The promise stays open until finish is called, which keeps the first export running during
    // the second press.
    mockFull.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    await act(async () => fireEvent.press(screen.getByTestId('report-download-csv')));
    await act(async () => fireEvent.press(screen.getByTestId('report-download-pdf')));
    expect(mockFull).toHaveBeenCalledTimes(1);
    // The rejection must be queued before finish runs, because the writer is called as soon as the
    // full report arrives.
    mockDownload.mockRejectedValueOnce(Object.assign(new Error('Cancelled'), { name: 'AbortError' }));
    await act(async () => finish(page(1)));
    expect(screen.queryByTestId('report-export-error')).toBeNull();
  });

  it('holds the downloads and says so while records wait to be sent', () => {
    mockParams.kind = 'sales';
    mockPage = page(1);
    show(2);
    expect(screen.getByTestId('report-pending')).toBeTruthy();
    expect(screen.getByTestId('report-download-pdf').props.accessibilityState?.disabled).toBe(true);
  });
});
