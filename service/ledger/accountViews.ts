/*
 * Serves three read-only views of a book: one contact's account, the cashbook's accounts, and the
 * detail behind one cashbook row. Each handler runs after the guard and the fault gate, takes the
 * book from the checked membership, and returns its body through `answer`, so faults taken for the
 * request can still bend it. The detail route asks the registered hooks first and falls back to
 * the ledger's own entries.
 */
import { z } from 'zod';
import { bookCurrency, dateSchema, idSchema, localDay, type CurrencyCode, type DueStatus } from '../../core/records';
import type { RouteModule } from '../context';
import { statement } from '../database';
import { fail, parseInput } from '../errors';
import { answer, faultGate } from '../faults';
import { member } from '../guard';
import { cashAccounts, systemCashAccountId } from './cashAccounts';
import { guardRefusal, ledgerHooks } from './hooks';
import { ledgerStore } from './store';
import { byCurrency, contactBalances, pathId } from './viewParts';

const accountQuery = z.object({ today: dateSchema.optional() });

/**
 * Plain string comparison orders the days, which holds because both are year-first dates of fixed
 * width. With today 2026-09-10, a due date of 2026-09-01 is overdue, 2026-09-10 is dueToday and
 * 2026-09-30 is dueSoon.
 */
const dueStatus = (dueDate: string, today: string): DueStatus =>
  dueDate < today ? 'overdue' : dueDate === today ? 'dueToday' : 'dueSoon';

const detailQuery = z.object({ sourceId: z.string().min(1).max(200), allowMissing: z.string().optional() });

/** A source id as sent: its ":" raw, or still percent-encoded once more. */
function sourceIdOf(text: string): string {
  // Decodes only when an encoded colon is present: "ledger%3Aabc" becomes "ledger:abc", while an
  // id holding some other "%" passes through untouched.
  if (!/%3a/i.test(text)) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    // A broken escape elsewhere in the text makes `decodeURIComponent` throw; that is the caller's
    // bad input, so it answers 400 instead of an unexpected error.
    throw fail(400, 'invalidInput');
  }
}

