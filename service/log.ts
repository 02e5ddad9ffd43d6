export interface RequestLogEntry {
  at: string;
  method: string;
  /** The route's pattern when one matched, else the path's shape (`pathPattern`); never the query. */
  path: string;
  status: number;
  ms: number;
}

export interface ServiceLog {
  request(entry: RequestLogEntry): void;
  error(message: string): void;
  /** The entries so far (the newest 1000), for tests. */
  readonly entries: RequestLogEntry[];
  /** How many requests were logged since the start, also those no longer kept. */
  readonly total: number;
  /** The kept entries logged since `total` read `mark`: a count survives the oldest being dropped, an index does not. */
  since(mark: number): RequestLogEntry[];
}

const KEEP = 1000;

/** The request log holds method, path, status and time only: no headers, query or body. */
export function createLog(write: (line: string) => void = () => {}): ServiceLog {
  const entries: RequestLogEntry[] = [];
  let total = 0;
  return {
    entries,
    get total() {
      return total;
    },
    since(mark) {
      const dropped = total - entries.length;
      return entries.slice(Math.max(0, mark - dropped));
    },
    request(entry) {
      total += 1;
      entries.push(entry);
      if (entries.length > KEEP) entries.shift();
      write(`${entry.at} ${entry.method} ${entry.path} ${entry.status} ${entry.ms}ms`);
    },
    error(message) {
      write(`${new Date().toISOString()} error ${message}`);
    },
  };
}

export function pathOnly(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

/**
 * The shape of a path no route matched: each segment that is not a short word of letters becomes
 * "*", so an id, a token or a typed text never reaches the log.
 */
export function pathPattern(url: string): string {
  return pathOnly(url)
    .split('/')
    .map((segment) => (segment === '' || /^(?:[a-z][a-z-]{0,39}|v[0-9])$/i.test(segment) ? segment : '*'))
    .join('/');
}
