/*
 * Checks the status badge and the bill preview as rendered components. inDesign resets the UI
 * state and wraps a node in the design provider; a plain view stands in for the web view, so tests
 * read the page from its props and play the page's part by calling its message handler.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactNode } from 'react';
import { initialUi, useUi } from '../../core/state';
import type { Locale } from '../../core/texts';
import { DesignProvider } from '../../frame/design';
import { BillPaper } from './BillPaper';
import { InvoiceStatusBadge } from './InvoiceStatusBadge';
import { testBill } from './testBill';

// Jest lifts this call above the imports, so the factory fetches View itself instead of using an
// imported one.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  // All props are spread onto the view, which is what makes source, onMessage and the others
  // reachable below.
  return { WebView: (props: Record<string, unknown>) => <View testID="bill-paper-view" {...props} /> };
});

/**
 * The second argument true replaces the whole store, so nothing from an earlier test remains.
 */
function inDesign(node: ReactNode, locale: Locale = 'en') {
  useUi.setState({ ...initialUi, locale }, true);
  return render(
    <DesignProvider appearance="dark" locale={locale}>
      {node}
    </DesignProvider>,
  );
}

/**
 * Merges nested style arrays into one object, so a test sees the value that wins.
 */
const flat = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  StyleSheet.flatten(element.props.style as never) ?? {};

describe('InvoiceStatusBadge', () => {
  // The test bill is settled at 125050. Paying 130000 still reads "Paid", since the badge has no
  // word of its own for a refund; cancelling wins over any payment.
  it.each([
    ['a cancelled bill, whatever was paid', { cancelledAt: '2026-09-18T00:00:00Z', paidMinor: '125050' }, 'Cancelled', '#475569', '#e2e8f0'],
    ['a bill with a refund due', { paidMinor: '130000' }, 'Paid', '#166534', '#dcfce7'],
    ['a paid bill', { paidMinor: '125050' }, 'Paid', '#166534', '#dcfce7'],
    ['a part-paid bill', {}, 'Partially paid', '#713f12', '#fef3c7'],
    ['an unpaid bill', { paidMinor: '0' }, 'Unpaid', '#713f12', '#fef3c7'],
  ])('shows %s in fixed colours, also in the dark appearance', (_, fields, text, ink, fill) => {
    inDesign(<InvoiceStatusBadge bill={testBill(fields)} />);
    expect(flat(screen.getByText(text)).color).toBe(ink);
    expect(flat(screen.getByTestId('invoice-status-badge')).backgroundColor).toBe(fill);
  });

  it('speaks the UI language', () => {
    inDesign(<InvoiceStatusBadge bill={testBill({ paidMinor: '0' })} />, 'fa-AF');
    expect(screen.queryByText('Unpaid')).toBeNull();
  });
});

describe('BillPaper', () => {
  const view = () => screen.getByTestId('bill-paper-view');
  const box = () => flat(screen.getByTestId('bill-paper'));
  // Sends text as the page would; act lets the new height render before the next check.
  const report = (data: string) => act(() => view().props.onMessage({ nativeEvent: { data } }));

  it('previews the present state, with the service as the page base, and refuses to navigate away', () => {
    // 128050 paid now against 125050 on issue: only the present state owes a refund, so the words
    // prove which one is shown.
    inDesign(<BillPaper bill={testBill({ paidMinor: '128050', issuedPaidMinor: '125050' })} locale="en" paper="58" />);
    const html: string = view().props.source.html;
    expect(html).toContain('REFUND DUE');
    expect(html).toMatch(/^<!DOCTYPE html><html lang="en" dir="ltr"><head><base href="http:\/\/127\.0\.0\.1:8787\/">/);
    expect(view().props.onShouldStartLoadWithRequest({ url: 'https://elsewhere.example/' })).toBe(false);
    expect(view().props.onShouldStartLoadWithRequest({ url: 'about:blank' })).toBe(true);
    expect(view().props.injectedJavaScript).toContain('measureReceipt');
  });

  it('grows to the reported height within its bounds and scrolls inside only at the cap', () => {
    inDesign(<BillPaper bill={testBill()} locale="en" />);
    // The starting height, before any report.
    expect(box().height).toBe(700);
    report('50');
    // 50 + 24 = 74 lies below the minimum of 180.
    expect(box().height).toBe(180);
    report('5000');
    expect(box().height).toBe(5024);
    expect(view().props.scrollEnabled).toBe(false);
    // Neither message may move the box. Without the check for blanks, '' would count as 0 and
    // shrink it to 180.
    report('not a number');
    report('');
    expect(box().height).toBe(5024);
    report('20000');
    // 20000 + 24 is cut to the cap, and only then must the view scroll inside.
    expect(box().height).toBe(10000);
    expect(view().props.scrollEnabled).toBe(true);
  });

  it('builds the page again for another paper and keeps the height until the new page reports', () => {
    const bill = testBill();
    const shown = inDesign(<BillPaper bill={bill} locale="en" paper="80" />);
    report('900');
    const first: string = view().props.source.html;
    shown.rerender(
      <DesignProvider appearance="light" locale="en">
        <BillPaper bill={bill} locale="en" paper="a4" style="modern" theme="green" />
      </DesignProvider>,
    );
    expect(view().props.source.html).not.toBe(first);
    // The green theme's colour reaches the page because the style is modern.
    expect(view().props.source.html).toContain('#287a69');
    // Still 900 + 24 from the first page, as the second has reported nothing.
    expect(box().height).toBe(924);
  });
});

