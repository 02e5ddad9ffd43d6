// The bill editor's form and its rules, free of React so plain-Node tests can run them.
import {
  commerceTotals,
  displayQuantity,
  lineTotal,
  parseQuantity,
  type CashAssignment,
  type CommerceItem,
  type CommerceSettings,
  type CommerceTotals,
  type Contact,
  type CurrencyCode,
  type LocalDate,
} from '../../core/records';
import { moneyEdit, moneyInput } from '../../frame/commerce/money';
import { validateCashFunding } from '../../ledger/cash/rules';
import { addDays, resumeBillDate } from '../editor/billDate';
import type { ChargeRow } from '../editor/charges';

export type BillKind = 'SALE' | 'PURCHASE';
export type BillPayment = 'paid' | 'partial' | 'unpaid';
export type BillMethod = 'CASH' | 'TRANSFER';

export interface BillFormLine {
  itemId: string;
  name: string;
  unit: string;
  customUnit: string;
  /** Quantity text as typed. */
  quantity: string;
  /** Unit price as typed, in currency units. */
  price: string;
}

export interface BillForm {
  id: string;
  contactId: string | null;
  selectedParty?: BillParty;
  currency: CurrencyCode;
  lines: BillFormLine[];
  date: LocalDate;
  dueDate: LocalDate | '';
  payment: BillPayment;
  amount: string;
  method: BillMethod;
  cashbook?: CashAssignment;
  discount: string;
  charges: string;
  chargeRows?: ChargeRow[];
  taxMode: 'percentage' | 'amount';
  tax: string;
  taxAmount: string;
  terms: string;
  note: string;
  privateNote: string;
  supplierReference: string;
  partyAddress?: string;
  partyPhoneNumber?: string;
}

/** The party as the editor shows it: a contact or a people-view row. */
export type BillParty = Pick<Contact, 'id' | 'name'> & {
  phoneNumber?: string | null;
  address?: string | null;
  type?: Contact['type'];
};

/** The fields of a saved bill the editor reads. */
export interface SourceBill {
  id: string;
  kind: BillKind;
  contactId: string | null;
  currency: CurrencyCode;
  date: LocalDate;
  dueDate?: LocalDate | null;
  revision?: number | null;
  lines: readonly {
    itemId: string;
    name: string;
    unit: string;
    customUnit?: string | null;
    quantityMilli: string | number;
    priceMinor: string | number;
  }[];
  discountMinor: string | number;
  chargesMinor?: string | number | null;
  additionalCharges?: readonly { name: string; amountMinor: string | number }[] | null;
  taxBps?: number | null;
  taxAmountMinor?: string | number | null;
  terms?: string | null;
  note?: string | null;
  privateNote?: string | null;
  supplierReference?: string | null;
  party?: { name: string; phoneNumber?: string | null; address?: string | null } | null;
  paidMinor: string | number;
  [field: string]: unknown;
}

type Settings = Pick<CommerceSettings, 'defaultDueDays' | 'defaultPayment' | 'defaultTaxBps' | 'terms'>;

const edit = (minor: string | number | null | undefined): string => moneyEdit(String(minor ?? '0'));

/** The key of a bill's draft: one per book, kind and party for new bills, one per saved bill otherwise. */
export function billDraftKey(
  bookId: string,
  kind: BillKind,
  mode: { editing: boolean; sourceId?: string | null; contactId?: string | null },
): string {
  const rest = mode.sourceId ? `${mode.editing ? 'edit' : 'copy'}-${mode.sourceId}` : (mode.contactId ?? 'all');
  return `nimbrela-v3-draft-${bookId}-${kind}-${rest}`;
}

/** A new bill as it opens without a draft. */
export function freshBillForm(input: {
  id: string;
  contactId: string | null;
  currency: CurrencyCode;
  today: LocalDate;
  config: Settings;
}): BillForm {
  const { config } = input;
  return {
    id: input.id,
    contactId: input.contactId,
    currency: input.currency,
    lines: [],
    date: input.today,
    dueDate: config.defaultDueDays > 0 ? addDays(input.today, config.defaultDueDays) : '',
    payment: input.contactId ? config.defaultPayment : 'paid',
    amount: '',
    method: 'CASH',
    discount: '',
    charges: '',
    taxMode: config.defaultTaxBps > 0 ? 'percentage' : 'amount',
    tax: moneyEdit(String(config.defaultTaxBps)),
    taxAmount: '',
    terms: config.terms,
    note: '',
    privateNote: '',
    supplierReference: '',
  };
}

