/*
 * Checks the money and quantity rules for bills, items and expenses: parsing and display of
 * thousandths, bill totals, balances after returns, the split of a return over its lines, and the
 * input schemas. Quantities travel as integer text in thousandths and money as integer text in
 * minor units, with bigint for the arithmetic, so expected values are exact. Most groups are
 * tables of inputs and results, while two fast-check properties cover rounding over many random
 * splits. Small factories build a valid bill, item, document or expense, and a case overrides the
 * fields it is about.
 */
import fc from 'fast-check';
import {
  billBalance,
  billNumber,
  buildReturnLines,
  commerceMoney,
  commerceSettingsSchema,
  commerceTotals,
  commerceUnits,
  cumulativeShares,
  displayQuantity,
  documentEditSchema,
  documentInputSchema,
  effectiveTotal,
  expenseInputSchema,
  issuedInvoice,
  itemInputSchema,
  additionalChargeSchema,
  itemKind,
  itemUpdateFields,
  lineTotal,
  parseQuantity,
  positiveCommerceMoney,
  quantitySchema,
  remainingQuantity,
  returnedMoney,
  serviceUnits,
  stockQuantitySchema,
  type CommerceDocument,
} from '.';
import { uid } from './testFixtures';

// The limits are 15 digits for money and 12 for quantities, so the smallest refused values have
// one digit more. A number such as 5 is refused although its value would fit, because these
// schemas take text only.
describe('money and quantity texts', () => {
  // The forms count digits and check the value, so a leading zero is no fault but "00" is still zero.
  it.each([
    [commerceMoney, '0', true],
    [commerceMoney, '05', true],
    [commerceMoney, '999999999999999', true],
    [commerceMoney, '000000000000001', true],
    [commerceMoney, '1000000000000000', false],
    [commerceMoney, '-5', false],
    [commerceMoney, '1.5', false],
    [commerceMoney, '', false],
    [commerceMoney, 5, false],
    [positiveCommerceMoney, '1', true],
    [positiveCommerceMoney, '0', false],
    [positiveCommerceMoney, '000', false],
    [quantitySchema, '1', true],
    [quantitySchema, '0010', true],
    [quantitySchema, '999999999999', true],
    [quantitySchema, '0', false],
    [quantitySchema, '0000', false],
    [quantitySchema, '1000000000000', false],
    [quantitySchema, 'abc', false],
    [stockQuantitySchema, '0', true],
    [stockQuantitySchema, '000000000000', true],
    [stockQuantitySchema, '-1', false],
    [stockQuantitySchema, '1000000000000', false],
  ])('%#: %j → %s', (schema, value, ok) => expect(schema.safeParse(value).success).toBe(ok));
});

// Whole part and fraction are read apart, and the fraction is padded on the right to three digits:
// "1.5" becomes 1 × 1000 + 500 = 1500, and "0.001" becomes 1. Persian and Arabic digits and the
// Arabic decimal separator give the same result as ASCII text.
describe('parseQuantity', () => {
  it.each([
    ['1.5', false, '1500'],
    ['۲٫۵', false, '2500'],
    ['٣', false, '3000'],
    ['0.001', false, '1'],
    ['0', true, '0'],
    [' 12 ', false, '12000'],
    ['999999999.999', false, '999999999999'],
  ])('%j (zero allowed: %s) gives %s', (text, allowZero, out) => expect(parseQuantity(text, allowZero)).toBe(out));

  // "0" and "0.000" have a valid form and fail only because zero is not allowed by default. The
  // others fail on form: a grouping comma, a missing digit on either side of the point, a fourth
  // decimal, a tenth whole digit, a sign or an exponent.
  it.each(['0', '0.000', '1.2345', '1,000', '.5', '5.', '1234567890', '-1', '+1', '', '1e3', '1.2.3'])(
    '%j fails with commerceQuantityInvalid',
    (text) => expect(() => parseQuantity(text)).toThrow(new Error('commerceQuantityInvalid')),
  );
});

