/*
 * Answers read-only questions about one book's bills by running SQL prepared once in the
 * constructor, so the commerce tables must exist before an instance is made. The paged bill lists
 * share one path: a list statement and a count statement with the same conditions go through a
 * common helper that parses the stored compact JSON. Item activity and the whole-book reads parse
 * the full records instead, and the sales figures come from the aggregates passed in. Money and
 * quantities are summed as bigint and leave as strings, because JSON cannot carry a bigint.
 */
import type { Statement } from 'better-sqlite3';
import { billNumber, cumulativeShares, type CurrencyCode } from '../../core/records';
import type { ServiceDb } from '../database';
import type { Aggregates } from './aggregates';
import type { StoredDocument } from './documentRecords';
import { LIST_PAGE, searchedNumber } from './listRows';
import { searchKey, big } from './rules';

/**
 * Entries per page of an item's activity, cut in memory; the bill lists page in SQL by LIST_PAGE.
 */
const ACTIVITY_PAGE = 40;

/** One page of bills in their compact form, and the number that match. */
function compactPage(list: Statement, count: Statement, params: Record<string, unknown>, page: number) {
  // Pages count from 1, so page 3 skips two full pages. The total ignores paging, and a page past
  // the end gives an empty list with the same total.
  return {
    documents: (list.all({ ...params, limit: LIST_PAGE, offset: (page - 1) * LIST_PAGE }) as { compact: string }[]).map((r) => JSON.parse(r.compact)),
    total: (count.get(params) as { n: number }).n,
  };
}

/** Reads of bills that no single write answers: the pickers, sums, links, an item's sales. */
export class CommerceViews {
  private readonly sql;

  constructor(
    db: ServiceDb,
    private readonly sums: Aggregates,
  ) {
    const p = (text: string) => db.prepare(text);
    // Shared by the list and its count, so the total cannot drift from the rows that the pages
    // show.
    const unpaid = `FROM commerce_documents WHERE book_id = @book AND kind = @kind AND contact_id = @contact
      AND cancelled = 0 AND balance_minor > 0`;
    const returnable = `FROM commerce_documents WHERE book_id = @book AND kind = @kind AND returnable = 1 AND cancelled = 0`;
    // The UNION drops duplicate rowids, so a bill that matches by both number and party name is
    // listed once. instr finds the key anywhere in the name and takes % and _ literally, unlike
    // LIKE. A bill without a contact can match only by number.
    const matching = `AND rowid IN (
        SELECT rowid FROM commerce_documents WHERE book_id = @book AND kind = @kind AND number = @number
        UNION SELECT rowid FROM commerce_documents WHERE book_id = @book AND kind = @kind AND contact_id IN (
          SELECT contact_id FROM commerce_parties WHERE book_id = @book AND instr(name_key, @search) > 0))`;
    // The paged lists end their ORDER BY with rowid, so bills equal in date and creation time keep
    // a fixed order and do not repeat or vanish between pages. In the search variants NOT INDEXED
    // bars secondary indexes on the outer table but still allows lookup by rowid, which lets the
    // matching subquery drive the query.
    this.sql = {
      unpaid: p(`SELECT compact ${unpaid} ORDER BY date, created_at, rowid LIMIT @limit OFFSET @offset`),
      unpaidCount: p(`SELECT COUNT(*) AS n ${unpaid}`),
      contactBills: p(
        `SELECT compact FROM commerce_documents WHERE book_id = @book AND kind = @kind AND contact_id = @contact
          ORDER BY date, created_at, rowid LIMIT @limit OFFSET @offset`,
      ),
      contactBillCount: p('SELECT COUNT(*) AS n FROM commerce_documents WHERE book_id = @book AND kind = @kind AND contact_id = @contact'),
      returnable: p(`SELECT compact ${returnable} ORDER BY date DESC, created_at DESC, rowid DESC LIMIT @limit OFFSET @offset`),
      returnableCount: p(`SELECT COUNT(*) AS n ${returnable}`),
      returnableSearch: p(`SELECT compact ${returnable.replace('FROM commerce_documents', 'FROM commerce_documents NOT INDEXED')} ${matching} ORDER BY date DESC, created_at DESC, rowid DESC LIMIT @limit OFFSET @offset`),
      returnableSearchCount: p(`SELECT COUNT(*) AS n ${returnable.replace('FROM commerce_documents', 'FROM commerce_documents NOT INDEXED')} ${matching}`),
      links: p(
        `SELECT l.transaction_id AS transactionId, l.document_id AS documentId, l.receipt_id AS receiptId,
                d.kind AS documentKind, d.number AS documentNumber, json_extract(d.compact, '$.prefix') AS documentPrefix,
                r.record AS receipt
           FROM commerce_ledger_links l
           LEFT JOIN commerce_documents d ON d.book_id = l.book_id AND d.id = l.document_id
           LEFT JOIN commerce_receipts r ON r.book_id = l.book_id AND r.id = l.receipt_id
          WHERE l.book_id = ? ORDER BY l.created_at, l.rowid`,
      ),
      itemLines: p(
        `SELECT d.record FROM commerce_lines l JOIN commerce_documents d ON d.book_id = l.book_id AND d.id = l.document_id
          WHERE l.book_id = ? AND l.item_id = ? AND l.kind = 'SALE' AND d.cancelled = 0 ORDER BY l.date DESC, d.created_at DESC`,
      ),
      allDocuments: p('SELECT record FROM commerce_documents WHERE book_id = ? ORDER BY created_at, rowid'),
      allExpenses: p('SELECT record, proof FROM commerce_expenses WHERE book_id = ? ORDER BY date, created_at, id'),
    };
  }