export const accountViewRoutes: RouteModule = {
  name: 'views-account',
  register(app, ctx) {
    const store = ledgerStore(ctx.db, ctx.now);
    const sql = (text: string) => statement(ctx.db, text);
    // The guard must come first: it rejects callers who are not members before a fault is counted.
    // Without `roles`, every member passes.
    const anyRole = { preHandler: [ctx.guard(), faultGate(ctx)] };

    app.get('/views/account/:contactId', anyRole, async (request, reply) => {
      const { book } = member(request);
      const contact = store.contact(book.id, pathId((request.params as { contactId: string }).contactId));
      if (!contact) throw fail(404, 'notFound');
      const { today: day } = parseInput(accountQuery, request.query);
      const now = ctx.now();
      // Without the client's day, dues are judged on the UTC day: a book knows no time zone.
      const today = day ?? localDay(now, 'UTC');
      const main = bookCurrency(store.book(book.id)!);
      // The date in `ledger_people` is selected without a currency and stands for the book's main
      // one, so `main` is bound as its label; `ledger_balances` rows name their own.
      const figures = sql(
        `SELECT ? AS currency, due_date AS dueDate FROM ledger_people
          WHERE book_id = ? AND contact_id = ? AND due_date IS NOT NULL
         UNION ALL
         SELECT currency, due_date AS dueDate FROM ledger_balances
          WHERE book_id = ? AND contact_id = ? AND due_date IS NOT NULL`,
      ).all(main, book.id, contact.id, book.id, contact.id) as { currency: CurrencyCode; dueDate: string }[];
      const dues = Object.fromEntries(
        figures
          .sort((a, b) => byCurrency(a.currency, b.currency))
          .map((row) => [row.currency, { dueDate: row.dueDate, status: dueStatus(row.dueDate, today) }]),
      );
      // A voided opening no longer counts: with a live USD opening and a voided EUR one, the list
      // is just USD.
      const openingCurrencies = (
        sql(
          `SELECT DISTINCT currency FROM ledger_transactions
            WHERE book_id = ? AND contact_id = ? AND origin = 'OPENING' AND voided_at IS NULL`,
        ).all(book.id, contact.id) as { currency: string }[]
      )
        .map((row) => row.currency)
        .sort(byCurrency);
      return answer(request, reply, {
        contact,
        balances: contactBalances(ctx.db, book.id, main, [contact.id]),
        dues,
        openingCurrencies,
        asOf: new Date(now).toISOString(),
      });
    });

    // The cashbook's accounts and entry details: every role (cashiers use the cashbook).
    app.get('/commerce/cashbook/accounts', anyRole, async (request, reply) => {
      const { book } = member(request);
      return answer(request, reply, { accounts: cashAccounts(ctx.db, book.id, bookCurrency(store.book(book.id)!)) });
    });

    app.get('/commerce/cashbook/detail', anyRole, async (request, reply) => {
      const { book } = member(request);
      const query = parseInput(detailQuery, request.query);
      const sourceId = sourceIdOf(query.sourceId);
      // Shared ending for every failed lookup: 200 with a null entry if the query says
      // `allowMissing=1`, otherwise 404.
      const missing = () => {
        if (query.allowMissing === '1') return answer(request, reply, { entry: null });
        throw fail(404, 'notFound');
      };
      // A hook has three answers: undefined passes the id on to the next one, null ends the search
      // as missing, and anything else is sent as the whole body.
      for (const source of ledgerHooks(ctx.db).details) {
        const found = source(book.id, sourceId);
        if (found === null) return missing();
        if (found !== undefined) return answer(request, reply, found);
      }
      const id = sourceId.startsWith('ledger:') ? idSchema.safeParse(sourceId.slice('ledger:'.length)) : null;
      if (!id?.success) return missing();
      const stored = store.entry(book.id, id.data);
      if (!stored) return missing();
      const { transaction: t, cashbook } = stored;
      const direction = cashbook?.direction;
      // Openings move no cash; a bill's entries stand in the bill's cashbook rows unless given a direction.
      if (t.origin === 'OPENING') return missing();
      if (!t.type.endsWith('_PAYMENT') && !direction) return missing();
      // Without a stored direction, a payment whose voiding the ledger's guards would refuse is
      // treated as missing too.
      if (!direction && guardRefusal(ctx.db, { kind: 'VOID', bookId: book.id, entryId: t.id })) return missing();
      const contact = store.contact(book.id, t.contactId);
      // Stored cashbook values win over the defaults. Without them, a CUSTOMER_PAYMENT counts as
      // IN, any other payment as OUT, and the full amount falls on the currency's CASH account. A
      // voided entry is still answered, with `cancelledAt` set.
      return answer(request, reply, {
        entry: {
          id: `ledger:${t.id}`,
          date: t.transactionDate,
          createdAt: t.createdAt,
          currency: t.currency,
          amountMinor: t.amountMinor,
          direction: direction ?? (t.type === 'CUSTOMER_PAYMENT' ? 'IN' : 'OUT'),
          description: [contact?.name, t.note].filter((part) => part != null && part.trim() !== '').join(' · '),
          category: cashbook?.category ?? 'PAYMENT',
          source: 'LEDGER',
          sourceId: t.id,
          contactId: t.contactId,
          ...(contact ? { contactName: contact.name } : {}),
          cancelledAt: t.voidedAt,
          allocations: cashbook?.allocations ?? [
            { accountId: systemCashAccountId(book.id, t.currency, 'CASH'), amountMinor: t.amountMinor },
          ],
          hasAttachment: t.proofImage != null,
          proofImage: t.proofImage ?? null,
        },
      });
    });
  },
};
