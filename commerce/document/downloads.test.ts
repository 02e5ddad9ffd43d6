import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { byteWriterStandIn } from '../../platform/files';
import { pickerStandIn } from '../../platform/picker';
import { downloadBinary, downloadText } from './downloads';

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-downloads-'));
  pickerStandIn.reset();
  byteWriterStandIn.reset();
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

const inFolder = () => fs.readdirSync(folder);

describe('downloadText', () => {
  it('writes UTF-8 after a byte order mark, under the type before any ";"', async () => {
    pickerStandIn.folder({ directory: folder });
    await downloadText('items.csv', 'name\nچای', 'text/csv; charset=utf-8');
    const bytes = fs.readFileSync(path.join(folder, 'items.csv'));
    // These three bytes are the UTF-8 form of the byte order mark U+FEFF.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.subarray(3).toString('utf8')).toBe('name\nچای');
  });

  it('turns only a closed folder picker into a silent AbortError', async () => {
    pickerStandIn.folder('cancel');
    await expect(downloadText('a.csv', 'x')).rejects.toMatchObject({ name: 'AbortError', message: 'Cancelled' });
    // A picker that fails for another reason must keep its own message.
    pickerStandIn.folder({ error: 'No folder app' });
    await expect(downloadText('a.csv', 'x')).rejects.toThrow('No folder app');
  });

  it('passes a failed write on, even one that says "cancelled", and removes the file', async () => {
    // The message looks like a cancel on purpose: errors after the picker has closed are not
    // examined for one.
    pickerStandIn.folder({ directory: folder, writeError: 'Write was cancelled by the provider' });
    await expect(downloadText('a.csv', 'x')).rejects.toMatchObject({ name: 'Error', message: 'Write was cancelled by the provider' });
    expect(inFolder()).toEqual([]);
  });
});

describe('downloadBinary', () => {
  const pdf = Buffer.from('%PDF-1.4 fake');

  it('saves the bytes as they came', async () => {
    pickerStandIn.folder({ directory: folder });
    await downloadBinary('Nimbrela-sale-12.pdf', new Response(pdf));
    expect(fs.readFileSync(path.join(folder, 'Nimbrela-sale-12.pdf'))).toEqual(pdf);
  });

  it('reads the whole answer before asking for a folder, so a failed download asks nothing', async () => {
    // The code under test calls pickFolder through this same object, so the spy sees it.
    const pick = jest.spyOn(jest.requireActual('../../platform/picker').pickers, 'pickFolder');
    // Breaks at the first read, so reading the body fails before the picker's turn.
    const broken = new Response(new ReadableStream({ pull: (c) => c.error(new Error('syncConnection')) }));
    pickerStandIn.folder({ directory: folder });
    await expect(downloadBinary('a.pdf', broken)).rejects.toThrow('syncConnection');
    expect(pick).not.toHaveBeenCalled();
    expect(inFolder()).toEqual([]);
    pick.mockRestore();
  });

  it('removes a partly written file and passes the failure on; a cancel is an AbortError', async () => {
    pickerStandIn.folder({ directory: folder });
    byteWriterStandIn.failAfter(0, 'No space left');
    await expect(downloadBinary('a.pdf', new Response(pdf))).rejects.toThrow('No space left');
    // The file is created before its writer opens, so a failed write leaves one behind unless it
    // is discarded.
    expect(inFolder()).toEqual([]);
    pickerStandIn.folder('cancel');
    // A new Response, since a body can be read only once.
    await expect(downloadBinary('a.pdf', new Response(pdf))).rejects.toMatchObject({ name: 'AbortError' });
  });
});
