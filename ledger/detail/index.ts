export { TransactionDetail, type TransactionDetailProps } from './TransactionDetail';
export { voidEntry, voidOperation } from './voidEntry';
export { detailActions, usTime, type DetailActions } from './detailRules';
