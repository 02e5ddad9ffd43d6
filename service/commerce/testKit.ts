// Helpers of the commerce tests: one book, its parties and items, writes as the app sends them.
import { randomUUID } from 'node:crypto';
import type { Contact } from '../../core/records';
import { memberHooks, type ServiceHandle, type StartOptions } from '../index';
import { call, client, contact, op, ownerSession, signUp, type Account } from '../ledger/testKit';

export type Book = Awaited<ReturnType<typeof commerceBook>>;

/** A started service with an owner's book, and the client calls of commerce. */
export async function commerceBook(options?: StartOptions) {
  const { service, owner, book, as } = await ownerSession(options);
  let generation = '0';

  /** A commerce write with a fresh operationId (or the given one) and the generation header. */
  const writeAs = async (account: Account, path: string, body: Record<string, unknown>, options: { generation?: string | null } = {}) => {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      'x-nimbrela-client': '1',
      authorization: `Bearer ${account.accessToken}`,
      'x-nimbrela-book': book,
    };
    const header = options.generation === undefined ? generation : options.generation;
    if (header !== null) headers['x-nimbrela-generation'] = header;
    const response = await fetch(`${service.url}${path}`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ operationId: randomUUID(), ...body }),
    });
    const text = await response.text();
    return { status: response.status, body: text === '' ? undefined : JSON.parse(text) };
  };
  const write = (path: string, body: Record<string, unknown>, options?: { generation?: string | null }) =>
    writeAs(owner, path, body, options);
  const get = (path: string) => as.get(path);

  /** A customer or supplier written through the ledger. */
  const party = async (type: Contact['type'], fields: Partial<Contact> = {}) => {
    const person = contact(book, { type, name: `${type} ${randomUUID().slice(0, 6)}`, ...fields });
    const answer = await as.write([op.contact(person)], Number(generation));
    if (answer.status !== 200) throw new Error(`contact: ${answer.status} ${JSON.stringify(answer.body)}`);
    return person;
  };

  /** An item; stock kept unless told, with an opening quantity when given. */
  const item = async (fields: Record<string, unknown> = {}) => {
    const answer = await write('/commerce/items', {
      id: randomUUID(),
      name: `Item ${randomUUID().slice(0, 6)}`,
      unit: 'piece',
      currency: 'AFN',
      salePriceMinor: '1000',
      purchasePriceMinor: '600',
      costKnown: true,
      trackStock: true,
      ...fields,
    });
    if (answer.status !== 200) throw new Error(`item: ${answer.status} ${JSON.stringify(answer.body)}`);
    return answer.body.item as { id: string; stockMilli: string; [field: string]: unknown };
  };

  /** The body of a bill: one line per [itemId, quantity, price]. */
  const bill = (kind: 'SALE' | 'PURCHASE', contactId: string | null, lines: [string, string, string][], fields: Record<string, unknown> = {}) => ({
    id: randomUUID(),
    kind,
    contactId,
    currency: 'AFN',
    date: '2026-09-10',
    lines: lines.map(([itemId, quantityMilli, priceMinor]) => ({ itemId, quantityMilli, priceMinor })),
    ...fields,
  });

  const stockOf = async (itemId: string) => (await get(`/commerce/items/${itemId}`)).body.item.stockMilli as string;
  const documentOf = async (id: string) => (await get(`/commerce/documents/${id}`)).body;

  /** A member of the book with a role, and their writes. */
  const memberAs = async (role: 'MANAGER' | 'STAFF') => {
    const account = await signUp(service);
    memberHooks(service).addMember(book, account.userId, role);
    const them = client(service, account, book);
    return { account, get: them.get, write: (path: string, body: Record<string, unknown>) => writeAs(account, path, body) };
  };

  return {
    service: service as ServiceHandle,
    owner,
    book,
    as,
    call: (path: string, options: Parameters<typeof call>[2]) => call(service, path, options),
    write,
    writeAs,
    get,
    party,
    item,
    bill,
    stockOf,
    documentOf,
    memberAs,
    setGeneration: (value: string) => {
      generation = value;
    },
  };
}
