import { countdownText, remainingSeconds, waitEnd } from './countdown';

describe('remainingSeconds', () => {
  // A wait shows whole seconds rounded up: "0:01" until it has fully run out, never "0:00" early.
  it.each([
    [0, 0],
    [1, 1],
    [400, 1],
    [999, 1],
    [1000, 1],
    [1001, 2],
    [1400, 2],
    [1600, 2],
    [59_001, 60],
    [-5, 0],
  ])('with %i ms left shows %i s', (left, seconds) => {
    const end = waitEnd(90, 1_000_000);
    expect(remainingSeconds(end, end - left)).toBe(seconds);
  });

  it('shows a wait of 65 s as "1:05" at its start and "0:01" with 400 ms left', () => {
    const end = waitEnd(65, 0);
    expect(countdownText(remainingSeconds(end, 0))).toBe('1:05');
    expect(countdownText(remainingSeconds(end, end - 400))).toBe('0:01');
  });
});
