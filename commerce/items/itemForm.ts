/*
 * Turns a stored item into editable text, turns that text back into the body sent on save, and
 * works out stock movements. initialItemForm fills the form for the mode that itemEditorMode
 * picks; buildItemBody later reads the finished form together with a context of values the form
 * itself does not hold. Prices and quantities stay as typed text during editing and are parsed
 * only when the body is built or a movement is previewed, so half-typed input can sit in a draft.
 */
import {
  displayQuantity,
  itemKind,
  parseQuantity,
  serviceUnits,
  commerceUnits,
  type CommerceItem,
  type CurrencyCode,
  type ItemKind,
} from '../../core/records';
import { moneyEdit, moneyInput } from '../../frame/commerce';

/** The item editor's values, kept as its draft too. */
export interface ItemForm {
  id: string;
  name: string;
  sku: string;
  category: string;
  description: string;
  customUnit: string;
  photo: string | null;
  unit: string;
  sale: string;
  purchase: string;
  tracked: boolean;
  opening: string;
  openingDate: string;
  low: string;
  expiryDate: string;
  expiryAlertEnabled: boolean;
  expiryAlertDays: string;
}

export type ItemEditorMode = 'new' | 'edit' | 'copy';

export const COPY_SUFFIX = ' (copy)';

export function itemEditorMode(item: CommerceItem | undefined, duplicate: boolean): ItemEditorMode {
  if (!item) return 'new';
  return duplicate ? 'copy' : 'edit';
}

export function editorKind(item: CommerceItem | undefined, initialKind?: ItemKind): ItemKind {
  return item ? itemKind(item) : (initialKind ?? 'PRODUCT');
}

/**
 * Editing item i1 in book b1 gives nimbrela-form:b1:item:i1, copying it ends in copy-i1, and a new
 * product ends in PRODUCT. The separate tails keep a copy's draft from overwriting the edit of its
 * source, and a new service from picking up a new product's draft.
 */
