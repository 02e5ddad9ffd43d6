// The app frame in the web build: the sidebar from 850 px and the bottom bar below, the prefetch of
// the main lists after landing, and the frame in the three languages.
import type { Locator, Page, Request } from '@playwright/test';
import type { Business } from '../core/records';
import { translate } from '../core/texts';
import { apiAs, expect, shot, test, type Account, type AccountIdentity, type E2EService } from './fixtures';
import { chooseLanguage } from './helpers/language';
import { namedOwner } from './helpers/owner';
import { signInToFrame } from './helpers/signIn';

/** An owner whose book is named (so sign-in goes straight into the app), signed in through the gate. */
async function signInOwner(
  page: Page,
  service: E2EService,
  newAccount: (identity: AccountIdentity) => Promise<Account>,
  identity: AccountIdentity,
  fields: Partial<Business> = {},
): Promise<Account> {
  const { owner } = await namedOwner(service, newAccount, identity, fields);
  await signInToFrame(page, service, identity);
  return owner;
}

/** The frame's wait after landing before it warms the other main lists. */
const PREFETCH_WAIT_MS = 1800;

/** The service's GET paths (no query) since the given mark of its request log. */
const readsSince = (service: E2EService, since: number) =>
  service
    .requestsSince(since)
    .filter((entry) => entry.method === 'GET')
    .map((entry) => entry.path.replace(/^\/api\/v1/, ''));

test.describe('layout by window width', () => {
  for (const [width, wide] of [
    [850, true],
    [849, false],
  ] as const) {
    test(`at ${width} px the ${wide ? 'sidebar' : 'bottom bar'} shows`, async ({ page, service, newAccount, freshIdentity }) => {
      await page.setViewportSize({ width, height: 800 });
      await signInOwner(page, service, newAccount, freshIdentity());
      await expect(page).toHaveURL(/\/customers$/);
      await expect(page.getByTestId('sidebar')).toHaveCount(wide ? 1 : 0);
      await expect(page.getByTestId('mobile-bottom-navigation')).toHaveCount(wide ? 0 : 1);
      await expect(page.getByTestId('app-header')).toBeVisible();
      if (wide) {
        expect((await page.getByTestId('sidebar').boundingBox())?.width).toBe(210);
        await expect(page.getByTestId('sidebar-nav-customers')).toHaveAttribute('aria-selected', 'true');
      } else {
        await expect(page.getByTestId('bottom-nav-people')).toHaveAttribute('aria-selected', 'true');
      }
      // The window crossing 850 px switches the layout in place.
      await page.setViewportSize({ width: wide ? 849 : 850, height: 800 });
      await expect(page.getByTestId('sidebar')).toHaveCount(wide ? 0 : 1);
      await expect(page.getByTestId('mobile-bottom-navigation')).toHaveCount(wide ? 1 : 0);
    });
  }
});

