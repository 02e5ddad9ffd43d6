export { BillActionsMenu, type BillActionsMenuProps } from './BillActionsMenu';
export { BillAuthorBadge } from './BillAuthorBadge';
export { BillCards } from './BillCards';
export { CustomizeCard, type CustomizeCardProps } from './CustomizeCard';
export { RefundDialog, type RefundDialogProps } from './RefundDialog';
export { billActionStates, hasLinkedReceipts, hasReturnable, type BillActionStates } from './menuRules';
export * from './rules';
export type * from './types';
