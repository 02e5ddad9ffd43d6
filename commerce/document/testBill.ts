// A bill as the service answers it, for the tests of the bill document and its renderer.
import type { BillDocument } from './types';

/**
 * The default figures agree: 1.5 kg at 120.00 is 180.00, 10 bottles at 107.05 are 1070.50,
 * together 1250.50. Nothing is recalculated, so a test that changes one amount must set the
 * related ones too. `fields` is spread last and only one level deep: a given `business` replaces
 * the whole object, address and phone included.
 */
export function testBill(fields: Partial<BillDocument> = {}): BillDocument {
  return {
    id: '9b0e7c1e-3f2a-4c55-9d1e-2f6a8b7c1d01',
    kind: 'SALE',
    prefix: 'INV-',
    number: 12,
    date: '2026-09-17',
    dueDate: null,
    currency: 'AFN',
    business: { name: 'Corner Shop', logo: null, address: 'Shar-e-Naw\nKabul', phoneNumber: '+93700000001', email: 'shop@example.com' },
    party: { name: 'Ahmad Karimi', address: null, phoneNumber: '+93700000002' },
    lines: [
      { name: 'Rice', unit: 'kg', customUnit: '', quantityMilli: '1500', priceMinor: '12000', totalMinor: '18000' },
      { name: 'Oil', unit: 'bottle', customUnit: '', quantityMilli: '10000', priceMinor: '10705', totalMinor: '107050' },
    ],
    subtotalMinor: '125050',
    discountMinor: '0',
    chargesMinor: '0',
    additionalCharges: [],
    taxMinor: '0',
    totalMinor: '125050',
    paidMinor: '100000',
    cancelledAt: null,
    returns: [],
    note: '',
    terms: '',
    paymentInstructions: '',
    supplierReference: '',
    ...fields,
  };
}

/** A bill of `count` lines, for long pages. */
export function longBill(count: number, fields: Partial<BillDocument> = {}): BillDocument {
  const lines = Array.from({ length: count }, (_, i) => ({
    name: `Item ${i + 1} with a longer descriptive name`,
    unit: 'piece',
    customUnit: '',
    quantityMilli: '2000',
    priceMinor: '5025',
    totalMinor: '10050',
  }));
  // Each line is 2 units at 50.25, so 100.50; three lines give 30150.
  const total = String(10050 * count);
  // `fields` comes last and can still replace the calculated totals.
  return testBill({ lines, subtotalMinor: total, totalMinor: total, paidMinor: '0', ...fields });
}
