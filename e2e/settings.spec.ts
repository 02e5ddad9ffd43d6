// The settings screen in the web build: languages and appearance kept over a reload, reset and
// deletion of a book behind the backup the browser downloads, and the account archive; with
// screenshots of the settings, more, about and support screens.
import fs from 'node:fs';
import type { Download, Page } from '@playwright/test';
import { unzipSync, strFromU8 } from 'fflate';
import { backupTableNames } from '../core/records';
import { translate, type Locale, type TextKey } from '../core/texts';
import { contact, entry, op } from '../service/ledger/testKit';
import { apiAs, expect, shot, test, type E2EService } from './fixtures';
import { chooseLanguage } from './helpers/language';
import { namedOwner } from './helpers/owner';
import { signInToFrame } from './helpers/signIn';

/**
 * Expected wording comes from the app's own English texts, so rewording a text there does not
 * break these tests.
 */
const en = (key: TextKey) => translate('en', key);
const WIDE = { width: 1280, height: 900 };
const NARROW = { width: 390, height: 844 };

type Api = ReturnType<typeof apiAs>;

/** Customers with a credit each, written as another device would. */
async function seedCustomers(api: Api, book: string, names: string[]) {
  // The contacts are built first because each person gives two operations, the contact and then an
  // entry made from it. Two names therefore send four operations in a single request.
  const people = names.map((name) => contact(book, { name }));
  const written = await api.post('/ledger/operations', {
    operations: people.flatMap((person) => [op.contact(person), op.entry(entry(person, { amountMinor: '250000' }))]),
    ledgerGeneration: 0,
  });
  expect(written.status).toBe(200);
  return people;
}

/**
 * The locale only selects the help text to wait for; it does not change the language. Seeing that
 * text shows that the screen has rendered in the expected language.
 */
