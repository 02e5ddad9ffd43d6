/*
 * Checks the pure helpers behind the team screen against fixed inputs: how a typed identity picks
 * its channel, how expiry is counted, how ids are encoded into paths and how loose answers become
 * typed entries. Nothing is rendered or requested, and the current time is passed in, so the
 * results do not depend on the machine's clock.
 */
import { activityText, inviteChannel, opensBill, pendingCount, rosterOf, showsDetail, teamPaths } from './roster';

describe('inviteChannel', () => {
  // The two rows in other scripts pass because their digits are mapped to ASCII before the pattern
  // is tried. "0799#123" fails on the "#" alone.
  it.each([
    ['0799 123 456', 'phone'],
    ['+93 (799) 123-456', 'phone'],
    ['۰۷۹۹۱۲۳۴۵۶', 'phone'],
    ['٠٧٩٩١٢٣٤٥٦', 'phone'],
    ['  0799123456  ', 'phone'],
    ['', 'email'],
    ['   ', 'email'],
    ['karim@example.com', 'email'],
    ['0799#123', 'email'],
    ['karim', 'email'],
  ])('%p goes by %s', (typed, channel) => expect(inviteChannel(typed)).toBe(channel));
});

describe('pendingCount', () => {
  const now = Date.parse('2026-09-17T08:00:00Z');
  const sent = (id: string, expiresAt: string) => ({
    id,
    name: id,
    identity: `${id}@example.com`,
    channel: 'email' as const,
    role: 'STAFF' as const,
    expiresAt,
  });

  it('counts only the invitations whose time lies ahead', () => {
    // Entry b ends one second after now and counts; c ends exactly at now and does not, as the
    // comparison is strict. With a, that makes 2.
    const list = [
      sent('a', '2026-09-20T08:00:00Z'),
      sent('b', '2026-09-17T08:00:01Z'),
      sent('c', '2026-09-17T08:00:00Z'),
      sent('d', '2026-09-01T08:00:00Z'),
      sent('e', 'not a time'),
    ];
    expect(pendingCount(list, now)).toBe(2);
  });
});

describe('teamPaths', () => {
  it.each([
    ['revoke', teamPaths.revoke('../../books/x'), '/team/invitations/..%2F..%2Fbooks%2Fx/revoke'],
    ['member', teamPaths.member('a?remove=1'), '/team/members/a%3Fremove%3D1'],
    ['activity', teamPaths.activity('12&x=1'), '/team/activity?before=12%26x%3D1'],
    ['first activity page', teamPaths.activity(), '/team/activity'],
  ])('encodes the id in the %s path', (_name, path, expected) => expect(path).toBe(expected));
});

describe('activity entries', () => {
  it.each([
    ['INVITED', 'teamEventInvited'],
    ['JOINED', 'teamEventJoined'],
    ['ACCESS_REMOVED', 'teamEventRemoved'],
    ['ROLE_CHANGED', 'teamEventRole'],
    ['INVITATION_REVOKED', 'teamEventRevoked'],
    ['RECORD_SAVED', 'teamEventRecord'],
    ['SALE_CREATED', 'teamEventRecord'],
  ])('%s reads %s', (action, key) => expect(activityText(action)).toBe(key));

  // Without a target id there is no bill to open, yet the detail still shows.
  it.each([
    [{ action: 'SALE_CREATED', targetId: 'b1' }, true, true],
    [{ action: 'PURCHASE_EDITED', targetId: 'b1' }, true, true],
    [{ action: 'SALE_CREATED' }, false, true],
    [{ action: 'RECORD_SAVED', targetId: 'r1' }, false, false],
    [{ action: 'COMMERCE_WRITE', targetId: 'r1' }, false, false],
  ])('%o offers the bill: %s, shows its detail: %s', (event, bill, detail) => {
    expect(opensBill(event)).toBe(bill);
    expect(showsDetail(event)).toBe(detail);
  });
});

describe('rosterOf', () => {
  it('keeps the entries it can draw and leaves out the rest', () => {
    // u2 falls out for its unknown role, the next entry for its missing userId, and null before a
    // field is read.
    const roster = rosterOf({
      role: 'OWNER',
      members: [
        { userId: 'u1', name: 'Nasir', identity: '+93799123456', role: 'OWNER' },
        { userId: 'u2', identity: 'x@example.com', role: 'BOSS' },
        { name: 'no id', identity: 'y@example.com', role: 'STAFF' },
        null,
      ],
      invitations: 'none',
    });
    expect(roster).toEqual({
      role: 'OWNER',
      members: [{ userId: 'u1', name: 'Nasir', identity: '+93799123456', role: 'OWNER' }],
      invitations: [],
    });
  });
});
