/*
 * Starts the core and decides what fills the window: one of the gates, or the app frame around the
 * current route. Store fields, book data and a little local state go into shellGate on each
 * render, and the kind it returns selects the view. Effects run beside this: they restart a failed
 * start-up, redirect by role, reset the page when the path or book changes, and turn a sign-out
 * request into an open dialog. Feature screens come from the slots, so the Shell does not import
 * them itself.
 */
import { useGlobalSearchParams, usePathname, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { initialize, logout, setUi, useUi } from '../../core/state';
import { useAccess } from '../../core/team';
import { Button, NotificationBar } from '../controls';
import { useData, useT } from '../data';
import { useDesign } from '../design';
import { KeyboardFrame, KeyboardScrollView } from '../keyboard';
import { BiometricLock } from '../lock';
import { AppFrame, scrollPageToTop } from '../nav';
import { useFrameSlots } from '../slots';
import { LoadingState } from '../views';
import { BookErrorDialog } from './BookErrorDialog';
import { BootErrorView } from './BootErrorView';
import { OtherTabView } from './OtherTabView';
import { takeEarlyStart } from './earlyStart';
import { ADD_ENTRY_PATHS, FloatingAddButton } from './FloatingAddButton';
import { shellGate } from './gates';
import { cashierRedirect } from './guard';
import { RouteContent } from './RouteContent';
import { SignOutDialog } from './SignOutDialog';
import { signInTarget } from './signInTarget';
import { useInvitations } from './useInvitations';
import { useRolePoll } from './useRolePoll';

/**
 * For calls nobody waits on: a rejection ends here instead of surfacing as unhandled.
 */
const ignore = () => undefined;

// Default sign-out: this device, refused while operations wait to be acknowledged.
const signOutHere = () => logout();

/** Starts the app and, once it succeeds, clears what older versions left behind. */
function useShellStart(registerBackground: () => Promise<unknown>): void {
  const ready = useUi((state) => state.ready);
  const bootError = useUi((state) => state.bootError);
  // A ref, because changing it should not cause a render. It limits registerBackground to one call
  // per mount, even if ready drops and returns or the function passed in changes.
  const cleaned = useRef(false);
  const wasFailed = useRef(false);

  useEffect(() => {
    // Joins the run begun before the first render if there is one, so mounting the Shell does not
    // start the core twice.
    takeEarlyStart().catch(ignore);
  }, []);

  useEffect(() => {
    if (!ready || cleaned.current) return;
    // Set before the call, so a registration that fails is not tried again.
    cleaned.current = true;
    registerBackground().catch(ignore);
  }, [ready, registerBackground]);

  // Leaving the boot error without being ready (a retry, or the recovery sign-out) must start again;
  // a retry's own run is joined.
  useEffect(() => {
    // The flag remembers a failure across renders, since bootError being false looks the same
    // before any failure as after one. Example: true sets the flag; then false with ready still
    // false starts the core again.
    if (bootError) wasFailed.current = true;
    else if (wasFailed.current && !ready) {
      // Cleared before the call, so one failure leads to one restart; a new failure sets it again.
      wasFailed.current = false;
      initialize().catch(ignore);
    }
  }, [bootError, ready]);
}

/** Chooses the gate in front of the app and, once the user may work, the frame around the route. */
export function Shell({ children }: { children?: ReactNode }) {
  const t = useT();
  const router = useRouter();
  const path = usePathname() || '/';
  const params = useGlobalSearchParams();
  const { colors } = useDesign();
  const access = useAccess();
  const { business, lastSync } = useData();
  const slots = useFrameSlots();
  const { AuthScreen, RestoreScreen, NimbrelaSwitchLoading, InvitationCards, AddEntry, ReceiptDialog } = slots;

  const ready = useUi((state) => state.ready);
  const bootError = useUi((state) => state.bootError);
  const elsewhere = useUi((state) => state.elsewhere);
  const session = useUi((state) => state.session);
  const switchingBook = useUi((state) => state.switchingBook);
  const sessionNeedsSignIn = useUi((state) => state.sessionNeedsSignIn);
  const locked = useUi((state) => state.locked);
  const signOutRequested = useUi((state) => state.signOutRequested);

  const [showSignIn, setShowSignIn] = useState(false);
  // The initializer runs only on the first render, so this keeps what the opening link held even
  // after navigation has changed the parameters.
  const [startedWithInvitation] = useState(() => typeof params.invitation === 'string');
  const [addOpen, setAddOpen] = useState(false);
  const [signOutOpen, setSignOutOpen] = useState(false);

  useShellStart(slots.registerBackground);
  useRolePoll(access.manage);

  // A name made only of spaces counts as no name.
  const named = Boolean(business?.name?.trim());
  // Invitations are asked for only with a session and a named business, and not when the app was
  // opened by an invitation link.
  const [invitations, setInvitations] = useInvitations(session !== null && named && !startedWithInvitation);

  // During the render rather than in an effect: the sign-in gate is what most starts wait for, and an
  // effect would cost them one more render.
  if (ready && !session && !showSignIn) setShowSignIn(true);

  // Undefined without a session, so signing out also counts as a change of book for the effects
  // below.
  const bookId = session?.businessId;
  useEffect(() => {
    // Replacing keeps the page the role may not use out of the history, so going back does not run
    // into the redirect again.
    const target = cashierRedirect(session !== null, access.role, path);
    if (target) router.replace(target);
    // The session value itself changes with every attach; the book, the role and the path decide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bookId, access.role, path]);

  // A layout effect runs before the screen is painted, so the new page does not flash up with the
  // old scroll position or with the add-entry sheet still open. The book is a dependency because
  // switching books can leave the path unchanged.
  useLayoutEffect(() => {
    scrollPageToTop();
    Keyboard.dismiss();
    setAddOpen(false);
  }, [path, bookId]);

  useEffect(() => {
    if (!signOutRequested) return;
    // The request is a one-time signal. Clearing it at once lets the next request change the value
    // again and so run this effect; the open dialog is held in local state instead.
    setUi({ signOutRequested: false });
    setSignOutOpen(true);
  }, [signOutRequested]);

  const openSignOut = useCallback(() => setSignOutOpen(true), []);

  // This is the only place that clears showSignIn. A session that appears during sign-in does not
  // clear it, so AuthScreen can finish its remaining steps before it calls onDone.
  const signInDone = useCallback(() => {
    setShowSignIn(false);
    router.replace(signInTarget(params, slots.pushAccepted));
  }, [router, params, slots.pushAccepted]);

  // For initialSetup the member must manage a loaded business whose name is blank: '  ' trims to
  // '' and gives true, while a business not yet loaded gives false, so missing data is not taken
  // for a missing name.
  const gate = shellGate({
    elsewhere,
    bootError,
    switchingBook,
    ready,
    hasSession: session !== null,
    showSignIn,
    initialSetup: access.manage && session !== null && business != null && !business.name.trim(),
    sessionNeedsSignIn,
    locked,
    invitations: invitations.length,
    hasBusiness: business != null,
    hasLastSync: Boolean(lastSync),
  });

  let shown: ReactNode;
  switch (gate.kind) {
    case 'elsewhere':
      shown = <OtherTabView />;
      break;
    case 'bootError':
      shown = <BootErrorView />;
      break;
    case 'switching':
      shown = <NimbrelaSwitchLoading />;
      break;
    case 'loading':
      shown = <LoadingState fill />;
      break;
    case 'signIn':
      shown = <AuthScreen initialSetup={gate.initialSetup} onDone={signInDone} />;
      break;
    case 'lock':
      shown = <BiometricLock />;
      break;
    case 'invitations':
      shown = (
        <KeyboardScrollView testID="invitations-page" contentContainerStyle={styles.invitations}>
          <View style={styles.column}>
            <InvitationCards
              invitations={invitations}
              onAccepted={() => {
                // Emptying the list brings the invitation count to 0, so this gate no longer has a
                // reason to show; Cancel does the same without navigating.
                setInvitations([]);
                router.replace('/people');
              }}
            />
            <Button label={t('cancel')} secondary fullWidth onPress={() => setInvitations([])} />
          </View>
        </KeyboardScrollView>
      );
      break;
    case 'restore':
      shown = <RestoreScreen />;
      break;
    case 'frame': {
      // The array needs keys, and fixed names rather than positions keep a dialog's state when a
      // neighbour comes or goes. The sign-out dialog is drawn only within the frame, so a request
      // made behind another gate stays open until the frame appears.
      const overlays = [
        ADD_ENTRY_PATHS.has(path) ? <FloatingAddButton key="add-button" onPress={() => setAddOpen(true)} /> : null,
        addOpen ? <AddEntry key="add-entry" onClose={() => setAddOpen(false)} /> : null,
        <BookErrorDialog key="book-error" />,
        <ReceiptDialog key="receipt" />,
        <NotificationBar key="toast" />,
        signOutOpen ? (
          <SignOutDialog
            key="sign-out"
            text="logoutConfirm"
            signOut={signOutHere}
            onClose={() => setSignOutOpen(false)}
            testID="sign-out-dialog"
          />
        ) : null,
      ];
      // The overlays are handed over apart from RouteContent, so a notice in place of the screen
      // does not remove them.
      shown = (
        <AppFrame overlays={overlays} onSignOut={openSignOut}>
          <RouteContent path={path}>{children}</RouteContent>
        </AppFrame>
      );
      break;
    }
  }

  // KeyboardFrame wraps every gate alike, and its test ID names the current one: the kind 'lock'
  // gives shell-lock.
  return (
    <KeyboardFrame testID={`shell-${gate.kind}`} style={{ backgroundColor: colors.bg }}>
      {shown}
    </KeyboardFrame>
  );
}

const styles = StyleSheet.create({
  invitations: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  column: { width: '100%', maxWidth: 600, alignSelf: 'center', gap: 14 },
});
