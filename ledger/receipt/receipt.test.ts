import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WEBSITE_URL } from '../../core/config';
import { setCacheDirectory } from '../../platform/files';
import { shareStandIn } from '../../platform/share';
import { receiptShareMessage } from './message';
import { prepareReceiptShare } from './prepare';

describe('receiptShareMessage', () => {
  // Between them the cases cover a name with spaces around it, a blank name that loses its
  // greeting, receipt and bill wording, and local digits in Dari and Pashto.
  it.each([
    [{ locale: 'en', name: '  Ahmad ', business: 'Corner Shop', amountMinor: '125050', currency: 'AFN' }, [
      'Dear Ahmad,', 'Your receipt for 1,250.50 AFN from Corner Shop is attached.', '',
      'Create bills, track payments and manage your business with Nimbrela. Download now:', WEBSITE_URL,
    ]],
    [{ locale: 'en', name: '   ', business: 'Corner Shop', amountMinor: '5000', currency: 'AFN', bill: true }, [
      'Your bill for 50 AFN from Corner Shop is attached.', '',
      'Create bills, track payments and manage your business with Nimbrela. Download now:', WEBSITE_URL,
    ]],
    [{ locale: 'fa-AF', name: 'احمد', business: 'دکان', amountMinor: '5000', currency: 'AFN', bill: true }, [
      'احمد عزیز،', 'صورت\u200Cحساب شما به مبلغ ۵۰ AFN از دکان پیوست است.', '',
      'با نیمبرلا صورت\u200Cحساب بسازید، پرداخت\u200Cها را پیگیری و کسب\u200Cوکار خود را مدیریت کنید. همین حالا دانلود کنید:', WEBSITE_URL,
    ]],
    [{ locale: 'ps-AF', name: 'احمد', business: 'دوکان', amountMinor: '125050', currency: 'AFN' }, [
      'ګران احمد،', 'ستاسو د ۱,۲۵۰٫۵۰ AFN رسید د دوکان له خوا ضمیمه شوی دی.', '',
      'له نیمبرلا سره بلونه جوړ کړئ، تادیات وڅارئ او خپل کاروبار اداره کړئ. همدا اوس یې ډاونلوډ کړئ:', WEBSITE_URL,
    ]],
  ] as const)('%#: %j', (input, lines) => {
    expect(receiptShareMessage(input).split('\n')).toEqual(lines);
  });
});

/**
 * A picture twice as wide as it is high, which is why the aspect ratio expected below is 2.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8DwHwQZGBgAIPsD/VX3GQAAAAAASUVORK5CYII=',
  'base64',
);
/**
 * The default type carries a parameter on purpose: the code must cut at the semicolon before
 * comparing with "image/png".
 */
const answer = (body: Buffer, type = 'image/png; charset=binary') => new Response(new Uint8Array(body), { headers: { 'content-type': type } });

describe('prepareReceiptShare', () => {
  let cache: string;
  const folder = () => path.join(cache, 'nimbrela-receipts');
  beforeEach(() => {
    // Each test gets its own cache directory, so the folder listings below contain only what that
    // test put there.
    cache = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-receipts-'));
    setCacheDirectory(cache);
    shareStandIn.reset();
    // With the clock held still, Date.now() in a test equals the time written into the file name,
    // and the ages used by the sweep are exact.
    jest.useFakeTimers({ now: Date.UTC(2026, 8, 17, 12) });
  });
  afterEach(() => {
    jest.useRealTimers();
    fs.rmSync(cache, { recursive: true, force: true });
  });

  it('writes the picture, measures it and sweeps only receipt files older than a day', async () => {
    fs.mkdirSync(folder(), { recursive: true });
    const hourAgo = `receipt-${Date.now() - 3_600_000}-abc.png`;
    // Only the first name is swept: its time is 1000 ms after the epoch, far over the 86,400,000
    // ms limit. One hour is 3,600,000 ms and stays, while "other.png" and "receipt-x-1.png" lack
    // the "receipt-digits-" start that the sweep needs.
    for (const name of ['receipt-1000-abc.png', hourAgo, 'other.png', 'receipt-x-1.png']) fs.writeFileSync(path.join(folder(), name), 'x');
    const share = await prepareReceiptShare(answer(PNG));
    expect(share.aspectRatio).toBe(2);
    expect(path.basename(share.uri)).toMatch(new RegExp(`^receipt-${Date.now()}-[0-9a-z]+\\.png$`));
    expect(fs.readFileSync(share.uri)).toEqual(PNG);
    expect(fs.readdirSync(folder()).sort()).toEqual([hourAgo, path.basename(share.uri), 'other.png', 'receipt-x-1.png'].sort());
    share.dispose();
    // Nothing was shared, so disposing deletes the file.
    expect(fs.existsSync(share.uri)).toBe(false);
  });

  it('refuses what is not a PNG answer and writes nothing; a PNG type without a picture is removed again', async () => {
    // The type is checked before any write, so the folder exists but is empty.
    await expect(prepareReceiptShare(answer(PNG, 'application/json'))).rejects.toThrow('serverError');
    expect(fs.readdirSync(folder())).toEqual([]);
    // Here the type passes and the file is written first; measuring then fails, as 13 bytes are
    // fewer than the 24 a PNG header needs, and the file is deleted before the error goes on.
    await expect(prepareReceiptShare(answer(Buffer.from('{"error":"x"}')))).rejects.toThrow('serverError');
    expect(fs.readdirSync(folder())).toEqual([]);
  });

  it('shares the file with the message; a shared file outlives dispose, a cancelled one does not', async () => {
    const shared = await prepareReceiptShare(answer(PNG));
    await expect(shared.share('Hello', '+93700000001')).resolves.toBe(true);
    expect(shareStandIn.shared()).toEqual([
      expect.objectContaining({ location: shared.uri, mimeType: 'image/png', dialogTitle: 'Nimbrela', message: 'Hello' }),
    ]);
    shared.dispose();
    // A completed share marks the handle, and dispose then leaves the file for the receiving app.
    expect(fs.existsSync(shared.uri)).toBe(true);
    const cancelled = await prepareReceiptShare(answer(PNG));
    shareStandIn.cancel();
    await expect(cancelled.share('Hello')).resolves.toBe(true);
    cancelled.dispose();
    // A cancelled share leaves the mark unset, so dispose removes the file as if sharing had not
    // been tried.
    expect(fs.existsSync(cancelled.uri)).toBe(false);
  });
});
