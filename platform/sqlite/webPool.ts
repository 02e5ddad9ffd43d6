// expo-sqlite's web worker keeps each database file, and each journal while a write is open, in a pool of
// OPFS files that it fills with six only when the pool's folder is empty; every database it ever created keeps
// its file. A user with a few books runs out, and then no database opens and no write commits. The worker takes
// in every file of the folder when it starts, an empty one as free, so before it starts the pool is topped up.

/** The folder of expo-sqlite's pool (its VFS name). */
export const POOL_FOLDER = 'expo-sqlite';
/** Free files kept at each start: the new books of a session and the journals of writes running at once. */
export const POOL_SPARE = 16;
/** Never more files than this, whatever the headers say (a worker of another format must not make it grow each start). */
export const POOL_LIMIT = 256;

/** The parts of the OPFS API used here. */
export interface PoolFolder {
  values(): AsyncIterable<{ kind: string; getFile?: () => Promise<Blob> }>;
  getFileHandle(name: string, options: { create: true }): Promise<unknown>;
}

/** A pool file is free while its header holds no path, that is while its first byte is zero or missing. */
async function isFree(file: Blob): Promise<boolean> {
  if (file.size === 0) return true;
  const first = new Uint8Array(await file.slice(0, 1).arrayBuffer());
  return first.length === 0 || first[0] === 0;
}

/** Adds empty files until `POOL_SPARE` are free; returns how many it added. */
export async function topUpPool(folder: PoolFolder, newName: () => string): Promise<number> {
  const files: (() => Promise<Blob>)[] = [];
  for await (const entry of folder.values()) if (entry.kind === 'file' && entry.getFile) files.push(entry.getFile.bind(entry));
  // In parallel: this runs before the first screen's data can load.
  const free = (await Promise.all(files.map(async (getFile) => isFree(await getFile())))).filter(Boolean).length;
  const missing = Math.max(0, Math.min(POOL_SPARE - free, POOL_LIMIT - files.length));
  await Promise.all(Array.from({ length: missing }, () => folder.getFileHandle(newName(), { create: true })));
  return missing;
}

let topped: Promise<void> | undefined;

/** Tops the pool up once per page, before the first database opens; best effort, as the worker still has its own six. */
export function preparePool(): Promise<void> {
  topped ??= (async () => {
    const storage = (globalThis.navigator as { storage?: { getDirectory?: () => Promise<unknown> } } | undefined)?.storage;
    if (!storage?.getDirectory) return;
    const root = (await storage.getDirectory()) as { getDirectoryHandle(name: string, o: { create: true }): Promise<PoolFolder> };
    const folder = await root.getDirectoryHandle(POOL_FOLDER, { create: true });
    await topUpPool(folder, () => `pool-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`);
  })().catch(() => undefined);
  return topped;
}
