/*
 * Turns untyped team answers into typed rosters and activity pages, and derives what a screen
 * shows from them: pending counts, text keys and whether an entry leads to a bill. Parsing rests
 * on text and listOf, which replace a value of the wrong type by an empty string or list instead
 * of throwing. The functions share no state, and those that depend on time take it as an argument.
 */
import { isTeamRole, type TeamRole } from '../../core/team';
import type { TextKey } from '../../core/texts';

export type TeamMember = { userId: string; name: string; identity: string; role: TeamRole };

export type InvitedRole = 'STAFF' | 'MANAGER';

export type SentInvitation = {
  id: string;
  name: string;
  identity: string;
  channel: 'email' | 'phone';
  role: InvitedRole;
  expiresAt: string;
};

export type TeamRoster = { role?: TeamRole; members: TeamMember[]; invitations: SentInvitation[] };

export type TeamActivityEvent = {
  id: string;
  actor: string;
  actorRole?: string;
  action: string;
  targetId?: string;
  detail: string;
  createdAt: string;
};

export type ActivityPage = { events: TeamActivityEvent[]; next?: string };

type Loose = Record<string, unknown>;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * An array inside the list passes too, as its typeof is "object"; it has no id field, so the
 * callers drop it.
 */
const listOf = (value: unknown): Loose[] =>
  Array.isArray(value) ? value.filter((entry): entry is Loose => typeof entry === 'object' && entry !== null) : [];

/** GET "/team" as far as the screen can draw it; entries without an id are left out. */
export function rosterOf(answer: unknown): TeamRoster {
  // Reading a property of null or undefined would throw, so both become an empty object and end as
  // empty lists.
  const body = (answer ?? {}) as Loose;
  // Returning [] or a one-element list lets flatMap filter and convert in one pass. An unknown
  // role drops the member, whereas an invitation's role has a fallback.
  const members = listOf(body.members).flatMap((entry): TeamMember[] =>
    text(entry.userId) && isTeamRole(entry.role)
      ? [{ userId: text(entry.userId), name: text(entry.name), identity: text(entry.identity), role: entry.role }]
      : [],
  );
  // Only a missing id drops an invitation. An unknown role reads as STAFF, so a doubtful answer
  // does not show the higher one.
  const invitations = listOf(body.invitations).flatMap((entry): SentInvitation[] =>
    text(entry.id)
      ? [
          {
            id: text(entry.id),
            name: text(entry.name),
            identity: text(entry.identity),
            channel: entry.channel === 'phone' ? 'phone' : 'email',
            role: entry.role === 'MANAGER' ? 'MANAGER' : 'STAFF',
            expiresAt: text(entry.expiresAt),
          },
        ]
      : [],
  );
  return { role: isTeamRole(body.role) ? body.role : undefined, members, invitations };
}

export function activityOf(answer: unknown): ActivityPage {
  const body = (answer ?? {}) as Loose;
  const events = listOf(body.events).flatMap((entry): TeamActivityEvent[] =>
    text(entry.id)
      ? [
          {
            id: text(entry.id),
            actor: text(entry.actor),
            actorRole: text(entry.actorRole) || undefined,
            action: text(entry.action),
            targetId: text(entry.targetId) || undefined,
            detail: text(entry.detail),
            createdAt: text(entry.createdAt),
          },
        ]
      : [],
  );
  const next = text(body.next);
  return next ? { events, next } : { events };
}

/** Expired once its time has passed; an unreadable time counts as passed. */
export function isExpired(invitation: Pick<SentInvitation, 'expiresAt'>, now: number): boolean {
  const end = Date.parse(invitation.expiresAt);
  // The negation matters: an unreadable time parses to NaN, end > now is then false and the result
  // true. Written as end <= now, it would count as pending.
  return !(end > now);
}

export function pendingCount(invitations: readonly SentInvitation[], now: number): number {
  return invitations.filter((invitation) => !isExpired(invitation, now)).length;
}

/**
 * The channel of a typed identity: digits (of any of the three scripts), "+", spaces,
 * parentheses and "-" make a phone number; anything else, an empty field too, an e-mail address.
 */
export function inviteChannel(typed: string): 'email' | 'phone' {
  // Trimming comes first because the pattern accepts whitespace: a field of blanks would otherwise
  // pass as a phone number. Each digit is its distance from its script's zero, so "۷" (0x06f7)
  // gives 7.
  const ascii = typed
    .trim()
    .replace(/[۰-۹]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (digit) => String(digit.charCodeAt(0) - 0x0660));
  return /^[0-9+\s()-]+$/.test(ascii) ? 'phone' : 'email';
}

export const ROLE_TEXTS: Readonly<Record<TeamRole, { label: TextKey; help: TextKey }>> = {
  OWNER: { label: 'teamOwner', help: 'teamOwnerHelp' },
  MANAGER: { label: 'teamManager', help: 'teamManagerHelp' },
  STAFF: { label: 'teamStaff', help: 'teamStaffHelp' },
};

/** The label of an actor's role in the log: anything but a manager or cashier reads as the owner. */
export function actorRoleLabel(role: string): TextKey {
  if (role === 'STAFF') return 'teamStaff';
  if (role === 'MANAGER') return 'teamManager';
  return 'teamOwner';
}

const ACTIVITY_TEXTS: Readonly<Record<string, TextKey>> = {
  INVITED: 'teamEventInvited',
  JOINED: 'teamEventJoined',
  ACCESS_REMOVED: 'teamEventRemoved',
  ROLE_CHANGED: 'teamEventRole',
  INVITATION_REVOKED: 'teamEventRevoked',
};

export function activityText(action: string): TextKey {
  // Actions without an entry, such as SALE_CREATED, share the general record text.
  return ACTIVITY_TEXTS[action] ?? 'teamEventRecord';
}

export function opensBill(event: Pick<TeamActivityEvent, 'action' | 'targetId'>): boolean {
  return Boolean(event.targetId) && (event.action.startsWith('SALE_') || event.action.startsWith('PURCHASE_'));
}

export function showsDetail(event: Pick<TeamActivityEvent, 'action'>): boolean {
  return !event.action.startsWith('RECORD_') && event.action !== 'COMMERCE_WRITE';
}

/** Paths with the service's ids and cursors encoded, so that none can reach another route. */
export const teamPaths = {
  revoke: (id: string) => `/team/invitations/${encodeURIComponent(id)}/revoke`,
  member: (userId: string) => `/team/members/${encodeURIComponent(userId)}`,
  // An empty cursor counts as none, so the path carries no blank "before".
  activity: (cursor?: string) => (cursor ? `/team/activity?before=${encodeURIComponent(cursor)}` : '/team/activity'),
};
