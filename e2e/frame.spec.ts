// The app frame in the web build: the sidebar from 850 px and the bottom bar below, the prefetch of
// the main lists after landing, and the frame in the three languages.
import type { Page, Request } from '@playwright/test';
import { business, op } from '../service/ledger/testKit';
import { languageNames, translate, type Locale } from '../core/texts';
import { apiAs, expect, shot, test, type AccountIdentity, type E2EService } from './fixtures';

const en = (key: Parameters<typeof translate>[1]) => translate('en', key);

/** An owner whose book is named (so sign-in goes straight into the app), signed in through the gate. */
async function signInOwner(
  page: Page,
  service: E2EService,
  newAccount: (identity?: AccountIdentity) => Promise<{ accessToken: string; businessId: string }>,
  identity: AccountIdentity,
  fields: Parameters<typeof business>[1] = {},
): Promise<void> {
  const owner = await newAccount(identity);
  const named = await apiAs(service, owner).post('/ledger/operations', {
    operations: [op.business(business(owner.businessId, { name: 'Karimi Traders', ...fields }))],
    ledgerGeneration: 0,
  });
  expect(named.status).toBe(200);
  // Past the wait between two codes for one identity.
  service.advanceClock(5 * 60_000);

  await page.goto('/');
  const typed = 'phone' in identity ? identity.phone : identity.email;
  await page.getByTestId('sign-in-identity').fill(typed, { timeout: 20_000 });
  await page
    .getByTestId('sign-in-main')
    .or(page.getByRole('button', { name: 'phone' in identity ? en('sendCodeWhatsApp') : en('sendCode') }))
    .first()
    .click();
  await expect(page.getByTestId('otp-code')).toBeVisible();
  // Six digits submit by themselves.
  await page.getByTestId('otp-code').fill(service.lastCode(identity)!);
  await expect(page.getByTestId('app-frame')).toBeVisible();
}

/** The service's GET paths (no query) since the given length of its request log. */
const readsSince = (service: E2EService, since: number) =>
  service.requests
    .slice(since)
    .filter((entry) => entry.method === 'GET')
    .map((entry) => entry.path.replace(/^\/api\/v1/, ''));

/** Chooses the language through the settings screen's preferences. */
async function chooseLanguage(page: Page, locale: Locale): Promise<void> {
  await page.getByTestId('sidebar-nav-settings').click();
  await expect(page).toHaveURL(/\/settings$/);
  const chip = page.getByRole('button', { name: languageNames[locale], exact: true });
  if (!(await chip.isVisible())) await page.getByRole('button', { name: en('preferences') }).click();
  await chip.click();
  await expect(page.getByTestId('sidebar-nav-settings')).toHaveAccessibleName(translate(locale, 'settings'));
}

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

test('about 1.8 s after landing on the customers list the other main lists are read in order', async ({
  page,
  service,
  newAccount,
  freshIdentity,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const asked: { at: number; url: URL }[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.startsWith('/api/v1/')) asked.push({ at: Date.now(), url });
  });
  await signInOwner(page, service, newAccount, freshIdentity(), { defaultCurrency: 'USD' });
  await expect(page).toHaveURL(/\/customers$/);
  const landed = Date.now();
  const since = service.requests.length;

  const prefetched = ['/commerce/transactions', '/commerce/transactions'];
  await expect
    .poll(() => readsSince(service, since).filter((path) => path.startsWith('/commerce/transactions')).length, {
      timeout: 15_000,
    })
    .toBe(prefetched.length);

  const lists = readsSince(service, since).filter((path) =>
    ['/views/people', '/commerce/items', '/commerce/transactions'].includes(path),
  );
  expect(lists).toEqual(['/views/people', '/commerce/items', '/commerce/transactions', '/commerce/transactions']);

  // The full addresses: suppliers (the current customers list left out), stock, sales and purchases in USD.
  const warm = asked.filter(({ at, url }) => at >= landed && /\/(views\/people|commerce\/(items|transactions))$/.test(url.pathname));
  expect(warm.map(({ url }) => `${url.pathname.replace('/api/v1', '')}?${url.searchParams.get('type') ?? url.searchParams.get('kind')}`)).toEqual([
    '/views/people?SUPPLIER',
    '/commerce/items?products',
    '/commerce/transactions?SALE',
    '/commerce/transactions?PURCHASE',
  ]);
  expect(warm[2].url.searchParams.get('currency')).toBe('USD');
  // Not before the wait (the frame was seen a little after the wait began): the first screen's own reads go first.
  expect(warm[0].at - landed).toBeGreaterThanOrEqual(1000);
  expect(warm[0].at - landed).toBeLessThan(4000);
});

test.describe('the frame in the three languages', () => {
  for (const locale of ['en', 'fa-AF', 'ps-AF'] as const) {
    test(`${locale}: wide and narrow`, async ({ page, service, newAccount, freshIdentity }) => {
      // The language is chosen on the settings screen; its placeholder has no language chips yet.
      test.fixme(locale !== 'en', 'waits for the language chips of the settings screen');
      await page.setViewportSize({ width: 1280, height: 800 });
      await signInOwner(page, service, newAccount, freshIdentity());
      if (locale !== 'en') await chooseLanguage(page, locale);
      await page.getByTestId('sidebar-nav-customers').click();
      await expect(page).toHaveURL(/\/customers$/);

      const sidebar = await page.getByTestId('sidebar').boundingBox();
      const main = await page.getByTestId('app-main').boundingBox();
      // The sidebar stands at the start side: the right in Dari and Pashto.
      if (locale === 'en') expect(sidebar!.x).toBeLessThan(main!.x);
      else expect(sidebar!.x).toBeGreaterThan(main!.x);
      await expect(page.getByTestId('sidebar-nav-customers')).toHaveAccessibleName(translate(locale, 'customers'));
      await shot(page, `frame-${locale}-wide`);

      await page.setViewportSize({ width: 400, height: 800 });
      await expect(page.getByTestId('mobile-bottom-navigation')).toBeVisible();
      await expect(page.getByTestId('bottom-nav-people')).toHaveAccessibleName(translate(locale, 'people'));
      await shot(page, `frame-${locale}-narrow`);
    });
  }
});
