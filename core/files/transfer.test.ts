/*
 * Runs the saving, sharing and picking functions against real folders on disk, while the pickers
 * and the share sheet give scripted answers. A test first sets the answer, then calls the
 * function, then checks the disk or what the share sheet and picker recorded. Folders and scripted
 * answers are set up afresh before each test, so no file or answer carries over to the next one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setCacheDirectory } from '../../platform/files';
import { pickerStandIn } from '../../platform/picker';
import { shareStandIn } from '../../platform/share';
import { CSV_MAX_BYTES, CSV_MIME_TYPES, exportFile, JSON_MAX_BYTES, JSON_MIME_TYPES, pickFile, saveResetBackup } from '.';

let root: string;
let folder: string;
let cache: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-files-'));
  folder = path.join(root, 'picked');
  // Just a path at this point: exportFile makes the folder itself. The test on separators counts
  // on that when it expects the root to hold nothing but "picked".
  cache = path.join(root, 'cache');
  fs.mkdirSync(folder);
  setCacheDirectory(cache);
  pickerStandIn.reset();
  shareStandIn.reset();
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const NAME = 'Nimbrela-backup-2026-09-01.json';
/**
 * Reads the folder anew on every call, so it can also show the state in the middle of a save.
 */
const inFolder = () => fs.readdirSync(folder);

describe('saveResetBackup', () => {
  it('creates the file, runs the producer after the pick and writes the whole text', async () => {
    pickerStandIn.folder({ directory: folder });
    const producer = jest.fn(async () => {
      // The file must exist before the producer runs, because the place is settled first and the
      // text fetched after. A failed expectation here throws inside the producer, which makes the
      // save reject and the test fail.
      expect(inFolder()).toEqual([NAME]);
      return '{"book":1}';
    });
    await expect(saveResetBackup(producer, NAME)).resolves.toBe(true);
    expect(fs.readFileSync(path.join(folder, NAME), 'utf8')).toBe('{"book":1}');
  });

  it('answers false for a cancelled picker without running the producer', async () => {
    pickerStandIn.folder('cancel');
    const producer = jest.fn(async () => 'x');
    await expect(saveResetBackup(producer, NAME)).resolves.toBe(false);
    // The cancel comes out of the folder picker, before a file is created or the content is asked
    // for.
    expect(producer).not.toHaveBeenCalled();
    expect(inFolder()).toEqual([]);
  });

  it('passes the producer\'s own failure on and removes the created file', async () => {
    pickerStandIn.folder({ directory: folder });
    // Picker, creation and write errors become "backupSaveFailed", but the producer's error keeps
    // its own message so that the caller can tell the two apart.
    await expect(saveResetBackup(() => Promise.reject(new Error('syncConnection')), NAME)).rejects.toThrow(
      'syncConnection',
    );
    expect(inFolder()).toEqual([]);
  });

  // The last column is the outcome: false means the save resolves to false, a text is the message
  // it rejects with. The first two rows cover both spellings, one "l" or two, in either case of
  // letters.
  it.each<[string, { writeError: string; deleteError?: string }, false | string]>([
    ['a cancel in capitals', { writeError: 'Operation CANCELED by user' }, false],
    ['a cancel in small letters', { writeError: 'write cancelled' }, false],
    ['any other write failure', { writeError: 'No space left' }, 'backupSaveFailed'],
    ['a failure whose cleanup fails too', { writeError: 'No space left', deleteError: 'EPERM' }, 'backupSaveFailed'],
  ])('%s while writing', async (_, failures, outcome) => {
    pickerStandIn.folder({ directory: folder, ...failures });
    const saving = saveResetBackup('text', NAME);
    if (outcome === false) await expect(saving).resolves.toBe(false);
    else await expect(saving).rejects.toThrow(outcome as string);
    // Cleanup is best effort: with a delete error the created file stays behind, yet the caller
    // still gets the write's failure and not "EPERM".
    expect(inFolder()).toEqual(failures.deleteError ? [NAME] : []);
  });

  it('reports a failure of the picker or of the file creation as "backupSaveFailed"', async () => {
    pickerStandIn.folder({ error: 'Activity not found' });
    await expect(saveResetBackup('text', NAME)).rejects.toThrow('backupSaveFailed');
    // Creation fails in the same step as the picking, so there is no file to discard and the
    // folder stays empty.
    pickerStandIn.folder({ directory: folder, createError: 'Permission denied' });
    await expect(saveResetBackup('text', NAME)).rejects.toThrow('backupSaveFailed');
    expect(inFolder()).toEqual([]);
  });

  it('keeps a file name with separators inside the picked folder', async () => {
    pickerStandIn.folder({ directory: folder });
    await expect(saveResetBackup('text', '../Nimbrela-backup-A/B.json')).resolves.toBe(true);
    // Both slashes turn into "_", one after the dots and one between A and B. The leading dots may
    // stay, since a name gets an extra "_" in front just when it consists of nothing but dots.
    expect(inFolder()).toEqual(['.._Nimbrela-backup-A_B.json']);
    expect(fs.readdirSync(root).sort()).toEqual(['picked']);
  });
});

