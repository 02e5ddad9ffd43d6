/*
 * Opens the app at its first page and checks what a new owner, a cashier and a manager meet once
 * past the sign-in gate, and what remains when the connection is lost. Owners name their book in
 * the browser, while for members the book is prepared directly on the service before the page is
 * opened. The identity given to sharedBook must be the one that signs in afterwards, as that is
 * how the browser session comes to belong to the shared book.
 */
import { apiAs, createAccount, expect, shot, test, type Account, type AccountIdentity, type E2EService } from './fixtures';
import { signInThroughGate } from './helpers/signIn';
import { en } from '../core/texts/en';

/** A book named by its owner, shared with a member of the given role who has not signed in yet. */
async function sharedBook(
  service: E2EService,
  newAccount: () => Promise<Account>,
  member: AccountIdentity,
  role: 'MANAGER' | 'STAFF',
): Promise<string> {
  // The owner works only through the API and never opens the page, so the browser stays free for
  // the member.
  const owner = await newAccount();
  const id = crypto.randomUUID();
  const made = await apiAs(service, owner).post('/books', { name: 'Shared shop', id });
  expect(made.status).toBe(200);
  // The member's account exists once it has signed in once; its own book stays nameless.
  await createAccount(service, member);
  service.memberHooks.addMember(id, member, role);
  // Past the wait before the next code to the same identity.
  service.advanceClock(61_000);
  return id;
}

test('first start shows the sign-in gate and no page error', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText(en.continueNimbrela)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('sign-in-identity')).toBeVisible();
  // Checked after the gate is visible, because a page still blank would also have no frame.
  await expect(page.getByTestId('app-frame')).toHaveCount(0);
});

test('a new owner signs in, names the book and lands on the customers list; sign-out holds after a reload', async ({
  page,
  service,
  freshIdentity,
}) => {
  await page.goto('/');
  await signInThroughGate(page, service, freshIdentity('phone'));
  // The book of a new account has no name yet, so the setup form comes between the gate and the
  // frame.
  await expect(page.getByText(en.setupTitle)).toBeVisible();
  await page.getByRole('textbox', { name: en.businessName }).fill('Corner shop');
  await page.getByRole('textbox', { name: en.yourName }).fill('Nasir');
  await page.getByRole('button', { name: en.openNotebook }).click();
  await expect(page.getByTestId('app-frame')).toBeVisible();
  await expect(page).toHaveURL(/\/customers$/);
  await expect(page.getByTestId('book-switcher')).toContainText('Corner shop');
  await shot(page, 'shell-owner-frame');

  await page.getByTestId('book-switcher').click();
  // Both dialogs have a button with the same label, so each search is limited to its own dialog;
  // this first click only opens the confirmation.
  await page.getByTestId('book-switcher-dialog').getByRole('button', { name: en.logout }).click();
  const dialog = page.getByTestId('sign-out-dialog');
  await expect(dialog.getByText(en.logoutConfirm)).toBeVisible();
  await dialog.getByRole('button', { name: en.logout }).click();
  await expect(page.getByText(en.continueNimbrela)).toBeVisible();
  // A session left in storage would bring the frame back here, so the reload shows that sign-out
  // has ended it.
  await page.reload();
  await expect(page.getByText(en.continueNimbrela)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('app-frame')).toHaveCount(0);
});

test('a cashier opening "/" lands on the sales list and is kept out of purchases', async ({
  page,
  service,
  newAccount,
  freshIdentity,
}) => {
  const cashier = freshIdentity('phone');
  await sharedBook(service, newAccount, cashier, 'STAFF');
  await page.goto('/');
  await signInThroughGate(page, service, cashier);
  await expect(page.getByTestId('app-frame')).toBeVisible();
  await expect(page).toHaveURL(/\/sales$/);

  // Opened a second time with the session kept and no gate in between, so the landing page must
  // follow from the role and not from the sign-in just made.
  await page.goto('/');
  await expect(page.getByTestId('app-frame')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/sales$/);

  await page.goto('/purchases');
  // The refusal appears in place of the list, and its button must lead somewhere the cashier may
  // go.
  await expect(page.getByText(en.teamNotAllowed)).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: en.teamAccess }).click();
  await expect(page).toHaveURL(/\/team$/);
});

test('offline, a manager sees the online notice while header and navigation stay', async ({
  page,
  service,
  newAccount,
  freshIdentity,
}) => {
  const manager = freshIdentity('email');
  await sharedBook(service, newAccount, manager, 'MANAGER');
  await page.goto('/');
  await signInThroughGate(page, service, manager);
  await expect(page.getByTestId('app-frame')).toBeVisible();
  await expect(page).toHaveURL(/\/customers$/);

  // Cut off only after the frame has loaded, as signing in needs the service. Requests to the
  // service are aborted and the browser itself is set offline, so both a failed request and the
  // browser's own state report the loss.
  await page.route('**/api/**', (route) => route.abort());
  await page.route('**/health', (route) => route.abort());
  await page.context().setOffline(true);
  await expect(page.getByTestId('offline-banner')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(en.teamOnlineRequired)).toBeVisible();
  await expect(page.getByTestId('app-header')).toBeVisible();
  // The name has to come from what was loaded earlier, since no request can be answered now.
  await expect(page.getByTestId('book-switcher')).toContainText('Shared shop');
  await shot(page, 'shell-manager-offline');
});