async function openSettings(page: Page, locale: Locale = 'en') {
  await page.goto('/settings');
  await expect(page.getByTestId('settings-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(translate(locale, 'settingsHelp'))).toBeVisible();
}

type Owner = Awaited<ReturnType<typeof namedOwner>>;

/** A named owner with these customers, signed in and on the settings screen. */
async function ownerInSettings(
  page: Page,
  service: E2EService,
  newAccount: Parameters<typeof namedOwner>[1],
  identity: Parameters<typeof namedOwner>[2],
  customers: string[] = [],
): Promise<Owner> {
  // The book, its name and its customers are written to the service before the browser signs in,
  // so the app finds them on its first load. The returned api acts for the same owner outside the
  // browser, which lets a test read or change the book behind the page's back.
  const named = await namedOwner(service, newAccount, identity);
  if (customers.length) await seedCustomers(named.api, named.owner.businessId, customers);
  await signInToFrame(page, service, identity);
  await openSettings(page);
  return named;
}

/**
 * Tests click this header before using what the card holds, and click it again after a reload.
 */
const card = (page: Page, testID: string) => page.getByTestId(`${testID}-header`);

async function downloadedText(download: Download): Promise<string> {
  // Playwright's path() waits until the download has finished, so the file is complete when it is
  // read.
  const file = await download.path();
  return fs.readFileSync(file, 'utf8');
}

/**
 * Reads the customers from the service, not from the page, so a test can tell what was really
 * stored. The status is checked first; otherwise a refused request without items would pass for an
 * empty book.
 */
async function peopleNames(api: Api): Promise<string[]> {
  const answer = await api.get('/views/people?type=CUSTOMER&status=all&sort=recent&limit=25');
  expect(answer.status).toBe(200);
  const rows = ((answer.body as { items?: { name?: string }[] }).items ?? []) as { name?: string }[];
  return rows.map((row) => String(row.name));
}

test.describe('language and appearance', () => {
  test('Dari, then Pashto, then English again: right to left with Persian digits in between, kept over a reload', async ({
    page,
    service,
    newAccount,
    freshIdentity,
  }) => {
    await page.setViewportSize(WIDE);
    const identity = freshIdentity();
    await ownerInSettings(page, service, newAccount, identity);
    await card(page, 'settings-preferences').click();
    await expect(page.getByTestId('separators-sample')).toHaveText('1,000');

    // The exact match keeps longer texts containing the word out, and the first hit is enough if
    // the word is shown in several places.
    const heading = page.getByText(translate('fa-AF', 'settings'), { exact: true }).first();
    await page.getByTestId('settings-language-fa-AF').click();
    await expect(heading).toBeVisible();
    // Direction is inherited, so the computed style of a text shows the direction of the layout
    // around it, not just the alignment of one element.
    expect(await heading.evaluate((node) => getComputedStyle(node).direction)).toBe('rtl');
    // The separators sample shows the grouping in Latin digits in every language.
    await expect(page.getByTestId('separators-sample')).toHaveText('1,000');

    await page.getByTestId('settings-language-ps-AF').click();
    const pashto = page.getByText(translate('ps-AF', 'settingsHelp'));
    await expect(pashto).toBeVisible();
    // The choice is stored once "saved" shows; a reload before it would lose it.
    await expect(page.getByText(translate('ps-AF', 'saved'), { exact: true })).toBeVisible();
    await page.reload();
    await expect(page.getByText(translate('ps-AF', 'settingsHelp'))).toBeVisible({ timeout: 20_000 });
    expect(await page.getByText(translate('ps-AF', 'settingsHelp')).evaluate((node) => getComputedStyle(node).direction)).toBe(
      'rtl',
    );

    await card(page, 'settings-preferences').click();
    await expect(page.getByTestId('separators-sample')).toHaveText('1,000');

    // The switch back is tested in the same way, with "saved" and a reload, since returning to
    // left to right must be stored just as the change to right to left was.
    await page.getByTestId('settings-language-en').click();
    await expect(page.getByText(en('settingsHelp'))).toBeVisible();
    await expect(page.getByText(en('saved'), { exact: true })).toBeVisible();
    await page.reload();
    await expect(page.getByText(en('settingsHelp'))).toBeVisible({ timeout: 20_000 });
    expect(await page.getByText(en('settingsHelp')).evaluate((node) => getComputedStyle(node).direction)).toBe('ltr');
    await card(page, 'settings-preferences').click();
    await expect(page.getByTestId('separators-sample')).toHaveText('1,000');
  });

  test('the dark appearance recolours the app and stays after a reload', async ({ page, service, newAccount, freshIdentity }) => {
    await page.setViewportSize(NARROW);
    const identity = freshIdentity();
    await ownerInSettings(page, service, newAccount, identity);
    // A function and not a value, so that polling measures the colour anew at each try.
    const screenColour = () =>
      page.getByTestId('settings-screen').evaluate((node) => getComputedStyle(node).backgroundColor);
    // Measured before the switch is touched. The later checks compare with this colour and with
    // the dark one, so the test does not depend on particular palette values.
    const light = await screenColour();
    const toggle = page.getByRole('switch', { name: en('dark') });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect.poll(screenColour).not.toBe(light);
    const dark = await screenColour();
    await shot(page, 'settings-dark-narrow');

    await page.reload();
    await expect(page.getByTestId('settings-screen')).toBeVisible({ timeout: 20_000 });
    await expect.poll(screenColour).toBe(dark);
    // The way back is checked after the reload, which shows that the stored choice can also be
    // undone.
    await page.getByRole('switch', { name: en('dark') }).click();
    await expect.poll(screenColour).toBe(light);
  });
});

test.describe('reset and deletion behind a backup', () => {
  // Goes from the closed card to the confirmation step, which appears only after the backup has
  // been downloaded. The caller gets the download and must still fill in the confirmation itself.
  async function toResetConfirm(page: Page) {
    await card(page, 'settings-reset-delete').click();
    await page.getByTestId('settings-reset').click();
    await expect(page.getByText(en('resetBackupFirst'))).toBeVisible();
    // The wait for the download starts together with the click. Awaiting the click first could let
    // the event pass before anything listens for it.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('reset-backup').click()]);
    await expect(page.getByText(en('resetAccountConfirm'))).toBeVisible();
    return download;
  }

  async function confirmReset(page: Page) {
    await page.getByTestId('reset-type').fill('RESET');
    // A click toggles the box, so this helper expects to find it unticked; a box already ticked
    // would be cleared and the reset would stay blocked.
    await page.getByRole('checkbox', { name: en('resetBackupSaved') }).click();
    await page.getByTestId('reset-confirm').click();
  }

  test('the downloaded backup holds the fifteen tables, and RESET clears the contacts', async ({
    page,
    service,
    newAccount,
    freshIdentity,
  }) => {
    await page.setViewportSize(WIDE);
    const identity = freshIdentity();
    const { owner, api } = await ownerInSettings(page, service, newAccount, identity, ['Zarghuna Pharmacy', 'Zahir Shop']);

    const download = await toResetConfirm(page);
    // The name holds an ISO timestamp in which the colons and the dot are replaced by hyphens.
    expect(download.suggestedFilename()).toMatch(/^Nimbrela-backup-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.json$/);
    const backup = JSON.parse(await downloadedText(download));
    expect(backup).toMatchObject({ format: 'nimbrela-backup', version: 1 });
    // Compares the order of the tables as well as their names, so a table added to
    // backupTableNames must also be written at the same position.
    expect(Object.keys(backup.tables)).toEqual(backupTableNames);
    expect(backup.tables.Contact).toHaveLength(2);
    // Checks only the shape, 64 lower-case hexadecimal digits, and does not recompute the sum.
    expect(backup.checksum).toMatch(/^[0-9a-f]{64}$/);

    // Lower-case letters do not confirm.
    await page.getByTestId('reset-type').fill('reset');
    // Ticked here so that the wrongly typed word is the one thing still missing when the button is
    // found disabled.
    await page.getByRole('checkbox', { name: en('resetBackupSaved') }).click();
    await expect(page.getByTestId('reset-confirm')).toBeDisabled();
    // Unticks the box again, because confirmReset will click it once more.
    await page.getByRole('checkbox', { name: en('resetBackupSaved') }).click();
    await shot(page, 'settings-reset-confirm-wide');
    await confirmReset(page);

    await expect(page.getByTestId('reset-dialog')).toBeHidden({ timeout: 20_000 });
    await expect(page.getByText(en('accountResetDone'))).toBeVisible();
    await expect(page).toHaveURL(/\/customers$/);
    // The empty list comes from the service, so the reset is proved where the book is kept and not
    // only on the screen.
    expect(await peopleNames(api)).toEqual([]);
  });

  test('a write from another session after the backup sends the dialog back to its first step', async ({
    page,
    service,
    newAccount,
    freshIdentity,
  }) => {
    await page.setViewportSize(NARROW);
    const identity = freshIdentity();
    const { owner, api } = await ownerInSettings(page, service, newAccount, identity, ['Ahmad Karimi']);
    await toResetConfirm(page);

    // Has to fall between the backup and the confirmation: the downloaded file holds one contact
    // while the book now holds two, and the reset must notice the difference.
    await seedCustomers(api, owner.businessId, ['Late Arrival']);
    await confirmReset(page);
    await expect(page.getByTestId('reset-dialog').getByText(en('resetBackupChanged'))).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(en('resetBackupFirst'))).toBeVisible();
    await expect(page.getByTestId('reset-backup')).toBeVisible();
    await shot(page, 'settings-reset-changed-narrow');
    // Nothing may have been deleted by the refused reset. The names are sorted because the service
    // returns them by recency.
    expect((await peopleNames(api)).sort()).toEqual(['Ahmad Karimi', 'Late Arrival']);

    // A fresh backup covers the book as it stands now; the reset then goes through.
    const [again] = await Promise.all([page.waitForEvent('download'), page.getByTestId('reset-backup').click()]);
    expect(JSON.parse(await downloadedText(again)).tables.Contact).toHaveLength(2);
    await expect(page.getByText(en('resetAccountConfirm'))).toBeVisible();
    // The typed word is gone after the return to the first step, so an earlier confirmation cannot
    // carry over to the new backup. The box is unticked too, as confirmReset relies on.
    await expect(page.getByTestId('reset-type')).toHaveValue('');
    await confirmReset(page);
    await expect(page.getByTestId('reset-dialog')).toBeHidden({ timeout: 20_000 });
    expect(await peopleNames(api)).toEqual([]);
  });

  test('deleting a second book behind its backup lands on the other book', async ({ page, service, newAccount, freshIdentity }) => {
    await page.setViewportSize(WIDE);
    const identity = freshIdentity();
    const { owner, api } = await namedOwner(service, newAccount, identity, { name: 'Main Store' });
    // Chosen by the test, so it can find the book's row in the switcher and recognise the id in
    // the backup's file name.
    const second = '5d2b7f0e-9c1a-4e3b-8f6d-2a1b0c9d8e7f';
    expect((await api.post('/books', { name: 'Branch Kiosk', id: second })).status).toBe(200);
    await signInToFrame(page, service, identity);

    // Deletion applies to the book that is open, so the second one is opened first and its name
    // awaited before going to the settings.
    await page.getByTestId('book-switcher').click();
    await page.getByTestId(`book-row-${second}`).click();
    await expect(page.getByTestId('book-switcher-name')).toHaveText('Branch Kiosk', { timeout: 20_000 });

    await openSettings(page);
    await card(page, 'settings-reset-delete').click();
    await page.getByTestId('settings-delete').click();
    await expect(page.getByTestId('delete-book-name')).toHaveText('Branch Kiosk');
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('delete-backup').click()]);
    // Unlike the file from a reset, this name carries the book's id followed by digits. A UUID has
    // only hexadecimal digits and hyphens, so it can go into the pattern unescaped.
    expect(download.suggestedFilename()).toMatch(new RegExp(`^Nimbrela-backup-${second}-\\d+\\.json$`));
    expect(Object.keys(JSON.parse(await downloadedText(download)).tables)).toEqual(backupTableNames);

    const confirm = page.getByTestId('delete-confirm');
    // The name must match in its capitals as well. With the box already ticked, the disabled
    // button can be due to the name alone, and correcting it is enough to enable the button.
    await page.getByTestId('delete-name').fill('branch kiosk');
    await page.getByRole('checkbox', { name: en('resetBackupSaved') }).click();
    await expect(confirm).toBeDisabled();
    await page.getByTestId('delete-name').fill('Branch Kiosk');
    await expect(confirm).toBeEnabled();
    await shot(page, 'settings-delete-confirm-wide');
    await confirm.click();

    await expect(page).toHaveURL(/\/customers$/, { timeout: 20_000 });
    await expect(page.getByTestId('book-switcher-name')).toHaveText('Main Store', { timeout: 20_000 });
    // No "Switch Nimbrela" error follows the landing: the deletion's own switch is the only one.
    await page.waitForTimeout(2_000);
    await expect(page.getByTestId('book-error')).toBeHidden();
    // Asks the service which books are left: exactly the first one, so the deletion removed the
    // second and touched nothing else.
    const books = await api.get('/books');
    expect((books.body as { books: { id: string }[] }).books.map((book) => book.id)).toEqual([owner.businessId]);
  });
});

