import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { loadBooks, switchBook } from '../core/books';
import { api } from '../core/state';
import { isTeamRole } from '../core/team';
import type { TextKey } from '../core/texts';
import { Button } from '../frame/controls';
import { useT } from '../frame/data';
import { Card, ErrorText, Txt } from '../frame/design';

export type TeamInvitationCard = { id: string; businessName?: string | null; role?: string | null };

export type InvitationCardsProps = { invitations: readonly TeamInvitationCard[]; onAccepted: () => void };

const ROLE_NAMES: Record<string, TextKey> = { OWNER: 'teamOwner', MANAGER: 'teamManager', STAFF: 'teamStaff' };
const ROLE_HELP: Record<string, TextKey> = { OWNER: 'teamOwnerHelp', MANAGER: 'teamManagerHelp', STAFF: 'teamStaffHelp' };

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'serverError');

/** The team invitations addressed to the user; accepting one joins that book and opens it. */
export function InvitationCards({ invitations, onAccepted }: InvitationCardsProps) {
  const t = useT();
  const [busy, setBusy] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  const accept = async (id: string) => {
    if (busy) return;
    setBusy(id);
    setError(null);
    try {
      const answer = await api.request<{ businessId?: unknown }>(
        `/team/invitations/${encodeURIComponent(id)}/accept`,
        {},
      );
      await loadBooks();
      if (typeof answer?.businessId === 'string') await switchBook(answer.businessId);
      onAccepted();
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setBusy(null);
    }
  };

  return (
    <View style={styles.list} testID="invitation-cards">
      <Txt size={20} bold>
        {t('teamIncoming')}
      </Txt>
      <Txt size={14} color="muted">
        {t('teamJoinHelp')}
      </Txt>
      {invitations.map((invitation) => {
        const role = isTeamRole(invitation.role) ? invitation.role : null;
        return (
          <Card key={invitation.id}>
            <View style={styles.card}>
              <Txt size={16} bold>
                {invitation.businessName?.trim() || t('recycleNotebook')}
              </Txt>
              {role ? <Txt size={14}>{t(ROLE_NAMES[role])}</Txt> : null}
              {role ? (
                <Txt size={13} color="muted">
                  {t(ROLE_HELP[role])}
                </Txt>
              ) : null}
              <Button
                label={t('teamJoin')}
                busy={busy === invitation.id}
                disabled={busy !== null}
                onPress={() => accept(invitation.id)}
              />
            </View>
          </Card>
        );
      })}
      <ErrorText error={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12 },
  card: { gap: 8 },
});
