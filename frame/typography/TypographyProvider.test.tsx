/*
 * Checks when the font provider loads its faces and which text style the hook gives before, after
 * and without that load. A test takes a newly loaded copy of the provider module, renders a probe
 * that writes the hook's style as JSON, and reads that JSON back from the screen. The load itself
 * is a mock settled by hand, and its answer has to be set before the first render because the
 * provider asks for it on mount. A last table looks for the font files on disk.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as ExpoFont from 'expo-font';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import * as React from 'react';
import { Text } from 'react-native';
import type { Locale } from '../../core/texts';
import type { TypographyFlags } from './typography';

type Typography = typeof import('./TypographyProvider');

// Jest hoists this call above the imports, so the ExpoFont imported above is already the mock.
jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));
const loadAsync = ExpoFont.loadAsync as jest.Mock;

// Fonts load once per app start; each test starts the app afresh.
function freshTypography(): Typography {
  let typography!: Typography;
  // A registry of its own gives the module new `loaded` and `loading` variables. Without it the
  // second test would reuse the first test's promise and never call `loadAsync`.
  jest.isolateModules(() => {
    // The renderer and the provider must share one React; hooks called on a second copy would find
    // no active renderer.
    jest.doMock('react', () => React);
    // Hands over the same mock object, so the `loadAsync` that the provider calls is the one the
    // tests set up and count.
    jest.doMock('expo-font', () => ExpoFont);
    typography = require('./TypographyProvider');
  });
  return typography;
}

function deferred() {
  // The promise runs its callback at once, so `settle` is filled before the return spreads it.
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

function styleProbe(typography: Typography, locale: Locale, flags: TypographyFlags) {
  function Probe() {
    return <Text testID="style">{JSON.stringify(typography.useTypography(locale, flags))}</Text>;
  }
  return <Probe />;
}

const style = () => JSON.parse(screen.getByTestId('style').props.children);

// The reset also drops the return value, so a test that renders the provider has to set one first:
// `loadFonts` calls `then` on the result.
beforeEach(() => loadAsync.mockReset());

describe('TypographyProvider', () => {
  it('registers the six faces from assets/fonts under their family names', async () => {
    const load = deferred();
    loadAsync.mockReturnValue(load.promise);
    const typography = freshTypography();
    render(<typography.TypographyProvider>{styleProbe(typography, 'ps-AF', { heading: true })}</typography.TypographyProvider>);
    expect(loadAsync).toHaveBeenCalledTimes(1);
    // Sorted, so the order of the entries in FONT_FACES does not matter.
    expect(Object.keys(loadAsync.mock.calls[0][0]).sort()).toEqual([
      'Bahij Bold',
      'Bahij Regular',
      'DM Sans Bold',
      'DM Sans Regular',
      'Plus Jakarta Sans Bold',
      'Plus Jakarta Sans SemiBold',
    ]);
    // Before the faces load the system font stands in with the weight.
    expect(style()).toEqual({ fontWeight: '600' });
    // The async `act` waits until the load has passed through `loadFonts` and `setReady` and the
    // probe has rendered again.
    await act(async () => load.resolve());
    expect(style()).toEqual({ fontFamily: 'Bahij Bold', fontWeight: '400' });
  });

  it('keeps the system font when a face fails to load', async () => {
    const load = deferred();
    loadAsync.mockReturnValue(load.promise);
    const typography = freshTypography();
    render(<typography.TypographyProvider>{styleProbe(typography, 'en', { bold: true })}</typography.TypographyProvider>);
    // `loadFonts` turns the rejection into false, so `ready` stays false and no rejection is left
    // unhandled.
    await act(async () => load.reject(new Error('bad font')));
    expect(style()).toEqual({ fontWeight: '700' });
  });

  it('loads once per app start, and a later provider starts loaded', async () => {
    loadAsync.mockResolvedValue(undefined);
    const typography = freshTypography();
    const first = render(<typography.TypographyProvider>{styleProbe(typography, 'en', {})}</typography.TypographyProvider>);
    // Lets the resolved load set `loaded` before the first provider goes away.
    await act(async () => {});
    first.unmount();
    render(<typography.TypographyProvider>{styleProbe(typography, 'en', {})}</typography.TypographyProvider>);
    // No wait is needed here: the second provider takes `loaded` as its initial state, and its
    // effect returns before asking for a load.
    expect(style()).toEqual({ fontFamily: 'DM Sans Regular', fontWeight: '400' });
    expect(loadAsync).toHaveBeenCalledTimes(1);
  });

  it('without a provider gives the system font', () => {
    const typography = freshTypography();
    // Outside a provider the context default of false applies, so bold gives only the weight 700.
    render(styleProbe(typography, 'fa-AF', { bold: true }));
    expect(style()).toEqual({ fontWeight: '700' });
  });

  it.each([
    'DMSans-Regular.ttf',
    'DMSans-Bold.ttf',
    'PlusJakartaSans-SemiBold.ttf',
    'PlusJakartaSans-Bold.ttf',
    'BahijHelveticaNeue-Regular.ttf',
    'BahijHelveticaNeue-Bold.ttf',
  ])('ships assets/fonts/%s', (file) => {
    expect(existsSync(join(__dirname, '../../assets/fonts', file))).toBe(true);
  });
});
