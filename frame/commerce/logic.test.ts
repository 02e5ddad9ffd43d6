/*
 * Exercises the commerce helpers without a screen or a network: the read scheduler, the cache, the
 * write gate and the money and quantity texts. Deferred promises hold a read or write open for as
 * long as a test needs, and `flush` lets queued promise steps run before an order is checked. Time
 * is controlled too: the retry tests use fake timers, and the freshness test hands the cache a
 * clock of its own.
 */
import { ApiError } from '../../core/api';
import { CommerceCache } from './CommerceCache';
import { CommerceReads, retryWait } from './CommerceReads';
import { CommerceWriteGate } from './CommerceWriteGate';
import { formatQuantity, moneyEdit, moneyInput } from './money';

/** A promise with its resolve and reject at hand. */
function deferred<T = unknown>() {
  // The promise executor runs at once, so both functions are assigned before the return; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = async () => {
  // Each await gives way to one round of queued promise callbacks. No timer passes, so a wait
  // built on `setTimeout` is not finished by this.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('CommerceReads slots', () => {
  it('runs three reads, starts the fourth when one ends, and refuses a prefetch while two run', async () => {
    const reads = new CommerceReads(3);
    const tasks = [deferred(), deferred(), deferred(), deferred()];
    const started: number[] = [];
    const results = tasks.map((task, i) =>
      reads.run(() => {
        started.push(i);
        return task.promise;
      }, () => true),
    );
    await flush();
    expect(started).toEqual([0, 1, 2]);
    expect(reads.canPrefetch()).toBe(false);
    // The second read ends first, which shows that whichever slot becomes free goes to the waiting
    // fourth read.
    tasks[1].resolve('b');
    await expect(results[1]).resolves.toBe('b');
    await flush();
    expect(started).toEqual([0, 1, 2, 3]);
    for (const task of tasks) task.resolve('x');
    await Promise.all(results);

    const two = [deferred(), deferred()];
    const running = two.map((task) => reads.run(() => task.promise, () => true));
    await flush();
    // One of the three slots is still free here, yet a background read is refused: the last slot
    // is kept for screen reads.
    expect(reads.available(true)).toBe(false);
    expect(reads.canPrefetch()).toBe(false);
    two[0].resolve(1);
    await running[0];
    expect(reads.canPrefetch()).toBe(true);
    two[1].resolve(2);
    await running[1];
  });

  it('lets waiting screen reads go before waiting prefetches, and one prefetch at a time', async () => {
    const reads = new CommerceReads(3);
    const order: string[] = [];
    const gates: Record<string, ReturnType<typeof deferred>> = {};
    const run = (name: string, background = false) => {
      // The gate is made when the read is requested, not when it starts, so a test can also
      // resolve a read that is still queued.
      gates[name] = deferred();
      return reads.run(() => {
        order.push(name);
        return gates[name].promise;
      }, () => true, background);
    };
    // `bg1` takes a slot because nothing else runs, then `a` and `b` fill the other two. `bg2` and
    // `c` have to wait, with `bg2` queued first.
    const all = [run('bg1', true), run('a'), run('b'), run('bg2', true), run('c')];
    await flush();
    expect(order).toEqual(['bg1', 'a', 'b']);
    gates.a.resolve(0);
    await flush();
    // The slot left by `a` goes to `c`, although `bg2` has waited longer.
    expect(order).toEqual(['bg1', 'a', 'b', 'c']);
    // Once these two end, `c` alone is running, so there is room for `bg2` and no other prefetch
    // in its way.
    gates.bg1.resolve(0);
    gates.b.resolve(0);
    await flush();
    expect(order).toEqual(['bg1', 'a', 'b', 'c', 'bg2']);
    gates.c.resolve(0);
    gates.bg2.resolve(0);
    await Promise.all(all);
    // Both counters must return to zero; a count left behind would occupy a slot for good.
    expect([reads.active, reads.backgroundActive]).toEqual([0, 0]);
  });

  it('fails with "sessionEndedHelp" when the scope moved during the read or it was cancelled', async () => {
    const reads = new CommerceReads(3);
    let current = true;
    const task = deferred();
    const read = reads.run(() => task.promise, () => current);
    // The validity check turns false while the read is open, so the answer that follows must be
    // dropped, not returned.
    current = false;
    task.resolve('late');
    await expect(read).rejects.toThrow('sessionEndedHelp');

    // This task can settle only through its abort signal, so the rejection proves that `cancel`
    // reaches it.
    const hanging = reads.run((signal) => new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('requestAborted')))), () => true);
    reads.cancel();
    await expect(hanging).rejects.toThrow('requestAborted');
    expect(reads.active).toBe(0);
  });
});

