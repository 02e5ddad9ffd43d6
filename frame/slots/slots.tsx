import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { TeamInvitation } from '../shell/useInvitations';

/**
 * The feature pieces the frame shows without knowing their folders. The composition root
 * (`routes/_layout`) fills the table; the frame only reads it, so it imports no feature.
 */
export type FrameSlots = {
  /** Gate: the sign-in flow with its invitations and first business setup. */
  AuthScreen: ComponentType<{ initialSetup?: boolean; onDone?: () => void }>;
  /** Gate: the first download of a book. */
  RestoreScreen: ComponentType;
  /** Gate: while a book switch runs. */
  NimbrelaSwitchLoading: ComponentType;
  /** Gate: the team invitations waiting for the user. */
  InvitationCards: ComponentType<{ invitations: readonly TeamInvitation[]; onAccepted: () => void }>;
  /** The forced sign-out offered by the boot error and the retry notice. */
  RecoverySignOut: ComponentType;
  /** Overlay: the add-entry sheet opened by the floating button. */
  AddEntry: ComponentType<{ onClose: () => void }>;
  /** Overlay, always mounted: shows itself while a receipt is asked for. */
  ReceiptDialog: ComponentType;
  /** Header start: the book switcher. */
  BookSwitcher: ComponentType<{ light?: boolean; onOpenChange?: (open: boolean) => void; onSignOut?: () => void }>;
  /** Header end: the notification inbox. */
  NotificationInbox: ComponentType<{ light?: boolean }>;
  /** Run once after a successful start; clears what older app versions registered. */
  registerBackground: () => Promise<unknown>;
  /** Run whenever the app becomes ready; asks for notification permission at most once. */
  startupPushPermission: () => Promise<unknown>;
  /** Whether a push link may be opened after sign-in. */
  pushAccepted: (url: string) => boolean;
};

const Nothing = () => null;
const resolved = () => Promise.resolve();

/** Inert pieces: what the frame shows when nobody filled the table (tests of single frame parts). */
export const EMPTY_SLOTS: FrameSlots = {
  AuthScreen: Nothing,
  RestoreScreen: Nothing,
  NimbrelaSwitchLoading: Nothing,
  InvitationCards: Nothing,
  RecoverySignOut: Nothing,
  AddEntry: Nothing,
  ReceiptDialog: Nothing,
  BookSwitcher: Nothing,
  NotificationInbox: Nothing,
  registerBackground: resolved,
  startupPushPermission: resolved,
  pushAccepted: () => false,
};

const SlotsContext = createContext<FrameSlots>(EMPTY_SLOTS);

export function FrameSlotsProvider({ slots, children }: { slots: FrameSlots; children?: ReactNode }) {
  return <SlotsContext.Provider value={slots}>{children}</SlotsContext.Provider>;
}

export function useFrameSlots(): FrameSlots {
  return useContext(SlotsContext);
}
