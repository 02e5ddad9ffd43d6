/*
 * Pins the label tables, the status word, the totals rows, the QR text and the QR drawing to exact
 * values. Tests start from `testBill`, whose 125050 total and 100000 paid leave 25050 open, and
 * override just the fields they need. Amounts are minor units held as strings, so 125050 reads
 * 1250.50. Calls without the `live` argument go through `issuedInvoice` first, which is why one
 * bill can give two answers. The QR tests run the whole path: payload text, matrix, pixels, then
 * text again through a reader.
 */
import jsQR from 'jsqr';
import { commerceUnits, type Locale } from '../../core/records';
import { billLabels, receiptLabels, unitLabel } from './labels';
import { qrMatrix, qrSvg, receiptQrSvg } from './qr';
import { cutText, receiptPayload, receiptStatus, receiptThemes, receiptTotals } from './receipt';
import { testBill } from './testBill';

/**
 * The table checks loop over this list, so a locale left out of it goes unchecked.
 */
const LOCALES: Locale[] = ['en', 'fa-AF', 'ps-AF'];

describe('label tables', () => {
  it('hold the same keys in every language, a name for each of the 45 units', () => {
    for (const locale of LOCALES) {
      // Arrays are compared in order, so each language must list its keys in the same sequence as
      // English, not just hold the same set.
      expect(Object.keys(billLabels[locale])).toEqual(Object.keys(billLabels.en));
      expect(Object.keys(receiptLabels[locale])).toEqual(Object.keys(receiptLabels.en));
      // A missing unit name fails here, and so does one made of spaces alone.
      for (const unit of commerceUnits) expect(billLabels[locale][unit]).toMatch(/\S/);
    }
    // The fixed count makes a new unit fail this test until the number is raised with it.
    expect(commerceUnits).toHaveLength(45);
  });

  // The custom text counts only for the unit `custom`: `kg` ignores "crate". When that text is
  // empty or blank, the table's own word stands in.
  it.each<[Locale, string, string | null, string]>([
    ['en', 'custom', '', 'Custom unit'],
    ['fa-AF', 'custom', '  ', 'واحد دلخواه'],
    ['en', 'custom', 'crate', 'crate'],
    ['en', 'kg', 'crate', 'kg'],
    ['ps-AF', 'squareFoot', null, 'مربع فوټ'],
    ['fa-AF', 'perHour', null, 'فی ساعت'],
  ])('unitLabel(%s, %s, %p) is %p', (locale, unit, custom, expected) => {
    expect(unitLabel(locale, unit, custom)).toBe(expected);
  });

  it('keeps the six themes in the order of their swatches', () => {
    // `Object.entries` follows the order in which the keys are written, so moving a theme fails
    // the test even when its colour is unchanged.
    expect(Object.entries(receiptThemes)).toEqual([
      ['blue', '#25364c'], ['rose', '#a52b49'], ['green', '#287a69'],
      ['amber', '#9a5824'], ['purple', '#7040a0'], ['gray', '#343a40'],
    ]);
  });
});

describe('receiptStatus', () => {
  // Against the total of 125050, paying 0, 100000 and 125050 gives the three payment words.
  // Cancellation is tested before the balance, so a fully paid bill still reads Cancelled.
  it.each<[string, Parameters<typeof testBill>[0], string]>([
    ['cancelled, whatever was paid', { cancelledAt: '2026-09-18T10:00:00Z', paidMinor: '125050' }, 'Cancelled'],
    ['nothing paid', { paidMinor: '0' }, 'UNPAID'],
    ['part paid', {}, 'PARTLY PAID'],
    ['fully paid', { paidMinor: '125050' }, 'PAID IN FULL'],
  ])('%s', (_, fields, word) => {
    expect(receiptStatus(testBill(fields), 'en')).toBe(word);
  });

  it('tells the present state from the issued one', () => {
    // Paid in full on issue, then 155.50 returned: 30.00 is due back now.
    const bill = testBill({
      paidMinor: '125050',
      issuedPaidMinor: '125050',
      returns: [{ id: 'r1', amountMinor: '15550', feeMinor: '0' }],
      totalMinor: '125050',
    });
    // The later `paidMinor` replaces the one spread from `bill`. Live, the total is 125050 - 15550
    // = 109500 and the balance 109500 - 112500 = -3000, hence a refund.
    const refundDue = testBill({ ...bill, paidMinor: '112500' });
    expect(receiptStatus(refundDue, 'en', true)).toBe('REFUND DUE');
    expect(receiptStatus(refundDue, 'fa-AF', true)).toBe('بازپرداخت باقیمانده');
    // As issued, the return is left out and `issuedPaidMinor` counts as paid: 125050 against
    // 125050 leaves 0.
    expect(receiptStatus(refundDue, 'en')).toBe('PAID IN FULL');
  });
});

