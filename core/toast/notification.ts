import { create } from 'zustand';
import type { TextKey } from '../texts';

/** How long a toast stays fully visible. */
export const TOAST_DURATION = 1500;
/** When the store clears it: the bar's 280 ms fade-out has ended by then. */
export const TOAST_HIDE_AFTER = 1780;

export type Notification = {
  message: TextKey | null;
  local: boolean;
  /** Milliseconds since 1970. */
  shownAt: number;
  duration: number;
};

export const useNotification = create<Notification>()(() => ({
  message: null,
  local: false,
  shownAt: 0,
  duration: TOAST_DURATION,
}));

let hideTimer: ReturnType<typeof setTimeout> | undefined;

function cancelHide(): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
}

/** Shows the toast at once, replacing any toast that shows. */
export function notifySuccess(message: TextKey, local = false): void {
  cancelHide();
  useNotification.setState({ message, local, shownAt: Date.now(), duration: TOAST_DURATION });
  hideTimer = setTimeout(dismissNotification, TOAST_HIDE_AFTER);
}

export function dismissNotification(): void {
  cancelHide();
  if (useNotification.getState().message !== null) useNotification.setState({ message: null });
}
