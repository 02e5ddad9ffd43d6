// The notification inbox and preferences in the web build against the local service: notices
// the service writes for the team's sales, read marks that survive going offline, invitations,
// push links, and the preferences screen with its refused save.
import { expect, type Page } from '@playwright/test';
import { translate, type Locale, type TextKey } from '../core/texts';
import { noticeStoreOf } from '../service/index';
import { apiAs, shot, test, type Account, type E2EService } from './fixtures';
import { stockedItem, sale } from './helpers/bills';
import { chooseLanguage } from './helpers/language';
import { nameBook } from './helpers/owner';
import { signInToFrame } from './helpers/signIn';

const en = (key: TextKey) => translate('en', key);
/**
 * A dialog counts as visible while it is still moving, so screenshots wait a moment longer.
 */
const settle = (page: Page) => page.waitForTimeout(450);
/**
 * Locators are looked up anew at each use, so these helpers keep working after a reload.
 */
const bell = (page: Page) => page.getByTestId('notification-inbox');
const dialog = (page: Page) => page.getByTestId('notifications-dialog');

/** An owner with a named book and a cashier in it, the owner signed in on `page`. */
async function shopWithCashier(page: Page, service: E2EService, newAccount: (identity?: { kind: 'phone' | 'email' }) => Promise<Account>) {
  const owner = await newAccount();
  await nameBook(service, owner, { name: 'Karimi Traders', ownerName: 'Nasir' });
  const cashier = await newAccount();
  // The cashier has a book of their own from the account's creation; this adds them to the owner's
  // as well.
  service.memberHooks.addMember(owner.businessId, cashier.userId, 'STAFF');
  const itemId = await stockedItem(service, owner, 'Rice');
  // Signing in writes a notice of its own, so everything is marked read only afterwards. In the
  // other order the tests' badges would start at 1.
  await signInToFrame(page, service, { phone: (owner as { phone: string }).phone });
  await readEverything(service, owner);
  // The cashier's token is paired with the owner's book. A sale made with it is the cashier's act
  // in the owner's shop, which is what gives the owner a notice; the account's own businessId
  // would sell in the wrong book.
  return { owner, cashier, itemId, cashierBook: { accessToken: cashier.accessToken, businessId: owner.businessId } };
}

/** The browser is a new device for an account made through the API: its sign-in notice is read here. */
async function readEverything(service: E2EService, account: Account, book = account.businessId) {
  // The book defaults to the account's own; pass another to clear the notices of a shop the
  // account is only a member of.
  const api = apiAs(service, account, book);
  const { items } = (await api.get('/notifications?businessEvents=1')).body as { items: { id: string }[] };
  // Exactly the ids just listed are marked, so a notice that comes in between the two calls stays
  // unread.
  await api.post('/notifications/read', { ids: items.map((item) => item.id) });
}

async function openInbox(page: Page) {
  await bell(page).click();
  await expect(dialog(page)).toBeVisible();
}

test('a cashier’s sale shows 1 on the owner’s bell; its notice opens the bill and is read', async ({ page, service, newAccount }) => {
  const { cashierBook, itemId } = await shopWithCashier(page, service, newAccount);
  const bill = await sale(service, cashierBook, { contactId: null, itemId, quantity: 2, paidMinor: '100000' });
  // The minute's refresh is not waited for: the bell's press refreshes.
  await page.reload();
  // The label carries the count for screen readers, and the badge repeats it for the eye. Both are
  // checked, since either could fall behind.
  await expect(bell(page)).toHaveAttribute('aria-label', `${en('notifications')} · 1`, { timeout: 20_000 });
  await expect(page.getByTestId('notification-badge')).toHaveText('1');
  await openInbox(page);
  const notice = dialog(page).getByRole('button', { name: /made sale/ });
  await expect(notice).toBeVisible();
  await expect(dialog(page).getByText('Sold: 2 × Rice')).toBeVisible();
  await notice.click();
  // The notice leads to the very bill the sale returned, not just to the list of bills.
  await expect(page).toHaveURL(new RegExp(`/bill/${bill.id}$`));
  // At zero the badge disappears instead of showing 0, and the label drops its separator and
  // number.
  await expect(page.getByTestId('notification-badge')).toBeHidden();
  await expect(bell(page)).toHaveAttribute('aria-label', en('notifications'));
});

/**
 * Only requests that reached the service are counted, so one the browser cut off doesn't appear.
 * The mark passed in leaves out the reads made while the shop was set up.
 */
const readPosts = (service: E2EService, from: number) =>
  service.requestsSince(from).filter((entry) => entry.method === 'POST' && entry.path === '/api/v1/notifications/read');

