/*
 * Pins the arithmetic behind the report's table and charts with plain numbers, without rendering
 * anything. Column widths come from minimums and growth shares, trend points from values scaled
 * into a fixed drawing area, and ring slices from amounts turned into dash lengths. The expected
 * figures are exact, so a change in rounding or in the drawing bounds shows up here.
 */
import { RING_CIRCUMFERENCE, ringSlices, trendGeometry } from './chartGeometry';
import { availableWidth, frameLayout } from './tableFrame';

describe('frameLayout', () => {
  const columns = [
    { key: 'product', minimum: 143, grow: 3 },
    { key: 'quantity', minimum: 88, grow: 1 },
    { key: 'date', minimum: 88, grow: 0 },
  ];

  // The minimums add up to 319 and the required width is 367. At 500 the spare 133 is split 3 to
  // 1, so product gains 99.75 and quantity 33.25. A width of 0 gives the required layout without
  // scrolling, while 300 is too narrow and scrolls.
  test.each([
    // available, width, scrolls, product, quantity, date
    [500, 500, false, 242.75, 121.25, 88],
    [0, 367, false, 143, 88, 88],
    [367, 367, false, 143, 88, 88],
    [300, 367, true, 143, 88, 88],
  ])('in %i px', (available, width, scrolls, product, quantity, date) => {
    const layout = frameLayout(columns, available);
    expect(layout).toMatchObject({ width, required: 367, scrolls, columnWidth: { product, quantity, date } });
  });

  it('widens no column when nothing grows, and takes the borders off the measured box', () => {
    expect(frameLayout([{ key: 'a', minimum: 50, grow: 0 }], 400).columnWidth.a).toBe(50);
    // Two pixels come off and the rest is rounded down, 367.9 to 367; a box smaller than its
    // borders gives 0, not a negative width.
    expect([availableWidth(369.9), availableWidth(1)]).toEqual([367, 0]);
  });
});

describe('trendGeometry', () => {
  it('spans 145 to 20 between the low and the high value and spreads buckets over 55..580', () => {
    const shape = trendGeometry(
      [
        { date: '2026-09-01', sales: '1000', profit: '-500' },
        { date: '2026-09-03', sales: '2000', profit: '500' },
      ],
      '2026-09-01',
      '2026-09-03',
    )!;
    expect([shape.low, shape.high]).toEqual([-500, 2000]);
    // The day without a point still takes a place, so three buckets share the 525 units of width.
    expect(shape.points.map((p) => p.x)).toEqual([55, 317.5, 580]);
    // The range of 2500 covers 125 units of height, 0.05 each. Sales of 1000 lie 1500 above the
    // low, and the profit of -500 is the low itself.
    expect(shape.points[0]).toMatchObject({ sales: 145 - 1500 * 0.05, profit: 145 });
    expect(shape.points[2]).toMatchObject({ sales: 20 });
    expect(shape.zeroY).toBe(120);
    expect(shape.profitComplete).toBe(true);
  });

  it('keeps its top at one minor unit when every value is negative, and knows an unknown profit', () => {
    const shape = trendGeometry([{ date: '2026-09-01', sales: '-100', profit: null }])!;
    expect([shape.low, shape.high]).toEqual([-100, 1]);
    // The range from -100 to 1 is 101, and zero lies 100 above the low.
    expect(shape.zeroY).toBeCloseTo(145 - (100 * 125) / 101);
    expect(shape.profitComplete).toBe(false);
    expect(trendGeometry([])).toBeNull();
  });
});

describe('ringSlices', () => {
  // Categories are named by input position, so a sorted slice can be traced back to its amount.
  const entries = (amounts: number[]) => amounts.map((a, i) => ({ currency: 'AFN', category: `c${i}`, amount: String(a) }));

  it('keeps the five largest and gathers the rest into one slice', () => {
    // The two smallest, 10 and 20, form the last slice of 30, whose null category marks it as
    // gathered.
    const { slices, total } = ringSlices(entries([10, 70, 20, 30, 40, 50, 60]));
    expect(total).toBe(280n);
    expect(slices.map((s) => [s.category, s.amount])).toEqual([
      ['c1', 70n], ['c6', 60n], ['c5', 50n], ['c4', 40n], ['c3', 30n], [null, 30n],
    ]);
    expect(ringSlices(entries([1, 2, 3, 4, 5])).slices.map((s) => s.category)).not.toContain(null);
  });

  it('cuts the shares, and starts each slice where the one before ends', () => {
    const { slices } = ringSlices(entries([1, 1, 1]));
    expect(slices.map((s) => s.percent)).toEqual([33.3, 33.3, 33.3]);
    expect(slices[0].dashArray).toBe(`${0.33333 * RING_CIRCUMFERENCE} ${RING_CIRCUMFERENCE}`);
    // Offsets add up the shares already cut to five decimals, hence 0.66666. The first is written
    // -0 because toEqual tells it apart from 0.
    expect(slices.map((s) => s.dashOffset)).toEqual([-0, -0.33333 * RING_CIRCUMFERENCE, -0.66666 * RING_CIRCUMFERENCE]);
    expect(ringSlices(entries([0, 0])).slices).toEqual([]);
  });
});
