// Books, team and login contacts in the web build against the local service: creating and
// switching books, two people sharing a book in their roles, and the two-code e-mail change.
import { expect, type Page } from '@playwright/test';
import { languageNames, translate, type Locale, type TextKey } from '../core/texts';
import { createAccount, shot, test, type AccountIdentity, type E2EService } from './fixtures';
import { nameBook } from './helpers/owner';
import { signInAsNewOwner, signInThroughGate } from './helpers/signIn';

/**
 * Expected texts are looked up by key, so a reworded translation needs no change in the tests.
 */
const en = (key: TextKey) => translate('en', key);
/** Past the wait before another code may go to the same identity. */
const pastCodeWait = (service: E2EService) => service.advanceClock(61_000);

/**
 * Takes the page as an argument because the owner and the member each have their own. A locator is
 * looked up again at each use, so it also holds after a reload or a switch of books.
 */
const switcher = (page: Page) => page.getByTestId('book-switcher');
const dialog = (page: Page) => page.getByTestId('book-switcher-dialog');

/** A member row's accessibility label: the identity, then the role. */
const memberLabel = (identity: string, role: TextKey) =>
  new RegExp(`${identity.replace(/[+]/g, '\\+')}.*${en(role)}`);

/**
 * Expects the switcher to be closed. It returns once the dialog shows, so callers can look for
 * books in it straight away.
 */
async function openSwitcher(page: Page) {
  await switcher(page).click();
  await expect(dialog(page)).toBeVisible();
}

/** Lets a dialog's fade-in end before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(450);

/** An account with a named book of its own, signed in through the gate of `page`. */
async function namedMember(service: E2EService, page: Page, identity: AccountIdentity, name: string) {
  const account = await createAccount(service, identity);
  // The name is set through the service, so the browser skips the business setup and the person
  // arrives with a book already.
  await nameBook(service, account, { name, ownerName: name });
  // The account was just created with the identity that the gate is about to ask a code for, so
  // the clock first moves past the wait between two codes.
  pastCodeWait(service);
  await page.goto('/');
  await signInThroughGate(page, service, identity);
  return account;
}

test('a second book is created and the owner switches between them, staying in the same part of the app', async ({
  page,
  service,
  freshIdentity,
}) => {
  await signInAsNewOwner(page, service, freshIdentity('phone'), { business: 'Corner shop', owner: 'Nasir' });
  const header = page.getByTestId('app-header');
  // The height is measured only once the member line is there, since it belongs to the header.
  // `boundingBox` gives null for an element that is not visible, which this wait also rules out.
  await expect(page.getByTestId('book-switcher-member')).toBeVisible();
  const height = (await header.boundingBox())!.height;

  await openSwitcher(page);
  await dialog(page).getByTestId('book-switcher-add').click();
  await page.getByTestId('book-create-name').fill('  Second shop  ');
  // Enter in the name creates the book, as the button does.
  await page.getByTestId('book-create-name').press('Enter');
  await expect(page).toHaveURL(/\/customers$/, { timeout: 20_000 });
  await expect(page.getByTestId('book-switcher-name')).toHaveText('Second shop', { timeout: 20_000 });
  // The new book's header is as high as the first one's, at once and later.
  await expect(page.getByTestId('book-switcher-member')).toBeVisible();
  // Compared exactly, so a shift of even one pixel between the books fails.
  expect((await header.boundingBox())!.height).toBe(height);
  // Leaves time for anything that loads late and could still push the header to another height.
  await page.waitForTimeout(1_500);
  expect((await header.boundingBox())!.height).toBe(height);

  // From a page outside the route families the switch lands on the customers.
  await page.goto('/settings');
  // The page was loaded anew, so this also shows that the chosen book outlasts a load. The switch
  // starts only after the header names the book it leaves.
  await expect(page.getByTestId('book-switcher-name')).toHaveText('Second shop', { timeout: 20_000 });
  await openSwitcher(page);
  await dialog(page).getByRole('button', { name: 'Corner shop' }).click();
  await expect(page.getByTestId('book-switcher-name')).toHaveText('Corner shop', { timeout: 20_000 });
  await expect(page).toHaveURL(/\/customers$/);

  // From a family the switch stays in it.
  await page.goto('/reports');
  // Waits for the book to be loaded again before switching, as above.
  await expect(page.getByTestId('book-switcher-name')).toHaveText('Corner shop', { timeout: 20_000 });
  await openSwitcher(page);
  await dialog(page).getByRole('button', { name: 'Second shop' }).click();
  await expect(page.getByTestId('book-switcher-name')).toHaveText('Second shop', { timeout: 20_000 });
  // The report writes its period into the address; the path is what stays.
  await expect(page).toHaveURL(/\/reports(\?|$)/);
});

