import { useEffect } from 'react';
import { AuthScreen } from '../account/AuthScreen';
import { InvitationCards } from '../account/InvitationCards';
import { NimbrelaSwitchLoading } from '../account/NimbrelaSwitchLoading';
import { RecoverySignOut } from '../account/RecoverySignOut';
import { RestoreScreen } from '../account/RestoreScreen';
import { frameParts, startLaterScreens, warmLaterScreens } from '../composition';
import { holdSplashScreen, lazyPart, RootLayout } from '../frame/root';
import { startEarly } from '../frame/shell';
import type { FrameSlots } from '../frame/slots';
import { preloadFonts } from '../frame/typography';
import { pushTarget } from '../notifications/pushTarget';
import { registerBackground } from '../notifications/registerBackground';
import { startupPushPermission } from '../notifications/startupPushPermission';

// Before the first render, so the platform does not hide the splash screen by itself.
holdSplashScreen();
// The core (its device database) and the fonts load while the first render is built.
startEarly();
preloadFonts();
startLaterScreens();

// Drawn only inside a signed-in book: the sign-in gate never evaluates them.
const AddEntry = lazyPart(() => frameParts().then((parts) => parts.AddEntry));
const ReceiptDialog = lazyPart(() => frameParts().then((parts) => parts.ReceiptDialog));
const BookSwitcher = lazyPart(() => frameParts().then((parts) => parts.BookSwitcher));
const NotificationInbox = lazyPart(() => frameParts().then((parts) => parts.NotificationInbox));

// The composition root: the feature pieces that the frame's Shell and header show.
const SLOTS: FrameSlots = {
  AuthScreen,
  RestoreScreen,
  NimbrelaSwitchLoading,
  InvitationCards,
  RecoverySignOut,
  AddEntry,
  ReceiptDialog,
  BookSwitcher,
  NotificationInbox,
  registerBackground,
  startupPushPermission,
  pushAccepted: (url) => pushTarget({ url }) !== null,
};

// The boundary of the layout itself: it has no home to go to.
export { ErrorBoundary } from '../frame/root';

export default function Layout() {
  useEffect(warmLaterScreens, []);
  return <RootLayout slots={SLOTS} />;
}
