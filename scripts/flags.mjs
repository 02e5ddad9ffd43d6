// Makes frame/currency/flags.ts: one 80 by 60 PNG (RGBA, 8 bits per channel) per currency, as a
// data URI, drawn from the 4:3 flags of the flag-icons set (a development dependency, MIT).
// Run once after changing the set or the table below: `node scripts/flags.mjs`.
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const WIDTH = 80;
const HEIGHT = 60;

// The country or area whose flag stands for each currency; null where no single flag fits
// (former, supranational or unit-of-account currencies), which the picker shows as an icon.
const COUNTRY = {
  AFN: 'af', USD: 'us', EUR: 'eu', PKR: 'pk', INR: 'in', IRR: 'ir', GBP: 'gb', AED: 'ae', SAR: 'sa',
  TRY: 'tr', CNY: 'cn', ALL: 'al', AMD: 'am', ANG: null, AOA: 'ao', ARS: 'ar', AUD: 'au', AWG: 'aw',
  AZN: 'az', BAM: 'ba', BBD: 'bb', BDT: 'bd', BGN: 'bg', BHD: 'bh', BIF: 'bi', BMD: 'bm', BND: 'bn',
  BOB: 'bo', BRL: 'br', BSD: 'bs', BTN: 'bt', BWP: 'bw', BYN: 'by', BZD: 'bz', CAD: 'ca', CDF: 'cd',
  CHF: 'ch', CLP: 'cl', COP: 'co', CRC: 'cr', CUC: 'cu', CUP: 'cu', CVE: 'cv', CZK: 'cz', DJF: 'dj',
  DKK: 'dk', DOP: 'do', DZD: 'dz', EGP: 'eg', ERN: 'er', ETB: 'et', FJD: 'fj', FKP: 'fk', GEL: 'ge',
  GHS: 'gh', GIP: 'gi', GMD: 'gm', GNF: 'gn', GTQ: 'gt', GYD: 'gy', HKD: 'hk', HNL: 'hn', HRK: 'hr',
  HTG: 'ht', HUF: 'hu', IDR: 'id', ILS: 'il', IQD: 'iq', ISK: 'is', JMD: 'jm', JOD: 'jo', JPY: 'jp',
  KES: 'ke', KGS: 'kg', KHR: 'kh', KMF: 'km', KPW: 'kp', KRW: 'kr', KWD: 'kw', KYD: 'ky', KZT: 'kz',
  LAK: 'la', LBP: 'lb', LKR: 'lk', LRD: 'lr', LSL: 'ls', LYD: 'ly', MAD: 'ma', MDL: 'md', MGA: 'mg',
  MKD: 'mk', MMK: 'mm', MNT: 'mn', MOP: 'mo', MRU: 'mr', MUR: 'mu', MVR: 'mv', MWK: 'mw', MXN: 'mx',
  MYR: 'my', MZN: 'mz', NAD: 'na', NGN: 'ng', NIO: 'ni', NOK: 'no', NPR: 'np', NZD: 'nz', OMR: 'om',
  PAB: 'pa', PEN: 'pe', PGK: 'pg', PHP: 'ph', PLN: 'pl', PYG: 'py', QAR: 'qa', RON: 'ro', RSD: 'rs',
  RUB: 'ru', RWF: 'rw', SBD: 'sb', SCR: 'sc', SDG: 'sd', SEK: 'se', SGD: 'sg', SHP: 'sh', SLE: 'sl',
  SLL: 'sl', SOS: 'so', SRD: 'sr', SSP: 'ss', STN: 'st', SVC: 'sv', SYP: 'sy', SZL: 'sz', THB: 'th',
  TJS: 'tj', TMT: 'tm', TND: 'tn', TOP: 'to', TTD: 'tt', TWD: 'tw', TZS: 'tz', UAH: 'ua', UGX: 'ug',
  UYU: 'uy', UZS: 'uz', VES: 've', VND: 'vn', VUV: 'vu', WST: 'ws', XAF: null, XCD: null, XCG: 'cw',
  XDR: null, XOF: null, XPF: 'pf', XSU: null, YER: 'ye', ZAR: 'za', ZMW: 'zm', ZWG: 'zw', ZWL: 'zw',
};

