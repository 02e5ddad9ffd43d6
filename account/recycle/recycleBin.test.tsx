/*
 * Drives the recycle bin screen offline against answers placed in the commerce cache beforehand,
 * so no network call has to be imitated. Each test first holds an answer for every path it expects
 * to be read, then opens the screen and works it through its test ids. Together they cover paging,
 * the delayed search, unknown kinds and the two texts for an empty list. Timers are fake, so the
 * search pause passes only under the test's control.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { setUi } from '../../core/state';
import { en } from '../../core/texts/en';
import { commerceCache, resetCommerceCache } from '../../frame/commerce';
import { DesignProvider } from '../../frame/design';
import { RecycleBinScreen } from '../RecycleBinScreen';
import type { RecycleEntry } from './types';

const USER = '0d6f3f53-5a0e-4a39-9d0b-6f1f4f7c1a01';
const BOOK = '0d6f3f53-5a0e-4a39-9d0b-6f1f4f7c1a02';

/**
 * The number in the label and the id both start at from, so a page can be told by its first entry:
 * entries(40, 80) begins with "Person 80". Ids stay unique across pages as long as the ranges do
 * not overlap.
 */
function entries(count: number, from = 0, kind = 'CONTACT'): RecycleEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(from + i).padStart(12, '0')}`,
    kind,
    label: `Person ${from + i}`,
    deletedAt: '2026-09-01T08:00:00.000Z',
    expiresAt: '2026-10-01T08:00:00.000Z',
  }));
}

/** Answers held in the commerce cache as an earlier read left them; offline, the screen reads only these. */
async function held(path: string, answer: { items: RecycleEntry[]; total: number }) {
  // The key joins user, book and path with colons. The path must match the screen's own request
  // exactly, with the page number and the encoded search text, or the answer is not found.
  await commerceCache.request(`${USER}:${BOOK}:${path}`, async () => answer, true);
}

function open() {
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
 * Reads the state announced to assistive technology, and throws when the button is not on screen
 * at all.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState.disabled;

beforeEach(() => {
  jest.useFakeTimers();
  // Without this, an answer held by one test would still be there for the next, which may rely on
  // having none.
  resetCommerceCache();
  setUi({
    session: { userId: USER, businessId: BOOK },
    books: [{ id: BOOK, name: 'Shop', role: 'OWNER' }],
    online: false,
  });
});
// The UI state outlives a single test, so the session and the offline flag are taken back here.
afterEach(() => {
  jest.useRealTimers();
  setUi({ session: null, books: [], online: true });
});

describe('RecycleBinScreen', () => {
  // Both sides of the page size: 40 entries fill exactly one page and need no pager, while one
  // more needs a second page.
  it.each([
    [40, false],
    [41, true],
  ])('with %i matching entries the pager shows: %s', async (total, shown) => {
    // The list holds 40 entries in both cases; only total differs, so the pager has to follow
    // total and not the number of rows.
    await held('recycle?search=&page=1', { items: entries(40), total });
    open();
    expect(await screen.findAllByTestId('recycle-entry')).toHaveLength(40);
    expect(screen.queryByTestId('recycle-pager') !== null).toBe(shown);
  });

  it('goes on to the last page, where "next" is disabled and "previous" is not', async () => {
    await held('recycle?search=&page=1', { items: entries(40), total: 41 });
    // One entry numbered from 40, the 41st and last of the list.
    await held('recycle?search=&page=2', { items: entries(1, 40), total: 41 });
    open();
    await screen.findByText('Person 0');
    expect(disabled('recycle-previous')).toBe(true);
    fireEvent.press(screen.getByTestId('recycle-next'));
    expect(await screen.findByText('Person 40')).toBeTruthy();
    expect(screen.getAllByTestId('recycle-entry')).toHaveLength(1);
    expect(screen.getByTestId('recycle-page')).toHaveTextContent('2');
    // On page 2 the pager compares 2 * 40 = 80 with 41, so there is nothing further to go to.
    expect(disabled('recycle-next')).toBe(true);
    expect(disabled('recycle-previous')).toBe(false);
  });

  it('steps back to the last page when its entries are gone, instead of an empty page without a pager', async () => {
    await held('recycle?search=&page=1', { items: entries(40), total: 41 });
    // The only entry of page 2 was restored meanwhile.
    await held('recycle?search=&page=2', { items: [], total: 40 });
    open();
    await screen.findByText('Person 0');
    fireEvent.press(screen.getByTestId('recycle-next'));
    // Page 2 answers with a total of 40, which makes page 1 the last page. The held answer for
    // page 1 still says 41, so the pager is drawn again and its number can be read. Staying on
    // page 2 would show no entries and, at 40, no pager to leave by.
    expect(await screen.findByTestId('recycle-page')).toHaveTextContent('1');
    expect(screen.getAllByTestId('recycle-entry')).toHaveLength(40);
  });

  it('returns to page 1 at once when the search changes, and asks for the new text 250 ms later', async () => {
    for (const page of [1, 2, 3]) {
      // Pages start at Person 0, 40 and 80. A total of 130 makes four pages, so next is still
      // enabled on page 2 for the second press.
      await held(`recycle?search=&page=${page}`, { items: entries(40, (page - 1) * 40), total: 130 });
    }
    // The space in the text has to be encoded in the held path just as in the screen's request,
    // here as "Ahmad%20K".
    await held(`recycle?search=${encodeURIComponent('Ahmad K')}&page=1`, {
      items: [{ ...entries(1)[0], label: 'Ahmad Karimi' }],
      total: 1,
    });
    open();
    await screen.findByText('Person 0');
    fireEvent.press(screen.getByTestId('recycle-next'));
    fireEvent.press(await screen.findByTestId('recycle-next'));
    await screen.findByText('Person 80');
    expect(screen.getByTestId('recycle-page')).toHaveTextContent('3');

    fireEvent.changeText(screen.getByTestId('recycle-search'), 'Ahmad K');
    // Page 1 of the text still shown until the pause is over.
    expect(await screen.findByText('Person 0')).toBeTruthy();
    expect(screen.getByTestId('recycle-page')).toHaveTextContent('1');
    // Moving the clock inside act lets the state update at the end of the pause, and the read it
    // starts, reach the screen before the next check.
    await act(async () => {
      jest.advanceTimersByTime(250);
    });
    expect(await screen.findByText('Ahmad Karimi')).toBeTruthy();
    expect(screen.getAllByTestId('recycle-entry')).toHaveLength(1);
    // The search matches one entry, well under a page, so the pager goes away.
    expect(screen.queryByTestId('recycle-pager')).toBeNull();
  });

  it('labels an entry of an unknown kind "Transaction" with a trash can, and offline keeps Restore disabled', async () => {
    // GADGET is not in the table of kinds, so the fallback look is used.
    await held('recycle?search=&page=1', { items: entries(1, 0, 'GADGET'), total: 1 });
    open();
    expect(await screen.findByText(`${en.recycleTransaction} · ${en.recycleDeleted} Sep 1, 2026`)).toBeTruthy();
    expect(screen.getByText(`${en.recycleExpires} Oct 1, 2026`)).toBeTruthy();
    expect(screen.getByTestId('recycle-icon-trash-outline')).toBeTruthy();
    expect(screen.getByRole('button', { name: `${en.recycleRestore} Person 0` })).toBeDisabled();
  });

  it('shows the empty text only for an answer with no entries, and nothing offline without one', async () => {
    open();
    // Nothing is held yet, so the contents are unknown: the screen must neither call the bin empty
    // nor show a status or offline message.
    expect(screen.queryByTestId('recycle-entry')).toBeNull();
    expect(screen.queryByText(en.recycleEmpty)).toBeNull();
    expect(screen.queryByTestId('commerce-status')).toBeNull();
    expect(screen.queryByText(en.commerceOffline)).toBeNull();
    // The first screen has to go before the second opens, so that the queries below see only the
    // one that starts with an answer.
    screen.unmount();

    await held('recycle?search=&page=1', { items: [], total: 0 });
    open();
    expect(await screen.findByText(en.recycleEmpty)).toBeTruthy();
  });

  it('says that a search found nothing, not that the bin is empty', async () => {
    await held('recycle?search=&page=1', { items: entries(1), total: 1 });
    // The same empty answer as for an empty bin; only the search text in the path tells the two
    // cases apart.
    await held('recycle?search=nobody&page=1', { items: [], total: 0 });
    open();
    await screen.findByText('Person 0');
    fireEvent.changeText(screen.getByTestId('recycle-search'), 'nobody');
    await act(async () => {
      jest.advanceTimersByTime(250);
    });
    expect(await screen.findByText(en.noResults)).toBeTruthy();
    expect(screen.queryByText(en.recycleEmpty)).toBeNull();
  });
});
