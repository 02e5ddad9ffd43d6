/*
 * Exercises this folder's file functions against real files on disk. Each test works in its own
 * temporary directory, made before it and removed after it, so nothing carries over between tests.
 * Most cases write a file, call one function and compare the answer or the bytes left on disk. The
 * digest test differs: it runs the device source in a child process and compares its output with
 * the hex computed here.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { byteWriterStandIn, copyInChunks, files } from '.';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-files-'));
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The name is fixed, so a second call within one test overwrites the first file instead of adding
 * another.
 */
const fileOf = (content: string | Buffer) => {
  const location = path.join(dir, 'picked');
  fs.writeFileSync(location, content);
  return location;
};

describe('readTextUpTo', () => {
  // The bound counts bytes, not letters: each "؋" takes two bytes in UTF-8, so two of them just
  // fit a bound of 4, and the added x makes 5 and gives null.
  it.each<[string, string, number, string | null]>([
    ['an empty file', '', 0, ''],
    ['a file of exactly the bound', 'abcde', 5, 'abcde'],
    ['one byte over', 'abcdef', 5, null],
    ['two-byte letters at the bound', '؋؋', 4, '؋؋'],
    ['two-byte letters one byte over', '؋؋x', 4, null],
  ])('%s', async (_, content, maxBytes, expected) => {
    await expect(files.readTextUpTo(fileOf(content), maxBytes)).resolves.toBe(expected);
  });

  it('reads across many chunks and stops at the bound of a huge file', async () => {
    // These 200,000 letters take one byte each, so the text's length is also its exact byte bound.
    const text = 'ab'.repeat(100_000);
    await expect(files.readTextUpTo(fileOf(text), text.length)).resolves.toBe(text);
    // A sparse file of 3 GiB: reading it whole would fail (or exhaust memory) long before any size check.
    const huge = path.join(dir, 'huge');
    // Opening with "w" creates the empty file, because truncateSync needs an existing one to
    // extend.
    fs.closeSync(fs.openSync(huge, 'w'));
    fs.truncateSync(huge, 3 * 1024 ** 3);
    await expect(files.readTextUpTo(huge, 2_000_000)).resolves.toBeNull();
  });
});

describe('fileSize', () => {
  it('gives the bytes of a file, and null for a missing file or a folder', async () => {
    // This is 3 MiB plus one byte, so a size rounded to whole units would be noticed.
    await expect(files.fileSize(fileOf(Buffer.alloc(3_145_729)))).resolves.toBe(3_145_729);
    await expect(files.fileSize(fileOf(''))).resolves.toBe(0);
    await expect(files.fileSize(path.join(dir, 'absent'))).resolves.toBeNull();
    await expect(files.fileSize(dir)).resolves.toBeNull();
  });
});

describe('sha512Hex', () => {
  // The device and browser digest imports an ESM-only package that jest cannot load: it runs in a
  // separate Node process, compiled from its own source, and must give the hex of node:crypto.
  it('gives the same hex on the device and in the browser as in Node', () => {
    // The compiled module lies in the temporary directory, where the bare package name would not
    // resolve, so its imports are rewritten to this absolute folder URL.
    const noble = pathToFileURL(path.dirname(require.resolve('@noble/hashes/sha2.js'))).href;
    const source = fs.readFileSync(path.join(__dirname, 'sha512.ts'), 'utf8');
    // ESNext output keeps the import statements for the child process to load; `$1` in the
    // replacement puts back whichever opening quote was matched.
    const compiled = ts
      .transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } })
      .outputText.replace(/(['"])@noble\/hashes\//g, `$1${noble}/`);
    const module = path.join(dir, 'sha512.mjs');
    fs.writeFileSync(module, compiled);
    // The samples cover empty input, a percent sign, letters of several UTF-8 bytes, and a text
    // longer than one 128-byte SHA-512 block.
    const texts = ['', 'nimbrela-loaded%3Aabc%3Aindex', 'تاجر', 'x'.repeat(300)];
    const script = `import { sha512Hex } from ${JSON.stringify(pathToFileURL(module).href)};
      console.log(JSON.stringify(${JSON.stringify(texts)}.map(sha512Hex)));`;
    // The child's whole standard output is parsed as JSON, so the script must print nothing else.
    const output = execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
    expect(JSON.parse(output)).toEqual(texts.map((text) => files.sha512Hex(text)));
  });
});

