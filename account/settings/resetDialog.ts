import type { HeldBackup } from '../backup';

export const RESET_WORD = 'RESET';

/** The reset dialog as the settings screen holds it. */
export type ResetDialogState = {
  step: 'closed' | 'backup' | 'confirm';
  typed: string;
  ticked: boolean;
  /** Made when the dialog opens; kept through a fresh backup so the service can drop a repeat. */
  operationId: string;
  /** The book that was open when the dialog opened. */
  bookId: string;
  held: HeldBackup | null;
};

export type ResetDialogAction =
  | { type: 'open'; operationId: string; bookId: string }
  | { type: 'saved'; held: HeldBackup }
  | { type: 'type'; text: string }
  | { type: 'tick' }
  | { type: 'backupChanged' }
  | { type: 'close' };

export const closedReset: ResetDialogState = {
  step: 'closed',
  typed: '',
  ticked: false,
  operationId: '',
  bookId: '',
  held: null,
};

export function resetDialogReducer(state: ResetDialogState, action: ResetDialogAction): ResetDialogState {
  switch (action.type) {
    case 'open':
      return { ...closedReset, step: 'backup', operationId: action.operationId, bookId: action.bookId };
    case 'saved':
      return state.step === 'closed' ? state : { ...state, step: 'confirm', held: action.held };
    case 'type':
      return { ...state, typed: action.text.slice(0, RESET_WORD.length) };
    case 'tick':
      return { ...state, ticked: !state.ticked };
    case 'backupChanged':
      // The book moved on since the backup: a new one is needed, and the user confirms again.
      return state.step === 'closed' ? state : { ...state, step: 'backup', held: null, ticked: false, typed: '' };
    case 'close':
      return closedReset;
  }
}

type Conditions = { online: boolean; busy: boolean };

/** The reset can be confirmed with RESET in capitals, the tick, a saved backup, a connection and nothing running. */
export function resetConfirmable(state: ResetDialogState, { online, busy }: Conditions): boolean {
  return (
    state.step === 'confirm' &&
    state.typed.trim() === RESET_WORD &&
    state.ticked &&
    state.held !== null &&
    state.held.checksum !== '' &&
    online &&
    !busy
  );
}

/** The deletion is confirmed only by the book's name exactly as it stands: no trimming, no case folding. */
export function deleteConfirmable(typed: string, name: string, ticked: boolean): boolean {
  return ticked && name !== '' && typed === name;
}
