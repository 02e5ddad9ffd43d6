/*
 * Holds the ordered tables of tiles and links for the More screen and narrows the tiles to what a
 * member's access permits. Table order is display order, because the filter keeps it. The links
 * are not filtered here.
 */
import type { ColorKey, SuiteIconName } from '../../frame/design';
import type { TextKey } from '../../core/texts';
import { teamRouteAllowed, type AccessRights } from '../../core/team';

/**
 * Theme colour keys, tint for the badge and ink for the glyph on it, so a tile follows the theme
 * in use.
 */
export type TileTone = { tint: ColorKey; ink: ColorKey };

export type MoreTile = {
  label: TextKey;
  /**
   * Also identifies the tile: allowedTiles compares it for the two special rules and the button
   * cuts its test id from it. Changing '/reports' in the table alone would drop that tile's
   * capability check.
   */
  route: string;
  /** Absent for the reports tile, which draws the PDF mark. */
  icon?: SuiteIconName;
  tone: TileTone;
};

const BLUE: TileTone = { tint: 'soft', ink: 'primary' };
const GREEN: TileTone = { tint: 'successSoft', ink: 'success' };
const AMBER: TileTone = { tint: 'orangeSoft', ink: 'orange' };
const RED: TileTone = { tint: 'dangerSoft', ink: 'danger' };

export const MORE_TILES: readonly MoreTile[] = [
  { label: 'commerceItems', route: '/stock', icon: 'cube-outline', tone: BLUE },
  { label: 'commerceSales', route: '/sales', icon: 'receipt-outline', tone: GREEN },
  { label: 'commercePurchases', route: '/purchases', icon: 'cart-outline', tone: AMBER },
  { label: 'cashbook', route: '/cashbook', icon: 'wallet-outline', tone: GREEN },
  { label: 'commerceExpenses', route: '/expenses', icon: 'card-outline', tone: RED },
  { label: 'reports', route: '/reports', tone: RED },
  { label: 'history', route: '/records', icon: 'swap-horizontal-outline', tone: BLUE },
  { label: 'earn', route: '/earn', icon: 'gift-outline', tone: AMBER },
  { label: 'recycleBin', route: '/recycle-bin', icon: 'trash-bin-outline', tone: RED },
];

export type MoreLink = { label: TextKey; route: string; icon: SuiteIconName };

export const MORE_LINKS: readonly MoreLink[] = [
  { label: 'settings', route: '/settings', icon: 'settings-outline' },
  { label: 'teamAccess', route: '/team', icon: 'people-outline' },
  { label: 'helpSupport', route: '/support', icon: 'help-circle-outline' },
  { label: 'about', route: '/about', icon: 'information-circle-outline' },
];

/**
 * The tiles a member may open; the reports tile also needs the reports capability, and the recycle
 * bin, which only the owner may open, `manage`: a tile never leads to a refusal.
 */
export function allowedTiles(access: Pick<AccessRights, 'role' | 'reports' | 'manage'>): MoreTile[] {
  // All three conditions must hold, and each of the last two passes at once for other routes. A
  // manager without `manage` loses '/recycle-bin', while '/sales' depends on teamRouteAllowed
  // alone. The result is a new array, so the shared table stays as it is.
  return MORE_TILES.filter(
    (tile) =>
      teamRouteAllowed(access.role, tile.route) &&
      (tile.route !== '/reports' || access.reports) &&
      (tile.route !== '/recycle-bin' || access.manage),
  );
}
