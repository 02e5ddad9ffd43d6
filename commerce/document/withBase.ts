/** The page with a base address (where its fonts are fetched) and a device-width viewport first in its head. */
export function withBase(html: string, origin: string): string {
  const href = `${origin.replace(/\/+$/, '').replace(/"/g, '%22')}/`;
  return html.replace('<head>', `<head><base href="${href}"><meta name="viewport" content="width=device-width, initial-scale=1">`);
}
