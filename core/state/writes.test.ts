/*
 * Runs mutate and mutateBatch against a local service and checks what each write leaves in three
 * places: the service's tables and request log, the device's repository, and the store with its
 * toast. Owner writes go straight to the engine. Writes in a shared book first pass the role
 * check, or stay on the device when they change only display preferences. Request counts start
 * from an index noted after the set-up, so sign-in traffic does not blur them.
 */
import { faults, memberHooks } from '../../service';
import { loadBooks, switchBook } from '../books';
import { useNotification } from '../toast';
import { getRepo, initialize, mutate, mutateBatch, publishOnline, ui } from './index';
import { contactRecord, entryRecord, op } from './operations.fixture';
import { ownerOfNamedBook, requestsSince, serviceCount, signedIn, useServiceFixture } from './service.fixture';

const fixture = useServiceFixture();

afterEach(() => faults(fixture.service).clear());

const count = (table: string, bookId: string) => serviceCount(fixture.service, table, bookId);

/** The signed-in user of the store joins another owner's named book with `role` and opens it. */
async function memberOfSharedBook(role: 'MANAGER' | 'STAFF') {
  const shared = await ownerOfNamedBook(fixture.service, 'Karimi Traders');
  await initialize();
  // The member signs in to an own book first, then joins the shared one, as accepting an invitation does.
  const member = await signedIn(fixture.service);
  // The membership is added on the service alone, so the book list has to be loaded afterwards.
  // The write path takes the role from that list, and a book without a role there would skip the
  // member check as an owner's book does.
  memberHooks(fixture.service).addMember(shared, member.userId, role);
  await loadBooks();
  await switchBook(shared);
  return { shared, member: member.userId };
}

describe('owner writes', () => {
  test('need no role check and show the toast of their kind', async () => {
    await initialize();
    const auth = await signedIn(fixture.service);
    const since = fixture.service.requests.length;
    const person = contactRecord(auth.businessId);
    const toasts: unknown[] = [];
    await mutate(op.contact(person));
    toasts.push(useNotification.getState().message);
    await mutate(op.entry(entryRecord(person)));
    toasts.push(useNotification.getState().message);
    // The same kind of operation as the write before it: the toast passed as an argument wins over
    // the one looked up by kind.
    await mutate(op.entry(entryRecord(person)), 'recordUpdated');
    toasts.push(useNotification.getState().message);
    expect(toasts).toEqual(['saved', 'recordSaved', 'recordUpdated']);
    // An owner's role in the store's list ends the check before the service is asked.
    expect(requestsSince(fixture.service, since, 'GET', '/team/self')).toBe(0);
    expect(requestsSince(fixture.service, since, 'POST', '/ledger/operations')).toBe(3);
  });

  test('a purge raises notebookEpoch with revision; other writes only revision', async () => {
    await initialize();
    const auth = await signedIn(fixture.service);
    const person = contactRecord(auth.businessId);
    const start = ui();
    await mutate(op.contact(person));
    expect([ui().revision, ui().notebookEpoch]).toEqual([start.revision + 1, start.notebookEpoch]);
    await mutate(op.purge(person));
    // Both values count from the start: with 4 and 1 there, the contact gives 5 and 1, and the
    // purge 6 and 2.
    expect([ui().revision, ui().notebookEpoch]).toEqual([start.revision + 2, start.notebookEpoch + 1]);
  });

  test('2000 operations in one batch, then a write whose answer is lost after it was stored, and its retry', async () => {
    await initialize();
    const auth = await signedIn(fixture.service);
    // 2000 is exactly MAX_WRITE_OPERATIONS, and the engine refuses only more than that.
    const batch = Array.from({ length: 2000 }, () => op.contact(contactRecord(auth.businessId)));
    await mutateBatch(batch);
    expect(count('ledger_contacts', auth.businessId)).toBe(2000);

    const one = op.contact(contactRecord(auth.businessId));
    // Limited to one use, so the retry below gets its answer.
    faults(fixture.service).set({ kind: 'dropAfterStore' }, { times: 1 });
    const revision = ui().revision;
    await expect(mutate(one)).rejects.toThrow();
    // The revision is raised only after the engine's save resolves, so a write with a lost answer
    // leaves it alone.
    expect(ui().revision).toBe(revision);
    // The same object goes out again, with the same operation id, so the service can recognise
    // what it already stored.
    await mutate(one);

    expect(count('ledger_contacts', auth.businessId)).toBe(2001);
    // 2000 from the batch and one from the single write; the retry adds neither a contact nor an
    // operation.
    expect(count('ledger_operations', auth.businessId)).toBe(2001);
    // A direct write that fails is not put in the outbox; repeating it is up to the caller.
    expect((await getRepo().readUI()).pending).toBe(0);
    expect(ui().sync).toBe('backedUp');
  });

  test('2001 operations are refused with "invalidInput" without a POST', async () => {
    await initialize();
    const auth = await signedIn(fixture.service);
    const since = fixture.service.requests.length;
    const batch = Array.from({ length: 2001 }, () => op.contact(contactRecord(auth.businessId)));
    // The engine compares the length before its first request, and an owner's batch causes no role
    // request earlier.
    await expect(mutateBatch(batch)).rejects.toThrow('invalidInput');
    expect(requestsSince(fixture.service, since, 'POST', '/ledger/operations')).toBe(0);
  });
});

