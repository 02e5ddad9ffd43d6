// Sign-in with one-time codes, the first business setup and accepting a team invitation, in the
// web build against the local service; screenshots of the sign-in and setup screens.
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { translate, type TextKey } from '../core/texts';
import { apiAs, expect, shot, test, type AccountIdentity, type E2EService } from './fixtures';
import { chooseLanguage } from './helpers/language';
import { nameBook } from './helpers/owner';
import { signInAsNewOwner, signInThroughGate } from './helpers/signIn';

const en = (key: TextKey) => translate('en', key);
const typedOf = (identity: AccountIdentity) => ('phone' in identity ? identity.phone : identity.email);

/** Sign-in checks of codes the page sent since the mark, counted from the service's request log. */
const codeChecks = (service: E2EService, mark: number) =>
  service.requestsSince(mark).filter((entry) => entry.method === 'POST' && entry.path.endsWith('/auth/continue')).length;

test.describe('a new account signs in and sets up its business', () => {
  for (const kind of ['email', 'phone'] as const) {
    test(`with a code sent by ${kind}`, async ({ page, service, freshIdentity }) => {
      const identity = freshIdentity(kind);
      await page.goto('/');
      await signInThroughGate(page, service, identity);

      await expect(page.getByTestId('business-setup')).toBeVisible();
      await expect(page.getByTestId('auth-title')).toHaveText(en('setupTitle'));
      await page.getByTestId('setup-business-name').fill('Karimi Traders');
      await page.getByTestId('setup-owner-name').fill('Karim');
      await page.getByTestId('setup-complete').click();

      await expect(page).toHaveURL(/\/customers$/);
      await expect(page.getByTestId('app-header')).toContainText('Karimi Traders');

      await page.reload();
      await expect(page.getByTestId('app-header')).toContainText('Karimi Traders', { timeout: 20_000 });
      await expect(page.getByTestId('auth-screen')).toHaveCount(0);
    });
  }
});

test('a wrong code shows "otpInvalid" and is not sent again by itself', async ({ page, service, freshIdentity }) => {
  const identity = freshIdentity('email');
  await page.goto('/');
  await page.getByTestId('sign-in-identity').fill(typedOf(identity), { timeout: 20_000 });
  await page.getByTestId('sign-in-main').click();
  await expect(page.getByTestId('otp-code')).toBeVisible();
  const right = service.lastCode(identity)!;
  const wrong = right === '000000' ? '111111' : '000000';

  const mark = service.requestMark();
  await page.getByTestId('otp-code').fill(wrong);
  await expect(page.getByText(en('otpInvalid'))).toBeVisible();
  expect(codeChecks(service, mark)).toBe(1);

  // The same digits typed again go nowhere by themselves; the button still sends them.
  await page.getByTestId('otp-code').fill(`${wrong} `);
  await page.getByTestId('otp-code').fill(wrong);
  await page.waitForTimeout(500);
  expect(codeChecks(service, mark)).toBe(1);

  await page.getByTestId('otp-code').fill(right);
  await expect(page.getByTestId('business-setup')).toBeVisible();
  expect(codeChecks(service, mark)).toBe(2);
});

test('an invited address signs in, accepts the invitation and lands in the shared book', async ({
  page,
  newPage,
  service,
  newAccount,
  freshIdentity,
}) => {
  const owner = await newAccount();
  await nameBook(service, owner, { name: 'Shared Bakery' });
  const invited = freshIdentity('email') as { email: string };
  const invitation = await apiAs(service, owner).post('/team/invitations', {
    id: randomUUID(),
    name: 'Hamid',
    identity: invited.email,
    channel: 'email',
    role: 'MANAGER',
  });
  expect(invitation.status).toBe(200);

  // The owner's own browser stays on its sign-in screen; the invited person uses a second one.
  await page.goto('/');
  const member = await newPage();
  await member.goto('/');
  await signInThroughGate(member, service, invited);

  await expect(member.getByTestId('invitation-cards')).toBeVisible();
  await expect(member.getByText('Shared Bakery')).toBeVisible();
  await expect(member.getByText(en('teamManager'), { exact: true })).toBeVisible();
  await member.getByRole('button', { name: en('teamJoin') }).click();

  await expect(member.getByTestId('app-header')).toContainText('Shared Bakery', { timeout: 20_000 });
  await expect(member.getByTestId('app-header')).toContainText(en('teamManager'));
});

