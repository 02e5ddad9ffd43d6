// Helpers for the service's tests: real sign-in over HTTP, requests with the client's headers, small records.
import { randomUUID } from 'node:crypto';
import type { Business, Contact, Operation, Transaction } from '../../core/records';
import * as records from '../../core/records/testFixtures';
import { startService, type ServiceHandle, type StartOptions } from '../index';

export interface Account {
  userId: string;
  /** The account's own book. */
  businessId: string;
  accessToken: string;
}

export interface Answer {
  status: number;
  body: any;
}

let phones = 0;

/** A phone number no other account of this test run has. */
export function nextPhone(): string {
  phones += 1;
  return `+9370${String(1000000 + phones).slice(-7)}`;
}

/** Signs a new account in with a one-time code, as the app does: a fresh phone unless an identity is given. */
export async function signUp(
  service: ServiceHandle,
  identity: { phone: string } | { email: string } = { phone: nextPhone() },
): Promise<Account> {
  const otp = await call(service, '/auth/otp/request', { body: { ...identity, purpose: 'continue' } });
  if (otp.status !== 200) throw new Error(`code request: ${otp.status} ${JSON.stringify(otp.body)}`);
  const otpCode = service.lastCode(identity);
  const session = await call(service, '/auth/continue', { body: { ...identity, otpId: otp.body.otpId, otpCode } });
  if (session.status !== 200) throw new Error(`sign-in: ${session.status} ${JSON.stringify(session.body)}`);
  return session.body as Account;
}

/** A GET without a body, a POST with one; the token and the book header when given. */
export async function call(
  service: ServiceHandle,
  path: string,
  options: { token?: string; book?: string; body?: unknown } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-nimbrela-client': '1' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.book) headers['x-nimbrela-book'] = options.book;
  const response = await fetch(`${service.url}${path}`, {
    method: options.body === undefined ? 'GET' : 'POST',
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : JSON.parse(text) };
}

/** A fresh service with a signed-in owner, its own book and a client for it: each route test's start. */
export async function ownerSession(options?: StartOptions) {
  const service = await startService(options);
  const owner = await signUp(service);
  return { service, owner, book: owner.businessId, as: client(service, owner) };
}

/** A client bound to one account and book. */
export function client(service: ServiceHandle, account: Account, book = account.businessId) {
  const as = (path: string, body?: unknown, bookId = book) =>
    call(service, path, { token: account.accessToken, book: bookId, body });
  return {
    get: (path: string, bookId?: string) => as(path, undefined, bookId),
    post: (path: string, body: unknown, bookId?: string) => as(path, body, bookId),
    write: (operations: Operation[], ledgerGeneration = 0, bookId?: string) =>
      as('/ledger/operations', { operations, ledgerGeneration }, bookId),
  };
}

export function business(bookId: string, fields: Partial<Business> = {}): Business {
  return records.business({ id: bookId, ...fields });
}

export function contact(bookId: string, fields: Partial<Contact> = {}): Contact {
  return records.contact({ id: randomUUID(), businessId: bookId, ...fields });
}

export function entry(person: Pick<Contact, 'id' | 'businessId'>, fields: Partial<Transaction> = {}): Transaction {
  return records.entry(person.id, { id: randomUUID(), businessId: person.businessId, ...fields });
}

const base = () => ({ operationId: randomUUID(), createdAt: records.T0 });

/** Operations with fresh ids. */
export const op = {
  business: (payload: Business): Operation => ({ ...base(), kind: 'BUSINESS', payload }),
  contact: (payload: Contact): Operation => ({ ...base(), kind: 'CONTACT', payload }),
  entry: (payload: Transaction): Operation => ({ ...base(), kind: 'TRANSACTION', payload }),
  void: (t: Pick<Transaction, 'id' | 'businessId'>, voidedAt = records.T0): Operation => ({
    ...base(),
    kind: 'VOID',
    payload: { id: t.id, businessId: t.businessId, voidedAt },
  }),
  correct: (original: Transaction, replacement: Transaction): Operation => ({
    ...base(),
    kind: 'CORRECT',
    payload: { originalId: original.id, replacement, voidedAt: records.T0 },
  }),
  purge: (c: Pick<Contact, 'id' | 'businessId'>): Operation => ({
    ...base(),
    kind: 'PURGE_CONTACT',
    payload: { id: c.id, businessId: c.businessId },
  }),
};
