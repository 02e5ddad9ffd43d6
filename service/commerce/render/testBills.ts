// A book with one customer, an item and a sale, written over HTTP as the app writes them.
import { randomUUID } from 'node:crypto';
import type { ServiceHandle } from '../../index';
import { business, client, contact, op, signUp, type Account } from '../../ledger/testKit';

/**
 * Sends JSON as the given account, as a POST when there is a body and as a GET otherwise. The raw
 * response comes back whatever its status, so callers must check it themselves.
 */
export async function fetchAs(service: ServiceHandle, account: Account, path: string, body?: unknown, generation?: number) {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'x-nimbrela-client': '1',
    authorization: `Bearer ${account.accessToken}`,
    'x-nimbrela-book': account.businessId,
  };
  // Compared with undefined, not tested for truth, so that generation 0 is still sent.
  if (generation !== undefined) headers['x-nimbrela-generation'] = String(generation);
  return fetch(`${service.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

export type SaleOptions = { businessName: string; itemName: string; lines?: number; paidMinor?: string };

/** Signs up an owner whose book holds one sale to a customer; answers the bill id and the customer's entry. */
export async function bookWithSale(service: ServiceHandle, options: SaleOptions) {
  const owner = await signUp(service);
  const as = client(service, owner);
  const person = contact(owner.businessId, { name: 'Ahmad Karimi' });
  // The business and the contact go first, since the sale below names the contact by its id.
  const written = await as.write([op.business(business(owner.businessId, { name: options.businessName })), op.contact(person)]);
  if (written.status !== 200) throw new Error(`ledger write: ${written.status} ${JSON.stringify(written.body)}`);
  // Read after the ledger write, so that the item and sale requests carry the generation the book
  // has by then.
  const generation = (await as.get('/workspace/state')).body.ledgerGeneration as number;
  const count = options.lines ?? 1;
  const itemIds: string[] = [];
  for (let n = 0; n < count; n++) {
    const itemId = randomUUID();
    // A single item keeps the plain name; with more, a number is added, so three items called Rice
    // become Rice 1, Rice 2 and Rice 3.
    const item = await fetchAs(service, owner, '/commerce/items', {
      operationId: randomUUID(), id: itemId, name: count === 1 ? options.itemName : `${options.itemName} ${n + 1}`, unit: 'kg',
      currency: 'AFN', salePriceMinor: '12000', purchasePriceMinor: '9000', trackStock: false,
    }, generation);
    if (item.status !== 200) throw new Error(`item: ${item.status} ${await item.text()}`);
    itemIds.push(itemId);
  }
  const id = randomUUID();
  // Each line sells 1500 thousandths of a kg at 12000 minor units, which makes 18000 a line, or
  // 54000 for three. With paidMinor left out nothing is paid.
  const sale = await fetchAs(service, owner, '/commerce/documents', {
    operationId: randomUUID(), id, kind: 'SALE', contactId: person.id, currency: 'AFN', date: '2026-09-17',
    lines: itemIds.map((itemId) => ({ itemId, quantityMilli: '1500', priceMinor: '12000' })),
    paidMinor: options.paidMinor ?? '0', method: 'CASH', note: 'Deliver before noon',
  }, generation);
  if (sale.status !== 200) throw new Error(`sale: ${sale.status} ${await sale.text()}`);
  const answer = (await sale.json()) as { document: { id: string; ledgerIds?: string[] } };
  // The bill's ledger ids come from the service's answer, and an answer without them gives an
  // empty list.
  return { owner, as, id, person, ledgerIds: answer.document.ledgerIds ?? [] };
}
