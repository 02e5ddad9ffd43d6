// The browser build's database files: every book of an account gets a file of its own in the browser's
// storage, however many books there are.
import { apiAs, expect, test } from './fixtures';
import { signInThroughGate } from './helpers/signIn';
import { en } from '../core/texts/en';

test('an owner of more books than the storage first holds files for signs out and in again', async ({
  page,
  service,
  newAccount,
}) => {
  const owner = await newAccount();
  // With the device's database and the account's own book, more files than the six the pool starts with.
  for (let i = 1; i <= 6; i++) {
    const made = await apiAs(service, owner).post('/books', { name: `Shop ${i}`, id: crypto.randomUUID() });
    expect(made.status).toBe(200);
  }
  service.advanceClock(61_000);
  await page.goto('/');
  await signInThroughGate(page, service, { phone: owner.phone! });
  await expect(page.getByTestId('app-frame')).toBeVisible();

  // Signing out checks every book for unsent entries, which opens each book's database.
  await page.getByTestId('book-switcher').click();
  await page.getByTestId('book-switcher-dialog').getByRole('button', { name: en.logout }).click();
  await page.getByTestId('sign-out-dialog').getByRole('button', { name: en.logout }).click();
  await expect(page.getByText(en.continueNimbrela)).toBeVisible();

  await page.reload();
  service.advanceClock(61_000);
  await signInThroughGate(page, service, { phone: owner.phone! });
  await expect(page.getByTestId('app-frame')).toBeVisible();
  await expect(page.getByTestId('book-switcher')).toContainText('Shop');
});
