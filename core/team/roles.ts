export const teamRoles = ['OWNER', 'MANAGER', 'STAFF'] as const;

export type TeamRole = (typeof teamRoles)[number];

export type TeamCapabilities = {
  manage: boolean;
  correct: boolean;
  reports: boolean;
  operations: boolean;
  record: boolean;
};

export type AccessRights = TeamCapabilities & { role: TeamRole };

const NONE: TeamCapabilities = { manage: false, correct: false, reports: false, operations: false, record: false };

const CAPABILITIES: Readonly<Record<TeamRole, TeamCapabilities>> = {
  OWNER: { manage: true, correct: true, reports: true, operations: true, record: true },
  MANAGER: { manage: false, correct: true, reports: true, operations: true, record: true },
  STAFF: { manage: false, correct: false, reports: false, operations: false, record: true },
};

export function isTeamRole(value: unknown): value is TeamRole {
  return typeof value === 'string' && (teamRoles as readonly string[]).includes(value);
}

/** Any value outside the three roles gets no capability at all. */
export function teamCapabilities(role: unknown): TeamCapabilities {
  return { ...(isTeamRole(role) ? CAPABILITIES[role] : NONE) };
}

const STAFF_ROUTES = [
  '/cashbook',
  '/cashbook-day-report',
  '/cashbook-report',
  '/stock',
  '/items',
  '/sales',
  '/bill',
  '/settings',
  '/more',
  '/team',
  '/earn',
  '/about',
] as const;

export function teamRouteAllowed(role: unknown, path: string): boolean {
  if (role !== 'STAFF') return true;
  return STAFF_ROUTES.some((allowed) => path === allowed || path.startsWith(`${allowed}/`));
}

type AccessScope = {
  session: { businessId: string } | null;
  books: readonly { id: string; role?: unknown }[];
};

const UNKNOWN = 'unknown';
type AccessKey = TeamRole | typeof UNKNOWN;

// One frozen value per role, so a selector that picks it keeps its identity between renders.
const RIGHTS = Object.fromEntries(
  [...teamRoles, UNKNOWN].map((key) => [
    key,
    Object.freeze({ role: key === UNKNOWN ? 'STAFF' : key, ...teamCapabilities(key) }),
  ]),
) as Readonly<Record<AccessKey, AccessRights>>;

function accessKey({ session, books }: AccessScope): AccessKey {
  if (!session) return 'OWNER';
  const entry = books.find((book) => book.id === session.businessId);
  if (!entry || entry.role === undefined || entry.role === null) return 'STAFF';
  // A role the app does not know grants nothing; it is shown as the most restricted role.
  return isTeamRole(entry.role) ? entry.role : UNKNOWN;
}

/** The rights screens offer: a book missing from the list or without a role is a cashier's; no session is the owner's. */
export function accessRights(scope: AccessScope): AccessRights {
  return RIGHTS[accessKey(scope)];
}
