// The route table in the web build: redirects that leave no history, every path opening, and the
// recovery view of a screen that fails while rendering. The sign-in gate stands before every route, so
// each test first signs a new owner in through it.
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { signInAsNewOwner } from './helpers/signIn';

/**
 * A well-formed UUID for which these tests create no record, so the bill, contact and transaction
 * routes must open their screens without one.
 */
const ID = '5c2e9d1a-7b4f-4e3a-8d6c-1f2a3b4c5d6e';

/** Path and query of the page's address. */
const where = (page: Page) => {
  // Leaves out the origin, so expectations hold whatever host and port the build is served from.
  // An address ending in /items?filter=low gives "/items?filter=low"; a fragment would be dropped.
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/**
 * The test ID alone does not tell these rows apart: /purchases/new, /sales/new and /trade/new all
 * show sale-editor-screen, so the address is checked as well.
 */
const SCREENS: [path: string, testID: string][] = [
  ['/about', 'about-screen'],
  [`/bill/${ID}`, 'bill-screen'],
  ['/cashbook', 'cashbook-screen'],
  ['/cashbook-day-report', 'cashbook-day-report-screen'],
  ['/cashbook-report', 'cashbook-report-screen'],
  [`/contact/${ID}`, 'account-screen'],
  ['/customers', 'customers-screen'],
  ['/earn', 'earn-screen'],
  ['/expenses', 'expenses-screen'],
  ['/more', 'more-screen'],
  ['/people', 'people-screen'],
  ['/profile', 'profile-screen'],
  ['/purchases', 'purchases-screen'],
  ['/purchases/new', 'sale-editor-screen'],
  ['/records', 'records-screen'],
  ['/recycle-bin', 'recycle-bin-screen'],
  ['/reports', 'reports-screen'],
  ['/sales', 'sales-screen'],
  ['/sales/new', 'sale-editor-screen'],
  ['/settings', 'settings-screen'],
  ['/settings/notifications', 'notification-settings-screen'],
  ['/stock', 'stock-screen'],
  ['/suppliers', 'suppliers-screen'],
  ['/support', 'support-screen'],
  ['/team', 'team-screen'],
  ['/trade/new', 'sale-editor-screen'],
  [`/transaction/${ID}`, 'record-screen'],
];

/**
 * The target is compared with its query. A filter must survive the redirect, as in
 * /items?filter=low, and /trade without a kind must land on the sales report just as kind=SALE
 * does.
 */
const REDIRECTS: [from: string, to: string, testID: string][] = [
  ['/', '/customers', 'customers-screen'],
  ['/?type=SUPPLIER', '/suppliers', 'suppliers-screen'],
  ['/business-profile', '/profile', 'profile-screen'],
  ['/history', '/records', 'records-screen'],
  ['/items', '/stock', 'stock-screen'],
  ['/items?filter=low', '/stock?filter=low', 'stock-screen'],
  ['/trade', '/reports?kind=sales', 'reports-screen'],
  ['/trade?kind=SALE', '/reports?kind=sales', 'reports-screen'],
  ['/trade?kind=PURCHASE', '/reports?kind=purchases', 'reports-screen'],
  ['/trade/settings', '/more', 'more-screen'],
];

/**
 * Cuts the list into runs of at most `size`, in order, with the remainder in the last one. The 27
 * screens in eights give groups of 8, 8, 8 and 3, so four tests; the 10 redirects in fours give 4,
 * 4 and 2. The size must be above zero.
 */
function groupsOf<T>(list: readonly T[], size: number): T[][] {
  return Array.from({ length: Math.ceil(list.length / size) }, (_, i) => list.slice(i * size, (i + 1) * size));
}

test.describe('route table', () => {
  // Every path loads the app anew: a handful of paths per test keeps each test well within its time limit.
  for (const group of groupsOf(SCREENS, 8)) {
    // The title carries the group's paths because Playwright refuses two tests with the same title
    // in one file.
    test(`every screen path opens its screen: ${group.map(([path]) => path).join(', ')}`, async ({ page, service, freshIdentity }) => {
      await signInAsNewOwner(page, service, freshIdentity());
      for (const [path, testID] of group) {
        await page.goto(path);
        await expect(page.getByTestId(testID), path).toBeVisible({ timeout: 20_000 });
        // The cashbook and financial reports write their filters into the address; the path stays.
        expect(path.startsWith('/cashbook-') || path === '/reports' ? new URL(page.url()).pathname : where(page)).toBe(path);
      }
    });
  }

  for (const group of groupsOf(REDIRECTS, 4)) {
    test(`a redirect lands where it should and going back skips the old path: ${group.map(([from]) => from).join(', ')}`, async ({ page, service, freshIdentity }) => {
      await signInAsNewOwner(page, service, freshIdentity());
      for (const [from, to, testID] of group) {
        // Puts a known page into the history just before the old path. If the redirect added an
        // entry instead of replacing its own, going back would meet the old path and not /support.
        await page.goto('/support');
        await expect(page.getByTestId('support-screen')).toBeVisible({ timeout: 20_000 });
        await page.goto(from);
        await expect(page.getByTestId(testID), from).toBeVisible();
        // Polled because the address may settle a moment after the screen is visible, for instance
        // when a query is added.
        await expect.poll(() => where(page), { message: from }).toBe(to);
        await page.goBack();
        await expect(page.getByTestId('support-screen'), `back from ${to}`).toBeVisible();
        expect(where(page)).toBe('/support');
      }
    });
  }

  test('a bill, contact or entry id that is no UUID shows the not-found state and asks the service nothing', async ({
    page,
    service,
    freshIdentity,
  }) => {
    await signInAsNewOwner(page, service, freshIdentity());
    // The frame's own reads go on around the screen; what must not show up is any request carrying the id.
    const NOT_IDS: [id: string, carried: RegExp][] = [
      ['42', /\/42(?:[/?]|$)/],
      // Encoded or not, a path built from it shows dots or an encoded slash.
      ['..%2F..%2Fteam%2Fself', /\.\.|%2F|%252F/i],
      [`${ID}%3Fx=1`, new RegExp(ID)],
    ];
    for (const [path, testID] of [['/bill/', 'bill-screen'], ['/contact/', 'account-screen'], ['/transaction/', 'record-screen']]) {
      for (const [id, carried] of NOT_IDS) {
        // Empties the recorded list in place, so sign-in and the previous round do not count
        // towards this address.
        service.requests.length = 0;
        await page.goto(`${path}${id}`);
        await expect(page.getByTestId(testID)).toBeVisible({ timeout: 20_000 });
        // Waiting for the not-found state first gives the screen time to send a request, if it
        // were going to; checking the list earlier would prove little.
        await expect(page.getByTestId('not-found')).toBeVisible();
        expect(service.requests.filter((r) => carried.test(r.path)), `${path}${id}`).toEqual([]);
      }
    }
  });
});

test.describe('screen recovery', () => {
  // The planned failure reaches the console, so its message is allowed for this group only. The
  // pattern must go on matching the message expected in the copied record.
  test.use({ allowConsoleErrors: [/Screen failure asked for by a test/] });

  /** Opens the path with its screen failing while rendering, until `heal` is called. */
  async function openFailing(page: Page, path: string) {
    // Runs before the page's own scripts on every later load, so the flag is in place when the app
    // first renders. The window property is lost with each load, while sessionStorage lasts for
    // the tab.
    await page.addInitScript(() => {
      (window as { __nimbrelaScreenFault?: boolean }).__nimbrelaScreenFault = sessionStorage.getItem('screen-fault') === '1';
    });
    // Nothing is stored yet, so this load renders normally and leaves the page on the app's
    // origin, whose sessionStorage the next step writes. The failure begins with the load after
    // that.
    await page.goto('/support');
    await page.evaluate(() => sessionStorage.setItem('screen-fault', '1'));
    await page.goto(path);
    await expect(page.getByTestId('screen-recovery')).toBeVisible({ timeout: 20_000 });
  }

  async function heal(page: Page) {
    // Both places must be cleared: the window flag for the page that is open now, since retry
    // renders without a new load, and the stored value so that a later load does not bring the
    // failure back.
    await page.evaluate(() => {
      sessionStorage.removeItem('screen-fault');
      (window as { __nimbrelaScreenFault?: boolean }).__nimbrelaScreenFault = false;
    });
  }

  test('shows the recovery view inside the layout, and "retry" renders the screen on the same path', async ({
    page,
    service,
    freshIdentity,
  }) => {
    await signInAsNewOwner(page, service, freshIdentity());
    await openFailing(page, '/earn');
    await expect(page.getByText('Let’s reopen this screen')).toBeVisible();
    // Only a screen's own boundary offers "home": the layout around it is still standing, frame and header too.
    await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();
    await expect(page.getByTestId('app-frame').getByTestId('screen-recovery')).toBeVisible();
    await expect(page.getByTestId('app-header')).toBeVisible();
    await shot(page, 'recovery-en');
    // Must come before the click, or retry would render the same failure again.
    await heal(page);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('earn-screen')).toBeVisible();
    expect(where(page)).toBe('/earn');
  });

  test('"home" lands on "/customers"', async ({ page, service, freshIdentity }) => {
    await signInAsNewOwner(page, service, freshIdentity());
    await openFailing(page, '/team');
    await heal(page);
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByTestId('customers-screen')).toBeVisible();
    expect(where(page)).toBe('/customers');
  });

  test('"copyErrorDetails" puts the failure record on the clipboard', async ({ page, context, service, freshIdentity }) => {
    await signInAsNewOwner(page, service, freshIdentity());
    // Reading the clipboard back from the page needs this permission, granted before the page uses
    // it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openFailing(page, '/reports');
    await page.getByRole('button', { name: 'Copy error details' }).click();
    // The label changes once the copy is made, so the clipboard is not read too early.
    await expect(page.getByRole('button', { name: 'Copied' })).toBeVisible();
    const text = await page.evaluate(() => navigator.clipboard.readText());
    const record = JSON.parse(text);
    // Parsing and printing again must give the same text, which holds only if the record was
    // written as JSON indented by two spaces.
    expect(text).toBe(JSON.stringify(record, null, 2));
    // The version is written out here, so it has to change together with the one the app reports.
    expect(record).toMatchObject({ platform: 'web', version: '2.0.85', name: 'Error', message: 'Screen failure asked for by a test' });
    // Parsed JSON keeps the order of its keys, so this fixes the order of the first six; name,
    // message and stack may only follow them.
    expect(Object.keys(record).slice(0, 6)).toEqual(['at', 'platform', 'os', 'version', 'state', 'transitions']);
    expect(record.stack.length).toBeLessThanOrEqual(6000);
  });
});
