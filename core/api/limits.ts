const LIMITS: readonly [(path: string) => boolean, number][] = [
  [(path) => path === '/ledger/operations', 75_000],
  [(path) => path.startsWith('/account/export'), 330_000],
  [(path) => path.startsWith('/views/report/'), 125_000],
  [(path) => path.startsWith('/backup/'), 125_000],
  [(path) => path === '/account/reset', 75_000],
  [(path) => path.startsWith('/commerce/'), 45_000],
  // A long report page is drawn by the service's browser, which itself gives up after 90 s.
  [(path) => path === '/render/pdf', 105_000],
];

const DEFAULT_LIMIT = 20_000;

/** The time limit of a request, in ms, by its path (the query is not part of the match). */
export function timeLimit(path: string): number {
  const bare = path.split('?')[0];
  return LIMITS.find(([matches]) => matches(bare))?.[1] ?? DEFAULT_LIMIT;
}