test('the account archive downloads with its progress bar and opens as a ZIP', async ({
  page,
  service,
  newAccount,
  freshIdentity,
}) => {
  await page.setViewportSize(WIDE);
  const identity = freshIdentity();
  const { owner, api } = await ownerInSettings(page, service, newAccount, identity, ['Ahmad Karimi']);
  await card(page, 'settings-data').click();
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('archive-download').click()]);
  await expect(page.getByTestId('archive-progress')).toContainText(en('dataDownloadReady'), { timeout: 30_000 });
  await expect(page.getByTestId('archive-progress')).toContainText('100%');
  await shot(page, 'settings-archive-done-wide');

  expect(download.suggestedFilename()).toMatch(/^Nimbrela-business-data-\d{4}-\d\d-\d\d\.zip$/);
  // Unpacking is itself the check that the file is a ZIP, since unzipSync throws on data that is
  // not one.
  const entries = unzipSync(new Uint8Array(fs.readFileSync(await download.path())));
  const names = Object.keys(entries);
  expect(names.length).toBeGreaterThan(0);
  // The name of the data file is left open; the first JSON entry must contain the seeded customer.
  const json = names.find((name) => name.endsWith('.json'));
  expect(json).toBeDefined();
  expect(strFromU8(entries[json!])).toContain('Ahmad Karimi');
});

