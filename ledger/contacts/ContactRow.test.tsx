/*
 * Renders single contact rows and checks what the user sees and what a tap sets off: the order of
 * the balance groups, text direction, navigation, the remembered tab and photo reads. Tests that
 * read a photo register an `answer` before the press and then `settle`, so the request and the
 * state update are done before `asked` is compared with the exact paths.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { api } from '../../core/state';
import { useHomeTab } from '../../frame/lock';
import { answer, asked, BOOK, en, mount, person, settle, signIn } from '../screens.fixture';
import { ContactRow } from './ContactRow';

beforeEach(() => {
  signIn('OWNER');
  // Starting from the customers' tab means the 'SUPPLIER' read later can only come from pressing
  // the row.
  useHomeTab.setState({ type: 'CUSTOMER' });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Lists the non-empty texts in tree order, so comparing two indexes compares their order on
 * screen.
 */
const texts = () => screen.getAllByText(/./).map((node) => String(node.props.children));

describe('ContactRow', () => {
  it('groups the balances: receive, then give, then settled words', () => {
    const rahim = person({ type: 'SUPPLIER', name: 'Rahim' });
    // Raw +100 AFN is owed to the supplier; raw −5 USD is to receive from them.
    mount(<ContactRow contact={rahim} currency="AFN" balances={{ AFN: '10000', USD: '-500' }} />);
    const shown = texts();
    const receive = shown.indexOf(en('receive'));
    const owe = shown.indexOf(en('owe'));
    // `indexOf` gives -1 for a missing text, and the next check would then pass with no receive
    // group at all.
    expect(receive).toBeGreaterThan(-1);
    expect(owe).toBeGreaterThan(receive);
    // The supplier's side flips the sign: raw '-500' cents become +500, shown as $5 to receive.
    expect(shown.some((t) => t.includes('$5'))).toBe(true);
  });

  it('lets the name and the shop name take the direction of their own letters', () => {
    mount(<ContactRow contact={person({ name: 'Rahim Ahmadi', shopName: 'دکان رحیم' })} currency="AFN" />);
    for (const text of ['Rahim Ahmadi', 'دکان رحیم']) {
      expect(StyleSheet.flatten(screen.getByText(text).props.style).writingDirection).toBe('auto');
    }
  });

  it('shows one settled row without balances', () => {
    mount(<ContactRow contact={person()} currency="AFN" />);
    expect(screen.getByText(en('settled'))).toBeTruthy();
  });

  it('opens the account and remembers the tab; Remind does not open it', async () => {
    const rahim = person({ type: 'SUPPLIER', name: 'Rahim' });
    const onRemind = jest.fn();
    const view = mount(<ContactRow contact={rahim} currency="AFN" balances={{ AFN: '-100' }} onRemind={onRemind} />);
    fireEvent.press(screen.getByLabelText(`${en('remind')} · Rahim`));
    expect(onRemind).toHaveBeenCalled();
    // The path is still the root, so pressing Remind has not run the row's own press.
    expect(view.getPathname()).toBe('/');
    fireEvent.press(screen.getByTestId('contact-row'));
    expect(useHomeTab.getState().type).toBe('SUPPLIER');
    expect(view.getPathname()).toBe(`/contact/${rahim.id}`);
  });

  it('loads the full photo from the account view of its own book', async () => {
    const withPhoto = person({ name: 'Zahir', photo: 'data:image/png;base64,AAAA' });
    const request = jest.spyOn(api, 'request');
    answer(`/views/account/${withPhoto.id}`, { contact: { ...withPhoto, photo: 'data:image/png;base64,BBBB' } });
    mount(<ContactRow contact={withPhoto} currency="AFN" />);
    fireEvent.press(screen.getByLabelText(`${en('viewPhoto')}: Zahir`));
    await settle();
    expect(asked).toEqual([`/views/account/${withPhoto.id}?limit=1`]);
    // The third argument of the request carries the book, here the one the contact belongs to.
    expect(request.mock.calls[0]![2]).toEqual({ book: BOOK });
    expect(within(screen.getByTestId('contact-row')).getByTestId('avatar')).toBeTruthy();
  });
});

describe('ContactRow photo flagged by the list', () => {
  it('reads the photo of a row that only flags one on the first tap', async () => {
    // Only the flag is set, as in a list row, so the photo can reach the screen only through the
    // account view.
    const flagged = { ...person({ name: 'Zahir' }), hasPhoto: true };
    answer(`/views/account/${flagged.id}`, { contact: { ...flagged, photo: 'data:image/png;base64,BBBB' } });
    mount(<ContactRow contact={flagged} currency="AFN" />);
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
    fireEvent.press(screen.getByTestId('contact-row-photo'));
    await settle();
    expect(asked).toEqual([`/views/account/${flagged.id}?limit=1`]);
    expect(screen.getByTestId('avatar-photo').props.source).toEqual({ uri: 'data:image/png;base64,BBBB' });
  });
});