test('a notice read offline stays read through a reload offline and reaches the service once online', async ({ page, service, newAccount }) => {
  const { owner, cashierBook, itemId } = await shopWithCashier(page, service, newAccount);
  await sale(service, cashierBook, { contactId: null, itemId, quantity: 1, paidMinor: '50000' });
  await sale(service, cashierBook, { contactId: null, itemId, quantity: 3, paidMinor: '150000' });
  await page.reload();
  await expect(bell(page)).toHaveAttribute('aria-label', `${en('notifications')} · 2`, { timeout: 20_000 });
  // The mark is taken once the page shows both notices, before anything is read in it.
  const from = service.requestMark();

  // The function is kept in a constant because unroute has to be given the same one to remove it.
  const cut = (route: { abort: () => Promise<void> }) => route.abort();
  // Only the API and the health check are cut. The page's own files still load, which the reload
  // below depends on.
  await page.route('**/api/**', cut);
  await page.route('**/health', cut);
  await openInbox(page);
  await dialog(page).getByText('Sold: 3 × Rice').click();
  await expect(page.getByTestId('notification-badge')).toHaveText('1');
  await page.reload();
  // With the API cut, the count of 1 can only come from what the device kept. Had the read mark
  // been held in memory alone, the badge would be back at 2.
  await expect(page.getByTestId('notification-badge')).toHaveText('1', { timeout: 20_000 });
  // Nothing got through while the connection was cut, so the post counted below was sent after it
  // came back.
  expect(readPosts(service, from)).toHaveLength(0);

  await page.unroute('**/api/**', cut);
  await page.unroute('**/health', cut);
  // The page isn't touched between the routes being lifted and this check: the kept mark has to go
  // out by itself.
  await expect.poll(() => readPosts(service, from).length, { timeout: 20_000 }).toBe(1);
  const { items } = (await apiAs(service, owner).get('/notifications?businessEvents=1')).body as { items: { body: string; readAt: string | null }[] };
  expect(items.find((item) => item.body === 'Sold: 3 × Rice')?.readAt).not.toBeNull();
  // The other notice is still unread at the service, so the late post named only the one that was
  // opened.
  expect(items.find((item) => item.body === 'Sold: 1 × Rice')?.readAt).toBeNull();
  // Later refreshes send nothing more.
  await openInbox(page);
  // That something doesn't happen can't be polled for, so the test gives a repeated post a second
  // to show itself.
  await page.waitForTimeout(1_000);
  expect(readPosts(service, from)).toHaveLength(1);
});

test('"read all" shows only from two unread notices, and clear all empties the list', async ({ page, service, newAccount }) => {
  const { owner, cashierBook, itemId } = await shopWithCashier(page, service, newAccount);
  await sale(service, cashierBook, { contactId: null, itemId, quantity: 1, paidMinor: '50000' });
  await sale(service, cashierBook, { contactId: null, itemId, quantity: 2, paidMinor: '100000' });
  await page.reload();
  await expect(page.getByTestId('notification-badge')).toHaveText('2', { timeout: 20_000 });
  await openInbox(page);
  // Two unread notices are the fewest for which this button is offered.
  await dialog(page).getByRole('button', { name: en('notificationReadAll') }).click();
  await expect(page.getByTestId('notification-badge')).toBeHidden();

  await sale(service, cashierBook, { contactId: null, itemId, quantity: 4, paidMinor: '200000' });
  // The inbox is closed and opened again because pressing the bell fetches the newest notices.
  await page.getByRole('button', { name: en('close') }).first().click();
  await openInbox(page);
  // The new notice is awaited first. With nothing unread the button would be hidden too, and the
  // next check would not show what happens at one.
  await expect(dialog(page).getByText('Sold: 4 × Rice')).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: en('notificationReadAll') })).toBeHidden();

  await dialog(page).getByRole('button', { name: en('notificationClearAll') }).click();
  await expect(dialog(page).getByText(en('notificationsEmpty'))).toBeVisible();
  // The service is asked as well, so the notices are gone there and not only from the screen.
  const { items } = (await apiAs(service, owner).get('/notifications?businessEvents=1')).body as { items: unknown[] };
  expect(items).toEqual([]);
});

