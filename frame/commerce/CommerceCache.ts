/**
 * Holds keyed answers with the time they were stored and shares one running load between callers
 * of a key. A request joins a running load, then falls back to a fresh held value, then loads; the
 * result goes to memory and to the optional store. A generation counter ties a load to the state
 * it began in, so after an invalidation a late result still reaches its callers but is not kept.
 */
export type CommerceStorage = {
  read(key: string): unknown;
  write(key: string, value: unknown): void;
};

type Entry = { value: unknown; at: number };

/** Commerce answers by key: a bounded memory map, single-flight loads, and an optional store behind it. */
export class CommerceCache {
  generation = 0;
  readonly values = new Map<string, Entry>();
  readonly pending = new Map<string, Promise<unknown>>();

  constructor(
    readonly ttl = 30000,
    readonly limit = 120,
    readonly storage?: CommerceStorage,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Age is not checked here, so a stale value is still returned.
   */
  get<T = unknown>(key: string): T | undefined {
    const held = this.values.get(key);
    if (held) return held.value as T;
    return (this.storage?.read(key) ?? undefined) as T | undefined;
  }

  fresh(key: string): boolean {
    const held = this.values.get(key);
    return held !== undefined && this.now() - held.at < this.ttl;
  }

  request<T = unknown>(key: string, load: () => Promise<T>, force = false): Promise<T> {
    const running = this.pending.get(key);
    if (running) return running as Promise<T>;
    if (!force && this.fresh(key)) return Promise.resolve(this.values.get(key)!.value as T);
    const generation = this.generation;
    const promise = load().then((value) => {
      if (this.generation === generation) {
        // Deleting first moves the key to the end of the map's insertion order, so the loop below
        // drops the key written longest ago.
        this.values.delete(key);
        this.values.set(key, { value, at: this.now() });
        this.storage?.write(key, value);
        for (const oldest of this.values.keys()) {
          if (this.values.size <= this.limit) break;
          this.values.delete(oldest);
        }
      }
      return value;
    });
    const settle = () => {
      // After an invalidation a newer load may hold this key, and it must stay.
      if (this.pending.get(key) === promise) this.pending.delete(key);
    };
    promise.then(settle, settle);
    this.pending.set(key, promise);
    return promise;
  }

  /** Nothing is fresh afterwards; running loads no longer store their answers. */
  invalidate(): void {
    this.generation += 1;
    for (const entry of this.values.values()) entry.at = 0;
    this.pending.clear();
  }

  clear(): void {
    this.invalidate();
    this.values.clear();
  }
}
