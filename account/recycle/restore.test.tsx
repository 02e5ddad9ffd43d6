/*
 * Checks what the recycle bin screen sends when an entry is restored and how its buttons behave
 * meanwhile. The list comes from a fixed useCommerce result and the write is a mock whose promise
 * each test controls, so a restore can be finished, or held open, at will. The last group runs
 * through the known kinds and checks the label and icon drawn for each.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { setUi } from '../../core/state';
import { en } from '../../core/texts/en';
import { useCommerce, useCommerceMutation } from '../../frame/commerce';
import { DesignProvider } from '../../frame/design';
import { RecycleBinScreen } from '../RecycleBinScreen';
import type { RecycleEntry } from './types';

// The screen's reads and writes stand in; what it draws and sends is under test.
jest.mock('../../frame/commerce', () => ({ useCommerce: jest.fn(), useCommerceMutation: jest.fn() }));

const USER = '0d6f3f53-5a0e-4a39-9d0b-6f1f4f7c1a01';
const BOOK = '0d6f3f53-5a0e-4a39-9d0b-6f1f4f7c1a02';

const entry = (id: string, kind: string, label = `Entry ${id}`): RecycleEntry => ({
  id,
  kind,
  label,
  deletedAt: '2026-09-01T08:00:00.000Z',
  expiresAt: '2026-10-01T08:00:00.000Z',
});

const write = jest.fn();
/**
 * Does nothing to the list: a restored entry stays on screen, so its button can still be looked up
 * afterwards.
 */
const reload = jest.fn();

function open(items: RecycleEntry[]) {
  const data = { items, total: items.length };
  // The same answer is given for every path, so neither search nor paging can be tested with this
  // setup.
  jest.mocked(useCommerce).mockReturnValue({
    data,
    busy: false,
    refreshing: false,
    error: null,
    reload,
    key: 'k',
    epoch: 0,
  });
  renderRouter(
    {
      'recycle-bin': () => (
        <DesignProvider appearance="light" locale="en">
          <RecycleBinScreen />
        </DesignProvider>
      ),
    },
    { initialUrl: '/recycle-bin' },
  );
}

/**
 * The accessible name includes the entry's label, which tells the otherwise equal buttons apart;
 * labels within one test must therefore differ.
 */
const restoreButton = (label: string) => screen.getByRole('button', { name: `${en.recycleRestore} ${label}` });

beforeEach(() => {
  // A busy button's spinner runs for ever; on fake timers it moves only when a test lets time pass.
  jest.useFakeTimers();
  // write and reload are shared by all tests, and their calls must be counted from zero in each.
  jest.clearAllMocks();
  jest.mocked(useCommerceMutation).mockReturnValue(write as never);
  // Online matters here, since the screen keeps Restore disabled while offline.
  setUi({ session: { userId: USER, businessId: BOOK }, books: [{ id: BOOK, name: 'Shop', role: 'OWNER' }], online: true });
});
afterEach(() => {
  jest.useRealTimers();
  setUi({ session: null, books: [], online: true });
});

describe('RecycleBinScreen restore', () => {
  it('sends the entry id encoded as one path segment', async () => {
    write.mockResolvedValue({});
    // The id holds a slash, dots, a question mark and a hash. Left as they are, they would change
    // the path or start a query or fragment instead of naming the entry.
    open([entry('a/../b?c#d', 'CONTACT', 'Odd')]);
    await act(async () => fireEvent.press(restoreButton('Odd')));
    expect(write).toHaveBeenCalledWith('recycle/a%2F..%2Fb%3Fc%23d/restore', {});
    // One successful restore asks for the list once, so the restored entry can leave it.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('keeps every other restore disabled while one runs, and frees them when it ends', async () => {
    // Keeping the promise's resolve outside leaves the write pending until the test calls finish.
    let finish!: () => void;
    write.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    open([entry('1', 'CONTACT', 'First'), entry('2', 'ITEM', 'Second'), entry('3', 'EXPENSE', 'Third')]);
    fireEvent.press(restoreButton('First'));
    expect(restoreButton('Second')).toBeDisabled();
    expect(restoreButton('Third')).toBeDisabled();
    // A press on a disabled button must send nothing, so the count stays at the one write for
    // First.
    fireEvent.press(restoreButton('Second'));
    expect(write).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the screen's follow-up run before the buttons are checked again.
    await act(async () => finish());
    expect(restoreButton('Second')).not.toBeDisabled();
    expect(restoreButton('First')).not.toBeDisabled();
  });

  it.each([
    ['CONTACT', en.recycleContact, 'people-outline'],
    ['TRANSACTION', en.recycleTransaction, 'shuffle-outline'],
    ['ITEM', en.recycleItem, 'cube-outline'],
    ['DOCUMENT', en.recycleInvoice, 'receipt-outline'],
    ['RECEIPT', en.recyclePayment, 'wallet-outline'],
    ['EXPENSE', en.commerceExpenses, 'cash-outline'],
    ['NOTEBOOK', en.recycleNotebook, 'book-outline'],
  ])('labels a %s entry "%s" with its own icon', (kind, label, icon) => {
    open([entry('1', kind, 'Deleted one')]);
    // Searching within the card ties the label and the icon to the entry and not to other parts of
    // the screen.
    const card = within(screen.getByTestId('recycle-entry'));
    expect(card.getByText(`${label} · ${en.recycleDeleted} Sep 1, 2026`)).toBeTruthy();
    expect(card.getByTestId(`recycle-icon-${icon}`)).toBeTruthy();
  });
});