test('the owner invites a member by phone, who accepts; the owner changes the role and removes the member', async ({
  page,
  newPage,
  service,
  freshIdentity,
}) => {
  // Two sign-ins and two waits of up to 45 seconds each need more than the usual time.
  test.setTimeout(180_000);
  await signInAsNewOwner(page, service, freshIdentity('phone'), { business: 'Shared shop', owner: 'Nasir' });
  // `freshIdentity` returns a phone or an e-mail identity; asked for a phone, it can be narrowed
  // to one.
  const invited = freshIdentity('phone') as { phone: string };

  await page.goto('/team');
  await page.getByTestId('team-invite').click();
  await page.getByTestId('team-invite-name').fill('Hamid');
  // Typed the way people write it locally: a leading 0 and groups.
  await page.getByTestId('team-invite-identity').fill(`0${invited.phone.slice(3, 6)} ${invited.phone.slice(6)}`);
  await page.getByTestId('team-role-MANAGER').click();
  await page.getByTestId('team-dialog-submit').click();
  await expect(page.getByTestId('team-ready')).toBeVisible();
  // Granted before the copy, so that the browser lets the page write the link to the clipboard.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByTestId('team-copy-link').click();
  await expect(page.getByText(en('teamLinkCopied'))).toBeVisible();
  await page.getByTestId('team-tab-pending').click();
  // The number in brackets counts the entries of the tab: the one invitation just made.
  await expect(page.getByTestId('team-tab-pending')).toContainText('(1)');
  // The list shows the number in its international form, not as it was typed. For example,
  // +93701234567 was entered as "0701 234567", and the whole of it is expected here.
  await expect(page.getByText(invited.phone)).toBeVisible();

  // A second page with its own session, so that the owner and the member are signed in side by
  // side.
  const member = await newPage();
  // The member has a book before joining, and it is the one that must open after the removal
  // below.
  await namedMember(service, member, invited, 'Hamid shop');
  await expect(member.getByTestId('invitation-cards')).toBeVisible({ timeout: 20_000 });
  await member.getByRole('button', { name: en('teamJoin') }).click();
  await expect(member.getByTestId('book-switcher-name')).toHaveText('Shared shop', { timeout: 20_000 });
  // A manager sees the purchases; this is the starting point for the check that a cashier loses
  // them.
  await expect(member.getByTestId('sidebar-nav-commercePurchases')).toBeVisible();

  // The owner's team lists the member.
  await page.getByTestId('team-refresh').click();
  // The owner was last on the pending tab, so the members' tab has to be opened after the refresh.
  await page.getByTestId('team-tab-members').click();
  // The role is part of the label, so finding the row also proves the role. Once the role changes
  // this locator matches nothing, and the later steps look for the row with "teamStaff" instead.
  const row = page.getByRole('button', { name: memberLabel(invited.phone, 'teamManager') });
  await expect(row).toBeVisible();
  await expect(row).toContainText('Hamid');

  // A cashier loses the purchases within the member's role poll.
  await row.click();
  await page.getByTestId('team-role-STAFF').click();
  await page.getByTestId('team-dialog-submit').click();
  // The dialog closes when the change has gone through; what follows relies on the new role.
  await expect(page.getByTestId('team-dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: memberLabel(invited.phone, 'teamStaff') })).toBeVisible();
  // Nothing is clicked or reloaded on the member's page: the link has to vanish by itself, and the
  // 45 seconds leave room for the next poll.
  await expect(member.getByTestId('sidebar-nav-commercePurchases')).toHaveCount(0, { timeout: 45_000 });
  await expect(member.getByTestId('book-switcher-member')).toContainText(en('teamStaff'));

  // Removed, the shared book leaves the member's switcher and the member's own book opens.
  await page.getByRole('button', { name: memberLabel(invited.phone, 'teamStaff') }).click();
  // Turns the dialog from a change of role into a removal; the submit button pressed next is the
  // same one as before.
  await page.getByTestId('team-remove-toggle').click();
  await page.getByTestId('team-dialog-submit').click();
  await expect(page.getByTestId('team-dialog')).toHaveCount(0);
  await expect(page.getByText(invited.phone)).toHaveCount(0);
  // Again without any action by the member: the app notices the removal and moves to the book that
  // is left.
  await expect(member.getByTestId('book-switcher-name')).toHaveText('Hamid shop', { timeout: 45_000 });
  await openSwitcher(member);
  await member.getByRole('tab', { name: en('teamNimbrelas') }).click();
  // The empty text is awaited first, so that the check for the missing book below does not pass
  // merely because the list is still loading.
  await expect(dialog(member).getByText(en('noTeamNimbrelas'))).toBeVisible();
  await expect(dialog(member).getByRole('button', { name: 'Shared shop' })).toHaveCount(0);
});

test('the owner changes the sign-in e-mail with a code to the old address and one to the new; the profile shows it', async ({
  page,
  service,
  freshIdentity,
}) => {
  const old = freshIdentity('email') as { email: string };
  // An address without an account, and one that has been sent no code so far.
  const next = freshIdentity('email') as { email: string };
  await signInAsNewOwner(page, service, old, { business: 'Mail shop', owner: 'Nasir' });

  await page.goto('/profile');
  await expect(page.getByTestId('contact-value-email')).toHaveText(old.email, { timeout: 20_000 });
  // Signing in has just sent a code to the old address, and the change sends it another one, so
  // the wait between codes must have passed.
  pastCodeWait(service);
  await page.getByTestId('contact-change-email').click();
  // Typed in capitals, while the checks below expect the address as `freshIdentity` wrote it: the
  // case of the input must not carry over.
  await page.getByTestId('contact-new-identity').fill(next.email.toUpperCase());
  await expect(page.getByTestId('contact-current-identity')).toHaveValue(old.email);
  await page.getByTestId('contact-send').click();
  // The first code goes to the address in use, not the new one. This wait must come before
  // `lastCode` is read, which could otherwise still return the code of the sign-in.
  await expect(page.getByTestId('contact-code-sent')).toContainText(old.email);
  await page.getByTestId('contact-code').fill(service.lastCode(old)!);
  await page.getByTestId('contact-verify').click();

  // The code field goes away once the first code is accepted. Without this wait the next click
  // could still fall in the first step.
  await expect(page.getByTestId('contact-code')).toHaveCount(0);
  await page.getByTestId('contact-send').click();
  // The same button now sends to the new address. The clock need not move, as no code went there
  // before.
  await expect(page.getByTestId('contact-code-sent')).toContainText(next.email);
  await page.getByTestId('contact-code').fill(service.lastCode(next)!);
  await page.getByTestId('contact-verify').click();

  await expect(page.getByTestId('contact-change-dialog')).toHaveCount(0);
  await expect(page.getByText(en('contactUpdated'))).toBeVisible();
  await expect(page.getByTestId('contact-value-email')).toHaveText(next.email, { timeout: 20_000 });

  // A save right after keeps the new address in the business record.
  await page.getByTestId('profile-description').fill('Stationery');
  await page.getByTestId('profile-save').click();
  // Waits for the save to end before the reload, which then shows what the service stored and not
  // what the form held.
  await expect(page.getByText(en('profileUpdated'))).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('contact-value-email')).toHaveText(next.email, { timeout: 20_000 });
  await expect(page.getByTestId('profile-description')).toHaveValue('Stationery');
});

/** Chooses the language through the settings screen's preferences. */
async function chooseLanguage(page: Page, locale: Locale) {
  await page.goto('/settings');
  // A language is listed under its own name whatever the app's current language is, so the chip
  // can be found by that name.
  const chip = page.getByRole('button', { name: languageNames[locale], exact: true });
  // `isVisible` below answers at once without waiting, so the frame must be there first, or a chip
  // still loading would count as hidden.
  await expect(page.getByTestId('app-frame')).toBeVisible({ timeout: 20_000 });
  // Opens the preferences only where the chip is not in view yet. The button is looked up by its
  // English name, so the app must still be in English when this is called.
  if (!(await chip.isVisible())) await page.getByRole('button', { name: en('preferences') }).click();
  await chip.click();
  await expect(page.getByText(translate(locale, 'settings')).first()).toBeVisible();
  // Stored once "saved" shows: the next page load keeps the language.
  await expect(page.getByText(translate(locale, 'saved'), { exact: true }).first()).toBeVisible();
}

// One test for each language, each with a new account; the two widths share the account within a
// test.
for (const locale of ['en', 'fa-AF', 'ps-AF'] as const) {
  test(`${locale}: the book switcher, team and profile screens narrow and wide`, async ({
    page,
    service,
    freshIdentity,
  }) => {
    // Ten screenshots, five at each width, with several page loads between them.
    test.setTimeout(120_000);
    // Signing in by e-mail gives the profile an address to show, which the check for "@" further
    // down relies on.
    await signInAsNewOwner(page, service, freshIdentity('email'), { business: 'Corner shop', owner: 'Nasir' });
    if (locale !== 'en') await chooseLanguage(page, locale);
    const t = (key: TextKey) => translate(locale, key);
    for (const [name, width] of [
      ['narrow', 390],
      ['wide', 1280],
    ] as const) {
      // Set before the page loads, so that no screenshot catches a layout changing from one width
      // to the other.
      await page.setViewportSize({ width, height: 860 });
      await page.goto('/team');
      await expect(page.getByText(t('teamInviteOnly'))).toBeVisible({ timeout: 20_000 });
      // The page itself carries the app's language and direction.
      await expect(page.locator('html')).toHaveAttribute('lang', locale);
      // Dari and Pashto are written from right to left.
      await expect(page.locator('html')).toHaveAttribute('dir', locale === 'en' ? 'ltr' : 'rtl');
      // The bracket belongs to the count, which tells that the list has arrived; the number itself
      // does not matter here.
      await expect(page.getByTestId('team-tab-members')).toContainText('(');
      await shot(page, `team-${locale}-${name}`);

      await page.getByTestId('team-invite').click();
      await page.getByTestId('team-invite-name').fill('Hamid');
      await page.getByTestId('team-invite-identity').fill('0799 123 456');
      await settle(page);
      await shot(page, `team-invite-${locale}-${name}`);
      // Cancelled, not sent: the wide pass must find the same team without a pending invitation.
      await page.getByTestId('team-dialog-cancel').click();

      await page.goto('/profile');
      await expect(page.getByText(t('profileContactHelp'))).toBeVisible({ timeout: 20_000 });
      // Waits for the address itself, so that the screenshot does not show an empty contact.
      await expect(page.getByTestId('contact-value-email')).toContainText('@');
      await shot(page, `profile-${locale}-${name}`, { fullPage: true });

      await openSwitcher(page);
      await expect(dialog(page).getByText(t('currentNimbrela'))).toBeVisible();
      await settle(page);
      await shot(page, `switcher-${locale}-${name}`);
      await dialog(page).getByTestId('book-switcher-add').click();
      await expect(page.getByTestId('book-create-name')).toBeVisible();
      await shot(page, `switcher-create-${locale}-${name}`);
      // Leaves the form without creating a book, so the wide pass starts with the same single one.
      await page.keyboard.press('Escape');
    }
  });
}

test('Pashto team activity and invitation dates are written in Pashto even where the browser lacks its data', async ({
  page,
  service,
  freshIdentity,
}) => {
  await signInAsNewOwner(page, service, freshIdentity('phone'), { business: 'Corner shop', owner: 'Nasir' });
  await page.goto('/team');
  await page.getByTestId('team-invite').click();
  await page.getByTestId('team-invite-name').fill('Hamid');
  await page.getByTestId('team-invite-identity').fill('0799 123 456');
  // Sending the invitation yields both things the test reads: an event in the activity and a
  // pending invitation with an expiry.
  await page.getByTestId('team-dialog-submit').click();
  await expect(page.getByTestId('team-ready')).toBeVisible();

  // Changed only now, since `chooseLanguage` and the steps above work from the English app.
  await chooseLanguage(page, 'ps-AF');
  await page.goto('/team');
  await page.getByTestId('team-tab-activity').click();
  // The ids end in a part that differs for each event, so the row is found by the prefix they
  // share.
  const event = page.locator('[data-testid^="team-event-"]').first();
  await expect(event).toBeVisible({ timeout: 20_000 });
  // Month names and day halves that would be left over if the dates fell back to English.
  const english = /January|February|March|April|May|June|July|August|September|October|November|December|AM|PM/;
  await expect(event).not.toContainText(english);
  // Hours and minutes in two digits each, such as ۰۹:۰۵, written with the digits of Pashto and not
  // 0 to 9.
  await expect(event).toContainText(/[۰-۹]{2}:[۰-۹]{2}/);
  await shot(page, 'team-activity-ps-AF');
  await page.getByTestId('team-tab-pending').click();
  const expiry = page.locator('[data-testid^="team-invitation-expiry-"]').first();
  // The digits are awaited first; the check for English words alone would also pass on an empty
  // text.
  await expect(expiry).toContainText(/[۰-۹]/);
  await expect(expiry).not.toContainText(english);
});

test('offline, the team screen keeps the last list, says it is offline and disables the writes', async ({
  page,
  service,
  freshIdentity,
}) => {
  await signInAsNewOwner(page, service, freshIdentity('phone'), { business: 'Corner shop', owner: 'Nasir' });
  await page.goto('/team');
  // The list has to be loaded once while online, as it is what the screen must still show later.
  await expect(page.getByTestId('team-tab-members')).toContainText('(1)', { timeout: 20_000 });
  // Leaves the team through the app's own link. A page load would start the app afresh, and the
  // return to the team below has to work without the network.
  await page.getByTestId('sidebar-nav-settings').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();

  // The service is out of reach: its requests fail as API requests, not as pages of the app.
  await page.route('**/api/**', (route) => route.abort());
  // The health check is cut off too, so that it does not report the service as reachable.
  await page.route('**/health', (route) => route.abort());
  await page.context().setOffline(true);
  // The app must have noticed the outage before the team screen is opened again.
  await expect(page.getByTestId('offline-banner')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('sidebar-nav-teamAccess').click();
  await expect(page.getByTestId('team-offline')).toHaveText(en('commerceOffline'));
  await expect(page.getByTestId('team-tab-members')).toContainText('(1)');
  // Being offline is told by its own notice and must not appear as a failed request as well.
  await expect(page.getByTestId('team-error')).toHaveCount(0);
  await expect(page.getByTestId('team-invite')).toBeDisabled();
  await expect(page.getByTestId('team-refresh')).toBeDisabled();
  await shot(page, 'team-offline-wide');

  // The blocked routes go first: with them in place the requests would still fail once the browser
  // is back online.
  await page.unrouteAll();
  await page.context().setOffline(false);
  // No click or reload in between: the screen has to recover by itself, and the writes come back
  // with it.
  await expect(page.getByTestId('team-offline')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('team-invite')).toBeEnabled();
});