describe('receiptTotals', () => {
  it('is Total and Paid, then the balance when it is not zero, when nothing adjusts the bill', () => {
    // With no adjustment there is no Subtotal row, as it would only repeat the Total.
    expect(receiptTotals(testBill(), 'en')).toEqual([
      ['Total', '125050'], ['Paid', '100000'], ['Balance on this bill', '25050'],
    ]);
    expect(receiptTotals(testBill({ paidMinor: '125050' }), 'en')).toEqual([['Total', '125050'], ['Paid', '125050']]);
  });

  // The figures agree: 125050 - 5050 + 3000 = 123000, and the two named charges add up to
  // `chargesMinor`. Listing that sum as well would count the 3000 twice.
  it('lists named charges instead of the charges sum, and only adjustments that are not zero', () => {
    const bill = testBill({
      subtotalMinor: '125050', discountMinor: '5050', chargesMinor: '3000', taxMinor: '0', totalMinor: '123000',
      additionalCharges: [{ name: 'Delivery', amountMinor: '2000' }, { name: 'Packing', amountMinor: '1000' }],
      paidMinor: '123000',
    });
    expect(receiptTotals(bill, 'en')).toEqual([
      ['Subtotal', '125050'], ['Discount', '5050'], ['Delivery', '2000'], ['Packing', '1000'],
      ['Total', '123000'], ['Paid', '123000'],
    ]);
    // An empty list of named charges brings back the single charges row. Only labels are compared,
    // so `totalMinor` can stay at 123000 despite the added tax; the lower payment is what brings
    // in the balance row.
    expect(receiptTotals(testBill({ ...bill, additionalCharges: [], taxMinor: '500', paidMinor: '100000' }), 'ps-AF').map(([l]) => l)).toEqual([
      'جمع', 'تخفیف', 'اضافي لګښتونه', 'مالیه', 'ټول', 'ورکړل شوي', 'د دې بل پاتې پیسې',
    ]);
  });

  it('shows returns and the effective total live, and the bill as issued otherwise', () => {
    const bill = testBill({
      paidMinor: '112500',
      issuedPaidMinor: '125050',
      returns: [{ id: 'r1', amountMinor: '15550', feeMinor: '0' }],
    });
    // The negative balance is kept as a row of its own, since only a balance of exactly zero is
    // dropped.
    expect(receiptTotals(bill, 'en', true)).toEqual([
      ['Subtotal', '125050'], ['Returns / credits', '15550'], ['Total', '109500'], ['Paid', '112500'],
      ['Balance on this bill', '-3000'],
    ]);
    // The issued view takes 125050 from `issuedPaidMinor`, not the present 112500, and so has
    // neither a returns row nor a balance.
    expect(receiptTotals(bill, 'en')).toEqual([['Total', '125050'], ['Paid', '125050']]);
  });

  // The fee lowers what the return takes off: 125050 - 18000 + 500 = 107550. The returns row still
  // shows the full 18000, so the printed rows differ from the total by the 500 fee.
  it('keeps a return fee inside the total only', () => {
    const bill = testBill({ paidMinor: '0', returns: [{ id: 'r1', amountMinor: '18000', feeMinor: '500' }] });
    expect(receiptTotals(bill, 'en', true)).toEqual([
      ['Subtotal', '125050'], ['Returns / credits', '18000'], ['Total', '107550'], ['Paid', '0'],
      ['Balance on this bill', '107550'],
    ]);
  });
});

