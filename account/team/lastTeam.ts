import type { TeamInvitation } from '../invitations';
import type { TeamRoster } from './roster';

export type HeldTeam = { roster: TeamRoster; incoming: TeamInvitation[] };

// The last roster read per user and book, in memory only: offline, the team screen shows it
// instead of an empty list. Keyed by the user as well, so nobody sees what another user read.
const held = new Map<string, HeldTeam>();

export const teamKey = (userId: string | undefined, bookId: string | undefined): string | null =>
  userId && bookId ? `${userId}:${bookId}` : null;

export function lastTeam(key: string | null): HeldTeam | undefined {
  return key ? held.get(key) : undefined;
}

export function rememberTeam(key: string | null, team: HeldTeam): void {
  if (key) held.set(key, team);
}

/** Forgets every held roster (tests). */
export function forgetTeams(): void {
  held.clear();
}
