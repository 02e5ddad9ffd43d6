/*
 * Takes pictures and links through the photo helpers with a scripted picker, image encoder and
 * link opener. The picture cases follow one file from its size gate over the type check to the
 * shrinking, and look into a real temporary cache directory to see that no copy stays behind. The
 * shrinking cases read the recorded encoder tries, which show the sizes attempted and their order.
 * The link cases compare what reached the system with what was refused.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setCacheDirectory } from '../../platform/files';
import { imagesStandIn } from '../../platform/images';
import { linksStandIn } from '../../platform/links';
import { pickerStandIn } from '../../platform/picker';
import { compressProfileImage } from './compress';
import { assertPhotoSize, PHOTO_INPUT_LIMIT } from './limits';
import { openExternalLink } from './openExternalLink';
import { pickPhoto } from './pickPhoto';

let cache: string;

beforeEach(() => {
  cache = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-photos-'));
  // Set before each test, so that the copies of picked files land in a directory the test can
  // list.
  setCacheDirectory(cache);
  // The scripted modules keep their answers and records between tests, so each one is cleared.
  pickerStandIn.reset();
  imagesStandIn.reset();
  linksStandIn.reset();
});
afterEach(() => fs.rmSync(cache, { recursive: true, force: true }));

const leftInCache = () => fs.readdirSync(cache);
/**
 * Queues a document of the given length for the next pick. Its bytes are no real picture; the
 * pixel size is scripted separately.
 */
const picked = (bytes: number, mimeType?: string) =>
  pickerStandIn.document({ name: 'photo.jpg', content: Buffer.alloc(bytes, 1), mimeType });

describe('assertPhotoSize', () => {
  // The last column is the expected failure, null for a pass. Infinity is "photoInvalid" and not
  // "photoTooLarge", because the check for a finite number comes before the limit.
  it.each<[string, number | null | undefined, string | null]>([
    ['exactly the limit passes', PHOTO_INPUT_LIMIT, null],
    ['one byte over', PHOTO_INPUT_LIMIT + 1, 'photoTooLarge'],
    ['one byte', 1, null],
    ['zero bytes', 0, 'photoInvalid'],
    ['a negative size', -1, 'photoInvalid'],
    ['no size', undefined, 'photoInvalid'],
    ['null', null, 'photoInvalid'],
    ['not a number', Number.NaN, 'photoInvalid'],
    ['infinite', Number.POSITIVE_INFINITY, 'photoInvalid'],
  ])('%s', (_name, size, failure) => {
    if (failure) expect(() => assertPhotoSize(size)).toThrow(failure);
    else expect(() => assertPhotoSize(size)).not.toThrow();
  });
});

describe('pickPhoto', () => {
  it('resolves null on a cancel and offers only the three picture types', async () => {
    // With no document queued the picker answers as if the user had cancelled.
    await expect(pickPhoto()).resolves.toBeNull();
    expect(pickerStandIn.documentTypes()).toEqual([['image/jpeg', 'image/png', 'image/webp']]);
  });

  it.each<[string, number, string | undefined, string]>([
    ['a file one byte over the limit', PHOTO_INPUT_LIMIT + 1, 'image/jpeg', 'photoTooLarge'],
    // The size is tested before the type.
    ['a large file of a wrong type', PHOTO_INPUT_LIMIT + 1, 'application/pdf', 'photoTooLarge'],
    ['an empty file', 0, 'image/png', 'photoInvalid'],
    ['a file whose type the picker does not report', 2000, undefined, 'photoInvalid'],
    ['a file of another type', 2000, 'image/gif', 'photoInvalid'],
  ])('refuses %s and leaves no copy behind', async (_name, bytes, mimeType, failure) => {
    picked(bytes, mimeType);
    await expect(pickPhoto()).rejects.toThrow(failure);
    // No encoder try was recorded, so the refusal came before any shrinking.
    expect(imagesStandIn.tries()).toEqual([]);
    expect(leftInCache()).toEqual([]);
  });

  it('measures the copy itself, not the size the picker reports', async () => {
    // The picker claims 10 bytes while the content has 3,145,729, one more than the limit; only a
    // measurement of the copy can refuse it.
    pickerStandIn.document({ name: 'p.png', content: Buffer.alloc(PHOTO_INPUT_LIMIT + 1), size: 10, mimeType: 'image/png' });
    await expect(pickPhoto()).rejects.toThrow('photoTooLarge');
  });

  it('takes a file of exactly the limit, shrinks it and removes every temporary file', async () => {
    picked(PHOTO_INPUT_LIMIT, 'image/jpeg');
    imagesStandIn.picture({ width: 4000, height: 3000 });
    const uri = await pickPhoto('cover');
    expect(uri).toBe(`data:image/jpeg;base64,${'A'.repeat(1000)}`);
    expect(leftInCache()).toEqual([]);
  });

  // The file passes the size and type checks and fails only at decoding, which shows that the copy
  // is removed on that late path too.
  it('passes on a failure to read the picture, with the copy removed', async () => {
    picked(5000, 'image/webp');
    imagesStandIn.picture({ error: 'decode failed' });
    await expect(pickPhoto()).rejects.toThrow('decode failed');
    expect(leftInCache()).toEqual([]);
  });
});

