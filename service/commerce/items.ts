import { randomUUID } from 'node:crypto';
import { noticeEvent } from '../notifications/events';
import { itemFieldsSchema, itemKind, lineTotal, type CurrencyCode, type ItemFields, type ItemKind } from '../../core/records';
import type { ServiceDb } from '../database';
import { fail } from '../errors';
import { Aggregates, type Sums } from './aggregates';
import { assertPrecision, big, maxBig, searchKey } from './rules';

/** A list row may carry a photo up to this size; larger ones only come with the item's own read. */
export const LIST_PHOTO_MAX_CHARS = 24000;
export const MOVEMENT_PAGE = 50;
const RECYCLE_MS = 30 * 24 * 3600 * 1000;

/** The stored item: its input fields without the photo, with its kind fixed. */
export type ItemRecord = Omit<ItemFields, 'photo' | 'openingMilli' | 'openingDate'> & {
  kind: ItemKind;
  createdAt: string;
  updatedAt: string;
};

export interface StoredItem {
  record: ItemRecord;
  photo: string | null;
  stockMilli: bigint;
  history: number;
  salesCount: number;
}

/** An item without its photo: all that stock moves, bill lines and the sums need. */
export type ItemFacts = Omit<StoredItem, 'photo'>;

export interface MovementInput {
  date: string;
  reason: string;
  documentId?: string | null;
  unitCostMinor?: string | null;
}

interface FactsRow {
  record: string;
  stock: string;
  history: number;
  salesCount: number;
}

interface ItemRow extends FactsRow {
  photo: string | null;
}

// A photo may run to a few hundred kilobytes: it is read only where the answer carries it.
const FACT_COLUMNS = `record, CAST(stock_milli AS TEXT) AS stock, history, sales_count AS salesCount`;
const ITEM_COLUMNS = `record, photo, CAST(stock_milli AS TEXT) AS stock, history, sales_count AS salesCount`;

/** What an item adds to the catalogue sums: counts, low stock and stock value. */
export function itemSums(item: ItemFacts | null): Sums {
  if (!item || item.record.archived) return {};
  if (item.record.kind === 'SERVICE') return { services: 1n };
  const sums: Sums = { products: 1n };
  if (item.record.trackStock) {
    if (item.stockMilli <= big(item.record.lowStockMilli)) sums.low = 1n;
    const held = maxBig(item.stockMilli, 0n);
    if (held > 0n) sums.stockValue = lineTotal(held, item.record.purchasePriceMinor);
  }
  return sums;
}

/** "OUT" at or below zero, "LOW" at or below the threshold, else null; only for stock kept. */
export function stockAlert(item: ItemFacts): 'OUT' | 'LOW' | null {
  if (!item.record.trackStock || item.record.kind === 'SERVICE') return null;
  if (item.stockMilli <= 0n) return 'OUT';
  return item.stockMilli <= big(item.record.lowStockMilli) ? 'LOW' : null;
}

/** The item as read: the record, the photo as asked, the stock and the book's currency. */
export function itemAnswer(item: StoredItem, currency: CurrencyCode, photo: string | null = item.photo) {
  return { ...item.record, currency, photo, stockMilli: item.stockMilli.toString(), stockAlert: stockAlert(item) };
}

export type ItemListKind = 'products' | 'services';

export interface ItemListQuery {
  kind: ItemListKind;
  search: string;
  filter: 'all' | 'low' | 'out' | 'archived';
  sort: 'recent' | 'name' | 'stock' | 'expiry';
  archived: boolean;
  expiry: 'all' | 'dated' | 'expired' | 'soon';
  today: string;
  page: number;
  limit: number;
}

const SORTS: Record<ItemListQuery['sort'], string> = {
  recent: 'created_at DESC, rowid DESC',
  name: 'name_key ASC, created_at DESC, rowid DESC',
  stock: 'stock_milli ASC, created_at DESC, rowid DESC',
  expiry: 'expiry_date IS NULL, expiry_date ASC, created_at DESC, rowid DESC',
};

const addDays = (day: string, days: number) =>
  new Date(Date.parse(`${day}T12:00:00.000Z`) + days * 86400000).toISOString().slice(0, 10);

/**
 * The catalogue of each book: items, their stock kept as a column moved only by movements, and
 * the catalogue sums. Callers run these inside their write's transaction.
 */
