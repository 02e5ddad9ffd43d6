/*
 * Drives the team invitation routes through test clients against a service started afresh before
 * each test. The service, the captured messages, the owner and the owner's client are shared
 * variables that setup reassigns, and the daily-limit tests replace them again with a service of
 * their own. The clock stands at a fixed instant and moves only when a test advances it, so expiry
 * and limit windows can be checked to the millisecond.
 */
import { randomUUID } from 'node:crypto';
import type { InvitationMessage } from '../delivery';
import { memberHooks, startService, type ServiceHandle } from '../index';
import { business, client, op, signUp, type Account } from '../ledger/testKit';

const DAY = 24 * 3600 * 1000;
const INVITED = 'cashier@shop.example';
/**
 * A fixed start gives literal expiry dates: seven days on is 2026-03-08T08:00:00.000Z, the value
 * expected below.
 */
const T0 = Date.parse('2026-03-01T08:00:00.000Z');

let service: ServiceHandle;
let sent: InvitationMessage[];
let owner: Account;
let shop: ReturnType<typeof client>;

beforeEach(async () => {
  sent = [];
  // `now` keeps returning T0, so time passes only through `advanceClock`. The `invite` hook stores
  // each message instead of sending it, which lets a test count deliveries.
  service = await startService({
    now: () => T0,
    // Tokens outlive the clock moves of these tests.
    config: { accessTtlSeconds: 30 * 24 * 3600 },
    delivery: { send() {}, invite: (message) => sent.push(message) },
  });
  owner = await signUp(service);
  shop = client(service, owner);
  // The invitation message takes its business name and inviter from the stored business, so both
  // must be written before the first invitation.
  await shop.write([op.business(business(owner.businessId, { name: 'Corner Shop', ownerName: 'Hamid' }))]);
});
afterEach(() => service.stop());

/**
 * Each call draws a new id, so calling it twice makes two invitations; pass `id` to repeat one.
 * The default `by` is read at call time and therefore follows `shop` when a test replaces it.
 */
function invite(fields: Record<string, unknown> = {}, by = shop) {
  return by.post('/team/invitations', {
    id: randomUUID(),
    name: 'Sara',
    identity: INVITED,
    channel: 'email',
    role: 'STAFF',
    ...fields,
  });
}

const accept = (by: ReturnType<typeof client>, id: string) => by.post(`/team/invitations/${id}/accept`, {});

describe('sending invitations', () => {
  it('makes one invitation per id, expiring in 7 days, and mails it once', async () => {
    const id = randomUUID();
    const first = await invite({ id, role: 'MANAGER' });
    expect(first).toEqual({ status: 200, body: { id, expiresAt: '2026-03-08T08:00:00.000Z' } });
    // With the clock moved, an expiry computed anew would be one second later. The equal answer
    // shows that the repeat reads the stored row, and `sent` still holds a single message.
    service.advanceClock(1000);
    expect(await invite({ id, role: 'MANAGER' })).toEqual(first);
    expect(sent).toEqual([
      expect.objectContaining({ to: INVITED, businessName: 'Corner Shop', role: 'MANAGER', invitedBy: 'Hamid' }),
    ]);

    const invited = client(service, await signUp(service, { email: INVITED }));
    expect((await invited.get('/team/invitations')).body).toEqual({
      invitations: [{ id, businessName: 'Corner Shop', role: 'MANAGER' }],
    });
  });

  it('sends nothing for a number: the owner shares the sign-in link', async () => {
    expect((await invite({ identity: '+93705550101', channel: 'phone' })).status).toBe(200);
    expect(sent).toEqual([]);
  });

  // Each of these fails before the route opens its transaction, so no row is written and nothing
  // is delivered.
  it.each([
    ['the role of owner', { role: 'OWNER' }, 400, 'invalidInput'],
    ['a malformed address', { identity: 'cashier@' }, 400, 'invalidEmail'],
    ['a number in local form', { identity: '0705550101', channel: 'phone' }, 400, 'invalidPhone'],
    ['a blank name', { name: '   ' }, 400, 'invalidInput'],
    ['an id that is no UUID', { id: 'invitation-1' }, 400, 'invalidInput'],
  ])('refuses %s', async (_name, fields, status, error) => {
    expect(await invite(fields)).toMatchObject({ status, body: { error } });
    expect(sent).toEqual([]);
  });

  it('is for the owner only, of members not yet in the book, and an id belongs to one book', async () => {
    const manager = await signUp(service, { email: 'manager@shop.example' });
    // Puts the manager into the book without an invitation, so the later 409 comes from membership
    // alone.
    memberHooks(service).addMember(owner.businessId, manager.userId, 'MANAGER');
    expect(await invite({}, client(service, manager, owner.businessId))).toMatchObject({
      status: 403,
      body: { error: 'teamNotAllowed' },
    });
    expect(await invite({ identity: 'manager@shop.example' })).toMatchObject({
      status: 409,
      body: { error: 'teamAlreadyMember' },
    });
    const id = randomUUID();
    expect((await invite({ id })).status).toBe(200);
    const otherOwner = client(service, await signUp(service));
    // Ids are looked up across all books, before any membership or limit check: the same id from
    // another book is a conflict, not a retry.
    expect(await invite({ id }, otherOwner)).toMatchObject({ status: 409, body: { error: 'conflict' } });
  });
});

