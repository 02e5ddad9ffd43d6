import type { AccessRights, TeamRole } from '../../core/team';
import { teamRouteAllowed } from '../../core/team';

type Rights = Pick<AccessRights, 'role' | 'manage' | 'operations' | 'reports'>;

/** The path itself or any path below it. */
function within(path: string, base: string): boolean {
  return path === base || path.startsWith(`${base}/`);
}

/** Whether the member's role keeps them out of the path, whatever the connection. */
export function routeRefused(rights: Rights, path: string): boolean {
  if (!teamRouteAllowed(rights.role, path)) return true;
  if (!rights.manage && (within(path, '/profile') || within(path, '/recycle-bin'))) return true;
  if (!rights.operations && within(path, '/settings/notifications')) return true;
  if (!rights.reports && path.startsWith('/reports')) return true;
  return false;
}

export type RouteContentKind = 'refused' | 'onlineRequired' | 'screen';

/** What the page area holds: a refusal wins over the offline notice, which shared books need. */
export function routeContent(rights: Rights, path: string, online: boolean): RouteContentKind {
  if (routeRefused(rights, path)) return 'refused';
  if (!rights.manage && !online) return 'onlineRequired';
  return 'screen';
}

const PEOPLE_LISTS = new Set(['/', '/customers', '/suppliers', '/people']);

/** Cashiers work from the sales list: the people lists send them there. */
export function cashierRedirect(signedIn: boolean, role: TeamRole, path: string): string | null {
  return signedIn && role === 'STAFF' && PEOPLE_LISTS.has(path) ? '/sales' : null;
}
