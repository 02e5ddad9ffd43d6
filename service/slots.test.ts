import { Slots } from './slots';

describe('Slots', () => {
  it('lets the limit in at once, the rest in the order they asked as slots are released', async () => {
    const slots = new Slots(2);
    const entered: number[] = [];
    const enter = (n: number) => slots.take().then(() => void entered.push(n));
    const all = [1, 2, 3, 4].map(enter);
    await Promise.resolve();
    expect(entered).toEqual([1, 2]);

    slots.release();
    await all[2];
    expect(entered).toEqual([1, 2, 3]);
    slots.release();
    await all[3];
    expect(entered).toEqual([1, 2, 3, 4]);

    // Two held and no one waiting: a release frees one, so one newcomer gets in at once and the next waits.
    slots.release();
    const later = [5, 6].map(enter);
    await later[0];
    await Promise.resolve();
    expect(entered).toEqual([1, 2, 3, 4, 5]);
  });
});
