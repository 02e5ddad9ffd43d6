/*
 * Gives callers one object for a book's items, stock, bills, receipts and lists. The class checks
 * item writes, works out stock moves and shapes the answers itself, while bill and receipt calls
 * go on to the stores it builds, together with the actor and the current time. Those stores share
 * one database handle, one set of book sums and one BookParts. No method opens a transaction, so a
 * write that fails midway is undone only by the transaction its caller began. commerceStore hands
 * out a single instance per database.
 */
import type {
  BillPaymentInput,
  DocumentEdit,
  DocumentInput,
  ItemFields,
  ReceiptInput,
  RefundInput,
  ReturnInput,
  StockInput,
} from '../../core/records';
import type { ServiceDb } from '../database';
import { fail } from '../errors';
import { Aggregates } from './aggregates';
import { BillMoney } from './billMoney';
import { BookParts } from './bookParts';
import { DocumentStore } from './documents';
import { itemAnswer, ItemStore, type ItemListQuery } from './items';
import { storeLedgerPort, type LedgerPort } from './ledgerPort';
import { ListRows, type TransactionSort, type TransactionStatus } from './listRows';
import { ReceiptStore } from './receipts';
import { assertPrecision, big, dayOf, requireCorrect, type Actor } from './rules';
import { CommerceViews } from './views';

export const BILL_SEARCH_PAGE = 100;

/**
 * The commerce records of the service. Write methods are meant to run inside one
 * `CommerceWrites.run` (one SQLite transaction with the operationId check); reads run alone.
 */
export class CommerceStore {
  /**
   * Source of the book's currency and contacts for the methods below; the ledger port reaches the
   * other stores only through it.
   */
  readonly parts: BookParts;
  readonly items: ItemStore;
  readonly documents: DocumentStore;
  readonly money: BillMoney;
  readonly receipts: ReceiptStore;
  readonly rows: ListRows;
  readonly views: CommerceViews;
  /**
   * Running sums of each book, one instance shared by items, documents, rows and views; listItems
   * reads its summary from here instead of counting items.
   */
  private readonly sums: Aggregates;

  /**
   * The clock is passed as a function, so each call reads the current moment. The default port is
   * built from the two parameters before it, which is why it comes last; passing another one
   * replaces the ledger access of BookParts and of the stores that use it.
   */
  constructor(
    private readonly db: ServiceDb,
    private readonly now: () => number,
    port: LedgerPort = storeLedgerPort(db, now),
  ) {
    // The order of these lines matters, since each object is handed to those built after it: the
    // sums and parts come first, documents needs items and rows, and money and receipts need
    // documents. Moving one up would pass undefined.
    this.sums = new Aggregates(db);
    this.parts = new BookParts(db, now, port);
    this.items = new ItemStore(db, this.sums);
    this.rows = new ListRows(db, this.sums);
    this.documents = new DocumentStore(db, this.parts, this.items, this.sums, this.rows);
    this.money = new BillMoney(this.parts, this.items, this.documents);
    this.receipts = new ReceiptStore(db, this.parts, this.documents, this.rows);
    this.views = new CommerceViews(db, this.sums);
  }

  private today(): string {
    // This is the UTC day, not the user's: at 01:00 in a zone four hours ahead of UTC it still
    // gives the day before.
    return dayOf(this.now());
  }

  // Items and stock

  putItem(bookId: string, input: ItemFields, actor: Actor) {
    // The role is checked before anything is read or written, so a cashier gets 403 whether or not
    // the id exists.
    requireCorrect(actor);
    const item = this.items.put(bookId, input, this.now(), this.today());
    return { item: itemAnswer(item, this.parts.currency(bookId)) };
  }

  /** New items only, all or none: an id the book holds already is a conflict. */
  importItems(bookId: string, inputs: readonly ItemFields[]) {
    const taken = this.items.many(bookId, inputs.map((i) => i.id));
    // Both checks run before the first put, so a conflict writes nothing. The set finds ids
    // repeated within the import itself: a, b, a gives a set of 2 against 3 inputs and is refused
    // with 409. An empty list passes and answers 0.
    if (taken.size > 0 || new Set(inputs.map((i) => i.id)).size !== inputs.length) throw fail(409, 'conflict');
    // Read once, so the items of one import are all stored with the same moment.
    const at = this.now();
    for (const input of inputs) this.items.put(bookId, input, at, this.today());
    return { imported: inputs.length };
  }