test('an invitation notice opens the incoming invitation', async ({ page, service, newAccount }) => {
  const invited = await newAccount();
  await nameBook(service, invited, { name: 'Own stall' });
  await signInToFrame(page, service, { phone: (invited as { phone: string }).phone });
  // The sign-in notice is cleared so that the invitation alone makes the badge 1.
  await readEverything(service, invited);
  const inviter = await newAccount();
  await nameBook(service, inviter, { name: 'Big Bazaar' });
  // The invitation is addressed by phone number, the same one the invited account signed in with;
  // that ties it to the user already on the page.
  const sent = await apiAs(service, inviter).post('/team/invitations', {
    id: crypto.randomUUID(),
    name: 'Sara',
    identity: (invited as { phone: string }).phone,
    channel: 'phone',
    role: 'STAFF',
  });
  expect(sent.status).toBe(200);
  // The inbox hears of the new invitation by its poll.
  await expect(page.getByTestId('notification-badge')).toHaveText('1', { timeout: 20_000 });
  await openInbox(page);
  await dialog(page).getByRole('button', { name: 'Invitation to Big Bazaar' }).click();
  await expect(page.getByTestId('invitation-dialog')).toBeVisible();
  await expect(page.getByTestId('invitation-dialog').getByText('Big Bazaar')).toBeVisible();
});

test('"?notifications=1" opens the inbox once; push links check the user and switch to their book', async ({ page, service, newAccount }) => {
  const owner = await newAccount();
  await nameBook(service, owner, { name: 'Own stall' });
  const other = await newAccount();
  await nameBook(service, other, { name: 'Big Bazaar' });
  // The user has to belong to the second book, or the last link in this test would have nothing to
  // switch to.
  service.memberHooks.addMember(other.businessId, owner.userId, 'MANAGER');
  await signInToFrame(page, service, { phone: (owner as { phone: string }).phone });

  await page.goto('/customers?notifications=1');
  await expect(dialog(page)).toBeVisible({ timeout: 20_000 });
  // The parameter is taken out of the address once used, so that a reload doesn't open the inbox
  // again.
  await expect(page).not.toHaveURL(/notifications=1/);
  await page.getByRole('button', { name: en('close') }).first().click();
  // An inbox that opened itself a second time might do so late, hence the pause before checking
  // that it is closed.
  await page.waitForTimeout(1_000);
  await expect(dialog(page)).toBeHidden();

  // The link names another user than the one signed in. It must be refused with a message, and the
  // page stays on the customers and doesn't follow pushUrl.
  await page.goto(`/customers?pushUser=${other.userId}&pushUrl=%2Fsuppliers`);
  await expect(dialog(page).getByText(en('notificationAccountMismatch'))).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/customers/);

  // Now the user matches, and the link switches the book before it opens its path. The capital in
  // the link ends up as a small letter, and the push parameters are gone from the address.
  await page.goto(`/customers?pushUser=${owner.userId}&pushBook=${other.businessId}&pushUrl=%2FSuppliers`);
  await expect(page.getByTestId('book-switcher-name')).toHaveText('Big Bazaar', { timeout: 20_000 });
  await expect(page).toHaveURL(/\/suppliers$/);
});

test('the owner’s preferences: a refused save turns its switch back, the next save still goes, and the master switch', async ({
  page,
  service,
  newAccount,
}) => {
  const owner = await newAccount();
  await nameBook(service, owner, { name: 'Karimi Traders' });
  await signInToFrame(page, service, { phone: (owner as { phone: string }).phone });
  await page.goto('/settings/notifications');
  const lowStock = page.getByRole('switch', { name: `${en('noticePush')} · ${en('noticeLowStock')}` });
  await expect(lowStock).toBeVisible({ timeout: 20_000 });

  // Only the first save is refused. The flag is cleared before the answer goes out, so the next
  // save passes, and reading the preferences is never blocked.
  let refuse = true;
  await page.route('**/api/v1/notification-preferences', async (route) => {
    if (route.request().method() === 'POST' && refuse) {
      refuse = false;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"serverError"}' });
      return;
    }
    await route.continue();
  });
  await lowStock.click();
  await expect(page.getByText(en('serverError'))).toBeVisible();
  // The kit's switch tells its state on the web only by where its thumb stands.
  await expect.poll(() => lowStock.getByTestId('suite-switch-thumb').evaluate((node) => getComputedStyle(node).left)).toBe('21px');
  // A second switch is pressed after the refusal to show that one failed save doesn't hold up
  // those that follow.
  await page.getByRole('switch', { name: `${en('noticePush')} · ${en('noticeSales')}` }).click();
  // This reads the service directly and not through the page, so the route above has no part in it
  // and the answer is what was really stored.
  const stored = async () =>
    ((await apiAs(service, owner).get('/notification-preferences')).body as { preferences: { push: Record<string, boolean>; email: Record<string, boolean> } }).preferences;
  await expect.poll(async () => (await stored()).push.sales).toBe(false);
  // The refused change must not slip in with the later save: sales is off, while low stock is
  // still on.
  expect((await stored()).push.lowStock).toBe(true);

  // Sales is off at this point, so the first press of the master switch turns everything on; the
  // second, with all of them on, turns them off.
  await page.getByRole('switch', { name: en('noticeAllNotifications') }).click();
  await expect.poll(async () => Object.values((await stored()).push).every((on) => on)).toBe(true);
  await page.getByRole('switch', { name: en('noticeAllNotifications') }).click();
  // Billing and security e-mails stay on even when everything is switched off. The whole object is
  // compared, so a new kind of notice has to be added here too.
  await expect.poll(async () => (await stored()).email).toEqual({ sales: false, returns: false, lowStock: false, expiry: false, paymentDue: false, billing: true, security: true });
});

