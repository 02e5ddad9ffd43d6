import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { signedIn, useServiceFixture } from '../../core/state/service.fixture';
import { api } from '../../core/state';
import { pickerStandIn } from '../../platform/picker';
import { financeReport, financeSnapshot, saleLine } from './finance.fixture';
import { financeFilters, financeQuery, type FinanceChoices } from './query';
import { runFinancialDownload, type DownloadRequest } from './download';
import type { FinanceAnswer } from './types';

jest.setTimeout(60_000);

const fixture = useServiceFixture();
let folder: string;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-finance-'));
  pickerStandIn.folder({ directory: folder });
});
afterEach(() => {
  // The spies sit on the shared api object, so a mocked answer left in place would also feed the
  // next test's shown().
  jest.restoreAllMocks();
  pickerStandIn.reset();
  fs.rmSync(folder, { recursive: true, force: true });
});

const choices: FinanceChoices = {
  period: { period: 'custom', from: '2026-09-01', to: '2026-09-30' },
  currency: 'AFN',
  search: '',
  role: 'all',
  person: 'all',
  item: 'all',
  category: 'all',
  status: 'valid',
  sort: 'newest',
};
const searches = { people: '', item: '', category: '' };
const saved = () => fs.readdirSync(folder);

/** The screen's query on page 3 and the revision of the answer it shows. */
async function shown(): Promise<Omit<DownloadRequest, 'format'>> {
  const filters = financeFilters('saleItems', choices, '2026-09-17');
  const query = financeQuery('saleItems', filters, 3, searches);
  const answer = await api.request<FinanceAnswer>(`/commerce/financial-report?${query}`);
  // The format is left out because each test adds its own.
  return { kind: 'saleItems', query, revision: answer.revision!, filters, columns: ['date', 'invoice', 'amount'], locale: 'en' };
}

describe('runFinancialDownload', () => {
  it('reads the whole report past the page and writes the CSV named by kind and as-of day', async () => {
    await signedIn(fixture.service);
    const request = await shown();
    // Spying after shown() makes the first recorded call the download's own request. Without a
    // mocked answer the spy still passes the call through.
    const asked = jest.spyOn(api, 'request');
    await runFinancialDownload({ ...request, format: 'csv' });

    const sent = new URLSearchParams(String(asked.mock.calls[0][0]).split('?')[1]);
    // The two additions must come last, behind the untouched screen query; the page stays 3, and
    // it is full=true that asks for all rows.
    expect([...sent.entries()].slice(-2)).toEqual([['full', 'true'], ['revision', String(request.revision)]]);
    expect(sent.get('page')).toBe('3');
    expect(saved()).toEqual([expect.stringMatching(/^Nimbrela-saleItems-\d{4}-\d{2}-\d{2}-\d+\.csv$/)]);
    // The first row is skipped here; only its opening is checked below, a byte order mark followed
    // by a quote.
    const text = fs.readFileSync(path.join(folder, saved()[0]), 'utf8');
    expect(text.split('\r\n').slice(1, 3)).toEqual(['"Sales report"', '"2026-09-01 · 2026-09-30 · AFN"']);
    expect(text.startsWith('\uFEFF"')).toBe(true);
  });

  it('writes nothing when the book moved since the screen read it', async () => {
    await signedIn(fixture.service);
    const request = await shown();
    // The added 9 turns a revision such as 7 into 79, which no longer matches the book. The read
    // precedes the folder picker, so no file exists yet.
    await expect(runFinancialDownload({ ...request, revision: `${request.revision}9`, format: 'csv' })).rejects.toThrow('reportRefreshRequired');
    expect(saved()).toEqual([]);
  });

  // The first answer fails the check for a report. The second holds one line against a total of
  // 51, and saleItems is a kind whose rows are counted.
  it.each<[string, FinanceAnswer]>([
    ['without a report', { snapshot: financeSnapshot(), total: 0, revision: 1 }],
    ['with one page of more rows', { snapshot: financeSnapshot(), report: financeReport({ lines: [saleLine()] }), total: 51, revision: 1 }],
  ])('refuses an answer %s instead of saving it as all records', async (_name, answer) => {
    await signedIn(fixture.service);
    const request = await shown();
    jest.spyOn(api, 'request').mockResolvedValue(answer);
    await expect(runFinancialDownload({ ...request, format: 'csv' })).rejects.toThrow('serverError');
    expect(saved()).toEqual([]);
  });

  it('ends quietly as a cancel when the folder picker is closed', async () => {
    await signedIn(fixture.service);
    const request = await shown();
    // Replaces the folder set in beforeEach. The picker runs before createFile, so there is
    // nothing to discard.
    pickerStandIn.folder('cancel');
    await expect(runFinancialDownload({ ...request, format: 'csv' })).rejects.toMatchObject({ name: 'AbortError', message: 'Cancelled' });
    expect(saved()).toEqual([]);
  });
});
