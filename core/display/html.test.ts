/*
 * Checks escapeHtml on plain, mixed and edge-position text; an ampersand that already begins an
 * entity is escaped again, so text must pass through only once.
 */
import { escapeHtml } from './html';

describe('escapeHtml', () => {
  it.each([
    ['', ''],
    ['Tea and sugar', 'Tea and sugar'],
    ['۱,۲۳۴ ؋', '۱,۲۳۴ ؋'],
    ['Rahimi & Sons', 'Rahimi &amp; Sons'],
    ['<b>', '&lt;b&gt;'],
    [`"it's"`, '&quot;it&#39;s&quot;'],
    ['&&', '&amp;&amp;'],
    ['&amp;', '&amp;amp;'],
    ['a<b>c&d"e\'f', 'a&lt;b&gt;c&amp;d&quot;e&#39;f'],
    ['&', '&amp;'],
    ['x&', 'x&amp;'],
  ])('writes %p as %p', (text, expected) => {
    expect(escapeHtml(text)).toBe(expected);
  });
});
