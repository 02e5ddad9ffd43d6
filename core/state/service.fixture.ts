// Test support: the real local service on port 0, a fresh database folder per test, a sign-in as the app does it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { faults, startService, type ServiceHandle } from '../../service';
import { resetSecureStore } from '../../platform/secureStore';
import { setDatabaseDirectory } from '../../platform/sqlite';
import { setDocumentsDirectory } from '../../platform/files';
import { createMemorySecureStore } from '../../platform/secureStore';
import { Api, type AuthSession } from '../api';
import type { Business } from '../records';
import { api, resetStateModule, startSession } from './index';
import { op } from './operations.fixture';

let phones = 0;

export type Fixture = {
  service: ServiceHandle;
  /** The database folder of the current test. */
  dir(): string;
};

/** Starts one service for the file and gives every test a fresh folder, store and module. */
export function useServiceFixture(): Fixture {
  let service: ServiceHandle | undefined;
  let folder = '';
  beforeAll(async () => {
    service = await startService();
  });
  beforeEach(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-state-'));
    setDatabaseDirectory(folder);
    setDocumentsDirectory(folder);
    resetSecureStore();
    await resetStateModule({ baseUrl: service!.url });
  });
  afterEach(async () => {
    faults(service!).clear();
    await resetStateModule({ baseUrl: service!.url });
    fs.rmSync(folder, { recursive: true, force: true });
  });
  afterAll(async () => {
    await service?.stop();
  });
  return {
    get service() {
      return service!;
    },
    dir: () => folder,
  };
}

export function nextPhone(): string {
  phones += 1;
  return `+9378${String(1000000 + phones).slice(-7)}`;
}

/** Asks for a code and signs in with it through the state module's client. */
export async function signIn(service: ServiceHandle, phone = nextPhone()): Promise<AuthSession & { phone: string }> {
  const otp = await api.raw<{ otpId: string }>('/auth/otp/request', { phone, purpose: 'continue' });
  const auth = await api.authenticate('continue', { phone }, { otpId: otp.otpId, otpCode: service.lastCode(phone) });
  return { ...auth, phone };
}

/** Signs in and opens the account's book, as the sign-in screen does. */
export async function signedIn(service: ServiceHandle, phone?: string): Promise<AuthSession & { phone: string }> {
  const auth = await signIn(service, phone);
  await startSession(auth);
  return auth;
}

/** Another user, on a client of their own, whose own book they have named; returns that book's id. */
export async function ownerOfNamedBook(service: ServiceHandle, name: string): Promise<string> {
  const owner = new Api({ baseUrl: service.url, secureStore: createMemorySecureStore() });
  const phone = nextPhone();
  const otp = await owner.raw<{ otpId: string }>('/auth/otp/request', { phone, purpose: 'continue' });
  const auth = await owner.authenticate('continue', { phone }, { otpId: otp.otpId, otpCode: service.lastCode(phone) });
  const book = auth.businessId;
  const { business } = await owner.request<{ business: Business }>('/workspace/state', undefined, { book });
  await owner.request('/ledger/operations', { operations: [op.business({ ...business, name })], ledgerGeneration: 0 }, { book });
  return book;
}

/** The checksum and time of a fresh complete backup of the book: what a reset or a deletion must name. */
export async function takeBackup(book: string, client: Api = api): Promise<{ checksum: string; exportedAt: string }> {
  const backup = await client.request<{ checksum: string; exportedAt: string }>('/backup/export', undefined, { book });
  return { checksum: backup.checksum, exportedAt: backup.exportedAt };
}

/** Rows of a ledger table that the service holds for a book. */
export function serviceCount(service: ServiceHandle, table: string, bookId: string): number {
  const row = service.context.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE book_id = ?`).get(bookId);
  return (row as { n: number }).n;
}

export function requestsSince(service: ServiceHandle, since: number, method: string, route: string): number {
  return service.requests.slice(since).filter((r) => r.method === method && r.path === `/api/v1${route}`).length;
}
