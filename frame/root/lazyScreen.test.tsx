import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen } from './lazyScreen';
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
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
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
    expect(load).toHaveBeenCalledTimes(2);
  });
});