// The fraction is padded to three digits before trailing zeros are cut, so 1005 keeps its inner
// zeros as "1.005" and 2000 shows no point. The sign is written separately because −250 divided by
// 1000 truncates to 0, which would lose the minus.
describe('displayQuantity', () => {
  it.each([
    ['1500', '1.5'],
    ['2000', '2'],
    ['1005', '1.005'],
    ['0', '0'],
    ['-250', '-0.25'],
    [-3000n, '-3'],
    ['999999999999', '999999999.999'],
  ])('%s gives %s', (milli, out) => expect(displayQuantity(milli)).toBe(out));
  it('refuses text that is no whole number of thousandths', () => {
    expect(() => displayQuantity('1.5')).toThrow('commerceQuantityInvalid');
  });
});

describe('units and itemKind', () => {
  // The positions are part of the contract here: the service units must stay a prefix of the list,
  // "piece" must follow them directly and "custom" must stay last. The Set comparison catches a
  // unit listed twice.
  it('lists 45 units with the 8 service units first', () => {
    expect(commerceUnits).toHaveLength(45);
    expect(new Set(commerceUnits).size).toBe(45);
    expect(commerceUnits.slice(0, 8)).toEqual(serviceUnits);
    expect(commerceUnits[8]).toBe('piece');
    expect(commerceUnits[44]).toBe('custom');
  });
  // An explicit kind wins over everything else, then tracked stock makes a product, and only then
  // does the unit decide. That is why an hour with tracked stock is a product, while kg marked as
  // a service stays a service.
  it.each([
    [{ unit: 'hour', trackStock: false }, 'SERVICE'],
    [{ unit: 'hour', trackStock: true }, 'PRODUCT'],
    [{ unit: 'perJob', trackStock: false }, 'SERVICE'],
    [{ unit: 'kg', trackStock: false }, 'PRODUCT'],
    [{ unit: 'kg', trackStock: true, kind: 'SERVICE' as const }, 'SERVICE'],
    [{ unit: 'perDay', trackStock: false, kind: 'PRODUCT' as const }, 'PRODUCT'],
  ])('%j is a %s', (item, kind) => expect(itemKind(item)).toBe(kind));
});

// 500 is added before the division by 1000, so halves go up: 1500 × 333 = 499500, plus 500 gives
// 500000, hence 500. With 499 × 1 the sum is 999 and the result 0. The last case also shows that a
// line total itself is not capped; commerceTotals applies the limit to the net.
describe('lineTotal', () => {
  it.each([
    ['1500', '333', 500n],
    ['499', '1', 0n],
    ['500', '1', 1n],
    ['1000', '0', 0n],
    ['999999999999', '999999999999999', 999999999998999000000000n], // beyond float precision,
  ])('%s × %s = %s', (q, p, total) => expect(lineTotal(q, p)).toBe(total));
});

