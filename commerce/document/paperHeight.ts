export const PAPER_START_HEIGHT = 700;
export const PAPER_MIN_HEIGHT = 180;
export const PAPER_MAX_HEIGHT = 10_000;

/** The preview box for a height the page reported; null for a message that is no finite number. */
export function paperHeight(message: unknown): number | null {
  if (typeof message !== 'string' || message.trim() === '') return null;
  const reported = Number(message);
  if (!Number.isFinite(reported)) return null;
  return Math.min(PAPER_MAX_HEIGHT, Math.max(PAPER_MIN_HEIGHT, reported + 24));
}

/** Run in the page: posts the body's height, rounded up, as text. */
export const MEASURE_RECEIPT = `(function () {
  window.measureReceipt = function () {
    var height = Math.ceil(document.body.getBoundingClientRect().height);
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(String(height));
  };
  window.measureReceipt();
  if (document.fonts && document.fonts.ready) document.fonts.ready.then(window.measureReceipt);
  window.addEventListener('resize', window.measureReceipt);
})();
true;`;
