import { printStandIn } from '../../platform/print';
import { printBill } from './printBill';
import { testBill } from './testBill';

beforeEach(() => printStandIn.reset());

describe('printBill', () => {
  it('hands the print dialog the device page of the bill as issued', async () => {
    // Paid in full on issue; a return since leaves 30 AFN due back now.
    const bill = testBill({ paidMinor: '128050', issuedPaidMinor: '125050' });
    await printBill(bill, 'ps-AF', 'a4', 'modern', 'amber');
    const [page] = printStandIn.printed();
    expect(page).toMatch(/^<!DOCTYPE html><html lang="ps-AF" dir="rtl"><head><base href="[^"]+\/"><meta name="viewport"/);
    expect(page).toContain('#9a5824');
    // Pashto for paid in full, the status on issue; the live state would say that a refund is due.
    expect(page).toContain('<b>بشپړ ورکړل شوی</b>');
  });

  it('rejects with the dialog\'s failure', async () => {
    printStandIn.fail('No printer service');
    await expect(printBill(testBill(), 'en')).rejects.toThrow('No printer service');
  });
});
