/*
 * Shows one dialog for three tasks: inviting somebody, changing a member's role and removing a
 * member. member and removeMode select the task, and the title, fields, main button and help text
 * follow from them. Inputs, role and mode are all controlled by the parent, which receives changes
 * through the callbacks and does the work in onSubmit. The dialog itself only decides whether the
 * form is filled in and whether it may be closed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import type { TextKey } from '../../core/texts';
import { Button, Dialog, Field } from '../../frame/controls';
import { useT } from '../../frame/data';
import { ErrorText, Notice, Row, Txt, useDesign } from '../../frame/design';
import { WHATSAPP_GREEN, ltrIsolate } from '../contacts';
import { ROLE_TEXTS, inviteChannel, type InvitedRole, type TeamMember } from './roster';

/**
 * The Record type makes a newly added invited role a compile error until it has lines here. The
 * text keys also serve as React keys, so a role must not list the same one twice.
 */
const ROLE_LINES: Readonly<Record<InvitedRole, readonly TextKey[]>> = {
  STAFF: ['teamStaffView', 'teamStaffAdd', 'teamStaffRestrictions'],
  MANAGER: ['teamManagerView', 'teamManagerWork', 'teamManagerRestrictions'],
};

/**
 * Both limits act while typing through maxLength, and are exported so that other code can apply
 * the same ones.
 */
export const TEAM_NAME_MAX = 80;
export const TEAM_IDENTITY_MAX = 254;

export type TeamDialogProps = {
  /** The member whose role changes; none for a new invitation. */
  member: TeamMember | null;
  /**
   * Has an effect only together with a member; for an invitation the role cards and the invite
   * label are shown whatever its value.
   */
  removeMode: boolean;
  /**
   * Receives the wanted mode, not a toggle signal: pressing the button in role mode calls it with
   * true.
   */
  onRemoveMode: (on: boolean) => void;
  name: string;
  onName: (name: string) => void;
  identity: string;
  onIdentity: (identity: string) => void;
  role: InvitedRole;
  onRole: (role: InvitedRole) => void;
  busy: boolean;
  /**
   * Shown at the end of the body, below the inputs, which keep their values because the parent
   * owns them.
   */
  error: string | null;
  onClose: () => void;
  /**
   * Carries no arguments, so the parent has to tell the three tasks apart by the same member and
   * removeMode it passed in.
   */
  onSubmit: () => void;
};

