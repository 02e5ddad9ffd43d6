// The referral screen in the web build: friends sign up with the owner's code and prove a phone,
// the owner's "/earn" shows the invitation and the reward, and a payout request shows as pending.
import type { Page } from '@playwright/test';
import { referralHooks } from '../service/index';
import { translate, type Locale, type TextKey } from '../core/texts';
import { apiAs, expect, shot, test } from './fixtures';
import { chooseLanguage } from './helpers/language';
import { namedOwner } from './helpers/owner';
import { signInThroughGate, signInToFrame } from './helpers/signIn';

/**
 * Earns a referral reward from real sign-ups, follows the payout from request to payment, and
 * checks that a failed load can be repeated. The code and the reward per friend are read from the
 * service at the start, and every expected figure is worked out from them, so a changed reward
 * needs no edit here. State moves between the owner's API client, the friend's page and the
 * owner's page; the owner's screen is opened only after the friends have signed up. Texts are
 * compared through the translation function, and codes and amounts with the direction marks the
 * screen puts round them.
 */
const en = (key: TextKey, params?: Record<string, string>) => translate('en', key, params);
/**
 * Wraps a text in a left-to-right isolate and its closing mark, as the screen does for codes and
 * amounts. The marks are invisible but part of the text, so an exact comparison without them
 * fails.
 */
const ltr = (text: string) => `\u2066${text}\u2069`;

/** The whole screen: the window as tall as the screen's content, then back. */
async function screenShot(page: Page, name: string) {
  // The old size is kept so that the steps after the picture run in the window they were set up
  // for. Only the height changes, which leaves the layout for that width as it is.
  const size = page.viewportSize()!;
  const tall = await page.getByTestId('earn-screen').evaluate((node) => node.scrollHeight);
  // The window never gets shorter: content of 1400 px in an 860 px window gives 1560, while
  // content of 600 px leaves it at 860.
  await page.setViewportSize({ width: size.width, height: Math.max(size.height, tall + 160) });
  await shot(page, name);
  await page.setViewportSize(size);
}

/** The language through the settings screen, back on "/earn" afterwards. */
async function switchLanguage(page: Page, locale: Locale) {
  await chooseLanguage(page, locale);
  // Choosing a language leaves this screen, so it is loaded again, and the code's appearance shows
  // that the data has arrived.
  await page.goto('/earn');
  await expect(page.getByTestId('referral-code')).toBeVisible({ timeout: 20_000 });
}