describe("an owner's business write", () => {
  test('is stored on the device once acknowledged, and not when it fails', async () => {
    await initialize();
    await signedIn(fixture.service);
    const { business } = await getRepo().readUI();
    const renamed = { ...business!, name: 'Karimi Traders', updatedAt: new Date().toISOString() };

    faults(fixture.service).set({ kind: 'status500' }, { times: 1 });
    await expect(mutate(op.business(renamed))).rejects.toThrow('serverError');
    // The business row is put only after the acknowledgement, so a 500 leaves the previous one in
    // place.
    expect((await getRepo().readUI()).business).toEqual(business);

    await mutate(op.business(renamed));
    expect((await getRepo().readUI()).business).toEqual(renamed);
  });
});

describe('team members', () => {
  test("a manager's language-only business write stays on the device; a name change is refused", async () => {
    const { shared } = await memberOfSharedBook('MANAGER');
    const since = fixture.service.requests.length;
    const { business } = await getRepo().readUI();

    // Language, appearance and updatedAt are left out when the stored and the new record are
    // compared, so the two count as equal and only the display preferences are saved.
    await mutate(op.business({ ...business!, language: 'fa-AF', appearance: 'dark', updatedAt: new Date().toISOString() }));
    expect(ui()).toMatchObject({ locale: 'fa-AF', appearance: 'dark' });
    expect(useNotification.getState().message).toBe('saved');

    await expect(mutate(op.business({ ...business!, name: 'Other name' }))).rejects.toThrow('teamNotAllowed');
    // A batch has no device-only path: even a language change reaches the role check, which
    // refuses a BUSINESS operation from a member whatever role the service reports.
    await expect(mutateBatch([op.business({ ...business!, language: 'ps-AF' })])).rejects.toThrow('teamNotAllowed');
    expect(requestsSince(fixture.service, since, 'POST', '/ledger/operations')).toBe(0);
    expect(count('ledger_contacts', shared)).toBe(0);
  });

  test('a manager writes after the service confirms the role; one now reported "STAFF" is refused', async () => {
    const { shared, member } = await memberOfSharedBook('MANAGER');
    const since = fixture.service.requests.length;
    await mutate(op.contact(contactRecord(shared)));
    expect(requestsSince(fixture.service, since, 'GET', '/team/self')).toBe(1);
    expect(count('ledger_contacts', shared)).toBe(1);

    // Only the service learns of the new role. The store's list still says "MANAGER", as the next
    // line confirms, so the refusal can come only from the answer to "/team/self".
    memberHooks(fixture.service).setRole(shared, member, 'STAFF');
    expect(ui().books.find((book) => book.id === shared)?.role).toBe('MANAGER');
    await expect(mutate(op.contact(contactRecord(shared)))).rejects.toThrow('teamNotAllowed');
    // The one POST belongs to the first write.
    expect(requestsSince(fixture.service, since, 'POST', '/ledger/operations')).toBe(1);
  });

  test('a member offline is refused with "teamOnlineRequired" without a request', async () => {
    const { shared } = await memberOfSharedBook('MANAGER');
    publishOnline(false);
    const since = fixture.service.requests.length;
    await expect(mutate(op.contact(contactRecord(shared)))).rejects.toThrow('teamOnlineRequired');
    // The online check comes before the role request, so the total number of requests stands
    // still, not just the POSTs.
    expect(fixture.service.requests.length).toBe(since);
  });
});
