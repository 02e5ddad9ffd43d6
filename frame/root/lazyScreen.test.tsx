/*
 * Tests lazy parts in both timings: code that arrives later, where a failed fetch must reach the
 * boundary and be repeatable, and code already at hand, which must draw without suspending. The
 * last test checks the thenable behind the second case on its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { atHand, lazyPart, lazyScreen } from './lazyScreen';
import { ScreenBoundary } from './ScreenBoundary';

// Failure records go to files in a temporary folder.
jest.mock('../../platform/files', () => jest.requireActual('../../platform/files/index.ts'));
jest.mock('../../platform/appInfo', () => jest.requireActual('../../platform/appInfo/index.ts'));
const { setDocumentsDirectory } = jest.requireActual('../../platform/files/index.ts');

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-lazy-screen-'));
  setDocumentsDirectory(root);
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

function Listed({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

describe('a screen fetched on first use', () => {
  it('shows the recovery view when its fetch fails, and "retry" fetches it again', async () => {
    // React logs errors that a boundary catches; the expected one is kept out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first fetch fails and later ones succeed, so the list can appear only if the retry
    // really fetches again.
    const load = jest
      .fn<Promise<typeof Listed>, []>()
      .mockRejectedValueOnce(new Error('chunk unreachable'))
      .mockResolvedValue(Listed);
    const Screen = lazyScreen(load);
    render(
      <ScreenBoundary>
        <Screen label="list shown" />
      </ScreenBoundary>,
    );
    expect(await screen.findByTestId('screen-recovery')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('list shown')).toBeTruthy();
    // One call for the failure and one for the retry; rendering the rejected lazy component again
    // would have left it at one.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws in its parent\'s first render once its code is at hand, without the loading view', () => {
    const Part = lazyPart(() => atHand(Listed), <Text>loading</Text>);
    render(<Part label="drawn at once" />);
    // Reads at once, without waiting: a part that suspended even for a turn would show "loading"
    // here.
    expect(screen.getByText('drawn at once')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('passes a thrown error on as a rejection, as a promise would', async () => {
    const failing = atHand(1).then(() => {
      throw new Error('broken');
    });
    await expect(Promise.resolve(failing)).rejects.toThrow('broken');
    // The inner thenable is unwrapped, not nested: 2 * 3 arrives as 6.
    await expect(Promise.resolve(atHand(2).then((n) => atHand(n * 3)))).resolves.toBe(6);
  });
});