  deleteItem(bookId: string, itemId: string, actor: Actor) {
    requireCorrect(actor);
    this.items.delete(bookId, itemId, this.now(), this.parts.currency(bookId));
    return { deleted: itemId };
  }

  /**
   * Restores a deleted item from the recycle bin (entries of kind "ITEM" in `commerce_recycle`),
   * for the recycle bin's restore route; runs inside the caller's write transaction.
   */
  restoreItem(bookId: string, itemId: string) {
    const item = this.items.restore(bookId, itemId, this.now(), this.today());
    return { item: itemAnswer(item, this.parts.currency(bookId)) };
  }

  /** A manual move: in, out within the stock, or a count that sets it. */
  moveStock(bookId: string, input: StockInput, actor: Actor) {
    requireCorrect(actor);
    const item = this.items.get(bookId, input.itemId);
    if (!item) throw fail(404, 'notFound');
    if (!item.record.trackStock) throw fail(400, 'invalidInput');
    // Quantities are whole thousandths held as bigint: 2.5 units arrive as 2500.
    const quantity = big(input.quantityMilli);
    // Zero has a meaning only for SET, where it records a count that found nothing left.
    if (quantity === 0n && input.direction !== 'SET') throw fail(400, 'invalidInput');
    // An item with 2 decimal places takes steps of 10 thousandths, so 2500 passes and 2505 is
    // refused; without a precision it counts as 3 places and each thousandth is allowed.
    assertPrecision(quantity, item.record.precision);
    // The signed change to the stock. With 5000 in stock and a quantity of 2000, IN gives 2000,
    // OUT gives -2000 and SET gives -3000, which brings the stock to the counted 2000.
    const delta = input.direction === 'IN' ? quantity : input.direction === 'OUT' ? -quantity : quantity - item.stockMilli;
    // Taking out exactly what is there is allowed and leaves zero; one thousandth more is a
    // conflict. This has to come before the move below, which writes.
    if (input.direction === 'OUT' && quantity > item.stockMilli) throw fail(409, 'commerceInsufficientStock');
    // The change is zero only when a SET count equals the present stock; then no movement is
    // written and the item is answered as read. Otherwise the fields that move returns are laid
    // over the item read earlier, so the answer shows the new state without a second read. The
    // unit cost is null only when costKnown is exactly false; if the field is absent, the purchase
    // price is used.
    const after =
      delta === 0n
        ? item
        : {
            ...item,
            ...this.items.move(bookId, input.itemId, delta, this.now(), {
              date: input.date,
              reason: input.reason,
              unitCostMinor: item.record.costKnown === false ? null : item.record.purchasePriceMinor,
            }),
          };
    return { item: itemAnswer(after, this.parts.currency(bookId)) };
  }

  listItems(bookId: string, query: ItemListQuery) {
    const { items, total } = this.items.list(bookId, query);
    const currency = this.parts.currency(bookId);
    // These sums cover the whole book, so the summary stays the same whatever the search, filter
    // or page of the query. The stock value is sent as text, because a JSON number loses digits
    // above 2^53.
    const sum = this.sums.read(bookId);
    const salesCounts: Record<string, number> = {};
    // Sales counts travel beside the items, keyed by item id, and cover just the items of this
    // answer.
    for (const item of items) salesCounts[item.record.id] = item.salesCount;
    return {
      // A list row carries a small photo only; `hasPhoto` tells that the item's own read has one.
      items: items.map((item) => ({ ...itemAnswer(item, currency), hasPhoto: item.hasPhoto })),
      total,
      summary: {
        products: Number(sum('products')),
        services: Number(sum('services')),
        low: Number(sum('low')),
        values: [{ currency, amount: sum('stockValue').toString() }],
      },
      salesCounts,
    };
  }

  readItem(bookId: string, itemId: string, page: number) {
    const item = this.items.get(bookId, itemId);
    if (!item) throw fail(404, 'notFound');
    // One bill line or stock movement is enough to set structureLocked, which tells the client
    // that the item's kind and stock tracking can no longer change.
    return {
      item: itemAnswer(item, this.parts.currency(bookId)),
      ...this.items.movements(bookId, itemId, page),
      structureLocked: item.history > 0,
    };
  }

