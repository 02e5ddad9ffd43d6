import { randomUUID } from 'node:crypto';
import { unzipSync, strFromU8 } from 'fflate';
import type { ServiceHandle } from '..';
import { completeBackupSchema } from '../../core/records';
import { memberHooks } from '../ledger';
import { business, client, contact, op, ownerSession, signUp, type Account } from '../ledger/testKit';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ARCHIVE_TTL_MS, csvCell, sweepArchiveFolders } from './archive';

let service: ServiceHandle;
let owner: Account;
let book: string;
let as: ReturnType<typeof client>;

beforeEach(async () => {
  ({ service, owner, book, as } = await ownerSession());
});
afterEach(() => service.stop());

async function download(account: Account, path: string) {
  const response = await fetch(`${service.url}${path}`, {
    headers: { authorization: `Bearer ${account.accessToken}`, 'x-nimbrela-client': '1' },
  });
  return { response, bytes: new Uint8Array(await response.arrayBuffer()) };
}

async function prepare(account = owner, exportId: string = randomUUID()) {
  const answer = await client(service, account).post('/account/export/prepare', { exportId });
  expect(answer.status).toBe(200);
  return answer.body as { path: string; bytes: number };
}

describe('the account archive', () => {
  it('holds a complete backup and CSV files of every owned book, named by ids only', async () => {
    const second = randomUUID();
    await as.post('/books', { id: second, name: 'Second shop' });
    const person = contact(book, { name: '=HYPERLINK("x")' });
    await as.write([op.contact(person)]);
    // A book shared with the owner is not theirs to export.
    const other = await signUp(service);
    memberHooks(service).addMember(other.businessId, owner.userId, 'MANAGER');
    await client(service, other).write([op.contact(contact(other.businessId))]);

    const prepared = await prepare();
    expect(prepared.path).toMatch(/^\/account\/export\/file\/[A-Za-z0-9_-]{43}$/);
    const { response, bytes } = await download(owner, prepared.path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/zip/);
    expect(Number(response.headers.get('content-length'))).toBe(bytes.length);
    expect(prepared.bytes).toBe(bytes.length);

    const entries = unzipSync(bytes);
    expect(Object.keys(entries).sort()).toEqual(
      ['books.csv', `${book}/Contact.csv`, `${book}/backup.json`, `${second}/backup.json`].sort(),
    );
    // The index names each folder's book, its cells guarded like every other CSV cell.
    await as.write([op.business(business(book, { name: '@Corner shop' }))]);
    const renamed = unzipSync((await download(owner, (await prepare()).path)).bytes);
    const index = new TextDecoder('utf-8', { ignoreBOM: true }).decode(renamed['books.csv']);
    expect(index).toBe(`\uFEFF"folder","name"\r\n"${book}","'@Corner shop"\r\n"${second}","Second shop"`);
    const backup = completeBackupSchema.parse(JSON.parse(strFromU8(entries[`${book}/backup.json`])));
    expect(backup.tables.Contact.map((row) => row.id)).toEqual([person.id]);
    const csv = new TextDecoder('utf-8', { ignoreBOM: true }).decode(entries[`${book}/Contact.csv`]);
    expect(csv.startsWith('\uFEFF"id","businessId","normalizedName","data"\r\n')).toBe(true);
    // A name that a spreadsheet would run as a formula is written as text.
    expect(csv).toContain(`"'=hyperlink(""x"")"`);
  });

  it('answers the same archive for a retried exportId, and reports progress for it only to its account', async () => {
    const exportId = randomUUID();
    const first = await prepare(owner, exportId);
    expect(await prepare(owner, exportId)).toEqual(first);
    expect((await as.get(`/account/export/progress/${exportId}`)).body).toEqual({ percent: 100 });

    const stranger = await signUp(service);
    expect((await client(service, stranger).get(`/account/export/progress/${exportId}`)).status).toBe(404);
    // The same exportId from another account is another archive.
    expect((await prepare(stranger, exportId)).path).not.toBe(first.path);
  });

  it.each<[string, (path: string) => Promise<{ account: Account; path: string }>]>([
    ['another account', async (path) => ({ account: await signUp(service), path })],
    ['a made-up token', async () => ({ account: owner, path: `/account/export/file/${'A'.repeat(43)}` })],
    ['a token of another form', async () => ({ account: owner, path: '/account/export/file/..%2F..%2Fetc' })],
    [
      'an expired token',
      async (path) => {
        service.advanceClock(ARCHIVE_TTL_MS + 1);
        return { account: owner, path };
      },
    ],
  ])('answers 404 to %s', async (_case, make) => {
    const { path } = await prepare();
    const { account, path: asked } = await make(path);
    const { response, bytes } = await download(account, asked);
    expect(response.status).toBe(404);
    expect(JSON.parse(new TextDecoder().decode(bytes))).toEqual({ error: 'notFound' });
  });

  it('is for signed-in users only', async () => {
    const { path } = await prepare();
    const response = await fetch(`${service.url}${path}`);
    expect(response.status).toBe(401);
    const refused = await fetch(`${service.url}/account/export/prepare`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ exportId: randomUUID() }),
    });
    expect(refused.status).toBe(401);
  });

  it('refuses an exportId that is no UUID', async () => {
    expect(await as.post('/account/export/prepare', { exportId: 'x' })).toEqual({
      status: 400,
      body: { error: 'invalidInput' },
    });
  });
});

describe('CSV cells', () => {
  it.each([
    ['=SUM(A1)', `"'=SUM(A1)"`],
    ['+93 700', `"'+93 700"`],
    ['-1+2', `"'-1+2"`],
    ['@cmd', `"'@cmd"`],
    ['\tcmd', `"'\tcmd"`],
    ['\rcmd', `"'\rcmd"`],
    ['a-b', '"a-b"'],
    ['say "hi"', '"say ""hi"""'],
    [-5, `"'-5"`],
    [null, '""'],
  ])('writes %j as %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe('archive folders of earlier runs', () => {
  it('are removed at start when the run that made them has ended, and only then', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-sweep-test-'));
    try {
      const ended = spawnSync(process.execPath, ['-e', '0']).pid!;
      const names = [`nimbrela-archives-${ended}-aaaa`, `nimbrela-archives-${process.pid}-bbbb`, 'nimbrela-archives-cccc', 'other'];
      for (const name of names) fs.mkdirSync(path.join(root, name));
      fs.writeFileSync(path.join(root, names[0], 'x.zip'), 'zip');
      sweepArchiveFolders(root);
      expect(fs.readdirSync(root).sort()).toEqual(names.slice(1).sort());
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