describe('compressProfileImage', () => {
  const sizes = () => imagesStandIn.tries().map(({ width, height, format }) => `${width}x${height} ${format}`);

  // The shorter side, 800, becomes the square, and (1200 - 800) / 2 = 200 is cut off on the left.
  it('cuts a wide photo to the centred square and gives a 256 pixel JPEG', async () => {
    imagesStandIn.picture({ width: 1200, height: 800 });
    await expect(compressProfileImage('photo', 'cover')).resolves.toMatch(/^data:image\/jpeg;base64,A+$/);
    expect(imagesStandIn.tries()).toEqual([
      {
        steps: [{ crop: { originX: 200, originY: 0, width: 800, height: 800 } }, { resize: { width: 256, height: 256 } }],
        format: 'jpeg',
        compress: 0.78,
        width: 256,
        height: 256,
      },
    ]);
  });

  it('scales a small square up and falls back to 192 pixels when 256 is too long', async () => {
    imagesStandIn.picture({ width: 100, height: 150 });
    // One character over the limit at 256 pixels, exactly the limit at 192: the comparison
    // includes the limit, so the second try is accepted.
    imagesStandIn.encoder(({ width }) => (width > 192 ? 340_001 : 340_000));
    await expect(compressProfileImage('photo', 'cover')).resolves.toHaveLength('data:image/jpeg;base64,'.length + 340_000);
    expect(sizes()).toEqual(['256x256 jpeg', '192x192 jpeg']);
    expect(imagesStandIn.tries()[0].steps[0]).toEqual({ crop: { originX: 0, originY: 25, width: 100, height: 100 } });
  });

  // The targets 768, 640 and 512 are not below the longer side of 500, so they add no steps and
  // encode the same picture three times. At 384 the height becomes 200 × 384 / 500 = 153.6,
  // recorded as 154.
  it('leaves a 500 by 200 logo unscaled until the tries fit, then keeps its proportions', async () => {
    imagesStandIn.picture({ width: 500, height: 200 });
    imagesStandIn.encoder(({ width }) => (width > 384 ? 500_000 : 90_000));
    await expect(compressProfileImage('logo', 'contain')).resolves.toMatch(/^data:image\/png;base64,/);
    expect(sizes()).toEqual(['500x200 png', '500x200 png', '500x200 png', '384x154 png']);
    expect(imagesStandIn.tries().slice(0, 3).map((each) => each.steps)).toEqual([[], [], []]);
    expect(imagesStandIn.tries()[3].steps).toEqual([{ resize: { width: 384 } }]);
  });

  // Height is the longer side here, so only it is given; 900 × 768 / 1800 makes the width 384.
  it('scales a tall picture by its height', async () => {
    imagesStandIn.picture({ width: 900, height: 1800 });
    await compressProfileImage('item', 'contain');
    expect(imagesStandIn.tries()[0].steps).toEqual([{ resize: { height: 768 } }]);
    expect(sizes()).toEqual(['384x768 png']);
  });

  // The first case runs through all six sizes and reaches the final throw. The second would fit
  // with its 10 characters, but the check of the pixel size refuses it before any try.
  it.each<[string, { width: number; height: number }, () => number]>([
    ['no size is short enough', { width: 3000, height: 2000 }, () => 400_000],
    ['a picture without width', { width: 0, height: 200 }, () => 10],
  ])('refuses with "photoInvalid" when %s, removing every output', async (_name, picture, length) => {
    imagesStandIn.picture(picture);
    imagesStandIn.encoder(length);
    await expect(compressProfileImage(path.join(cache, 'x'), 'contain')).rejects.toThrow('photoInvalid');
    expect(leftInCache()).toEqual([]);
  });

  // Only a text that is missing or too long leads to the next size; an encoder failure ends the
  // loop at once with its own message.
  it('passes on the encoder\'s failure', async () => {
    imagesStandIn.picture({ width: 10, height: 10 });
    imagesStandIn.encoder(() => ({ error: 'encoder broke' }));
    await expect(compressProfileImage('x', 'cover')).rejects.toThrow('encoder broke');
  });
});

describe('openExternalLink', () => {
  // Only http and https links are parsed as URLs, so the space in the "sms:" text does no harm.
  // The scheme is compared in lower case, yet the link is handed over with its original capitals.
  it.each([
    'https://wa.me/93700123456?text=Hello%20there',
    'http://example.com/terms',
    'mailto:help@example.com?subject=Nimbrela',
    'sms:+93700123456?body=Balance due',
    'tel:+93700123456',
    'whatsapp://send?phone=93700123456',
    'HTTPS://EXAMPLE.COM',
  ])('hands %s to the system unchanged', async (link) => {
    await openExternalLink(link);
    expect(linksStandIn.opened()).toEqual([link]);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    ' javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/app/databases/nimbrela-device.db',
    'content://com.example.provider/secret',
    'vbscript:msgbox',
    '/settings',
    'https://',
    '',
  ])('refuses %p with a failure and opens nothing', async (link) => {
    await expect(openExternalLink(link)).rejects.toThrow('invalidInput');
    expect(linksStandIn.opened()).toEqual([]);
  });

  // The link passes the check here, so the error is the opener's own and not "invalidInput".
  it('passes on the system\'s failure when nothing can open the link', async () => {
    linksStandIn.fail('No app can open this link');
    await expect(openExternalLink('https://example.com')).rejects.toThrow('No app can open this link');
  });
});