describe('commerceTotals', () => {
  // One whole unit at 205, so the subtotal in the cases below is 205 unless they bring other
  // lines.
  const lines = [{ quantityMilli: '1000', priceMinor: '205' }];

  // 205 less the discount of 20 is 185, and 10 % of that is 18.5, rounded to 19. The charge of 10
  // joins after the tax: 185 + 10 + 19 = 214, and 100 paid leaves 114. Taxing the charge too would
  // give a tax of 20.
  it('taxes the discounted subtotal and not the charges, rounding a half up', () => {
    expect(commerceTotals(lines, '20', '100', '10', 1000)).toEqual({
      subtotalMinor: '205',
      totalMinor: '214',
      taxMinor: '19',
      remainingMinor: '114',
    });
  });

  // The rate has to be 0 when an amount is given; the two together fail with invalidInput, as a
  // case below shows. The total is 205 + 7 = 212.
  it('takes a typed tax amount instead of a rate', () => {
    expect(commerceTotals(lines, '0', '0', '0', 0, '7').totalMinor).toBe('212');
  });

  // Only a payment above the total is refused, so equality is the upper edge of what is accepted.
  it('leaves nothing remaining when the paid amount equals the total', () => {
    expect(commerceTotals(lines, '0', '205').remainingMinor).toBe('0');
  });

  // This line sits exactly on the money limit, so a single minor unit more, from a second line or
  // a charge, goes over it.
  const max = { quantityMilli: '1000', priceMinor: '999999999999999' };
  // The order of the checks decides which key appears. A discount of 206 fails against the
  // subtotal first, while 205 passes that check and then leaves a net of 0, which gives
  // invalidAmount just as an empty bill does.
  it.each([
    ['a discount above the subtotal', [lines, '206', '0'], 'commerceDiscountInvalid'],
    ['a discount equal to the subtotal', [lines, '205', '0'], 'invalidAmount'],
    ['no lines', [[], '0', '0'], 'invalidAmount'],
    ['a net above the limit', [[max, { quantityMilli: '1000', priceMinor: '1' }], '0', '0'], 'amountLimit'],
    ['a total above the limit through charges', [[max], '0', '0', '1'], 'amountLimit'],
    ['a rate above 100 %', [lines, '0', '0', '0', 10001], 'invalidAmount'],
    ['a fractional rate', [lines, '0', '0', '0', 12.5], 'invalidAmount'],
    ['both a rate and a tax amount', [lines, '0', '0', '0', 1000, '5'], 'invalidInput'],
    ['a paid amount one above the total', [lines, '0', '206'], 'commercePaymentTooLarge'],
    ['a negative discount', [lines, '-1', '0'], 'invalidAmount'],
    ['a malformed price', [[{ quantityMilli: '1000', priceMinor: '1.5' }], '0', '0'], 'invalidAmount'],
    ['a malformed quantity', [[{ quantityMilli: 'x', priceMinor: '1' }], '0', '0'], 'commerceQuantityInvalid'],
    ['a floating tax amount', [lines, '0', '0', '0', 0, 1.5], 'invalidAmount'],
  ] as const)('fails for %s with %s', (_, args, key) => {
    // The cast drops the parameter types so that argument lists of different lengths and with
    // wrong types can be spread in. Comparing with an Error object checks the whole message, where
    // a plain string would match any part of it.
    expect(() => (commerceTotals as (...a: unknown[]) => unknown)(...args)).toThrow(new Error(key));
  });
});

/**
 * A fully paid bill of 1000 with one line and no returns; the given fields replace these values
 * without recalculating the others, so a case must keep its own figures consistent.
 */
function bill(fields: Partial<CommerceDocument> = {}): CommerceDocument {
  return {
    prefix: 'INV-',
    number: 12,
    lines: [{ quantityMilli: '1000', totalMinor: '1000', costMinor: null }],
    subtotalMinor: '1000',
    discountMinor: '0',
    totalMinor: '1000',
    paidMinor: '1000',
    ...fields,
  };
}

describe('bill figures', () => {
  const withReturn = bill({ returns: [{ id: uid(), amountMinor: '400', feeMinor: '50', lines: [] }] });

  // The fee is kept from the money returned, so it raises the effective total again: 1000 − 400 +
  // 50 = 650. With 1000 already paid, the balance of −350 is due back to the other party.
  it('nets returns and their fees out of the total', () => {
    expect(returnedMoney(withReturn)).toBe(400n);
    expect(effectiveTotal(withReturn)).toBe(650n);
    expect(billBalance(withReturn)).toBe(-350n);
  });

  it('counts an absent fee as zero and a bill without returns at its total', () => {
    const noFee = bill({ paidMinor: '0', returns: [{ id: uid(), amountMinor: '400' }] });
    expect(effectiveTotal(noFee)).toBe(600n);
    expect(billBalance(bill({ paidMinor: '300' }))).toBe(700n);
  });

  // Cancellation is checked before any arithmetic, so the 950 that would otherwise be open does
  // not count.
  it('gives a cancelled bill a zero balance whatever was paid', () => {
    expect(billBalance(bill({ paidMinor: '50', cancelledAt: '2026-09-01T08:00:00.000Z' }))).toBe(0n);
  });

  // With an issued payment recorded, the copy gets that payment and an empty list of returns.
  // Without one, the very same object comes back, returns included, which is why the second check
  // uses toBe.
  it('restores the bill as issued', () => {
    const later = { ...withReturn, issuedPaidMinor: '200' };
    expect(issuedInvoice(later)).toEqual({ ...later, paidMinor: '200', returns: [] });
    expect(issuedInvoice(withReturn)).toBe(withReturn);
  });

  // Only a null or absent prefix falls back to "#". An empty prefix is a choice of its own and
  // leaves the bare number.
  it.each([
    [{ prefix: 'INV-', number: 12 }, 'INV-12'],
    [{ prefix: undefined, number: 12 }, '#12'],
    [{ prefix: null, number: 12 }, '#12'],
    [{ prefix: '', number: 12 }, '12'],
  ])('billNumber of %j is %s', (fields, text) => expect(billNumber(fields)).toBe(text));
});