describe('daily limits', () => {
  // Swaps the service from `beforeEach` for one with small limits. The running one is stopped
  // first, and `owner` and `shop` are made again because `invite` uses them; `afterEach` then
  // stops the replacement.
  const limited = async (perRecipient: number, perOwner: number) => {
    await service.stop();
    sent = [];
    service = await startService({
      now: () => T0,
      config: { accessTtlSeconds: 30 * 24 * 3600, invitationsPerDay: { perRecipient, perOwner } },
      delivery: { send() {}, invite: (message) => sent.push(message) },
    });
    owner = await signUp(service);
    shop = client(service, owner);
  };
  const revoke = (id: string) => shop.post(`/team/invitations/${id}/revoke`, {});

  it('count one owner\'s invitations to one contact within a day, revoked ones too, apart from other owners\'', async () => {
    await limited(2, 100);
    const other = client(service, await signUp(service));
    // Another owner inviting the same contact first uses up none of this owner's invitations.
    for (let i = 0; i < 2; i += 1) expect((await invite({}, other)).status).toBe(200);
    expect((await invite({}, other)).status).toBe(429);
    // Revoking does not give the slot back: the limit query filters on sender, contact and
    // creation time only. This invitation and the next fill the limit of 2.
    expect((await revoke((await invite()).body.id)).status).toBe(200);
    expect((await invite()).status).toBe(200);
    // The wait runs from the oldest counted invitation, made at this same instant: (T0 + DAY - T0)
    // / 1000 = 86400 seconds.
    expect(await invite()).toEqual({ status: 429, body: { error: 'teamInviteDailyLimit', retryAfter: 24 * 3600 } });
    // Two messages from each owner; the refused attempts sent none.
    expect(sent).toHaveLength(4);
    // Another contact is not held back; a day after the first, the next one goes.
    expect((await invite({ identity: 'other@shop.example' })).status).toBe(200);
    service.advanceClock(DAY);
    expect((await invite()).status).toBe(200);
  });

  it('count the invitations one owner sends within a day', async () => {
    // A recipient limit of 100 stays out of reach, leaving the owner's total of 2 as the one that
    // refuses.
    await limited(100, 2);
    for (const identity of ['a@shop.example', 'b@shop.example']) expect((await invite({ identity })).status).toBe(200);
    expect(await invite({ identity: 'c@shop.example' })).toMatchObject({ status: 429, body: { error: 'teamInviteDailyLimit' } });
    // The window keeps rows with `created_at > now - DAY`. One millisecond short of a day, T0 > T0
    // - 1 still counts; at the full day T0 > T0 is false and the slot is free.
    service.advanceClock(DAY - 1);
    expect((await invite({ identity: 'c@shop.example' })).status).toBe(429);
    service.advanceClock(1);
    expect((await invite({ identity: 'c@shop.example' })).status).toBe(200);
  });
});