  itemActivity(bookId: string, itemId: string, from: string, to: string, page: number) {
    // Looked up only to tell an unknown item, which is a 404, from a known one that has no
    // activity in the period.
    if (!this.items.facts(bookId, itemId)) throw fail(404, 'notFound');
    return this.views.activity(bookId, itemId, from, to, page);
  }

  // Bills

  createDocument(bookId: string, input: DocumentInput, actor: Actor) {
    // The clock is read once per call here and in the bill and receipt writes below, so the parts
    // of one write can share a single moment. The actor goes along because no role is checked at
    // this level.
    return this.documents.create(bookId, input, actor, this.now());
  }

  editDocument(bookId: string, id: string, input: DocumentEdit, actor: Actor) {
    return this.documents.edit(bookId, id, input, actor, this.now());
  }

  payDocument(bookId: string, id: string, input: BillPaymentInput, actor: Actor) {
    // Payments, refunds and returns go through BillMoney, which works on the same document and
    // item stores as create and edit do.
    return this.money.pay(bookId, id, input, actor, this.now());
  }

  refundDocument(bookId: string, id: string, input: RefundInput, actor: Actor) {
    return this.money.refund(bookId, id, input, actor, this.now());
  }

  returnDocument(bookId: string, id: string, input: ReturnInput, actor: Actor) {
    return this.money.returnGoods(bookId, id, input, actor, this.now());
  }

  cancelDocument(bookId: string, id: string, actor: Actor) {
    return this.documents.cancel(bookId, id, actor, this.now());
  }

  /**
   * One bill as its screen and its renderings read it: the stored bill with the book's
   * business, the party's photo and current balance; 404 for an id the book does not hold.
   */
  readDocument(bookId: string, id: string) {
    return this.documents.read(bookId, id, this.parts.currency(bookId));
  }

  // Receipts

  createReceipt(bookId: string, input: ReceiptInput, actor: Actor) {
    return this.receipts.create(bookId, input, actor, this.now());
  }

  cancelReceipt(bookId: string, id: string, actor: Actor) {
    return this.receipts.cancel(bookId, id, actor, this.now());
  }

  readReceipt(bookId: string, id: string) {
    return this.receipts.read(bookId, id);
  }

  // Lists

  transactions(bookId: string, query: { kind: 'SALE' | 'PURCHASE'; search: string; status: TransactionStatus; sort: TransactionSort; page: number }) {
    // The day is set after the spread, so the service's own UTC day wins over a today that the
    // query object might carry.
    return this.rows.transactions(bookId, { ...query, today: this.today() });
  }

  insights(bookId: string) {
    return this.views.insights(bookId, this.parts.currency(bookId));
  }

  /** Items, bills and expenses of the book, whole. */
  exportBook(bookId: string) {
    const currency = this.parts.currency(bookId);
    // The currency is read once and written onto each expense and document after its own fields,
    // so it replaces a currency stored in the record. The creditEntryId is taken off each document
    // and does not appear in the export.
    return {
      items: this.items.all(bookId).map((item) => itemAnswer(item, currency)),
      expenses: this.views.allExpenses(bookId).map((expense) => ({ ...expense, currency })),
      documents: this.views.allDocuments(bookId).map(({ creditEntryId: _c, ...doc }) => ({ ...doc, currency })),
    };
  }

  customer(bookId: string, contactId: string) {
    const contact = this.parts.contact(bookId, contactId);
    if (!contact) throw fail(404, 'notFound');
    return { contact };
  }
}

/**
 * Keyed weakly by the database handle: once nothing else holds the handle, its store can be
 * collected too, even though the store refers back to it.
 */
const stores = new WeakMap<ServiceDb, CommerceStore>();

/** One store per database, shared by the route modules (the bill renderings read through it). */
export function commerceStore(db: ServiceDb, now: () => number): CommerceStore {
  // The clock counts only on the first call for a database; later calls get the existing store
  // with its first clock, whatever function they pass. A caller that needs another clock or ledger
  // port has to construct a CommerceStore itself.
  let store = stores.get(db);
  if (!store) stores.set(db, (store = new CommerceStore(db, now)));
  return store;
}