describe('CommerceReads retry', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The last column is the wait in milliseconds. A retry-after counts in seconds and is capped at
  // five, so 2 gives 2000 and 10 gives 5000; without one the wait is 400.
  it.each([
    ['a 503 with retry-after 2', new ApiError(503, 'serverError', 2), 2000],
    ['a 503 with retry-after 10', new ApiError(503, 'serverError', 10), 5000],
    ['a 502 without retry-after', new ApiError(502, 'serverError'), 400],
    ['a 504', new ApiError(504, 'serverError'), 400],
    ['the time limit', new Error('requestTimedOut'), 400],
    ['a network failure', new TypeError('fetch failed'), 400],
  ])('reads %s again once, after its wait', async (_case, failure, wait) => {
    expect(retryWait(failure)).toBe(wait);
    // The second argument replaces the scheduler's wait. Built on `setTimeout`, it follows the
    // fake clock.
    const reads = new CommerceReads(3, (ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    let calls = 0;
    const read = reads.run(async () => {
      calls += 1;
      if (calls === 1) throw failure;
      return 'answer';
    }, () => true);
    // One millisecond short of the wait, the second call must not have happened yet.
    await jest.advanceTimersByTimeAsync(wait - 1);
    expect(calls).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(read).resolves.toBe('answer');
    expect(calls).toBe(2);
  });

  // The last column is the total number of calls: 1 means no retry, and 2 means that the first 503
  // was retried and the second one reported.
  it.each([
    ['a 500', new ApiError(500, 'serverError'), 1],
    ['a 409', new ApiError(409, 'conflict'), 1],
    ['a 403', new ApiError(403, 'teamNotAllowed'), 1],
    ['a second 503', new ApiError(503, 'serverError'), 2],
  ])('reports %s without a further read', async (_case, failure, expectedCalls) => {
    const reads = new CommerceReads(3, () => Promise.resolve());
    let calls = 0;
    const read = reads.run(async () => {
      calls += 1;
      throw failure;
    }, () => true);
    // `toBe` asks for the same error object, so the caller can still read its status and code.
    await expect(read).rejects.toBe(failure);
    expect(calls).toBe(expectedCalls);
  });
});

describe('CommerceCache', () => {
  it('joins a running load, forced or not, and keeps a value fresh for its ttl', async () => {
    let now = 1000;
    const stored = new Map<string, unknown>();
    // Fresh for 1500 ms, at most two values, with a map as storage and a clock that the test moves
    // by hand.
    const cache = new CommerceCache(1500, 2, { read: (k) => stored.get(k), write: (k, v) => stored.set(k, v) }, () => now);
    const load = deferred();
    const first = cache.request('k', () => load.promise);
    // The very same promise comes back even when forced, so 'other' is not loaded while the first
    // load runs.
    expect(cache.request('k', () => Promise.resolve('other'), true)).toBe(first);
    load.resolve('v1');
    await first;
    expect(stored.get('k')).toBe('v1');
    await expect(cache.request('k', () => Promise.resolve('v2'))).resolves.toBe('v1');
    // The value is now exactly 1500 ms old and already counts as stale, so the limit itself is
    // outside the fresh period.
    now += 1500;
    await expect(cache.request('k', () => Promise.resolve('v2'))).resolves.toBe('v2');
  });

  it('stores nothing that a load started before invalidate brings, and evicts beyond its limit', async () => {
    const cache = new CommerceCache(1500, 2);
    const load = deferred();
    const early = cache.request('k', () => load.promise);
    cache.invalidate();
    load.resolve('old');
    // The caller still gets the answer it asked for; it is the cache that refuses to keep it.
    await expect(early).resolves.toBe('old');
    expect(cache.get('k')).toBeUndefined();
    // With room for two, storing `c` pushes out `a`, the oldest.
    for (const key of ['a', 'b', 'c']) await cache.request(key, () => Promise.resolve(key));
    expect([...cache.values.keys()]).toEqual(['b', 'c']);
    cache.invalidate();
    // Invalidating ends freshness but keeps the value, so a screen has something to show while it
    // reads again. Clearing removes it.
    expect([cache.fresh('c'), cache.get('c')]).toEqual([false, 'c']);
    cache.clear();
    expect(cache.get('c')).toBeUndefined();
  });
});

describe('CommerceWriteGate', () => {
  it('joins the same payload, refuses another with "commerceWriteBusy", and is free again after', async () => {
    const gate = new CommerceWriteGate();
    const write = deferred();
    let runs = 0;
    const task = () => {
      runs += 1;
      return write.promise;
    };
    const first = gate.run('save:A', task);
    const same = gate.run('save:A', task);
    // A different payload is turned away at once instead of queued behind the running write.
    await expect(gate.run('save:B', task)).rejects.toThrow('commerceWriteBusy');
    write.resolve('done');
    await expect(Promise.all([first, same])).resolves.toEqual(['done', 'done']);
    expect(runs).toBe(1);
    await expect(gate.run('save:B', async () => 'b')).resolves.toBe('b');
  });

  it('starts the task only after the caller’s step', async () => {
    const gate = new CommerceWriteGate();
    const steps: string[] = [];
    const run = gate.run('k', async () => {
      steps.push('task');
    });
    // This runs in the same turn as `gate.run`, so the expected order holds only if the gate
    // defers its task.
    steps.push('caller');
    await run;
    expect(steps).toEqual(['caller', 'task']);
  });
});

describe('money and quantity texts', () => {
  // Whole units become hundredths and a single decimal is padded: "12" gives 1200 and "12.5" gives
  // 1250. Persian and Arabic digits with their own decimal sign read the same way.
  it.each([
    ['', '0'],
    ['  0 ', '0'],
    ['00.00', '0'],
    ['0.0', '0'],
    ['12', '1200'],
    ['12.5', '1250'],
    ['0.05', '5'],
    ['۱۲٫۵', '1250'],
    ['١٢٫٠٥', '1205'],
  ])('moneyInput(%j) is %s', (text, minor) => {
    expect(moneyInput(text)).toBe(minor);
  });

  // "0.000" is no accepted zero because the zero pattern allows at most two decimals, so it is
  // refused like "1.234".
  it.each(['abc', '1.234', '-5', '0.000', '1,000', '1234567890123456789'])('moneyInput(%j) fails with "invalidAmount"', (text) => {
    expect(() => moneyInput(text)).toThrow('invalidAmount');
  });

  // Each amount must survive the way to text and back. The 18-digit one is beyond what a plain
  // number holds exactly, so it guards the use of BigInt.
  it.each([
    ['999', '9.99'],
    ['100', '1'],
    ['105', '1.05'],
    ['5', '0.05'],
    ['0', '0'],
    ['123456789012345678', '1234567890123456.78'],
  ])('moneyEdit(%s) is %s', (minor, text) => {
    expect(moneyEdit(minor)).toBe(text);
    expect(moneyInput(text)).toBe(minor);
  });

  // The input counts thousandths: 1500 is 1.5, and -250 keeps its sign as -0.25. Digits follow the
  // locale while the point stays a point.
  it.each([
    ['1500', 'en', '1.5'],
    ['1500', 'fa-AF', '۱.۵'],
    ['-250', 'ps-AF', '-۰.۲۵'],
    [2000, 'en', '2'],
  ] as const)('formatQuantity(%s, %s) is %s', (milli, locale, text) => {
    expect(formatQuantity(milli, locale)).toBe(text);
  });
});
