// expo-sqlite's web worker keeps every file of its OPFS pool open for as long as it lives, and keeps
// the worker to itself: the worker made while a database opens is noted here, so that a tab handing
// the device database to another tab can end it (only then can the other tab open the files).

let opening = 0;
let noted: Worker | undefined;
let ended = false;

type WorkerClass = new (url: string | URL, options?: WorkerOptions) => Worker;

/** Notes the worker the first database open makes; once per page. */
export function noteDatabaseWorker(): void {
  const scope = globalThis as unknown as { Worker?: WorkerClass & { noted?: true } };
  const Native = scope.Worker;
  if (!Native || Native.noted) return;
  class Noted extends Native {
    static noted = true as const;
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (opening > 0 && !noted) noted = this;
    }
  }
  scope.Worker = Noted;
}

/** Runs an open of a database, noting the worker it may start. */
export async function whileOpening<T>(work: () => Promise<T>): Promise<T> {
  opening += 1;
  try {
    return await work();
  } finally {
    opening -= 1;
  }
}

/** Ends the database worker, and with it its hold on the files; this page opens no database after. */
export function endDatabaseWorker(): void {
  noted?.terminate();
  noted = undefined;
  ended = true;
}

/** Whether this page ended its worker: it must load again to open a database. */
export const databaseWorkerEnded = (): boolean => ended;