// The sign-in screen itself has no language choice: these are the English screens; the other two
// languages follow below, chosen through the settings screen before a sign-out.
test.describe('sign-in and setup screens', () => {
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ] as const) {
    test(`at ${width} px`, async ({ page, service, freshIdentity }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/');
      await expect(page.getByTestId('sign-in-identity')).toBeVisible({ timeout: 20_000 });
      await shot(page, `signin-en-${width}`);

      const identity = freshIdentity('phone');
      await page.getByTestId('sign-in-identity').fill(typedOf(identity));
      await page.getByTestId('sign-in-main').click();
      await expect(page.getByTestId('otp-code')).toBeVisible();
      await shot(page, `signin-code-en-${width}`);
      await page.getByTestId('otp-code').fill(service.lastCode(identity)!);
      await expect(page.getByTestId('business-setup')).toBeVisible();
      await shot(page, `setup-en-${width}`, { fullPage: true });
    });
  }
});

/** The whole sign-in screen: the window made as tall as its content for the shot, then put back. */
async function wholeScreenShot(page: Page, name: string): Promise<void> {
  const size = page.viewportSize()!;
  const tall = await page.getByTestId('auth-screen').evaluate((node) => node.scrollHeight);
  await page.setViewportSize({ width: size.width, height: Math.max(size.height, tall) });
  await shot(page, name);
  await page.setViewportSize(size);
}

// The language is a choice of the device: chosen in the settings screen, it stays for the sign-in
// screen after a sign-out and for the next new account's setup.
for (const locale of ['fa-AF', 'ps-AF'] as const) {
  test(`${locale}: the sign-in, code and setup screens after a sign-out, narrow and wide`, async ({
    page,
    service,
    freshIdentity,
  }) => {
    const t = (key: TextKey) => translate(locale, key);
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInAsNewOwner(page, service, freshIdentity('phone'));
    await chooseLanguage(page, locale);
    await page.getByTestId('book-switcher').click();
    await page.getByTestId('book-switcher-dialog').getByRole('button', { name: t('logout') }).click();
    const dialog = page.getByTestId('sign-out-dialog');
    await expect(dialog.getByText(t('logoutConfirm'))).toBeVisible();
    await dialog.getByRole('button', { name: t('logout') }).click();

    await expect(page.getByTestId('auth-title')).toHaveText(t('continueNimbrela'), { timeout: 20_000 });
    await page.reload();
    await expect(page.getByTestId('auth-title')).toHaveText(t('continueNimbrela'), { timeout: 20_000 });
    const style = (testID: string) =>
      page.getByTestId(testID).evaluate((node) => getComputedStyle(node).direction);
    expect(await style('auth-title')).toBe('rtl');
    // A phone number or an address is written left to right in every language.
    expect(await style('sign-in-identity')).toBe('ltr');
    await shot(page, `signin-${locale}-1280`);
    await page.setViewportSize({ width: 390, height: 844 });
    await shot(page, `signin-${locale}-390`);

    const identity = freshIdentity('phone');
    await page.getByTestId('sign-in-identity').fill(typedOf(identity));
    await page.getByTestId('sign-in-main').click();
    await expect(page.getByTestId('otp-code')).toBeVisible();
    expect(await style('otp-code')).toBe('ltr');
    // The resend countdown keeps ASCII digits ("m:ss") in every language.
    await expect(page.getByTestId('otp-resend')).toContainText(/[0-9]:[0-5][0-9]/);
    await shot(page, `signin-code-${locale}-390`);
    await page.getByTestId('otp-code').fill(service.lastCode(identity)!);

    await expect(page.getByTestId('business-setup')).toBeVisible();
    await expect(page.getByTestId('auth-title')).toHaveText(t('setupTitle'));
    // The missing e-mail and the referral code are typed left to right too.
    expect(await style('setup-contact-value')).toBe('ltr');
    expect(await style('setup-referral')).toBe('ltr');
    await wholeScreenShot(page, `setup-${locale}-390`);
    await page.setViewportSize({ width: 1280, height: 800 });
    await wholeScreenShot(page, `setup-${locale}-1280`);
  });
}

test('a reload long after the access token expired refreshes through the cookie and keeps the screen', async ({
  page,
  service,
  freshIdentity,
}) => {
  await signInAsNewOwner(page, service, freshIdentity(), { business: 'Idle Traders', owner: 'Nasir' });
  await expect(page.getByTestId('app-header')).toContainText('Idle Traders');
  // Longer than an access token lives (15 minutes), well inside the refresh token's life.
  service.advanceClock(23 * 60_000);
  const before = service.requestMark();
  await page.reload();
  await expect(page.getByTestId('app-header')).toContainText('Idle Traders', { timeout: 20_000 });
  await expect(page.getByTestId('auth-screen')).toHaveCount(0);
  const refreshes = service.requestsSince(before).filter((entry) => entry.method === 'POST' && entry.path.endsWith('/auth/refresh'));
  expect(refreshes.length).toBeGreaterThan(0);
  // The screen keeps working with the fresh token.
  await page.getByTestId('sidebar-nav-settings').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
});
