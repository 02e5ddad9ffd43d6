import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { BILL_FONT_PATHS } from '../../../commerce/document/page';
import { Slots } from '../../slots';
import { SharedBrowser } from './browser';
import { billFont } from './fonts';

/** The address pages are built against; nothing answers there but the fonts. */
export const RENDER_ORIGIN = 'https://nimbrela-bill.invalid';
// Each pooled page has a site of its own, so that pages draw in parallel processes.
const PAGE_ORIGIN = /^https:\/\/nimbrela-bill(-\d+)?\.invalid$/;
const SHELL_PATH = '/shell.html';

const MM_TO_PX = 96 / 25.4;
/**
 * A render still running after this long has its page closed, which fails it and frees its slot.
 * A 10,000-row report prints some 550 pages, about 25 s on an idle machine: a busy service must
 * not cut it off.
 */
const RENDER_TIMEOUT_MS = 90_000;

export type RenderTarget =
  /** Roll paper: one page as wide as the paper and as long as the content. */
  | { kind: 'pdf'; paper: 'roll'; widthMm: number; marginMm: number }
  | { kind: 'pdf'; paper: 'a4' }
  /** A picture of the whole page at a CSS width, at `scale` device pixels per CSS pixel. */
  | { kind: 'png'; widthPx: number; scale: number };

export type RendererOptions = { pages?: number; browser?: SharedBrowser };

// The four faces are declared and loaded once per page and stay loaded from render to render.
const FACES: [string, number, string][] = [
  ['Arabic', 400, BILL_FONT_PATHS.arabicRegular],
  ['Arabic', 700, BILL_FONT_PATHS.arabicBold],
  ['Receipt', 400, BILL_FONT_PATHS.receiptRegular],
  ['Receipt', 700, BILL_FONT_PATHS.receiptBold],
];
const FONT_FACES = FACES.map(
  ([family, weight, url]) => `@font-face{font-family:'${family}';font-weight:${weight};font-display:block;src:url('${url}') format('truetype')}`,
).join('');

/** The faces report pages name; none is on the machine, so each is made of the bundled two. */
export const REPORT_FACES = ['Inter', 'Noto Naskh Arabic', 'Arial'] as const;
// Arabic letters, Persian digits, their presentation forms and the joiners come from the Arabic
// face; everything else from the Latin one. Dari and Pashto never reach a system font this way.
const ARABIC_RANGE = 'U+0600-06FF,U+0750-077F,U+08A0-08FF,U+200C-200D,U+FB50-FDFF,U+FE70-FEFF';
// A face of the machine with the same name (or Arial's metric twin) is taken first for Latin
// text, so an English bill set in Arial keeps its measure; the bundled face stands in otherwise.
const LOCAL_NAMES: Record<(typeof REPORT_FACES)[number], string[]> = {
  Inter: ['Inter'],
  'Noto Naskh Arabic': [],
  Arial: ['Arial', 'Liberation Sans'],
};
const REPORT_FONT_FACES = REPORT_FACES.flatMap((family) =>
  ([400, 700] as const).flatMap((weight) => {
    const bold = weight === 700;
    const arabic = bold ? BILL_FONT_PATHS.arabicBold : BILL_FONT_PATHS.arabicRegular;
    const latin = bold ? BILL_FONT_PATHS.receiptBold : BILL_FONT_PATHS.receiptRegular;
    const locals = LOCAL_NAMES[family].map((name) => `local('${name}${bold ? ' Bold' : ''}'),`).join('');
    const face = (src: string, range: string) =>
      `@font-face{font-family:'${family}';font-weight:${weight};font-display:block;src:${src}${range}}`;
    return [
      face(`${locals}url('${latin}') format('truetype')`, ''),
      face(`url('${arabic}') format('truetype')`, `;unicode-range:${ARABIC_RANGE}`),
    ];
  }),
).join('');
const SHELL =
  `<!DOCTYPE html><html><head><meta charset="utf-8"><style id="nimbrela-fonts">${FONT_FACES}${REPORT_FONT_FACES}</style>` +
  `<style id="nimbrela-page"></style></head><body></body></html>`;
const FONTS_TO_LOAD = [
  ...FACES.map(([family, weight]) => `${weight} 12px '${family}'`),
  ...REPORT_FACES.flatMap((family) => [`400 12px '${family}'`, `700 12px '${family}'`]),
];
// The sample text holds a Latin and an Arabic letter, so both halves of a report face load.
const LOAD_FONTS = `Promise.all(${JSON.stringify(FONTS_TO_LOAD)}.map((f) => document.fonts.load(f, 'a\u0628'))).then(() => true)`;