test('1.8 s after landing on the customers list, and not before, the other main lists are read in order', async ({
  page,
  service,
  newAccount,
  freshIdentity,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInOwner(page, service, newAccount, freshIdentity(), { defaultCurrency: 'USD' });
  await expect(page).toHaveURL(/\/customers$/);

  const asked: URL[] = [];
  let pending = 0;
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/v1/')) return;
    pending += 1;
    if (request.method() === 'GET') asked.push(url);
  });
  const settle = (request: Request) => {
    if (new URL(request.url()).pathname.startsWith('/api/v1/')) pending -= 1;
  };
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  const warm = () =>
    asked.filter((url) => /\/(views\/people|commerce\/(items|transactions))$/.test(url.pathname) && url.searchParams.get('type') !== 'CUSTOMER');

  // The book opens again on a clock that stands still: only the test moves it on, a millisecond at
  // a time until the customers list has landed with its own reads answered.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.reload();
  const frame = page.getByTestId('app-frame');
  const landed = async () =>
    pending === 0 && asked.some((url) => url.pathname === '/api/v1/views/people') && (await frame.isVisible());
  let moved = 0;
  while (!(await landed())) {
    expect(moved, 'the customers list lands within a second of the page clock').toBeLessThan(1000);
    await page.clock.runFor(1);
    moved += 1;
  }
  await expect(page).toHaveURL(/\/customers$/);

  // The wait began no earlier than the reload: a moment before its end nothing is warmed.
  await page.clock.runFor(PREFETCH_WAIT_MS - 1 - moved);
  // What the clock set off goes out within a moment; a slow machine only lets this see less.
  await page.waitForTimeout(300);
  expect(warm()).toEqual([]);

  // And it began no later than the landing.
  const since = service.requestMark();
  await page.clock.runFor(moved + 1);
  await expect.poll(() => warm().length, { timeout: 15_000 }).toBe(4);
  // The full addresses: suppliers (the current customers list left out), stock, sales and purchases in USD.
  expect(warm().map((url) => `${url.pathname.replace('/api/v1', '')}?${url.searchParams.get('type') ?? url.searchParams.get('kind')}`)).toEqual([
    '/views/people?SUPPLIER',
    '/commerce/items?products',
    '/commerce/transactions?SALE',
    '/commerce/transactions?PURCHASE',
  ]);
  expect(warm()[2].searchParams.get('currency')).toBe('USD');
  const lists = readsSince(service, since).filter((path) => ['/views/people', '/commerce/items', '/commerce/transactions'].includes(path));
  expect(lists).toEqual(['/views/people', '/commerce/items', '/commerce/transactions', '/commerce/transactions']);
});

/**
 * Where the glyphs of `part` stand in the first text node of the element holding it: the
 * left edge of their first box on the screen. Shows the visual order the bidi rules gave.
 */
const leftOf = (element: Locator, part: string) =>
  element.evaluate((node, wanted) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const at = text.textContent!.indexOf(wanted);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + wanted.length);
      return range.getClientRects()[0].left;
    }
    throw new Error(`no "${wanted}" in the element`);
  }, part);

test.describe('the frame in the three languages', () => {
  // The count of one friend as each language writes it.
  for (const [locale, direction, one] of [
    ['en', 'ltr', '1'],
    ['fa-AF', 'rtl', '۱'],
    ['ps-AF', 'rtl', '۱'],
  ] as const) {
    test(`${locale}: start side, digits and money, wide and narrow`, async ({ page, service, newAccount, freshIdentity }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      const owner = await signInOwner(page, service, newAccount, freshIdentity());
      // A friend with the owner's code and a proven phone: a count and an amount on the referral screen.
      const { body: referral } = await apiAs(service, owner).get('/referrals/me');
      const { code, rewardAfn } = referral as { code: string; rewardAfn: number };
      const friend = await newAccount({ kind: 'phone' });
      expect((await apiAs(service, friend).post('/referrals/claim', { code })).status).toBe(200);

      await chooseLanguage(page, locale);

      // Numbers go out in the language's digits; amounts keep Latin digits and read left to right.
      await page.getByTestId('sidebar-nav-earn').click();
      await expect(page).toHaveURL(/\/earn$/);
      const invited = page.getByTestId('earn-invited');
      await expect(invited).toHaveText(one, { timeout: 20_000 });
      const lifetime = page.getByTestId('earn-lifetime');
      await expect(lifetime).toHaveText(`\u2066${rewardAfn} AFN\u2069`);
      // Left to right on the screen even inside right-to-left text: the figure before the currency.
      expect(await leftOf(lifetime, String(rewardAfn))).toBeLessThan(await leftOf(lifetime, 'AFN'));

      await page.getByTestId('sidebar-nav-customers').click();
      await expect(page).toHaveURL(/\/customers$/);
      const sidebar = await page.getByTestId('sidebar').boundingBox();
      const main = await page.getByTestId('app-main').boundingBox();
      // The sidebar stands at the start side: the right in Dari and Pashto.
      if (direction === 'ltr') expect(sidebar!.x + sidebar!.width).toBeLessThanOrEqual(main!.x + 1);
      else expect(sidebar!.x).toBeGreaterThanOrEqual(main!.x + main!.width - 1);
      await expect(page.getByTestId('sidebar-nav-customers')).toHaveAccessibleName(translate(locale, 'customers'));
      await shot(page, `frame-${locale}-wide`);

      await page.setViewportSize({ width: 400, height: 800 });
      await expect(page.getByTestId('mobile-bottom-navigation')).toBeVisible();
      await expect(page.getByTestId('bottom-nav-people')).toHaveAccessibleName(translate(locale, 'people'));
      await shot(page, `frame-${locale}-narrow`);
    });
  }
});

