/*
 * Renders the two finance charts inside a real DesignProvider and checks what they draw through
 * test ids, roles and visible text. The cases cover the switch from bars to lines, unknown profit,
 * the gathered slice and the empty states.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DesignProvider } from '../../frame/design';
import { ExpenseBreakdown } from './ExpenseBreakdown';
import { FinancialTrend } from './FinancialTrend';

/**
 * Light appearance and English are fixed here, because the assertions compare English wording.
 */
const inDesign = (node: React.ReactNode) => render(<DesignProvider appearance="light" locale="en">{node}</DesignProvider>);

describe('FinancialTrend', () => {
  it('draws two bars for a single day and lines for several', () => {
    const view = inDesign(<FinancialTrend label="Trend" points={[{ date: '2026-09-01', sales: '5000', profit: '-2000' }]} />);
    expect(screen.getByTestId('trend-bar-sales')).toBeTruthy();
    expect(screen.getByTestId('trend-bar-profit')).toBeTruthy();
    expect(screen.queryByTestId('trend-line-sales')).toBeNull();
    // Takes the first chart down before the next is rendered, so the two trees do not live side by
    // side.
    view.unmount();
    // Only two days of the range have records, yet a profit line is expected, so the stretches
    // without records must not count as unknown profit.
    inDesign(
      <FinancialTrend
        label="Trend"
        from="2026-09-01"
        to="2026-09-30"
        points={[
          { date: '2026-09-01', sales: '5000', profit: '100' },
          { date: '2026-09-05', sales: '7000', profit: '200' },
        ]}
      />,
    );
    expect(screen.getByTestId('trend-line-sales')).toBeTruthy();
    expect(screen.getByTestId('trend-line-profit')).toBeTruthy();
  });

  it('draws the sales line only when a day has no known profit, and a note without points', () => {
    // One null profit is enough to drop the whole profit line, while sales are still drawn.
    const view = inDesign(
      <FinancialTrend
        label="Trend"
        points={[
          { date: '2026-09-01', sales: '5000', profit: null },
          { date: '2026-09-02', sales: '7000', profit: '200' },
        ]}
      />,
    );
    expect(screen.getByTestId('trend-line-sales')).toBeTruthy();
    expect(screen.queryByTestId('trend-line-profit')).toBeNull();
    view.unmount();
    inDesign(<FinancialTrend label="Trend" points={[]} />);
    expect(screen.getByText('No records for this period.')).toBeTruthy();
  });
});

describe('ExpenseBreakdown', () => {
  // The first entry is named Rent and the others Cat 1, Cat 2 and so on, so names stay distinct.
  const entries = (amounts: number[]) => amounts.map((a, i) => ({ currency: 'AFN', category: i === 0 ? 'Rent' : `Cat ${i}`, amount: String(a) }));

  it('gathers the categories past the fifth under "Other categories", which chooses them all', () => {
    const onSelect = jest.fn();
    // Seven categories give five slices of their own plus one for the remaining two, hence six
    // buttons.
    inDesign(<ExpenseBreakdown entries={entries([700, 100, 100, 100, 100, 100, 100])} currency="AFN" onSelect={onSelect} />);
    expect(screen.getAllByRole('button')).toHaveLength(6);
    fireEvent.press(screen.getByRole('button', { name: 'Other categories' }));
    fireEvent.press(screen.getByRole('button', { name: 'Rent' }));
    // The gathered slice reports 'all', not its label or null.
    expect(onSelect.mock.calls).toEqual([['all'], ['Rent']]);
    // Rent is 700 of 1300, or 53.846 percent; the share is cut to one decimal, giving 53.8.
    expect(screen.getByText('53.8%')).toBeTruthy();
  });

  it('shows the note instead of a ring when the amounts add up to nothing', () => {
    // Two entries exist but their total is 0, so there is no share to divide by.
    inDesign(<ExpenseBreakdown entries={entries([0, 0])} currency="AFN" onSelect={() => {}} />);
    expect(screen.getByText('No records for this period.')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