/**
 * Puts a page's language, direction, style and body into the loaded shell and answers the
 * height of the laid-out document; kept as text, since a transpiler's helpers would not exist in
 * the page. The page's own font rules are dropped: the shell already holds the same faces.
 */
const APPLY = `(function (page) {
  var root = document.documentElement;
  root.setAttribute('lang', page.lang);
  root.setAttribute('dir', page.dir);
  // The PDF's title is the document's; without one Chromium names the shell's address.
  var title = document.createElement('textarea');
  title.innerHTML = page.title;
  document.title = title.value;
  document.getElementById('nimbrela-page').textContent = page.css;
  document.body.className = page.bodyClass;
  document.body.innerHTML = page.body;
  // The shell's faces are loaded before its first page, so the layout is final at once.
  return Math.ceil(root.getBoundingClientRect().height);
})`;

type PagePart = { lang: string; dir: string; title: string; css: string; bodyClass: string; body: string };

/** The parts of a built page that the shell takes; fails for a page that is not one of ours. */
export function pageParts(html: string): PagePart {
  const root = /<html([^>]*)>/.exec(html);
  const title = /<title>([^<]*)<\/title>/.exec(html);
  const body = /<body([^>]*)>([\s\S]*)<\/body>/.exec(html);
  if (!root || !body) throw new Error('not a page');
  const attribute = (tag: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1] ?? '';
  // Every style element of the head counts, in order (a framed report adds its own after the builder's).
  const head = html.slice(0, body.index);
  const css = [...head.matchAll(/<style\b([^>]*)>([\s\S]*?)<\/style>/gi)]
    .map(([, tag, rules]) => {
      const media = attribute(tag, 'media').trim();
      return media && media !== 'all' ? `@media ${media}{${rules}}` : rules;
    })
    .join('\n');
  return {
    lang: attribute(root[1], 'lang'),
    dir: attribute(root[1], 'dir') || 'ltr',
    title: title?.[1] ?? '',
    css: css.replace(/@font-face\s*\{[^}]*\}/g, ''),
    bodyClass: attribute(body[1], 'class'),
    // A refresh tag would carry the pooled page away from its shell, even with scripts off.
    body: body[2].replace(/<meta\b[^>]*>/gi, ''),
  };
}

type Slot = { page: Page; origin: string };

/** A few pages of one context (one medium and device scale), reused from render to render. */
class PagePool {
  private context: Promise<BrowserContext> | null = null;
  private readonly idle: Slot[] = [];
  private made = 0;
  /** Pages open now, busy or idle. */
  open = 0;

  constructor(
    private readonly browser: () => Promise<Browser>,
    private readonly media: 'print' | 'screen',
    private readonly scale: number,
  ) {}

  private contextFor(): Promise<BrowserContext> {
    if (!this.context) {
      const making = (async () => {
        const browser = await this.browser();
        const context = await browser.newContext({ javaScriptEnabled: false, deviceScaleFactor: this.scale, serviceWorkers: 'block' });
        await context.route('**/*', answer);
        context.once('close', () => {
          if (this.context === making) this.reset();
        });
        return context;
      })();
      this.context = making;
      making.catch(() => {
        if (this.context === making) this.context = null;
      });
    }
    return this.context;
  }

  private reset(): void {
    this.context = null;
    this.idle.length = 0;
    this.open = 0;
  }

  hasIdle(): boolean {
    return this.idle.length > 0;
  }

  /** Closes one idle page, so that another pool may open one instead. */
  evict(): boolean {
    const slot = this.idle.shift();
    if (!slot) return false;
    this.open -= 1;
    void slot.page.close().catch(() => undefined);
    return true;
  }

  /** A free page with the shell loaded; the caller holds a render slot, so pages never outnumber slots. */
  async take(): Promise<Slot> {
    const slot = this.idle.pop();
    if (slot && !slot.page.isClosed() && slot.page.url() === `${slot.origin}${SHELL_PATH}`) return slot;
    // A page that left its shell is of no use any more; it makes room for a fresh one.
    if (slot) void slot.page.close().catch(() => undefined);
    else this.open += 1;
    try {
      const context = await this.contextFor();
      this.made += 1;
      const origin = `https://nimbrela-bill-${this.made}.invalid`;
      const page = await context.newPage();
      try {
        await page.emulateMedia({ media: this.media });
        await page.goto(`${origin}${SHELL_PATH}`, { waitUntil: 'load' });
        await page.evaluate(LOAD_FONTS);
      } catch (error) {
        void page.close().catch(() => undefined);
        throw error;
      }
      return { page, origin };
    } catch (error) {
      this.open -= 1;
      throw error;
    }
  }