export class ItemStore {
  private readonly sql;
  private readonly lists = new Map<string, { page: import('better-sqlite3').Statement; count: import('better-sqlite3').Statement }>();

  constructor(
    private readonly db: ServiceDb,
    private readonly sums: Aggregates,
  ) {
    const p = (text: string) => db.prepare(text);
    this.sql = {
      get: p(`SELECT ${ITEM_COLUMNS} FROM commerce_items WHERE book_id = ? AND id = ?`),
      facts: p(`SELECT ${FACT_COLUMNS} FROM commerce_items WHERE book_id = ? AND id = ?`),
      namedAny: p("SELECT 1 FROM commerce_items WHERE book_id = ? AND name_key IN (SELECT value FROM json_each(?)) LIMIT 1"),
      many: p(
        `SELECT id, ${FACT_COLUMNS} FROM commerce_items WHERE book_id = ? AND id IN (SELECT value FROM json_each(?))`,
      ),
      insert: p(
        `INSERT INTO commerce_items (book_id, id, kind, name_key, sku_key, archived, track_stock, low_milli,
           expiry_date, created_at, record, photo, thumb)
         VALUES (@book, @id, @kind, @nameKey, @skuKey, @archived, @track, @low, @expiry, @createdAt, @record, @photo, @thumb)`,
      ),
      update: p(
        `UPDATE commerce_items SET kind = @kind, name_key = @nameKey, sku_key = @skuKey, archived = @archived,
           track_stock = @track, low_milli = @low, expiry_date = @expiry, record = @record, photo = @photo, thumb = @thumb
         WHERE book_id = @book AND id = @id`,
      ),
      moveStock: p('UPDATE commerce_items SET stock_milli = stock_milli + ?, history = history + 1 WHERE book_id = ? AND id = ?'),
      addHistory: p('UPDATE commerce_items SET history = history + 1 WHERE book_id = ? AND id = ?'),
      addSales: p('UPDATE commerce_items SET sales_count = sales_count + ? WHERE book_id = ? AND id = ?'),
      insertMovement: p(
        `INSERT INTO commerce_stock_movements (book_id, id, item_id, date, reason, quantity_milli, document_id, unit_cost_minor, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      movements: p(
        `SELECT id, date, reason, CAST(quantity_milli AS TEXT) AS quantityMilli, document_id AS documentId,
                unit_cost_minor AS unitCostMinor
           FROM commerce_stock_movements WHERE book_id = ? AND item_id = ?
          ORDER BY date DESC, created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
      ),
      movementCount: p('SELECT COUNT(*) AS n FROM commerce_stock_movements WHERE book_id = ? AND item_id = ?'),
      documentMovements: p(
        `SELECT item_id AS itemId, CAST(SUM(quantity_milli) AS TEXT) AS quantity
           FROM commerce_stock_movements INDEXED BY commerce_movements_document
           WHERE book_id = ? AND document_id = ? GROUP BY item_id ORDER BY MIN(rowid)`,
      ),
      delete: p('DELETE FROM commerce_items WHERE book_id = ? AND id = ?'),
      recycle: p(
        `INSERT OR REPLACE INTO commerce_recycle (book_id, id, kind, label, record, deleted_at, expires_at)
         VALUES (?, ?, 'ITEM', ?, ?, ?, ?)`,
      ),
      all: p(`SELECT id, ${ITEM_COLUMNS} FROM commerce_items WHERE book_id = ? ORDER BY created_at, rowid`),
      recycled: p("SELECT record, expires_at AS expiresAt FROM commerce_recycle WHERE book_id = ? AND id = ? AND kind = 'ITEM'"),
      dropRecycled: p('DELETE FROM commerce_recycle WHERE book_id = ? AND id = ?'),
    };
  }

  private factsOf(row: FactsRow | undefined): ItemFacts | null {
    if (!row) return null;
    return {
      record: JSON.parse(row.record) as ItemRecord,
      stockMilli: BigInt(row.stock),
      history: row.history,
      salesCount: row.salesCount,
    };
  }

  private stored(row: ItemRow | undefined): StoredItem | null {
    return row ? { ...this.factsOf(row)!, photo: row.photo } : null;
  }

  get(bookId: string, id: string): StoredItem | null {
    return this.stored(this.sql.get.get(bookId, id) as ItemRow | undefined);
  }

  /** The item without its photo. */
  facts(bookId: string, id: string): ItemFacts | null {
    return this.factsOf(this.sql.facts.get(bookId, id) as FactsRow | undefined);
  }

