/*
 * Shows the bell with its unread count, the notifications dialog behind it and a second dialog for
 * a single team invitation. Control enters by a press on the bell, by a press on a notice, or by
 * route parameters, which two effects watch. The effects wait until there is a session, the app is
 * unlocked and the navigation is mounted, because they change the route. Items, error and busy
 * flag come from `useInbox`; this component itself holds just which dialog is open.
 */
import { useGlobalSearchParams, useRootNavigationState, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { formatNumber } from '../core/display';
import { loadBooks, switchBook } from '../core/books';
import { api, setUi, ui, useUi } from '../core/state';
import { Button, Dialog } from '../frame/controls';
import { useData, useT } from '../frame/data';
import { ErrorText, Row, SuiteIcon, Txt, useDesign } from '../frame/design';
import type { TeamInvitation } from '../frame/shell/useInvitations';
import { useFrameSlots } from '../frame/slots';
import type { InboxItem } from './inbox';
import { NoticeCard } from './NoticeCard';
import { PushBlockView } from './PushBlockView';
import { pushTarget } from './pushTarget';
import { useInbox } from './useInbox';
import { usePushNotifications } from './usePushNotifications';

export type NotificationInboxProps = {
  /** A white bell, for the blue narrow header. */
  light?: boolean;
};

/**
 * A repeated parameter arrives as an array and a missing one as undefined; both become '', which
 * the effects treat as absent.
 */
const text = (value: string | string[] | undefined) => (typeof value === 'string' ? value : '');
/**
 * Errors are shown by their message; anything else thrown, or an Error with an empty message,
 * falls back to the key `serverError`.
 */
const messageOf = (failure: unknown) => (failure instanceof Error && failure.message ? failure.message : 'serverError');

/** The user's invitation of that id while the service still offers it. */
const listedInvitation = (id: string) =>
  api
    .request<{ invitations?: TeamInvitation[] }>('/team/invitations')
    .then((answer) => (answer.invitations ?? []).find((candidate) => candidate.id === id));

/** The bell of the header, the notifications dialog behind it, and the inbox's route parameters. */
export function NotificationInbox({ light = false }: NotificationInboxProps) {
  const t = useT();
  const { colors, locale } = useDesign();
  const router = useRouter();
  const params = useGlobalSearchParams();
  // Parameters are changed only once the navigation is mounted.
  const navigationReady = Boolean(useRootNavigationState()?.key);
  // Without an open book the dates of the notices use the Gregorian calendar.
  const calendar = useData().business?.calendar ?? 'gregory';
  const session = useUi((s) => s.session);
  const online = useUi((s) => s.online);
  const locked = useUi((s) => s.locked);
  const { InvitationCards } = useFrameSlots();
  const inbox = useInbox();
  const pushBlock = usePushNotifications();
  const [open, setOpen] = useState(false);
  const [invitation, setInvitation] = useState<TeamInvitation | null>(null);
  // Taken out of `inbox` so that the effects depend on these functions and not on the whole
  // object.
  const { refresh, setError, setBusy } = inbox;

  // After the current step: the route that carried the parameters may still be mounting.
  const clearParams = useCallback(
    (cleared: Record<string, string>) => {
      // The values are set to '' instead of being removed; `text` passes that on and the effects
      // then do nothing.
      setTimeout(() => router.setParams(cleared), 0);
    },
    [router],
  );

  // The dialog opens at once with the items already held, while the refresh runs behind it.
  const openDialog = useCallback(() => {
    setOpen(true);
    refresh();
  }, [refresh]);

  // An invitation link.
  const invitationId = text(params.invitation);
  useEffect(() => {
    // Every condition is also a dependency, so a link that arrives while the app is locked or
    // offline stays in the route and is handled once the last condition holds.
    if (!invitationId || !session || locked || !online || !navigationReady) return;
    // Set by the cleanup, so an answer for an earlier id or session is dropped. Clearing the
    // parameter also runs that cleanup, but by then this answer has been used.
    let superseded = false;
    listedInvitation(invitationId)
      .then((found) => {
        if (superseded) return;
        clearParams({ invitation: '' });
        if (found) {
          // The notifications dialog closes first, so that the two dialogs do not lie on top of
          // each other.
          setOpen(false);
          setInvitation(found);
        } else {
          // The service does not offer this invitation to the signed-in user; the dialog opens
          // because the message is displayed there.
          setError('teamInviteAccountHelp');
          openDialog();
        }
      })
      .catch((failure: unknown) => {
        if (superseded) return;
        // The parameter stays in the route here, so a change such as going offline and coming back
        // online asks for the invitation again.
        setError(messageOf(failure));
        setOpen(true);
      });
    return () => {
      superseded = true;
    };
  }, [invitationId, session, locked, online, navigationReady, clearParams, setError, openDialog]);

  // A push link, and the request to open the inbox.
  const pushUser = text(params.pushUser);
  const pushUrl = text(params.pushUrl);
  const pushBook = text(params.pushBook);
  const wantsInbox = text(params.notifications) === '1';
  // The id instead of the session object: a session replaced for the same user, as with another
  // book, does not start the effect below a second time.
  const userId = session?.userId;
  useEffect(() => {
    if (!userId || locked || !navigationReady) return;
    // A push link goes before the request to open the inbox, and it needs both the user and the
    // address.
    if (pushUser && pushUrl) {
      const cleared = { pushUser: '', pushUrl: '', pushBook: '' };
      const route = pushTarget({ url: pushUrl });
      // A notice meant for another user, or an address for which `pushTarget` gives no route, is
      // not followed; the dialog opens with the reason.
      if (pushUser !== userId || route === null) {
        clearParams(cleared);
        setError('notificationAccountMismatch');
        setOpen(true);
        return;
      }
      // Replacing the route takes the parameters with it.
      void (async () => {
        try {
          // Read from the store when the link is handled, so the open book need not be a
          // dependency. Ids are compared in lower case: 'AB' and 'ab' are the same book and cause
          // no switch.
          const openBook = ui().session?.businessId;
          if (pushBook && pushBook.toLowerCase() !== openBook?.toLowerCase()) {
            // The order matters: the route is replaced only after the switch has finished, so that
            // the target does not open in the previous book.
            await loadBooks();
            await switchBook(pushBook.toLowerCase());
          }
          router.replace(route as Href);
        } catch (failure) {
          // The route was not replaced, so the parameters must be emptied by hand, or the next
          // change of a dependency would try the link again.
          clearParams(cleared);
          setUi({ bookError: messageOf(failure) });
        }
      })();
      return;
    }
    if (wantsInbox) {
      clearParams({ notifications: '' });
      openDialog();
    }
  }, [wantsInbox, pushUser, pushUrl, pushBook, userId, locked, navigationReady, router, clearParams, setError, openDialog]);

  const pressNotice = useCallback(
    (item: InboxItem) => {
      // Not awaited: the notice leads on without waiting for the mark.
      void inbox.markRead([item.id]);
      // The stored item may be out of date, so an actionable invitation is looked up again before
      // its dialog opens. Other items go on to their target.
      if (item.invitationId && item.actionable) {
        setBusy(true);
        listedInvitation(item.invitationId)
          .then((found) => {
            if (found) {
              setOpen(false);
              setInvitation(found);
            } else {
              // The invitation is gone; the dialog stays open and the list is fetched anew.
              refresh();
            }
          })
          .catch((failure: unknown) => setError(messageOf(failure)))
          .finally(() => setBusy(false));
        return;
      }
      // A notice without a target is just marked read, and the dialog stays open.
      if (!item.target) return;
      setOpen(false);
      const route = pushTarget({ url: item.target });
      // Pushed, not replaced, so that going back returns to the screen where the bell was pressed.
      if (route) router.push(route as Href);
    },
    [inbox, refresh, router, setBusy, setError],
  );

  const count = inbox.unread;
  const label = count > 0 ? `${t('notifications')} · ${formatNumber(count, locale)}` : t('notifications');
  // Counted from the listed items, apart from `inbox.unread`. The button that marks all read
  // appears from two on, as pressing a single notice does the same.
  const unreadShown = inbox.items.filter((item) => item.readAt === null);

  // Placed after the hooks, which must run in the same order on every render.
  if (!session || locked) return null;
  return (
    <>
      <Pressable
        testID="notification-inbox"
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={openDialog}
        style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
      >
        <SuiteIcon name="notifications-outline" size={22} color={light ? '#ffffff' : colors.primary} />
        {count > 0 ? (
          <View
            testID="notification-badge"
            style={[styles.badge, { backgroundColor: light ? '#ffffff' : colors.primary }]}
          >
            <Txt bold size={10} color={light ? colors.primary : '#ffffff'}>
              {formatNumber(count, locale)}
            </Txt>
          </View>
        ) : null}
      </Pressable>
      {open ? (
        <Dialog title={t('notifications')} onClose={() => setOpen(false)} testID="notifications-dialog">
          <View style={styles.body}>
            <PushBlockView block={pushBlock} />
            <ErrorText error={inbox.error} testID="notifications-error" />
            <Row style={styles.actions}>
              {inbox.items.length > 0 ? (
                <Button
                  compact
                  secondary
                  icon="trash-outline"
                  label={t('notificationClearAll')}
                  busy={inbox.busy}
                  disabled={!online || inbox.asOf === undefined}
                  onPress={() => void inbox.clearAll()}
                />
              ) : null}
              {unreadShown.length > 1 ? (
                <Button
                  compact
                  secondary
                  icon="checkmark-done-outline"
                  label={t('notificationReadAll')}
                  busy={inbox.busy}
                  onPress={() => void inbox.markRead(unreadShown.map((item) => item.id))}
                />
              ) : null}
            </Row>
            {inbox.items.length === 0 ? (
              <View style={styles.empty}>
                <SuiteIcon name="notifications-outline" size={36} color={colors.muted} />
                <Txt color="muted">{t('notificationsEmpty')}</Txt>
              </View>
            ) : (
              inbox.items.map((item) => <NoticeCard key={item.id} item={item} calendar={calendar} onPress={pressNotice} />)
            )}
          </View>
        </Dialog>
      ) : null}
      {invitation ? (
        <Dialog title={t('teamIncoming')} onClose={() => setInvitation(null)} testID="invitation-dialog">
          <InvitationCards
            invitations={[invitation]}
            onAccepted={() => {
              // The accepted invitation is closed first, then the inbox is refreshed and the route
              // replaced, so going back does not return to the screen left behind.
              setInvitation(null);
              refresh();
              router.replace('/customers');
            }}
          />
        </Dialog>
      ) : null}
    </>
  );
}

/**
 * The badge is 18 high with a radius of 9, so one digit gives a circle and longer counts widen it
 * to a pill.
 */
const styles = StyleSheet.create({
  bell: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    height: 18,
    minWidth: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { gap: 12 },
  actions: { flexWrap: 'wrap', gap: 8 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 20 },
});
