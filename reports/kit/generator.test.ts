/*
 * Checks that withReportGenerator writes the member who makes a report into its meta block, and
 * refuses when the session stops matching the report's book. The request is replaced by a promise
 * the test settles by hand, so a session change can be placed between question and answer. Every
 * test starts signed in to the first book.
 */
import { api, initialUi, setUi, useUi } from '../../core/state';
import { withReportGenerator } from '.';

const USER = '6f1c2b9e-3d4a-4f5b-8c7d-1e2f3a4b5c6d';
const FIRST = '0a9b8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d';
const SECOND = '1b0c9d8e-7f6a-4b5c-8d3e-2f1a0b9c8d7e';
const PAGE = '<html><body><header class="report-header"><div class="meta"><h2>T</h2></div></header></body></html>';

/** The "/team/self" answer, held until the test lets it arrive. */
let release: (value: unknown) => void;
let fail: (error: Error) => void;

beforeEach(() => {
  jest.useFakeTimers();
  // release and fail are set when a request is made, so a test must start withReportGenerator
  // before it calls either.
  jest.spyOn(api, 'request').mockImplementation(
    (() => new Promise((resolve, reject) => {
      release = resolve;
      fail = reject;
    })) as never,
  );
  useUi.setState({ ...initialUi, session: { userId: USER, businessId: FIRST } }, true);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('withReportGenerator', () => {
  it('asks "/team/self" for the report book by name and writes the member it answers', async () => {
    const running = withReportGenerator(PAGE, 'fa-AF', FIRST);
    expect(api.request).toHaveBeenCalledWith('/team/self', undefined, { book: FIRST });
    release({ role: 'STAFF', name: 'Sara', userId: USER });
    // The role arrives as "STAFF" but is written in the report's language, and the line comes
    // first in the meta block, ahead of the title.
    await expect(running).resolves.toContain('<div class="meta"><p data-report-generator="true">تهیه\u200Cکننده: Sara · صندوقدار</p><h2>');
  });

  it.each([
    ['no session', null],
    ['a session of another book', { userId: USER, businessId: SECOND }],
  ])('refuses with "bookChanged" before asking, with %s', async (_case, session) => {
    setUi({ session });
    await expect(withReportGenerator(PAGE, 'en', FIRST)).rejects.toThrow('bookChanged');
    expect(api.request).not.toHaveBeenCalled();
  });

  // In the second row both ids equal those at the start, so comparing ids would miss the switch;
  // the new session record itself has to count as a change.
  it.each([
    ['a switch to another book', { userId: USER, businessId: SECOND }],
    ['a switch away and back, which installs a new session record', { userId: USER, businessId: FIRST }],
    ['a sign-out', null],
  ])('refuses with "bookChanged" after %s while the request ran', async (_case, next) => {
    const running = withReportGenerator(PAGE, 'en', FIRST);
    setUi({ session: next });
    release({ role: 'OWNER', name: 'Other book member' });
    await expect(running).rejects.toThrow('bookChanged');
  });

  it('passes a failed request through unchanged', async () => {
    const running = withReportGenerator(PAGE, 'en', FIRST);
    fail(new Error('requestTimedOut'));
    await expect(running).rejects.toThrow('requestTimedOut');
  });

  it('refuses an answer without a name and role as a service fault', async () => {
    const running = withReportGenerator(PAGE, 'en', FIRST);
    release({ role: 'OWNER' });
    await expect(running).rejects.toThrow('serverError');
  });
});
