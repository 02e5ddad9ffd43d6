/*
 * Lets a user switch notification kinds per channel, with a master switch above the cards. Access
 * decides the extent: `manage` gives the e-mail and push cards with every kind, `operations` alone
 * gives a push card of five kinds, and without `operations` there is a refusal instead. Values,
 * pending saves and errors live in one `usePreferences` object, which the screen passes on to the
 * cards. Each switch calls `save` with the fields it covers, so there is no save button.
 */
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useAccess } from '../core/team';
import { useUi } from '../core/state';
import { Button } from '../frame/controls';
import { useData, useT } from '../frame/data';
import { Card, ErrorText, Notice, Row, SuiteIcon, Txt, useDesign } from '../frame/design';
import { PageHeading, SuiteSwitch } from '../frame/kit';
import { ProgressBar } from '../frame/status';
import { KIND_TEXTS, notificationKinds, REQUIRED_EMAIL, MEMBER_PUSH_KINDS, type NoticeChannel, type NotificationKind } from './kinds';
import { fieldKey, optionalFields, usePreferences, type Preferences } from './usePreferences';

/**
 * Window width from which the cards stand in a row; at 1149 they are still stacked.
 */
const SIDE_BY_SIDE = 1150;

/** The book's notification preferences: the owner's e-mail and push cards, another planner's push card. */
export function NotificationSettingsScreen() {
  const t = useT();
  const router = useRouter();
  const { manage, operations } = useAccess();
  const bookId = useData().business?.id;
  const online = useUi((s) => s.online);
  const { width } = useWindowDimensions();
  // Called before the refusal below, because hooks may not be skipped between renders. It receives
  // `operations` too, and for a cashier no request goes out.
  const preferences = usePreferences(bookId, operations, online);
  // `shown` is null until there are preferences to display, and the switches are not drawn before
  // that. The master switch is also locked while `inFlight` holds any field, since it would write
  // over the same fields.
  const { shown, inFlight, save, loading, error } = preferences;

  if (!operations) {
    return (
      <View style={styles.page} testID="notification-settings-screen">
        <Notice text={t('teamNotAllowed')} />
        <Button secondary icon="people-outline" label={t('teamAccess')} onPress={() => router.push('/team')} />
      </View>
    );
  }

  // The fields the master switch reads and writes: twelve for an owner, five for another member
  // with access. The fixed e-mail kinds are left out, as they would otherwise count as on for
  // good.
  const fields = optionalFields(manage);
  // True only when every field is on. With eleven of twelve on the master switch shows off, and
  // pressing it turns on the missing one as well.
  const allOn = shown !== null && fields.every(([channel, kind]) => shown[channel][kind]);
  // Tells a mixed state from all off, which the master switch shows alike; the help text below its
  // title makes the difference.
  const someOn = shown !== null && fields.some(([channel, kind]) => shown[channel][kind]);
  // Also the order of the cards, e-mail first.
  const channels: NoticeChannel[] = manage ? ['email', 'push'] : ['push'];

  return (
    <ScrollView testID="notification-settings-screen" contentContainerStyle={styles.scroll}>
      <View style={styles.page}>
        <View style={styles.back}>
          <Button secondary icon="arrow-back" label={t('settings')} onPress={() => router.push('/settings')} />
        </View>
        <PageHeading title={t('notifications')} icon="notifications-outline" />
        <Txt color="muted">{t('noticePreferencesHelp')}</Txt>
        <ErrorText error={error} testID="notification-settings-error" />
        {!online ? <Notice text={t('bookNeedsInternet')} /> : null}
        {loading ? <ProgressBar label={t('loading')} /> : null}
        {shown ? (
          <Card style={styles.master}>
            <Row style={styles.kindRow}>
              <View style={styles.kindText}>
                <Txt bold>{t('noticeAllNotifications')}</Txt>
                <Txt color="muted" size={13}>
                  {someOn && !allOn ? t('noticeSomeEnabled') : t('noticeAllHelp')}
                </Txt>
              </View>
              <SuiteSwitch
                value={allOn}
                disabled={!online || inFlight.size > 0}
                accessibilityLabel={t('noticeAllNotifications')}
                onValueChange={(value) => save(fields, value, true)}
              />
            </Row>
          </Card>
        ) : null}
        {shown ? (
          <View style={[styles.cards, width >= SIDE_BY_SIDE && styles.cardsWide]}>
            {channels.map((channel) => (
              <ChannelCard key={channel} channel={channel} manage={manage} preferences={preferences} online={online} />
            ))}
          </View>
        ) : null}
        <Txt size={12} color="muted">
          {t('settingsSavedAutomatically')}
        </Txt>
      </View>
    </ScrollView>
  );
}