describe('openByteWriter', () => {
  afterEach(() => byteWriterStandIn.reset());

  it('writes the chunks in order over what the file held', async () => {
    const location = fileOf('old content that is longer');
    const writer = await files.openByteWriter(location, 'application/zip');
    // With latin1 each character becomes one byte, so the control characters arrive as the bytes 3
    // and 4.
    for (const part of ['PK', '\u0003', '\u0004', 'x'.repeat(70_000)]) await writer.write(Buffer.from(part, 'latin1'));
    await writer.close();
    // The second close must resolve too: closing twice is part of what a writer has to allow.
    await writer.close();
    expect(fs.readFileSync(location, 'latin1')).toBe(`PK\u0003\u0004${'x'.repeat(70_000)}`);
  });

  it('fails as scripted once the given number of bytes is reached, keeping what came before', async () => {
    const location = fileOf('');
    // The first four bytes fill the limit without failing; the fifth is the one that is rejected.
    byteWriterStandIn.failAfter(4, 'disk full');
    const writer = await files.openByteWriter(location, 'application/zip');
    await writer.write(Buffer.from('abcd'));
    await expect(writer.write(Buffer.from('e'))).rejects.toThrow('disk full');
    await writer.close();
    expect(fs.readFileSync(location, 'utf8')).toBe('abcd');
    // The script is for one writer only.
    const next = await files.openByteWriter(location, 'application/zip');
    await next.write(Buffer.from('abcdef'));
    await next.close();
    expect(fs.readFileSync(location, 'utf8')).toBe('abcdef');
  });
});

describe('readBase64UpTo and writeBase64', () => {
  it('reads the bytes of a binary file as base64 up to the bound, and writes them back unchanged', async () => {
    // Bytes such as 255 and 128 are not valid UTF-8 here, so a detour through text would change
    // them.
    const bytes = Buffer.from([0, 255, 37, 80, 68, 70, 10, 128]);
    const location = fileOf(bytes);
    await expect(files.readBase64UpTo(location, 8)).resolves.toBe(bytes.toString('base64'));
    // The bound applies to the file's 8 bytes, not to the 12 base64 characters they become, so 7
    // is one too few.
    await expect(files.readBase64UpTo(location, 7)).resolves.toBeNull();
    const copy = path.join(dir, 'copy');
    await files.writeBase64(copy, bytes.toString('base64'));
    expect(fs.readFileSync(copy)).toEqual(bytes);
  });
});

describe('bytes and the chunked copy', () => {
  it('writes bytes, reads them back whole, and deletes a file that may be missing', async () => {
    const location = path.join(dir, 'printed.pdf');
    const bytes = new Uint8Array([37, 80, 68, 70, 0, 255]);
    await files.writeBytes(location, bytes);
    await expect(files.readBytes(location)).resolves.toEqual(bytes);
    await files.deleteIfExists(location);
    // The file is already gone at this point, and the call must still resolve.
    await files.deleteIfExists(location);
    expect(fs.existsSync(location)).toBe(false);
  });

  // Two full chunks of 262,144 bytes make 524,288, which leaves 75,712 for the third.
  it.each([
    ['a file of 600,000 bytes in three chunks', 600_000, [262_144, 262_144, 75_712]],
    ['an empty file, ending after the first read', 0, []],
  ])('copies %s, yielding between chunks', async (_case, size, chunks) => {
    const source = fileOf(Buffer.alloc(size, 7));
    const target = path.join(dir, 'saved');
    const reader = await files.openByteReader(source);
    const writer = await files.openByteWriter(target, 'application/pdf');
    const written: number[] = [];
    let ticks = 0;
    // The counter moves only when the event loop gets to run timers, so a tick during the copy
    // shows that other work had a turn.
    const ticker = setInterval(() => (ticks += 1), 0);
    // The comma expression records the chunk's length, then returns the real writer's promise, so
    // the copy still waits for each write.
    const counting = { write: (chunk: Uint8Array) => (written.push(chunk.length), writer.write(chunk)), close: writer.close };
    try {
      await expect(copyInChunks(reader, counting)).resolves.toBe(size);
    } finally {
      clearInterval(ticker);
      await reader.close();
      await writer.close();
    }
    expect(written).toEqual(chunks);
    expect(fs.readFileSync(target)).toEqual(Buffer.alloc(size, 7));
    // An empty file ends the copy before its first pause, so no tick can be demanded there.
    if (chunks.length > 1) expect(ticks).toBeGreaterThan(0);
  });
});