export function itemDraftKey(bookId: string, mode: ItemEditorMode, kind: ItemKind, itemId?: string): string {
  const tail = mode === 'edit' ? itemId : mode === 'copy' ? `copy-${itemId}` : kind;
  return `nimbrela-form:${bookId}:item:${tail}`;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function purchaseText(item: CommerceItem): string {
  const price = text(item.purchasePriceMinor);
  // The digit test must come first, because BigInt throws on text such as "1.5".
  if (!/^[0-9]+$/.test(price)) return '';
  // Without a costKnown flag a price above zero counts as known, so "0" leaves the field blank; an
  // explicit true shows even a zero.
  const known = item.costKnown === true || (item.costKnown === undefined && BigInt(price) > 0n);
  return known ? moneyEdit(price) : '';
}

/** A fresh form for the mode, before any draft or settings. */
export function initialItemForm(
  mode: ItemEditorMode,
  kind: ItemKind,
  item: CommerceItem | undefined,
  newId: string,
  today: string,
): ItemForm {
  const service = kind === 'SERVICE';
  const of = item ?? ({} as Partial<CommerceItem>);
  // A copy takes newId, a blank sku and the suffixed name but keeps the rest, photo and prices
  // included. The opening quantity starts blank in each mode.
  return {
    id: mode === 'edit' && item ? item.id : newId,
    name: mode === 'edit' ? text(of.name) : mode === 'copy' ? `${text(of.name)}${COPY_SUFFIX}` : '',
    sku: mode === 'edit' ? text(of.sku) : '',
    category: text(of.category),
    description: text(of.description),
    customUnit: text(of.customUnit),
    photo: typeof of.photo === 'string' ? of.photo : null,
    unit: typeof of.unit === 'string' ? of.unit : service ? 'perHour' : 'piece',
    sale: typeof of.salePriceMinor === 'string' && /^[0-9]+$/.test(of.salePriceMinor) ? moneyEdit(of.salePriceMinor) : '',
    purchase: item ? purchaseText(item) : '',
    tracked: typeof of.trackStock === 'boolean' ? of.trackStock : !service,
    opening: '',
    openingDate: today,
    low: typeof of.lowStockMilli === 'string' && /^-?[0-9]+$/.test(of.lowStockMilli) ? displayQuantity(of.lowStockMilli) : '',
    expiryDate: text(of.expiryDate),
    expiryAlertEnabled: typeof of.expiryAlertDays === 'number',
    expiryAlertDays: typeof of.expiryAlertDays === 'number' ? String(of.expiryAlertDays) : '30',
  };
}

/** The units offered for a kind, in the catalogue's order. */
export function unitsFor(kind: ItemKind): readonly string[] {
  // Widened to plain strings so that includes accepts units outside the service list.
  const services: readonly string[] = serviceUnits;
  return kind === 'SERVICE' ? services : commerceUnits.filter((unit) => !services.includes(unit));
}

/** Keeps the digits of a typed day count, three at most. */
export function alertDaysInput(typed: string): string {
  // Typing "1a2345" leaves "123".
  return typed.replace(/[^0-9]/g, '').slice(0, 3);
}

export interface ItemBodyContext {
  kind: ItemKind;
  currency: CurrencyCode;
  seesCosts: boolean;
  /** The edited item's flag; new items and copies are never archived. */
  archived: boolean;
}

/**
 * Blank counts as zero; other text that does not parse throws.
 */
const quantity = (typed: string): string => {
  const value = typed.trim() === '' ? '0' : typed;
  return parseQuantity(value, true);
};

/** The item write in the service's field order; a price or quantity that does not parse throws its key. */
export function buildItemBody(form: ItemForm, context: ItemBodyContext): Record<string, unknown> {
  const { kind, currency, seesCosts, archived } = context;
  // A blank purchase price is sent with costKnown false, which keeps "not known" apart from a cost
  // of zero. The same pair goes out when the user does not see costs, and purchaseText turns it
  // back into a blank field.
  const body: Record<string, unknown> = {
    id: form.id,
    kind,
    name: form.name,
    sku: form.sku,
    category: form.category,
    description: form.description,
    photo: form.photo,
    customUnit: form.customUnit,
    precision: 3,
    costKnown: seesCosts && form.purchase.trim() !== '',
    unit: form.unit,
    currency,
    salePriceMinor: moneyInput(form.sale),
    purchasePriceMinor: seesCosts ? moneyInput(form.purchase) : '0',
    trackStock: form.tracked,
    openingMilli: quantity(form.opening),
    openingDate: form.openingDate,
    lowStockMilli: quantity(form.low),
  };
  // Alert days travel only with an expiry date, so an enabled alert without a date is dropped.
  // Blank days become 30, the default the form starts with.
  if (form.expiryDate !== '') {
    body.expiryDate = form.expiryDate;
    if (form.expiryAlertEnabled) {
      body.expiryAlertDays = form.expiryAlertDays.trim() === '' ? 30 : Number.parseInt(form.expiryAlertDays, 10);
    }
  }
  body.archived = archived;
  return body;
}

export type StockDirection = 'IN' | 'OUT' | 'SET';
export type StockReason = 'RESTOCK' | 'DAMAGE' | 'COUNT';

export const STOCK_REASONS: readonly StockReason[] = ['COUNT', 'DAMAGE', 'RESTOCK'];

export function reasonFor(direction: StockDirection): StockReason {
  return direction === 'IN' ? 'RESTOCK' : direction === 'OUT' ? 'DAMAGE' : 'COUNT';
}

/** The stock after a movement in thousandths, or null while the quantity does not parse. */
export function stockAfter(currentMilli: string, direction: StockDirection, typed: string): bigint | null {
  let moved: bigint;
  try {
    moved = BigInt(quantity(typed));
  } catch {
    return null;
  }
  // Parsed outside the try, so malformed current stock throws instead of passing for unfinished
  // typing. From 5000, a typed 2 gives 7000 for IN, 3000 for OUT and 2000 for SET.
  const current = BigInt(currentMilli);
  if (direction === 'SET') return moved;
  return direction === 'IN' ? current + moved : current - moved;
}

/** Whether a stock movement may be saved. */
export function canSaveStock(currentMilli: string, direction: StockDirection, typed: string): boolean {
  // Blank is refused here because quantity reads it as zero, and SET would then empty the stock.
  if (typed.trim() === '') return false;
  const after = stockAfter(currentMilli, direction, typed);
  if (after === null || after < 0n) return false;
  // SET may confirm an unchanged count, while IN or OUT has to move something.
  return direction === 'SET' || after !== BigInt(currentMilli);
}