  give(slot: Slot, broken: boolean): void {
    if (broken || slot.page.isClosed()) {
      this.open -= 1;
      void slot.page.close().catch(() => undefined);
      return;
    }
    this.idle.push(slot);
  }

  async close(): Promise<void> {
    const making = this.context;
    this.reset();
    if (making) await making.then((c) => c.close(), () => undefined);
  }
}

function answer(route: Route): Promise<void> {
  const request = route.request();
  let url: URL | null = null;
  try {
    url = new URL(request.url());
  } catch {
    url = null;
  }
  if (url && PAGE_ORIGIN.test(url.origin) && request.method() === 'GET') {
    if (url.pathname === SHELL_PATH && request.isNavigationRequest()) {
      return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: SHELL });
    }
    const font = billFont(url.pathname);
    if (font) return route.fulfill({ status: 200, contentType: 'font/ttf', body: font });
  }
  return route.abort('blockedbyclient');
}

/**
 * Renders bill pages to PDF or PNG in one shared headless Chromium: JavaScript off in the pages,
 * every request refused but the fonts (from memory), pages kept with their fonts loaded, and no
 * more renders at once than `pages`.
 */
export class BillRenderer {
  private readonly browser: SharedBrowser;
  private readonly limit: number;
  private readonly slots: Slots;
  private readonly pools = new Map<string, PagePool>();

  constructor(options: RendererOptions = {}) {
    this.browser = options.browser ?? new SharedBrowser();
    this.limit = Math.max(1, options.pages ?? 4);
    this.slots = new Slots(this.limit);
  }

  private pool(target: RenderTarget): PagePool {
    const media = target.kind === 'pdf' ? 'print' : 'screen';
    const scale = target.kind === 'png' ? target.scale : 1;
    const key = `${media}@${scale}`;
    let pool = this.pools.get(key);
    if (!pool) {
      pool = new PagePool(() => this.browser.get(), media, scale);
      this.pools.set(key, pool);
    }
    return pool;
  }

  async render(html: string, target: RenderTarget): Promise<Buffer> {
    const parts = pageParts(html);
    await this.slots.take();
    try {
      const pool = this.pool(target);
      // Pages of all pools together stay within the limit: an idle page of another pool makes room.
      if (!pool.hasIdle() && this.openPages() >= this.limit) {
        for (const other of this.pools.values()) if (other !== pool && other.evict()) break;
      }
      const slot = await pool.take();
      let broken = false;
      const timer = setTimeout(() => void slot.page.close().catch(() => undefined), RENDER_TIMEOUT_MS);
      try {
        return await draw(slot.page, parts, target);
      } catch (error) {
        broken = true;
        throw error;
      } finally {
        clearTimeout(timer);
        pool.give(slot, broken);
      }
    } finally {
      this.slots.release();
    }
  }

  private openPages(): number {
    let open = 0;
    for (const pool of this.pools.values()) open += pool.open;
    return open;
  }

  /** The renderer's browser, for measuring it against its own bare work. */
  browserInUse(): Promise<Browser> {
    return this.browser.get();
  }

  async close(): Promise<void> {
    const pools = [...this.pools.values()];
    this.pools.clear();
    await Promise.all(pools.map((p) => p.close()));
    await this.browser.close();
  }
}

async function draw(page: Page, parts: PagePart, target: RenderTarget): Promise<Buffer> {
  const widthPx =
    target.kind === 'png' ? target.widthPx : target.paper === 'roll' ? Math.round(target.widthMm * MM_TO_PX) : 794;
  const viewport = page.viewportSize();
  if (!viewport || viewport.width !== widthPx) await page.setViewportSize({ width: widthPx, height: 600 });
  const height = Number(await page.evaluate(`${APPLY}(${JSON.stringify(parts)})`));
  if (target.kind === 'png') {
    return page.screenshot({ type: 'png', fullPage: true, clip: { x: 0, y: 0, width: widthPx, height: Math.max(1, height) } });
  }
  if (target.paper === 'a4') return page.pdf({ format: 'A4', printBackground: true, preferCSSPageSize: true });
  // Half a millimetre of slack keeps rounding from spilling a last line onto a second page.
  const margin = `${target.marginMm}mm`;
  return page.pdf({
    width: `${target.widthMm}mm`,
    height: `${(height / MM_TO_PX + target.marginMm * 2 + 0.5).toFixed(2)}mm`,
    printBackground: true,
    margin: { top: margin, bottom: margin, left: margin, right: margin },
  });
}
