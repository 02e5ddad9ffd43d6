/*
 * Renders the payment mode choice inside a small stateful form and checks what it reports to its
 * parent. The accounts request is mocked, and its answer comes from a variable that each test may
 * replace with another list or an error. What the form last held and the mode last reported are
 * collected in a shared object, which is reset before each test together with the UI state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { readDraft, removeDraft, saveDraft } from '../../core/drafts';
import type { CashAssignment } from '../../core/records';
import { api, emptyData, initialUi, useUi } from '../../core/state';
import { resetCommerceCache } from '../../frame/commerce';
import { DataScope } from '../../frame/data';
import { DesignProvider } from '../../frame/design';
import { cashAccountsDraftKey, CashFunding, systemCashAccounts, type CashbookAccount } from '.';

const BOOK = '3d5f7a9b-2c4e-4f6a-8b0c-1d2e3f4a5b6c';
/**
 * The destructuring relies on the order of the result: cash first, then the online account.
 */
const [CASH, ONLINE] = systemCashAccounts(BOOK, 'AFN');
/**
 * A copy of the online account under another id. It keeps that account's type, so it counts as
 * online, but it is not a system account.
 */
const BANK: CashbookAccount = { ...ONLINE, id: '33333333-3333-4333-8333-333333333333', name: 'Bank', system: false };

/**
 * What the mocked request answers; an Error here makes the request reject.
 */
let listed: CashbookAccount[] | Error;
let seen: { value?: CashAssignment; mode?: string };

function Form({ amount, initialAccountId }: { amount: string; initialAccountId?: string }) {
  const [value, setValue] = useState<CashAssignment | undefined>();
  // Written on every render, so it holds the value after the latest change has gone through state
  // and come back as a prop.
  seen.value = value;
  return (
    <CashFunding
      currency="AFN"
      amountMinor={amount}
      value={value}
      onChange={setValue}
      onMethodChange={(mode) => (seen.mode = mode)}
      initialAccountId={initialAccountId}
    />
  );
}

/**
 * The empty async act lets the mocked request settle and the resulting state updates run before
 * the test looks at anything.
 */
async function show(amount: string, initialAccountId?: string) {
  const view = render(
    <DesignProvider appearance="light" locale="en">
      <DataScope value={{ ...emptyData }}>
        <Form amount={amount} initialAccountId={initialAccountId} />
      </DataScope>
    </DesignProvider>,
  );
  await act(async () => {});
  return view;
}

beforeEach(() => {
  seen = {};
  listed = [CASH, ONLINE, BANK];
  // The second argument replaces the whole store instead of merging, so nothing set by an earlier
  // test remains.
  useUi.setState(
    { ...initialUi, online: true, books: [{ id: BOOK, name: 'Shop', role: 'OWNER' }], session: { userId: BOOK, businessId: BOOK } },
    true,
  );
  jest.spyOn(api, 'request').mockImplementation(async (path: string) => {
    // A request to another path rejects instead of quietly receiving a list of accounts.
    if (path !== '/commerce/cashbook/accounts') throw new Error(`unexpected ${path}`);
    if (listed instanceof Error) throw listed;
    return { accounts: listed };
  });
});
// The commerce cache and the device draft outlive a rendered tree; left in place, they could
// supply accounts to the next test.
afterEach(() => {
  jest.restoreAllMocks();
  resetCommerceCache();
  removeDraft(cashAccountsDraftKey(BOOK));
});

describe('CashFunding', () => {
  it('starts on cash with the whole amount, follows the amount, and switches to online and back', async () => {
    const view = await show('1250');
    expect(seen).toEqual({ value: { allocations: [{ accountId: CASH.id, amountMinor: '1250' }] }, mode: 'CASH' });
    expect(screen.getByTestId('cash-funding-CASH').props.accessibilityState.checked).toBe(true);
    // The service's answer is kept on the device for offline use.
    expect(readDraft(cashAccountsDraftKey(BOOK))).toEqual([CASH, ONLINE, BANK]);

    // Only the amount changes. The held allocation still says 1250, so the component itself has to
    // move it to 12500.
    view.rerender(
      <DesignProvider appearance="light" locale="en">
        <DataScope value={{ ...emptyData }}>
          <Form amount="12500" />
        </DataScope>
      </DesignProvider>,
    );
    await act(async () => {});
    expect(seen.value).toEqual({ allocations: [{ accountId: CASH.id, amountMinor: '12500' }] });

    fireEvent.press(screen.getByTestId('cash-funding-TRANSFER'));
    expect(seen).toEqual({ value: { allocations: [{ accountId: ONLINE.id, amountMinor: '12500' }] }, mode: 'TRANSFER' });
    expect(screen.getByTestId('cash-funding-TRANSFER').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByTestId('cash-funding-CASH'));
    expect(seen.value).toEqual({ allocations: [{ accountId: CASH.id, amountMinor: '12500' }] });
  });

  it('offline, starts an empty assignment on the initial account from the device copy, in its mode', async () => {
    // Bank is the only account in the draft and the request fails, so a result on Bank can come
    // only from the device copy.
    saveDraft(cashAccountsDraftKey(BOOK), [BANK]);
    listed = new Error('network down');
    useUi.setState({ online: false });
    await show('700', BANK.id);
    expect(seen).toEqual({ value: { allocations: [{ accountId: BANK.id, amountMinor: '700' }] }, mode: 'TRANSFER' });
    expect(screen.getByTestId('cash-funding-TRANSFER').props.accessibilityState.checked).toBe(true);
  });

  it('without any list still offers the two system accounts', async () => {
    // With neither an answer nor a draft, the accounts have to come from the ids derived from book
    // and currency.
    listed = new Error('network down');
    await show('5');
    expect(seen.value).toEqual({ allocations: [{ accountId: CASH.id, amountMinor: '5' }] });
    fireEvent.press(screen.getByTestId('cash-funding-TRANSFER'));
    expect(seen.value).toEqual({ allocations: [{ accountId: ONLINE.id, amountMinor: '5' }] });
  });
});
