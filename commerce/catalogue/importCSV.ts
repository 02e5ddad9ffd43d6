/*
 * Turns the text of an import file into validated item inputs, or refuses the whole file. The text
 * is split into rows of cells, the header is checked, and each data row is then mapped to an
 * input, passed through the schema and held to rules that span several fields. Errors carry a text
 * key as their message, and those from a data row also carry its number. The byte counter stands
 * apart from this path and measures a text without parsing it.
 */
import { itemInputSchema, parseQuantity, type ItemInput } from '../../core/records';
import { moneyInput } from '../../frame/commerce/money';

export const ITEM_IMPORT_TEMPLATE_NAME = 'Nimbrela-items-template.csv';
export const ITEM_IMPORT_TEMPLATE =
  'name,kind,unit,customUnit,currency,salePrice,purchasePrice,openingStock,lowStock,sku,category,trackStock\r\n' +
  'Rice,PRODUCT,kg,,AFN,120,90,25,5,RICE-01,Food,true\r\n' +
  'Delivery,SERVICE,service,,AFN,100,,0,0,,Services,false\r\n';

/**
 * Written in lower case because header cells are lowered before the lookup; a name with a capital
 * here would match no file.
 */
export const ITEM_IMPORT_COLUMNS = [
  'name',
  'kind',
  'unit',
  'customunit',
  'currency',
  'saleprice',
  'purchaseprice',
  'openingstock',
  'lowstock',
  'sku',
  'category',
  'trackstock',
  'precision',
] as const;
export const ITEM_IMPORT_MAX_ROWS = 500;
export const ITEM_IMPORT_PREVIEW = 12;
export const ITEM_IMPORT_MAX_BYTES = 2_000_000;

type Column = (typeof ITEM_IMPORT_COLUMNS)[number];
/**
 * Typed as a set of plain strings so that any header text can be looked up in it.
 */
const KNOWN: ReadonlySet<string> = new Set(ITEM_IMPORT_COLUMNS);

const invalid = (): never => {
  throw new Error('commerceCSVInvalid');
};

