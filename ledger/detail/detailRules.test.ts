/*
 * Checks the choice of actions, the clock text and the void operation with plain values, without
 * rendering.
 */
import { detailActions, usTime } from './detailRules';
import { voidOperation } from './voidEntry';

describe('the detail', () => {
  it.each([
    ['a voided entry offers nothing, even linked', { voidedAt: '2026-09-01T00:00:00.000Z' }, { documentId: 'd' }, true, { kind: 'voided' }],
    ["a bill's entry leads to the bill", { voidedAt: null }, { documentId: 'd' }, true, { kind: 'bill', documentId: 'd' }],
    ['others offer correction and void with the right', { voidedAt: null }, undefined, true, { kind: 'edit', enabled: true }],
    ['without it, both disabled', { voidedAt: null }, undefined, false, { kind: 'edit', enabled: false }],
  ])('%s', (_name, entry, link, correct, expected) => {
    // The first row has both a void time and a link, so it fixes the order: voided is decided
    // before the bill.
    expect(detailActions(entry, link, correct)).toEqual(expected);
  });

  it('writes the creation time in US form with seconds, in the device zone', () => {
    // The tests run in Asia/Kabul (+04:30).
    expect(usTime('2026-09-01T10:37:45.000Z')).toBe('3:07:45 PM');
    // 19:30:05 plus 4:30 is 00:00:05 the next day. Hour 0 leaves 0 after the modulo and is written
    // as 12.
    expect(usTime('2026-09-01T19:30:05.000Z')).toBe('12:00:05 AM');
    // An unreadable date gives empty text instead of "NaN:NaN:NaN".
    expect(usTime('nonsense')).toBe('');
  });

  it('voids with the same time as the operation', () => {
    // The single time passed in must appear twice, as `createdAt` and as `voidedAt`.
    const op = voidOperation({ id: 'e', businessId: 'b' }, 'o', '2026-09-01T08:00:00.000Z');
    expect(op).toEqual({ operationId: 'o', kind: 'VOID', createdAt: '2026-09-01T08:00:00.000Z', payload: { id: 'e', businessId: 'b', voidedAt: '2026-09-01T08:00:00.000Z' } });
  });
});
