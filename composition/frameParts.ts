// The frame's pieces that only a signed-in book draws: evaluated when first drawn, not at start.
export { BookSwitcher } from '../account/BookSwitcher';
export { AddEntry } from '../ledger/AddEntry';
export { ReceiptDialog } from '../ledger/ReceiptDialog';
export { NotificationInbox } from '../notifications/NotificationInbox';
