/*
 * Checks the failure records by calling `recordScreenFailure` and reading the result in three
 * places: the returned JSON, the draft and the draft's file. Each test gets its own temporary
 * documents folder and starts from an empty list. Tests that compare times freeze the clock first,
 * and real timers come back after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readDraft, saveDraft } from '../../core/drafts';
import { emitAppState, resetAppState } from '../../platform/appState';
import { setDocumentsDirectory } from '../../platform/files';
import appConfig from '../../app.json';
import { recordScreenFailure, SCREEN_FAILURES, type ScreenFailure } from './failures';

let root: string;
const stored = () => readDraft<ScreenFailure[]>(SCREEN_FAILURES);
/**
 * Reads the file itself instead of going through `readDraft`, so a record that never reached the
 * disk would show up.
 */
const onDisk = (): unknown =>
  JSON.parse(fs.readFileSync(path.join(root, 'documents', 'commerce-drafts', `${SCREEN_FAILURES}.json`), 'utf8'));

function failure(message: string, stack?: string): Error {
  const error = new TypeError(message);
  // A new error gets a stack from the engine; deleting it is what lets a test see a record without
  // a `stack` field.
  if (stack === undefined) delete error.stack;
  else error.stack = stack;
  return error;
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-failures-'));
  setDocumentsDirectory(path.join(root, 'documents'));
  // Comes after the folder is set, so that the empty list is written to this test's folder.
  saveDraft(SCREEN_FAILURES, []);
});

afterEach(() => {
  jest.useRealTimers();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('recordScreenFailure', () => {
  it('returns the record as 2-space JSON with its fields in order, the build version and no stack when there is none', () => {
    jest.useFakeTimers({ now: new Date('2026-03-04T05:06:07.089Z') });
    const text = recordScreenFailure(failure('x is undefined'));
    const record = JSON.parse(text) as ScreenFailure;
    // Parsing and printing again keeps the order of the keys, so equal texts prove the indentation
    // of two spaces.
    expect(text).toBe(JSON.stringify(record, null, 2));
    expect(Object.keys(record)).toEqual(['at', 'platform', 'os', 'version', 'state', 'transitions', 'name', 'message']);
    expect(record).toMatchObject({
      at: '2026-03-04T05:06:07.089Z',
      platform: process.platform,
      version: '2.0.85',
      name: 'TypeError',
      message: 'x is undefined',
    });
    // Ties the literal version above to the build settings: when the version in `app.json`
    // changes, the literal has to change with it.
    expect(record.version).toBe(appConfig.expo.version);
    expect(onDisk()).toEqual([record]);
  });

  it.each([
    ['longer than the limit', 6001, 6000],
    ['exactly at the limit', 6000, 6000],
    ['short', 12, 12],
  ])('keeps the first 6000 characters of a stack that is %s', (_case, length, kept) => {
    // "Error: boom" and the line break make 12 characters, so the whole stack is exactly `length`
    // long: for 6001 that is 12 + 5989, and the record drops the last one.
    const stack = `Error: boom\n${'a'.repeat(length - 12)}`;
    const record = JSON.parse(recordScreenFailure(failure('boom', stack))) as ScreenFailure;
    expect(record.stack).toBe(stack.slice(0, kept));
    expect(Object.keys(record).at(-1)).toBe('stack');
  });

  it('keeps the four newest records, oldest first, in the draft and in its file', () => {
    // Five records against a limit of four: the first one falls out.
    for (const n of [1, 2, 3, 4, 5]) recordScreenFailure(failure(`failure ${n}`));
    const expected = ['failure 2', 'failure 3', 'failure 4', 'failure 5'];
    expect(stored()?.map((r) => r.message)).toEqual(expected);
    expect((onDisk() as ScreenFailure[]).map((r) => r.message)).toEqual(expected);
  });

  it.each([
    ['an object', { message: 'old' }],
    ['a text', 'garbage'],
    ['nothing', null],
  ])('replaces a stored value that is %s by a list holding the new record', (_case, value) => {
    // The stored value need not be a list; such a value is dropped, not merged.
    saveDraft(SCREEN_FAILURES, value);
    recordScreenFailure(failure('fresh'));
    expect(stored()?.map((r) => r.message)).toEqual(['fresh']);
  });

  it.each([
    ['text', 'plain words', { name: 'Error', message: 'plain words' }],
    ['error-like object', { name: 'RangeError', message: 'too far' }, { name: 'RangeError', message: 'too far' }],
    ['undefined', undefined, { name: 'Error', message: 'undefined' }],
  ])('records a thrown %s', (_case, thrown, fields) => {
    const record = JSON.parse(recordScreenFailure(thrown)) as ScreenFailure;
    expect(record).toMatchObject(fields);
    // A thrown value without a stack leaves the key out altogether.
    expect(record).not.toHaveProperty('stack');
  });

  it('lists the last six of eight foreground changes with their times, and the state at the failure', () => {
    const states = ['background', 'active', 'inactive', 'background', 'active', 'background', 'inactive', 'background'] as const;
    jest.useFakeTimers({ now: new Date('2026-01-01T00:00:00.000Z') });
    for (const state of states) {
      // Advancing the fake timers moves the fake clock too, so the eight changes fall on seconds 1
      // to 8.
      jest.advanceTimersByTime(1000);
      emitAppState(state);
    }
    const record = JSON.parse(recordScreenFailure(failure('late'))) as ScreenFailure;
    // Dropping the first two leaves the changes of seconds 3 to 8, hence `3 + i` for i from 0 to
    // 5.
    expect(record.transitions).toEqual(
      states.slice(2).map((state, i) => ({ state, at: new Date(Date.UTC(2026, 0, 1, 0, 0, 3 + i)).toISOString() })),
    );
    expect(record.state).toBe('background');
    resetAppState();
  });
});
