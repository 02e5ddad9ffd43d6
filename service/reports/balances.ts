// Open balances on any day without walking the entries: each person's net change per day, and per
// day how much the sums of what is to receive and to give moved. A person counts from the user's
// side (what a customer owes and a supplier is owed is to receive) while the contact is live.
import type { Transaction } from '../../core/records';
import type { ServiceDb } from '../database';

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

// Kept exactly: an integer while it fits in 64 bits, its decimal text beyond (the columns take
// either as given), so a figure never passes through a float and is exact again once it is back.
type Kept = bigint | string;
type Moves = Map<string, { day: string; party: string; receive: bigint; give: bigint }>;
const LIMIT = 2n ** 63n;
const keep = (value: bigint): Kept => (value >= -LIMIT && value < LIMIT ? value : value.toString());
const exact = (value: Kept) => (typeof value === 'bigint' ? value : BigInt(value));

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
      // Summed by SQLite while every day is an integer and the sum holds in 64 bits.
      sumBefore: p(
        `SELECT COALESCE(SUM(change), 0) AS balance, COUNT(*) FILTER (WHERE typeof(change) <> 'integer') AS wide
           FROM report_person_days WHERE book_id = ? AND contact_id = ? AND currency = ? AND day < ?`,
      ),
      before: p('SELECT change FROM report_person_days WHERE book_id = ? AND contact_id = ? AND currency = ? AND day < ?'),
      days: p(
        `SELECT day, change FROM report_person_days WHERE book_id = ? AND contact_id = ? AND currency = ? AND day >= ?
          ORDER BY day`,
      ),
      day: p('SELECT change FROM report_person_days WHERE book_id = ? AND contact_id = ? AND currency = ? AND day = ?'),
      putDay: p(
        `INSERT INTO report_person_days (book_id, contact_id, currency, day, change, party, counted) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (book_id, contact_id, currency, day) DO UPDATE SET change = excluded.change`,
      ),
      dropDay: p('DELETE FROM report_person_days WHERE book_id = ? AND contact_id = ? AND currency = ? AND day = ?'),
      moved: p('SELECT receive, give FROM report_balance_days WHERE book_id = ? AND currency = ? AND day = ? AND party = ?'),
      putMove: p(
        `INSERT INTO report_balance_days (book_id, currency, day, party, receive, give) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (book_id, currency, day, party) DO UPDATE SET receive = excluded.receive, give = excluded.give`,
      ),
      dropMove: p('DELETE FROM report_balance_days WHERE book_id = ? AND currency = ? AND day = ? AND party = ?'),
      totals: p('SELECT party, receive, give FROM report_balance_days WHERE book_id = ? AND currency = ? AND day <= ?'),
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
    for (const r of this.sql.totals.all(bookId, currency, to ?? '9999-12-31') as { party: string; receive: Kept; give: Kept }[]) {
      if (party && r.party !== party) continue;
      receive += exact(r.receive);
      give += exact(r.give);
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

  /** The person's balance before `from`. */
  private balanceBefore(bookId: string, contactId: string, currency: string, from: string): bigint {
    try {
      const { balance, wide } = this.sql.sumBefore.get(bookId, contactId, currency, from) as { balance: bigint; wide: bigint };
      if (wide === 0n) return balance;
    } catch (error) {
      // SQLite's sum of integers fails once it passes 64 bits: summed here instead.
      if (!(error instanceof Error) || !/overflow/i.test(error.message)) throw error;
    }
    let balance = 0n;
    for (const { change } of this.sql.before.all(bookId, contactId, currency, from) as { change: Kept }[]) balance += exact(change);
    return balance;
  }

  private daysFrom(bookId: string, contactId: string, currency: string, from: string) {
    return (this.sql.days.all(bookId, contactId, currency, from) as { day: string; change: Kept }[]).map((r) => ({ day: r.day, change: exact(r.change) }));
  }

  /** How the sums move on each of these days of a person, as the person counts under `standing`. */
  private static moves(
    currency: string,
    standing: Standing,
    start: bigint,
    days: readonly { day: string; change: bigint }[],
    sign: bigint,
    into: Moves,
  ): void {
    if (!standing.counted) return;
    const shown = (balance: bigint) => (standing.party === 'SUPPLIER' ? -balance : balance);
    let balance = start;
    let was = shown(balance);
    for (const r of days) {
      balance += r.change;
      const now = shown(balance);
      const key = `${currency}|${r.day}|${standing.party}`;
      const m = into.get(key) ?? { day: r.day, party: standing.party, receive: 0n, give: 0n };
      m.receive += sign * (receiveOf(now) - receiveOf(was));
      m.give += sign * (giveOf(now) - giveOf(was));
      into.set(key, m);
      was = now;
    }
  }

  /** All the person's days in a currency, as they count under `standing`. */
  private allMoves(bookId: string, contactId: string, currency: string, standing: Standing, sign: bigint, into: Moves): void {
    if (!standing.counted) return;
    BalanceSums.moves(currency, standing, 0n, this.daysFrom(bookId, contactId, currency, ''), sign, into);
  }

  private apply(bookId: string, into: Moves): void {
    for (const [key, m] of into) {
      if (m.receive === 0n && m.give === 0n) continue;
      const currency = key.slice(0, key.indexOf('|'));
      const old = this.sql.moved.get(bookId, currency, m.day, m.party) as { receive: Kept; give: Kept } | undefined;
      const receive = (old ? exact(old.receive) : 0n) + m.receive;
      const give = (old ? exact(old.give) : 0n) + m.give;
      if (receive === 0n && give === 0n) this.sql.dropMove.run(bookId, currency, m.day, m.party);
      else this.sql.putMove.run(bookId, currency, m.day, m.party, keep(receive), keep(give));
    }
  }

  /** Moves the person's day by `change`; a day that comes to nothing has no row. */
  private addDay(bookId: string, contactId: string, currency: string, day: string, change: bigint, standing: Standing): void {
    const old = this.sql.day.get(bookId, contactId, currency, day) as { change: Kept } | undefined;
    const now = (old ? exact(old.change) : 0n) + change;
    if (now === 0n) this.sql.dropDay.run(bookId, contactId, currency, day);
    else this.sql.putDay.run(bookId, contactId, currency, day, keep(now), standing.party, standing.counted ? 1 : 0);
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
        for (const [day, change] of moved) after.set(day, (after.get(day) ?? 0n) + change);
        const now = [...after]
          .filter(([, change]) => change !== 0n)
          .sort(([x], [y]) => (x < y ? -1 : 1))
          .map(([day, change]) => ({ day, change }));
        const into: Moves = new Map();
        BalanceSums.moves(currency, standing, start, was, -1n, into);
        BalanceSums.moves(currency, standing, start, now, 1n, into);
        this.apply(bookId, into);
      }
      for (const [day, change] of moved) this.addDay(bookId, contactId, currency, day, change, standing);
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
      this.sql.putDay.run(bookId, d.contactId, d.currency, d.day, keep(d.change), standing.party, standing.counted ? 1 : 0);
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
