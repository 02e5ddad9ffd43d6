import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cameraStandIn } from '../../platform/camera';
import { setCacheDirectory } from '../../platform/files';
import { imagesStandIn } from '../../platform/images';
import { pickerStandIn } from '../../platform/picker';
import { shareStandIn } from '../../platform/share';
import { chooseReceiptFile, chooseTransactionProof, compressTransactionProof, PROOF_BASE64_LIMIT, proofKilobytes } from './choose';
import { openReceiptPdf } from './openReceiptPdf';

let cache: string;

// A new folder for each test means that any file found by leftInCache was left by that test alone.
beforeEach(() => {
  cache = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-proofs-'));
  setCacheDirectory(cache);
});
afterEach(() => {
  pickerStandIn.reset();
  imagesStandIn.reset();
  cameraStandIn.reset();
  shareStandIn.reset();
  fs.rmSync(cache, { recursive: true, force: true });
});

/**
 * A function rather than a value, so that the folder is read at the moment of the check.
 */
const leftInCache = () => fs.readdirSync(cache);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\n%%EOF\n');
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

describe('chooseReceiptFile', () => {
  it.each<[string, Buffer, string]>([
    ['a PDF', PDF, 'application/pdf'],
    ['a PNG', PNG, 'image/png'],
  ])('takes %s as it is, reports its name and leaves no copy', async (_, content, mimeType) => {
    // The odd extension shows that the name plays no part: the type in the value comes from the
    // reported mimeType.
    pickerStandIn.document({ name: 'bill 7.x', content, mimeType });
    const names: string[] = [];
    await expect(chooseReceiptFile((name) => names.push(name))).resolves.toBe(`data:${mimeType};base64,${content.toString('base64')}`);
    expect(names).toEqual(['bill 7.x']);
    expect(pickerStandIn.documentTypes()).toEqual([['image/png', 'image/jpeg', 'application/pdf']]);
    expect(leftInCache()).toEqual([]);
  });

  it('gives null when the picker is cancelled', async () => {
    await expect(chooseReceiptFile()).resolves.toBeNull();
  });

  // 3 MiB is 3 × 1024 × 1024 = 3,145,728 bytes. The oversized files fail on the size check, before
  // reading; the others are read and then refused as a value. Both ways pass through the finally
  // block that deletes the picked copy.
  it.each<[string, { content: Buffer; mimeType: string; size?: number }, string]>([
    ['a file one byte over 3 MiB', { content: Buffer.alloc(3_145_729, 1), mimeType: 'image/png' }, 'attachmentTooLarge'],
    ['a "PDF" that is no PDF', { content: Buffer.from('hello'), mimeType: 'application/pdf' }, 'attachmentInvalid'],
    ['a WebP picture', { content: PNG, mimeType: 'image/webp' }, 'attachmentInvalid'],
    ['an empty file', { content: Buffer.alloc(0), mimeType: 'image/png' }, 'attachmentInvalid'],
    // The picker reports a small size, the file itself is larger: the file's own size decides.
    ['a file larger than the picker says', { content: Buffer.alloc(3_145_729, 1), mimeType: 'image/png', size: 10 }, 'attachmentTooLarge'],
  ])('refuses %s and leaves no copy', async (_, script, key) => {
    pickerStandIn.document({ name: 'proof', ...script });
    await expect(chooseReceiptFile()).rejects.toThrow(key);
    expect(leftInCache()).toEqual([]);
  });

  it('takes a file of exactly 3 MiB', async () => {
    // Padding brings the total to exactly 3,145,728 bytes. Only a size above the limit is refused,
    // so this one passes.
    pickerStandIn.document({ name: 'big.pdf', content: Buffer.concat([PDF, Buffer.alloc(3_145_728 - PDF.length, 32)]), mimeType: 'application/pdf' });
    await expect(chooseReceiptFile()).resolves.toMatch(/^data:application\/pdf;base64,JVBERi0/);
  });
});

