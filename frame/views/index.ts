export { queryPath, type QueryParams, type QueryValue } from './queryPath';
export type { ViewPage } from './types';
export { readView, type ViewRead } from './readView';
export {
  clearLoadedPages,
  loadedScope,
  readLoadedPage,
  saveLoadedPage,
  MAX_LOADED_CHARACTERS,
  MAX_LOADED_PAGES,
  MAX_PAGE_CHARACTERS,
} from './loadedPages';
export { cachedView, isViewFresh, prefetchRemote, viewCache, viewScopeKey } from './viewCache';
export { useRemote, type RemoteResult } from './useRemote';
export { DEFAULT_PAGE_SIZE, usePage, type PageResult } from './usePage';
export { useDebounced } from './useDebounced';
export { Scope, type ScopeProps } from './Scope';
export { LoadingState, type LoadingStateProps } from './LoadingState';
export { QueryStatus, type QueryStatusProps } from './QueryStatus';
export { Pager, type PagerProps } from './Pager';
