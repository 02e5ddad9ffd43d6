// The balance list's totals on any day. What is to receive and to give on a day depends on each
// person's balance on it, so the totals are kept as steps: on each day a person's balance moves,
// the step holds how that move changed the person's share of the totals. The sum of the steps up
// to a day is the totals at its end; a write moves only the steps of its own person.
import type { Transaction } from '../../core/records';
import type { ServiceDb } from '../database';

type Days = Map<string, bigint>;
type Steps = Map<string, { receive: bigint; give: bigint }>;

const MAX = 2n ** 63n - 1n;
// SQLite holds 64 bits: a figure past them is stored as a float, which every read of it refuses.
const stored = (value: bigint): bigint | number => (value > MAX || value < -MAX ? Number(value) : value);
const exact = (value: bigint | number): bigint => (typeof value === 'bigint' ? value : BigInt(Math.round(value)));

const signed = (t: Transaction) => (t.type.endsWith('_CREDIT') ? 1n : -1n) * BigInt(t.amountMinor);

/**
 * A person's share of the totals as steps by day, from the person's day movements: from the
 * user's side, what a customer owes and what a supplier is owed is to receive, the rest to give.
 */
export function personSteps(days: Days, party: string, into: Steps = new Map(), sign = 1n): Steps {
  const side = party === 'SUPPLIER' ? -1n : 1n;
  let balance = 0n;
  let receive = 0n;
  let give = 0n;
  for (const day of [...days.keys()].sort()) {
    balance += days.get(day)!;
    const shown = side * balance;
    const r = shown > 0n ? shown : 0n;
    const g = shown < 0n ? -shown : 0n;
    if (r !== receive || g !== give) {
      const step = into.get(day) ?? { receive: 0n, give: 0n };
      step.receive += sign * (r - receive);
      step.give += sign * (g - give);
      into.set(day, step);
    }
    receive = r;
    give = g;
  }
  return into;
}

export class BalanceSteps {
  private readonly sql;

  constructor(db: ServiceDb) {
    const p = (text: string) => db.prepare(text);
    this.sql = {
      days: p(
        `SELECT day, party, net FROM report_contact_days WHERE book_id = ? AND currency = ? AND contact_id = ?`,
      ).safeIntegers(true),
      currencies: p('SELECT DISTINCT currency, party FROM report_contact_days WHERE book_id = ? AND contact_id = ?'),
      putDay: p(
        `INSERT INTO report_contact_days (book_id, currency, contact_id, day, party, net) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (book_id, contact_id, currency, day) DO UPDATE SET net = excluded.net, party = excluded.party`,
      ),
      dropDay: p('DELETE FROM report_contact_days WHERE book_id = ? AND currency = ? AND contact_id = ? AND day = ?'),
      setParty: p('UPDATE report_contact_days SET party = ? WHERE book_id = ? AND contact_id = ?'),
      contact: p(
        `SELECT json_extract(record, '$.type') AS type, json_extract(record, '$.archivedAt') IS NOT NULL AS archived
           FROM ledger_contacts WHERE book_id = ? AND id = ?`,
      ),
      contacts: p(
        `SELECT id, json_extract(record, '$.type') AS type, json_extract(record, '$.archivedAt') IS NOT NULL AS archived
           FROM ledger_contacts WHERE book_id = ?`,
      ),
      step: p(
        `INSERT INTO report_balance_steps (book_id, currency, party, day, receive, give) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (book_id, currency, party, day) DO UPDATE SET receive = receive + excluded.receive, give = give + excluded.give`,
      ),
      prune: p('DELETE FROM report_balance_steps WHERE book_id = ? AND currency = ? AND party = ? AND day = ? AND receive = 0 AND give = 0'),
    };
  }

  /** The party a person counts under: its type, or null while archived or gone. */
  private partyOf(bookId: string, contactId: string): string | null {
    const row = this.sql.contact.get(bookId, contactId) as { type: string; archived: number } | undefined;
    return row && !row.archived ? row.type : null;
  }

  private addSteps(bookId: string, currency: string, party: string, steps: Steps): void {
    for (const [day, { receive, give }] of steps) {
      if (receive === 0n && give === 0n) continue;
      this.sql.step.run(bookId, currency, party, day, stored(receive), stored(give));
      this.sql.prune.run(bookId, currency, party, day);
    }
  }