test('a manager’s preferences hold the push card of five kinds; on the web the push switch says push is not supported', async ({
  page,
  service,
  newAccount,
}) => {
  const owner = await newAccount();
  await nameBook(service, owner, { name: 'Karimi Traders' });
  const manager = await newAccount();
  await nameBook(service, manager, { name: 'Own stall' });
  service.memberHooks.addMember(owner.businessId, manager.userId, 'MANAGER');
  await signInToFrame(page, service, { phone: (manager as { phone: string }).phone });
  // The manager signs in to a book of their own, so a push link is used to reach the owner's book
  // and its preferences in one step.
  await page.goto(`/customers?pushUser=${manager.userId}&pushBook=${owner.businessId}&pushUrl=%2Fsettings%2Fnotifications`);
  await expect(page.getByTestId('book-switcher-name')).toHaveText('Karimi Traders', { timeout: 20_000 });
  await expect(page.getByTestId('notice-card-push')).toBeVisible({ timeout: 20_000 });
  // This comes after the push card is visible, since a page still loading would show no e-mail
  // card either.
  await expect(page.getByTestId('notice-card-email')).toBeHidden();
  // The pattern starts with the push heading and its separator, so the master switch isn't counted
  // among the five.
  await expect(page.getByRole('switch', { name: new RegExp(`^${en('noticePush')} · `) })).toHaveCount(5);

  // The device's own push switch sits in the same dialog as the inbox, not on the preferences
  // page.
  await page.getByRole('button', { name: en('noticeDeviceSettings') }).click();
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('switch', { name: en('pushToggle') }).click();
  await expect(dialog(page).getByText(en('pushNotSupported'))).toBeVisible();
});

for (const locale of ['en', 'fa-AF', 'ps-AF'] as const) {
  test(`${locale}: the bell, the inbox and the preferences, narrow and on both sides of 1,150 px`, async ({ page, service, newAccount }) => {
    const owner = await newAccount();
    await nameBook(service, owner, { name: 'Karimi Traders', ownerName: 'Nasir', language: locale });
    const cashier = await newAccount();
    service.memberHooks.addMember(owner.businessId, cashier.userId, 'STAFF');
    // The right-to-left runs sell a product named in Arabic script, so that the notices hold text
    // in the screen's own direction.
    const itemId = await stockedItem(service, owner, locale === 'en' ? 'Rice' : 'برنج');
    await signInToFrame(page, service, { phone: (owner as { phone: string }).phone });
    if (locale !== 'en') await chooseLanguage(page, locale as Locale);
    const cashierBook = { accessToken: cashier.accessToken, businessId: owner.businessId };
    await sale(service, cashierBook, { contactId: null, itemId, quantity: 2, paidMinor: '100000' });
    await sale(service, cashierBook, { contactId: null, itemId, quantity: 1, paidMinor: '50000' });
    const t = (key: TextKey) => translate(locale, key);
    // 1149 and 1150 stand on either side of the width at which the cards change places; 360 is a
    // phone.
    for (const width of [360, 1149, 1150]) {
      await page.setViewportSize({ width, height: 860 });
      await page.goto('/customers');
      // No number is matched, only the separator before it. The sales stay unread through all
      // three widths, because opening the inbox doesn't read its notices.
      await expect(bell(page)).toHaveAttribute('aria-label', new RegExp(`^${t('notifications')} · `), { timeout: 20_000 });
      await bell(page).click();
      await expect(dialog(page)).toBeVisible();
      await settle(page);
      await shot(page, `notifications-inbox-${locale}-${width}`);
      await page.goto('/settings/notifications');
      await expect(page.getByTestId('notice-card-push')).toBeVisible({ timeout: 20_000 });
      // The order is e-mail, then push. Equal tops mean the cards share a row, so at 1149 the two
      // must differ and at 1150 they must be the same.
      const cards = await Promise.all(['email', 'push'].map((c) => page.getByTestId(`notice-card-${c}`).boundingBox()));
      // Side by side from 1,150 px, one above the other below it.
      expect(cards[0]!.y === cards[1]!.y).toBe(width >= 1150);
      // The whole page is taken, since cards one above the other can reach below the 860 px
      // window.
      await shot(page, `notifications-preferences-${locale}-${width}`, { fullPage: true });
    }
  });
}
