type Pending = { key: string; promise: Promise<unknown> };

/** One write at a time for a screen: the same payload joins the running write, another is refused. */
export class CommerceWriteGate {
  pending: Pending | null = null;

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    if (this.pending) {
      if (this.pending.key === key) return this.pending.promise as Promise<T>;
      return Promise.reject(new Error('commerceWriteBusy'));
    }
    // Started after the caller's current step.
    const promise = Promise.resolve().then(task);
    const entry: Pending = { key, promise };
    this.pending = entry;
    const settle = () => {
      if (this.pending === entry) this.pending = null;
    };
    promise.then(settle, settle);
    return promise;
  }
}