  private readDays(bookId: string, currency: string, contactId: string) {
    const rows = this.sql.days.all(bookId, currency, contactId) as { day: string; party: string | null; net: bigint | number }[];
    return { days: new Map(rows.map((r) => [r.day, exact(r.net)])) as Days, party: rows.length > 0 ? rows[0].party : undefined };
  }

  /** An entry written, voided, purged or put back: its person's days and share move. */
  entry(bookId: string, before: Transaction | null, after: Transaction | null): void {
    const moves = new Map<string, { contactId: string; currency: string; days: Days }>();
    const move = (t: Transaction | null, sign: bigint) => {
      if (!t || t.voidedAt != null) return;
      const key = `${t.contactId}|${t.currency}`;
      let m = moves.get(key);
      if (!m) moves.set(key, (m = { contactId: t.contactId, currency: t.currency, days: new Map() }));
      m.days.set(t.transactionDate, (m.days.get(t.transactionDate) ?? 0n) + sign * signed(t));
    };
    move(before, -1n);
    move(after, 1n);
    for (const { contactId, currency, days: delta } of moves.values()) {
      const read = this.readDays(bookId, currency, contactId);
      const party = read.party !== undefined ? read.party : this.partyOf(bookId, contactId);
      const next: Days = new Map(read.days);
      for (const [day, amount] of delta) {
        const net = (next.get(day) ?? 0n) + amount;
        if (net === 0n) next.delete(day);
        else next.set(day, net);
        if (net === 0n) this.sql.dropDay.run(bookId, currency, contactId, day);
        else this.sql.putDay.run(bookId, currency, contactId, day, party, stored(net));
      }
      if (party) this.addSteps(bookId, currency, party, personSteps(next, party, personSteps(read.days, party, new Map(), -1n)));
    }
  }

  /**
   * People whose records a ledger write changed (archived, restored, another type): each counts
   * again under the party its record now gives. A new person's first entry reads its record.
   */
  contacts(bookId: string, contactIds: readonly string[]): void {
    for (const contactId of new Set(contactIds)) {
      const now = this.partyOf(bookId, contactId);
      let moved = false;
      for (const { currency, party } of this.sql.currencies.all(bookId, contactId) as { currency: string; party: string | null }[]) {
        if (party === now) continue;
        moved = true;
        const { days } = this.readDays(bookId, currency, contactId);
        if (party) this.addSteps(bookId, currency, party, personSteps(days, party, new Map(), -1n));
        if (now) this.addSteps(bookId, currency, now, personSteps(days, now));
      }
      if (moved) this.sql.setParty.run(now, bookId, contactId);
    }
  }

  /** The days and steps of every person from the book's live entries (the tables start empty). */
  rebuild(bookId: string, entries: readonly Transaction[]): void {
    const parties = new Map(
      (this.sql.contacts.all(bookId) as { id: string; type: string; archived: number }[]).map((r) => [r.id, r.archived ? null : r.type]),
    );
    const people = new Map<string, { contactId: string; currency: string; days: Days }>();
    for (const t of entries) {
      if (t.voidedAt != null) continue;
      const key = `${t.contactId}|${t.currency}`;
      let p = people.get(key);
      if (!p) people.set(key, (p = { contactId: t.contactId, currency: t.currency, days: new Map() }));
      p.days.set(t.transactionDate, (p.days.get(t.transactionDate) ?? 0n) + signed(t));
    }
    const steps = new Map<string, Steps>();
    for (const { contactId, currency, days } of people.values()) {
      const party = parties.get(contactId) ?? null;
      for (const [day, net] of days) if (net !== 0n) this.sql.putDay.run(bookId, currency, contactId, day, party, stored(net));
      if (!party) continue;
      const key = `${currency}|${party}`;
      if (!steps.has(key)) steps.set(key, new Map());
      personSteps(days, party, steps.get(key));
    }
    for (const [key, s] of steps) {
      const [currency, party] = key.split('|');
      this.addSteps(bookId, currency, party, s);
    }
  }
}