/** The rows of a CSV text as lists of cells; rows that are blank throughout are dropped. */
export function parseCSV(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  // Closes the last cell and then the row, keeping the row only if some cell holds more than
  // spaces.
  const endRow = () => {
    row.push(cell);
    cell = '';
    if (row.some((value) => value.trim() !== '')) rows.push(row);
    row = [];
  };
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (char === '"') {
      // Inside quotes a doubled quote stands for one, and the extra step skips its partner.
      if (quoted && text[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (!quoted && cell !== '') {
        invalid();
      } else {
        // Opens or closes the quoted part. Text after a closing quote joins the same cell, so
        // "a"bc reads as abc.
        quoted = !quoted;
      }
    } else if (quoted) {
      cell += char;
    } else if (char === ',') {
      row.push(cell);
      cell = '';
    } else if (char === '\n' || char === '\r') {
      // CR LF counts as one line end, while a lone CR or LF also ends a row.
      if (char === '\r' && text[i + 1] === '\n') i += 1;
      endRow();
    } else {
      cell += char;
    }
  }
  if (quoted) invalid();
  // Takes in a last row without a line end. After a final line end it only sees an empty row,
  // which is dropped.
  endRow();
  return rows;
}

const price = (cell: string) => (cell === '' ? '0' : moneyInput(cell));
const quantity = (cell: string) => parseQuantity(cell === '' ? '0' : cell, true);

function trackStock(cell: string, kindCell: string): boolean {
  // A blank cell follows the kind: services keep no stock, everything else does.
  if (cell === '') return kindCell.toUpperCase() !== 'SERVICE';
  return cell.toLowerCase() === 'true';
}

/** One data row as an item input, before the schema. */
function rowInput(get: (column: Column) => string, newId: () => string): Record<string, unknown> {
  const kind = get('kind');
  const input: Record<string, unknown> = {
    operationId: newId(),
    id: newId(),
    name: get('name'),
  };
  if (kind !== '') input.kind = kind.toUpperCase();
  input.unit = get('unit') || 'piece';
  input.customUnit = get('customunit');
  input.currency = (get('currency') || 'AFN').toUpperCase();
  input.salePriceMinor = price(get('saleprice'));
  input.purchasePriceMinor = price(get('purchaseprice'));
  // Looks at the cell and not at the price, since a blank cell and a typed 0 both give '0'.
  input.costKnown = get('purchaseprice') !== '';
  input.openingMilli = quantity(get('openingstock'));
  input.lowStockMilli = quantity(get('lowstock'));
  input.sku = get('sku');
  input.category = get('category');
  input.trackStock = trackStock(get('trackstock'), kind);
  // Text that is no number becomes NaN here and is left for the schema to judge.
  input.precision = get('precision') === '' ? 3 : Number(get('precision'));
  return input;
}

/**
 * The validated item inputs of an import file, one per data row in file order. The file is taken
 * whole or not at all: the first bad row refuses it with its text key.
 */
export function parseItemCSV(text: string, newId: () => string): ItemInput[] {
  // The mark has to go before parsing: in front of a quoted first header it would make the cell
  // non-empty, and the quote would then be refused.
  const rows = parseCSV(text.startsWith('\uFEFF') ? text.slice(1) : text);
  const header = (rows[0] ?? []).map((name) => name.trim().toLowerCase());
  const data = rows.slice(1);
  if (
    !header.includes('name') ||
    new Set(header).size !== header.length ||
    header.some((name) => !KNOWN.has(name)) ||
    data.length < 1 ||
    data.length > ITEM_IMPORT_MAX_ROWS
  ) {
    invalid();
  }
  const names = new Set<string>();
  return data.map((row, index) => {
    try {
      const item = rowItem(row);
      // The service refuses a name twice; said here with its row.
      const key = item.name.normalize('NFKC').toLowerCase().trim();
      // Names are compared within this file only, with case, outer spaces and compatibility forms
      // of characters levelled out.
      if (names.has(key)) throw new Error('commerceDuplicateItem');
      names.add(key);
      return item;
    } catch (failure) {
      // Any failure in the row, including one from the price or quantity readers, keeps its
      // message and gains the row number, counted from 1.
      throw new ItemRowError(failure instanceof Error ? failure.message : 'commerceCSVInvalid', index + 1);
    }
  });

  function rowItem(row: string[]): ItemInput {
    if (row.length !== header.length) invalid();
    const cells = new Map(header.map((name, index) => [name, row[index].trim()]));
    const get = (column: Column) => cells.get(column) ?? '';
    const track = get('trackstock').toLowerCase();
    // Checked before the input is built, because trackStock() reads any text other than "true" as
    // false.
    if (track !== '' && track !== 'true' && track !== 'false') invalid();
    const parsed = itemInputSchema.safeParse(rowInput(get, newId));
    if (!parsed.success) invalid();
    // invalid() has thrown by now if parsing failed, but the compiler does not narrow on that
    // call, hence the assertion.
    const item = parsed.data!;
    if (item.kind === 'SERVICE' && (item.trackStock || BigInt(item.openingMilli) !== 0n)) invalid();
    if (item.unit === 'custom' && item.customUnit === '') throw new Error('commerceCustomUnitRequired');
    // The opening quantity must be a multiple of the item's smallest step. At precision 2 the step
    // is 10 thousandths, so 1.255 (1255) leaves 5 and is refused.
    if (BigInt(item.openingMilli) % 10n ** BigInt(3 - item.precision) !== 0n) throw new Error('commercePrecision');
    return item;
  }
}

/** A refused data row of an import file (1 for the first row under the header). */
export class ItemRowError extends Error {
  constructor(
    code: string,
    readonly row: number,
  ) {
    super(code);
  }
}

/** The UTF-8 length of a text, without building its bytes. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      // A surrogate pair is one character of four bytes, so its second half is skipped. A half
      // without its partner counts as three.
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}
