// What one record adds to the report tables, as plain values: the updater adds the difference
// between a record's facts after a write and before it, and a rebuild adds them from nothing.
import { billBalance, billNumber, cumulativeShares, effectiveTotal, type Transaction } from '../../core/records';
import type { StoredDocument } from '../commerce/documentRecords';
import { billState } from '../commerce/documentRecords';
import { searchKey } from '../commerce/rules';

export const DAY_FIELDS = [
  'grossSales',
  'discounts',
  'returns',
  'cost',
  'missingCost',
  'otherIncome',
  'expenses',
  'moneyIn',
  'moneyOut',
  'saleLines',
  'purchaseLines',
] as const;
export type DayField = (typeof DAY_FIELDS)[number];
export type DayFigures = Partial<Record<DayField, bigint>>;

export const ITEM_FIELDS = ['quantity', 'returns', 'documents', 'amount', 'cost', 'missing'] as const;
export type ItemFigures = Partial<Record<(typeof ITEM_FIELDS)[number], bigint>>;

export const LEDGER_FIELDS = ['credits', 'payments', 'live', 'voided'] as const;
export type LedgerFigures = Partial<Record<(typeof LEDGER_FIELDS)[number], bigint>>;

/** Everything a record adds, keyed by day (and item or category or party). */
export interface Facts {
  days: Map<string, DayFigures>;
  /** "day|itemId" */
  items: Map<string, ItemFigures>;
  /** "day|category" */
  categories: Map<string, bigint>;
  /** "day|party" */
  ledger: Map<string, LedgerFigures>;
}

export const noFacts = (): Facts => ({ days: new Map(), items: new Map(), categories: new Map(), ledger: new Map() });

function add<K extends string>(map: Map<string, Partial<Record<K, bigint>>>, key: string, figures: Partial<Record<K, bigint>>): void {
  let row = map.get(key);
  if (!row) map.set(key, (row = {}));
  for (const [name, value] of Object.entries(figures) as [K, bigint][]) row[name] = (row[name] ?? 0n) + value;
}

export const addDay = (facts: Facts, day: string, figures: DayFigures) => add(facts.days, day, figures);
export const addCategory = (facts: Facts, day: string, category: string, amount: bigint) => {
  const key = `${day}|${category}`;
  facts.categories.set(key, (facts.categories.get(key) ?? 0n) + amount);
};

const big = (value: string | number | bigint | null | undefined): bigint => BigInt(value ?? 0);

/** The net share of each line: its part of the subtotal after the bill's discount. */
export function lineNets(doc: StoredDocument): bigint[] {
  return cumulativeShares(big(doc.subtotalMinor) - big(doc.discountMinor), doc.lines.map((l) => big(l.totalMinor)));
}

/**
 * A bill's figures. A sale adds on its date its lines before the discount, the discount, its
 * charges (other income) and the cost of lines whose cost is known, counting the others as
 * missing; each return takes back on its date the net share and the cost of what came back and
 * earns its fee. A purchase adds only its purchase return fees, which are an expense. A cancelled
 * bill adds nothing.
 */
