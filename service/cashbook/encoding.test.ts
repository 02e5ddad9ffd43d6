/*
 * Checks which encoding is chosen from an accept-encoding header, and that compressed text unpacks
 * unchanged.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { acceptedEncoding, compressed } from './encoding';

describe('the encoding of the cashbook answer', () => {
  // In the third row br has weight 0 and is refused, so gzip wins with 0.5; a bare * gives br
  // weight 1.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['identity', null],
    [undefined, null],
    [['gzip', 'deflate'], 'gzip'],
  ])('for "%s" is %s', (header, encoding) => {
    expect(acceptedEncoding(header as string | string[] | undefined)).toBe(encoding);
  });

  it('unpacks to the same text', () => {
    // The Pashto text takes more bytes than text.length, the brotli size hint.
    const text = JSON.stringify({ entries: Array.from({ length: 500 }, (_, i) => ({ id: `e${i}`, description: 'Karim · د پېرودونکي تادیه' })) });
    expect(brotliDecompressSync(compressed(text, 'br')).toString('utf8')).toBe(text);
    expect(gunzipSync(compressed(text, 'gzip')).toString('utf8')).toBe(text);
  });
});