  /** The items of these ids that the book holds, without their photos. */
  /** Whether the book holds an item under one of these names (as `searchKey` writes them). */
  hasName(bookId: string, nameKeys: readonly string[]): boolean {
    return this.sql.namedAny.get(bookId, JSON.stringify(nameKeys)) !== undefined;
  }

  many(bookId: string, ids: readonly string[]): Map<string, ItemFacts> {
    const rows = this.sql.many.all(bookId, JSON.stringify([...new Set(ids)])) as (FactsRow & { id: string })[];
    return new Map(rows.map((row) => [row.id, this.factsOf(row)!]));
  }

  /**
   * Creates or replaces an item. Opening stock counts only when the item is created; an item
   * with history keeps its kind and its stock tracking.
   */
  put(bookId: string, input: ItemFields, at: number, today: string): StoredItem {
    const kind = itemKind(input);
    if (kind === 'SERVICE' && input.trackStock) throw fail(400, 'invalidInput');
    if (input.unit === 'custom' && input.customUnit === '') throw fail(400, 'commerceCustomUnitRequired');
    assertPrecision(big(input.lowStockMilli), input.precision);
    const before = this.facts(bookId, input.id);
    const when = new Date(at).toISOString();
    const { photo, openingMilli, openingDate, ...fields } = input;
    const record: ItemRecord = {
      ...fields,
      kind,
      createdAt: before?.record.createdAt ?? when,
      updatedAt: when,
    };
    const params = {
      book: bookId,
      id: input.id,
      kind,
      nameKey: searchKey(record.name),
      skuKey: searchKey(record.sku),
      archived: record.archived ? 1 : 0,
      track: record.trackStock ? 1 : 0,
      low: big(record.lowStockMilli),
      expiry: record.expiryDate ?? null,
      createdAt: at,
      record: JSON.stringify(record),
      photo,
      thumb: photo && photo.length <= LIST_PHOTO_MAX_CHARS ? photo : null,
    };
    if (before) {
      if (before.history > 0 && (before.record.kind !== kind || before.record.trackStock !== record.trackStock)) {
        throw fail(409, 'commerceItemFixed');
      }
      this.sql.update.run(params);
      const after: StoredItem = { ...before, record, photo };
      this.sums.change(bookId, itemSums(after), itemSums(before));
      return after;
    }
    const opening = big(openingMilli);
    if (opening > 0n && !record.trackStock) throw fail(400, 'invalidInput');
    assertPrecision(opening, record.precision);
    this.sql.insert.run(params);
    const created: StoredItem = { record, photo, stockMilli: 0n, history: 0, salesCount: 0 };
    this.sums.change(bookId, itemSums(created));
    if (opening > 0n) {
      const moved = this.move(bookId, input.id, opening, at, {
        date: openingDate ?? today,
        reason: 'OPENING',
        unitCostMinor: record.costKnown === false ? null : record.purchasePriceMinor,
      });
      return { ...moved, photo };
    }
    return created;
  }

  /** Moves an item's stock by a signed quantity and records why; the sums follow. */
  move(bookId: string, itemId: string, quantity: bigint, at: number, movement: MovementInput): ItemFacts {
    const before = this.facts(bookId, itemId);
    if (!before) throw fail(404, 'notFound');
    this.sql.moveStock.run(quantity, bookId, itemId);
    this.sql.insertMovement.run(
      bookId,
      randomUUID(),
      itemId,
      movement.date,
      movement.reason,
      quantity,
      movement.documentId ?? null,
      movement.unitCostMinor ?? null,
      at,
    );
    const after = { ...before, stockMilli: before.stockMilli + quantity, history: before.history + 1 };
    this.sums.change(bookId, itemSums(after), itemSums(before));
    noticeEvent(this.db, { kind: 'stock', bookId, itemId, before: before.stockMilli, after: after.stockMilli });
    return after;
  }

  /** A bill line that names the item fixes its structure; its sales are counted by `addSales`. */
  addLine(bookId: string, itemId: string): void {
    this.sql.addHistory.run(bookId, itemId);
  }

  addSales(bookId: string, itemId: string, sales: number): void {
    this.sql.addSales.run(sales, bookId, itemId);
  }