// The shares 66, 67, 67 are the steps between the floored running totals 66, 133 and 200, so the
// rounding never loses a unit. Weights that are all zero give zero shares instead of a division by
// zero.
describe('cumulativeShares', () => {
  it.each([
    [200n, [100n, 100n, 100n], [66n, 67n, 67n]],
    [0n, [5n, 5n], [0n, 0n]],
    [100n, [0n, 0n], [0n, 0n]],
    [7n, [0n, 1n, 0n], [0n, 7n, 0n]],
  ])('%s over %j gives %j', (amount, weights, shares) => expect(cumulativeShares(amount, weights)).toEqual(shares));

  // The weights go far beyond the money limit, and zero weights are included, so neither large
  // products nor empty lines may upset the sum.
  it('always adds up to the amount exactly and never goes negative', () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: 0n, max: 999999999999999n }),
        fc.array(fc.bigInt({ min: 0n, max: 10n ** 20n }), { minLength: 1, maxLength: 100 }),
        (amount, weights) => {
          const shares = cumulativeShares(amount, weights);
          const total = weights.reduce((a, b) => a + b, 0n);
          expect(shares).toHaveLength(weights.length);
          expect(shares.every((s) => s >= 0n)).toBe(true);
          // When the weights add up to zero there is nothing to spread the amount over, so the
          // expected sum is 0 and not the amount.
          expect(shares.reduce((a, b) => a + b, 0n)).toBe(total === 0n ? 0n : amount);
          // A zero weight must get exactly nothing, so a rounding remainder may not land on a line
          // that has no value.
          weights.forEach((w, i) => w === 0n && expect(shares[i]).toBe(0n));
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('buildReturnLines', () => {
  // Three lines of equal value share a total of 200, giving 66, 67 and 67. They differ in what
  // else matters to a return: the first has three units and a known cost, the second an unknown
  // cost, and the third allows whole units only.
  const three = bill({
    lines: [
      { quantityMilli: '3000', totalMinor: '100', costMinor: '30' },
      { quantityMilli: '1000', totalMinor: '100', costMinor: null },
      { quantityMilli: '1000', totalMinor: '100', precision: 0 },
    ],
    subtotalMinor: '300',
    discountMinor: '100',
    totalMinor: '200',
  });
  const ret = (line: number, quantityMilli: string) => ({ line, quantityMilli, restock: true });
  // An earlier return of the first line. Its amount can stay 0 because buildReturnLines takes only
  // the quantities from earlier returns, never their money.
  const returned = (quantityMilli: string) => ({ id: uid(), amountMinor: '0', lines: [ret(0, quantityMilli)] });

  // Each pass adds the previous unit to the bill, so the next credit starts where the last one
  // ended. The share of 66 over 3000 thousandths has running totals of 22, 44 and 66, and the cost
  // of 30 gives 10 a unit.
  it('splits the gross share 66/67/67 over the lines and each unit of the first line 22/22/22', () => {
    const credits: string[] = [];
    let current = three;
    for (let unit = 0; unit < 3; unit += 1) {
      const [line] = buildReturnLines(current, [ret(0, '1000')]);
      credits.push(line.amountMinor);
      expect(line.costMinor).toBe('10');
      current = { ...current, returns: [...(current.returns ?? []), returned('1000')] };
    }
    expect(credits).toEqual(['22', '22', '22']);
    expect(remainingQuantity(current, 0)).toBe(0n);
    expect(buildReturnLines(three, [ret(1, '1000'), ret(2, '1000')]).map((l) => l.amountMinor)).toEqual(['67', '67']);
  });

  // The net is split from subtotal less discount, here 300 − 100 = 200, which equals the total, so
  // credit and net are both 67. An unknown cost stays null and must not turn into 0.
  it('gives the net share and the entry fields, and no cost where the line has none', () => {
    expect(buildReturnLines(three, [ret(1, '1000')])).toEqual([
      { line: 1, quantityMilli: '1000', restock: true, amountMinor: '67', netMinor: '67', costMinor: null },
    ]);
  });

  // A part is the floored share up to and including it, less the floored share before it, so the
  // steps cancel out whatever the sizes. For a quantity of 3 returned as 1 and then 2, the credits
  // are 337 and 676, together 1013.
  it('adds up to the whole share however a line is returned in parts', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 1, max: 500 }), { minLength: 1, maxLength: 10 }), (parts) => {
        // The line holds exactly the sum of the parts, so the last one empties it and the totals
        // must be reached in full.
        const quantity = parts.reduce((a, b) => a + b, 0);
        let current = bill({
          lines: [{ quantityMilli: String(quantity), totalMinor: '997', costMinor: '331' }],
          subtotalMinor: '997',
          totalMinor: '1013',
        });
        let amount = 0n;
        let cost = 0n;
        for (const part of parts) {
          const [line] = buildReturnLines(current, [ret(0, String(part))]);
          amount += BigInt(line.amountMinor);
          cost += BigInt(line.costMinor!);
          current = { ...current, returns: [...(current.returns ?? []), returned(String(part))] };
        }
        expect([amount, cost]).toEqual([1013n, 331n]);
      }),
    );
  });

  it.each([
    ['half a unit of a whole-unit line', [ret(2, '500')], 'commercePrecision'],
    ['the same line twice', [ret(1, '500'), ret(1, '500')], 'invalidInput'],
    ['a line that does not exist', [ret(3, '1000')], 'invalidInput'],
    ['a fractional line index', [ret(0.5, '1000')], 'invalidInput'],
    ['more than is left', [ret(0, '3001')], 'commerceReturnQuantity'],
    ['nothing', [ret(0, '0')], 'commerceReturnQuantity'],
    ['a negative quantity', [ret(0, '-1000')], 'commerceReturnQuantity'],
  ])('refuses %s with %s', (_, entries, key) => {
    expect(() => buildReturnLines(three, entries)).toThrow(new Error(key));
  });

  // 2500 of 3000 are gone, so 501 is one thousandth too many. The last 500 get 66 − 55 = 11, where
  // 55 is the floored share of the first 2500.
  it('refuses more than what earlier returns left', () => {
    const partly = { ...three, returns: [returned('2500')] };
    expect(remainingQuantity(partly, 0)).toBe(500n);
    expect(() => buildReturnLines(partly, [ret(0, '501')])).toThrow('commerceReturnQuantity');
    expect(buildReturnLines(partly, [ret(0, '500')])[0].amountMinor).toBe('11');
  });
});

