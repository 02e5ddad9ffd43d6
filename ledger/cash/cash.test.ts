/*
 * Checks the rules behind cash funding without rendering anything: how system account ids are
 * derived, when a split is accepted, how typed text becomes minor units, and which step the form
 * takes next. Ids are compared with fixed values and with the service's own function, since both
 * sides must name the same account on their own. The hash used on device and in the browser is run
 * in a child process and compared with the one loaded here. The funding cases share one set of
 * accounts and a helper that fills in the usual input.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import type { CashAssignment } from '../../core/records';
import { digest } from '../../platform/digest';
import { systemCashAccountId as serviceAccountId } from '../../service/ledger/cashAccounts';
import { cashAmount, chooseMode, fundingStep, paymentModeOf, systemCashAccountId, systemCashAccounts, validateCashFunding } from './rules';
import type { CashbookAccount, FundingInput } from './rules';

const BOOK = '3d5f7a9b-2c4e-4f6a-8b0c-1d2e3f4a5b6c';

describe('systemCashAccountId', () => {
  // Worked out by hand from the layout: digest characters 1-12, "4" and 14-16, "8" and 18-20, 21-32.
  it.each<[string, 'AFN' | 'USD', 'CASH' | 'UNASSIGNED', string]>([
    [BOOK, 'AFN', 'CASH', '88a66eb0-e92c-420f-8369-cdb4337a68f1'],
    [BOOK, 'AFN', 'UNASSIGNED', '78c68515-0a0e-4071-82c2-8a783d8d018d'],
    [BOOK, 'USD', 'CASH', '9135cba6-71d1-4100-8388-271b5ff37f0f'],
    ['00000000-0000-4000-8000-000000000001', 'AFN', 'CASH', 'cbd5a5a5-8c94-405f-8c09-53475308c679'],
  ])('%s %s %s', (book, currency, type, id) => {
    // The id depends on nothing but book, currency and type; changing any one of them gives a
    // different account, as the rows show.
    expect(systemCashAccountId(book, currency, type)).toBe(id);
  });

  it('names the same accounts as the service', () => {
    // Three books, three currencies and two types make 18 comparisons. A change to the layout on
    // one side only would fail here.
    for (const book of [BOOK, '00000000-0000-4000-8000-000000000001', 'a7c3e1f0-9b2d-4c6e-8f10-2a3b4c5d6e7f']) {
      for (const currency of ['AFN', 'USD', 'EUR'] as const) {
        for (const type of ['CASH', 'UNASSIGNED'] as const) expect(systemCashAccountId(book, currency, type)).toBe(serviceAccountId(book, currency, type));
      }
    }
  });

  it('gives the two system accounts of a currency, cash first', () => {
    expect(systemCashAccounts(BOOK, 'AFN').map((a) => [a.id, a.name, a.type, a.system, a.archived])).toEqual([
      ['88a66eb0-e92c-420f-8369-cdb4337a68f1', 'Cash', 'CASH', true, false],
      ['78c68515-0a0e-4071-82c2-8a783d8d018d', 'Unspecified', 'UNASSIGNED', true, false],
    ]);
  });

  // The device and browser digest imports an ES-module-only package that jest cannot load: it runs
  // in a separate Node process, compiled from its own source, and must give node:crypto's hex.
  it('hashes alike on the device and in the browser as in Node', () => {
    // A directory of its own under the system's temporary folder, removed in the finally block
    // even when the comparison fails.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-digest-'));
    try {
      // The compiled copy runs from the temporary directory, where a bare package name would not
      // resolve, so its imports are rewritten to the absolute file URL of the installed package.
      const noble = pathToFileURL(path.dirname(require.resolve('@noble/hashes/sha2.js'))).href;
      const source = fs.readFileSync(path.join(__dirname, '../../platform/digest/noble.ts'), 'utf8');
      // Transpiling strips the types without checking them, and keeps the import statements for
      // Node to load as ES modules.
      const compiled = ts
        .transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } })
        .outputText.replace(/(['"])@noble\/hashes\//g, `$1${noble}/`);
      // The .mjs ending makes Node read the file as an ES module without a package.json beside it.
      const module = path.join(dir, 'noble.mjs');
      fs.writeFileSync(module, compiled);
      // Covers the empty text, a plain key and Persian letters; the last would expose a difference
      // in how text is turned into bytes.
      const texts = ['', `${BOOK}:AFN:CASH:cashbook`, 'دفتر'];
      const script = `import { sha256Hex } from ${JSON.stringify(pathToFileURL(module).href)};
        console.log(JSON.stringify(${JSON.stringify(texts)}.map(sha256Hex)));`;
      // Throws if the child exits with an error; otherwise the output is a single JSON array with
      // one hash per text, in the same order.
      const output = execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
      expect(JSON.parse(output)).toEqual(texts.map((text) => digest.sha256Hex(text)));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('validateCashFunding', () => {
  const A = '88a66eb0-e92c-420f-8369-cdb4337a68f1';
  const B = '78c68515-0a0e-4071-82c2-8a783d8d018d';
  // Accounts alternate by position: of('600', '400') puts 600 on A and 400 on B.
  const of = (...amounts: string[]): CashAssignment => ({
    allocations: amounts.map((amountMinor, i) => ({ accountId: i % 2 ? B : A, amountMinor })),
    direction: 'IN',
  });
  // Two rows add up to exactly 1000 and still fail, 0 + 1000 and -100 + 1100, which shows that
  // each allocation must be positive besides the total being right. The row with 600 and 500 fails
  // on its sum of 1100.
  it.each<[string, CashAssignment | undefined, string]>([
    ['absent', undefined, '1000'],
    ['no allocation', { allocations: [] }, '1000'],
    ['an allocation of 0', of('0', '1000'), '1000'],
    ['a negative allocation', of('-100', '1100'), '1000'],
    ['600 and 500 against 1000', of('600', '500'), '1000'],
    ['one allocation short', of('999'), '1000'],
    ['an amount of 0', of('1'), '0'],
  ])('fails for %s', (_, assignment, amount) => {
    expect(() => validateCashFunding(assignment, amount)).toThrow('cashbookSplitMismatch');
  });

  it('passes 600 and 400 against 1000 and hands back the same assignment', () => {
    const assignment = of('600', '400');
    // toBe compares identity: the same object comes back, not a copy.
    expect(validateCashFunding(assignment, '1000')).toBe(assignment);
  });

  it('adds far beyond safe integers exactly', () => {
    // The sum is 10^17, far above Number.MAX_SAFE_INTEGER at about 9.007 × 10^15, so amounts
    // travel as decimal strings.
    expect(() => validateCashFunding(of('99999999999999999', '1'), '100000000000000000')).not.toThrow();
  });
});

describe('cashAmount', () => {
  // Text that cannot be read gives "0", just like a real zero, so a caller cannot tell the two
  // apart. Two decimals are accepted, so 123.45 becomes 12345, while the three in 1.234 give "0".
  // Persian digits with their own decimal sign read the same as Latin ones.
  it.each<[string, string]>([
    ['', '0'],
    ['0.00', '0'],
    ['00', '0'],
    ['abc', '0'],
    ['1.234', '0'],
    ['123.45', '12345'],
    ['۱۲۳٫۴۵', '12345'],
  ])('%j → %s', (text, minor) => {
    expect(cashAmount(text)).toBe(minor);
  });
});

// Till and Bank copy the types of the system accounts under other ids, which separates "is cash"
// from "is the system's cash account". The dollar account is in the list to show that another
// currency is passed over.
describe('the funding choice', () => {
  const [cash, online] = systemCashAccounts(BOOK, 'AFN');
  const till: CashbookAccount = { ...cash, id: '22222222-2222-4222-8222-222222222222', name: 'Till', system: false };
  const bank: CashbookAccount = { ...online, id: '33333333-3333-4333-8333-333333333333', name: 'Bank', system: false };
  const dollars = systemCashAccounts(BOOK, 'USD')[0];
  const accounts = [cash, online, till, bank, dollars];
  const input = (value: CashAssignment | undefined, amountMinor: string, extra: Partial<FundingInput> = {}): FundingInput => ({
    value,
    amountMinor,
    currency: 'AFN',
    accounts,
    systemIds: { CASH: cash.id, TRANSFER: online.id },
    ...extra,
  });
  const on = (accountId: string, amountMinor: string) => ({ accountId, amountMinor });

  // An expected step without an assignment means that the form's value stays untouched. In the
  // collapsing row 600 + 400 no longer meets 1200; one part is on Bank, so the mode is online and
  // the whole 1200 goes to the system's online account, with the category kept. The unknown
  // account is left as it is although 5 does not cover 1000.
  it.each<[string, FundingInput, ReturnType<typeof fundingStep>]>([
    ['an empty form starts on cash', input(undefined, '1250'), { assignment: { allocations: [on(cash.id, '1250')] }, mode: 'CASH' }],
    [
      'an empty form starts on its initial online account, with that mode',
      input(undefined, '1250', { initialAccountId: bank.id }),
      { assignment: { allocations: [on(bank.id, '1250')] }, mode: 'TRANSFER' },
    ],
    [
      'an initial account of another currency is passed over',
      input(undefined, '1250', { initialAccountId: dollars.id }),
      { assignment: { allocations: [on(cash.id, '1250')] }, mode: 'CASH' },
    ],
    [
      'one allocation follows the amount on its own account',
      input({ allocations: [on(till.id, '1250')], direction: 'IN' }, '12500'),
      { assignment: { allocations: [on(till.id, '12500')], direction: 'IN' }, mode: 'CASH' },
    ],
    [
      'several allocations that no longer add up collapse onto the system account of their mode',
      input({ allocations: [on(till.id, '600'), on(bank.id, '400')], category: 'Rent' }, '1200'),
      { assignment: { allocations: [on(online.id, '1200')], category: 'Rent' }, mode: 'TRANSFER' },
    ],
    ['allocations that add up only report the mode', input({ allocations: [on(till.id, '600'), on(cash.id, '400')] }, '1000'), { mode: 'CASH' }],
    ['an unknown account is left alone', input({ allocations: [on('44444444-4444-4444-8444-444444444444', '5')] }, '1000'), {}],
    [
      'an allocation in another currency starts over on cash',
      input({ allocations: [on(dollars.id, '1000')] }, '1000'),
      { assignment: { allocations: [on(cash.id, '1000')] }, mode: 'CASH' },
    ],
    ['nothing happens before the accounts are known', input(undefined, '1000', { accounts: [] }), {}],
  ])('%s', (_, given, expected) => {
    expect(fundingStep(given)).toEqual(expected);
  });

  it('pressing Online and then Cash moves the whole amount between the system accounts', () => {
    // The direction has to survive both presses, so going online and back ends with an assignment
    // equal to the starting one.
    const start = { allocations: [on(cash.id, '700')], direction: 'OUT' as const };
    const toOnline = chooseMode(input(start, '700'), 'TRANSFER');
    expect(toOnline).toEqual({ assignment: { allocations: [on(online.id, '700')], direction: 'OUT' }, mode: 'TRANSFER' });
    expect(chooseMode(input(toOnline.assignment, '700'), 'CASH')).toEqual({ assignment: start, mode: 'CASH' });
    // The list holds only Till, so the system's online account is not there to move to and the
    // press gives an empty step.
    expect(chooseMode(input(start, '700', { accounts: [till] }), 'TRANSFER')).toEqual({});
  });

  // The mode is cash only when every allocation sits on a known cash account, or when there is
  // none. A single online account turns the whole assignment into a transfer, and so does an id
  // that the list lacks.
  it.each<[string, CashAssignment | undefined, 'CASH' | 'TRANSFER']>([
    ['no allocation', undefined, 'CASH'],
    ['cash accounts only', { allocations: [on(cash.id, '1'), on(till.id, '1')] }, 'CASH'],
    ['one online account', { allocations: [on(cash.id, '1'), on(bank.id, '1')] }, 'TRANSFER'],
    ['an account the list lacks', { allocations: [on('44444444-4444-4444-8444-444444444444', '1')] }, 'TRANSFER'],
  ])('payment mode with %s', (_, assignment, mode) => {
    expect(paymentModeOf(assignment, accounts)).toBe(mode);
  });
});
