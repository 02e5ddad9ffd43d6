/*
 * Builds the answers to business and finance report requests for one book. Each method parses its
 * filter text first, then does its database reads in one transaction, so the figures and the
 * revision sent with them describe the same state. The client can return that revision when it
 * asks for a full download, and the request is refused if the book has moved on. The sums and rows
 * come from FinancialReports and BusinessReports; the code here picks the parts each kind needs
 * and shapes the answer.
 */
import type { ServiceDb } from '../database';
import { fail } from '../errors';
import { ledgerStore } from '../ledger';
import { BusinessReports } from './business';
import { FinancialReports } from './financial';
import {
  businessFiltersSchema,
  financeFiltersSchema,
  parseFilterText,
  periodSchema,
  type FinanceKind,
  type Period,
} from './filters';
import { reportSums } from './sums';

/**
 * The filters and the earlier period arrive as text and are parsed against their schemas before
 * use; the three searches go to the pickers and the category names.
 */
export interface FinanceQuery {
  kind: FinanceKind;
  filters: string;
  page: number;
  peopleSearch: string;
  itemSearch: string;
  categorySearch: string;
  previous?: string;
  /**
   * A text flag: 'true' asks for all rows and makes page irrelevant, while 'false' or nothing
   * means one page.
   */
  full?: 'true' | 'false';
  revision?: string;
}

/** What the book's reports stand for: its ledger generation and the counter every report write moves. */
export function bookRevision(db: ServiceDb, bookId: string): string {
  const row = db
    .prepare(
      `SELECT lb.generation AS generation, COALESCE(r.revision, 0) AS revision FROM ledger_books lb
         LEFT JOIN report_revisions r ON r.book_id = lb.book_id WHERE lb.book_id = ?`,
    )
    .get(bookId) as { generation: number; revision: number } | undefined;
  // Generation 2 with a counter at 17 gives "2.17", a book without a counter row "2.0", and an
  // unknown book "0.0". It is compared for equality, so the parts have no order to rely on.
  return `${row?.generation ?? 0}.${row?.revision ?? 0}`;
}

/** A download reads the book as the screen showed it, or not at all. */
export function checkRevision(current: string, asked: string | undefined, full: boolean): void {
  // A paged read passes even with an old revision, since its answer carries the current one. A
  // download that names no revision is not checked either.
  if (full && asked !== undefined && asked !== current) throw fail(409, 'reportRefreshRequired');
}

export interface BusinessQuery {
  filters: string;
  page: number;
  full?: 'true' | 'false';
  revision?: string;
}

export class ReportAnswers {
  readonly financial: FinancialReports;
  readonly business: BusinessReports;

  constructor(
    private readonly db: ServiceDb,
    private readonly now: () => number,
  ) {
    this.financial = new FinancialReports(db);
    // Shares the FinancialReports instance made just above, so that one has to be created first.
    this.business = new BusinessReports(db, this.financial);
  }

  /** A business report: one page of rows (every row for a download), the totals, who they name. */
  businessReport(bookId: string, query: BusinessQuery) {
    // Parsed before the transaction opens, so bad filters fail without touching the database.
    const filters = parseFilterText(businessFiltersSchema, query.filters);
    return this.db.transaction(() => {
      const revision = bookRevision(this.db, bookId);
      const full = query.full === 'true';
      checkRevision(revision, query.revision, full);
      // The book must exist: the exclamation mark merely quiets the type checker, and a missing
      // book would throw here.
      const business = ledgerStore(this.db, this.now).book(bookId)!.business;
      const bookCurrency = reportSums(this.db).currency(bookId);
      const currency = filters.currency ?? bookCurrency;
      const at = new Date(this.now()).toISOString();
      // A null page asks for all rows. The last argument is the UTC date cut from the same instant
      // that is sent as asOf, so both agree even around midnight.
      const found = this.business.read(bookId, currency, bookCurrency, filters, full ? null : query.page, at.slice(0, 10));
      // The filtered contact is included even when no row names it, so the screen can still show
      // its name. The Set removes repeats.
      const ids = [...new Set([...(filters.contactId ? [filters.contactId] : []), ...found.contactIds])];
      // Names are looked up when the report brought none of its own, and cut down to id and name.
      const contacts = found.contacts ?? this.financial.people(bookId, ids).map(({ id, name }) => ({ id, name }));
      return {
        // The service holds no device outbox: nothing of this answer waits to be sent.
        snapshot: { asOf: at, pending: 0, source: 'server', business, contacts },
        report: { rows: found.rows, groups: found.groups },
        total: found.total,
        revision,
      };
    })();
  }