  /** A contact's bills with a balance above zero, oldest first. */
  unpaid(bookId: string, kind: string, contactId: string, page: number) {
    return compactPage(this.sql.unpaid, this.sql.unpaidCount, { book: bookId, kind, contact: contactId }, page);
  }

  /**
   * Unlike the unpaid list, this one keeps cancelled and fully paid bills.
   */
  contactBills(bookId: string, kind: string, contactId: string, page: number) {
    return compactPage(this.sql.contactBills, this.sql.contactBillCount, { book: bookId, kind, contact: contactId }, page);
  }

  /** Bills with something left to return, newest first, found by number or party name. */
  returnable(bookId: string, kind: string, search: string, page: number) {
    const key = searchKey(search);
    const params: Record<string, unknown> = { book: bookId, kind };
    const [list, count] =
      key === ''
        ? [this.sql.returnable, this.sql.returnableCount]
        : [this.sql.returnableSearch, this.sql.returnableSearchCount];
    // Both parameters must be bound because the search SQL names them. A key that is no number
    // binds -1, which leaves the match to the party name unless a bill carries a negative number.
    if (key !== '') Object.assign(params, { search: key, number: searchedNumber(key) ?? -1 });
    return compactPage(list, count, params, page);
  }

  /** The book's sales figures from its kept sums. */
  insights(bookId: string, currency: CurrencyCode) {
    // The sums are read by book alone; the currency only labels the group and converts nothing.
    // With sales of 5000 and a sale cost of 3200, netProfit is "1800".
    const sum = this.sums.read(bookId);
    return {
      groups: [
        {
          currency,
          sales: sum('sales').toString(),
          purchases: sum('purchases').toString(),
          netProfit: (sum('sales') - sum('saleCost')).toString(),
          payable: sum('payable').toString(),
          missingCost: Number(sum('missingCost')),
        },
      ],
    };
  }

  /** Every ledger entry a bill made, with the bill; entries of receipts with the bills they paid. */
  links(bookId: string) {
    const links: { transactionId: string; documentId: string; kind: string; number: number; prefix: string }[] = [];
    const paymentReferences: { transactionId: string; invoices: string[] }[] = [];
    for (const row of this.sql.links.all(bookId) as {
      transactionId: string;
      documentId: string | null;
      documentKind: string | null;
      documentNumber: number | null;
      documentPrefix: string | null;
      receipt: string | null;
    }[]) {
      // A kind is present only if the join found the bill, which is why the number can be asserted
      // below. A row with a bill is never also reported as a payment; a row with neither bill nor
      // receipt is left out.
      if (row.documentId && row.documentKind) {
        links.push({
          transactionId: row.transactionId,
          documentId: row.documentId,
          kind: row.documentKind,
          number: row.documentNumber!,
          prefix: row.documentPrefix ?? '',
        });
      } else if (row.receipt) {
        const receipt = JSON.parse(row.receipt) as { allocations: { number: string }[] };
        paymentReferences.push({ transactionId: row.transactionId, invoices: receipt.allocations.map((a) => a.number) });
      }
    }
    return { links, paymentReferences };
  }

