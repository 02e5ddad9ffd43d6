/*
 * Serves the bill fonts from memory by route. The first request reads the listed files
 * synchronously, and later ones use the same map.
 */
import fs from 'node:fs';
import path from 'node:path';

const FONT_DIR = path.resolve(__dirname, '../../../assets/fonts');

/** The bill fonts by the path the page asks for; read once, kept in memory. */
export const BILL_FONT_FILES: Readonly<Record<string, string>> = {
  '/fonts/BahijHelveticaNeue-Regular.ttf': 'BahijHelveticaNeue-Regular.ttf',
  '/fonts/BahijHelveticaNeue-Bold.ttf': 'BahijHelveticaNeue-Bold.ttf',
  '/report-fonts/DejaVuSans.ttf': 'DejaVuSans.ttf',
  '/report-fonts/DejaVuSans-Bold.ttf': 'DejaVuSans-Bold.ttf',
};

/**
 * Set once the whole map is built, so a failed read throws and the next call tries again.
 */
let loaded: Map<string, Buffer> | null = null;

export function billFonts(): ReadonlyMap<string, Buffer> {
  if (!loaded) {
    loaded = new Map(
      Object.entries(BILL_FONT_FILES).map(([route, file]) => [route, fs.readFileSync(path.join(FONT_DIR, file))]),
    );
  }
  return loaded;
}

/**
 * Gives undefined for a route outside the table; the renderer's request handler then aborts the
 * request.
 */
export function billFont(route: string): Buffer | undefined {
  return billFonts().get(route);
}
