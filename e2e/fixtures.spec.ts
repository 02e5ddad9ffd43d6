// The ground the other browser tests stand on: accounts, test hooks and the watched page.
import fs from 'node:fs';
import path from 'node:path';
import { apiAs, expect, shot, test } from './fixtures';

test.describe('accounts by the real API', () => {
  for (const kind of ['phone', 'email'] as const) {
    test(`a new ${kind} account holds its own book and its tokens work`, async ({ service, newAccount }) => {
      const account = await newAccount({ kind });
      expect(account[kind]).toBeTruthy();
      const books = await apiAs(service, account).get('/books');
      expect(books.status).toBe(200);
      expect(books.body.accountBusinessId).toBe(account.businessId);
      // A new account must see exactly one book, its own, even though the tests of a worker share
      // one service.
      expect(books.body.books.map((book: { id: string }) => book.id)).toEqual([account.businessId]);
    });
  }

  test('two new accounts are two users, and a member hook shares a book between them', async ({ service, newAccount }) => {
    const owner = await newAccount();
    // An e-mail account, because the member hook below looks the person up by e-mail and a phone
    // account would have none to give.
    const staff = await newAccount({ kind: 'email' });
    expect(staff.userId).not.toBe(owner.userId);
    service.memberHooks.addMember(owner.businessId, { email: staff.email! }, 'STAFF');
    const books = await apiAs(service, staff).get('/books');
    // Membership adds the shared book without replacing the staff member's own. Both sides are
    // sorted so that the order of the answer does not matter.
    expect(books.body.books.map((book: { id: string }) => book.id).sort()).toEqual([owner.businessId, staff.businessId].sort());
  });
});

test.describe('faults seen from the page', () => {
  // The second test checks what the first leaves behind, so they must run in this order and in the
  // same worker, where they share one service.
  test.describe.configure({ mode: 'serial' });

  test('a fault set by the test bends what the page receives', async ({ page, service, newAccount }) => {
    const account = await newAccount();
    // No times limit is given, so the fault holds for both requests below. It is deliberately not
    // cleared here, as the next test depends on the fixture doing that.
    service.faults.set({ kind: 'status500' }, { route: '/books' });
    await page.goto('/');
    // The function runs inside the page and cannot see the test's variables, so the token is
    // passed as an argument.
    const statuses = await page.evaluate(async (token) => {
      const get = () => fetch('/api/v1/books', { headers: { authorization: `Bearer ${token}`, 'x-nimbrela-client': '1' } });
      return [(await get()).status, (await get()).status];
    }, account.accessToken);
    // The browser's own line about the 500 of an API request is no app error.
    expect(statuses).toEqual([500, 500]);
  });

  test('the next test starts without the faults of the one before', async ({ service, newAccount }) => {
    const account = await newAccount();
    expect((await apiAs(service, account).get('/books')).status).toBe(200);
  });
});

test.describe('the watched page', () => {
  test('a page error fails the test', async ({ page }) => {
    // Expects this test to fail, so a pass would be reported as an error. The failure comes after
    // the body, when the page fixture finds its list of problems not empty.
    test.fail();
    await page.goto('/');
    // Thrown from a timer, the error is uncaught in the page. Thrown directly, it would reject
    // evaluate instead and never reach the page error listener.
    await page.evaluate(() => setTimeout(() => { throw new Error('thrown by the page'); }, 0));
    // Leaves time for the timer to fire and the event to arrive before the fixture checks.
    await page.waitForTimeout(100);
  });

  test('a console error fails the test', async ({ page }) => {
    test.fail();
    await page.goto('/');
    await page.evaluate(() => console.error('went wrong'));
  });

  test('a second page fails the test on its errors too', async ({ newPage }) => {
    test.fail();
    const other = await newPage();
    await other.goto('/');
    await other.evaluate(() => console.error('went wrong elsewhere'));
  });

  test.describe('with an expected console error', () => {
    test.use({ allowConsoleErrors: [/^expected: /] });

    test('only the allowed one passes', async ({ page }) => {
      await page.goto('/');
      await page.evaluate(() => console.error('expected: the service refused'));
    });
  });

  test('a deliberate screenshot is kept under test-results/screens', async ({ page }) => {
    await page.goto('/');
    const file = await shot(page, 'fixtures first screen');
    expect(path.relative(test.info().project.outputDir, file)).toBe(path.join('screens', 'fixtures-first-screen.png'));
    expect(fs.statSync(file).size).toBeGreaterThan(0);
  });
});
