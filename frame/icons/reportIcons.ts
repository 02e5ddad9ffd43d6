import { escapeHtml } from '../../core/display/html';
// Paths in a 24 by 24 box, shared by the on-screen icons and the printed report pages.
export const reportFileOutline = 'M2 1h14l6 6v16H2V1Zm14 1v6h6Z';
export const reportPdfLettering =
  'M5.5 16v-5h1.3a1.2 1.2 0 0 1 0 2.4H5.5m4.8 2.6v-5h1c2.5 0 2.5 5 0 5h-1m5.3 0v-5h2.6m-2.6 2.4h2';
export const reportPictureGlyph = 'M5 18l4-5 3 3 2-2 5 4H5Zm2-7h.01';

const TABLE_BORDER = '#CDD2D9';
const HEADER_BACKGROUND = '#F2F5FA';
const HEADER_TEXT = '#222222';

/** Appended after a report page's own rules, so its borders and header colours win. */
export const reportTableCss = [
  `table th, table td { border: 0.5px solid ${TABLE_BORDER}; vertical-align: top; }`,
  `table thead, table th { background: ${HEADER_BACKGROUND}; color: ${HEADER_TEXT}; }`,
  'table tbody tr, table tbody td { background: #FFFFFF; }',
].join('\n');

/** The inline picture of an attached proof in a report page; the kind comes from the service. */
export function reportAttachmentIcon(kind: string): string {
  const pdf = kind === 'PDF';
  const label = escapeHtml(String(kind ?? ''));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 24 24" role="img" aria-label="${label}">` +
    `<title>${label}</title>` +
    `<path d="${reportFileOutline}" fill="${pdf ? '#1F5FD0' : '#159267'}" fill-rule="evenodd"/>` +
    `<path d="${pdf ? reportPdfLettering : reportPictureGlyph}" fill="none" stroke="#FFFFFF" stroke-width="1.25" stroke-linecap="round" stroke-linejoin="round"/>` +
    '</svg>'
  );
}
