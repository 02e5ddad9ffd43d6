import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setCacheDirectory } from '../../platform/files';
import { pickerStandIn } from '../../platform/picker';
import { shareStandIn } from '../../platform/share';
import { CSV_MAX_BYTES, CSV_MIME_TYPES, exportFile, pickFile, saveResetBackup } from '.';

let root: string;
let folder: string;
let cache: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-files-'));
  folder = path.join(root, 'picked');
  cache = path.join(root, 'cache');
  fs.mkdirSync(folder);
  setCacheDirectory(cache);
  pickerStandIn.reset();
  shareStandIn.reset();
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const NAME = 'Nimbrela-backup-2026-09-01.json';
const inFolder = () => fs.readdirSync(folder);

describe('saveResetBackup', () => {
  it('creates the file, runs the producer after the pick and writes the whole text', async () => {
    pickerStandIn.folder({ directory: folder });
    const producer = jest.fn(async () => {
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
    expect(producer).not.toHaveBeenCalled();
    expect(inFolder()).toEqual([]);
  });

  it('passes the producer\'s own failure on and removes the created file', async () => {
    pickerStandIn.folder({ directory: folder });
    await expect(saveResetBackup(() => Promise.reject(new Error('syncConnection')), NAME)).rejects.toThrow(
      'syncConnection',
    );
    expect(inFolder()).toEqual([]);
  });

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
    expect(inFolder()).toEqual(failures.deleteError ? [NAME] : []);
  });

  it('reports a failure of the picker or of the file creation as "backupSaveFailed"', async () => {
    pickerStandIn.folder({ error: 'Activity not found' });
    await expect(saveResetBackup('text', NAME)).rejects.toThrow('backupSaveFailed');
    pickerStandIn.folder({ directory: folder, createError: 'Permission denied' });
    await expect(saveResetBackup('text', NAME)).rejects.toThrow('backupSaveFailed');
    expect(inFolder()).toEqual([]);
  });

  it('keeps a file name with separators inside the picked folder', async () => {
    pickerStandIn.folder({ directory: folder });
    await expect(saveResetBackup('text', '../Nimbrela-backup-A/B.json')).resolves.toBe(true);
    expect(inFolder()).toEqual(['.._Nimbrela-backup-A_B.json']);
    expect(fs.readdirSync(root).sort()).toEqual(['picked']);
  });
});

describe('exportFile', () => {
  it('writes the cache copy again and opens the share sheet each time', async () => {
    await exportFile('a,b\n', 'Nimbrela-opening-balances.csv', 'text/csv');
    await exportFile('a,b,c\n', 'Nimbrela-opening-balances.csv', 'text/csv');
    const location = path.join(cache, 'Nimbrela-opening-balances.csv');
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

  it('rejects with the share sheet\'s error', async () => {
    shareStandIn.fail('No activity');
    await expect(exportFile('x', 'a.csv', 'text/csv')).rejects.toThrow('No activity');
  });
});

describe('pickFile', () => {
  const exactly = (bytes: number) => 'a'.repeat(bytes);

  it('offers the CSV types and answers the text of the cache copy', async () => {
    pickerStandIn.document({ name: 'people.csv', content: 'name,phone\nAhmad,0700\n' });
    await expect(pickFile(true)).resolves.toBe('name,phone\nAhmad,0700\n');
    expect(pickerStandIn.documentTypes()).toEqual([CSV_MIME_TYPES]);
  });

  it('answers null for a cancel and passes a picker failure on', async () => {
    pickerStandIn.document('cancel');
    await expect(pickFile(true)).resolves.toBeNull();
    pickerStandIn.document({ error: 'Picker busy' });
    await expect(pickFile(true)).rejects.toThrow('Picker busy');
  });

  it.each([
    ['exactly the limit', CSV_MAX_BYTES, undefined, 'read'],
    ['one byte more', CSV_MAX_BYTES + 1, undefined, 'refused'],
    ['one byte more, size not reported', CSV_MAX_BYTES + 1, null, 'refused'],
    ['one byte more, size reported too small', CSV_MAX_BYTES + 1, 10, 'refused'],
    ['a small file reported too large', 10, CSV_MAX_BYTES + 1, 'refused'],
  ])('%s', async (_, bytes, size, outcome) => {
    pickerStandIn.document({ name: 'big.csv', content: exactly(bytes), size });
    const picking = pickFile(true);
    if (outcome === 'read') await expect(picking).resolves.toHaveLength(bytes);
    else await expect(picking).rejects.toThrow('commerceCSVInvalid');
  });

  it('counts bytes, not characters', async () => {
    // "؋" is two bytes in UTF-8.
    pickerStandIn.document({ name: 'afn.csv', content: '؋'.repeat(CSV_MAX_BYTES / 2) + 'x', size: null });
    await expect(pickFile(true)).rejects.toThrow('commerceCSVInvalid');
  });
});
