// The page is printed from a frame of its own, so the app around it stays out of the printout.
import type { Printer } from './types';

export type { PaperSize, PrintedPdf, Printer, RemotePdfRender } from './types';

function printFrame(html: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    // Scripts stay off in the page; the app itself calls its print.
    frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;width:0;height:0;border:0;right:0;bottom:0;visibility:hidden';
    frame.onload = () => {
      const view = frame.contentWindow;
      const done = () => setTimeout(() => frame.remove(), 0);
      if (!view) {
        done();
        reject(new Error('The print frame did not open'));
        return;
      }
      const fonts = view.document.fonts?.ready ?? Promise.resolve();
      void fonts.then(() => {
        try {
          view.focus();
          view.print();
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        } finally {
          done();
        }
      });
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}

export const printer = {
  printHtml: printFrame,
  // A browser cannot print to a file: the service renders the page, the bytes stay in memory.
  printToPdf: async (html, remote) => ({ location: null, bytes: await remote(html) }),
} satisfies Printer;
