import { z } from 'zod';
import { TABLES } from '../db';
import { businessSchema, type Business, type Operation } from '../records';
import type { LedgerRepository } from '../repo';

export type SyncStatus = 'waiting' | 'backingUp' | 'backedUp' | 'backupProblem' | 'signInAgain';

/** Calls the service for this engine's book: a GET without a body, a POST with one. */
export type WorkspaceRequest = (path: string, body: unknown, signal: AbortSignal) => Promise<unknown>;

/** Most operations one write may carry; the outbox goes in smaller batches. */
export const MAX_WRITE_OPERATIONS = 2000;
export const OUTBOX_BATCH = 100;

const workspaceStateSchema = z.object({
  business: businessSchema,
  ledgerGeneration: z.number().int().min(0),
});

type WorkspaceState = z.infer<typeof workspaceStateSchema>;

const acknowledgementSchema = z.object({ acknowledged: z.array(z.string()) });

function parseState(answer: unknown): WorkspaceState {
  const parsed = workspaceStateSchema.safeParse(answer);
  if (!parsed.success) throw new Error('invalidServerResponse');
  return parsed.data;
}

/** True only when the answer names each distinct sent id exactly once, in any order. */
export function exactAcknowledgement(sentIds: readonly string[], acknowledged: readonly string[]): boolean {
  const sent = new Set(sentIds);
  if (acknowledged.length !== sent.size) return false;
  const seen = new Set<string>();
  for (const id of acknowledged) {
    if (!sent.has(id) || seen.has(id)) return false;
    seen.add(id);
  }
  return true;
}

function httpStatus(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

const nothing = (): void => undefined;

/** The sync engine of one attached book. */
export class OnlineWorkspace {
  hasMore = false;
  issue: 'syncConnection' | null = null;
  stopped = false;
  controller = new AbortController();
  writes: Promise<void> = Promise.resolve();
  loading: Promise<void> | undefined;

  constructor(
    readonly repo: LedgerRepository,
    private readonly request: WorkspaceRequest,
    private readonly online: () => boolean,
    private readonly current: () => boolean,
    private readonly status: (status: SyncStatus) => void,
    private readonly changed: () => void,
    private readonly reset: () => void = nothing,
  ) {}

  assertCurrent(): void {
    if (this.stopped || !this.current()) throw new Error('bookChanged');
    if (!this.online()) throw new Error('commerceOffline');
  }

  async send(operations: readonly Operation[], ledgerGeneration: number): Promise<string[]> {
    this.assertCurrent();
    const answer = await this.request('/ledger/operations', { operations, ledgerGeneration }, this.controller.signal);
    this.assertCurrent();
    const parsed = acknowledgementSchema.safeParse(answer);
    const sent = operations.map((operation) => operation.operationId);
    if (!parsed.success || !exactAcknowledgement(sent, parsed.data.acknowledged)) throw new Error('invalidAck');
    return parsed.data.acknowledged;
  }

  /** Starts a load or joins the running one. The flag some callers pass changes nothing. */
  trigger(_force?: boolean): Promise<void> {
    if (this.loading) return this.loading;
    if (this.stopped || !this.online()) return Promise.resolve();
    const run = this.load().finally(() => {
      if (this.loading === run) this.loading = undefined;
    });
    this.loading = run;
    return run;
  }

  async load(): Promise<void> {
    try {
      this.assertCurrent();
      let state = parseState(await this.request('/workspace/state', undefined, this.controller.signal));
      this.assertCurrent();
      await this.adopt(state);

      let entries = await this.repo.pending(OUTBOX_BATCH);
      const pushed = entries.length > 0;
      while (entries.length > 0) {
        const generation = await this.repo.ledgerGeneration();
        const acknowledged = new Set(await this.send(entries.map((entry) => entry.operation), generation));
        // Remove by row id, so a row whose id and operation id disagree cannot keep the loop going.
        await this.repo.acknowledge(entries.filter((entry) => acknowledged.has(entry.operation.operationId)).map((entry) => entry.id));
        this.assertCurrent();
        entries = await this.repo.pending(OUTBOX_BATCH);
      }

      if (pushed) {
        state = parseState(await this.request('/workspace/state', undefined, this.controller.signal));
        this.assertCurrent();
        // Another device may have reset the book meanwhile; its generation is adopted the same way.
        await this.adopt(state);
      }

      this.assertCurrent();
      await this.store(state.business, state.ledgerGeneration);
      this.issue = null;
      this.status('backedUp');
      this.changed();
    } catch (error) {
      if (this.stopped || !this.current()) return;
      this.issue = 'syncConnection';
      this.status(httpStatus(error) === 401 ? 'signInAgain' : 'backupProblem');
      throw error;
    }
  }

  /** One ledger write, after every earlier write of this engine has settled. */
  save(operations: readonly Operation[]): Promise<void> {
    const run = this.writes.then(() => this.write(operations));
    this.writes = run.catch(nothing);
    return run;
  }

  async loadMore(): Promise<void> {}

  stop(): void {
    this.stopped = true;
    this.controller.abort();
  }

  async stopAndWait(): Promise<void> {
    this.stop();
    let writes: Promise<void>;
    do {
      writes = this.writes;
      await Promise.allSettled([this.loading, writes]);
    } while (writes !== this.writes || this.loading);
  }

  resume(): Promise<void> {
    this.controller = new AbortController();
    this.stopped = false;
    return this.trigger();
  }

  private async write(operations: readonly Operation[]): Promise<void> {
    try {
      this.assertCurrent();
      // Refused before the outbox drain, so that an oversized write makes no request at all.
      if (operations.length > MAX_WRITE_OPERATIONS) throw new Error('invalidInput');
      const before = await this.repo.ledgerGeneration();
      if ((await this.repo.pending(1)).length > 0) {
        await this.trigger();
        this.assertCurrent();
      }
      const generation = await this.repo.ledgerGeneration();
      // The operations were made against the old copy of the book: they must not go out under the new generation.
      if (generation !== before) throw new Error('bookChanged');
      await this.send(operations, generation);
      this.assertCurrent();
      for (const operation of operations) {
        if (operation.kind === 'BUSINESS') await this.repo.db.write((tx) => tx.put(TABLES.business, operation.payload));
      }
      await this.repo.synced();
      this.status('backedUp');
    } catch (error) {
      if (httpStatus(error) === 401 && !this.stopped && this.current()) this.status('signInAgain');
      throw error;
    }
  }

  /** A new ledger generation wipes the device copy, outbox included, before anything is sent. */
  private async adopt(state: WorkspaceState): Promise<void> {
    if (state.ledgerGeneration === (await this.repo.ledgerGeneration())) return;
    this.assertCurrent();
    this.reset();
    await this.repo.resetNotebook(state.ledgerGeneration, state.business);
  }

  private async store(business: Business, ledgerGeneration: number): Promise<void> {
    const lastSync = new Date().toISOString();
    await this.repo.db.write(async (tx) => {
      await tx.put(TABLES.business, business);
      await tx.put(TABLES.syncMetadata, { id: 'ledger-generation', value: ledgerGeneration });
      await tx.put(TABLES.syncMetadata, { id: 'lastSync', value: lastSync });
    });
  }
}
