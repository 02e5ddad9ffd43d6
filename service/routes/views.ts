/*
 * Answers one contact's account: the record, a balance for each currency its entries use, the dues
 * of its payment plans and the currencies with an opening entry. The handler takes the book from
 * the guard, reads the contact and its entries through the ledger store, and uses a single `now`
 * for both the due day and `asOf`.
 */
import { accountDue, balance, CURRENCIES, idSchema, localDay, type CurrencyCode } from '../../core/records';
import type { RouteModule } from '../context';
import { fail } from '../errors';
import { answer, faultGate } from '../faults';
import { member } from '../guard';
import { ledgerStore } from '../ledger/store';

const currencyOrder = new Map<string, number>(CURRENCIES.map((code, index) => [code, index]));
/**
 * Order follows the position in CURRENCIES; a code not listed there counts as 0, level with the
 * first.
 */
const byCurrency = (a: string, b: string) => (currencyOrder.get(a) ?? 0) - (currencyOrder.get(b) ?? 0);

export const viewsRoutes: RouteModule = {
  name: 'views',
  register(app, ctx) {
    const store = ledgerStore(ctx.db, ctx.now);

    app.get('/views/account/:contactId', { preHandler: [ctx.guard(), faultGate(ctx)] }, async (request, reply) => {
      const { book } = member(request);
      const id = idSchema.safeParse((request.params as { contactId: string }).contactId);
      // A malformed id becomes null here, so it ends in the same 404 as a contact this book does
      // not have.
      const contact = id.success ? store.contact(book.id, id.data.toLowerCase()) : null;
      if (!contact) throw fail(404, 'notFound');
      const entries = store.entryFigures(book.id, contact.id);
      const now = ctx.now();
      // No time zone is known for a book: dues are judged on the service's UTC day.
      const today = localDay(now, 'UTC');

      const currencies = [...new Set(entries.map((entry) => entry.currency))].sort(byCurrency);
      const amounts: Record<string, string> = {};
      for (const currency of currencies) amounts[currency] = balance(entries, contact.id, currency).toString();

      const dues: Record<string, { dueDate: string; status: string }> = {};
      // Goes by the currencies of the payment plans, not of the entries; a contact without plans
      // gets an empty `dues`.
      for (const currency of Object.keys(contact.paymentPlans ?? {}).sort(byCurrency) as CurrencyCode[]) {
        const due = accountDue(contact, entries, currency, today);
        if (due) dues[currency] = { dueDate: due.dueDate, status: due.status };
      }

      // Voided opening entries do not count, and the Set names a currency once however many
      // remain.
      const openingCurrencies = [
        ...new Set(entries.filter((e) => e.origin === 'OPENING' && e.voidedAt == null).map((e) => e.currency)),
      ].sort(byCurrency);

      return answer(request, reply, {
        contact,
        balances: { [contact.id]: amounts },
        dues,
        openingCurrencies,
        asOf: new Date(now).toISOString(),
      });
    });
  },
};
