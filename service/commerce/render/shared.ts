import os from 'node:os';
import { BillRenderer } from './renderer';

// A page per two cores, between 2 and 8: each page draws in a process of its own.
const PAGES = Math.max(2, Math.min(8, Math.floor(os.cpus().length / 2)));

/** One renderer, and so one browser, for every service of the process; closed when the last one stops. */
class SharedRenderer {
  private renderer: BillRenderer | null = null;
  private users = 0;

  acquire(): BillRenderer {
    this.users += 1;
    this.renderer ??= new BillRenderer({ pages: Number(process.env.NIMBRELA_RENDER_PAGES) || PAGES });
    return this.renderer;
  }

  /** The renderer of the running services, if any. */
  current(): BillRenderer | null {
    return this.renderer;
  }

  async release(): Promise<void> {
    this.users = Math.max(0, this.users - 1);
    if (this.users > 0 || !this.renderer) return;
    const renderer = this.renderer;
    this.renderer = null;
    await renderer.close();
  }
}

export const sharedRenderer = new SharedRenderer();
