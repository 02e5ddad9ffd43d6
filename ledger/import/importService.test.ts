// The people import and the opening balance against the real local service: one batch or nothing,
// and a resend after a lost acknowledgement carries the same ids.
import { faults } from '../../service';
import type { Operation } from '../../core/records';
import { api, initialize, mutate, mutateBatch, uuid } from '../../core/state';
import { contactRecord, entryRecord, op } from '../../core/state/operations.fixture';
import { serviceCount, signedIn, useServiceFixture } from '../../core/state/service.fixture';
import { onlineAttempt, type Attempt } from '../rules';
import { importErrorKey } from './importErrors';
import { notebookOperations, notebookTemplate } from './notebook';

const fixture = useServiceFixture();
// A fault that was armed but not used up would otherwise strike in the next test.
afterEach(() => faults(fixture.service).clear());

/**
 * State is initialised before the sign-in, and the returned id is the book that the records and
 * counts of a test refer to.
 */
async function owner() {
  await initialize();
  return (await signedIn(fixture.service)).businessId;
}

/**
 * Balances are keyed by contact id and then by currency, with amounts as strings in minor units.
 */
type People = { items: { name: string; id: string }[]; balances: Record<string, Record<string, string>> };
const people = (type: string) => api.request<People>(`/views/people?type=${type}&currency=AFN&limit=25`);

describe('the people import against the service', () => {
  test('the template goes as one batch: two people with their opening balances', async () => {
    const book = await owner();
    // The list of existing people is empty, so any refusal in these tests has to come from the
    // service.
    const prepared = notebookOperations(notebookTemplate, book, [], uuid, new Date().toISOString(), 'AFN');
    await mutateBatch(prepared.operations, 'notebookImported');
    const customers = await people('CUSTOMER');
    const suppliers = await people('SUPPLIER');
    expect(customers.items.map((c) => c.name)).toEqual(['Ahmad Karimi']);
    // The template's 5000 for Ahmad Karimi is held as 500000 minor units.
    expect(customers.balances[customers.items[0].id]).toEqual({ AFN: '500000' });
    expect(suppliers.balances[suppliers.items[0].id]).toEqual({ AFN: '200000' });
  });

  test('a refused row refuses the whole file, and the refusal keeps its own name', async () => {
    const book = await owner();
    await mutate(op.contact(contactRecord(book, { name: 'Zahir', phoneNumber: '+93700111222' })));
    // Karim's 0700111222 is the local form of Zahir's stored +93700111222. The names differ and
    // the preparation is not told about Zahir, so the clash first shows at the service.
    const text = 'name,type,phone,balance,direction,date\nAhmad,CUSTOMER,,10,OWES_ME,2026-09-01\nKarim,CUSTOMER,0700111222,5,OWES_ME,2026-09-01';
    const prepared = notebookOperations(text, book, [], uuid, new Date().toISOString(), 'AFN');
    // The rejection is caught as a value to be examined; an unexpected success would give
    // undefined, which maps to another key and fails the next check.
    const failure = await mutateBatch(prepared.operations, 'notebookImported').catch((e: unknown) => e);
    expect(importErrorKey(failure)).toBe('duplicateCustomer');
    // The one contact is Zahir. Ahmad's row was valid, yet neither he nor his entry was stored.
    expect(serviceCount(fixture.service, 'ledger_contacts', book)).toBe(1);
    expect(serviceCount(fixture.service, 'ledger_transactions', book)).toBe(0);
  });

  test('after a lost acknowledgement the same file resends the same ids and is stored once', async () => {
    const book = await owner();
    let attempt: Attempt | null = null;
    // Prepares the file anew each time, as a second confirmation might, and relies on
    // onlineAttempt to return the first operations while the signature is unchanged.
    const send = async () => {
      const fresh = notebookOperations(notebookTemplate, book, [], uuid, new Date().toISOString(), 'AFN').operations;
      attempt = onlineAttempt(attempt, `${book}:${notebookTemplate}`, fresh);
      await mutateBatch(attempt.operations, 'notebookImported');
    };
    // The service stores the batch once and then loses the answer, so the caller sees a failure
    // although the data is there.
    faults(fixture.service).set({ kind: 'dropAfterStore' }, { times: 1 });
    await expect(send()).rejects.toThrow();
    await send();
    // Two people and two entries: with new ids the second send could not have ended in these
    // counts and succeeded.
    expect(serviceCount(fixture.service, 'ledger_contacts', book)).toBe(2);
    expect(serviceCount(fixture.service, 'ledger_transactions', book)).toBe(2);
  });
});

describe('the opening balance against the service', () => {
  test('a retry after a lost acknowledgement is stored once; new ids would meet "openingExists"', async () => {
    const book = await owner();
    const person = contactRecord(book, { name: 'Ahmad' });
    await mutate(op.contact(person));
    // Builds a separate operation at each call, so reuse has to come from the attempt and not from
    // this helper.
    const build = (): Operation => op.entry(entryRecord(person, { origin: 'OPENING', amountMinor: '1000' }));
    let attempt: Attempt | null = null;
    const save = async () => {
      attempt = onlineAttempt(attempt, `${person.id}|AFN|1000`, [build()]);
      await mutate(attempt.operations[0], 'recordSaved');
    };
    faults(fixture.service).set({ kind: 'dropAfterStore' }, { times: 1 });
    await expect(save()).rejects.toThrow();
    await save();
    expect(serviceCount(fixture.service, 'ledger_transactions', book)).toBe(1);
    // Bypasses the attempt to show the contrast: a newly built opening for the same person and
    // currency is refused.
    await expect(mutate(build())).rejects.toThrow('openingExists');
  });
});
