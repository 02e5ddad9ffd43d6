import { fireEvent, screen } from '@testing-library/react-native';
import { clearSessionFormDrafts, saveDraft } from '../core/drafts';
import { mutateBatch, readContact } from '../core/state';
import { AddEntry } from './AddEntry';
import { answer, asked, BOOK, en, mount, person, settle, signIn, T0 } from './screens.fixture';

// Jest lifts mock calls above the imports, so the factory has to fetch its stubs itself instead of
// using an imported name.
jest.mock('../core/state', () => jest.requireActual('./stateStubs').stubbedState());
jest.mock('./entry', () => {
  const actual = jest.requireActual('./entry/draft');
  const { Pressable: MockPressable, Text: MockText } = jest.requireActual('react-native');
  // The key builder stays real, so the keys checked below are those the flow really uses.
  return {
    entryDraftKey: actual.entryDraftKey,
    TransactionEditor: ({ contact, draftKey, onChooseContact }: { contact?: { name: string }; draftKey: string; onChooseContact: () => void }) => (
      <MockPressable testID="entry-editor" onPress={onChooseContact}>
        <MockText>{`${contact?.name ?? 'nobody'} ${draftKey}`}</MockText>
      </MockPressable>
    ),
  };
});

const fresh = jest.mocked(readContact);

beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2026-09-17T08:00:00Z') });
  clearSessionFormDrafts();
  signIn('OWNER');
  // By default a contact read fails as if offline, so a test that expects a contact from it has to
  // supply one.
  fresh.mockReset().mockRejectedValue(new Error('commerceOffline'));
  jest.mocked(mutateBatch).mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AddEntry', () => {
  it('asks for a first customer when the fresh people read is empty, then records for the one added', async () => {
    answer('/views/people', { items: [] });
    mount(<AddEntry onClose={jest.fn()} />);
    await settle();
    // One person is enough to know that the list is not empty, hence the limit of 1.
    expect(asked).toEqual(['/views/people?type=CUSTOMER&limit=1']);
    expect(screen.getByText(en('addCustomerFirstTitle'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('add-entry-first-add'));
    fireEvent.changeText(screen.getByTestId('contact-name'), 'First customer');
    fireEvent.press(screen.getByTestId('contact-save'));
    await settle();
    expect(screen.getByTestId('entry-editor')).toHaveTextContent(`First customer nimbrela-form:${BOOK}:transaction:CUSTOMER`);
  });

  it('asks for a first supplier from the suppliers tab', async () => {
    answer('/views/people', { items: [] });
    mount(<AddEntry onClose={jest.fn()} defaultType="SUPPLIER" />);
    await settle();
    expect(screen.getByText(en('addSupplierFirstTitle'))).toBeTruthy();
  });

  it('shows the editor without a contact offline, where the empty answer is no proof', async () => {
    signIn('OWNER', false);
    mount(<AddEntry onClose={jest.fn()} />);
    await settle();
    expect(screen.getByTestId('entry-editor')).toHaveTextContent(/^nobody/);
  });

  it.each([
    ['an active contact comes back', null, 'Zahir'],
    ['an archived one is left out', T0, 'nobody'],
  ])('of the contact in the draft, %s', async (_name, archivedAt, shown) => {
    const zahir = person({ name: 'Zahir', archivedAt });
    // Saved before mounting, because the flow reads its draft only once, at the start.
    saveDraft(`nimbrela-form:${BOOK}:transaction:CUSTOMER`, { amount: '5', contactId: zahir.id });
    fresh.mockResolvedValue(zahir);
    // Somebody exists, so the offer to add a first customer cannot take the editor's place.
    answer('/views/people', { items: [person()] });
    mount(<AddEntry onClose={jest.fn()} />);
    await settle();
    expect(fresh).toHaveBeenCalledWith(zahir.id);
    expect(screen.getByTestId('entry-editor')).toHaveTextContent(new RegExp(`^${shown} `));
  });

  it('starts with the given contact under its own draft and lets another be picked', async () => {
    const zahir = person({ name: 'Zahir' });
    const rahim = person({ name: 'Rahim', type: 'SUPPLIER' });
    fresh.mockResolvedValue(zahir);
    answer('/views/recent-people', (path: string) => ({ items: path.includes('SUPPLIER') ? [rahim] : [zahir] }));
    mount(<AddEntry onClose={jest.fn()} initialContactId={zahir.id} />);
    await settle();
    // With a contact given, whether any people exist does not matter, so that question is never
    // sent.
    expect(asked.some((p) => p.startsWith('/views/people'))).toBe(false);
    expect(screen.getByTestId('entry-editor')).toHaveTextContent(`Zahir nimbrela-form:${BOOK}:transaction:${zahir.id}`);
    fireEvent.press(screen.getByTestId('entry-editor'));
    await settle();
    expect(screen.getByText(en('selectCustomer'))).toBeTruthy();
    // Started without a people tab, the picker offers both types.
    fireEvent.press(screen.getByLabelText(en('suppliers')));
    await settle();
    fireEvent.press(screen.getByLabelText('Rahim'));
    expect(screen.queryByTestId('contact-selector')).toBeNull();
    expect(screen.getByTestId('entry-editor')).toHaveTextContent(/^Rahim /);
  });
});
