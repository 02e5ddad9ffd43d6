/*
 * Drives the export dialog through its buttons and checks the requests it sends, the files it
 * leaves and what it shows. The API is replaced by a small fake that records each call and answers
 * job polls from a queue, while the files go to a real temporary folder. The clock is faked, so
 * tests move time on with settle, and until also waits in real time for the disk. The setup before
 * each test resets the calls, polls and folder, so the cases stay independent.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiError } from '../../core/api';
import { api, useUi } from '../../core/state';
import { pickerStandIn } from '../../platform/picker';
import { BOOK, business, en, mount, person, settle, signIn } from '../../ledger/screens.fixture';
import { Exports } from './Exports';

// The Node stand-ins of the file system, the folder picker and the clipboard.
jest.mock('../../platform/files', () => jest.requireActual('../../platform/files/index.ts'));
jest.mock('../../platform/picker', () => jest.requireActual('../../platform/picker/index.ts'));
jest.mock('../../platform/clipboard', () => jest.requireActual('../../platform/clipboard/index.ts'));

type Call = { path: string; body: unknown };
/**
 * Requests in the order they were made, recorded by the fake below; a test that installs its own
 * fake leaves this empty.
 */
let calls: Call[];
/**
 * Answers for successive polls of the job. A test replaces the list to steer how the job goes.
 */
let polls: unknown[];
let folder: string;
const ahmad = person({ name: 'Ahmad Karimi', phoneNumber: '0701234567' });

const working = { state: 'working', phase: 'rendering', completed: 2, total: 10, pages: 1, bytes: 0, elapsed: 3, secondsRemaining: 12 };
/**
 * The 3 bytes equal the length of the fake download, 'a,b'.
 */
const ready = { ...working, state: 'ready', phase: 'ready', completed: 10, bytes: 3 };
const summary = {
  business,
  contact: ahmad,
  count: '2',
  balances: [{ currency: 'AFN', opening: '0', closing: '120000', current: '120000' }],
  activity: [{ currency: 'AFN', kind: 'CUSTOMER_CREDIT', count: '2', amount: '120000' }],
};

