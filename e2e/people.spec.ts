// Customers and suppliers in the web build: the first customer through the new-entry flow, the
// live duplicate check by phone (refused for the same type, allowed for the other), and people
// found with the contact selector, in English, Dari and Pashto.
import type { Page } from '@playwright/test';
import { translate, type Locale, type TextKey } from '../core/texts';
import { expect, shot, test } from './fixtures';
import { chooseLanguage } from './helpers/language';
import { addEntries, addPerson, settled } from './helpers/ledger';
import { namedOwner } from './helpers/owner';
import { signInToFrame } from './helpers/signIn';

/**
 * Expected strings come from the app's own text table, so rewording a text there does not break
 * these tests. The loop over Dari and Pashto calls translate with its own locale instead.
 */
const en = (key: TextKey) => translate('en', key);

/** From "/records", the floating button's new-entry flow. */
async function startEntry(page: Page, locale: Locale = 'en') {
  // A fresh load of the list drops whatever sheet or selector an earlier round left open, so every
  // entry begins from the same place.
  await page.goto('/records');
  await expect(page.getByTestId('records-screen')).toBeVisible({ timeout: 20_000 });
  // The button is matched by its translated name, so the locale passed in must be the language the
  // page already shows; the default fits only a page left in English.
  await page.getByRole('button', { name: translate(locale, 'addTransaction') }).click();
}