describe('exportFile', () => {
  it('writes the cache copy again and opens the share sheet each time', async () => {
    await exportFile('a,b\n', 'Nimbrela-opening-balances.csv', 'text/csv');
    await exportFile('a,b,c\n', 'Nimbrela-opening-balances.csv', 'text/csv');
    const location = path.join(cache, 'Nimbrela-opening-balances.csv');
    // Both calls use one location, so the second text replaces the first on disk. The first record
    // still shows "a,b\n" because the text is noted at the moment of sharing.
    expect(shareStandIn.shared()).toEqual([
      { location, mimeType: 'text/csv', dialogTitle: 'Nimbrela-opening-balances.csv', text: 'a,b\n' },
      { location, mimeType: 'text/csv', dialogTitle: 'Nimbrela-opening-balances.csv', text: 'a,b,c\n' },
    ]);
    expect(fs.readFileSync(location, 'utf8')).toBe('a,b,c\n');
  });

  it('reduces the name to a plain name inside the cache folder', async () => {
    await exportFile('x', '../../outside.csv', 'text/csv');
    expect(fs.readdirSync(cache)).toEqual(['.._.._outside.csv']);
    expect(fs.existsSync(path.join(root, 'outside.csv'))).toBe(false);
  });

  it('saves JSON, the type when none is given, into a picked folder instead of sharing it', async () => {
    pickerStandIn.folder({ directory: folder });
    // Without a third argument the type falls back to the backup type, which sends the call to
    // saveResetBackup and returns its answer. The explicit "application/json" below takes the same
    // path, so a cancel gives false there.
    await expect(exportFile('{"book":1}', NAME)).resolves.toBe(true);
    expect(fs.readFileSync(path.join(folder, NAME), 'utf8')).toBe('{"book":1}');
    pickerStandIn.folder('cancel');
    await expect(exportFile('{}', 'other.json', 'application/json')).resolves.toBe(false);
    expect(shareStandIn.shared()).toEqual([]);
  });

  it('rejects with the share sheet\'s error', async () => {
    shareStandIn.fail('No activity');
    // The share error reaches the caller unchanged; exportFile does not turn it into a message key
    // as saving does.
    await expect(exportFile('x', 'a.csv', 'text/csv')).rejects.toThrow('No activity');
  });
});

describe('pickFile', () => {
  // The letter "a" is one byte in UTF-8, so the length of the text equals its size in bytes.
  const exactly = (bytes: number) => 'a'.repeat(bytes);

  it('offers the CSV types, or by default the JSON ones, and answers the text of the cache copy', async () => {
    pickerStandIn.document({ name: 'people.csv', content: 'name,phone\nAhmad,0700\n' });
    await expect(pickFile(true)).resolves.toBe('name,phone\nAhmad,0700\n');
    pickerStandIn.document({ name: 'backup.json', content: '{}' });
    await expect(pickFile()).resolves.toBe('{}');
    // The requests are recorded in call order: the CSV list from pickFile(true), then the JSON
    // list from the call without an argument.
    expect(pickerStandIn.documentTypes()).toEqual([CSV_MIME_TYPES, JSON_MIME_TYPES]);
  });

  it('answers null for a cancel and passes a picker failure on', async () => {
    pickerStandIn.document('cancel');
    await expect(pickFile(true)).resolves.toBeNull();
    pickerStandIn.document({ error: 'Picker busy' });
    // Only a missing document means cancel here. An error from the document picker is not tested
    // for cancel wording and goes straight through.
    await expect(pickFile(true)).rejects.toThrow('Picker busy');
  });

  // The size column is what the picker reports: undefined for the real size.
  it.each<[string, boolean, number, number | null | undefined, string | null]>([
    ['CSV of exactly the limit', true, CSV_MAX_BYTES, undefined, null],
    ['CSV one byte over', true, CSV_MAX_BYTES + 1, undefined, 'commerceCSVInvalid'],
    ['CSV one byte over, size not reported', true, CSV_MAX_BYTES + 1, null, 'commerceCSVInvalid'],
    ['CSV one byte over, size reported too small', true, CSV_MAX_BYTES + 1, 10, 'commerceCSVInvalid'],
    ['small CSV reported too large', true, 10, CSV_MAX_BYTES + 1, 'commerceCSVInvalid'],
    ['JSON over the CSV limit', false, CSV_MAX_BYTES + 1, undefined, null],
    ['JSON of exactly its limit', false, JSON_MAX_BYTES, null, null],
    ['JSON one byte over, size not reported', false, JSON_MAX_BYTES + 1, null, 'backupTooLarge'],
    ['small JSON reported too large', false, 10, JSON_MAX_BYTES + 1, 'backupTooLarge'],
  ])('%s', async (_, csv, bytes, size, refusal) => {
    // An undefined size reports the real one, null reports none. With null, or with 10 for a file
    // of 2,000,001 bytes, the first check lets the file through and the bounded read has to refuse
    // it. A small file reported as too large is refused on the report alone.
    pickerStandIn.document({ name: 'big', content: exactly(bytes), size });
    const picking = pickFile(csv);
    if (refusal === null) await expect(picking).resolves.toHaveLength(bytes);
    else await expect(picking).rejects.toThrow(refusal);
  });

  // One million two-byte letters fill the limit of 2,000,000 bytes exactly and the "x" goes one
  // over. Counted in characters the text is just 1,000,001 long and would pass. No size is
  // reported, so the bounded read decides.
  it('counts bytes, not characters', async () => {
    // "؋" is two bytes in UTF-8.
    pickerStandIn.document({ name: 'afn.csv', content: '؋'.repeat(CSV_MAX_BYTES / 2) + 'x', size: null });
    await expect(pickFile(true)).rejects.toThrow('commerceCSVInvalid');
  });
});
