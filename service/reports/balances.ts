// Open balances on any day without walking the entries: each person's net change per day, and per
// day how much the sums of what is to receive and to give moved. A person counts from the user's
// side (what a customer owes and a supplier is owed is to receive) while the contact is live.
import type { Transaction } from '../../core/records';
import type { ServiceDb } from '../database';
import { fail } from '../errors';

/** How a person's balance counts: under which party type, or not at all (archived, purged). */
interface Standing {
  party: string;
  counted: boolean;
}

const NOT_COUNTED: Standing = { party: '', counted: false };
const same = (a: Standing, b: Standing) => a.party === b.party && a.counted === b.counted;
const signed = (e: Transaction) => (e.type.endsWith('_CREDIT') ? BigInt(e.amountMinor) : -BigInt(e.amountMinor));
const receiveOf = (shown: bigint) => (shown > 0n ? shown : 0n);
const giveOf = (shown: bigint) => (shown < 0n ? -shown : 0n);

// A sum that passed 64 bits became a float in SQLite: what is made from it is kept as a float too,
// so that a read of it fails rather than answer a rounded figure, while the write itself stands.
type Moves = Map<string, { day: string; party: string; receive: bigint; give: bigint; inexact: boolean }>;
const LIMIT = 2n ** 63n;
const fits = (value: bigint) => value >= -LIMIT && value < LIMIT;
const exact = (value: bigint | number) => (typeof value === 'bigint' ? value : BigInt(Math.round(value)));

export class BalanceSums {
  private readonly sql;

  constructor(db: ServiceDb) {
    const p = (text: string) => db.prepare(text).safeIntegers(true);
    this.sql = {
      // The people row while it stands; a contact written in the same batch has none yet.
      person: p('SELECT type AS party, archived = 0 AS live FROM ledger_people WHERE book_id = ? AND contact_id = ?'),
      contact: p(
        `SELECT json_extract(record, '$.type') AS party, json_extract(record, '$.archivedAt') IS NULL AS live
           FROM ledger_contacts WHERE book_id = ? AND id = ?`,
      ),
      // Every day of a person carries the standing its sums were made under.
      kept: p('SELECT party, counted FROM report_person_days WHERE book_id = ? AND contact_id = ? LIMIT 1'),
      keep: p('UPDATE report_person_days SET party = ?, counted = ? WHERE book_id = ? AND contact_id = ?'),
      currencies: p('SELECT DISTINCT currency FROM report_person_days WHERE book_id = ? AND contact_id = ?'),
      sumBefore: p('SELECT COALESCE(SUM(change), 0) AS balance FROM report_person_days WHERE book_id = ? AND contact_id = ? AND currency = ? AND day < ?'),
      before: p('SELECT change FROM report_person_days WHERE book_id = ? AND contact_id = ? AND currency = ? AND day < ?'),
      days: p(
        `SELECT day, change FROM report_person_days WHERE book_id = ? AND contact_id = ? AND currency = ? AND day >= ?
          ORDER BY day`,
      ),
      addDay: p(
        `INSERT INTO report_person_days (book_id, contact_id, currency, day, change, party, counted) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (book_id, contact_id, currency, day) DO UPDATE SET change = change + excluded.change`,
      ),
      pruneDay: p('DELETE FROM report_person_days WHERE book_id = ? AND contact_id = ? AND currency = ? AND day = ? AND change = 0'),
      move: p(
        `INSERT INTO report_balance_days (book_id, currency, day, party, receive, give) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (book_id, currency, day, party) DO UPDATE SET receive = receive + excluded.receive, give = give + excluded.give`,
      ),
      pruneMove: p(
        'DELETE FROM report_balance_days WHERE book_id = ? AND currency = ? AND day = ? AND party = ? AND receive = 0 AND give = 0',
      ),
      totals: p(
        `SELECT party, SUM(receive) AS receive, SUM(give) AS give FROM report_balance_days
          WHERE book_id = ? AND currency = ? AND day <= ? GROUP BY party`,
      ),
      entries: p(
        `SELECT contact_id AS contactId, currency, transaction_date AS transactionDate, type, amount_minor AS amountMinor
           FROM ledger_transactions WHERE book_id = ? AND voided_at IS NULL`,
      ),
    };
  }

