// The recycle bin in the web build: a contact purged through the API is found by search, restored,
// and its account answers again with its entries.
import type { Page } from '@playwright/test';
import { contact, entry, op } from '../service/ledger/testKit';
import { translate, type TextKey } from '../core/texts';
import { apiAs, expect, shot, test } from './fixtures';
import { chooseLanguage } from './helpers/language';
import { namedOwner } from './helpers/owner';
import { signInToFrame } from './helpers/signIn';

/**
 * For the tests in English; the loop at the end calls translate with its own locale.
 */
const en = (key: TextKey) => translate('en', key);

/** A customer with a credit and a payment, purged: what the bin then holds. */
async function purged(api: ReturnType<typeof apiAs>, book: string, name: string) {
  const person = contact(book, { name });
  // Each call sends one batch and returns the raw answer, leaving the status for the caller to
  // check.
  const write = (operations: unknown[]) => api.post('/ledger/operations', { operations, ledgerGeneration: 0 });
  // The contact comes before the entries that refer to it, all in one batch. The amounts leave
  // 250000 − 40000 = 210000, the balance expected again after a restore.
  expect(
    (
      await write([
        op.contact(person),
        op.entry(entry(person, { amountMinor: '250000' })),
        op.entry(entry(person, { type: 'CUSTOMER_PAYMENT', amountMinor: '40000' })),
      ])
    ).status,
  ).toBe(200);
  // The purge goes in a second batch, once the first is known to have succeeded. With both
  // statuses checked here, a failed set-up stops in this helper and not later in the bin.
  expect((await write([op.purge(person)])).status).toBe(200);
  // The caller needs the id to ask for the account before and after the restore.
  return person;
}

/**
 * A locator is looked up anew at each use, so the same call serves before and after a search or a
 * restore.
 */
const entries = (page: Page) => page.getByTestId('recycle-entry');

test('a purged customer is found by search, restored, and its account answers again', async ({
  page,
  service,
  newAccount,
  freshIdentity,
}) => {
  await page.setViewportSize({ width: 1280, height: 860 });
  const identity = freshIdentity();
  const { owner, api } = await namedOwner(service, newAccount, identity);
  const ahmad = await purged(api, owner.businessId, 'Ahmad Karimi');
  // Purged after Ahmad, which is why this one is expected at the top of the bin.
  await purged(api, owner.businessId, 'Zahir Shop');
  // While the contact is in the bin its account is not found; the same address answers 200 after
  // the restore.
  expect((await api.get(`/views/account/${ahmad.id}`)).status).toBe(404);

  await signInToFrame(page, service, identity);
  await page.goto('/recycle-bin');
  await expect(page.getByText(en('recycleHelp'))).toBeVisible({ timeout: 20_000 });
  await expect(entries(page)).toHaveCount(2);
  // Newest deletion first.
  await expect(entries(page).first()).toContainText('Zahir Shop');
  await expect(entries(page).first()).toContainText(`${en('recycleContact')} · ${en('recycleDeleted')}`);

  // Lower case on purpose in the check's favour: the name is stored as "Ahmad Karimi", so the
  // search must ignore case.
  await page.getByPlaceholder(en('recycleSearch')).fill('ahmad');
  await expect(entries(page)).toHaveCount(1);
  await expect(entries(page)).toContainText('Ahmad Karimi');
  await shot(page, 'recycle-search-wide');

  // The button's accessible name includes the contact's, so the right row is restored whatever its
  // position.
  await page.getByRole('button', { name: `${en('recycleRestore')} Ahmad Karimi` }).click();
  await expect(page.getByText(en('recycleRestored'))).toBeVisible();
  // The search finds nothing more; the bin itself is not empty.
  await expect(page.getByText(en('noResults'))).toBeVisible();
  // The search still holds "ahmad", which hides Zahir Shop. The bin must therefore say that
  // nothing matches, not that it is empty.
  await expect(page.getByText(en('recycleEmpty'))).toHaveCount(0);
  await expect(entries(page)).toHaveCount(0);

  const account = await api.get(`/views/account/${ahmad.id}`);
  expect(account.status).toBe(200);
  expect(account.body.contact.name).toBe('Ahmad Karimi');
  // 250000 − 40000 = 210000: the credit and the payment both came back with the contact, not just
  // its name.
  expect(account.body.balances[ahmad.id]).toEqual({ AFN: '210000' });

  // The other one stays in the bin.
  await page.getByPlaceholder(en('recycleSearch')).fill('');
  await expect(entries(page)).toHaveCount(1);
  await expect(entries(page)).toContainText('Zahir Shop');
});

test('a refused restore shows its reason and keeps the entry', async ({ page, service, newAccount, freshIdentity }) => {
  const identity = freshIdentity();
  const { owner, api } = await namedOwner(service, newAccount, identity);
  await purged(api, owner.businessId, 'Ahmad Karimi');
  // Another active customer of the same name came meanwhile.
  const other = contact(owner.businessId, { name: 'Ahmad Karimi' });
  // A name in the bin does not stop a new customer from taking it. The status is checked because
  // without this second customer the restore would have nothing to clash with.
  expect((await api.post('/ledger/operations', { operations: [op.contact(other)], ledgerGeneration: 0 })).status).toBe(200);

  await signInToFrame(page, service, identity);
  await page.goto('/recycle-bin');
  await page.getByRole('button', { name: `${en('recycleRestore')} Ahmad Karimi` }).click();
  await expect(page.getByText(en('recycleRestoreDuplicate'))).toBeVisible();
  // The count is read after the reason is visible, so it shows the bin as it stands once the
  // restore has been refused.
  await expect(entries(page)).toHaveCount(1);
});

// Dates of deletion and expiry in the language's digits, and none of the other kind.
for (const [locale, digits, others] of [
  ['en', /[0-9]/, /[۰-۹]/],
  ['fa-AF', /[۰-۹]/, /[0-9]/],
  ['ps-AF', /[۰-۹]/, /[0-9]/],
] as const) {
  test(`${locale}: the recycle bin narrow and wide`, async ({ page, service, newAccount, freshIdentity }) => {
    const identity = freshIdentity();
    const { owner, api } = await namedOwner(service, newAccount, identity);
    await purged(api, owner.businessId, 'Ahmad Karimi');
    await purged(api, owner.businessId, 'Zahir Shop');
    await signInToFrame(page, service, identity);
    if (locale !== 'en') await chooseLanguage(page, locale);
    for (const [name, width] of [
      ['narrow', 390],
      ['wide', 1280],
    ] as const) {
      await page.setViewportSize({ width, height: 860 });
      // The page is loaded again at each width, so neither layout is just the other one resized.
      await page.goto('/recycle-bin');
      await expect(page.getByText(translate(locale, 'recycleHelp'))).toBeVisible({ timeout: 20_000 });
      await expect(entries(page)).toHaveCount(2);
      await expect(page.getByText(translate(locale, 'recycleContact'), { exact: false }).first()).toBeVisible();
      const dates = (await entries(page).first().textContent())!;
      expect(dates).toMatch(digits);
      // Together with the line above, this lets no digit of the other set through, even in one of
      // the dates. It works because the two names contain no digits, so every digit in the row
      // comes from the app.
      expect(dates).not.toMatch(others);
      await shot(page, `recycle-${locale}-${name}`);
    }
  });
}
