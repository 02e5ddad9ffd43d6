// Screens mended after the ledger and commerce were tried as a new shop owner would: a second tab
// of the web app, proof pictures on an entry.
import type { Locale } from '../core/records';
import { translate } from '../core/texts';
import { contact, entry, op } from '../service/ledger/testKit';
import { expect, shot, test } from './fixtures';
import { receiptPhoto } from './helpers/entry';
import { chooseLanguage } from './helpers/language';
import { namedOwner } from './helpers/owner';
import { signInToFrame } from './helpers/signIn';

/**
 * English stands first on purpose: the picture test loops over this list, starts in English and
 * calls the language chooser only for the others.
 */
const LOCALES: Locale[] = ['en', 'fa-AF', 'ps-AF'];
const NARROW = { width: 360, height: 780 };
const WIDE = { width: 1280, height: 860 };

test('a second tab asks before it takes over the device database, and the first tab then waits', async ({
  page,
  service,
  newAccount,
  freshIdentity,
}) => {
  await page.setViewportSize(NARROW);
  const identity = freshIdentity();
  const { owner, api } = await namedOwner(service, newAccount, identity);
  const karim = contact(owner.businessId, { name: 'Karim Stores' });
  // The contact is written through the API before sign-in, so that either tab has something from
  // the book to show once it holds the database.
  expect((await api.post('/ledger/operations', { operations: [op.contact(karim)], ledgerGeneration: 0 })).status).toBe(200);
  await signInToFrame(page, service, identity);

  // A page in the same browser context shares its storage with the first tab, which is what makes
  // the two compete. A new context would have storage of its own and nothing to ask about.
  const second = await page.context().newPage();
  await second.setViewportSize(WIDE);
  await second.goto('/customers');
  await expect(second.getByTestId('other-tab')).toBeVisible({ timeout: 20_000 });
  // The held database must be explained by its own notice and not reported as a server error.
  await expect(second.getByText(translate('en', 'serverError'))).toBeHidden();
  await shot(second, 'other-tab-en-wide');
  await second.getByRole('button', { name: translate('en', 'useHere') }).click();
  await expect(second.getByTestId('app-frame')).toBeVisible({ timeout: 20_000 });
  // The customer's name proves that the second tab really reads the book after taking over, beyond
  // drawing an empty frame.
  await expect(second.getByText('Karim Stores')).toBeVisible();

  // The first tab let go and says so; "use here" there takes it back, still signed in.
  await expect(page.getByTestId('other-tab')).toBeVisible();
  await shot(page, 'other-tab-en-narrow');
  await page.getByTestId('use-here').click();
  await expect(page.getByTestId('app-frame')).toBeVisible({ timeout: 20_000 });
  // The takeover works the same in both directions: the second tab lets go in its turn.
  await expect(second.getByTestId('other-tab')).toBeVisible();
  await second.close();
});

// English is covered by the test above.
for (const locale of ['fa-AF', 'ps-AF'] as const) {
  test(`the tab that let go speaks ${locale}`, async ({ page, service, newAccount, freshIdentity }) => {
    await page.setViewportSize(NARROW);
    const identity = freshIdentity();
    await namedOwner(service, newAccount, identity);
    await signInToFrame(page, service, identity);
    // The language is chosen while this tab still holds the database, and the notice must keep to
    // it after the tab has let go.
    await chooseLanguage(page, locale);
    const second = await page.context().newPage();
    await second.goto('/customers');
    await second.getByTestId('use-here').click();
    await expect(second.getByTestId('app-frame')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(translate(locale, 'openInOtherTab'))).toBeVisible();
    await shot(page, `other-tab-${locale}-narrow`);
    // The same notice is only resized here, without a reload that might ask for the database
    // again.
    await page.setViewportSize(WIDE);
    await shot(page, `other-tab-${locale}-wide`);
    await second.close();
  });
}

