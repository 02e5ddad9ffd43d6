/*
 * Renders the business setup over a stored record whose names exceed the limit and checks both
 * name fields. The UI store, the repository and the account request are set before each test,
 * because the screen fills itself from them after mounting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { clearSessionFormDrafts } from '../../core/drafts';
import type { Business } from '../../core/records';
import { api, getRepo, initialUi, useUi } from '../../core/state';
import { BusinessSetup } from './BusinessSetup';

jest.mock('../../core/state', () => jest.requireActual('../stateStubs').stubbedState());

const USER = '1b9c2a4e-8f7d-4c3b-9a6e-5d4c3b2a1f0e';
/**
 * 48 characters long; the owner name adds " owner" for 54. Both share their first 40, so one
 * expectation serves both fields. The cut ends in a space, so trimming the value would fail the
 * test.
 */
const LONG = 'Karimi Brothers General Trading Company of Kabul';

beforeEach(() => {
  useUi.setState({ ...initialUi, books: [], session: { userId: USER, businessId: USER } }, true);
  const stored: Business = {
    id: USER,
    name: LONG,
    ownerName: `${LONG} owner`,
    defaultCurrency: 'AFN',
    language: 'en',
    appearance: 'system',
    createdAt: '2026-09-01T08:00:00.000Z',
    updatedAt: '2026-09-01T08:00:00.000Z',
  };
  jest.mocked(getRepo).mockReturnValue({ readUI: async () => ({ business: stored }) } as unknown as ReturnType<typeof getRepo>);
  jest.spyOn(api, 'request').mockResolvedValue({ phone: '+93799123456', phoneVerified: true, emailVerified: false });
});
afterEach(() => {
  jest.restoreAllMocks();
  act(() => clearSessionFormDrafts());
});

describe('BusinessSetup name fields', () => {
  it.each(['setup-business-name', 'setup-owner-name'])('%s takes at most 40 characters, a longer stored name cut to them', async (testID) => {
    render(<BusinessSetup onDone={jest.fn()} />);
    await act(async () => {});
    const field = screen.getByTestId(testID);
    expect(field.props.maxLength).toBe(40);
    expect(field.props.value).toBe(LONG.slice(0, 40));
  });
});
