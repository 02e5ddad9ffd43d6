import { TABLES, type Database, type DatabaseTx, type Row, type TableName } from '../db';
import { currencySchema, type Business, type Contact, type CurrencyCode, type Operation, type Transaction } from '../records';
import { relabelCurrency } from './relabel';

/** A row of the outbox: an operation left by an earlier app version, waiting to be sent. */
export type OutboxEntry = {
  id: string;
  order: number;
  operation: Operation;
  attempts: number;
  lastError: string | null;
};

/** A key-value row of `sync_metadata`. */
export type MetadataRow = { id: string; value: unknown };

/** A stored query result; `storedAt` is milliseconds since 1970. */
export type CachedQuery = { id: string; value: unknown; storedAt: number };

/** What every screen reads of the open book. */
export type BookData = {
  business: Business | undefined;
  contacts: Contact[];
  transactions: Transaction[];
  pending: number;
  cursor: string;
  lastSync: string | null;
  /** Contact id to currency to signed minor units; only a scope over server pages adds it. */
  balances?: Readonly<Record<string, Readonly<Record<string, string>>>>;
  /** Whether `balances` were answered by the service at the current revision. */
  balancesFresh?: boolean;
  /** Currencies in which the scoped person already has a live opening entry. */
  openingCurrencies?: readonly CurrencyCode[];
};

export const QUERY_CACHE_LIMIT = 64;
const WIPE_CHUNK = 200;

const META = {
  ledgerGeneration: 'ledger-generation',
  cursor: 'cursor',
  lastSync: 'lastSync',
  offlineNotebook: 'offline-notebook',
  singleCurrency: 'single-currency-v1',
  cachedQueries: 'cached-queries',
} as const;

export const PURGED_PREFIX = 'purged:';

async function metaValue(tx: DatabaseTx, key: string): Promise<unknown> {
  return (await tx.get<MetadataRow>(TABLES.syncMetadata, key))?.value;
}

function putMeta(tx: DatabaseTx, key: string, value: unknown): Promise<void> {
  return tx.put(TABLES.syncMetadata, { id: key, value });
}

/** Empties a table in chunks, so that no single read loads the whole of it. */
async function emptyTable(tx: DatabaseTx, table: TableName, before?: (rows: Row[]) => Promise<void>): Promise<void> {
  for (;;) {
    const rows = await tx.take(table, WIPE_CHUNK);
    if (rows.length === 0) return;
    if (before) await before(rows);
    for (const row of rows) await tx.remove(table, row.id);
  }
}

function byOrder(a: OutboxEntry, b: OutboxEntry): number {
  return Number(a.order) - Number(b.order);
}

/** The open book's store on the device: business row, metadata, query cache and outbox. */
export class LedgerRepository {
  constructor(
    readonly db: Database,
    readonly businessId: string,
    // Callers pass the app's id source; this version adds no outbox rows, so it goes unused.
    _uuid?: () => string,
  ) {}

  async readUI(): Promise<BookData> {
    await this.db.write(async (tx) => {
      const business = await tx.get<Business>(TABLES.business, this.businessId);
      if (!business) return;
      const code = currencySchema.safeParse(business.defaultCurrency ?? 'AFN');
      if (code.success) await this.singleCurrency(tx, code.data);
    });
    return this.db.read(async (tx) => {
      const business = await tx.get<Business>(TABLES.business, this.businessId);
      const pending = await tx.count(TABLES.syncOutbox);
      const cursor = await metaValue(tx, META.cursor);
      const lastSync = await metaValue(tx, META.lastSync);
      return {
        business,
        contacts: [],
        transactions: [],
        pending,
        cursor: typeof cursor === 'string' ? cursor : '0',
        lastSync: typeof lastSync === 'string' ? lastSync : null,
      };
    });
  }

  async ledgerGeneration(): Promise<number> {
    const value = await this.db.read((tx) => metaValue(tx, META.ledgerGeneration));
    return typeof value === 'number' ? value : 0;
  }

  /** Wipes the local copy for a new ledger generation; only the "purged:" rows survive. */
  async resetNotebook(generation: number, business: Business): Promise<void> {
    await this.db.write(async (tx) => {
      await emptyTable(tx, TABLES.transactions);
      await emptyTable(tx, TABLES.contacts, (contacts) =>
        tx.putMany(
          TABLES.syncMetadata,
          contacts.map((contact) => ({ id: PURGED_PREFIX + contact.id, value: true })),
        ),
      );
      await emptyTable(tx, TABLES.syncOutbox);
      await emptyTable(tx, TABLES.queryCache);
      await emptyTable(tx, TABLES.safetySnapshots);
      for (const row of await tx.all<MetadataRow>(TABLES.syncMetadata)) {
        if (!row.id.startsWith(PURGED_PREFIX)) await tx.remove(TABLES.syncMetadata, row.id);
      }
      await putMeta(tx, META.ledgerGeneration, generation);
      await putMeta(tx, META.cursor, '0');
      await putMeta(tx, META.offlineNotebook, 'preparing');
      await tx.put(TABLES.business, business);
    });
  }

  async offlineReady(): Promise<boolean> {
    return (await this.db.read((tx) => metaValue(tx, META.offlineNotebook))) === 'ready';
  }

  cachedQuery(key: string): Promise<CachedQuery | undefined> {
    return this.db.read((tx) => tx.get<CachedQuery>(TABLES.queryCache, key));
  }

  /** Stores a result and keeps the 64 most recently stored keys. */
  async cacheQuery(key: string, value: unknown): Promise<void> {
    await this.db.write(async (tx) => {
      await tx.put(TABLES.queryCache, { id: key, value, storedAt: Date.now() });
      const stored = await metaValue(tx, META.cachedQueries);
      const earlier = Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : [];
      const keys = [key, ...earlier.filter((k) => k !== key)];
      for (const dropped of keys.slice(QUERY_CACHE_LIMIT)) await tx.remove(TABLES.queryCache, dropped);
      await putMeta(tx, META.cachedQueries, keys.slice(0, QUERY_CACHE_LIMIT));
    });
  }

  /** Outbox rows, smallest `order` first; with a limit only that many are read. */
  async pending(limit?: number): Promise<OutboxEntry[]> {
    const rows = await this.db.read((tx) =>
      limit === undefined ? tx.all<OutboxEntry>(TABLES.syncOutbox) : tx.take<OutboxEntry>(TABLES.syncOutbox, limit),
    );
    return rows.sort(byOrder);
  }

  /** Relabels stored contacts and entries to `code`, once per code, and drops the cached results. */
  async singleCurrency(tx: DatabaseTx, code: CurrencyCode): Promise<void> {
    if ((await metaValue(tx, META.singleCurrency)) === code) return;
    for (const table of [TABLES.contacts, TABLES.transactions]) {
      for (const row of await tx.all(table)) {
        const relabelled = relabelCurrency(row, code);
        if (JSON.stringify(relabelled) !== JSON.stringify(row)) await tx.put(table, relabelled);
      }
    }
    await emptyTable(tx, TABLES.queryCache);
    await putMeta(tx, META.singleCurrency, code);
  }

  async acknowledge(ids: readonly string[]): Promise<void> {
    await this.db.write(async (tx) => {
      for (const id of ids) await tx.remove(TABLES.syncOutbox, id);
    });
  }

  async synced(): Promise<void> {
    await this.db.write((tx) => putMeta(tx, META.lastSync, new Date().toISOString()));
  }
}
