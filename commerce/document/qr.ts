import { create } from 'qrcode/lib/core/qrcode';
import { receiptPayload } from './receipt';
import type { BillDocument } from './types';

export type QrMatrix = { size: number; modules: readonly boolean[] };

/** The QR matrix of a text at error correction M; byte segments carry the text as UTF-8. */
export function qrMatrix(text: string): QrMatrix {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, modules: Array.from(modules.data, Boolean) };
}

const QUIET = 4;

/** A QR matrix as one SVG document: a white square, one black path, a quiet zone of four modules. */
export function qrSvg({ size, modules }: QrMatrix): string {
  const side = size + QUIET * 2;
  let d = '';
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (modules[row * size + col]) d += `M${col + QUIET} ${row + QUIET}h1v1h-1z`;
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" role="img" aria-label="QR" shape-rendering="crispEdges">` +
    `<rect width="${side}" height="${side}" fill="#fff"/><path fill="#000" d="${d}"/></svg>`
  );
}

export function receiptQrSvg(bill: BillDocument): string {
  return qrSvg(qrMatrix(receiptPayload(bill)));
}
