// Ledger records set up through the API, and the page helpers of the records list and the entry detail.
import { expect, type Page } from '@playwright/test';
import type { Contact, Transaction } from '../../core/records';
import { contact, entry, op } from '../../service/ledger/testKit';
import type { apiAs } from './api';

type Client = ReturnType<typeof apiAs>;

export async function write(api: Client, operations: unknown[]): Promise<void> {
  const answer = await api.post('/ledger/operations', { operations, ledgerGeneration: 0 });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
}

export async function addPerson(api: Client, book: string, fields: Partial<Contact>): Promise<Contact> {
  const person = contact(book, fields);
  await write(api, [op.contact(person)]);
  return person;
}

/** `count` entries of one person on consecutive days from `firstDay` (1 to 28) of September 2026. */
export async function addEntries(
  api: Client,
  person: Contact,
  count: number,
  fields: (i: number) => Partial<Transaction> = () => ({}),
  firstDay = 1,
): Promise<Transaction[]> {
  const made = Array.from({ length: count }, (_, i) => {
    const day = String(firstDay + (i % 28)).padStart(2, '0');
    return entry(person, {
      type: person.type === 'SUPPLIER' ? 'SUPPLIER_CREDIT' : 'CUSTOMER_CREDIT',
      amountMinor: String((i + 1) * 1000),
      transactionDate: `2026-09-${day}`,
      createdAt: `2026-09-${day}T0${i % 10}:00:00.000Z`,
      ...fields(i),
    });
  });
  await write(api, made.map((e) => op.entry(e)));
  return made;
}

export const entryRows = (page: Page) => page.getByTestId('entry-row');

/** Opens "/records" and waits for its first rows. */
export async function openRecords(page: Page): Promise<void> {
  await page.goto('/records');
  await expect(page.getByTestId('records-screen')).toBeVisible({ timeout: 20_000 });
  await expect(entryRows(page).first()).toBeVisible();
}

/** Lets a dialog's fade-in finish before a screenshot. */
export async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}