describe('receiptPayload', () => {
  it('is seven English lines of the bill as issued', () => {
    expect(receiptPayload(testBill()).split('\n')).toEqual([
      'Corner Shop', 'INV-12', '2026-09-17', 'Total: 1250.50 AFN', 'Paid: 1000.00 AFN', 'Balance: 250.50 AFN', 'PARTLY PAID',
    ]);
    // Without a prefix the number reads `#12`. Paying 1280.50 on 1250.50 leaves -30.00, whose sign
    // must stand before the whole amount.
    const refund = testBill({ prefix: null, paidMinor: '128050', cancelledAt: null });
    expect(receiptPayload(refund).split('\n').slice(1)).toEqual([
      '#12', '2026-09-17', 'Total: 1250.50 AFN', 'Paid: 1280.50 AFN', 'Balance: -30.00 AFN', 'REFUND DUE',
    ]);
    expect(receiptPayload(testBill({ cancelledAt: '2026-09-18T00:00:00Z', paidMinor: '0' })).split('\n')[6]).toBe('Cancelled');
    // Index 5 is the balance line. It is written even at zero, unlike the balance row of
    // `receiptTotals`, so the text keeps its seven lines.
    expect(receiptPayload(testBill({ paidMinor: '125050' })).split('\n')[5]).toBe('Balance: 0.00 AFN');
  });

  it('cuts the business name to 80 code units, never inside a character', () => {
    const long = 'A'.repeat(100);
    expect(receiptPayload(testBill({ business: { name: long } })).split('\n')[0]).toBe('A'.repeat(80));
    // An emoji across units 80 and 81 would leave half a character, which URI encoding refuses.
    const split = `${'B'.repeat(79)}😀tail`;
    // The emoji's two halves sit at indexes 79 and 80. A plain cut at 80 would keep the first
    // half, so `cutText` steps back to 79 units.
    const cut = receiptPayload(testBill({ business: { name: split } })).split('\n')[0];
    expect(cut).toBe('B'.repeat(79));
    // `encodeURIComponent` throws on a lone surrogate, which makes it a direct test for half a
    // character.
    expect(() => encodeURIComponent(cut)).not.toThrow();
    // Two emoji are four units; a cut at three would end on the first half of the second, so only
    // two units remain.
    expect(cutText('😀😀', 3)).toBe('😀');
  });
});

describe('the QR code', () => {
  /** Draws the matrix with its quiet zone at 4 px a module and reads it back. */
  function decode(matrix: ReturnType<typeof qrMatrix>): string | undefined {
    const scale = 4;
    // The 8 is the quiet zone of four modules on both sides.
    const side = (matrix.size + 8) * scale;
    // Four bytes a pixel, all 255: the picture starts as opaque white and only dark modules are
    // painted.
    const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        // Taking off 4 turns a picture position into a module index, negative within the quiet
        // zone.
        const row = Math.floor(y / scale) - 4;
        const col = Math.floor(x / scale) - 4;
        // The bounds must be checked before the lookup: in the flat array a column past the edge
        // would read a module of the next row.
        const dark = row >= 0 && col >= 0 && row < matrix.size && col < matrix.size && matrix.modules[row * matrix.size + col];
        // Three bytes are cleared, the colour channels; the alpha byte stays 255 so the module is
        // opaque black.
        if (dark) pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    }
    // When no code is found the result is undefined, which then fails the comparison with the
    // text.
    return jsQR(pixels, side, side)?.data;
  }

  it('encodes the summary, Dari text included, as UTF-8 that a reader gets back', () => {
    const bill = testBill({ business: { name: 'دکان کریمی' }, prefix: 'ب-' });
    const text = receiptPayload(bill);
    expect(decode(qrMatrix(text))).toBe(text);
    expect(decode(qrMatrix(receiptPayload(testBill())))).toBe(receiptPayload(testBill()));
  });

  it('draws one path of unit squares inside a quiet zone of four modules', () => {
    // A 3 by 3 diagonal gives a side of 3 + 8 = 11, and module (0, 0) is drawn at 4 4.
    const matrix = { size: 3, modules: [true, false, false, false, true, false, false, false, true] };
    expect(qrSvg(matrix)).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 11 11" role="img" aria-label="QR" shape-rendering="crispEdges">' +
        '<rect width="11" height="11" fill="#fff"/><path fill="#000" d="M4 4h1v1h-1zM5 5h1v1h-1zM6 6h1v1h-1z"/></svg>',
    );
    const svg = receiptQrSvg(testBill());
    // The size depends on the length of the text, so it is taken from the same payload instead of
    // being written as a number.
    const { size } = qrMatrix(receiptPayload(testBill()));
    expect(svg).toContain(`viewBox="0 0 ${size + 8} ${size + 8}"`);
    expect(svg.match(/<path/g)).toHaveLength(1);
    // The pattern stops at the end of the `svg` tag, so the sizes on the inner `rect` do not
    // count. Without its own width and height the drawing scales to its container.
    expect(svg).not.toMatch(/<svg[^>]*(width|height)=/);
  });
});
