export {
  LedgerRepository,
  PURGED_PREFIX,
  QUERY_CACHE_LIMIT,
  type BookData,
  type CachedQuery,
  type MetadataRow,
  type OutboxEntry,
} from './repository';
export { relabelCurrency } from './relabel';
