// Test support for the ledger's components: a signed-in book, view answers by path, the router.
import { act } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { ApiError } from '../core/api';
import type { Business, Contact, Transaction } from '../core/records';
import { contact, entry } from '../core/records/testFixtures';
import { api, emptyData, initialUi, useUi } from '../core/state';
import type { TeamRole } from '../core/team';
import { translate, type TextKey } from '../core/texts';
import { DataScope } from '../frame/data';
import { DesignProvider } from '../frame/design';
import { viewCache } from '../frame/views';

export const USER = '7e8f9a0b-1c2d-4e3f-8a4b-5c6d7e8f9a0b';
export const BOOK = '7e8f9a0b-1c2d-4e3f-8a4b-0000000000bb';
export const T0 = '2026-09-01T08:00:00.000Z';

export const en = (key: TextKey, params?: Record<string, string>) => translate('en', key, params);

export const business: Business = {
  id: BOOK,
  name: 'Corner shop',
  ownerName: 'Nasir',
  defaultCurrency: 'AFN',
  language: 'en',
  appearance: 'system',
  createdAt: T0,
  updatedAt: T0,
};

let made = 0;
export const id = () => `00000000-0000-4000-8000-${String((made += 1) + 5000).padStart(12, '0')}`;

export function person(fields: Partial<Contact> = {}): Contact {
  return contact({ id: id(), businessId: BOOK, name: 'Ahmad Karimi', normalizedName: 'ahmad karimi', ...fields });
}

export function entryOf(owner: Contact, fields: Partial<Transaction> = {}): Transaction {
  const type = owner.type === 'SUPPLIER' ? 'SUPPLIER_CREDIT' : 'CUSTOMER_CREDIT';
  return entry(owner.id, { id: id(), businessId: BOOK, type, amountMinor: '50000', ...fields });
}

/** The paths the views asked for, in order. */
export const asked: string[] = [];
type Answer = unknown | ((path: string) => unknown);
let answers: Array<[RegExp | string, Answer]> = [];

/** Answers view reads whose path matches (a string matches the path before "?" exactly). */
export function answer(match: RegExp | string, value: Answer): void {
  answers.unshift([match, value]);
}

function matches(match: RegExp | string, path: string): boolean {
  return typeof match === 'string' ? path.split('?')[0] === match : match.test(path);
}

/** A signed-in member of the book with a clean view cache; every view answers only what a test says. */
export function signIn(role: TeamRole = 'OWNER', online = true): void {
  asked.length = 0;
  answers = [];
  for (const map of [viewCache.answers, viewCache.readRevision, viewCache.readTime, viewCache.prefetches]) map.clear();
  useUi.setState(
    { ...initialUi, books: [{ id: BOOK, name: 'Corner shop', role }], session: { userId: USER, businessId: BOOK }, online },
    true,
  );
  jest.spyOn(api, 'request').mockImplementation(async (path: string) => {
    asked.push(path);
    const found = answers.find(([match]) => matches(match, path));
    if (!found) throw new ApiError(404, 'notFound');
    const [, value] = found;
    const given = typeof value === 'function' ? (value as (p: string) => unknown)(path) : value;
    if (given instanceof Error) throw given;
    return given;
  });
}

/** Renders one element on a route of its own inside the book's data. */
export function mount(element: ReactElement, data: Partial<typeof emptyData> = {}) {
  return renderRouter(
    {
      index: () => (
        <DesignProvider appearance="light" locale="en">
          <DataScope value={{ ...emptyData, business, ...data }}>{element}</DataScope>
        </DesignProvider>
      ),
      'transaction/[id]': () => null,
      'contact/[id]': () => null,
      'bill/[id]': () => null,
      records: () => null,
    },
    { initialUrl: '/' },
  );
}

/** Lets answers arrive and timers run. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    if (ms > 0) jest.advanceTimersByTime(ms);
  });
  await act(async () => {});
}
