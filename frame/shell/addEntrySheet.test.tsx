/*
 * Renders the Shell inside a small in-memory router and checks that an open add-entry sheet does
 * not survive a change of book. The store and the book data are filled first so that the Shell
 * reaches its frame, and a slot supplies a recognisable sheet. The test then opens the sheet,
 * changes only the session's book and looks for both the page and the sheet.
 */
import { Slot } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { act, fireEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { emptyData, initialUi, setUi, useUi, type BookData } from '../../core/state';
import { DataScope } from '../data';
import { EMPTY_SLOTS, FrameSlotsProvider, type FrameSlots } from '../slots';
import { Shell } from './Shell';

jest.mock('../../platform/appState', () => jest.requireActual('../../platform/appState/index.ts'));
// Jest hoists this call above the imports, so the factory builds its mocks itself. The proxy
// answers `initialize` and `logout` with them and passes other names on to the real module, so the
// test and the Shell share one real store.
jest.mock('../../core/state', () => {
  const actual = jest.requireActual('../../core/state');
  const stubs: Record<string, unknown> = { initialize: jest.fn(() => Promise.resolve()), logout: jest.fn() };
  return new Proxy(actual, { get: (target, name: string) => (name in stubs ? stubs[name] : target[name]) });
});

const USER = '6f1c2b9e-3d4a-4f5b-8c7d-1e2f3a4b5c6d';
const FIRST = '0a9b8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d';
const SECOND = '1b0c9d8e-7f6a-4b5c-8d3e-2f1a0b9c8d7e';
const NOW = '2026-01-05T08:00:00.000Z';

/**
 * `shellGate` answers 'restore' without a business or a last sync, so both are present here.
 */
const data = {
  ...emptyData,
  business: { id: FIRST, name: 'Corner shop', defaultCurrency: 'AFN', language: 'en', appearance: 'system', createdAt: NOW, updatedAt: NOW },
  lastSync: NOW,
} as BookData;

const SLOTS: FrameSlots = { ...EMPTY_SLOTS, AddEntry: () => <Text testID="add-entry-sheet">sheet</Text> };

beforeEach(() => {
  // The second argument `true` replaces the whole state instead of merging it, so nothing from an
  // earlier test remains.
  useUi.setState(
    {
      ...initialUi,
      ready: true,
      // Offline: the frame's own reads stay quiet.
      online: false,
      session: { userId: USER, businessId: FIRST },
      books: [
        { id: FIRST, name: 'Corner shop', role: 'OWNER' },
        { id: SECOND, name: 'Second shop', role: 'OWNER' },
      ],
    },
    true,
  );
});

describe('Shell add-entry sheet', () => {
  it('closes when another book opens, on the same page', async () => {
    renderRouter(
      {
        _layout: () => (
          <FrameSlotsProvider slots={SLOTS}>
            <DataScope value={data}>
              <Shell>
                <Slot />
              </Shell>
            </DataScope>
          </FrameSlotsProvider>
        ),
        people: () => <Text testID="route">people</Text>,
      },
      { initialUrl: '/people' },
    );
    // Lets the effects and promises of the first render settle before the button is pressed.
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('add-entry-button'));
    expect(screen.getByTestId('add-entry-sheet')).toBeTruthy();

    // The path stays '/people', so a sheet that disappears was closed by the new book and not by
    // navigation.
    await act(async () => setUi({ session: { userId: USER, businessId: SECOND } }));
    expect(screen.getByTestId('route')).toBeTruthy();
    expect(screen.queryByTestId('add-entry-sheet')).toBeNull();
  });
});
