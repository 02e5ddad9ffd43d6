// A person's account in the web build: balance cards, history with its running balance, the
// options (due date, opening balance, recycle bin and restore) and the reminder's three ways out.
import { translate, type TextKey } from '../core/texts';
import { expect, shot, test } from './fixtures';
import { chooseLanguage } from './helpers/language';
import { addEntries, addPerson, entryRows, settled, write } from './helpers/ledger';
import { closeDialog, keepOpenedLinks, openAccount, openedLinks } from './helpers/ledgerScreens';
import { namedOwner } from './helpers/owner';
import { signInToFrame } from './helpers/signIn';
import { entry, op } from '../service/ledger/testKit';

const en = (key: TextKey) => translate('en', key);

test('a customer’s account: cards, history with running balance, a reminder copied and opened as WhatsApp and SMS', async ({
  page,
  service,
  newAccount,
  freshIdentity,
}) => {
  // Set up before the app first loads, so the WhatsApp and SMS links pressed further down can be
  // read back with openedLinks.
  await keepOpenedLinks(page);
  // The test reads the clipboard back with readText, which needs the browser's permission.
  // Granting it here avoids a prompt that nothing in the test would answer.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.setViewportSize({ width: 1280, height: 900 });
  const identity = freshIdentity();
  const { owner, api } = await namedOwner(service, newAccount, identity);
  const person = await addPerson(api, owner.businessId, { name: 'Ahmad Karimi', phoneNumber: '+93700123456', shopName: 'Karimi Store' });
  await addEntries(api, person, 2);
  // Amounts are in minor units, so '500' is 5.00 AFN. This payment is the third row counted below,
  // beside the two from addEntries, and the 25 on the card is the balance after it.
  await write(api, [op.entry(entry(person, { type: 'CUSTOMER_PAYMENT', amountMinor: '500', transactionDate: '2026-09-05', createdAt: '2026-09-05T09:00:00.000Z' }))]);

  await signInToFrame(page, service, identity);
  await openAccount(page, person.id);
  await expect(page.getByTestId('account-name')).toHaveText('Ahmad Karimi');
  const card = page.getByTestId('balance-card-AFN');
  await expect(card).toContainText(en('receive'));
  await expect(card).toContainText('25');
  await expect(entryRows(page)).toHaveCount(3);
  await shot(page, 'account-customer-en-wide', { fullPage: true });

  await page.getByTestId('account-remind').click();
  const text = page.getByTestId('reminder-text');
  await expect(text).toContainText('Salaam Ahmad Karimi,');
  await expect(text).toContainText('You owe Karimi Traders');
  await settled(page);
  await shot(page, 'account-reminder-en-wide');
  await page.getByTestId('reminder-copy').click();
  await expect(page.getByText(en('copied'), { exact: true }).first()).toBeVisible();
  // The text read back from the clipboard becomes the expected body of both links below, so the
  // copy, WhatsApp and SMS buttons must all give exactly the same reminder.
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.split('\n')[0]).toBe('Salaam Ahmad Karimi,');
  await page.getByTestId('reminder-whatsapp').click();
  await page.getByTestId('reminder-sms').click();
  // The clicks return before the links are certain to be recorded, so the count is polled until
  // both are there. Only then can the pair be taken apart in the order of the clicks.
  await expect.poll(() => openedLinks(page)).toHaveLength(2);
  const [whatsapp, sms] = await openedLinks(page);
  // The wa.me address takes the number in international form without its plus, while the sms link
  // keeps it: +93700123456 becomes 93700123456 here. Encoding the body turns line breaks into %0A,
  // so a reminder of several lines survives in the address.
  expect(whatsapp).toBe(`https://wa.me/93700123456?text=${encodeURIComponent(copied)}`);
  expect(sms).toBe(`sms:+93700123456?body=${encodeURIComponent(copied)}`);

  await closeDialog(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await openAccount(page, person.id);
  await shot(page, 'account-customer-en-narrow', { fullPage: true });
});