/**
 * `preferences` is the screen's own object, so a save started on a card also locks the master
 * switch.
 */
type ChannelCardProps = { channel: NoticeChannel; manage: boolean; preferences: Preferences; online: boolean };

/**
 * Draws one channel's card: the heading, a line about where the notices go, a button to set that
 * up, and a row for each kind. A switch is off limits while its own field is being saved, so the
 * other rows stay usable in the meantime.
 */
function ChannelCard({ channel, manage, preferences, online }: ChannelCardProps) {
  const t = useT();
  // The device button sets `notifications` to '1' on the current route. The effect in
  // `NotificationInbox` reacts to it and opens the dialog that holds the push switch, so the bell
  // must be mounted along with this screen.
  const router = useRouter();
  const { colors } = useDesign();
  const { shown, inFlight, save, email } = preferences;
  // The screen draws the cards only with loaded preferences; the check narrows the type for the
  // rows below.
  if (!shown) return null;
  // The title is also the first part of each switch's accessibility label, because the same kind
  // can appear on both cards.
  const title = t(channel === 'email' ? 'noticeEmail' : 'noticePush');
  // Without `manage` the billing and security rows are missing altogether, not just disabled.
  const kinds: readonly NotificationKind[] = manage ? notificationKinds : MEMBER_PUSH_KINDS;
  return (
    <Card style={styles.card} testID={`notice-card-${channel}`}>
      <Row style={styles.cardHead}>
        <SuiteIcon name={channel === 'email' ? 'mail-outline' : 'notifications-outline'} size={25} color={colors.primary} />
        <Txt bold size={21}>
          {title}
        </Txt>
      </Row>
      <Txt color="muted">{channel === 'email' ? (email ?? t('noticeVerifiedEmail')) : t('noticePushHelp')}</Txt>
      {channel === 'email' && !email ? (
        <View style={styles.cardButton}>
          <Button secondary icon="mail-outline" label={t('noticeAddEmail')} onPress={() => router.push('/profile')} />
        </View>
      ) : null}
      {channel === 'push' ? (
        <View style={styles.cardButton}>
          <Button
            secondary
            icon="phone-portrait-outline"
            label={t('noticeDeviceSettings')}
            onPress={() => router.setParams({ notifications: '1' })}
          />
        </View>
      ) : null}
      {kinds.map((kind) => {
        // Fixed for e-mail alone: an owner can still switch off push for billing and security.
        const required = channel === 'email' && REQUIRED_EMAIL.includes(kind);
        const label = t(KIND_TEXTS[kind].label);
        return (
          <Row key={kind} style={[styles.kindRow, styles.kindBorder, { borderTopColor: colors.border }]}>
            <View style={styles.kindText}>
              <Row style={styles.labelRow}>
                <Txt bold>{label}</Txt>
                {required ? (
                  <Txt size={11} bold color="primary">
                    {t('noticeRequired')}
                  </Txt>
                ) : null}
              </Row>
              <Txt color="muted" size={13}>
                {t(KIND_TEXTS[kind].help)}
              </Txt>
            </View>
            <SuiteSwitch
              value={shown[channel][kind]}
              disabled={required || inFlight.has(fieldKey([channel, kind])) || !online}
              accessibilityLabel={`${title} · ${label}`}
              onValueChange={(value) => save([[channel, kind]], value)}
            />
          </Row>
        );
      })}
    </Card>
  );
}

/**
 * `card` has flex 1, so in the wide row two cards share the width equally and a single one fills
 * it.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  page: { width: '100%', maxWidth: 1200, alignSelf: 'center', padding: 16, gap: 20 },
  back: { alignItems: 'flex-start' },
  master: { padding: 16 },
  cards: { gap: 20 },
  cardsWide: { flexDirection: 'row', alignItems: 'flex-start' },
  card: { flex: 1, padding: 16, gap: 8 },
  cardHead: { alignItems: 'center', gap: 10 },
  cardButton: { alignItems: 'flex-start' },
  kindRow: { flexWrap: 'nowrap', alignItems: 'center', gap: 12 },
  kindBorder: { borderTopWidth: 1, paddingTop: 18, marginTop: 10, paddingBottom: 8 },
  kindText: { flex: 1, gap: 2 },
  labelRow: { alignItems: 'center', gap: 8 },
});
