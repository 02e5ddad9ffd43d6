// Books for the financial reports in the browser: sales, a purchase and expenses written straight
// to the service, dated inside the current month so "this month" holds them.
import { randomUUID } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { systemCashAccountId } from '../../ledger/cash/systemAccounts';
import { contact, op } from '../../service/ledger/testKit';
import { apiAs, type Account } from './api';
import { commerceWrite } from './entry';

type Owner = Pick<Account, 'accessToken' | 'businessId'>;

/** Today and the first of this month, as the browser and the service both read them (UTC). */
export function thisMonth() {
  const today = new Date().toISOString().slice(0, 10);
  return { today, first: `${today.slice(0, 8)}01` };
}

/** A day of the month before this one (the comparison period of a month to date). */
export function lastMonthDay(day = 5) {
  const now = new Date();
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, day)).toISOString().slice(0, 10);
}

export async function bill(
  service: { url: string },
  owner: Owner,
  fields: { kind?: 'SALE' | 'PURCHASE'; contactId: string | null; itemId: string; quantity: number; price: number; date: string },
) {
  const answer = await commerceWrite(service, owner, '/commerce/documents', {
    id: randomUUID(),
    kind: fields.kind ?? 'SALE',
    contactId: fields.contactId,
    currency: 'AFN',
    date: fields.date,
    lines: [{ itemId: fields.itemId, quantityMilli: String(fields.quantity * 1000), priceMinor: String(fields.price * 100) }],
    paidMinor: '0',
    method: 'CASH',
  });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.document as { id: string; number: number };
}

export async function expense(service: { url: string }, owner: Owner, fields: { category: string; amount: number; date: string; description?: string }) {
  const amountMinor = String(fields.amount * 100);
  const id = randomUUID();
  const answer = await commerceWrite(service, owner, '/commerce/expenses', {
    id,
    date: fields.date,
    currency: 'AFN',
    amountMinor,
    category: fields.category,
    description: fields.description ?? '',
    contactId: null,
    method: 'CASH',
    cashbook: { allocations: [{ accountId: systemCashAccountId(owner.businessId, 'AFN', 'CASH'), amountMinor }] },
  });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return id;
}

/** Opens a financial kind and waits for its answer. */
export async function openReport(page: Page, query: string): Promise<void> {
  await page.goto(`/reports?${query}`);
  await expect(page.getByTestId('financial-reports')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('finance-csv')).toBeEnabled({ timeout: 20_000 });
}

/** Presses a download button and answers the saved file's name and bytes. */
export async function downloaded(page: Page, testId: 'finance-pdf' | 'finance-csv') {
  const [file] = await Promise.all([page.waitForEvent('download', { timeout: 60_000 }), page.getByTestId(testId).click()]);
  const stream = await file.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return { name: file.suggestedFilename(), bytes: Buffer.concat(chunks) };
}

/** A product without kept stock (so any number of sales go through), bought at 60 % of its price. */
export async function product(service: { url: string }, owner: Owner, name: string, price: number) {
  const id = randomUUID();
  const answer = await commerceWrite(service, owner, '/commerce/items', {
    id,
    name,
    unit: 'piece',
    precision: 0,
    currency: 'AFN',
    salePriceMinor: String(price * 100),
    purchasePriceMinor: String(price * 60),
    trackStock: false,
  });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return id;
}

/** A customer without a phone, so a book may hold several. */
export async function buyer(service: { url: string }, owner: Owner, name: string) {
  const person = contact(owner.businessId, { name, type: 'CUSTOMER', phoneNumber: null });
  const answer = await apiAs(service, owner).post('/ledger/operations', { operations: [op.contact(person)], ledgerGeneration: 0 });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return person;
}
