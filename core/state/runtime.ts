import { Api } from '../api';
import { API_BASE_URL, serviceUrlOf } from '../config';
import { bookAccessLost } from '../books';
import type { Database } from '../db';
import type { LedgerRepository } from '../repo';
import { Connectivity, type OnlineWorkspace } from '../sync';
import { setUi, ui } from './store';

/** The long-lived objects of the process: one API client, one watcher, the device database, the open book's pair. */
type Runtime = {
  /** The API's base, ending in "/api/v1". */
  baseUrl: string;
  device: Database | undefined;
  repo: LedgerRepository | undefined;
  engine: OnlineWorkspace | undefined;
  initializing: Promise<void> | undefined;
  expiring: Promise<void> | undefined;
  sessionEnding: boolean;
  listeners: (() => void)[];
};

/** The runtime with nothing open and nothing running. */
export function idleRuntime(): Omit<Runtime, 'baseUrl' | 'listeners'> {
  return {
    device: undefined,
    repo: undefined,
    engine: undefined,
    initializing: undefined,
    expiring: undefined,
    sessionEnding: false,
  };
}

export const runtime: Runtime = { baseUrl: API_BASE_URL, ...idleRuntime(), listeners: [] };

const PROBE_LIMIT_MS = 2500;

/** Any HTTP answer of the health path, whatever its status, means the service is reachable. */
export async function healthProbe(): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_LIMIT_MS);
  try {
    // The health path lives on the service host, outside "/api/v1".
    const answer = await fetch(`${serviceUrlOf(runtime.baseUrl)}/health`, {
      cache: 'no-store',
      headers: { 'Cache-Control': 'no-cache' },
      signal: controller.signal,
    });
    await answer.body?.cancel().catch(() => undefined);
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** The publish step: going offline also puts the sync state back to "waiting". */
export function publishOnline(online: boolean): void {
  if (online === ui().online) return;
  setUi(online ? { online } : { online, sync: 'waiting' });
}

export const connectivity = new Connectivity(healthProbe, publishOnline);

function createApi(baseUrl: string): Api {
  const client = new Api({ baseUrl });
  client.onResponse = () => connectivity.reachable();
  client.onNetworkError = () => connectivity.suspect();
  // The reaction itself ignores a report for any book but the open one.
  client.onBookAccessLost = (bookId: string) => void bookAccessLost(bookId);
  return client;
}

/** The one REST client of the process. */
export let api: Api = createApi(API_BASE_URL);

/** A fresh client for another API base (tests point it at the local service). */
export function replaceApi(baseUrl: string = API_BASE_URL): void {
  runtime.baseUrl = baseUrl.replace(/\/+$/, '');
  api = createApi(runtime.baseUrl);
}