describe('compressTransactionProof', () => {
  // The default size of 1000 passes the size check, so tests about dimensions need not mention it.
  const photo = (width: number, height: number, size: number | null = 1000) => ({ location: 'photo.jpg', width, height, size });

  // The longer side comes down to 1280 and the other follows: 3000 × 1280 / 4000 = 960, and 900 ×
  // 1280 / 1600 = 720. At 600 × 400 the longer side is already within the limit, so no resize step
  // is made.
  it.each<[string, number, number, [number, number]]>([
    ['a 4000 × 3000 photo at 1280 × 960', 4000, 3000, [1280, 960]],
    ['a 900 × 1600 photo at 720 × 1280', 900, 1600, [720, 1280]],
    ['a 600 × 400 photo unscaled', 600, 400, [600, 400]],
  ])('tries %s first', async (_, width, height, first) => {
    imagesStandIn.picture({ width, height });
    await expect(compressTransactionProof(photo(width, height))).resolves.toBe(`data:image/jpeg;base64,${'A'.repeat(1000)}`);
    const [tried] = imagesStandIn.tries();
    expect([tried.width, tried.height, tried.format, tried.compress]).toEqual([...first, 'jpeg', 0.78]);
    expect(leftInCache()).toEqual([]);
  });

  it('goes down in quality, then in size, until the text fits, each try from the photo as taken', async () => {
    imagesStandIn.picture({ width: 4000, height: 3000 });
    // Only 800 px at 0.6 or less fits.
    imagesStandIn.encoder(({ width }) => (width <= 800 ? PROOF_BASE64_LIMIT : PROOF_BASE64_LIMIT + 1));
    await compressTransactionProof(photo(4000, 3000));
    // The scripted encoder looks at width alone, so the six tries at 1280 and 1024 come out one
    // character too long. The first at 800 has exactly the permitted length, which is accepted,
    // and the search stops there. Widths falling from 1280 to 1024 to 800 also show the limits
    // being taken in order.
    expect(imagesStandIn.tries().map((t) => [t.width, t.compress])).toEqual([
      [1280, 0.78],
      [1280, 0.6],
      [1280, 0.42],
      [1024, 0.78],
      [1024, 0.6],
      [1024, 0.42],
      [800, 0.78],
    ]);
  });

  it('fails with "photoInvalid" after the twelfth try, the 640 px one at 0.42, and leaves no file', async () => {
    imagesStandIn.picture({ width: 4000, height: 3000 });
    imagesStandIn.encoder(() => PROOF_BASE64_LIMIT + 1);
    await expect(compressTransactionProof(photo(4000, 3000))).rejects.toThrow('photoInvalid');
    // Four side lengths times three qualities make twelve tries.
    expect(imagesStandIn.tries()).toHaveLength(12);
    expect(imagesStandIn.tries().at(-1)).toMatchObject({ width: 640, compress: 0.42 });
    expect(leftInCache()).toEqual([]);
  });

  // Size is checked before any encoding, so a refused photo must leave no tries behind. Unlike a
  // picked document, a photo with an unknown size is refused here; chooseTransactionProof measures
  // the file first to avoid that.
  it.each<[string, number | null, string | null]>([
    ['exactly 3 MiB', 3_145_728, null],
    ['one byte more', 3_145_729, 'photoTooLarge'],
    ['no size', null, 'photoInvalid'],
    ['0 bytes', 0, 'photoInvalid'],
  ])('a photo of %s', async (_, size, failure) => {
    imagesStandIn.picture({ width: 100, height: 100 });
    const result = compressTransactionProof(photo(100, 100, size));
    if (failure) await expect(result).rejects.toThrow(failure);
    else await expect(result).resolves.toMatch(/^data:image\/jpeg;base64,/);
    if (failure) expect(imagesStandIn.tries()).toHaveLength(0);
  });

  it('refuses a photo whose width or height could not be read', async () => {
    // Zero stands for unreadable dimensions. The size of 1000 is valid, so the failure comes from
    // the dimension check.
    await expect(compressTransactionProof(photo(0, 0))).rejects.toThrow('photoInvalid');
    expect(imagesStandIn.tries()).toHaveLength(0);
  });
});

