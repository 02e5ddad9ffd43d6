/*
 * Pins down how `since` keeps working from a count of logged requests when positions in the list
 * have shifted. Each case fills a fresh log to its limit of 1000 or past it, then asks for what
 * came after a mark.
 */
import { createLog, type RequestLogEntry } from './log';

const entry = (n: number): RequestLogEntry => ({ at: '2026-09-17T00:00:00.000Z', method: 'GET', path: `/p${n}`, status: 200, ms: 1 });

describe('the request log', () => {
  it('answers the requests since a mark after the oldest kept ones were dropped', () => {
    const log = createLog();
    for (let i = 0; i < 1_000; i++) log.request(entry(i));
    const mark = log.total;
    // Once full, every new entry drops the oldest: an index into the list would find nothing new.
    log.request(entry(1_000));
    log.request(entry(1_001));
    expect(log.entries).toHaveLength(1_000);
    expect(log.entries.slice(mark)).toEqual([]);
    expect(log.since(mark).map((e) => e.path)).toEqual(['/p1000', '/p1001']);
  });

  it('answers what is kept for a mark older than the kept entries, and everything after a clear', () => {
    const log = createLog();
    for (let i = 0; i < 1_005; i++) log.request(entry(i));
    expect(log.since(0)).toHaveLength(1_000);
    // Emptying the list leaves the total alone: it goes on from 1005 to 1006, so mark 1005 still
    // finds the one entry kept.
    log.entries.length = 0;
    log.request(entry(2_000));
    expect(log.since(log.total - 1).map((e) => e.path)).toEqual(['/p2000']);
  });
});
