import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Navigator } from 'expo-router';
import { renderRouter, screen as routed } from 'expo-router/testing-library';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { setUi, ui } from '../../core/state';
import { AppProvider } from '../data';
import { DesignProvider, light } from '../design';
import { ErrorBoundary } from './ErrorBoundary';
import { ScreenBoundary } from './ScreenBoundary';
import { ScreenSlot } from './ScreenSlot';
import { ScreenFaultProbe } from './testFaults';

// Node stand-ins: the clipboard keeps what was copied, drafts are files in a temporary folder, the
// version is read from the build settings (the device variant reads what the build embedded).
jest.mock('../../platform/clipboard', () => jest.requireActual('../../platform/clipboard/index.ts'));
jest.mock('../../platform/appInfo', () => jest.requireActual('../../platform/appInfo/index.ts'));
jest.mock('../../platform/files', () => jest.requireActual('../../platform/files/index.ts'));
const { clipboardStandIn } = jest.requireActual('../../platform/clipboard/index.ts');
const { setDocumentsDirectory } = jest.requireActual('../../platform/files/index.ts');

type Holder = { __nimbrelaScreenFault?: boolean };
/**
 * The flag lives on `globalThis`, where the test and the components it renders can both reach it.
 */
const holder = globalThis as Holder;

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-recovery-'));
  setDocumentsDirectory(root);
  clipboardStandIn.reset();
  // Zero is the base for the `revision` checks below, and dark appearance is the harder case for a
  // view that must stay light.
  setUi({ appearance: 'dark', locale: 'en', revision: 0 });
});
afterEach(() => {
  // The flag outlives a test, so one left set would break the next test's screens.
  delete holder.__nimbrelaScreenFault;
  setUi({ appearance: 'system', locale: 'en' });
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * A style prop may be a nested array; flattening gives the values that win in the end.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('recovery view', () => {
  it('stays light in dark appearance, offers no home without one, and copies the failure record once', async () => {
    const retry = jest.fn(() => Promise.resolve());
    render(
      <DesignProvider appearance="dark" locale="en">
        <ErrorBoundary error={new Error('broken list')} retry={retry} />
      </DesignProvider>,
    );
    // The provider around the view is dark, so light values here prove that the view brings its
    // own design.
    expect(flat(screen.getByTestId('screen-recovery').props.style).backgroundColor).toBe(light.bg);
    expect(flat(screen.getByText('Let’s reopen this screen').props.style).color).toBe(light.ink);
    expect(flat(screen.getByText(/Your saved Nimbrela is still on this device/).props.style).color).toBe(light.muted);
    expect(screen.queryByText('Home')).toBeNull();

    fireEvent.press(screen.getByText('Copy error details'));
    expect(await screen.findByText('Copied')).toBeTruthy();
    const record = JSON.parse(clipboardStandIn.text());
    expect(record).toMatchObject({ version: '2.0.85', name: 'Error', message: 'broken list' });
    expect(clipboardStandIn.text()).toBe(JSON.stringify(record, null, 2));
    const stored = JSON.parse(fs.readFileSync(path.join(root, 'commerce-drafts', 'screen-failures.json'), 'utf8'));
    // The list holds exactly one record, equal to the copied one: copying reuses the recorded text
    // and adds no second record.
    expect(stored).toEqual([record]);
  });

  it('keeps the copy text when the clipboard refuses, and survives a failing retry', async () => {
    // Makes the clipboard reject, so both buttons run into a failing promise, and neither may
    // surface as an error or change the page.
    clipboardStandIn.fail('denied');
    const retry = jest.fn(() => Promise.reject(new Error('still broken')));
    render(<ErrorBoundary error={new Error('x')} retry={retry} />);
    fireEvent.press(screen.getByText('Copy error details'));
    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(retry).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Copy error details')).toBeTruthy();
    // The preparation happens before `retry` is called, so it counts even though that retry was
    // rejected.
    expect(ui().revision).toBe(1);
  });

  it('is written in the current language', () => {
    setUi({ locale: 'fa-AF' });
    // No provider is rendered here, so the language can only come from the UI state.
    render(<ErrorBoundary error={new Error('x')} retry={() => Promise.resolve()} onHome={() => undefined} />);
    expect(screen.queryByText('Try again')).toBeNull();
    // Retry, home and copy. They are counted by role, which keeps the translated wording out of
    // the test.
    expect(screen.getAllByRole('button')).toHaveLength(3);
  });
});

describe('screen boundary', () => {
  // Reads the flag at each render, so the same component can fail first and succeed on retry.
  function Flaky() {
    if (holder.__nimbrelaScreenFault) throw new Error('render failed');
    return <Text>list shown</Text>;
  }

  it('replaces a failing screen by the recovery view and "retry" renders it again with fresh reads', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    holder.__nimbrelaScreenFault = true;
    render(
      <ScreenBoundary>
        <Flaky />
      </ScreenBoundary>,
    );
    expect(screen.getByTestId('screen-recovery')).toBeTruthy();
    expect(screen.getByText('Home')).toBeTruthy();
    // Has to come before the press: the retry renders the children again and would fail again with
    // the flag still set.
    holder.__nimbrelaScreenFault = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('list shown')).toBeTruthy();
    // Exactly one step from the zero set before the test: one retry, one preparation.
    expect(ui().revision).toBe(1);
  });

  it('"home" of a failed screen lands on "/customers" with the customer list', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    holder.__nimbrelaScreenFault = true;
    const view = renderRouter(
      {
        appDir: 'routes',
        overrides: {
          // Replaces the app's root layout by the few parts this test needs, while the other
          // routes in the folder stay the real ones.
          _layout: () => (
            <AppProvider>
              <Navigator>
                <ScreenSlot />
              </Navigator>
            </AppProvider>
          ),
        },
      },
      { initialUrl: '/about' },
    );
    expect(await routed.findByTestId('screen-recovery')).toBeTruthy();
    // Cleared before leaving, otherwise the customer list would fail in the same way.
    holder.__nimbrelaScreenFault = false;
    fireEvent.press(routed.getByText('Home'));
    expect(await routed.findByTestId('customers-screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/customers');
  });

  it('the test switch does nothing outside tests and automated browsers', () => {
    holder.__nimbrelaScreenFault = true;
    const env = process.env.NODE_ENV;
    // The switch depends on the environment, which is read when the probe renders, so setting it
    // just before is enough.
    process.env.NODE_ENV = 'production';
    try {
      expect(() => render(<ScreenFaultProbe />)).not.toThrow();
    } finally {
      // Put back even when the expectation fails, because the tests that follow share this
      // process.
      process.env.NODE_ENV = env;
    }
  });
});