  /** What is to receive and to give on `to` (every day when null), of one party type or both. */
  totals(bookId: string, currency: string, to: string | null, party?: string): { receive: bigint; give: bigint } {
    let receive = 0n;
    let give = 0n;
    for (const r of this.sql.totals.all(bookId, currency, to ?? '9999-12-31') as { party: string; receive: bigint; give: bigint }[]) {
      if (party && r.party !== party) continue;
      if (typeof r.receive !== 'bigint' || typeof r.give !== 'bigint') throw fail(500, 'serverError');
      receive += r.receive;
      give += r.give;
    }
    return { receive, give };
  }

  private standingNow(bookId: string, contactId: string): Standing {
    const row = (this.sql.person.get(bookId, contactId) ?? this.sql.contact.get(bookId, contactId)) as { party: string; live: bigint } | undefined;
    return row ? { party: row.party, counted: row.live === 1n } : NOT_COUNTED;
  }

  private standingKept(bookId: string, contactId: string): Standing {
    const row = this.sql.kept.get(bookId, contactId) as { party: string; counted: bigint } | undefined;
    return row ? { party: row.party, counted: row.counted === 1n } : NOT_COUNTED;
  }

  /** The person's balance before `from`, and whether a float (a sum past 64 bits) went into it. */
  private balanceBefore(bookId: string, contactId: string, currency: string, from: string): { balance: bigint; inexact: boolean } {
    try {
      const { balance } = this.sql.sumBefore.get(bookId, contactId, currency, from) as { balance: bigint | number };
      return { balance: exact(balance), inexact: typeof balance === 'number' };
    } catch (error) {
      // SQLite's sum of integers fails once it passes 64 bits: summed here instead.
      if (!(error instanceof Error) || !/overflow/i.test(error.message)) throw error;
      let balance = 0n;
      let inexact = false;
      for (const { change } of this.sql.before.all(bookId, contactId, currency, from) as { change: bigint | number }[]) {
        inexact ||= typeof change === 'number';
        balance += exact(change);
      }
      return { balance, inexact };
    }
  }

  private daysFrom(bookId: string, contactId: string, currency: string, from: string) {
    return this.sql.days.all(bookId, contactId, currency, from) as { day: string; change: bigint | number }[];
  }

  /** How the sums move on each of these days of a person, as the person counts under `standing`. */
  private static moves(
    currency: string,
    standing: Standing,
    start: { balance: bigint; inexact: boolean },
    days: readonly { day: string; change: bigint | number }[],
    sign: bigint,
    into: Moves,
  ): void {
    if (!standing.counted) return;
    const shown = (balance: bigint) => (standing.party === 'SUPPLIER' ? -balance : balance);
    let { balance, inexact } = start;
    let was = shown(balance);
    for (const r of days) {
      inexact ||= typeof r.change === 'number';
      balance += exact(r.change);
      const now = shown(balance);
      const key = `${currency}|${r.day}|${standing.party}`;
      const m = into.get(key) ?? { day: r.day, party: standing.party, receive: 0n, give: 0n, inexact: false };
      m.receive += sign * (receiveOf(now) - receiveOf(was));
      m.give += sign * (giveOf(now) - giveOf(was));
      m.inexact ||= inexact;
      into.set(key, m);
      was = now;
    }
  }

  /** All the person's days in a currency, as they count under `standing`. */
  private allMoves(bookId: string, contactId: string, currency: string, standing: Standing, sign: bigint, into: Moves): void {
    if (!standing.counted) return;
    BalanceSums.moves(currency, standing, { balance: 0n, inexact: false }, this.daysFrom(bookId, contactId, currency, ''), sign, into);
  }

  private apply(bookId: string, into: Moves): void {
    for (const [key, m] of into) {
      if (m.receive === 0n && m.give === 0n) continue;
      const currency = key.slice(0, key.indexOf('|'));
      const keep = (value: bigint) => (m.inexact || !fits(value) ? Number(value) : value);
      this.sql.move.run(bookId, currency, m.day, m.party, keep(m.receive), keep(m.give));
      this.sql.pruneMove.run(bookId, currency, m.day, m.party);
    }
  }

