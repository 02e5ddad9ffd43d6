/*
 * Drives the archive preparation with fake timers and a mocked `api.request` whose promises stay
 * open until a test settles them. The mock sorts calls by path: the prepare request lands in
 * `preparation`, every other request is appended to `polls` in the order sent. Each test moves the
 * clock to make polls go out, answers them by index and then settles the preparation, checking
 * either the reported percentages or the number of polls.
 */
import { api, setUi } from '../../core/state';
import { ARCHIVE_POLL_MS } from './archive';
import { prepareAccountArchive } from './index';

type Held = { resolve: (value: unknown) => void; reject: (error: Error) => void };

let preparation: Held;
let polls: Held[];

beforeEach(() => {
  jest.useFakeTimers();
  setUi({ online: true });
  polls = [];
  jest.spyOn(api, 'request').mockImplementation(
    (path: string) =>
      new Promise<unknown>((resolve, reject) => {
        if (path === '/account/export/prepare') preparation = { resolve, reject };
        else polls.push({ resolve, reject });
      }) as Promise<never>,
  );
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms fires no new interval tick but lets the promise callbacks run, so the
 * percentage is reported and the poll is marked as ended before the test goes on.
 */
const answerPoll = async (index: number, percent: unknown) => {
  polls[index].resolve({ percent });
  await jest.advanceTimersByTimeAsync(0);
};

describe('prepareAccountArchive progress', () => {
  test('shows at most 99 until the archive is ready, then 100', async () => {
    const seen: number[] = [];
    const prepared = prepareAccountArchive((percent) => seen.push(percent));
    await jest.advanceTimersByTimeAsync(ARCHIVE_POLL_MS);
    await answerPoll(0, 100);
    await jest.advanceTimersByTimeAsync(ARCHIVE_POLL_MS);
    // 250 is clamped to 99 just as 100 was, so the list reads 0 from the start and then 99 twice.
    await answerPoll(1, 250);
    expect(seen).toEqual([0, 99, 99]);

    preparation.resolve({ path: '/account/export/file/abc', bytes: 10 });
    await expect(prepared).resolves.toEqual({ path: '/account/export/file/abc', bytes: 10 });
    expect(seen).toEqual([0, 99, 99, 100]);
  });

  test('asks again only after the poll under way has answered, and stops with the preparation', async () => {
    const prepared = prepareAccountArchive();
    // Four ticks pass, but the first poll is still open, so the other three return without a
    // request.
    await jest.advanceTimersByTimeAsync(ARCHIVE_POLL_MS * 4);
    expect(polls).toHaveLength(1);
    await answerPoll(0, 40);
    await jest.advanceTimersByTimeAsync(ARCHIVE_POLL_MS);
    expect(polls).toHaveLength(2);
    // A failed poll is skipped; the next one still comes.
    polls[1].reject(new Error('serverError'));
    await jest.advanceTimersByTimeAsync(ARCHIVE_POLL_MS);
    expect(polls).toHaveLength(3);

    preparation.resolve({ path: '/account/export/file/abc' });
    await prepared;
    await jest.advanceTimersByTimeAsync(ARCHIVE_POLL_MS * 4);
    expect(polls).toHaveLength(3);
  });

  test('an answer to a poll that lands after the end moves nothing', async () => {
    const seen: number[] = [];
    const prepared = prepareAccountArchive((percent) => seen.push(percent));
    await jest.advanceTimersByTimeAsync(ARCHIVE_POLL_MS);
    preparation.resolve({ path: '/account/export/file/abc' });
    await prepared;
    // This poll went out at 750 ms and is still open when the preparation ends, so its 50 must be
    // dropped rather than shown after 100.
    await answerPoll(0, 50);
    expect(seen).toEqual([0, 100]);
  });
});