export function documentFacts(doc: StoredDocument | null, facts: Facts = noFacts()): Facts {
  if (!doc || doc.cancelledAt) return facts;
  if (doc.kind === 'PURCHASE') {
    addDay(facts, doc.date, { purchaseLines: BigInt(doc.lines.length) });
    for (const r of doc.returns) addDay(facts, r.date, { expenses: big(r.feeMinor), purchaseLines: BigInt(r.lines.length) });
    return facts;
  }
  const nets = lineNets(doc);
  let cost = 0n;
  let missing = 0n;
  doc.lines.forEach((line, index) => {
    const known = line.costMinor != null;
    if (known) cost += big(line.costMinor);
    else missing += 1n;
    add(facts.items, `${doc.date}|${line.itemId}`, {
      quantity: big(line.quantityMilli),
      documents: 1n,
      amount: nets[index],
      ...(known ? { cost: big(line.costMinor) } : { missing: 1n }),
    });
  });
  addDay(facts, doc.date, {
    grossSales: big(doc.subtotalMinor),
    discounts: big(doc.discountMinor),
    otherIncome: big(doc.chargesMinor),
    cost,
    missingCost: missing,
    saleLines: BigInt(doc.lines.length),
  });
  for (const r of doc.returns) {
    let returned = 0n;
    let returnedCost = 0n;
    let returnMissing = 0n;
    for (const l of r.lines) {
      const line = doc.lines[l.line];
      returned += big(l.netMinor);
      if (l.costMinor != null) returnedCost += big(l.costMinor);
      else returnMissing += 1n;
      add(facts.items, `${r.date}|${line.itemId}`, {
        returns: big(l.quantityMilli),
        amount: -big(l.netMinor),
        ...(l.costMinor != null ? { cost: -big(l.costMinor) } : { missing: 1n }),
      });
    }
    addDay(facts, r.date, {
      returns: returned,
      cost: -returnedCost,
      missingCost: returnMissing,
      otherIncome: big(r.feeMinor),
      saleLines: BigInt(r.lines.length),
    });
  }
  return facts;
}

/** A live entry on a person's account, by its date and its party's type. */
export function entryFacts(entry: Transaction | null, facts: Facts = noFacts()): Facts {
  if (!entry) return facts;
  const party = entry.type.startsWith('CUSTOMER_') ? 'CUSTOMER' : 'SUPPLIER';
  const amount = big(entry.amountMinor);
  const credit = entry.type.endsWith('_CREDIT');
  add(facts.ledger, `${entry.transactionDate}|${party}`,
    entry.voidedAt != null ? { voided: 1n } : { live: 1n, ...(credit ? { credits: amount } : { payments: amount }) });
  return facts;
}

/** Percent of profit in the amount with one decimal, rounded half away from zero, as text; null without a figure. */
export function marginText(profit: bigint | null, amount: bigint): string | null {
  if (profit == null || amount === 0n) return null;
  const scaled = profit * 1000n;
  const negative = (scaled < 0n) !== (amount < 0n);
  const a = scaled < 0n ? -scaled : scaled;
  const b = amount < 0n ? -amount : amount;
  const tenths = (a + b / 2n) / b;
  const whole = tenths / 10n;
  const rest = tenths % 10n;
  const text = rest === 0n ? whole.toString() : `${whole}.${rest}`;
  return negative && tenths !== 0n ? `-${text}` : text;
}

export interface LineRow {
  id: string;
  kind: StoredDocument['kind'];
  day: string;
  documentId: string;
  itemId: string;
  contactId: string | null;
  role: string;
  cancelled: boolean;
  searchKey: string;
  row: Record<string, unknown>;
}

const text = (value: bigint | null): string | null => (value == null ? null : value.toString());

