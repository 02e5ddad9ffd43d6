/*
 * Steps a Connectivity through fake time and records what it publishes. With the default delays a
 * suspicion leads to a probe after 900 ms and, if that fails, to one repeat 350 ms later. An
 * answer reported from elsewhere overrides whichever of these stages is under way.
 */
import { Connectivity } from './connectivity';

/** A probe whose answers the test scripts, one per call, counting the calls. */
function scriptedProbe(...answers: (boolean | Error)[]) {
  const probe = jest.fn(async () => {
    // The last answer is never shifted out, so it serves every further call: scriptedProbe(false)
    // fails each time.
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    if (next instanceof Error) throw next;
    return next;
  });
  return probe;
}

function watcher(probe: () => Promise<boolean>) {
  const published: boolean[] = [];
  const connectivity = new Connectivity(probe, (online) => published.push(online));
  return { connectivity, published };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Connectivity', () => {
  test('an answer publishes online at once', () => {
    const probe = scriptedProbe(true);
    const { connectivity, published } = watcher(probe);
    connectivity.reachable();
    expect(published).toEqual([true]);
    expect(probe).not.toHaveBeenCalled();
  });

  test('failures within the delay lead to one probe, 900 ms after the first', async () => {
    const probe = scriptedProbe(true);
    const { connectivity, published } = watcher(probe);
    connectivity.suspect();
    await jest.advanceTimersByTimeAsync(500);
    connectivity.suspect();
    connectivity.suspect();
    // 500 + 399 = 899 ms after the first failure. The two later failures found a check already
    // pending and did not move its timer.
    await jest.advanceTimersByTimeAsync(399);
    expect(probe).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(probe).toHaveBeenCalledTimes(1);
    expect(published).toEqual([true]);
  });

  test.each([
    ['fails, then answers', [false, true], [true]],
    ['throws, then answers', [new Error('down'), true], [true]],
    ['fails twice', [false, false], [false]],
  ])('a probe that %s is repeated once after 350 ms', async (_case, answers, expected) => {
    const probe = scriptedProbe(...(answers as (boolean | Error)[]));
    const { connectivity, published } = watcher(probe);
    connectivity.suspect();
    await jest.advanceTimersByTimeAsync(900);
    expect(probe).toHaveBeenCalledTimes(1);
    // 900 + 349 = 1249 ms, one short of the repeat at 1250.
    await jest.advanceTimersByTimeAsync(349);
    expect(probe).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(probe).toHaveBeenCalledTimes(2);
    expect(published).toEqual(expected);
    // After the repeat the result stands, even a failed one: no third probe follows without a new
    // failure.
    await jest.advanceTimersByTimeAsync(5000);
    expect(probe).toHaveBeenCalledTimes(2);
  });

  test('an answer while the probe runs discards the probe', async () => {
    let finish!: (value: boolean) => void;
    const probe = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { connectivity, published } = watcher(probe);
    connectivity.suspect();
    await jest.advanceTimersByTimeAsync(900);
    // This raises the generation while the probe is open, so its late false is ignored and no
    // repeat is scheduled.
    connectivity.reachable();
    finish(false);
    await jest.advanceTimersByTimeAsync(2000);
    expect(published).toEqual([true]);
    expect(probe).toHaveBeenCalledTimes(1);
  });

  test('an answer during the wait for the repeat cancels it; a later failure checks again', async () => {
    const probe = scriptedProbe(false);
    const { connectivity, published } = watcher(probe);
    connectivity.suspect();
    // 1000 ms lies between the first probe at 900 and its repeat at 1250.
    await jest.advanceTimersByTimeAsync(1000);
    connectivity.reachable();
    await jest.advanceTimersByTimeAsync(1000);
    expect(probe).toHaveBeenCalledTimes(1);
    connectivity.suspect();
    // A full new check with two failed probes, which makes 1 + 2 = 3 calls.
    await jest.advanceTimersByTimeAsync(900 + 350);
    expect(probe).toHaveBeenCalledTimes(3);
    expect(published).toEqual([true, false]);
  });
});
