/*
 * Checks stamped PDFs from two sides. Links are read by loading the result again with pdf-lib,
 * while text positions come from the pdftotext program, which must be installed where the tests
 * run. Both start from a small generated document whose first page already holds a link.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFNumber, PDFString, rgb } from 'pdf-lib';
import { numberReportPages, REPORT_WEBSITE } from '.';

const A4_LANDSCAPE: [number, number] = [841.89, 595.28];
const A4_PORTRAIT: [number, number] = [595.28, 841.89];

/** A report-like document: some pages, the first one holding a link of its own. */
async function report(sizes: [number, number][]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const size of sizes) doc.addPage(size).drawRectangle({ x: 40, y: 100, width: 200, height: 300, color: rgb(0.9, 0.9, 0.9) });
  // The page's own link is built by hand as a raw annotation, giving the stamping something it
  // must keep.
  const own = doc.context.register(
    doc.context.obj({ Type: 'Annot', Subtype: 'Link', Rect: [40, 500, 140, 520], A: { Type: 'Action', S: 'URI', URI: PDFString.of('https://own.example') } }),
  );
  doc.getPage(0).node.addAnnot(own);
  return doc.save();
}

/**
 * A page without annotations has no list, hence the empty array. The entries are references, so
 * each is looked up in the document.
 */
function annotations(doc: PDFDocument, index: number): PDFDict[] {
  const list = doc.getPage(index).node.Annots();
  return list ? list.asArray().map((ref) => doc.context.lookup(ref, PDFDict)) : [];
}

const rectOf = (annot: PDFDict) => annot.lookup(PDFName.of('Rect'), PDFArray).asArray().map((n) => (n as PDFNumber).asNumber());
const uriOf = (annot: PDFDict) => annot.lookup(PDFName.of('A'), PDFDict).lookup(PDFName.of('URI'), PDFString).decodeText();

type Word = { page: number; text: string; xMin: number; xMax: number; yMax: number };

/** Words with their boxes as the PDF reader lays them out (y from the top of the page). */
function words(bytes: Uint8Array): Word[] {
  // Each call gets its own directory, and it is removed even when pdftotext fails.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stamp-'));
  try {
    const file = path.join(dir, 'r.pdf');
    fs.writeFileSync(file, bytes);
    const html = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
    const found: Word[] = [];
    let page = 0;
    for (const line of html.split('\n')) {
      // A page's opening line comes before its words, so the count is already the 1-based number
      // of the page they belong to.
      if (line.includes('<page ')) page += 1;
      const m = /<word xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/.exec(line);
      if (m) found.push({ page, text: m[4], xMin: Number(m[1]), xMax: Number(m[2]), yMax: Number(m[3]) });
    }
    return found;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('numberReportPages', () => {
  it('adds one link over the mark and word to every page and keeps the links a page had', async () => {
    const stamped = await PDFDocument.load(await numberReportPages(await report([A4_LANDSCAPE, A4_LANDSCAPE, A4_PORTRAIT])));
    expect(stamped.getPageCount()).toBe(3);
    for (let i = 0; i < 3; i++) {
      const links = annotations(stamped, i);
      const ours = links.filter((a) => uriOf(a) === REPORT_WEBSITE);
      expect(ours).toHaveLength(1);
      expect(rectOf(ours[0])).toEqual([36, 26, 128, 48]);
      expect(ours[0].lookup(PDFName.of('Border'), PDFArray).asArray().map((n) => (n as PDFNumber).asNumber())).toEqual([0, 0, 0]);
      expect(links).toHaveLength(i === 0 ? 2 : 1);
    }
    // The stamp's link is appended, so the page's own stays at index 0 with its rectangle
    // unchanged.
    expect(uriOf(annotations(stamped, 0)[0])).toBe('https://own.example');
    expect(rectOf(annotations(stamped, 0)[0])).toEqual([40, 500, 140, 520]);
  });

  it('numbers a single page "1 / 1" and ends every number at 36 points from the right edge of its page', async () => {
    const one = words(await numberReportPages(await report([A4_LANDSCAPE])));
    expect(one.map((w) => w.text)).toEqual(['Nimbrela', '1', '/', '1']);

    // Index 5 makes page 6 the only portrait one. Its number must end at 595.28 - 36 = 559.28 and
    // those of the landscape pages at 805.89, so a position worked out from another page's width
    // would fail.
    const sizes = Array.from({ length: 12 }, (_, i): [number, number] => (i === 5 ? A4_PORTRAIT : A4_LANDSCAPE));
    const twelve = words(await numberReportPages(await report(sizes)));
    for (let page = 1; page <= 12; page++) {
      const line = twelve.filter((w) => w.page === page);
      const [width, height] = sizes[page - 1];
      expect(line.map((w) => w.text)).toEqual(['Nimbrela', String(page), '/', '12']);
      // With 0 digits toBeCloseTo allows a difference below 0.5, which leaves room for the
      // reader's own rounding of word boxes.
      expect(line[0].xMin).toBeCloseTo(54, 0);
      expect(line[3].xMax).toBeCloseTo(width - 36, 0);
      // Every word stands on the baseline 30 points above the bottom edge, below the 48-point band's top.
      for (const word of line) expect(height - word.yMax).toBeGreaterThan(26);
      for (const word of line) expect(height - word.yMax).toBeLessThan(31);
    }
    const first = twelve.filter((w) => w.page === 1);
    const last = twelve.filter((w) => w.page === 12);
    // The numbers are aligned on the right: "12 / 12" ends where "1 / 12" ends, but being wider it
    // starts further left.
    expect(last[3].xMax).toBeCloseTo(first[3].xMax, 1);
    expect(last[1].xMin).toBeLessThan(first[1].xMin);
  });

  // The bytes are refused while loading, before any page is stamped, and the rejection reaches the
  // caller.
  it('fails with the library error for bytes that are no PDF', async () => {
    await expect(numberReportPages(new TextEncoder().encode('<html>no pdf</html>'))).rejects.toThrow();
  });
});
