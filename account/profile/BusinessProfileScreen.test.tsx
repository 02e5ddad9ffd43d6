/*
 * Drives the profile screen through its form and checks the operation it passes to mutate. The
 * repository stub returns whatever `stored` holds, so a test can change the stored record after
 * the screen has opened while DataScope still supplies the older copy. show() and save() flush
 * pending promises before the checks read the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiError } from '../../core/api';
import type { Business, Operation } from '../../core/records';
import { api, emptyData, getRepo, initialUi, mutate, useUi } from '../../core/state';
import { translate } from '../../core/texts';
import { DataScope } from '../../frame/data';
import { DesignProvider } from '../../frame/design';
import { BusinessProfileScreen } from './BusinessProfileScreen';

// The open book's repository and the ledger write stand in; the rest of the core is real.
jest.mock('../../core/state', () => jest.requireActual('../stateStubs').stubbedState());

const BOOK = '3d5f7a9b-2c4e-4f6a-8b0c-1d2e3f4a5b6c';

const record: Business = {
  id: BOOK,
  name: 'Corner shop',
  ownerName: 'Nasir',
  logo: 'data:image/png;base64,iVBORw0KGgo=',
  description: 'Groceries',
  email: 'old@example.com',
  phoneNumber: '+93799123456',
  address: 'Main road',
  defaultCurrency: 'USD',
  language: 'en',
  appearance: 'system',
  calendar: 'persian',
  createdAt: '2026-09-01T08:00:00.000Z',
  updatedAt: '2026-09-01T08:00:00.000Z',
};

/**
 * The readUI stub reads this when called, so assigning it in a test changes what the next save
 * finds.
 */
let stored: Business;
const written = jest.mocked(mutate);
/**
 * The cast only narrows the type; the first test checks the operation's kind itself.
 */
const payloads = () => written.mock.calls.map(([operation]) => (operation as Extract<Operation, { kind: 'BUSINESS' }>).payload);

beforeEach(() => {
  stored = record;
  useUi.setState(
    { ...initialUi, books: [{ id: BOOK, name: 'Corner shop', role: 'OWNER' }], session: { userId: BOOK, businessId: BOOK } },
    true,
  );
  // mockReset also drops a queued one-time rejection that a test left unused, and the resolving
  // default is then set again.
  written.mockReset().mockResolvedValue(undefined);
  jest.mocked(getRepo).mockReturnValue({
    readUI: async () => ({ business: stored }),
  } as unknown as ReturnType<typeof getRepo>);
  jest.spyOn(api, 'request').mockImplementation(async (path: string) => {
    // Only this path gets an answer; another one rejects with its name in the message.
    if (path === '/me') return { email: 'old@example.com', phone: '+93799123456', emailVerified: true, phoneVerified: true };
    throw new Error(`unexpected ${path}`);
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Lets promises already under way settle inside act, so their state updates are in place before
 * the next query.
 */
const flush = () => act(async () => {});
/**
 * A missing disabled flag counts as enabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

async function show(business: Business | undefined = record) {
  render(
    <DesignProvider appearance="light" locale="en">
      <DataScope value={{ ...emptyData, business }}>
        <BusinessProfileScreen />
      </DataScope>
    </DesignProvider>,
  );
  await flush();
}

async function save() {
  fireEvent.press(screen.getByTestId('profile-save'));
  await flush();
}

describe('BusinessProfileScreen save', () => {
  it('writes the form over the record as stored when saving, with the device language and appearance', async () => {
    await show();
    // A contact change confirmed on this screen reached the stored record after the screen opened.
    stored = { ...record, email: 'new@example.com', updatedAt: '2026-09-02T08:00:00.000Z' };
    // These change only the UI store. The record still says 'en' and 'system', so the payload
    // shows which source the save uses.
    act(() => useUi.setState({ locale: 'fa-AF', appearance: 'dark' }));
    // The typed spaces test the clean-up: '  Corner shop 2 ' is stored without its outer spaces,
    // and a description of spaces alone becomes null.
    fireEvent.changeText(screen.getByTestId('profile-name'), '  Corner shop 2 ');
    fireEvent.changeText(screen.getByTestId('profile-description'), '   ');
    fireEvent.changeText(screen.getByTestId('profile-address'), ' Old road ');
    fireEvent.press(screen.getByTestId('photo-editor-remove'));
    await save();

    const [operation, toast] = written.mock.calls[0];
    expect(toast).toBe('profileUpdated');
    expect(operation.kind).toBe('BUSINESS');
    // Fields outside the form, such as phoneNumber and calendar, come from the stored record, and
    // the new e-mail shows that the stored copy wins over the one the screen opened with. The
    // payload's updatedAt equals the operation's createdAt, so one timestamp serves both.
    expect(payloads()[0]).toEqual({
      ...record,
      email: 'new@example.com',
      language: 'fa-AF',
      appearance: 'dark',
      name: 'Corner shop 2',
      logo: null,
      description: null,
      address: 'Old road',
      createdAt: record.createdAt,
      updatedAt: operation.createdAt,
    });
  });

  it('sends a new operation id each time, also without changes', async () => {
    await show();
    await save();
    await save();
    // The second save is an operation of its own, not a resend of the first, even though the form
    // is unchanged.
    const [first, second] = written.mock.calls.map(([operation]) => operation.operationId);
    expect(first).not.toBe(second);
  });

  it.each([
    ['the business name', 'profile-name'],
    ['the owner name', 'profile-owner-name'],
  ])('keeps Save disabled while %s is blank', async (_name, testID) => {
    await show();
    // Three spaces are not an empty string, so this fails if the check looks at length without
    // trimming.
    fireEvent.changeText(screen.getByTestId(testID), '   ');
    expect(disabled('profile-save')).toBe(true);
  });

  it('shows a refused write and keeps the typed values', async () => {
    // Rejects this one write only. The error's message is a text key, which the screen shows
    // translated.
    written.mockRejectedValueOnce(new ApiError(403, 'teamNotAllowed'));
    await show();
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Typed');
    await save();
    expect(screen.getByText(translate('en', 'teamNotAllowed'))).toBeTruthy();
    expect(screen.getByTestId('profile-name').props.value).toBe('Typed');
  });

  it('asks the frame for its sign-out confirmation', async () => {
    await show();
    fireEvent.press(screen.getByTestId('profile-logout'));
    // The press raises a flag in the UI store and leaves the confirmation to whatever watches it.
    expect(useUi.getState().signOutRequested).toBe(true);
  });
});