describe('chooseTransactionProof', () => {
  it('asks for the camera, compresses the photo and reports its name', async () => {
    imagesStandIn.picture({ width: 2000, height: 1000 });
    cameraStandIn.next({ fileName: 'IMG_1.jpg', width: 2000, height: 1000, size: 5000 });
    const names: string[] = [];
    await expect(chooseTransactionProof('camera', (n) => names.push(n))).resolves.toMatch(/^data:image\/jpeg;base64,/);
    // The order counts: permission has to be settled before the capture starts.
    expect(cameraStandIn.asked()).toEqual(['permission', 'capture']);
    expect(names).toEqual(['IMG_1.jpg']);
  });

  it('fails with "cameraPermissionRequired" without opening the camera when access is refused', async () => {
    cameraStandIn.permission(false);
    // A photo is ready, so only the refused permission can explain why no capture is recorded.
    cameraStandIn.next({ width: 10, height: 10 });
    await expect(chooseTransactionProof('camera')).rejects.toThrow('cameraPermissionRequired');
    expect(cameraStandIn.asked()).toEqual(['permission']);
  });

  it('gives null when the camera is cancelled', async () => {
    await expect(chooseTransactionProof('camera')).resolves.toBeNull();
  });

  it('measures the file when the camera reports no size, and refuses one over 3 MiB', async () => {
    // With size null the file itself is measured: 3,145,729 one-byte characters are one byte over
    // the limit, and the photo is refused before any encoding.
    cameraStandIn.next({ width: 10, height: 10, size: null, content: 'x'.repeat(3_145_729) });
    await expect(chooseTransactionProof('camera')).rejects.toThrow('photoTooLarge');
    expect(imagesStandIn.tries()).toHaveLength(0);
  });

  it('takes a library photo without asking for the camera, with an empty name when none is given', async () => {
    cameraStandIn.next({ width: 10, height: 10 });
    const names: string[] = [];
    await chooseTransactionProof('library', (n) => names.push(n));
    // Permission is requested only for the 'camera' source, so the library is the sole call
    // recorded.
    expect(cameraStandIn.asked()).toEqual(['library']);
    expect(names).toEqual(['']);
  });
});

describe('proofKilobytes', () => {
  const of = (bytes: number) => `data:image/png;base64,${Buffer.alloc(bytes).toString('base64')}`;
  // The size is worked out from the base64 length, padding included: 1600 bytes give 2136
  // characters, counted as 1602 bytes or 1.56 KB, shown as 2. 300 bytes would round to 0 and are
  // raised to 1.
  it.each<[number, number]>([
    [1000, 1],
    [300, 1],
    [1600, 2],
    [3_145_728, 3072],
  ])('%d bytes show as %d KB', (bytes, kb) => {
    expect(proofKilobytes(of(bytes))).toBe(kb);
  });
});

describe('openReceiptPdf', () => {
  const value = `data:application/pdf;base64,${PDF.toString('base64')}`;

  it('hands the PDF bytes to the share sheet as a receipt file, then removes the file', async () => {
    await openReceiptPdf(value);
    const [shared] = shareStandIn.shared();
    expect(shared.mimeType).toBe('application/pdf');
    expect(path.basename(shared.location)).toMatch(/^receipt-\d+\.pdf$/);
    // The cache file is gone by now, so this text was taken while the share was still running;
    // removing the file any earlier would break sharing.
    expect(shared.text).toBe(PDF.toString('utf8'));
    expect(leftInCache()).toEqual([]);
  });

  it('removes the file also when the share sheet fails', async () => {
    shareStandIn.fail('no viewer');
    // The cleanup doesn't swallow the error: it reaches the caller, and ReceiptPreview is the one
    // that chooses to ignore it.
    await expect(openReceiptPdf(value)).rejects.toThrow('no viewer');
    expect(leftInCache()).toEqual([]);
  });
});