  finance(bookId: string, query: FinanceQuery) {
    const filters = parseFilterText(financeFiltersSchema, query.filters);
    const previous = query.previous === undefined ? null : parseFilterText(periodSchema, query.previous);
    return this.db.transaction(() => {
      const revision = bookRevision(this.db, bookId);
      const full = query.full === 'true';
      checkRevision(revision, query.revision, full);
      const business = ledgerStore(this.db, this.now).book(bookId)!.business;
      const bookCurrency = reportSums(this.db).currency(bookId);
      const currency = filters.currency ?? bookCurrency;
      // A missing bound becomes null, which stands for an open end.
      const period: Period = { from: filters.from ?? null, to: filters.to ?? null };
      const page = full ? null : query.page;
      const f = this.financial;
      // Computed for each kind, since the answer always carries the group; the totals are also
      // handed to the sale and purchase lines.
      const { group, totals } = f.groups(bookId, currency, bookCurrency, period);
      // The lists start empty so that the answer keeps the same shape for each kind, and a case
      // below fills what it needs.
      const report: Record<string, unknown> = {
        groups: [group],
        categories: f.categories(bookId, currency, period),
        products: [] as unknown[],
        expenses: [] as unknown[],
        lines: [] as unknown[],
        trend: [] as unknown[],
        cashTrend: [] as unknown[],
      };
      // Stays 0 for the overview and the profit and loss report, which have no paged rows.
      let total = 0;
      let records: unknown[] = [];
      const contactIds: string[] = filters.contactId ? [filters.contactId] : [];
      const itemIds: string[] = filters.itemId ? [filters.itemId] : [];
      switch (query.kind) {
        case 'overview': {
          Object.assign(report, f.trends(bookId, currency, period));
          // Takes a short list with its own fixed sort and page, so the request's filters and page
          // do not affect it.
          report.products = f.products(bookId, currency, period, { sort: 'sales' }, 1, 5).products;
          break;
        }
        // Needs nothing more: the groups and categories are already in the report.
        case 'profitLoss':
          break;
        case 'products': {
          const found = f.products(bookId, currency, period, filters, page);
          report.products = found.products;
          total = found.total;
          break;
        }
        case 'saleItems':
        case 'purchaseItems': {
          const found = f.lines(bookId, currency, query.kind === 'saleItems' ? 'SALE' : 'PURCHASE', period, filters, page, totals);
          report.lines = found.lines;
          total = found.total;
          break;
        }
        case 'expenses': {
          const found = f.expenses(bookId, currency, period, filters, page);
          report.expenses = found.expenses;
          records = found.records;
          total = found.total;
          // Collects the contacts that the expense records name, so the pickers can return them
          // whatever the people search says. Repeats may occur in this list.
          for (const e of found.records) if (e.contactId) contactIds.push(e.contactId);
          break;
        }
      }
      // Runs after the switch because the expenses case adds to contactIds.
      const pickers = f.pickers(bookId, query.peopleSearch, query.itemSearch, contactIds, itemIds);
      return {
        snapshot: {
          business,
          contacts: pickers.contacts,
          items: pickers.items,
          expenses: records,
          asOf: new Date(this.now()).toISOString(),
        },
        report,
        ...(previous
          ? {
              // The comparison reads the period's flows; balances on its last day are not compared.
              previous: { groups: [f.groups(bookId, previous.currency ?? currency, bookCurrency, { from: previous.from, to: previous.to }, false).group] },
            }
          : {}),
        total,
        revision,
        categories: f.categoryNames(bookId, query.categorySearch),
      };
    })();
  }
}
