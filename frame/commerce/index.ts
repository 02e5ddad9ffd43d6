export { CommerceCache, type CommerceStorage } from './CommerceCache';
export { CommerceReads, isPassingFailure, retryWait, type ReadTask } from './CommerceReads';
export { CommerceWriteGate } from './CommerceWriteGate';
export { useBillLinks, type BillLink, type BillLinks } from './billLinks';
export {
  commerceCache,
  commerceReads,
  commerceRevision,
  commerceScope,
  prefetchCommerce,
  resetCommerceCache,
  useCommerceRevision,
} from './client';
export { useBookCurrency, useCommerce, type CommerceResult } from './useCommerce';
export { purgesNotebook, useCommerceMutation, type CommerceWrite } from './useCommerceMutation';
export { CommerceBridge } from './CommerceBridge';
export { formatQuantity, moneyEdit, moneyInput } from './money';