  /**
   * What an item brought in over a period: per sale bill dated in it, the line's net share less
   * what came back; returns in the period on older bills show as return-only entries.
   */
  activity(bookId: string, itemId: string, from: string, to: string, page: number) {
    type Entry = { id: string; number: string; returnOnly: boolean; date: string; party: string; amountMinor: string; quantityMilli: string };
    const entries: Entry[] = [];
    let revenue = 0n;
    let cost = 0n;
    let missingCost = false;
    for (const { record } of this.sql.itemLines.all(bookId, itemId) as { record: string }[]) {
      const doc = JSON.parse(record) as StoredDocument;
      // The same net shares that value its returns.
      const shares = cumulativeShares(big(doc.subtotalMinor) - big(doc.discountMinor), doc.lines.map((l) => big(l.totalMinor)));
      // The position in doc.lines ties a line to its share and to its returns, so the shares are
      // computed over all lines, not just this item's.
      doc.lines.forEach((line, index) => {
        if (line.itemId !== itemId) return;
        const lineNet = shares[index];
        // Dates compare as text, which follows the calendar for the YYYY-MM-DD form; both ends of
        // the period are included.
        const inPeriod = doc.date >= from && doc.date <= to;
        let amount = inPeriod ? lineNet : 0n;
        let quantity = inPeriod ? big(line.quantityMilli) : 0n;
        let lineCost = inPeriod && line.costMinor != null ? big(line.costMinor) : 0n;
        let returnedInPeriod = false;
        // A return counts by its own date, not the bill's. Take a line with a net share of 5400
        // and a return of 2700 inside the period: a bill dated in the period gives 2700, an older
        // bill gives -2700 as a return-only entry.
        for (const r of doc.returns) {
          if (r.date < from || r.date > to) continue;
          for (const l of r.lines) {
            if (l.line !== index) continue;
            returnedInPeriod = true;
            amount -= big(l.netMinor);
            quantity -= big(l.quantityMilli);
            if (l.costMinor != null) lineCost -= big(l.costMinor);
          }
        }
        // This skip comes before the flag below, so a bill that adds nothing to the period cannot
        // mark its costs as missing.
        if (!inPeriod && !returnedInPeriod) return;
        // An unknown cost counts as zero, so the profit then includes that line's full amount; the
        // flag tells the caller so.
        if (line.costMinor == null) missingCost = true;
        revenue += amount;
        cost += lineCost;
        entries.push({
          id: doc.id,
          number: billNumber(doc),
          returnOnly: !inPeriod,
          date: doc.date,
          party: doc.party?.name ?? '',
          amountMinor: amount.toString(),
          quantityMilli: quantity.toString(),
        });
      });
    }
    // Revenue, profit and count cover the whole period, whichever page is asked for; page 2 holds
    // entries 41 to 80.
    return {
      revenueMinor: revenue.toString(),
      profitMinor: (revenue - cost).toString(),
      count: entries.length,
      missingCost,
      entries: entries.slice((page - 1) * ACTIVITY_PAGE, page * ACTIVITY_PAGE),
    };
  }

  /** Every expense of the book with its proof, oldest first. */
  allExpenses(bookId: string): Record<string, unknown>[] {
    // The proof sits in its own column and is added after the record's fields, so it wins over a
    // field of the same name; it is null when there is none.
    return (this.sql.allExpenses.all(bookId) as { record: string; proof: string | null }[]).map((r) => ({
      ...(JSON.parse(r.record) as Record<string, unknown>),
      proofImage: r.proof,
    }));
  }

  /**
   * Loads the whole book at once in order of creation, cancelled bills included.
   */
  allDocuments(bookId: string): StoredDocument[] {
    return (this.sql.allDocuments.all(bookId) as { record: string }[]).map((r) => JSON.parse(r.record) as StoredDocument);
  }
}