/** The codes in the app's order, read from the records module so the table cannot drift from it. */
function currencies() {
  const source = fs.readFileSync(path.join(root, 'core/records/values.ts'), 'utf8');
  const list = /export const CURRENCIES = \[([^\]]*)\]/.exec(source);
  if (!list) throw new Error('CURRENCIES not found in core/records/values.ts');
  return [...list[1].matchAll(/'([A-Z]{3})'/g)].map((match) => match[1]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** One scan line under one of the five PNG filters. */
function filtered(pixels, y, type) {
  const stride = WIDTH * 4;
  const line = Buffer.alloc(stride + 1);
  line[0] = type;
  for (let x = 0; x < stride; x++) {
    const here = pixels[y * stride + x];
    const left = x >= 4 ? pixels[y * stride + x - 4] : 0;
    const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
    const corner = y > 0 && x >= 4 ? pixels[(y - 1) * stride + x - 4] : 0;
    const guess = [0, left, up, (left + up) >> 1, paeth(left, up, corner)][type];
    line[x + 1] = (here - guess) & 0xff;
  }
  return line;
}

/** The smallest of the uniform filterings and the per-line guess, deflated at the highest level. */
function encodePng(pixels) {
  const candidates = [0, 1, 2, 3, 4].map((type) =>
    Buffer.concat(Array.from({ length: HEIGHT }, (_, y) => filtered(pixels, y, type))),
  );
  candidates.push(
    Buffer.concat(
      Array.from({ length: HEIGHT }, (_, y) => {
        const lines = [0, 1, 2, 3, 4].map((type) => filtered(pixels, y, type));
        const cost = (line) => line.subarray(1).reduce((sum, v) => sum + (v < 128 ? v : 256 - v), 0);
        return lines.reduce((best, line) => (cost(line) < cost(best) ? line : best));
      }),
    ),
  );
  const data = candidates
    .map((raw) => zlib.deflateSync(raw, { level: 9, memLevel: 9 }))
    .reduce((best, next) => (next.length < best.length ? next : best));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function flagPng(country) {
  const svg = fs.readFileSync(path.join(root, 'node_modules/flag-icons/flags/4x3', `${country}.svg`));
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: WIDTH } }).render();
  if (image.width !== WIDTH || image.height !== HEIGHT) throw new Error(`${country}: ${image.width}x${image.height}`);
  // The renderer's pixels carry premultiplied colour; PNG stores it straight.
  const pixels = Buffer.from(image.pixels);
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3];
    if (alpha === 0 || alpha === 255) continue;
    for (let c = 0; c < 3; c++) pixels[i + c] = Math.min(255, Math.round((pixels[i + c] * 255) / alpha));
  }
  return encodePng(pixels);
}

function main() {
  const codes = currencies();
  const unmapped = codes.filter((code) => !(code in COUNTRY));
  if (unmapped.length) throw new Error(`No flag decision for ${unmapped.join(', ')}`);
  const { version, license } = JSON.parse(fs.readFileSync(path.join(root, 'node_modules/flag-icons/package.json'), 'utf8'));
  const lines = [
    `// Generated by scripts/flags.mjs from flag-icons ${version} (${license} licence, Copyright (c) 2013 Panayiotis Lipiridis).`,
    '// Do not edit by hand. One 80 by 60 PNG per currency, in the order of the currency list.',
    "import type { CurrencyCode } from '../../core/records';",
    '',
    'export const currencyFlags: Readonly<Partial<Record<CurrencyCode, string>>> = {',
  ];
  let bytes = 0;
  let count = 0;
  for (const code of codes) {
    const country = COUNTRY[code];
    if (!country) continue;
    const png = flagPng(country);
    bytes += png.length;
    count += 1;
    lines.push(`  ${code}: 'data:image/png;base64,${png.toString('base64')}',`);
  }
  lines.push('};', '');
  const out = path.join(root, 'frame/currency/flags.ts');
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, lines.join('\n'));
  console.log(`${path.relative(root, out)}: ${count} flags, ${bytes} bytes of PNG`);
}

main();
