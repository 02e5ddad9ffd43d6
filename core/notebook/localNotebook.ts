import type { LedgerRepository } from '../repo';

/** What the check needs of the state module: the open book's repository and the change counter. */
export type NotebookScope = {
  /** The open book's repository; throws "missingBusiness" when no book is attached. */
  getRepo(): Pick<LedgerRepository, 'offlineReady'>;
  /** The current `revision` of `useUi`. */
  revision(): number;
};

type Check = { repo: unknown; revision: number; promise: Promise<void> };

/** Refuses local answers while the device copy of the open book is incomplete. */
export function createLocalNotebook(scope: NotebookScope): () => Promise<void> {
  let running: Check | undefined;
  return async function localNotebook(): Promise<void> {
    const repo = scope.getRepo();
    const revision = scope.revision();
    if (running && running.repo === repo && running.revision === revision) return running.promise;
    const check: Check = {
      repo,
      revision,
      promise: (async () => {
        if (!(await repo.offlineReady())) throw new Error('offlineNotebookPreparing');
      })(),
    };
    running = check;
    // Settled checks are forgotten at once, so that every later call reads the row again.
    const forget = () => {
      if (running === check) running = undefined;
    };
    check.promise.then(forget, forget);
    return check.promise;
  };
}

let connected: (() => Promise<void>) | undefined;

/** Called once by the state module, which owns `getRepo` and `revision`. */
export function connectLocalNotebook(scope: NotebookScope): void {
  connected = createLocalNotebook(scope);
}

/** Rejects with "offlineNotebookPreparing" unless the open book's copy is "ready"; "missingBusiness" without a book. */
export async function localNotebook(): Promise<void> {
  if (!connected) throw new Error('missingBusiness');
  return connected();
}