/** The fresh form overlaid with a saved bill, for its correction or its copy. */
export function sourceBillForm(fresh: BillForm, source: SourceBill, editing: boolean, config: Settings): BillForm {
  return {
    ...fresh,
    id: editing ? source.id : fresh.id,
    contactId: source.contactId,
    currency: source.currency,
    date: editing ? source.date : fresh.date,
    lines: source.lines.map((line) => ({
      itemId: line.itemId,
      name: line.name,
      unit: line.unit,
      customUnit: line.customUnit ?? '',
      quantity: displayQuantity(line.quantityMilli),
      price: edit(line.priceMinor),
    })),
    discount: edit(source.discountMinor),
    charges: edit(source.chargesMinor),
    chargeRows:
      source.additionalCharges && source.additionalCharges.length > 0
        ? source.additionalCharges.map((row) => ({ name: row.name, amount: edit(row.amountMinor) }))
        : undefined,
    tax: edit(source.taxBps ?? 0),
    taxMode: source.taxAmountMinor != null ? 'amount' : 'percentage',
    taxAmount: edit(source.taxAmountMinor),
    terms: source.terms || config.terms,
    note: source.note ?? '',
    privateNote: source.privateNote ?? '',
    partyAddress: source.party?.address ?? '',
    partyPhoneNumber: source.party?.phoneNumber ?? '',
    supplierReference: editing ? (source.supplierReference ?? '') : '',
    dueDate: editing ? (source.dueDate ?? '') : fresh.dueDate,
  };
}

/**
 * The form an editor opens with: a new bill's draft laid over `fresh` and moved to today; an
 * edit's or copy's draft as it was, else the saved bill over `fresh`.
 */
export function openingBillForm(input: {
  fresh: BillForm;
  draft: Partial<BillForm> | null | undefined;
  source?: SourceBill;
  editing: boolean;
  today: LocalDate;
  config: Settings;
}): BillForm {
  const { fresh, draft, source } = input;
  if (source) {
    if (draft && typeof draft === 'object') return { ...fresh, ...draft } as BillForm;
    return sourceBillForm(fresh, source, input.editing, input.config);
  }
  if (!draft || typeof draft !== 'object') return fresh;
  const laid: BillForm = { ...fresh, ...draft, taxMode: draft.taxMode ?? 'percentage' };
  return resumeBillDate(laid, input.today);
}

/** A line's amount in minor units, an empty quantity counting 0; null while a text does not parse. */
export function lineAmount(line: Pick<BillFormLine, 'quantity' | 'price'>): bigint | null {
  try {
    const quantity = line.quantity.trim() === '' ? '0' : parseQuantity(line.quantity, true);
    return lineTotal(quantity, moneyInput(line.price));
  } catch {
    return null;
  }
}

export type BillSummary = { ok: true; totals: CommerceTotals } | { ok: false; error: string };

const lineInputs = (form: BillForm) =>
  form.lines.map((line) => ({
    itemId: line.itemId,
    quantityMilli: parseQuantity(line.quantity),
    priceMinor: moneyInput(line.price),
  }));

/** The tax fields of the write: a rate in basis points, or a fixed amount. */
export function taxFields(form: BillForm): { taxBps: number; taxAmountMinor: string | null } {
  if (form.taxMode === 'amount') return { taxBps: 0, taxAmountMinor: moneyInput(form.taxAmount) };
  return { taxBps: Number(moneyInput(form.tax)), taxAmountMinor: null };
}

function attempt(run: () => CommerceTotals): BillSummary {
  try {
    return { ok: true, totals: run() };
  } catch (failure) {
    return { ok: false, error: failure instanceof Error && failure.message ? failure.message : 'invalidAmount' };
  }
}

/** The items card's subtotal: the lines alone. */
export function billSubtotal(form: BillForm): BillSummary {
  return attempt(() => commerceTotals(lineInputs(form), '0', '0'));
}

/** The summary: lines, discount, charges and tax, before any payment. */
export function billSummary(form: BillForm): BillSummary {
  return attempt(() => {
    const { taxBps, taxAmountMinor } = taxFields(form);
    return commerceTotals(lineInputs(form), moneyInput(form.discount), '0', moneyInput(form.charges), taxBps, taxAmountMinor);
  });
}

/** What the bill says was paid: an edit keeps the bill's own payments. */
export function paidAmount(form: BillForm, summary: BillSummary, source?: SourceBill, editing = false): string {
  if (editing && source) return String(source.paidMinor ?? '0');
  if (form.payment === 'paid') return summary.ok ? summary.totals.totalMinor : '0';
  if (form.payment === 'unpaid') return '0';
  try {
    return moneyInput(form.amount);
  } catch {
    return '0';
  }
}

/** Total minus paid; 0 stands for the total while the summary fails. */
export function remainingAmount(summary: BillSummary, paid: string): bigint {
  return (summary.ok ? BigInt(summary.totals.totalMinor) : 0n) - BigInt(paid);
}

export interface BillContext {
  kind: BillKind;
  editing: boolean;
  source?: SourceBill;
  /** The party as shown, when known. */
  party?: BillParty | null;
}