describe('commerceSettingsSchema', () => {
  // The whole object is compared, so a new setting or a changed default has to be entered here
  // too.
  it('parses an empty record to exactly the defaults', () => {
    expect(commerceSettingsSchema.parse({})).toEqual({
      salePrefix: 'INV-',
      purchasePrefix: 'PUR-',
      defaultDueDays: 0,
      defaultTaxBps: 0,
      terms: '',
      paymentInstructions: '',
      confirmBeforeSale: true,
      confirmBeforePurchase: true,
      defaultPayment: 'unpaid',
      defaultTrackStock: true,
      defaultLowStockMilli: '0',
    });
  });
  // Spaces around a prefix are accepted but one inside is not, and letters and digits of other
  // scripts pass. The numeric and text cases sit just past their limits, and an unknown key is
  // refused.
  it.each([
    [{ salePrefix: 'ف-۱۲/A_b' }, true],
    [{ salePrefix: '' }, true],
    [{ salePrefix: '  INV-  ' }, true],
    [{ salePrefix: 'ABCDEFGHIJKLM' }, false],
    [{ salePrefix: 'IN V' }, false],
    [{ purchasePrefix: 'P#' }, false],
    [{ defaultDueDays: 366 }, false],
    [{ defaultDueDays: 1.5 }, false],
    [{ defaultTaxBps: 10001 }, false],
    [{ defaultPayment: 'later' }, false],
    [{ defaultLowStockMilli: '-1' }, false],
    [{ terms: 'x'.repeat(1001) }, false],
    [{ paymentInstructions: 'x'.repeat(501) }, false],
    [{ theme: 'dark' }, false],
  ])('%j: %s', (fields, ok) => expect(commerceSettingsSchema.safeParse(fields).success).toBe(ok));
});