  /** The signed stock each item got from one bill's movements so far. */
  documentStock(bookId: string, documentId: string): { itemId: string; quantity: bigint }[] {
    return (this.sql.documentMovements.all(bookId, documentId) as { itemId: string; quantity: string }[]).map((r) => ({
      itemId: r.itemId,
      quantity: BigInt(r.quantity),
    }));
  }

  movements(bookId: string, itemId: string, page: number) {
    return {
      movements: this.sql.movements.all(bookId, itemId, MOVEMENT_PAGE, (page - 1) * MOVEMENT_PAGE),
      movementTotal: (this.sql.movementCount.get(bookId, itemId) as { n: number }).n,
    };
  }

  /** Deletes an item without history into the recycle bin. */
  delete(bookId: string, itemId: string, at: number, currency: CurrencyCode): void {
    const item = this.get(bookId, itemId);
    if (!item) throw fail(404, 'notFound');
    if (item.history > 0) throw fail(409, 'commerceItemUsed');
    this.sql.recycle.run(bookId, itemId, item.record.name, JSON.stringify(itemAnswer(item, currency)), at, at + RECYCLE_MS);
    this.sql.delete.run(bookId, itemId);
    this.sums.change(bookId, {}, itemSums(item));
  }

  /** Puts a deleted item back as it was (it had no history, so no stock) while its time lasts. */
  restore(bookId: string, itemId: string, at: number, today: string): StoredItem {
    const row = this.sql.recycled.get(bookId, itemId) as { record: string; expiresAt: number } | undefined;
    if (!row) throw fail(404, 'recycleExpired');
    if (row.expiresAt <= at) throw fail(410, 'recycleExpired');
    if (this.get(bookId, itemId)) throw fail(409, 'recycleRestoreBlocked');
    const item = this.put(bookId, itemFieldsSchema.parse(JSON.parse(row.record)), at, today);
    this.sql.dropRecycled.run(bookId, itemId);
    return item;
  }

  all(bookId: string): StoredItem[] {
    return (this.sql.all.all(bookId) as ItemRow[]).map((row) => this.stored(row)!);
  }

  /** One page of the catalogue and the number of matches; list rows carry only small photos. */
  list(bookId: string, query: ItemListQuery) {
    const where = ['book_id = @book', 'kind = @kind', 'archived = @archived'];
    if (query.filter === 'low') where.push('track_stock = 1', 'stock_milli <= low_milli');
    if (query.filter === 'out') where.push('track_stock = 1', 'stock_milli <= 0');
    if (query.expiry === 'dated') where.push('expiry_date IS NOT NULL');
    if (query.expiry === 'expired') where.push('expiry_date < @today');
    if (query.expiry === 'soon') where.push('expiry_date BETWEEN @today AND @soon');
    const search = searchKey(query.search);
    if (search !== '') where.push('(instr(name_key, @search) > 0 OR instr(sku_key, @search) > 0)');
    const key = `${where.join(' AND ')}|${query.sort}`;
    let statements = this.lists.get(key);
    if (!statements) {
      const filter = where.join(' AND ');
      statements = {
        // The page is chosen from the index; only its own rows are read.
        page: this.db.prepare(
          `SELECT id, record, thumb AS photo, photo IS NOT NULL AS hasPhoto, CAST(stock_milli AS TEXT) AS stock, history, sales_count AS salesCount
             FROM commerce_items NOT INDEXED WHERE rowid IN (
               SELECT rowid FROM commerce_items WHERE ${filter} ORDER BY ${SORTS[query.sort]} LIMIT @limit OFFSET @offset)
             ORDER BY ${SORTS[query.sort]}`,
        ),
        count: this.db.prepare(`SELECT COUNT(*) AS n FROM commerce_items WHERE ${filter}`),
      };
      this.lists.set(key, statements);
    }
    const params = {
      book: bookId,
      kind: query.kind === 'services' ? 'SERVICE' : 'PRODUCT',
      archived: query.filter === 'archived' || query.archived ? 1 : 0,
      today: query.today,
      soon: addDays(query.today, 30),
      search,
    };
    const rows = statements.page.all({ ...params, limit: query.limit, offset: (query.page - 1) * query.limit }) as (ItemRow & {
      id: string;
      hasPhoto: number;
    })[];
    return {
      items: rows.map((row) => ({ ...this.stored(row)!, hasPhoto: row.hasPhoto === 1 })),
      total: (statements.count.get(params) as { n: number }).n,
    };
  }
}
