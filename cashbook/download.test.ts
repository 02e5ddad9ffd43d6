import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Business } from '../core/records';
import { api, ui } from '../core/state';
import { translate } from '../core/texts';
import { signedIn, useServiceFixture } from '../core/state/service.fixture';
import { files } from '../platform/files';
import { pickerStandIn } from '../platform/picker';
import { printStandIn } from '../platform/print';
import { book, entry } from './content/fixtures';
import { cashbookFileName, downloadCashbook } from './download';

// Jest allows a test five seconds by default; these sign in to a fixture and write real files.
jest.setTimeout(60_000);

const fixture = useServiceFixture();
let folder: string;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-cashbook-picked-'));
  pickerStandIn.folder({ directory: folder });
});
afterEach(() => {
  // Takes the spy off `api.request`, so recorded calls do not carry over into the next test.
  jest.restoreAllMocks();
  pickerStandIn.reset();
  printStandIn.reset();
  fs.rmSync(folder, { recursive: true, force: true });
});

const saved = () => fs.readdirSync(folder);
/**
 * The cache directory may not exist yet, which counts as empty instead of making the listing
 * throw.
 */
const cacheFiles = () => (fs.existsSync(files.cacheDirectory()) ? fs.readdirSync(files.cacheDirectory()) : []);

async function openBook(): Promise<Business> {
  await signedIn(fixture.service);
  // The `!` relies on the sign-in above having set a session.
  const id = ui().session!.businessId;
  return { id, name: 'Corner Shop', defaultCurrency: 'AFN', language: 'en', appearance: 'light', createdAt: '', updatedAt: '' } as Business;
}

const march = { currency: 'AFN' as const, from: '2026-03-01', to: '2026-03-31' };
const proofs = (count: number) =>
  Array.from({ length: count }, (_, i) => entry({ date: '2026-03-04', hasAttachment: true, description: `Proof ${i + 1}` }));

describe('downloadCashbook', () => {
  it('writes the CSV as bytes with one byte-order mark and asks nothing of the service', async () => {
    const business = await openBook();
    const request = jest.spyOn(api, 'request');
    // The description begins like a formula; the CSV must carry it with an apostrophe in front, so
    // that a spreadsheet shows it as text instead of working it out.
    await downloadCashbook(book([entry({ date: '2026-03-02', description: '=SUM(A1)' })]), business, march, 'en', 'csv');
    expect(request).not.toHaveBeenCalled();
    expect(saved()).toHaveLength(1);
    expect(saved()[0]).toMatch(/^Nimbrela-Cashbook-2026-03-31-\d+\.csv$/);
    const bytes = fs.readFileSync(path.join(folder, saved()[0]));
    // The first three bytes are the UTF-8 byte-order mark and 0x22 is the opening quote of the
    // first cell, so a second mark would fail here.
    expect([...bytes.subarray(0, 4)]).toEqual([0xef, 0xbb, 0xbf, 0x22]);
    const text = bytes.toString('utf8');
    expect(text).toContain('\r\n');
    expect(text).toContain(`"'=SUM(A1)"`);
  });

  it('asks for the previous month once and for the proof links a hundred at a time', async () => {
    const business = await openBook();
    const request = jest.spyOn(api, 'request');
    await downloadCashbook(book(proofs(250)), business, march, 'en', 'pdf');
    const asked = request.mock.calls.filter(([p]) => String(p).startsWith('/commerce/cashbook/'));
    // 250 ids are cut at 0, 100 and 200, giving slices of 100, 100 and 50; the previous-month
    // request carries no ids, hence undefined.
    expect(asked.map(([p, body]) => [p, (body as { entryIds?: string[] }).entryIds?.length])).toEqual([
      ['/commerce/cashbook/previous-month-link', undefined],
      ['/commerce/cashbook/attachment-links', 100],
      ['/commerce/cashbook/attachment-links', 100],
      ['/commerce/cashbook/attachment-links', 50],
    ]);
    // `march` names no method, so "all" comes from the fallback in `prepareCashbookContent`, and
    // the date sent is the start of the range.
    expect(asked[0][1]).toEqual({ date: '2026-03-01', currency: 'AFN', locale: 'en', method: 'all' });
    expect(saved()[0]).toMatch(/\.pdf$/);
    expect(cacheFiles()).toEqual([]);
  });

  it('reads back the saved PDF: the member line, the page count, the previous month, right to left in Dari', async () => {
    const business = await openBook();
    try {
      // `which` exits with an error when the tool is missing, and execFileSync throws on that; the
      // test then ends without reading the PDF.
      execFileSync('which', ['pdftotext'], { stdio: 'ignore' });
    } catch {
      return;
    }
    await downloadCashbook(book([entry({ date: '2026-03-02' })]), business, march, 'fa-AF', 'pdf');
    const file = path.join(folder, saved()[0]);
    // Spaces, the zero-width non-joiner and direction marks can differ between a source text and
    // its extraction, so both sides are stripped of them before comparing.
    const flat = (t: string) => t.replace(/[\s\u200C\u200E\u200F\u202A-\u202E]/g, '');
    const text = flat(execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }));
    expect(text).toContain('1/1');
    // Words of a right-to-left line come out in visual order, so each is looked for alone.
    for (const key of ['cashbookReport', 'cashbookPreviousMonthReport'] as const) {
      for (const word of translate('fa-AF', key).split(/\s+/)) expect(text).toContain(flat(word));
    }
    expect(text).toContain(flat('تهیه\u200Cکننده'));
  });

  it('makes only the previous-month request for the daily form', async () => {
    const business = await openBook();
    const request = jest.spyOn(api, 'request');
    await downloadCashbook(book(proofs(3)), business, { ...march, daily: true }, 'en', 'pdf');
    // The three entries do have proofs, yet the daily form must list no attachment ids, so the
    // loop over link slices never runs.
    expect(request.mock.calls.filter(([p]) => String(p).startsWith('/commerce/cashbook/')).map(([p]) => p)).toEqual([
      '/commerce/cashbook/previous-month-link',
    ]);
  });

  it('leaves no file and no printed copy when the folder picker is closed', async () => {
    const business = await openBook();
    pickerStandIn.folder('cancel');
    // The "AbortError" name has to survive up to the caller, which tells a closed picker from a
    // failed save by it.
    await expect(downloadCashbook(book([entry({ date: '2026-03-02' })]), business, march, 'en', 'pdf')).rejects.toMatchObject({ name: 'AbortError' });
    expect(saved()).toEqual([]);
    expect(cacheFiles()).toEqual([]);
  });

  it('names the day report of 4 March 2026 by its end day and the time', () => {
    // The time is passed in to make the name predictable; left out, it would be the current time.
    // 1772582400000 is midnight UTC of that day.
    expect(cashbookFileName('2026-03-04', 'pdf', 1772582400000)).toBe('Nimbrela-Cashbook-2026-03-04-1772582400000.pdf');
  });
});