test('a supplier owed 500.00 shows one card "You will give" with a minus sign; a settled person shows no Remind', async ({
  page,
  service,
  newAccount,
  freshIdentity,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const identity = freshIdentity();
  const { owner, api } = await namedOwner(service, newAccount, identity);
  const supplier = await addPerson(api, owner.businessId, { name: 'Kabul Wholesale', type: 'SUPPLIER' });
  // 50000 minor units are the 500.00 of the test's name. The supplier gave goods on credit, so the
  // owner owes and the card must carry the "owe" label.
  await write(api, [op.entry(entry(supplier, { type: 'SUPPLIER_CREDIT', amountMinor: '50000' }))]);
  // This person gets no entries at all, so the balance is zero and the account counts as settled.
  const settledPerson = await addPerson(api, owner.businessId, { name: 'Zahir Khan' });

  await signInToFrame(page, service, identity);
  await chooseLanguage(page, 'fa-AF');
  await openAccount(page, supplier.id);
  const card = page.getByTestId('balance-card-AFN');
  await expect(card).toContainText(translate('fa-AF', 'owe'));
  // This is the true minus sign, U+2212. A card that printed the keyboard hyphen would fail here.
  await expect(card).toContainText('\u2212');
  await expect(page.getByTestId('account-back')).toContainText(translate('fa-AF', 'suppliers'));
  await shot(page, 'account-supplier-fa-narrow', { fullPage: true });

  await openAccount(page, settledPerson.id);
  // Waiting for the settled mark first shows that the account has loaded. Without it, the count of
  // zero below could pass on a page that had not drawn its buttons yet.
  await expect(page.getByTestId('account-settled')).toBeVisible();
  await expect(page.getByTestId('account-remind')).toHaveCount(0);
  await page.setViewportSize({ width: 1280, height: 900 });
  await shot(page, 'account-settled-fa-wide');
});

test('a due date makes the person due today and then overdue; a settling payment removes them', async ({ page, service, newAccount, freshIdentity }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const identity = freshIdentity();
  const { owner, api } = await namedOwner(service, newAccount, identity);
  const person = await addPerson(api, owner.businessId, { name: 'Ahmad Karimi' });
  await write(api, [op.entry(entry(person, { amountMinor: '150000' }))]);
  // The day is put together from the browser's local date parts, because toISOString would give
  // the UTC day. At 02:00 on 6 September in a UTC+04:30 zone, UTC still says 5 September, and the
  // plan would be saved for the wrong day.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

  await signInToFrame(page, service, identity);
  await openAccount(page, person.id);
  await page.getByTestId('account-options-button').click();
  await page.getByTestId('option-plan').click();
  // No plan has been saved yet, so there is nothing to remove.
  await expect(page.getByTestId('plan-remove')).toBeDisabled();
  // The force option skips Playwright's checks that the field is visible, enabled and editable
  // before it is filled.
  await page.getByTestId('date-field-input').first().fill(today, { force: true });
  await settled(page);
  await shot(page, 'account-plan-en-wide');
  await page.getByTestId('plan-save').click();
  // The closed dialog is the sign that saving is done, so the service is asked for the due date
  // only after this.
  await expect(page.getByTestId('payment-plan')).toHaveCount(0);
  // The day goes along in the query, and the status is worked out against it: a due date equal to
  // that day gives dueToday.
  const dueNow = await api.get(`/views/account/${person.id}?today=${today}`);
  expect(dueNow.body.dues.AFN).toEqual({ dueDate: today, status: 'dueToday' });

  // Lists the ids of the customers with a given status as seen on a given day. Passing another day
  // lets the test look at tomorrow without waiting or moving a clock.
  const dueTodayIds = async (day: string, status: string) =>
    (await api.get(`/views/people?type=CUSTOMER&status=${status}&today=${day}&limit=25`)).body.items.map((c: { id: string }) => c.id);
  expect(await dueTodayIds(today, 'dueToday')).toEqual([person.id]);
  // Adds 86,400,000 ms, one day, to noon UTC and cuts the date from the ISO string. Reading and
  // writing are both in UTC, so no time zone shifts the result: 2026-09-30 gives 2026-10-01.
  const tomorrow = new Date(Date.parse(`${today}T12:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
  expect(await dueTodayIds(tomorrow, 'overdue')).toEqual([person.id]);

  await page.getByTestId('account-remind').click();
  await expect(page.getByTestId('reminder-text')).toContainText(`Payment is due today (${today}).`);
  await page.keyboard.press('Escape');

  // Through the home filter, then a payment settles the balance and the plan stops.
  await page.goto('/customers');
  await page.getByTestId('home-filters-button').click();
  await page.getByTestId('home-status-dueToday').click();
  await page.getByTestId('home-filters-apply').click();
  await expect(page.getByTestId('home-status-line')).toHaveText(en('dueToday'));
  await expect(page.getByTestId('contact-row')).toHaveCount(1);
  // The payment equals the 150000 credit written at the start, so the balance falls to exactly
  // zero.
  await write(api, [op.entry(entry(person, { type: 'CUSTOMER_PAYMENT', amountMinor: '150000', createdAt: new Date().toISOString() }))]);
  expect(await dueTodayIds(today, 'dueToday')).toEqual([]);
  // Tomorrow is asked as well, since a plan that was still running would leave today's list empty
  // only by moving the person to overdue.
  expect(await dueTodayIds(tomorrow, 'overdue')).toEqual([]);
  // The payment went straight to the service and not through this page, so the page is loaded anew
  // before the filter is applied again.
  await page.reload();
  await page.getByTestId('home-filters-button').click();
  await page.getByTestId('home-status-dueToday').click();
  await page.getByTestId('home-filters-apply').click();
  await expect(page.getByTestId('home-no-match')).toBeVisible();
});

test('an opening balance once per currency, then the recycle bin and back, and a restore of an archived person', async ({
  page,
  service,
  newAccount,
  freshIdentity,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const identity = freshIdentity();
  const { owner, api } = await namedOwner(service, newAccount, identity);
  const person = await addPerson(api, owner.businessId, { name: 'Ahmad Karimi', notes: 'Pays on Fridays' });
  const archived = await addPerson(api, owner.businessId, { name: 'Old Friend', archivedAt: '2026-09-01T00:00:00.000Z' });

  await signInToFrame(page, service, identity);
  await openAccount(page, person.id);
  await page.getByTestId('account-options-button').click();
  await expect(page.getByTestId('account-notes')).toHaveText('Pays on Fridays');
  await page.getByTestId('option-opening').click();
  await page.getByTestId('opening-amount').fill('1200');
  await page.getByTestId('opening-save').click();
  await expect(page.getByTestId('opening-balance')).toHaveCount(0);
  // The form takes whole afghanis, unlike the minor units of the API: 1200 typed is shown as
  // 1,200.
  await expect(page.getByTestId('balance-card-AFN')).toContainText('1,200');
  await page.getByTestId('account-options-button').click();
  await page.getByTestId('option-opening').click();
  // The second visit is for the same currency, so the dialog shows the notice and keeps saving off
  // instead of adding another 1,200.
  await expect(page.getByTestId('opening-exists')).toHaveText(en('openingExists'));
  await expect(page.getByTestId('opening-save')).toBeDisabled();
  await shot(page, 'account-opening-exists-en-narrow');
  await closeDialog(page);

  // The exact name only: a trailing space or another case keeps the button off.
  await page.getByTestId('account-options-button').click();
  await page.getByTestId('option-purge').click();
  for (const typed of ['Ahmad Karimi ', 'ahmad karimi']) {
    await page.getByTestId('purge-name').fill(typed);
    await expect(page.getByTestId('purge-confirm')).toBeDisabled();
  }
  await page.getByTestId('purge-name').fill('Ahmad Karimi');
  await settled(page);
  await shot(page, 'account-purge-en-narrow');
  await page.getByTestId('purge-confirm').click();
  await expect(page).toHaveURL(/\/customers$/);
  // The address alone shows only that the app moved on. The 404 proves that the service no longer
  // gives out the account.
  expect((await api.get(`/views/account/${person.id}`)).status).toBe(404);

  await page.goto('/recycle-bin');
  // The button's accessible name holds both the action and the person, so the right row is
  // restored even if the bin has others.
  await page.getByRole('button', { name: `${en('recycleRestore')} Ahmad Karimi` }).click();
  await expect(page.getByText(en('recycleRestored'))).toBeVisible();
  await openAccount(page, person.id);
  // The amount checks that the opening balance came back together with the person, and not just
  // the name.
  await expect(page.getByTestId('balance-card-AFN')).toContainText('1,200');

  // An archived person: recording is off, the options offer restore and the bin.
  await openAccount(page, archived.id);
  await expect(page.getByTestId('account-archived')).toHaveText(en('archived'));
  await expect(page.getByTestId('account-add-entry')).toBeDisabled();
  await expect(page.getByTestId('account-new-bill')).toBeDisabled();
  await page.getByTestId('account-options-button').click();
  await expect(page.getByTestId('option-restore')).toBeVisible();
  await expect(page.getByText(en('deleteCustomer'))).toHaveCount(0);
  await page.getByTestId('option-restore').click();
  await page.getByTestId('restore-confirm').click();
  await expect(page.getByTestId('account-archived')).toHaveCount(0);
  await expect(page.getByTestId('account-add-entry')).toBeEnabled();
});
