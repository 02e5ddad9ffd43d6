/*
 * Checks the report markup as text, without rendering it: two small regex helpers pull the paths
 * and their attributes out of the SVG string, and the table rules are split into selectors and
 * bodies. The expected colours are written out, so changing one in the source fails here.
 */
import { reportAttachmentIcon, reportFileOutline, reportPdfLettering, reportPictureGlyph, reportTableCss } from './reportIcons';

const paths = (markup: string) => [...markup.matchAll(/<path ([^>]*)\/>/g)].map((match) => match[1]);
/**
 * The closing `="` keeps `fill` from matching `fill-rule` and `stroke` from matching
 * `stroke-width`. The start is not anchored, so `d` finds the right value only while no earlier
 * attribute name ends in d.
 */
const attribute = (element: string, name: string) => element.match(new RegExp(`${name}="([^"]*)"`))?.[1];

describe('reportAttachmentIcon', () => {
  // The kind is compared exactly: lower-case `pdf` gets the picture glyph and the green page.
  it.each([
    ['PDF', '#1F5FD0', reportPdfLettering],
    ['IMAGE', '#159267', reportPictureGlyph],
    ['pdf', '#159267', reportPictureGlyph],
  ])('%s draws the page in %s with its glyph', (kind, fill, glyph) => {
    const markup = reportAttachmentIcon(kind);
    expect(markup).toMatch(/^<svg [^>]*width="20" height="20" viewBox="0 0 24 24" role="img" aria-label="[^"]*">/);
    expect(markup).toContain(`aria-label="${kind}"`);
    expect(markup).toContain(`<title>${kind}</title>`);
    const [page, over] = paths(markup);
    expect([attribute(page, 'd'), attribute(page, 'fill'), attribute(page, 'fill-rule')]).toEqual([
      reportFileOutline,
      fill,
      'evenodd',
    ]);
    expect([attribute(over, 'd'), attribute(over, 'fill'), attribute(over, 'stroke'), attribute(over, 'stroke-width')]).toEqual([
      glyph,
      'none',
      '#FFFFFF',
      '1.25',
    ]);
  });

  it('escapes a kind that carries markup', () => {
    const markup = reportAttachmentIcon(`"><script>alert('x')</script>&`);
    expect(markup).not.toContain('<script>');
    expect(markup).toContain('aria-label="&quot;&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;&amp;"');
    expect(markup).toContain('<title>&quot;&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;&amp;</title>');
    // Still just the page and its glyph: the escaped kind has added no path.
    expect(paths(markup)).toHaveLength(2);
  });
});

describe('reportTableCss', () => {
  it('borders every cell and colours the head and body', () => {
    // Keyed by selector, so the order of the rules is not checked, and a repeated selector would
    // keep only its last body.
    const rules = Object.fromEntries(
      [...reportTableCss.matchAll(/([^{}]+)\{([^}]*)\}/g)].map(([, selectors, body]) => [selectors.trim(), body.trim()]),
    );
    expect(rules).toEqual({
      'table th, table td': 'border: 0.5px solid #CDD2D9; vertical-align: top;',
      'table thead, table th': 'background: #F2F5FA; color: #222222;',
      'table tbody tr, table tbody td': 'background: #FFFFFF;',
    });
  });
});