/** The line events of a bill: each line on its date, each returned line on the return's date. */
export function documentLines(doc: StoredDocument, currency: string): LineRow[] {
  const nets = lineNets(doc);
  const invoice = billNumber(doc);
  const party = doc.party?.name ?? '';
  const state = billState(doc);
  const paymentStatus = state === 'cancelled' ? (big(doc.paidMinor) > 0n ? 'partial' : 'unpaid') : state;
  const sale = doc.kind === 'SALE';
  const rows: LineRow[] = [];
  // A return takes its share back: its amount, cost, discount and profit count against the sale.
  const push = (id: string, day: string, index: number, quantity: bigint, net: bigint, lineCost: bigint | null, event: 'return' | null) => {
    const line = doc.lines[index];
    const sign = event ? -1n : 1n;
    const gross = (quantity * big(line.priceMinor) + 500n) / 1000n;
    const amount = sign * net;
    const cost = sale && lineCost != null ? sign * lineCost : null;
    const profit = cost != null ? amount - cost : null;
    rows.push({
      id,
      kind: doc.kind,
      day,
      documentId: doc.id,
      itemId: line.itemId,
      contactId: doc.contactId,
      role: doc.recordedBy.role,
      cancelled: doc.cancelledAt != null,
      searchKey: searchKey(`${line.name}\n${party}\n${invoice}`),
      row: {
        id,
        documentId: doc.id,
        kind: doc.kind,
        currency,
        date: day,
        invoice,
        ...(doc.recordedBy.name ? { recordedBy: doc.recordedBy.name } : {}),
        customer: party,
        product: line.name,
        quantity: quantity.toString(),
        unit: line.unit,
        customUnit: line.customUnit,
        unitPrice: line.priceMinor,
        unitCost:
          sale && line.costMinor != null && big(line.quantityMilli) > 0n
            ? ((big(line.costMinor) * 1000n) / big(line.quantityMilli)).toString()
            : null,
        discount: (sign * (gross - net)).toString(),
        amount: amount.toString(),
        cost: text(cost),
        profit: text(profit),
        margin: marginText(profit, amount),
        cancelled: doc.cancelledAt != null,
        event,
        paymentStatus,
      },
    });
  };
  doc.lines.forEach((line, index) => {
    push(`${doc.id}:${index}`, doc.date, index, big(line.quantityMilli), nets[index], line.costMinor == null ? null : big(line.costMinor), null);
  });
  for (const r of doc.returns) {
    for (const l of r.lines) {
      push(`${r.id}:${l.line}`, r.date, l.line, big(l.quantityMilli), big(l.netMinor), l.costMinor == null ? null : big(l.costMinor), 'return');
    }
  }
  return rows;
}

/** The bill as the sales and purchase reports list it. */
export function billRow(doc: StoredDocument, currency: string) {
  const methods = [...new Set(doc.payments.map((p) => p.method))];
  const balance = billBalance(doc);
  return {
    kind: doc.kind,
    day: doc.date,
    state: billState(doc),
    contactId: doc.contactId,
    role: doc.recordedBy.role,
    nameKey: searchKey(doc.party?.name ?? ''),
    number: doc.number,
    amount: doc.cancelledAt ? big(doc.totalMinor) : effectiveTotal(doc),
    paid: big(doc.paidMinor),
    balance,
    row: {
      id: doc.id,
      currency,
      date: doc.date,
      invoice: billNumber(doc),
      documentId: doc.id,
      name: doc.party?.name ?? '',
      contactId: doc.contactId,
      activity: doc.kind,
      recordedBy: doc.recordedBy.name,
      method: methods.join(','),
      amount: (doc.cancelledAt ? big(doc.totalMinor) : effectiveTotal(doc)).toString(),
      paid: doc.paidMinor,
      balance: balance.toString(),
      status: billState(doc),
      note: doc.note,
    },
  };
}

/** The shape of a kept cashbook entry that the figures read. */
export interface CashMove {
  id: string;
  date: string;
  amountMinor: string;
  direction: string;
  category: string;
  source: string;
  contactId?: string | null;
  cancelledAt: string | null;
  allocations: { amountMinor: string }[];
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * A money movement of the cashbook: what its cash accounts received or paid. An expense is also
 * an operating expense of its category; an entry added by hand without a person is other income
 * when money came in and an expense of its category when it went out. Money paid to a supplier
 * (an advance included) and entries that stand for a derived movement are no expense.
 */
export function cashFacts(entry: CashMove | null, facts: Facts = noFacts()): Facts {
  if (!entry || entry.cancelledAt || (entry.direction !== 'IN' && entry.direction !== 'OUT')) return facts;
  const moved = entry.allocations.reduce((sum, a) => sum + big(a.amountMinor), 0n);
  const amount = big(entry.amountMinor);
  const incoming = entry.direction === 'IN';
  addDay(facts, entry.date, incoming ? { moneyIn: moved } : { moneyOut: moved });
  const ownManual = entry.source === 'MANUAL' && !entry.contactId && UUID.test(entry.id);
  if (entry.source === 'EXPENSE' || (ownManual && !incoming)) {
    addDay(facts, entry.date, { expenses: amount });
    addCategory(facts, entry.date, entry.category, amount);
  } else if (ownManual) {
    addDay(facts, entry.date, { otherIncome: amount });
  }
  return facts;
}