test('the first customer: a phone of another customer is refused, a supplier’s is not; both found with the selector', async ({
  page,
  service,
  newAccount,
  freshIdentity,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const identity = freshIdentity();
  const { owner, api } = await namedOwner(service, newAccount, identity);
  const book = owner.businessId;
  // This number comes back twice in its local form, 0799000111: first typed for the new customer,
  // later as a search.
  await addPerson(api, book, { name: 'Rahim Wholesale', type: 'SUPPLIER', phoneNumber: '+93799000111' });

  await signInToFrame(page, service, identity);
  await startEntry(page);
  // The book already holds a supplier, yet the first-customer step still appears: only customers
  // count for it.
  await expect(page.getByText(en('addCustomerFirstTitle'), { exact: true })).toBeVisible();
  await settled(page);
  await shot(page, 'people-first-customer-en-wide');
  await page.getByTestId('add-entry-first-add').click();
  await expect(page.getByTestId('contact-editor')).toBeVisible();

  // Another member adds a customer with this phone while the sheet is open.
  await addPerson(api, book, { name: 'Zahir Khan', phoneNumber: '+93700111222' });
  await page.getByTestId('contact-name').fill('Ahmad Karimi');
  // Typed with a leading 0 while the stored number starts with +93, so the check has to treat
  // 0700111222 and +93700111222 as one phone.
  await page.getByTestId('contact-phone').fill('0700111222');
  await expect(page.getByTestId('contact-duplicate')).toHaveText(en('duplicateCustomer'));
  // Save is pressed in spite of the warning, and the refusal shows in an element of its own,
  // contact-error, apart from the live hint in contact-duplicate.
  await page.getByTestId('contact-save').click();
  await expect(page.getByTestId('contact-error')).toHaveText(en('duplicateCustomer'));
  await shot(page, 'people-duplicate-en-wide');

  // The supplier's phone is no duplicate of a customer.
  await page.getByTestId('contact-phone').fill('0799000111');
  // Waiting for the hint to go before saving shows that the live check ran again on the new
  // number.
  await expect(page.getByTestId('contact-duplicate')).toHaveCount(0);
  await page.getByTestId('contact-save').click();
  await expect(page.getByText(en('contactAdded'))).toBeVisible();
  // The saved customer is already chosen in the entry form, without a visit to the selector.
  await expect(page.getByTestId('entry-choose-contact')).toContainText('Ahmad Karimi');

  const people = await api.get('/views/people?type=CUSTOMER&limit=25');
  // Read back from the service: both phones are stored with +93, whichever way they were entered.
  // The pairs are sorted by name because the order of the answer is not what is tested, and the
  // supplier is absent because the query asks for customers.
  expect(people.body.items.map((c: { name: string; phoneNumber: string }) => [c.name, c.phoneNumber]).sort()).toEqual([
    ['Ahmad Karimi', '+93799000111'],
    ['Zahir Khan', '+93700111222'],
  ]);

  // The selector finds the supplier under its tab, and the customer by search.
  await page.getByTestId('entry-choose-contact').click();
  await expect(page.getByTestId('contact-selector')).toBeVisible();
  await expect(page.getByText(en('selectCustomer'))).toBeVisible();
  // Scoped to the selector and matched exactly, since Playwright refuses to click when a looser
  // name finds several buttons on the page.
  await page.getByTestId('contact-selector').getByRole('button', { name: en('suppliers'), exact: true }).click();
  await page.getByTestId('selector-search').fill('rahim');
  await expect(page.getByTestId('selector-person')).toHaveCount(1);
  await shot(page, 'people-selector-en-wide');
  await page.getByRole('button', { name: 'Rahim Wholesale' }).click();
  // Picking a person closes the selector and replaces Ahmad Karimi, the earlier choice, in the
  // form.
  await expect(page.getByTestId('contact-selector')).toHaveCount(0);
  await expect(page.getByTestId('entry-choose-contact')).toContainText('Rahim Wholesale');

  await page.getByTestId('entry-choose-contact').click();
  await page.getByTestId('contact-selector').getByRole('button', { name: en('customers'), exact: true }).click();
  // Supplier and customer share this phone, so a single result shows that the customers tab keeps
  // the supplier out and that search accepts the local form of a number.
  await page.getByTestId('selector-search').fill('0799000111');
  await expect(page.getByTestId('selector-person')).toHaveCount(1);
  await expect(page.getByTestId('selector-person')).toHaveText(/Ahmad Karimi/);
  await page.getByTestId('selector-search').fill('nobody at all');
  await expect(page.getByText(en('noPeopleFound'))).toBeVisible();
});

test('the selector lists recent people first and hints at narrowing a long search', async ({ page, service, newAccount, freshIdentity }) => {
  await page.setViewportSize({ width: 390, height: 860 });
  const identity = freshIdentity();
  const { owner, api } = await namedOwner(service, newAccount, identity);
  const many = [];
  // The names run from Karim 00 to Karim 21. Each call is awaited in turn, so index and name stay
  // in step: many[5] is Karim 05.
  for (let i = 0; i < 22; i += 1) many.push(await addPerson(api, owner.businessId, { name: `Karim ${String(i).padStart(2, '0')}` }));
  await addEntries(api, many[5]!, 1);
  await signInToFrame(page, service, identity);
  await startEntry(page);
  await page.getByTestId('entry-choose-contact').click();
  // Without a search the list holds just the one person with an entry, not all 22.
  await expect(page.getByTestId('selector-person')).toHaveCount(1);
  await expect(page.getByTestId('selector-person')).toHaveText(/Karim 05/);
  await page.getByTestId('selector-search').fill('karim');
  // All 22 names match, but 20 are shown; the two left out are why the hint to refine the search
  // appears. Fewer than 21 people in the set-up would no longer test this.
  await expect(page.getByTestId('selector-person')).toHaveCount(20);
  await expect(page.getByText(en('refinePeopleSearch'))).toBeVisible();
});

for (const locale of ['fa-AF', 'ps-AF'] as const) {
  test(`${locale}: the first customer sheet and the selector, narrow and wide`, async ({ page, service, newAccount, freshIdentity }) => {
    const identity = freshIdentity();
    const { owner, api } = await namedOwner(service, newAccount, identity);
    await signInToFrame(page, service, identity);
    // The language is chosen once, before the widths, and has to survive the page loads that
    // startEntry makes in each round.
    await chooseLanguage(page, locale);
    for (const [name, width] of [
      ['narrow', 390],
      ['wide', 1280],
    ] as const) {
      await page.setViewportSize({ width, height: 860 });
      await startEntry(page, locale);
      await expect(page.getByText(translate(locale, 'addCustomerFirstTitle'), { exact: true })).toBeVisible();
      await page.getByTestId('add-entry-first-add').click();
      await expect(page.getByTestId('contact-editor')).toBeVisible();
      // The width's name is part of the customer's name, so the check after saving cannot be met
      // by the customer of the other round.
      await page.getByTestId('contact-name').fill(`احمد ${name}`);
      // The opening balance is filled in after this section is opened.
      await page.getByRole('button', { name: translate(locale, 'additionalInfo') }).click();
      await page.getByTestId('contact-opening').fill('250.5');
      await expect(page.getByTestId('contact-owes-me')).toBeVisible();
      await settled(page);
      await shot(page, `people-editor-${locale}-${name}`);
      await page.getByTestId('contact-save').click();
      await expect(page.getByTestId('entry-choose-contact')).toContainText(`احمد ${name}`);
      await page.getByTestId('entry-choose-contact').click();
      await expect(page.getByTestId('contact-selector')).toBeVisible();
      await settled(page);
      await shot(page, `people-selector-${locale}-${name}`);
      // The next round starts with no customer again.
      const added = await api.get('/views/people?type=CUSTOMER&limit=5');
      for (const person of added.body.items) {
        // startEntry leads to the first-customer step only while the book has no customer, so each
        // round purges the one it made. Every operation gets a new operationId.
        await api.post('/ledger/operations', {
          operations: [{ operationId: crypto.randomUUID(), createdAt: new Date().toISOString(), kind: 'PURGE_CONTACT', payload: { id: person.id, businessId: owner.businessId } }],
          ledgerGeneration: 0,
        });
      }
      const account = await api.get(`/views/people?type=CUSTOMER&limit=5`);
      // The purge's own answer is not looked at; this read shows that it took effect, and a
      // failure appears here rather than as a missing title in the next round.
      expect(account.body.items).toHaveLength(0);
    }
  });
}
