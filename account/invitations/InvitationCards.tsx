/*
 * Lists the team invitations it is given, each as a card with the business name, the role where it
 * is known, and a button to join. Pressing one sends the acceptance and then tells the parent,
 * which decides what happens next; the list itself is never changed here. A single lock and a
 * single error text serve all the cards, so a failure appears below the list and not on its card.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TextKey } from '../../core/texts';
import { Button } from '../../frame/controls';
import { useT } from '../../frame/data';
import { Card, ErrorText, Row, SuiteIcon, Txt, useDesign } from '../../frame/design';
import { acceptTeamInvitation, type InvitationCard } from './invitations';

export type InvitationCardsProps = {
  invitations: readonly InvitationCard[];
  /** Called after an acceptance worked; what follows is the caller's. */
  onAccepted: () => void;
};

/**
 * A role outside this table, or none at all, leaves out both role lines; the invitation can still
 * be accepted.
 */
const ROLE_TEXTS: Record<string, { label: TextKey; help: TextKey }> = {
  OWNER: { label: 'teamOwner', help: 'teamOwnerHelp' },
  MANAGER: { label: 'teamManager', help: 'teamManagerHelp' },
  STAFF: { label: 'teamStaff', help: 'teamStaffHelp' },
};

/**
 * Anything thrown that is not an Error, or an Error with an empty message, falls back to
 * 'serverError', so a failure always has some text to show.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'serverError');

/** The team invitations addressed to the user, one accept button each; one acceptance at a time. */
export function InvitationCards({ invitations, onAccepted }: InvitationCardsProps) {
  const t = useT();
  const { colors } = useDesign();
  // The id of the invitation being accepted: its button shows as busy while the others are
  // disabled. Null frees them all.
  const [accepting, setAccepting] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // State changes show up with the next render, so two quick presses could both see `accepting` as
  // null. The ref changes at once and stops the second.
  const running = useRef(false);

  const accept = async (invitation: InvitationCard) => {
    if (running.current) return;
    running.current = true;
    setAccepting(invitation.id);
    setError(null);
    try {
      await acceptTeamInvitation(invitation);
      // Called while the lock is still held and not awaited; the `finally` below then frees the
      // buttons without waiting for work the caller has started.
      onAccepted();
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      // Runs after success and failure alike; without it, one failed attempt would block every
      // further try.
      running.current = false;
      setAccepting(null);
    }
  };

  return (
    <View style={styles.list} testID="invitation-cards">
      <Txt size={18} bold>
        {t('teamIncoming')}
      </Txt>
      <Txt size={14} color="muted">
        {t('teamJoinHelp')}
      </Txt>
      {invitations.map((invitation) => {
        // Looked up per card, and undefined hides the label and its help text together.
        const role = invitation.role ? ROLE_TEXTS[invitation.role] : undefined;
        return (
          <Card key={invitation.id} style={styles.card}>
            <Row style={styles.heading}>
              <SuiteIcon name="business-outline" size={22} color={colors.primary} />
              <Txt size={16} bold style={styles.name}>
                {invitation.businessName?.trim() || t('recycleNotebook')}
              </Txt>
            </Row>
            {role ? <Txt size={14}>{t(role.label)}</Txt> : null}
            {role ? (
              <Txt size={12} color="muted">
                {t(role.help)}
              </Txt>
            ) : null}
            <Button
              label={t('teamJoin')}
              icon="enter-outline"
              busy={accepting === invitation.id}
              disabled={accepting !== null && accepting !== invitation.id}
              onPress={() => void accept(invitation)}
              testID={`invitation-accept-${invitation.id}`}
            />
          </Card>
        );
      })}
      <ErrorText error={error} />
    </View>
  );
}

/**
 * `flexShrink` on the name lets a long business name wrap beside the icon, as the heading row
 * itself may not wrap.
 */
const styles = StyleSheet.create({
  list: { gap: 12 },
  card: { gap: 8 },
  heading: { gap: 10, alignItems: 'center', flexWrap: 'nowrap' },
  name: { flexShrink: 1 },
});
