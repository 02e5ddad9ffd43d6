import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { SharedBrowser } from './browser';
import { billFont } from './fonts';

/** The made-up origin pages load from; nothing answers there but the page itself and its fonts. */
export const RENDER_ORIGIN = 'https://bill.nimbrela.invalid';
const PAGE_PATH = '/page.html';

const MM_TO_PX = 96 / 25.4;
const MEASURE = 'document.fonts.ready.then(() => Math.ceil(document.documentElement.getBoundingClientRect().height))';

export type RenderTarget =
  /** Roll paper: one page as wide as the paper and as long as the content. */
  | { kind: 'pdf'; paper: 'roll'; widthMm: number; marginMm: number }
  | { kind: 'pdf'; paper: 'a4' }
  /** A picture of the whole page at a CSS width, at `scale` device pixels per CSS pixel. */
  | { kind: 'png'; widthPx: number; scale: number };

export type RendererOptions = { pages?: number; browser?: SharedBrowser };

/** A few pages of one context (one device scale), reused from render to render. */
class PagePool {
  private context: Promise<BrowserContext> | null = null;
  private readonly idle: Page[] = [];
  private made = 0;
  /** The HTML each busy page is loading, answered by the route from memory. */
  readonly html = new Map<Page, string>();

  constructor(
    private readonly browser: () => Promise<Browser>,
    private readonly scale: number,
    private readonly answer: (pool: PagePool, route: Route) => Promise<void>,
  ) {}

  private contextFor(): Promise<BrowserContext> {
    if (!this.context) {
      const making = (async () => {
        const browser = await this.browser();
        const context = await browser.newContext({ javaScriptEnabled: false, deviceScaleFactor: this.scale, serviceWorkers: 'block' });
        await context.route('**/*', (route) => this.answer(this, route));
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
    this.made = 0;
  }

  /** A free page; the caller holds a render slot, so there is never more than one page per slot. */
  async take(): Promise<Page> {
    const page = this.idle.pop();
    if (page && !page.isClosed()) return page;
    const context = await this.contextFor();
    this.made += 1;
    return context.newPage();
  }

  give(page: Page, broken: boolean): void {
    this.html.delete(page);
    if (broken || page.isClosed()) {
      void page.close().catch(() => undefined);
      return;
    }
    this.idle.push(page);
  }

  async close(): Promise<void> {
    const making = this.context;
    this.reset();
    if (making) await making.then((c) => c.close(), () => undefined);
  }
}

/**
 * Renders HTML pages to PDF or PNG in one shared headless Chromium: JavaScript off in the pages,
 * every request refused but the page and its fonts (from memory), pages reused, and no more
 * renders at once than `pages`.
 */
export class BillRenderer {
  private readonly browser: SharedBrowser;
  private readonly limit: number;
  private running = 0;
  private readonly queue: (() => void)[] = [];
  private readonly pools = new Map<number, PagePool>();

  constructor(options: RendererOptions = {}) {
    this.browser = options.browser ?? new SharedBrowser();
    this.limit = Math.max(1, options.pages ?? 4);
  }

  private pool(scale: number): PagePool {
    let pool = this.pools.get(scale);
    if (!pool) {
      pool = new PagePool(() => this.browser.get(), scale, (p, route) => answer(p, route));
      this.pools.set(scale, pool);
    }
    return pool;
  }

  private async slot(): Promise<void> {
    if (this.running < this.limit) {
      this.running += 1;
      return;
    }
    await new Promise<void>((resolve) => this.queue.push(resolve));
  }

  private release(): void {
    const next = this.queue.shift();
    if (next) next();
    else this.running -= 1;
  }

  async render(html: string, target: RenderTarget): Promise<Buffer> {
    await this.slot();
    try {
      const pool = this.pool(target.kind === 'png' ? target.scale : 1);
      const page = await pool.take();
      let broken = false;
      try {
        pool.html.set(page, html);
        return await draw(page, target);
      } catch (error) {
        broken = true;
        throw error;
      } finally {
        pool.give(page, broken);
      }
    } finally {
      this.release();
    }
  }

  async close(): Promise<void> {
    const pools = [...this.pools.values()];
    this.pools.clear();
    await Promise.all(pools.map((p) => p.close()));
    await this.browser.close();
  }
}

function answer(pool: PagePool, route: Route): Promise<void> {
  const request = route.request();
  let url: URL | null = null;
  try {
    url = new URL(request.url());
  } catch {
    url = null;
  }
  if (url && url.origin === RENDER_ORIGIN && request.method() === 'GET') {
    if (url.pathname === PAGE_PATH && request.isNavigationRequest()) {
      const html = pool.html.get(request.frame().page());
      if (html !== undefined) return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html });
    }
    const font = billFont(url.pathname);
    if (font) return route.fulfill({ status: 200, contentType: 'font/ttf', body: font });
  }
  return route.abort('blockedbyclient');
}

async function draw(page: Page, target: RenderTarget): Promise<Buffer> {
  const widthPx =
    target.kind === 'png' ? target.widthPx : target.paper === 'roll' ? Math.round(target.widthMm * MM_TO_PX) : 794;
  const viewport = page.viewportSize();
  if (!viewport || viewport.width !== widthPx) await page.setViewportSize({ width: widthPx, height: 600 });
  await page.emulateMedia({ media: target.kind === 'pdf' ? 'print' : 'screen' });
  await page.goto(`${RENDER_ORIGIN}${PAGE_PATH}`, { waitUntil: 'load' });
  // Scripts of the page are off; this runs in the renderer's own world.
  // Text, not a function: a transpiler's helpers would not exist inside the page.
  const height = Number(await page.evaluate(MEASURE));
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
