// Bills, items and parties written straight to the service for the bill screen and list tests.
import { randomUUID } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { contact, op } from '../../service/ledger/testKit';
import { translate, type Locale } from '../../core/texts';
import { apiAs, type Account } from './api';
import { commerceWrite } from './entry';

type Owner = Pick<Account, 'accessToken' | 'businessId'>;

export async function customer(service: { url: string }, owner: Owner, name: string) {
  const person = contact(owner.businessId, { name, type: 'CUSTOMER', phoneNumber: '+93700000123' });
  const answer = await apiAs(service, owner).post('/ledger/operations', { operations: [op.contact(person)], ledgerGeneration: 0 });
  expect(answer.status).toBe(200);
  return person;
}

/** A product kept in stock, 20 on hand, sold at `price` whole units. */
export async function stockedItem(service: { url: string }, owner: Owner, name: string, price = 500) {
  const id = randomUUID();
  const answer = await commerceWrite(service, owner, '/commerce/items', {
    id,
    name,
    unit: 'piece',
    precision: 0,
    currency: 'AFN',
    salePriceMinor: String(price * 100),
    purchasePriceMinor: String(price * 60),
    trackStock: true,
    openingMilli: '20000',
  });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return id;
}

/** A sale of `quantity` of the item to the contact; answers the stored bill. */
export async function sale(
  service: { url: string },
  owner: Owner,
  fields: { contactId: string | null; itemId: string; quantity: number; price?: number; paidMinor?: string; date?: string },
) {
  const answer = await commerceWrite(service, owner, '/commerce/documents', {
    id: randomUUID(),
    kind: 'SALE',
    contactId: fields.contactId,
    currency: 'AFN',
    date: fields.date ?? '2026-09-17',
    lines: [{ itemId: fields.itemId, quantityMilli: String(fields.quantity * 1000), priceMinor: String((fields.price ?? 500) * 100) }],
    paidMinor: fields.paidMinor ?? '0',
    method: 'CASH',
    privateNote: 'Kept behind the counter',
  });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.document as { id: string; prefix: string; number: number };
}

/** The bill screen of one bill, loaded. */
export async function openBill(page: Page, id: string): Promise<void> {
  await page.goto(`/bill/${id}`);
  await expect(page.getByTestId('bill-customize')).toBeVisible({ timeout: 20_000 });
}

/** Chooses one action of the bill actions menu. */
export async function billAction(page: Page, locale: Locale, key: Parameters<typeof translate>[1]): Promise<void> {
  await page.getByRole('button', { name: translate(locale, 'commerceBillActions') }).first().click();
  await page.getByRole('menuitem', { name: translate(locale, key), exact: true }).click();
}

/** Keeps the pages the app hands to the print frame. */
export async function watchPrints(page: Page): Promise<void> {
  await page.evaluate(() => {
    const held: string[] = [];
    (window as unknown as { printed?: string[] }).printed = held;
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (node instanceof HTMLIFrameElement) held.push(node.srcdoc);
        });
      }
    }).observe(document.body, { childList: true });
  });
}

export const printedPages = (page: Page) => page.evaluate(() => (window as unknown as { printed?: string[] }).printed ?? []);
