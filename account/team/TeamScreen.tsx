/*
 * Shows the open book's team and lets those with the right to do so invite people, change roles
 * and revoke invitations. The roster and the user's own incoming invitations are read by load,
 * kept in state and also remembered per user and book, so a later mount can start from them.
 * Writes and activity reads pass through run, which admits one at a time and then calls load
 * again. The store's online flag decides whether anything is requested. What a user may see comes
 * from useAccess, while the lists come from the roster.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { loadBooks } from '../../core/books';
import { localDigits } from '../../core/records';
import { WEB_APP_URL } from '../../core/config';
import { api, ui, useUi, uuid } from '../../core/state';
import { useAccess } from '../../core/team';
import { Button, Chip } from '../../frame/controls';
import { useT } from '../../frame/data';
import { Card, ErrorText, Notice, Row, Txt, useDesign } from '../../frame/design';
import { KeyboardScrollView } from '../../frame/keyboard';
import { PageHeading } from '../../frame/kit';
import { LoadingState } from '../../frame/views';
import { notifySuccess } from '../../core/toast';
import { clipboard } from '../../platform/clipboard';
import { displayName } from '../books';
import { authIdentity, identityValue } from '../identity';
import { InvitationCards, readTeamInvitations, type TeamInvitation } from '../invitations';
import { ActivityList } from './ActivityList';
import { MemberList } from './MemberList';
import { PendingList } from './PendingList';
import { TeamDialog } from './TeamDialog';
import { lastTeam, rememberTeam, teamKey } from './lastTeam';
import {
  ROLE_TEXTS,
  activityOf,
  inviteChannel,
  pendingCount,
  rosterOf,
  teamPaths,
  type InvitedRole,
  type SentInvitation,
  type TeamActivityEvent,
  type TeamMember,
  type TeamRoster,
} from './roster';

type Tab = 'members' | 'pending' | 'activity';

const EN_DASH = '–';
/**
 * A thrown value that is no Error, or an Error with an empty message, becomes 'serverError', so a
 * failure always leaves something to display.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'serverError');

/** The open book's team: members and their roles, sent invitations, the activity log. */
export function TeamScreen() {
  const t = useT();
  const router = useRouter();
  const { colors } = useDesign();
  const access = useAccess();
  const session = useUi((state) => state.session);
  const books = useUi((state) => state.books);
  const locale = useUi((state) => state.locale);
  const online = useUi((state) => state.online);
  const bookId = session?.businessId;
  // Null until both the user and the book are known; lastTeam then finds nothing and rememberTeam
  // stores nothing.
  const key = teamKey(session?.userId, bookId);

  // Read in the initialiser, so the very first render already shows a remembered roster instead of
  // an empty card.
  const [roster, setRoster] = useState<TeamRoster | null>(() => lastTeam(key)?.roster ?? null);
  const [incoming, setIncoming] = useState<TeamInvitation[]>(() => lastTeam(key)?.incoming ?? []);
  const [tab, setTab] = useState<Tab>('members');
  const [events, setEvents] = useState<TeamActivityEvent[]>([]);
  const [next, setNext] = useState<string | undefined>();
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [loading, setLoading] = useState(false);
  const [ready, setReady] = useState(false);
  const [inviteOpen, setInviteOpen] = useState(false);
  const [chosen, setChosen] = useState<TeamMember | null>(null);
  const [removeMode, setRemoveMode] = useState(false);
  const [name, setName] = useState('');
  const [identity, setIdentity] = useState('');
  const [role, setRole] = useState<InvitedRole>('STAFF');
  const [inviteId, setInviteId] = useState('');
  // A ref, because busy changes only with the next render: two presses within one render would
  // both still see false, whereas the ref is set at once.
  const running = useRef(false);
  // Checked after each await before state is set, as a request can outlast the screen.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  /** Both reads together; dropped when the screen went or another book opened meanwhile. */
  const load = useCallback(async () => {
    // The session is read from the store at call time. That lets load keep an empty dependency
    // list and a stable identity, so it does not retrigger the effect that depends on it.
    const { session: open } = ui();
    const remembered = open?.businessId;
    // If either read fails, neither result is used and the roster on screen stays as it is.
    const [team, mine] = await Promise.all([api.request('/team'), readTeamInvitations()]);
    if (!mounted.current || ui().session?.businessId !== remembered) return;
    const read = rosterOf(team);
    setRoster(read);
    setIncoming(mine);
    // Stored under the ids taken before the wait, so the roster is filed with the book that was
    // open when it was requested.
    rememberTeam(teamKey(open?.userId, remembered), { roster: read, incoming: mine });
  }, []);

  // Offline, the last roster read stays on screen and nothing is asked; the connection's return reads again.
  useEffect(() => {
    // The initialisers run only on mount, so when the key changes the state still belongs to the
    // previous book. It is replaced here, with null if nothing is remembered for the new one.
    const held = lastTeam(key);
    setRoster(held?.roster ?? null);
    setIncoming(held?.incoming ?? []);
    if (!ui().online) {
      // Needed when the connection drops during a read: that run's cleanup has set live to false,
      // so its finally no longer clears the loading mark.
      setLoading(false);
      return;
    }
    // Belongs to this run of the effect. After the key or the connection changes, an older read
    // can no longer end the loading state of the newer one or put up its error.
    let live = true;
    setLoading(true);
    load()
      .catch((failure) => {
        // A failure that arrives once the connection is gone is not reported, because the offline
        // notice already covers it.
        if (live && mounted.current && ui().online) setError(messageOf(failure));
      })
      .finally(() => {
        if (live && mounted.current) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [key, online, load]);

  useEffect(() => {
    // An error shown before the connection dropped would otherwise stand beside the offline
    // notice.
    if (!online) setError(null);
  }, [online]);

  /** One action at a time, then the roster again. */
  const run = async (action: () => Promise<void>) => {
    // A refused call resolves quietly without running the action, so callers cannot tell it from a
    // finished one.
    if (running.current || !ui().online) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      // An action that throws skips the reload and lands in the catch, so the dialog setters
      // placed after its request do not run and the dialog stays open.
      await action();
      await load();
    } catch (failure) {
      if (mounted.current && ui().online) setError(messageOf(failure));
    } finally {
      // Released even after unmount and after a failure; otherwise no further action could start.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const readActivity = (cursor?: string) =>
    run(async () => {
      const page = activityOf(await api.request(teamPaths.activity(cursor)));
      // With a cursor the page is added after the events already held, so 2 events and a page of 1
      // give 3. Without one the page replaces them.
      setEvents((held) => (cursor ? [...held, ...page.events] : page.events));
      // A page without next clears the cursor, and with it the offer to load more.
      setNext(page.next);
    });

  const openInvite = () => {
    // Drawn once per opening, so each retry from the same dialog sends the same id. Moving it into
    // submit would turn a retry into a different invitation.
    setInviteId(uuid());
    setName('');
    setIdentity('');
    setRole('STAFF');
    setChosen(null);
    setRemoveMode(false);
    setError(null);
    setReady(false);
    setInviteOpen(true);
  };

  const openMember = (member: TeamMember) => {
    setChosen(member);
    // The dialog offers only the invitable roles, so whatever is not MANAGER starts as STAFF.
    setRole(member.role === 'MANAGER' ? 'MANAGER' : 'STAFF');
    setRemoveMode(false);
    setError(null);
  };

  const closeDialog = () => {
    // The dialog cannot be closed during a request, so a failure still has its place to appear and
    // the input is there for a retry.
    if (running.current) return;
    setInviteOpen(false);
    setChosen(null);
  };

  const submit = () => {
    // One dialog serves both cases: a chosen member means a change to that member, none means a
    // new invitation.
    const member = chosen;
    if (member) {
      return run(async () => {
        await api.request(teamPaths.member(member.userId), removeMode ? { remove: true } : { role });
        setReady(false);
        setChosen(null);
        setInviteOpen(false);
        // Awaited inside the action, so the books are reloaded before run reads the roster again.
        await loadBooks();
      });
    }
    return run(async () => {
      const channel = inviteChannel(identity);
      // Comes before the request, so an identity that throws here sends nothing and its message
      // appears in the open dialog.
      const normalized = identityValue(authIdentity(channel, identity));
      await api.request('/team/invitations', { id: inviteId, name, identity: normalized, channel, role });
      setReady(true);
      setChosen(null);
      setInviteOpen(false);
      await loadBooks();
    });
  };

  const renew = (invitation: SentInvitation) =>
    run(async () => {
      const { name: invited, identity: address, channel, role: invitedRole } = invitation;
      // Unlike a retry in the dialog, a renewal goes out under a new id. The address is passed on
      // exactly as the roster holds it.
      await api.request('/team/invitations', { id: uuid(), name: invited, identity: address, channel, role: invitedRole });
      setReady(true);
    });

  // The empty object still gives the request a body, and void drops the answer so that the action
  // resolves to nothing, as run expects.
  const revoke = (invitation: SentInvitation) => run(async () => void (await api.request(teamPaths.revoke(invitation.id), {})));

  const copyLink = () => {
    // Bypasses run, since copying needs no connection and should not wait for a running action.
    clipboard.copy(WEB_APP_URL).then(
      () => notifySuccess('teamLinkCopied'),
      () => {
        if (mounted.current) setError('serverError');
      },
    );
  };

  // Until a roster is there, the role known from useAccess fills the card.
  const ownRole = roster?.role ?? access.role;
  const entry = books.find((book) => book.id === bookId);
  // Taken once per render and given to both the chip's count and the pending list, so the two
  // agree on what has expired.
  const now = Date.now();
  // Undefined means not read yet and gives (–), while an empty list gives (0) in the locale's
  // digits.
  const count = (value: number | undefined) => `(${value === undefined ? EN_DASH : localDigits(String(value), locale)})`;
  // The chosen tab can outlive the right to see it: with tab at 'pending' and manage lost, members
  // is shown. The choice itself stays, so the tab returns if the right does.
  const shownTab: Tab = tab === 'pending' && !access.manage ? 'members' : tab === 'activity' && !access.reports ? 'members' : tab;

  return (
    <KeyboardScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
      testID="team-screen"
    >
      <View style={styles.page}>
        <Row style={styles.heading}>
          <View style={styles.grow}>
            <PageHeading title={t('teamAccess')} icon="people-outline" />
          </View>
          {access.manage ? (
            <Button
              label={t('teamInvite')}
              icon="person-add-outline"
              disabled={!online}
              onPress={openInvite}
              testID="team-invite"
            />
          ) : null}
        </Row>
        <Txt size={14} color="muted">
          {`${displayName(entry?.name, t('recycleNotebook'))} · ${t('teamSummary')}`}
        </Txt>
        {online ? null : <Notice text={t('commerceOffline')} testID="team-offline" />}
        <ErrorText error={error} testID="team-error" />
        {ready ? (
          <Card testID="team-ready">
            <Notice text={t('teamInviteReady')} />
            <Row>
              <Button secondary icon="copy-outline" label={t('teamCopyLink')} onPress={copyLink} testID="team-copy-link" />
            </Row>
          </Card>
        ) : null}
        {incoming.length > 0 ? <InvitationCards invitations={incoming} onAccepted={() => router.replace('/people')} /> : null}
        <Card testID="team-own-role">
          <Row style={styles.roleRow}>
            <Ionicons name="shield-checkmark-outline" size={22} color={colors.primary} />
            <Txt bold style={styles.grow}>
              {t(ROLE_TEXTS[ownRole].label)}
              <Txt color="muted">{` · ${t('teamYou')}`}</Txt>
            </Txt>
          </Row>
          <Txt size={13} color="muted">
            {t(ROLE_TEXTS[ownRole].help)}
          </Txt>
        </Card>
        <Row style={styles.tabs}>
          <Chip
            label={`${t('teamMembers')} ${count(roster?.members.length)}`}
            selected={shownTab === 'members'}
            onPress={() => setTab('members')}
            testID="team-tab-members"
          />
          {access.manage ? (
            <Chip
              label={`${t('teamPending')} ${count(roster ? pendingCount(roster.invitations, now) : undefined)}`}
              selected={shownTab === 'pending'}
              onPress={() => setTab('pending')}
              testID="team-tab-pending"
            />
          ) : null}
          {access.reports ? (
            <Chip
              label={t('teamActivity')}
              selected={shownTab === 'activity'}
              onPress={() => {
                setTab('activity');
                // Each press reads the newest page again. Offline, or while another action runs,
                // the events already held stay in view.
                if (online) void readActivity();
              }}
              testID="team-tab-activity"
            />
          ) : null}
          <Button
            compact
            secondary
            icon="refresh"
            label={t('teamRefresh')}
            disabled={busy || !online}
            onPress={() => void run(async () => undefined)}
            testID="team-refresh"
          />
        </Row>
        <Card testID={`team-tab-content-${shownTab}`}>
          {loading ? <LoadingState /> : null}
          {shownTab === 'members' && roster ? (
            <MemberList
              members={roster.members}
              userId={session?.userId}
              manage={access.manage}
              busy={busy || !online}
              onChoose={openMember}
            />
          ) : null}
          {shownTab === 'pending' && roster ? (
            <PendingList
              invitations={roster.invitations}
              now={now}
              busy={busy || !online}
              onRenew={(invitation) => void renew(invitation)}
              onRevoke={(invitation) => void revoke(invitation)}
            />
          ) : null}
          {shownTab === 'activity' ? (
            <ActivityList
              events={events}
              more={next !== undefined}
              busy={busy || !online}
              onMore={() => void readActivity(next)}
              onBill={(id) => router.push({ pathname: '/bill/[id]', params: { id } })}
            />
          ) : null}
        </Card>
        <Txt size={12} color="muted">
          {t('teamInviteOnly')}
        </Txt>
      </View>
      {inviteOpen || chosen ? (
        <TeamDialog
          member={chosen}
          removeMode={removeMode}
          onRemoveMode={setRemoveMode}
          name={name}
          onName={setName}
          identity={identity}
          onIdentity={setIdentity}
          role={role}
          onRole={setRole}
          busy={busy}
          error={error}
          onClose={closeDialog}
          onSubmit={() => void submit()}
        />
      ) : null}
    </KeyboardScrollView>
  );
}

/**
 * The page fills narrow screens and stops at 900 on wide ones, where it is centred. In grow,
 * minWidth 0 lets long text shrink instead of pushing its neighbours out of the row.
 */
const styles = StyleSheet.create({
  scroll: { padding: 16, paddingBottom: 40 },
  page: { width: '100%', maxWidth: 900, alignSelf: 'center', gap: 14 },
  heading: { flexWrap: 'nowrap', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  roleRow: { flexWrap: 'nowrap', gap: 10 },
  tabs: { gap: 8 },
});
