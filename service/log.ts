export interface RequestLogEntry {
  at: string;
  method: string;
  /** The route's pattern when one matched, else the path; never the query. */
  path: string;
  status: number;
  ms: number;
}

export interface ServiceLog {
  request(entry: RequestLogEntry): void;
  error(message: string): void;
  /** The entries so far (the newest 1000), for tests. */
  readonly entries: RequestLogEntry[];
}

const KEEP = 1000;

/** The request log holds method, path, status and time only: no headers, query or body. */
export function createLog(write: (line: string) => void = () => {}): ServiceLog {
  const entries: RequestLogEntry[] = [];
  return {
    entries,
    request(entry) {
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