/** Checks the form and returns the body of the write; a failure's message is a text key. */
export function prepareBill(form: BillForm, context: BillContext): Record<string, unknown> {
  const { kind, editing, source, party } = context;
  const lines = lineInputs(form);
  const { taxBps, taxAmountMinor } = taxFields(form);
  const summary = billSummary(form);
  const paid = paidAmount(form, summary, source, editing);
  const totals = commerceTotals(lines, moneyInput(form.discount), paid, moneyInput(form.charges), taxBps, taxAmountMinor);
  if (form.contactId === null && BigInt(totals.remainingMinor) !== 0n) throw new Error('commercePartyRequired');
  const newBill = !editing;
  const cashbook = newBill && BigInt(paid) > 0n ? validateCashFunding(form.cashbook, paid) : undefined;
  return {
    id: form.id,
    kind,
    contactId: form.contactId,
    currency: form.currency,
    date: form.date,
    // A paid new bill shows no due date, so it sends none.
    dueDate: form.dueDate === '' || (newBill && form.payment === 'paid') ? null : form.dueDate,
    chargesMinor: moneyInput(form.charges),
    ...(form.chargeRows
      ? { additionalCharges: form.chargeRows.map((row) => ({ name: row.name, amountMinor: moneyInput(row.amount) })) }
      : {}),
    taxBps,
    taxAmountMinor,
    terms: form.terms,
    partyAddress: form.partyAddress || party?.address || '',
    partyPhoneNumber: party?.phoneNumber || form.partyPhoneNumber || '',
    lines,
    discountMinor: moneyInput(form.discount),
    paidMinor: paid,
    method: editing ? 'CASH' : form.method,
    ...(cashbook ? { cashbook } : {}),
    note: form.note,
    privateNote: form.privateNote,
    supplierReference: form.supplierReference,
  };
}

export type BillWrite = <T>(path: string, body: Record<string, unknown>) => Promise<T>;

/**
 * Checks and sends the bill. A new bill the service already holds under the form's id was stored
 * by an earlier attempt whose answer was lost; it counts as saved, since no other device makes that id.
 */
export async function saveBill(form: BillForm, context: BillContext, write: BillWrite): Promise<{ id: string; stored: 'now' | 'before' }> {
  const body = prepareBill(form, context);
  if (context.editing) {
    const answer = await write<{ document: { id: string } }>(`documents/${encodeURIComponent(form.id)}/edit`, {
      ...body,
      revision: context.source?.revision ?? 0,
    });
    return { id: answer.document.id, stored: 'now' };
  }
  try {
    const answer = await write<{ document: { id: string } }>('documents', body);
    return { id: answer.document.id, stored: 'now' };
  } catch (failure) {
    if (failure instanceof Error && failure.message === 'commerceBillAlreadyCreated') return { id: form.id, stored: 'before' };
    throw failure;
  }
}

type DrawerItem = Pick<CommerceItem, 'id' | 'name' | 'unit' | 'trackStock'> & {
  customUnit?: string | null;
  stockMilli?: string | null;
  salePriceMinor?: string | null;
  purchasePriceMinor?: string | null;
};

const quantityOf = (text: string | undefined): bigint => {
  try {
    return text === undefined || text.trim() === '' ? 0n : BigInt(parseQuantity(text, true));
  } catch {
    return 0n;
  }
};

/** Whether one more unit of the item fits on the bill: sales of tracked items stop at the stock. */
export function canAddItem(form: BillForm, item: DrawerItem, kind: BillKind): boolean {
  if (kind !== 'SALE' || !item.trackStock) return true;
  const line = form.lines.find((l) => l.itemId === item.id);
  return quantityOf(line?.quantity) + 1000n <= BigInt(item.stockMilli ?? '0');
}

/** The line a new item starts: one unit at its sale or purchase price. */
export function itemLine(item: DrawerItem, kind: BillKind): BillFormLine {
  const price = kind === 'SALE' ? item.salePriceMinor : item.purchasePriceMinor;
  return {
    itemId: item.id,
    name: item.name,
    unit: item.unit,
    customUnit: item.customUnit ?? '',
    quantity: '1',
    price: price == null ? '' : moneyEdit(String(price)),
  };
}

/** Puts one unit of the item on the bill; the same form back when it does not fit the stock. */
export function addItem(form: BillForm, item: DrawerItem, kind: BillKind): BillForm {
  if (!canAddItem(form, item, kind)) return form;
  const at = form.lines.findIndex((l) => l.itemId === item.id);
  if (at >= 0) {
    const quantity = displayQuantity(quantityOf(form.lines[at].quantity) + 1000n);
    return { ...form, lines: form.lines.map((line, index) => (index === at ? { ...line, quantity } : line)) };
  }
  return { ...form, lines: [...form.lines, itemLine(item, kind)] };
}

/** Which role rule refuses the editor to a member, or null. */
export function editorRefusal(input: {
  operations: boolean;
  kind: BillKind;
  editing: boolean;
}): 'teamNotAllowed' | null {
  if (input.operations) return null;
  return input.editing || input.kind === 'PURCHASE' ? 'teamNotAllowed' : null;
}
