/*
 * Drives the contact selector through its dialog with prepared answers for the people views,
 * checking which paths it asks for and which people it lists. Fake timers put the search delay
 * under the tests' control, and `settle` lets pending reads and timers proceed between steps.
 * Writes go to a stubbed `mutateBatch`, so adding a person runs through the real editor without a
 * service.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { clearSessionFormDrafts } from '../../core/drafts';
import { mutateBatch } from '../../core/state';
import { answer, asked, en, mount, person, settle, signIn } from '../screens.fixture';
import { ContactSelector } from './ContactSelector';

// Jest hoists this call above the imports, so the factory loads its helper with `requireActual`
// instead of using an imported name.
jest.mock('../../core/state', () => jest.requireActual('../stateStubs').stubbedState());

/**
 * Names count from 1, so index 1 of the result is "Recent 2".
 */
const people = (n: number, prefix = 'Person') => Array.from({ length: n }, (_, i) => person({ name: `${prefix} ${i + 1}` }));
/**
 * Reads the labels of the listed people in order, and gives an empty array when nobody is listed.
 */
const shown = () => screen.queryAllByTestId('selector-person').map((b) => b.props.accessibilityLabel);

beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2026-09-17T08:00:00Z') });
  // Drafts outlive a mounted form, so text typed into the editor by one test could otherwise fill
  // the form in the next.
  clearSessionFormDrafts();
  signIn('OWNER');
  // Resets earlier calls and makes each save succeed unless a test says otherwise.
  jest.mocked(mutateBatch).mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ContactSelector', () => {
  it('shows three recent people and picks one', async () => {
    const recent = people(5, 'Recent');
    answer('/views/recent-people', { items: recent });
    const onSelect = jest.fn();
    mount(<ContactSelector onClose={jest.fn()} onSelect={onSelect} />);
    await settle();
    // The exact list also proves that the fallback view is not asked when recent people exist.
    expect(asked).toEqual(['/views/recent-people?type=CUSTOMER']);
    expect(shown()).toEqual(['Recent 1', 'Recent 2', 'Recent 3']);
    fireEvent.press(screen.getByLabelText('Recent 2'));
    expect(onSelect).toHaveBeenCalledWith(recent[1]);
  });

  it('falls back to three people when nobody has recent records, saying so until they arrive', async () => {
    answer('/views/recent-people', { items: [] });
    let release: (value: unknown) => void = () => undefined;
    // The promise is held open so that the state between the empty recent answer and the
    // fallback's arrival can be checked.
    answer('/views/people', () => new Promise((resolve) => (release = resolve)));
    mount(<ContactSelector onClose={jest.fn()} onSelect={jest.fn()} initialType="SUPPLIER" />);
    await settle();
    // The order matters: the fallback request goes out only after the recent view has answered
    // with nobody.
    expect(asked).toEqual(['/views/recent-people?type=SUPPLIER', '/views/people?type=SUPPLIER&limit=3']);
    expect(screen.getByTestId('selector-empty')).toHaveTextContent(en('noRecentPeople'));
    release({ items: people(3, 'Supplier') });
    await settle();
    expect(shown()).toEqual(['Supplier 1', 'Supplier 2', 'Supplier 3']);
    expect(screen.queryByTestId('selector-empty')).toBeNull();
  });

  it('searches after the typing settles, shows every match and the refine hint when there are more', async () => {
    answer('/views/recent-people', { items: [] });
    // One view serves both the fallback and the searches, so the answer depends on the path: "zz"
    // finds nobody, anything else gives a full page with a cursor to more.
    answer('/views/people', (path: string) =>
      path.includes('search=zz') ? { items: [] } : { items: people(20, 'Match'), nextCursor: 'c2' },
    );
    mount(<ContactSelector onClose={jest.fn()} onSelect={jest.fn()} />);
    await settle();
    fireEvent.changeText(screen.getByTestId('selector-search'), ' Ahmad ');
    await settle(100);
    // 100 ms after typing no search has gone out; 200 ms later it has, with the spaces around
    // "Ahmad" trimmed.
    expect(asked.some((p) => p.includes('search='))).toBe(false);
    await settle(200);
    expect(asked).toContain('/views/people?type=CUSTOMER&search=Ahmad&limit=20');
    expect(shown()).toHaveLength(20);
    expect(screen.getByTestId('selector-refine')).toHaveTextContent(en('refinePeopleSearch'));

    fireEvent.changeText(screen.getByTestId('selector-search'), 'zz');
    await settle(300);
    expect(screen.getByTestId('selector-empty')).toHaveTextContent(en('noPeopleFound'));
    // The hint belongs to the current answer, and the one for "zz" carries no cursor.
    expect(screen.queryByTestId('selector-refine')).toBeNull();
  });

  it('switches the tab to suppliers and clears the search', async () => {
    answer('/views/recent-people', { items: [] });
    answer('/views/people', { items: [] });
    mount(<ContactSelector onClose={jest.fn()} onSelect={jest.fn()} />);
    fireEvent.changeText(screen.getByTestId('selector-search'), 'abc');
    // The tab is pressed before the typed text has settled, so the clearing has to reach the field
    // while a search is still pending.
    fireEvent.press(screen.getByLabelText(en('suppliers')));
    await settle(300);
    expect(screen.getByTestId('selector-search').props.value).toBe('');
    expect(asked).toContain('/views/recent-people?type=SUPPLIER');
    expect(screen.getByLabelText(en('searchSuppliers'))).toBeTruthy();
  });

  it('adds a person in the contact editor and hands the new contact back', async () => {
    answer('/views/recent-people', { items: [] });
    answer('/views/people', { items: [] });
    const onSelect = jest.fn();
    mount(<ContactSelector onClose={jest.fn()} onSelect={onSelect} initialType="SUPPLIER" />);
    await settle();
    fireEvent.press(screen.getByTestId('selector-add'));
    fireEvent.changeText(screen.getByTestId('contact-name'), 'New supplier');
    fireEvent.press(screen.getByTestId('contact-save'));
    await settle();
    // Matches only the typed name and the type, since the id and times are made during the save.
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ name: 'New supplier', type: 'SUPPLIER' }));
  });

  // Columns: description, role, new-entry picker or not, and whether the add button is expected.
  // The owner's row shows that the picker hides the button even from a role that may add people.
  it.each([
    ['a cashier', 'STAFF' as const, false, false],
    ['the owner in the new-entry picker', 'OWNER' as const, true, false],
    ['a manager', 'MANAGER' as const, false, true],
  ])('offers an add button to %s', async (_name, role, picker, offered) => {
    // Replaces the owner signed in by `beforeEach`.
    signIn(role);
    answer('/views/recent-people', { items: [] });
    answer('/views/people', { items: [] });
    mount(<ContactSelector onClose={jest.fn()} onSelect={jest.fn()} transactionPicker={picker} selectionTitle={picker} />);
    await settle();
    expect(screen.queryByTestId('selector-add') !== null).toBe(offered);
    // `selectionTitle` is set together with the picker here, and its title takes precedence.
    if (picker) expect(screen.getByText(en('selectCustomer'))).toBeTruthy();
  });
});
