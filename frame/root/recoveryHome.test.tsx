import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Navigator, router } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { act, fireEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ScreenSlot } from './ScreenSlot';

// Naming `index.ts` in full loads that file itself, not a platform variant of the module.
jest.mock('../../platform/clipboard', () => jest.requireActual('../../platform/clipboard/index.ts'));
jest.mock('../../platform/appInfo', () => jest.requireActual('../../platform/appInfo/index.ts'));
jest.mock('../../platform/files', () => jest.requireActual('../../platform/files/index.ts'));
const { setDocumentsDirectory } = jest.requireActual('../../platform/files/index.ts');

type Holder = { __nimbrelaScreenFault?: boolean };
const holder = globalThis as Holder;

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-recovery-home-'));
  setDocumentsDirectory(root);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  delete holder.__nimbrelaScreenFault;
  // Gives `console.error` back after each test.
  jest.restoreAllMocks();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('"home" from the recovery view', () => {
  it('replaces the failed screen, so going back never returns to it', async () => {
    const view = renderRouter(
      {
        _layout: () => (
          <Navigator>
            <ScreenSlot />
          </Navigator>
        ),
        index: () => <Text testID="start">start</Text>,
        about: () => <Text testID="about">about</Text>,
        customers: () => <Text testID="customers">customers</Text>,
      },
      { initialUrl: '/' },
    );
    expect(screen.getByTestId('start')).toBeTruthy();
    // Set only once the start page is drawn, so the failure strikes the page pushed next.
    holder.__nimbrelaScreenFault = true;
    act(() => router.push('/about'));
    expect(await screen.findByTestId('screen-recovery')).toBeTruthy();
    // Cleared before the press so that the customers page can render.
    holder.__nimbrelaScreenFault = false;

    fireEvent.press(screen.getByText('Home'));
    expect(await screen.findByTestId('customers')).toBeTruthy();
    expect(view.getPathname()).toBe('/customers');

    // Home replaced "/about" with "/customers", so the history is "/" then "/customers" and one
    // step back reaches "/". A push would have led back to "/about".
    act(() => router.back());
    expect(view.getPathname()).toBe('/');
    expect(screen.queryByTestId('about')).toBeNull();
  });
});
