/*
 * Lists sent invitations with their role and expiry, and offers renewing and revoking on each. The
 * component changes nothing itself: both buttons pass the whole invitation to the parent, which is
 * expected to hand back an updated list. An empty list is replaced by a short text.
 */
import { StyleSheet, View } from 'react-native';
import { formatCalendarDate } from '../../core/display';
import { useUi } from '../../core/state';
import { Button } from '../../frame/controls';
import { useT } from '../../frame/data';
import { Row, Txt, useDesign } from '../../frame/design';
import { ltrIsolate } from '../contacts';
import { ROLE_TEXTS, isExpired, type SentInvitation } from './roster';

export type PendingListProps = {
  invitations: readonly SentInvitation[];
  /**
   * Passed in rather than read here, so all rows are judged against the same moment; a row turns
   * expired only when the parent renders with a later value.
   */
  now: number;
  /**
   * Disables both buttons on every row, not just on the invitation being worked on.
   */
  busy: boolean;
  onRenew: (invitation: SentInvitation) => void;
  onRevoke: (invitation: SentInvitation) => void;
};

/** Every invitation the owner sent, expired ones too. */
export function PendingList({ invitations, now, busy, onRenew, onRevoke }: PendingListProps) {
  const t = useT();
  const { colors } = useDesign();
  const locale = useUi((state) => state.locale);
  // This return has to stay below the hooks, since React needs the same hooks in the same order
  // whether or not the list is empty.
  if (invitations.length === 0) {
    return (
      <Txt size={14} color="muted">
        {t('teamNoInvites')}
      </Txt>
    );
  }
  return (
    <View style={styles.list}>
      {invitations.map((invitation) => {
        // Changes only the text and colour of the expiry line. Both actions stay available, so an
        // expired invitation can still be renewed or revoked.
        const expired = isExpired(invitation, now);
        return (
          <View
            key={invitation.id}
            testID={`team-invitation-${invitation.id}`}
            style={[styles.item, { borderColor: colors.border }]}
          >
            <Txt bold numberOfLines={1}>
              {invitation.name}
            </Txt>
            <Txt size={13} numberOfLines={1}>
              {`${ltrIsolate(invitation.identity)} · ${t(ROLE_TEXTS[invitation.role].label)}`}
            </Txt>
            <Txt size={12} color={expired ? 'danger' : 'muted'} testID={`team-invitation-expiry-${invitation.id}`}>
              {expired ? t('teamExpired') : formatCalendarDate(invitation.expiresAt, locale, 'gregory')}
            </Txt>
            <Row style={styles.actions}>
              <Button
                compact
                secondary
                icon="refresh"
                label={t('teamRenew')}
                disabled={busy}
                onPress={() => onRenew(invitation)}
              />
              <Button
                compact
                secondary
                danger
                icon="close-circle-outline"
                label={t('teamRevoke')}
                disabled={busy}
                onPress={() => onRevoke(invitation)}
              />
            </Row>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 4 },
  item: { gap: 4, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  actions: { gap: 8, marginTop: 4 },
});