/** Whether the element's text is cut (wider than the room it has). */
const cut = (element: Locator) => element.evaluate((node) => node.scrollWidth > node.clientWidth + 1);

test('at 320 px the screens keep their words whole and their rows even', async ({ page, service, newAccount, freshIdentity }) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 320, height: 700 });
  const identity = freshIdentity('email');
  const owner = await signInOwner(page, service, newAccount, identity, { name: 'Karimi Traders', ownerName: 'Ahmad Karimi' });
  // A member with a long Latin address and no name: it must stay readable inside right-to-left rows.
  const member = await newAccount(freshIdentity('email'));
  service.memberHooks.addMember(owner.businessId, member.userId, 'MANAGER');
  for (const locale of ['en', 'fa-AF', 'ps-AF'] as const) {
    const t = (key: Parameters<typeof translate>[1]) => translate(locale, key);
    await chooseLanguage(page, locale);
    // The language names stay whole: each chip is one line high.
    for (const code of ['en', 'fa-AF', 'ps-AF']) {
      expect((await page.getByTestId(`settings-language-${code}`).boundingBox())!.height).toBeLessThan(50);
    }
    await shot(page, `narrow320-settings-${locale}`);
    // The header's role is never the part that is cut.
    await expect(page.getByTestId('book-switcher-member')).toContainText(t('teamOwner'));
    expect(await cut(page.getByTestId('book-switcher-member').getByText(`\u00A0· ${t('teamOwner')}`))).toBe(false);

    await page.goto('/team');
    await expect(page.getByTestId('team-tab-members')).toContainText(locale === 'en' ? '(2)' : '(۲)', { timeout: 20_000 });
    const row = page.getByTestId(`team-member-${member.userId}`);
    // A Latin address keeps its start and is written left to right, also inside right-to-left rows.
    const address = row.getByText(/@/).first();
    expect(await address.evaluate((node) => getComputedStyle(node).direction)).toBe('ltr');
    expect(await row.getByText(t('teamManager')).first().evaluate((node) => node.scrollWidth <= node.clientWidth + 1)).toBe(true);
    const own = page.getByTestId(`team-member-${owner.userId}`);
    expect(await cut(own.getByText(`\u00A0· ${t('teamOwner')}`))).toBe(false);
    await shot(page, `narrow320-team-${locale}`);

    await page.goto('/more');
    await expect(page.getByTestId('more-screen')).toBeVisible({ timeout: 20_000 });
    const heights = await page.locator('[data-testid^="more-tile-"]').evaluateAll((tiles) => tiles.map((tile) => tile.getBoundingClientRect().height));
    expect(new Set(heights).size).toBe(1);
    await shot(page, `narrow320-more-${locale}`, { fullPage: true });

    await page.goto('/profile');
    await expect(page.getByTestId('contact-value-email')).toContainText('@', { timeout: 20_000 });
    await page.getByTestId('contact-change-email').click();
    await page.waitForTimeout(450);
    const widths = await Promise.all(['contact-send', 'contact-cancel'].map(async (id) => (await page.getByTestId(id).boundingBox())!.width));
    expect(widths[0]).toBe(widths[1]);
    await shot(page, `narrow320-contact-change-${locale}`);
    await page.keyboard.press('Escape');
  }
});

test('the web server sends the bundle compressed and kept for good, and the page revalidated', async ({ page }) => {
  const bundle = page.waitForResponse((response) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(response.url()));
  const answer = await page.goto('/');
  expect(answer?.headers()['cache-control']).toBe('no-cache');
  expect(answer?.headers().etag).toBeTruthy();
  const script = await bundle;
  expect(script.headers()['content-encoding']).toBe('br');
  expect(script.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  // A second visit asks for the page again, which the server answers with 304; the bundle stays cached.
  const again = await page.request.get('/', { headers: { 'if-none-match': String(answer?.headers().etag) } });
  expect(again.status()).toBe(304);
});