beforeEach(() => {
  // The fixed date decides what 'this month' means: 2026-09-01 to 2026-09-17.
  jest.useFakeTimers({ now: Date.parse('2026-09-17T08:00:00Z') });
  signIn('OWNER');
  calls = [];
  polls = [working, ready];
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-exports-'));
  pickerStandIn.folder({ directory: folder });
  jest.spyOn(api, 'request').mockImplementation((async (requested: string, body?: unknown) => {
    calls.push({ path: requested, body });
    if (requested === '/views/report/jobs') return { id: 'j1' };
    if (requested.endsWith('/cancel')) return {};
    // The last answer is never removed, so a job stays in its final state however often it is
    // polled. A list of just 'working' makes a job that doesn't finish.
    if (requested === '/views/report/jobs/j1') return polls.length > 1 ? polls.shift() : polls[0];
    // Matched by prefix because the filters follow as a query string.
    if (requested.startsWith('/views/report/summary')) return summary;
    // A request that no branch expects fails as a 404 instead of returning undefined.
    throw new ApiError(404, 'notFound');
  }) as typeof api.request);
  // Builds a new Response per call, since the body of a Response can be read just once.
  jest.spyOn(api, 'downloadResponse').mockImplementation(async () => new Response('a,b'));
});
// Real timers and the original API methods come back here, so the fakes don't leak into later
// tests.
afterEach(() => {
  pickerStandIn.reset();
  fs.rmSync(folder, { recursive: true, force: true });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};
/** Lets timers run and files be written until the element shows. */
async function until(testID: string) {
  // Tries at most 50 times. Each round advances the fake clock and then waits 20 ms with the real
  // timer, taken from the actual module because the faked setTimeout would not fire by itself.
  for (let i = 0; i < 50 && !screen.queryByTestId(testID); i += 1) {
    await settle(50);
    // The file is written on the real file system: a busy machine needs more than one turn of the loop.
    await act(() => new Promise((resolve) => jest.requireActual('timers').setTimeout(resolve, 20)));
  }
  // Throws if the element still hasn't appeared, so a timeout fails the test with a clear message.
  return screen.getByTestId(testID);
}
/**
 * The body of the first job request, or undefined if none was sent.
 */
const created = () => calls.find((call) => call.path === '/views/report/jobs')?.body;
const cancels = () => calls.filter((call) => call.path.endsWith('/cancel'));

describe('Exports', () => {
  it("opens one contact's report titled \"accountReport\" on all dates, with three formats", async () => {
    // The title is passed to show that it loses: with a contactId the dialog uses its own heading.
    mount(<Exports filters={{ contactId: ahmad.id }} initialPeriod="all" title="Ignored" onClose={() => undefined} />);
    expect(screen.getByText(en('accountReport'))).toBeTruthy();
    await press('exports-choose-format');
    expect(screen.getByTestId('exports-scope')).toHaveTextContent(en('allDates'));
    for (const id of ['exports-pdf', 'exports-csv', 'exports-whatsapp']) expect(screen.getByTestId(id)).toBeTruthy();
  });

  it("offers the records list PDF and CSV only, under the caller's title, and sends no dates for all dates", async () => {
    // The filters carry dates on purpose, to show that the period 'all' keeps them out of the
    // request.
    mount(<Exports filters={{ type: 'all', from: '2026-09-01', to: '2026-09-02' }} initialPeriod="all" title="Records report" onClose={() => undefined} />);
    expect(screen.getByText('Records report')).toBeTruthy();
    await press('exports-choose-format');
    expect(screen.queryByTestId('exports-whatsapp')).toBeNull();
    await press('exports-csv');
    expect(await until('exports-success')).toBeTruthy();
    // toEqual ignores keys that are undefined, so this holds whether from and to are left out or
    // set to undefined.
    expect(created()).toEqual({ type: 'all', format: 'csv' });
    const saved = fs.readdirSync(folder);
    // The number in the name is a time in milliseconds, so the pattern accepts any digits. The
    // array of one also proves that no second file was left.
    expect(saved).toEqual([expect.stringMatching(/^Nimbrela-report-\d+\.csv$/)]);
    await press('exports-another');
    expect(screen.getByTestId('exports-csv')).toBeTruthy();
    expect(screen.getByTestId('exports-scope')).toHaveTextContent(en('allDates'));
  });

  it('keeps a custom range whose end comes before its start from the formats', async () => {
    mount(<Exports filters={{ type: 'all', from: '2026-09-10', to: '2026-09-01' }} initialPeriod="custom" onClose={() => undefined} />);
    expect(screen.getByText(en('endBeforeStart'))).toBeTruthy();
    expect(screen.getByTestId('exports-choose-format')).toBeDisabled();
  });

  it('sends this month as dates and, on cancel, the job cancel, leaving no error and the formats enabled', async () => {
    mount(<Exports filters={{ type: 'all' }} initialPeriod="month" onClose={() => undefined} />);
    await press('exports-choose-format');
    expect(screen.getByTestId('exports-scope')).toHaveTextContent('2026-09-01 – 2026-09-17');
    // Set before the job starts, so the job is still working when cancel is pressed.
    polls = [working];
    await press('exports-pdf');
    expect(created()).toEqual({ type: 'all', from: '2026-09-01', to: '2026-09-17', format: 'pdf' });
    expect(screen.getByTestId('exports-progress')).toBeTruthy();
    await press('exports-cancel');
    // Accepts more than one cancel request, because what matters is that the server is told at
    // least once.
    expect(cancels().length).toBeGreaterThanOrEqual(1);
    // Gives late polls or failures two more seconds to surface before the absence of an error is
    // checked.
    await settle(1000);
    await settle(1000);
    expect(screen.queryByTestId('exports-error')).toBeNull();
    expect(screen.getByTestId('exports-pdf')).toBeEnabled();
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it('aborts the run before calling onClose when the dialog closes during it', async () => {
    polls = [working];
    const order: string[] = [];
    // Records how many cancels had been sent at the moment onClose ran, which turns the order of
    // the two events into a value to compare.
    const onClose = () => order.push(`closed after ${cancels().length} cancel`);
    mount(<Exports filters={{ type: 'all' }} initialPeriod="all" onClose={onClose} />);
    await press('exports-choose-format');
    await press('exports-pdf');
    // Pressed without settling, so the cancel must be sent within the press itself and not in some
    // later turn.
    fireEvent.press(screen.getByLabelText(en('close')));
    expect(order).toEqual(['closed after 1 cancel']);
  });

  it('shows the failure of a job, and "commerceOffline" without a connection', async () => {
    polls = [{ ...working, state: 'failed', error: 'reportExpired' }];
    mount(<Exports filters={{ type: 'all' }} initialPeriod="all" onClose={() => undefined} />);
    await press('exports-choose-format');
    await press('exports-pdf');
    await settle(100);
    expect(screen.getByText(en('reportExpired'))).toBeTruthy();
    // Changing the store re-renders the open dialog, so the change is wrapped in act. The next
    // attempt must then show the offline text.
    act(() => useUi.setState({ online: false }));
    await press('exports-csv');
    expect(screen.getByText(en('commerceOffline'))).toBeTruthy();
  });

  it('opens the WhatsApp statement from the summary, and back to the formats when it closes', async () => {
    mount(<Exports filters={{ contactId: ahmad.id }} initialPeriod="all" onClose={() => undefined} />);
    await press('exports-choose-format');
    await press('exports-whatsapp');
    // The query holds the contact alone, since the period 'all' adds no dates.
    expect(calls.at(-1)?.path).toBe(`/views/report/summary?contactId=${ahmad.id}`);
    const text = screen.getByTestId('whatsapp-report-text');
    expect(text).toHaveTextContent(/Report period: All dates/);
    // Guards against showing the raw text key in place of its translation.
    expect(text).not.toHaveTextContent(/allDates/);
    fireEvent.press(screen.getByLabelText(en('close')));
    await settle();
    expect(screen.getByTestId('exports-whatsapp')).toBeTruthy();
  });

  it('drops a summary that arrives after the user cancelled', async () => {
    // Will hold the resolver of the pending summary request, so the test decides when the reply
    // arrives.
    let answerSummary: (value: unknown) => void = () => undefined;
    // Replaces the fake from the setup for this test. The summary stays pending, and other
    // requests, the cancel included, get an empty reply.
    (api.request as jest.Mock).mockImplementation(
      (requested: string) => (requested.startsWith('/views/report/summary') ? new Promise((resolve) => (answerSummary = resolve)) : Promise.resolve({})),
    );
    mount(<Exports filters={{ contactId: ahmad.id, unrelated: BOOK }} initialPeriod="all" onClose={() => undefined} />);
    await press('exports-choose-format');
    await press('exports-whatsapp');
    await press('exports-cancel');
    // The reply comes after the cancel. Without a check for an ended run, the statement would open
    // over the formats the user had returned to.
    await act(async () => answerSummary(summary));
    await settle();
    expect(screen.queryByTestId('whatsapp-report')).toBeNull();
    expect(screen.getByTestId('exports-whatsapp')).toBeTruthy();
  });
});