  /** The person's sums taken out under the standing they were made with and put back under today's. */
  private restate(bookId: string, contactId: string): { standing: Standing; moved: boolean } {
    const kept = this.standingKept(bookId, contactId);
    const now = this.standingNow(bookId, contactId);
    const moved = !same(kept, now);
    if (moved) {
      const into: Moves = new Map();
      for (const { currency } of this.sql.currencies.all(bookId, contactId) as { currency: string }[]) {
        this.allMoves(bookId, contactId, currency, kept, -1n, into);
        this.allMoves(bookId, contactId, currency, now, 1n, into);
      }
      this.apply(bookId, into);
      this.sql.keep.run(now.party, now.counted ? 1 : 0, bookId, contactId);
    }
    return { standing: now, moved };
  }

  /** An entry written, voided, purged or put back: its person's days from its date on move. */
  entry(bookId: string, before: Transaction | null, after: Transaction | null): void {
    const changes = new Map<string, { contactId: string; currency: string; days: Map<string, bigint> }>();
    for (const [e, sign] of [
      [before, -1n],
      [after, 1n],
    ] as const) {
      if (!e || e.voidedAt != null) continue;
      const key = `${e.contactId}|${e.currency}`;
      let c = changes.get(key);
      if (!c) changes.set(key, (c = { contactId: e.contactId, currency: e.currency, days: new Map() }));
      c.days.set(e.transactionDate, (c.days.get(e.transactionDate) ?? 0n) + sign * signed(e));
    }
    for (const { contactId, currency, days } of changes.values()) {
      const moved = [...days].filter(([, change]) => change !== 0n);
      if (moved.length === 0) continue;
      const { standing } = this.restate(bookId, contactId);
      if (standing.counted) {
        // The days from the first one moved, before and after the move, read once.
        const from = moved.map(([day]) => day).sort()[0];
        const start = this.balanceBefore(bookId, contactId, currency, from);
        const was = this.daysFrom(bookId, contactId, currency, from);
        const after = new Map(was.map((r) => [r.day, r.change]));
        for (const [day, change] of moved) {
          const old = after.get(day);
          after.set(day, old === undefined ? change : typeof old === 'number' ? old + Number(change) : old + change);
        }
        const now = [...after].filter(([, change]) => change !== 0n && change !== 0).sort(([x], [y]) => (x < y ? -1 : 1));
        const into: Moves = new Map();
        BalanceSums.moves(currency, standing, start, was, -1n, into);
        BalanceSums.moves(currency, standing, start, now.map(([day, change]) => ({ day, change })), 1n, into);
        this.apply(bookId, into);
      }
      for (const [day, change] of moved) {
        this.sql.addDay.run(bookId, contactId, currency, day, change, standing.party, standing.counted ? 1 : 0);
        this.sql.pruneDay.run(bookId, contactId, currency, day);
      }
    }
  }

  /** Contacts whose records changed (archived, put back, retyped): they count as they stand now. Tells whether any sum moved. */
  contacts(bookId: string, contactIds: readonly string[]): boolean {
    let moved = false;
    for (const contactId of contactIds) if (this.restate(bookId, contactId).moved) moved = true;
    return moved;
  }

  /** Makes the book's balance sums from its entries (its tables cleared before). */
  rebuild(bookId: string): void {
    const days = new Map<string, { contactId: string; currency: string; day: string; change: bigint }>();
    for (const e of this.sql.entries.all(bookId) as Transaction[]) {
      const key = `${e.contactId}|${e.currency}|${e.transactionDate}`;
      const d = days.get(key) ?? { contactId: e.contactId, currency: e.currency, day: e.transactionDate, change: 0n };
      d.change += signed(e);
      days.set(key, d);
    }
    const standings = new Map<string, Standing>();
    for (const d of days.values()) {
      if (d.change === 0n) continue;
      let standing = standings.get(d.contactId);
      if (!standing) standings.set(d.contactId, (standing = this.standingNow(bookId, d.contactId)));
      const change = fits(d.change) ? d.change : Number(d.change);
      this.sql.addDay.run(bookId, d.contactId, d.currency, d.day, change, standing.party, standing.counted ? 1 : 0);
    }
    const into: Moves = new Map();
    for (const [contactId, standing] of standings) {
      for (const { currency } of this.sql.currencies.all(bookId, contactId) as { currency: string }[]) {
        this.allMoves(bookId, contactId, currency, standing, 1n, into);
      }
    }
    this.apply(bookId, into);
  }
}
