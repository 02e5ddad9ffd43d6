/*
 * Renders the business profile screen for the owner of one book and checks that both name inputs
 * stop at 40 characters. The UI state, the repository read and the profile request are set again
 * for each test and share one book id, so the screen finds its record. The limit is read from the
 * input's maxLength prop, not by typing a long text.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { Business } from '../../core/records';
import { api, emptyData, getRepo, initialUi, useUi } from '../../core/state';
import { DataScope } from '../../frame/data';
import { DesignProvider } from '../../frame/design';
import { BusinessProfileScreen } from './BusinessProfileScreen';

jest.mock('../../core/state', () => jest.requireActual('../stateStubs').stubbedState());

const BOOK = '3d5f7a9b-2c4e-4f6a-8b0c-1d2e3f4a5b6c';
const record: Business = {
  id: BOOK,
  name: 'Corner shop',
  ownerName: 'Nasir',
  defaultCurrency: 'AFN',
  language: 'en',
  appearance: 'system',
  createdAt: '2026-09-01T08:00:00.000Z',
  updatedAt: '2026-09-01T08:00:00.000Z',
};

beforeEach(() => {
  // The second argument, true, replaces the whole store instead of merging, so no value set by an
  // earlier test stays behind.
  useUi.setState(
    { ...initialUi, books: [{ id: BOOK, name: 'Corner shop', role: 'OWNER' }], session: { userId: BOOK, businessId: BOOK } },
    true,
  );
  jest.mocked(getRepo).mockReturnValue({ readUI: async () => ({ business: record }) } as unknown as ReturnType<typeof getRepo>);
  jest.spyOn(api, 'request').mockResolvedValue({ email: null, phone: '+93799123456', emailVerified: false, phoneVerified: true });
});
afterEach(() => jest.restoreAllMocks());

describe('BusinessProfileScreen name fields', () => {
  it.each(['profile-name', 'profile-owner-name'])('%s takes at most 40 characters', async (testID) => {
    render(
      <DesignProvider appearance="light" locale="en">
        <DataScope value={{ ...emptyData, business: record }}>
          <BusinessProfileScreen />
        </DataScope>
      </DesignProvider>,
    );
    // The empty act lets the promises started on mount settle before the input is read.
    await act(async () => {});
    expect(screen.getByTestId(testID).props.maxLength).toBe(40);
  });
});