/** Inviting a member, or changing a member's role or access. */
export function TeamDialog({
  member,
  removeMode,
  onRemoveMode,
  name,
  onName,
  identity,
  onIdentity,
  role,
  onRole,
  busy,
  error,
  onClose,
  onSubmit,
}: TeamDialogProps) {
  const t = useT();
  const { colors } = useDesign();
  // Worked out again on each keystroke, so the icon and keyboard follow the text. A phone gets the
  // default keyboard rather than a number pad, so letters can still be typed and the entry can
  // turn into an e-mail.
  const phone = inviteChannel(identity) === 'phone';
  // A change to an existing member is ready at once. An invitation needs both fields: a name with
  // an identity of only blanks trims to '' and keeps the button disabled. The format is not
  // checked here.
  const ready = member !== null || (name.trim() !== '' && identity.trim() !== '');
  // The cancel button and the dialog's own closing both go through this check, so the dialog stays
  // open during a request and can still show its error.
  const close = () => {
    if (!busy) onClose();
  };

  // Without a member this gives teamInvite; with one, teamRemove in remove mode and saveChanges
  // otherwise.
  const mainLabel = member ? (removeMode ? 'teamRemove' : 'saveChanges') : 'teamInvite';

  return (
    <Dialog
      title={t(member ? 'teamChangeRole' : 'teamInvite')}
      onClose={close}
      testID="team-dialog"
      footer={
        <Row style={styles.footer}>
          <Button label={t('cancel')} secondary disabled={busy} onPress={close} testID="team-dialog-cancel" />
          <Button
            label={t(mainLabel)}
            danger={member !== null && removeMode}
            busy={busy}
            disabled={!ready}
            onPress={onSubmit}
            testID="team-dialog-submit"
          />
        </Row>
      }
    >
      <View style={styles.body}>
        {member ? (
          <Txt bold testID="team-dialog-member">
            {ltrIsolate(member.identity)}
          </Txt>
        ) : (
          <>
            <Field
              label={t('teamName')}
              value={name}
              onChangeText={onName}
              maxLength={TEAM_NAME_MAX}
              autoFocus
              testID="team-invite-name"
            />
            <Field
              label={t('teamIdentity')}
              placeholder={t('teamIdentityPlaceholder')}
              value={identity}
              onChangeText={onIdentity}
              autoCorrect={false}
              autoCapitalize="none"
              maxLength={TEAM_IDENTITY_MAX}
              keyboardType={phone ? 'default' : 'email-address'}
              labelIcon={
                phone ? (
                  <Ionicons name="logo-whatsapp" size={16} color={WHATSAPP_GREEN} testID="team-identity-whatsapp" />
                ) : (
                  <Ionicons name="mail-outline" size={16} color={colors.primary} testID="team-identity-email" />
                )
              }
              testID="team-invite-identity"
            />
          </>
        )}
        {member && removeMode ? (
          <Notice text={t('teamRemoveHelp')} error />
        ) : (
          <>
            <Txt bold>{t('teamRoleCompare')}</Txt>
            {(['STAFF', 'MANAGER'] as const).map((option) => {
              // The mark follows the role property, not the press: onRole reports the choice, and
              // the card changes once the parent passes the new role back.
              const chosen = option === role;
              return (
                <Pressable
                  key={option}
                  testID={`team-role-${option}`}
                  accessibilityRole="radio"
                  accessibilityLabel={t(ROLE_TEXTS[option].label)}
                  accessibilityState={{ checked: chosen, selected: chosen }}
                  onPress={() => onRole(option)}
                  style={[
                    styles.roleCard,
                    { borderColor: chosen ? colors.primary : colors.border, borderWidth: chosen ? 2 : 1 },
                  ]}
                >
                  <Row style={styles.roleTitle}>
                    <Ionicons
                      name={chosen ? 'radio-button-on' : 'radio-button-off'}
                      size={20}
                      color={chosen ? colors.primary : colors.muted}
                    />
                    <Txt bold>{t(ROLE_TEXTS[option].label)}</Txt>
                  </Row>
                  {ROLE_LINES[option].map((line) => (
                    <Row key={line} style={styles.bullet}>
                      <Txt size={13} color="muted">
                        •
                      </Txt>
                      <Txt size={13} color="muted" style={styles.grow}>
                        {t(line)}
                      </Txt>
                    </Row>
                  ))}
                </Pressable>
              );
            })}
          </>
        )}
        {member ? (
          <View style={styles.removeToggle}>
            <Button
              secondary
              danger
              compact
              icon={removeMode ? 'swap-horizontal-outline' : 'person-remove-outline'}
              label={t(removeMode ? 'teamChangeRole' : 'teamRemove')}
              disabled={busy}
              onPress={() => onRemoveMode(!removeMode)}
              testID="team-remove-toggle"
            />
          </View>
        ) : (
          <Txt size={12} color="muted">
            {t('teamInviteHelp')}
          </Txt>
        )}
        <ErrorText error={error} testID="team-dialog-error" />
      </View>
    </Dialog>
  );
}

/**
 * In a bullet row, nowrap and the growing text keep a long line wrapping beside its dot instead of
 * below it.
 */
const styles = StyleSheet.create({
  body: { gap: 12 },
  footer: { justifyContent: 'flex-end', gap: 10 },
  roleCard: { borderRadius: 12, padding: 12, gap: 6 },
  roleTitle: { flexWrap: 'nowrap', gap: 8 },
  bullet: { flexWrap: 'nowrap', gap: 6, alignItems: 'flex-start' },
  grow: { flex: 1 },
  removeToggle: { alignItems: 'stretch' },
});
