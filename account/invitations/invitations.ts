import { z } from 'zod';
import { loadBooks, switchBook } from '../../core/books';
import { api } from '../../core/state';

/** An invitation addressed to the signed-in user. */
export const teamInvitationSchema = z.object({
  id: z.string().min(1),
  businessName: z.string().nullish().transform((name) => name ?? ''),
  role: z.enum(['MANAGER', 'STAFF']),
});

export type TeamInvitation = z.infer<typeof teamInvitationSchema>;

/** What the cards take: an invitation as any caller holds it; an unknown role shows no role texts. */
export type InvitationCard = { id: string; businessName?: string | null; role?: string | null };

/** The valid invitations of a GET "/team/invitations" answer; anything malformed is left out. */
export function invitationsOf(answer: unknown): TeamInvitation[] {
  const list = (answer as { invitations?: unknown } | null)?.invitations;
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry) => {
    const parsed = teamInvitationSchema.safeParse(entry);
    return parsed.success ? [parsed.data] : [];
  });
}

export async function readTeamInvitations(): Promise<TeamInvitation[]> {
  return invitationsOf(await api.request('/team/invitations'));
}

const acceptAnswer = z.object({ businessId: z.uuid().transform((id) => id.toLowerCase()) });

/** Joins the invitation's book, reloads the book list and opens the book; every failure passes on. */
export async function acceptTeamInvitation(invitation: Pick<InvitationCard, 'id'>): Promise<string> {
  const answer = await api.request(`/team/invitations/${encodeURIComponent(invitation.id)}/accept`, {});
  const parsed = acceptAnswer.safeParse(answer);
  if (!parsed.success) throw new Error('serverError');
  const { businessId } = parsed.data;
  await loadBooks();
  await switchBook(businessId);
  return businessId;
}
