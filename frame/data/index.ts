export { AppProvider } from './AppProvider';
export { useData, DataScope, BookDataContext } from './bookData';
export { useT, type Translate } from './useT';
export { OfflineStrip } from './OfflineStrip';
export { RetryNotice } from './RetryNotice';
export { useOfflineStripShown, useTopInset } from './useTopInset';