/**
 * A valid input whose name still has spaces around it, so trimming can be seen. Overrides come
 * last, and an override of undefined stands for a missing field.
 */
const item = (fields: Record<string, unknown> = {}) => ({
  operationId: uid(),
  id: uid(),
  name: ' Rice ',
  unit: 'kg',
  currency: 'AFN',
  salePriceMinor: '12000',
  purchasePriceMinor: '10000',
  trackStock: true,
  ...fields,
});

describe('itemInputSchema and itemUpdateFields', () => {
  it('fills the defaults and trims', () => {
    const { operationId: _, ...fields } = itemInputSchema.parse(item());
    expect(fields).toMatchObject({
      name: 'Rice',
      customUnit: '',
      precision: 3,
      sku: '',
      category: '',
      description: '',
      photo: null,
      openingMilli: '0',
      lowStockMilli: '0',
      archived: false,
    });
    // No default is filled in for the kind, which leaves itemKind free to derive it from tracked
    // stock and the unit.
    expect('kind' in fields).toBe(false);
  });
  // Each case spoils one field of a valid item, so the refusal can come from that field alone. The
  // stock level is refused as an unknown key, since it is not something the input may set.
  it.each([
    [{ unit: 'crate' }],
    [{ precision: 4 }],
    [{ name: '  ' }],
    [{ salePriceMinor: '1000000000000000' }],
    [{ openingMilli: '1000000000000' }],
    [{ expiryAlertDays: 366 }],
    [{ photo: 'data:image/gif;base64,R0lG' }],
    [{ stockMilli: '5000' }],
    [{ operationId: undefined }],
  ])('refuses %j', (fields) => expect(itemInputSchema.safeParse(item(fields)).success).toBe(false));

  // These characters are invisible or change how a name reads: the override makes "lioO" display
  // in reverse order.
  it.each([
    ['a NUL', 'Oil\u0000'],
    ['a lone surrogate', 'Oil\uD83D'],
    ['a right-to-left override', '\u202ElioO'],
  ])('refuses %s in the names of an item, its unit and category, and a bill charge', (_name, name) => {
    for (const field of ['name', 'customUnit', 'category']) {
      expect(itemInputSchema.safeParse(item({ [field]: name })).success).toBe(false);
    }
    expect(additionalChargeSchema.safeParse({ name, amountMinor: '100' }).success).toBe(false);
    // The same charge with an ordinary name passes, which shows that the refusal above is due to
    // the name and not the amount.
    expect(additionalChargeSchema.safeParse({ name: 'Delivery', amountMinor: '100' }).success).toBe(true);
  });

  // Unlike the input schema, which refuses an unknown stock level, this path strips it, so an item
  // can be sent back as it was read. The archived flag must survive, or an update would quietly
  // restore the item.
  it('drops the fields an item as read has beyond the input, and keeps the rest', () => {
    const { operationId: _, ...read } = item({ stockMilli: '-5000', stockAlert: 'low', archived: true });
    const fields = itemUpdateFields(read);
    expect(fields).not.toHaveProperty('stockMilli');
    expect(fields).not.toHaveProperty('operationId');
    expect(fields).toMatchObject({ name: 'Rice', archived: true, precision: 3 });
  });
  it('fails with a validation error when the item does not fit', () => {
    expect(() => itemUpdateFields({ ...item(), unit: 'crate' })).toThrow();
  });
});

