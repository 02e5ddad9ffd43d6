/*
 * Reads the route files from disk and holds the route table against the screens they name, then
 * tries the path lookup on exact, dynamic and unmatched paths.
 */
import fs from 'node:fs';
import path from 'node:path';
import { LATER_ROUTES, laterScreenOf } from './laterRoutes';

const ROUTES = path.join(__dirname, '..', 'routes');

/** Every route file that draws a screen of the later chunk, with the screen it names. */
function routeFiles(dir = ROUTES): [string, string][] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((item): [string, string][] => {
    const full = path.join(dir, item.name);
    if (item.isDirectory()) return routeFiles(full);
    const named = /screens\.(\w+)/.exec(fs.readFileSync(full, 'utf8'));
    if (!named) return [];
    // The extension and a closing "index" go: settings/index.tsx becomes "/settings", and the top
    // index.tsx becomes "/".
    const route = `/${path.relative(ROUTES, full).replace(/\.tsx?$/, '').replace(/(^|\/)index$/, '')}`;
    return [[route, named[1]]];
  });
}

describe('the later screens by route', () => {
  it('names, for every route file drawing a later screen, the screen that file draws', () => {
    // Equality works both ways: a route missing from the table fails, and so does an entry whose
    // file is gone.
    expect(Object.fromEntries(routeFiles().sort())).toEqual(LATER_ROUTES);
  });

  it.each([
    ['/reports', 'ReportsScreen'],
    ['/reports/', 'ReportsScreen'],
    ['/bill/6f1c2b9e-3d4a-4f5b-8c7d-1e2f3a4b5c6d', 'BillScreen'],
    ['/settings/notifications', 'NotificationSettingsScreen'],
    ['/bill', undefined],
    ['/customers', undefined],
    ['/reports/extra', undefined],
  ])('finds the screen of %s', (pathname, screen) => {
    expect(laterScreenOf(pathname)).toBe(screen);
  });
});
