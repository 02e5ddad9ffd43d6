import { create } from 'zustand';
import type { Book } from '../books';
import type { Appearance, Locale } from '../records';
import type { SyncStatus } from '../sync';

/** The signed-in user and the open book. Compared by identity: every attach installs a new value. */
export type Session = { userId: string; businessId: string };

export type UiState = {
  session: Session | null;
  books: Book[];
  accountBusinessId: string | null;
  ready: boolean;
  bootError: boolean;
  /** Another browser tab owns the device database; this one waits for "use here". */
  elsewhere: boolean;
  switchingBook: boolean;
  bookOperationBusy: boolean;
  bookError: string | null;
  signOutRequested: boolean;
  sync: SyncStatus;
  online: boolean;
  locale: Locale;
  appearance: Appearance;
  lockEnabled: boolean;
  locked: boolean;
  sessionNeedsSignIn: boolean;
  revision: number;
  notebookEpoch: number;
};

export const initialUi: Readonly<UiState> = Object.freeze({
  session: null,
  books: [],
  accountBusinessId: null,
  ready: false,
  bootError: false,
  elsewhere: false,
  switchingBook: false,
  bookOperationBusy: false,
  bookError: null,
  signOutRequested: false,
  sync: 'waiting',
  online: true,
  locale: 'en',
  appearance: 'system',
  lockEnabled: false,
  locked: false,
  sessionNeedsSignIn: false,
  revision: 0,
  notebookEpoch: 0,
});

/** The app-wide state; `subscribe` hands listeners the new and the previous state. */
export const useUi = create<UiState>()(() => ({ ...initialUi, books: [] }));

export function ui(): UiState {
  return useUi.getState();
}

/** The scope check after an awaited step: fails with "bookChanged" once the store holds another session value. */
export function assertSameSession(noted: Session | null): void {
  if (useUi.getState().session !== noted) throw new Error('bookChanged');
}

export function setUi(patch: Partial<UiState> | ((state: UiState) => Partial<UiState>)): void {
  useUi.setState(patch);
}
