/*
 * Checks the home list and the account screen against stubbed state and canned view answers. Each
 * test registers its answers first, mounts the screen, then awaits `settle` before it looks at
 * what was drawn. Both suites share `customer`, so the archived case spreads it into a new object
 * instead of changing it.
 */
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { localDay } from '../core/records';
import { emptyData, getEngine, useUi } from '../core/state';
import { DataScope } from '../frame/data';
import { peopleNavigationRead } from '../frame/nav/reads';
import { AccountScreen } from './AccountScreen';
import { HomeScreen } from './HomeScreen';
import { answer, asked, business, mount, person, settle, signIn } from './screens.fixture';

// The proxy puts in one `getEngine` mock that a test can program, and passes other names through
// to the stubbed state. Jest hoists this call above the imports, so the factory loads the stubs by
// itself.
jest.mock('../core/state', () => {
  const stubbed = jest.requireActual('./stateStubs').stubbedState() as Record<string, unknown>;
  const engine = jest.fn();
  return new Proxy(stubbed, { get: (held, name: string) => (name === 'getEngine' ? engine : held[name]) });
});

const customer = person({ name: 'Owing Customer' });
const settledCustomer = person({ name: 'Settled Customer' });

/**
 * Two people are listed, but only the first has something to pay: '150000' minor units, drawn as
 * 1,500. Activity is stamped with the current time for that person alone, which is what the text
 * "Just now" rests on.
 */
function showHome() {
  answer('/views/dashboard', { totalsByCurrency: { AFN: { customers: { receive: '150000', owe: '0' } } }, peopleCounts: { CUSTOMER: 2, SUPPLIER: 0 } });
  answer('/views/people', {
    items: [customer, settledCustomer],
    balances: { [customer.id]: { AFN: '150000' }, [settledCustomer.id]: { AFN: '0' } },
    lastActivity: { [customer.id]: new Date().toISOString() },
    totalPages: 1,
  });
  mount(<HomeScreen partyType="CUSTOMER" />);
}

beforeEach(() => signIn());
afterEach(() => jest.restoreAllMocks());

describe('HomeScreen', () => {
  it('asks for its first page under the very path the Shell warms', async () => {
    showHome();
    await settle();
    expect(asked).toContain(peopleNavigationRead('CUSTOMER', 'AFN', localDay()));
  });

  it('offers Remind only to the person who owes, and shows the counts', async () => {
    showHome();
    await settle();
    expect(screen.getAllByTestId('contact-remind')).toHaveLength(1);
    expect(screen.getByTestId('home-count-CUSTOMER')).toHaveTextContent('2');
    expect(screen.getByText('Just now')).toBeTruthy();
  });

  it('starts no sync from a pull while a backup runs', async () => {
    const trigger = jest.fn(() => Promise.resolve());
    // The cast is enough because `refresh` calls nothing but `trigger` on the engine. The mock has
    // to return a promise, as `refresh` chains `finally` on it.
    jest.mocked(getEngine).mockReturnValue({ trigger } as unknown as ReturnType<typeof getEngine>);
    showHome();
    await settle();
    act(() => useUi.setState({ sync: 'backingUp' }));
    // Looked up again for each pull, since `onRefresh` closes over the `refreshing` value of its
    // own render.
    const pull = () => screen.getByTestId('home-list').props.refreshControl?.props.onRefresh();
    await act(async () => pull());
    expect(trigger).not.toHaveBeenCalled();
    // The second pull proves that the sync state held back the first one, and not a missing
    // engine.
    act(() => useUi.setState({ sync: 'backedUp' }));
    await act(async () => pull());
    expect(trigger).toHaveBeenCalledTimes(1);
  });

  it('draws its rows in the book currency once the book changes it', async () => {
    // Both currencies answer with one page object, as a cached page comes back unchanged: only the
    // currency the rows are drawn in tells them apart.
    answer('/views/dashboard', { totalsByCurrency: {}, peopleCounts: { CUSTOMER: 1, SUPPLIER: 0 } });
    answer('/views/people', { items: [customer], balances: { [customer.id]: { AFN: '150000', USD: '2500' } }, lastActivity: {}, totalPages: 1 });
    let changeCurrency: (code: string) => void = () => {};
    // Hands its setter out through `changeCurrency`, so the test can change the book's currency in
    // the mounted tree, without a remount that would reset the screen's state.
    function InBook() {
      const [currency, setCurrency] = useState('AFN');
      changeCurrency = setCurrency;
      return (
        <DataScope value={{ ...emptyData, business: { ...business, defaultCurrency: currency } as typeof business }}>
          <HomeScreen partyType="CUSTOMER" />
        </DataScope>
      );
    }
    mount(<InBook />);
    await settle();
    expect(screen.getByTestId('home-list')).toHaveTextContent(/1,500/);
    // Goes to USD and back: '2500' must show as $25 and '150000' as 1,500, each with the other
    // amount gone.
    for (const [code, shown, gone] of [['USD', /\$25/, /1,500/], ['AFN', /1,500/, /\$25/]] as const) {
      await act(async () => changeCurrency(code));
      await settle();
      expect(screen.getByTestId('home-list')).toHaveTextContent(shown);
      expect(screen.getByTestId('home-list')).not.toHaveTextContent(gone);
    }
  });
});

describe('AccountScreen', () => {
  // The last column is the number of Remind buttons expected. 500 minor units in USD give none,
  // because only the book's currency counts here.
  it.each([
    ['a balance in the book currency', { AFN: '500' }, 1],
    ['balances only in another currency', { USD: '500' }, 0],
    ['no balance', {}, 0],
  ])('offers Remind for %s', async (_case, balances, shown) => {
    answer(`/views/account/${customer.id}`, { contact: customer, balances: { [customer.id]: balances }, dues: {}, openingCurrencies: [] });
    answer('/views/records', { items: [], totalPages: 1, contacts: [customer], balances: {} });
    mount(<AccountScreen id={customer.id} />);
    await settle();
    expect(screen.queryAllByTestId('account-remind')).toHaveLength(shown);
  });

  it.each([
    ['a live person', null, false],
    ['an archived person', '2026-09-02T08:00:00.000Z', true],
  ])('offers a new entry and a new bill for %s only while not archived', async (_case, archivedAt, off) => {
    const person = { ...customer, archivedAt };
    answer(`/views/account/${customer.id}`, { contact: person, balances: { [customer.id]: { AFN: '500' } }, dues: {}, openingCurrencies: [] });
    answer('/views/records', { items: [], totalPages: 1, contacts: [person], balances: {} });
    mount(<AccountScreen id={customer.id} />);
    await settle();
    // A missing accessibility state counts as enabled. Both buttons must stay in the tree for an
    // archived person, as `getByTestId` throws when it finds nothing.
    for (const id of ['account-add-entry', 'account-new-bill']) expect(screen.getByTestId(id).props.accessibilityState?.disabled === true).toBe(off);
    expect(screen.queryAllByTestId('account-archived')).toHaveLength(off ? 1 : 0);
  });
});