test('a proof picture shows on the entry and in its dialog, narrow and wide, in every language', async ({
  page,
  service,
  newAccount,
  freshIdentity,
}) => {
  const identity = freshIdentity();
  const { owner, api } = await namedOwner(service, newAccount, identity);
  const karim = contact(owner.businessId, { name: 'Karim Stores' });
  // The picture travels inside the entry itself as a data URL, so no separate upload is needed.
  const photo = `data:image/png;base64,${receiptPhoto().buffer.toString('base64')}`;
  const paid = entry(karim, { type: 'CUSTOMER_PAYMENT', amountMinor: '40000', proofImage: photo });
  // The contact goes ahead of the entry that refers to it, both in one post.
  expect((await api.post('/ledger/operations', { operations: [op.contact(karim), op.entry(paid)], ledgerGeneration: 0 })).status).toBe(200);
  await signInToFrame(page, service, identity);

  for (const locale of LOCALES) {
    // The choice lasts across the page loads below, so it is made once for both sizes.
    if (locale !== 'en') await chooseLanguage(page, locale);
    for (const [size, viewport] of [['narrow', NARROW], ['wide', WIDE]] as const) {
      await page.setViewportSize(viewport);
      // The page is loaded afresh at each size, so the layout measured is the one the entry opens
      // with.
      await page.goto(`/transaction/${paid.id}`);
      const box = page.getByTestId('detail-proof').locator('img');
      await expect(box).toBeVisible({ timeout: 20_000 });
      if (locale === 'en') {
        // The Latin face lacks "؋": the bundled Arabic face draws it.
        const amount = page.getByText(/؋/).first();
        // The computed style gives the list of families set on the element, in which the Arabic
        // face must be named.
        expect(await amount.evaluate((element) => getComputedStyle(element).fontFamily)).toMatch(/Bahij/);
      }
      // boundingBox gives null for an element that isn't visible, so the assertion rests on the
      // wait above.
      const thumb = (await box.boundingBox())!;
      // A picture that failed to take up room would pass as present but have next to no height.
      expect(thumb.height).toBeGreaterThan(40);
      if (locale !== 'en') {
        // The picture starts its card on the right in a right-to-left language.
        const card = (await page.getByTestId('detail-proof').boundingBox())!;
        // This is the gap between the two right edges. With a card from 10 to 350 and a picture
        // ending at 336 it is 14; a picture at the left of the card would leave most of the card's
        // width.
        expect(card.x + card.width - (thumb.x + thumb.width)).toBeLessThan(30);
      }
      await shot(page, `proof-${locale}-${size}`);
      await page.getByTestId('detail-proof').click();
      const dialog = page.getByRole('dialog');
      const full = dialog.locator('img');
      await expect(full).toBeVisible();
      // The dialog must show the picture clearly larger than the thumbnail, which had only to pass
      // 40 px.
      expect((await full.boundingBox())!.height).toBeGreaterThan(200);
      await shot(page, `proof-dialog-${locale}-${size}`);
      await dialog.getByRole('button', { name: translate(locale, 'close') }).last().click();
    }
  }
});

test('a Latin name in a right-to-left list keeps its start and is cut at its end', async ({ page, service, newAccount, freshIdentity }) => {
  await page.setViewportSize(NARROW);
  const identity = freshIdentity();
  const { owner, api } = await namedOwner(service, newAccount, identity);
  // Long enough to be cut in a list 360 px wide.
  const name = 'Abdul Rahim Ahmadi Wholesale Traders';
  const rahim = contact(owner.businessId, { name, shopName: 'Kabul Central Market Shop 12' });
  const credit = entry(rahim, { amountMinor: '150000' });
  expect((await api.post('/ledger/operations', { operations: [op.contact(rahim), op.entry(credit)], ledgerGeneration: 0 })).status).toBe(200);
  await signInToFrame(page, service, identity);
  for (const locale of ['fa-AF', 'ps-AF'] as const) {
    await chooseLanguage(page, locale);
    await page.goto('/customers');
    // Cutting by style leaves the whole text in the page, so the full name still finds the
    // element.
    const shown = page.getByText(name, { exact: true }).first();
    await expect(shown).toBeVisible({ timeout: 20_000 });
    // Text that overflows is cut on the side where its direction ends. From left to right that is
    // the end of the Latin name; from right to left its first words would be lost.
    expect(await shown.evaluate((element) => getComputedStyle(element).direction)).toBe('ltr');
    await shot(page, `latin-name-${locale}-narrow`);
  }
});

test('Escape closes the due-date dialog as soon as it shows, and again after a date was picked', async ({ page, service, newAccount, freshIdentity }) => {
  const identity = freshIdentity();
  const { owner, api } = await namedOwner(service, newAccount, identity);
  const karim = contact(owner.businessId, { name: 'Karim Stores' });
  const credit = entry(karim, { amountMinor: '150000' });
  expect((await api.post('/ledger/operations', { operations: [op.contact(karim), op.entry(credit)], ledgerGeneration: 0 })).status).toBe(200);
  await signInToFrame(page, service, identity);
  for (const [size, viewport] of [['narrow', NARROW], ['wide', WIDE]] as const) {
    await page.setViewportSize(viewport);
    await page.goto(`/contact/${karim.id}`);
    const plan = page.getByTestId('payment-plan');
    // This waits only until the dialog is visible, not until it has finished coming in, so a key
    // pressed straight afterwards meets it in motion.
    const open = async () => {
      await page.getByTestId('account-options-button').click();
      await page.getByTestId('option-plan').click();
      await expect(plan).toBeVisible();
    };
    // A key pressed while the dialog comes in is the dialog's, not the page's behind it.
    await open();
    await page.keyboard.press('Escape');
    await expect(plan).toHaveCount(0);
    // Neither the dialog nor the options menu it was opened from may be left behind.
    await expect(page.getByTestId('account-options')).toHaveCount(0);

    await open();
    // The field is filled directly, in year-month-day form; force skips Playwright's checks that
    // it can be seen and edited.
    await page.getByTestId('date-field-input').first().fill('2030-01-15', { force: true });
    // A button that names the year shows that the picked date reached the dialog. Only then does
    // the second Escape test the state after a pick.
    await expect(plan.getByRole('button', { name: /2030/ }).first()).toBeVisible();
    await shot(page, `plan-dialog-en-${size}`);
    await page.keyboard.press('Escape');
    await expect(plan).toHaveCount(0);
  }
});