test('friends sign up with the owner\'s code, the owner sees the reward and asks for a payout', async ({
  page,
  newPage,
  service,
  newAccount,
  freshIdentity,
}) => {
  test.setTimeout(120_000);
  const identity = freshIdentity();
  const { api } = await namedOwner(service, newAccount, identity);
  const { body: before } = await api.get('/referrals/me');
  const code = (before as { code: string }).code;
  const reward = (before as { rewardAfn: number }).rewardAfn;

  // One friend through the app: a phone sign-up proves the phone, the code goes in at setup.
  const friend = await newPage();
  await friend.goto('/');
  await signInThroughGate(friend, service, freshIdentity());
  await expect(friend.getByTestId('business-setup')).toBeVisible();
  await friend.getByTestId('setup-business-name').fill('Zahir Shop');
  await friend.getByTestId('setup-owner-name').fill('Zahir');
  // Typed in lower case on purpose: the friend counts among the invited below only if the code is
  // accepted in either case.
  await friend.getByTestId('setup-referral').fill(code.toLowerCase());
  await friend.getByTestId('setup-complete').click();
  await expect(friend).toHaveURL(/\/customers$/, { timeout: 20_000 });
  // Enough friends for the payout minimum; the others by the API.
  const needed = Math.ceil(100 / reward);
  // Starts at 1 because the friend who signed up through the app is already one of them.
  for (let i = 1; i < needed; i += 1) {
    const other = await newAccount({ kind: 'phone' });
    expect((await apiAs(service, other).post('/referrals/claim', { code })).status).toBe(200);
  }
  const earned = needed * reward;

  // The web build has no share sheet in this browser; one that records the text stands in.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { text: string }) => {
        // Adds to the list instead of replacing it, so a message shared twice would show up in the
        // exact comparison below.
        (window as unknown as { shared: string[] }).shared = [
          ...((window as unknown as { shared?: string[] }).shared ?? []),
          data.text,
        ];
      },
    });
  });
  // Without this permission the test could not read the clipboard back.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.setViewportSize({ width: 390, height: 860 });
  await signInToFrame(page, service, identity);
  await page.goto('/earn');

  await expect(page.getByTestId('referral-code')).toHaveText(ltr(code), { timeout: 20_000 });
  await expect(page.getByTestId('earn-invited')).toHaveText(String(needed));
  await expect(page.getByTestId('earn-lifetime')).toHaveText(ltr(`${earned} AFN`));
  await expect(page.getByTestId('earn-available')).toHaveText(ltr(`${earned} AFN`));
  await expect(page.getByText(en('referralRuleVerified', { amount: String(reward) }))).toBeVisible();
  await expect(page.getByText(en('referralVerifiedCount', { count: String(needed) }))).toBeVisible();

  await page.getByRole('button', { name: en('copyCode') }).click();
  await expect(page.getByText(en('referralCopied'))).toBeVisible();
  // The copied code is the bare one, without the direction marks shown on the screen.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await page.getByTestId('referral-share').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared?: string[] }).shared ?? []))
    .toEqual([en('referralInviteMessage', { code, link: `${new URL(page.url()).origin}/?ref=${code}` })]);
  // The crypto form is opened for its picture only; the next choice of method replaces it before
  // anything is sent.
  await page.getByTestId('payout-method-CRYPTO').click();
  await page.getByTestId('payout-network-ETHEREUM').click();
  await screenShot(page, 'earn-crypto-narrow-en');

  await page.getByTestId('payout-method-MOBILE_CREDIT').click();
  // Typed in the local form with spaces. The service is expected to hold +93799123456: the spaces
  // go and +93 takes the place of the leading zero.
  await page.getByTestId('payout-details').fill('0799 123 456');
  await page.getByTestId('payout-request').click();
  await expect(page.getByTestId('earn-pending')).toHaveText(en('referralPayoutPending'));
  // While a request is pending the form is gone, so a second one cannot be made from this screen.
  await expect(page.getByTestId('payout-form')).toHaveCount(0);
  await expect(page.getByTestId('payout-row')).toHaveCount(1);
  await expect(page.getByTestId('payout-status')).toHaveText(en('earnStatusPending'));
  await expect(page.getByTestId('payout-row')).toContainText(en('mobileCredit'));
  const { body: after } = await api.get('/referrals/me');
  const payouts = (after as { payouts: { id: string; accountDetails: string; amountAfn: number }[] }).payouts;
  // Exactly one payout, for the whole sum earned.
  expect(payouts).toMatchObject([{ amountAfn: earned, accountDetails: '+93799123456' }]);

  // Still pending after a reload, from the service and from the stored copy alike.
  await page.reload();
  await expect(page.getByTestId('earn-pending')).toBeVisible({ timeout: 20_000 });
  await screenShot(page, 'earn-pending-narrow-en');

  // Settles the request directly in the service, which no screen in this test can do, so the page
  // must be reloaded to show it.
  referralHooks(service).settlePayout(payouts[0].id, 'PAID', 'HP-20931');
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.reload();
  await expect(page.getByTestId('payout-status')).toHaveText(en('earnStatusPaid'), { timeout: 20_000 });
  await expect(page.getByTestId('payout-row')).toContainText(`${en('earnPaymentReference')}: ${ltr('HP-20931')}`);
  await expect(page.getByTestId('earn-paid-out')).toHaveText(ltr(`${earned} AFN`));
  await expect(page.getByTestId('earn-minimum')).toBeVisible();
  await screenShot(page, 'earn-paid-wide-en');

  // Each round starts in the wide window set above and restores it at the end, so the next
  // language's wide picture has the right size.
  for (const locale of ['fa-AF', 'ps-AF'] as const) {
    await switchLanguage(page, locale);
    await expect(page.getByText(translate(locale, 'earnPayoutHistory'))).toBeVisible();
    await screenShot(page, `earn-wide-${locale}`);
    await page.setViewportSize({ width: 390, height: 860 });
    await screenShot(page, `earn-narrow-${locale}`);
    await page.setViewportSize({ width: 1280, height: 900 });
  }
});

// Covers an owner whose device has never loaded the referral data, so there is no earlier copy to
// show.
test('a failed first load shows its error and a retry, which then shows the code', async ({
  page,
  service,
  newAccount,
  freshIdentity,
}) => {
  const identity = freshIdentity();
  await namedOwner(service, newAccount, identity);
  await signInToFrame(page, service, identity);
  // Set after the sign-in but before the screen opens, so its first request fails as a broken
  // connection would. Other calls go through.
  await page.route('**/api/v1/referrals/me', (route) => route.abort());
  await page.goto('/earn');
  // The introduction does not depend on the data and stays visible beside the error.
  await expect(page.getByTestId('earn-intro')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(en('referralLoadError'))).toBeVisible();
  await expect(page.getByTestId('earn-retry')).toBeVisible();

  // The block is lifted before the retry, and the page is not reloaded: the button alone has to
  // fetch the data.
  await page.unroute('**/api/v1/referrals/me');
  await page.getByTestId('earn-retry').click();
  await expect(page.getByTestId('referral-code')).toBeVisible();
  await expect(page.getByTestId('earn-minimum')).toBeVisible();
  await expect(page.getByText(en('earnNoPayouts'))).toBeVisible();
});