test('screens in the three languages, narrow and wide', async ({ page, service, newAccount, freshIdentity }) => {
  // Three languages, two widths and four screens make 24 page loads, each with a screenshot, which
  // needs more time than an ordinary test.
  test.setTimeout(180_000);
  const identity = freshIdentity();
  await namedOwner(service, newAccount, identity);
  await signInToFrame(page, service, identity);
  for (const locale of ['en', 'fa-AF', 'ps-AF'] as const) {
    // Chosen once per language; the choice is kept over the page loads that follow. Screens are
    // then found by test ID, which is the same in all three languages.
    await chooseLanguage(page, locale);
    for (const [size, viewport] of [
      ['narrow', NARROW],
      ['wide', WIDE],
    ] as const) {
      // Set before the page loads, so the screen is laid out at this width from the start.
      await page.setViewportSize(viewport);
      for (const [route, testID] of [
        ['/settings', 'settings-screen'],
        ['/more', 'more-screen'],
        ['/about', 'about-screen'],
        ['/support', 'support-screen'],
      ] as const) {
        await page.goto(route);
        await expect(page.getByTestId(testID)).toBeVisible({ timeout: 20_000 });
        // Each load shows the settings with this card closed, so it is opened to bring the
        // language, currency and other preferences into the picture.
        if (route === '/settings') {
          await card(page, 'settings-preferences').click();
          await expect(page.getByTestId('currency-select')).toBeVisible();
        }
        // Dropping the leading slash gives names such as settings-fa-AF-narrow, one for each
        // combination, so no screenshot replaces another.
        await shot(page, `${route.slice(1)}-${locale}-${size}`);
      }
    }
  }
});