describe('bill and expense inputs', () => {
  // A function and not a constant, so that each line asks for an item id of its own.
  const line = () => ({ itemId: uid(), quantityMilli: '1000', priceMinor: '500' });
  const doc = (fields: Record<string, unknown> = {}) => ({
    operationId: uid(),
    id: uid(),
    kind: 'SALE',
    contactId: null,
    currency: 'AFN',
    date: '2026-09-17',
    lines: [line()],
    ...fields,
  });
  // A tax rate of 0 with a tax amount of null is the pair that commerceTotals accepts as no tax.
  it('fills the defaults of a bill', () => {
    expect(documentInputSchema.parse(doc())).toMatchObject({
      discountMinor: '0',
      paidMinor: '0',
      method: 'CASH',
      note: '',
      dueDate: null,
      chargesMinor: '0',
      taxBps: 0,
      taxAmountMinor: null,
      terms: '',
    });
  });
  // The lists of 101 lines and 21 charges are too long. A contact may be null but not left out,
  // and a new bill may not carry a revision.
  it.each([
    [{ lines: [] }],
    [{ lines: Array.from({ length: 101 }, line) }],
    [{ lines: [{ ...line(), quantityMilli: '0' }] }],
    [{ lines: [{ ...line(), name: 'Rice' }] }],
    [{ additionalCharges: [{ name: 'Delivery', amountMinor: '0' }] }],
    [{ additionalCharges: Array.from({ length: 21 }, () => ({ name: 'x', amountMinor: '1' })) }],
    [{ additionalCharges: [{ name: ' ', amountMinor: '1' }] }],
    [{ taxBps: 10001 }],
    [{ partyPhoneNumber: '1'.repeat(31) }],
    [{ contactId: undefined }],
    [{ revision: 3 }],
  ])('refuses the bill %j', (fields) => expect(documentInputSchema.safeParse(doc(fields)).success).toBe(false));

  // Revision 0 counts as given, so a check for a truthy value would wrongly refuse it. Unknown
  // keys are refused on an edit as well.
  it('takes a revision on an edit, and refuses an edit without one', () => {
    expect(documentEditSchema.parse(doc({ revision: 0 })).revision).toBe(0);
    expect(documentEditSchema.safeParse(doc()).success).toBe(false);
    expect(documentEditSchema.safeParse(doc({ revision: 1, extra: true })).success).toBe(false);
  });

  const expense = (fields: Record<string, unknown> = {}) => ({
    operationId: uid(),
    id: uid(),
    date: '2026-09-17',
    currency: 'AFN',
    amountMinor: '2500',
    category: ' Rent ',
    ...fields,
  });
  it('fills the defaults of an expense', () => {
    expect(expenseInputSchema.parse(expense())).toMatchObject({ category: 'Rent', description: '', method: 'CASH' });
  });
  // An expense must have an amount above zero and a category that is not empty; the note is
  // refused as an unknown key even though it is blank.
  it.each([
    [{ amountMinor: '0' }],
    [{ category: '' }],
    [{ proofImage: 'data:image/webp;base64,UklGRg==' }],
    [{ method: 'CARD' }],
    [{ note: '' }],
  ])('refuses the expense %j', (fields) => expect(expenseInputSchema.safeParse(expense(fields)).success).toBe(false));
});
