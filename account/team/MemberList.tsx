/*
 * Lists the members of a team and reports a pressed row through onChoose, which receives the whole
 * member. Whether a row reacts is worked out per member from manage, the member's role and the
 * current user, and the trailing dots appear on the rows that can open. busy blocks presses for
 * the time being but leaves the dots in place.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useT } from '../../frame/data';
import { Row, Txt, useDesign } from '../../frame/design';
import { ltrIsolate, NameTag } from '../contacts';
import { ROLE_TEXTS, type TeamMember } from './roster';

export type MemberListProps = {
  members: readonly TeamMember[];
  /**
   * Marks the reader's own row; while it is undefined, no member with an id is tagged as the
   * reader.
   */
  userId: string | undefined;
  /** Only the owner opens the role dialog. */
  manage: boolean;
  busy: boolean;
  onChoose: (member: TeamMember) => void;
};

export function MemberList({ members, userId, manage, busy, onChoose }: MemberListProps) {
  const t = useT();
  const { colors } = useDesign();
  return (
    <View style={styles.list}>
      {members.map((member) => {
        // Used for display and the accessibility label only; keys and test ids are built from
        // userId.
        const identity = ltrIsolate(member.identity);
        const own = member.userId === userId;
        const roleLabel = t(ROLE_TEXTS[member.role].label);
        // For a managing owner a STAFF row opens, while the owner's own row and any other OWNER
        // row do not.
        const opens = manage && member.role !== 'OWNER' && !own;
        // A member without a name shows the identity as the title, and the second line then holds
        // only the role, so the identity is not printed twice.
        return (
          <Pressable
            key={member.userId}
            testID={`team-member-${member.userId}`}
            accessibilityRole="button"
            accessibilityLabel={`${identity} · ${roleLabel}`}
            accessibilityState={{ disabled: !opens || busy }}
            disabled={!opens || busy}
            onPress={() => onChoose(member)}
            style={({ pressed }) => [styles.row, { borderColor: colors.border }, pressed && { backgroundColor: colors.soft }]}
          >
            <Row style={styles.content}>
              <View style={[styles.icon, { backgroundColor: colors.soft }]}>
                <Ionicons
                  name={member.role === 'OWNER' ? 'shield-checkmark-outline' : 'person-outline'}
                  size={20}
                  color={colors.primary}
                />
              </View>
              <View style={styles.grow}>
                <NameTag name={member.name || identity} tag={own ? t('teamYou') : undefined} bold />
                {member.name ? (
                  <NameTag name={identity} tag={roleLabel} size={12} color="muted" />
                ) : (
                  <Txt size={12} color="muted" numberOfLines={1}>
                    {roleLabel}
                  </Txt>
                )}
              </View>
              {opens ? <Ionicons name="ellipsis-horizontal" size={20} color={colors.muted} /> : null}
            </Row>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * nowrap together with minWidth 0 lets a long name shrink within its column instead of pushing the
 * dots out of the row.
 */
const styles = StyleSheet.create({
  list: { gap: 4 },
  row: { borderBottomWidth: StyleSheet.hairlineWidth, paddingVertical: 10, borderRadius: 8, paddingHorizontal: 4 },
  content: { flexWrap: 'nowrap', gap: 12 },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, minWidth: 0, gap: 2 },
});