describe('accepting invitations', () => {
  it('adds the invited identity to the book in the invited role, once', async () => {
    const id = (await invite({ identity: '+93705550101', channel: 'phone', role: 'MANAGER' })).body.id as string;
    const account = await signUp(service, { phone: '+93705550101' });
    const invited = client(service, account);

    expect(await accept(invited, id)).toEqual({ status: 200, body: { businessId: owner.businessId } });
    expect((await invited.get('/books')).body.books).toContainEqual(
      expect.objectContaining({ id: owner.businessId, name: 'Corner Shop', role: 'MANAGER' }),
    );
    expect((await invited.get('/team/self', owner.businessId)).body.role).toBe('MANAGER');
    expect((await invited.get('/team/invitations')).body.invitations).toEqual([]);
    // A retry whose answer was lost.
    expect(await accept(invited, id)).toEqual({ status: 200, body: { businessId: owner.businessId } });
  });

  it('refuses anyone but the invited identity, even one who knows the id', async () => {
    const id = (await invite()).body.id as string;
    const stranger = client(service, await signUp(service, { email: 'stranger@shop.example' }));
    expect((await stranger.get('/team/invitations')).body.invitations).toEqual([]);
    expect(await accept(stranger, id)).toMatchObject({ status: 403, body: { error: 'teamInviteAccountHelp' } });
    // The owner is already a member, yet gets 403 and not 409, because the identity is compared
    // before membership.
    expect(await accept(shop, id)).toMatchObject({ status: 403 });
    expect((await stranger.get('/team/self', owner.businessId)).body.error).toBe('bookAccessRevoked');

    // An address on an account that was never proven with a code does not count.
    const unproven = await signUp(service);
    // Written straight to the table to get an address without proof. The route reads an unverified
    // address as null, which matches no invitation.
    service.context.db.prepare('UPDATE users SET email = ?, email_verified = 0 WHERE id = ?').run(INVITED, unproven.userId);
    expect((await client(service, unproven).get('/team/invitations')).body.invitations).toEqual([]);
    expect(await accept(client(service, unproven), id)).toMatchObject({ status: 403 });
    service.context.db.prepare('UPDATE users SET email = NULL WHERE id = ?').run(unproven.userId);

    // Taken by the right person, it is gone for everyone else.
    const invited = client(service, await signUp(service, { email: INVITED }));
    expect((await accept(invited, id)).status).toBe(200);
    // The same stranger got 403 while the invitation was open. Once it is accepted, the used-up
    // check answers 404 before identities are compared.
    expect(await accept(stranger, id)).toMatchObject({ status: 404, body: { error: 'teamInviteExpired' } });
  });

  it('works until the seventh day ends, and not after', async () => {
    const id = (await invite()).body.id as string;
    const invited = client(service, await signUp(service, { email: INVITED }));
    service.advanceClock(7 * DAY - 1000);
    expect((await invited.get('/team/invitations')).body.invitations).toHaveLength(1);
    // Now the clock equals `expires_at` exactly. The list requires a later expiry and accepting
    // refuses at equality, so both close at the same instant.
    service.advanceClock(1000);
    expect((await invited.get('/team/invitations')).body.invitations).toEqual([]);
    expect(await accept(invited, id)).toMatchObject({ status: 410, body: { error: 'teamInviteExpired' } });
    expect((await invited.get('/team/self', owner.businessId)).status).toBe(403);
  });

  it('lists a renewed invitation once, the newest, and none for a book the user joined', async () => {
    const first = (await invite({ role: 'STAFF' })).body.id as string;
    // Gives the two invitations different creation times, so the newest-first order decides which
    // one the list keeps for the book.
    service.advanceClock(1000);
    const renewed = (await invite({ role: 'MANAGER' })).body.id as string;
    const invited = client(service, await signUp(service, { email: INVITED }));
    expect((await invited.get('/team/invitations')).body.invitations).toEqual([
      { id: renewed, businessName: 'Corner Shop', role: 'MANAGER' },
    ]);
    expect((await accept(invited, renewed)).status).toBe(200);
    expect((await invited.get('/team/invitations')).body.invitations).toEqual([]);
    // The older invitation is still open and unexpired, so membership is what stops it. Otherwise
    // its STAFF role could compete with the MANAGER role already granted.
    expect(await accept(invited, first)).toMatchObject({ status: 409, body: { error: 'teamAlreadyMember' } });
    expect((await invited.get('/team/self', owner.businessId)).body.role).toBe('MANAGER');
  });

  // The id's form is checked before the lookup, hence 400 for the first case and 404 for a
  // well-formed id that no row has.
  it.each([
    ['an id that is no UUID', 'invitation-1', 400, 'invalidInput'],
    ['an unknown id', randomUUID(), 404, 'teamInviteExpired'],
  ])('refuses %s', async (_name, id, status, error) => {
    const invited = client(service, await signUp(service, { email: INVITED }));
    expect(await accept(invited, id)).toMatchObject({ status, body: { error } });
  });
});
