// Browser tabs share one origin's files, but the device database can be open in one tab only: the tab
// holding the Web Lock owns it, and another tab asks it over a BroadcastChannel to let go. The tab that
// lets go closes its databases and ends the database worker, which alone frees the files; it loads
// again to take the database back.
import { databaseWorkerEnded, endDatabaseWorker } from '../sqlite/webWorker';
import type { TabLock } from './types';

export type { TabLock } from './types';

const NAME = 'nimbrela-device-database';
const YIELD = 'yield';
// Kept across the load of a tab that takes the database back.
const TAKE_OVER = 'nimbrela-take-over';

interface Locks {
  request(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<void> | undefined): Promise<unknown>;
}

let release: (() => void) | undefined;
let asked: (() => Promise<void>) | undefined;
let channel: BroadcastChannel | undefined;

function channelOf(): BroadcastChannel | undefined {
  if (channel || typeof BroadcastChannel === 'undefined') return channel;
  channel = new BroadcastChannel(NAME);
  channel.onmessage = (event: MessageEvent) => {
    if (event.data !== YIELD || !release || !asked) return;
    const end = release;
    release = undefined;
    asked()
      .catch(() => undefined)
      .then(endDatabaseWorker)
      .finally(end);
  };
  return channel;
}

const locksOf = (): Locks | undefined => (globalThis.navigator as { locks?: Locks } | undefined)?.locks;

function hold(locks: Locks, wait: boolean): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(NAME, wait ? {} : { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        return new Promise<void>((done) => {
          release = done;
          resolve(true);
        });
      })
      .catch(reject);
  });
}

function takeOverNow(locks: Locks): Promise<boolean> {
  channelOf()?.postMessage(YIELD);
  return hold(locks, true);
}

export const tabLock = {
  claim(wait) {
    const locks = locksOf();
    // Without Web Locks there is no telling tabs apart: the database's own error stays the answer.
    if (!locks) return Promise.resolve(true);
    channelOf();
    if (release) return Promise.resolve(true);
    if (sessionStorage.getItem(TAKE_OVER) !== null) {
      sessionStorage.removeItem(TAKE_OVER);
      return takeOverNow(locks);
    }
    return hold(locks, wait);
  },
  takeOver() {
    const locks = locksOf();
    if (!locks) return Promise.resolve(true);
    if (databaseWorkerEnded()) {
      sessionStorage.setItem(TAKE_OVER, '1');
      location.reload();
      return new Promise<boolean>(() => undefined);
    }
    return takeOverNow(locks);
  },
  onAsked(handler) {
    asked = handler;
  },
} satisfies TabLock;
