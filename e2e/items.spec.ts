// The items screen in the web build: products added, the stock filters, an item's history paged,
// a stock count, its performance for a period, the items file exported and a CSV imported, and a
// cashier's view without costs; in English and right-to-left languages, narrow and wide.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { localDigits } from '../core/records';
import { translate } from '../core/texts';
import { createAccount, expect, shot, test } from './fixtures';
import { commerceWrite } from './helpers/entry';
import { ItemsScreen, moveStock, seedItem, today } from './helpers/items';
import { chooseLanguage } from './helpers/language';
import { namedOwner } from './helpers/owner';
import { signInThroughGate, signInToFrame } from './helpers/signIn';

// Each layout runs once in English and once in a right-to-left language, so a fault of width can
// be told from a fault of direction. Every pair registers its own test, with the locale and width
// in its title.
for (const [locale, width] of [
  ['en', 1280],
  ['fa-AF', 390],
  ['en', 390],
  ['ps-AF', 1280],
] as const) {
  test(`the owner's catalogue: add, filter, history, count, performance, export and import (${locale}, ${width} px)`, async ({
    page,
    service,
    newAccount,
    freshIdentity,
  }) => {
    // The seeding below alone makes more than fifty requests one after another, before the long
    // walk through the screen begins.
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height: 900 });
    // At 390 px an open item takes the place of the list, so the steps below must go back before
    // they look for a row; at 1280 px the list is still there beside it.
    const narrow = width < 1000;
    const identity = freshIdentity();
    const { owner } = await namedOwner(service, newAccount, identity);
    const tag = `${locale}-${width}`;

    // A product short of stock, one sold out, and one with a long history of deliveries.
    await seedItem(service, owner, { name: 'Sugar', openingMilli: '2000', lowStockMilli: '5000' });
    // Quantities are in thousandths: Sugar has 2 against a low-stock limit of 5, while Salt opens
    // with 1 and the next line takes that 1 out, leaving 0.
    const out = await seedItem(service, owner, { name: 'Salt', openingMilli: '1000' });
    await moveStock(service, owner, out.id, '1000', 'OUT');
    // Prices are in hundredths: 5000 and 8000 come back as 50.00 and 80.00 in the exported file.
    const flour = await seedItem(service, owner, { name: 'Flour', openingMilli: '1000', purchasePriceMinor: '5000', salePriceMinor: '8000' });
    // One opening, these 51 deliveries and the sale below make 53 movements, just enough for a
    // second page of three. The stock is then 1 + 51 − 2 = 50.
    for (let i = 0; i < 51; i += 1) await moveStock(service, owner, flour.id, '1000');
    // Two units at 80.00 come to 160.00 and are paid in full, so nothing is left owing on a sale
    // that names no contact. Its date puts it in this month's figures and keeps it out of
    // yesterday's.
    const sale = await commerceWrite(service, owner, '/commerce/documents', {
      id: randomUUID(),
      kind: 'SALE',
      contactId: null,
      currency: 'AFN',
      date: today(),
      lines: [{ itemId: flour.id, quantityMilli: '2000', priceMinor: '8000' }],
      paidMinor: '16000',
    });
    // A refused sale would otherwise show only much later, as a wrong movement or sales count.
    expect(sale.status).toBe(200);

    await signInToFrame(page, service, identity);
    if (locale !== 'en') await chooseLanguage(page, locale);
    const screen = new ItemsScreen(page, locale);
    // The key's type is taken from translate itself, so a text key that doesn't exist fails the
    // type check.
    const t = (key: Parameters<typeof translate>[1]) => translate(locale, key);
    await screen.open();
    await expect(screen.row('Flour')).toBeVisible();

    // The form takes whole units and whole currency, unlike the seeds above: 10 here is ten
    // pieces, not ten thousandths.
    await screen.addProduct({ name: 'Green tea', purchase: '80', sale: '120', opening: '10' });
    await expect(page.getByTestId('item-name')).toHaveText('Green tea');
    // Saving opens the new product, so the narrow layout needs a step back before the list can be
    // checked.
    if (narrow) await page.getByRole('button', { name: t('commerceItems'), exact: true }).first().click();
    await expect(screen.row('Green tea')).toBeVisible();
    await shot(page, `items-list-${tag}`);

    // Low stock from the card, out of stock from the filter.
    await page.getByTestId('low-stock-card').click();
    // The changed caption shows that the card's filter is on before the rows are read.
    await expect(page.getByTestId('low-stock-card')).toContainText(t('showAllItems'));
    // Salt counts as low although no limit was seeded for it, because it has run out. The list is
    // polled since it redraws after the press, and the comparison covers the order of the names
    // too.
    await expect.poll(() => screen.rowNames()).toEqual(['Salt', 'Sugar']);
    await shot(page, `items-low-${tag}`);
    await screen.choose('itemsFilter', 'commerceOutOfStock', narrow);
    await expect.poll(() => screen.rowNames()).toEqual(['Salt']);
    await screen.choose('itemsFilter', 'all', narrow);
    // Sugar, Salt, Flour and the added Green tea. The filter must be back on all items, or Flour
    // would have no row to press.
    await expect.poll(() => screen.rowNames()).toHaveLength(4);

    // Flour: 53 movements over two pages of 50, and its sales this month.
    await screen.row('Flour').click();
    await expect(page.getByTestId('item-name')).toHaveText('Flour');
    await expect(page.getByTestId('movement-row')).toHaveCount(50);
    await expect(page.getByTestId('performance-itemsSalesCount')).toHaveText('1');
    await shot(page, `items-detail-${tag}`);
    await screen.pane.getByRole('button', { name: t('next'), exact: true }).last().click();
    // 53 − 50 leaves three rows, which also proves that the second page replaced the first and
    // wasn't added to it.
    await expect(page.getByTestId('movement-row')).toHaveCount(3);
    await expect(page.getByTestId('movement-page')).toHaveText(localDigits('2', locale));
    // Yesterday had no sales.
    await page.getByRole('button', { name: t('itemsYesterday'), exact: true }).click();
    // The figure was 1 for the month, so 0 can't be a leftover from before the period changed.
    await expect(page.getByTestId('performance-itemsSalesCount')).toHaveText('0');

    // A count sets the stock to 40.
    await page.getByRole('button', { name: t('commerceSetStock'), exact: true }).click();
    // The stock was 50, so the count lowers it by ten. It is typed in Latin digits in every
    // language, while the fact checked below shows the locale's own.
    await page.getByRole('textbox', { name: t('commerceQuantity') }).fill('40');
    await page.getByTestId('stock-editor-save').click();
    await expect(page.getByTestId('stock-editor-save')).toBeHidden();
    await expect(page.getByTestId('fact-stock')).toContainText(localDigits('40', locale));
    await shot(page, `items-counted-${tag}`);
    // The menu used next belongs to the list, which the narrow layout hides behind the open item.
    if (narrow) await page.getByRole('button', { name: t('commerceItems'), exact: true }).first().click();

    // The items file.
    await page.getByRole('button', { name: t('salesMore') }).click();
    // The wait for the download starts before the press; started after it, it could miss the event
    // and hang until the timeout.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('menuitem', { name: t('commerceExportCSV'), exact: true }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('Nimbrela-items.csv');
    // Asking for the path waits until the download has finished, and decoding as UTF-8 keeps the
    // byte order mark, which the next check needs.
    const file = fs.readFileSync(await download.path(), 'utf8');
    // The mark lets spreadsheet programs recognise UTF-8. The header is English whatever the
    // screen's language.
    expect(file.startsWith('\uFEFF"Name","Type","SKU"')).toBe(true);
    // The stock is the counted 40, not the earlier 50, and numbers keep Latin digits in every
    // locale. The sale price stands before the purchase price.
    expect(file).toContain('"Flour","PRODUCT","","","piece","AFN","80.00","50.00","40","0","false","",""');
    // One header and four items; a line break after the last row would make a sixth, empty part.
    expect(file.split('\r\n')).toHaveLength(5);

    // The stock tools: the book's item defaults.
    await page.getByRole('button', { name: t('salesMore') }).click();
    await page.getByRole('menuitem', { name: t('stockTools'), exact: true }).click();
    await expect(page.getByTestId('business-settings')).toBeVisible();
    await shot(page, `items-tools-${tag}`);
    await page.getByTestId('stock-tools-dialog').getByRole('button', { name: t('close'), exact: true }).first().click();
    // The dialog must be gone before the same menu is pressed again behind it.
    await expect(page.getByTestId('business-settings')).toBeHidden();

    // An import of two rows, previewed and saved in one write.
    await page.getByRole('button', { name: t('salesMore') }).click();
    await page.getByRole('menuitem', { name: t('commerceImportItems'), exact: true }).click();
    // This promise is deliberately not awaited yet: the chooser opens only with the press below,
    // so waiting here would never end.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: t('commerceChooseCSV'), exact: true }).click();
    // The file is built in memory with a byte order mark, Windows line ends, a price with one
    // decimal and a line break after the last row. The preview must still show exactly two rows.
    await (await chooser).setFiles({
      name: 'items.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('\uFEFFname,salePrice,openingStock,unit\r\nRice,120,25,kg\r\nBeans,90.5,3,kg\r\n'),
    });
    await expect(page.getByTestId('import-preview-row')).toHaveCount(2);
    await shot(page, `items-import-${tag}`);
    await page.getByTestId('import-save').click();
    await expect(page.getByTestId('item-import')).toBeHidden();
    await expect(screen.row('Rice')).toBeVisible();
    await expect(screen.row('Beans')).toBeVisible();

    // Green tea made inactive and active again keeps its one opening movement.
    await screen.row('Green tea').click();
    await expect(page.getByTestId('movement-row')).toHaveCount(1);
    await page.getByTestId('item-header-state').click();
    await page.getByTestId('item-confirm-button').click();
    await expect(page.getByTestId('item-confirm')).toBeHidden();
    // The list of all items leaves inactive ones out, so the row goes as soon as the change is
    // confirmed, and the next step has to look under the archived filter.
    await expect(screen.row('Green tea')).toHaveCount(0);
    await screen.choose('itemsFilter', 'commerceArchived', narrow);
    await screen.row('Green tea').click();
    // The same button serves both directions; its name now offers activation, which tells the
    // item's state.
    await expect(page.getByTestId('item-header-state')).toHaveAccessibleName(t('commerceActivateItem'));
    await shot(page, `items-inactive-${tag}`);
    await page.getByTestId('item-header-state').click();
    await page.getByTestId('item-confirm-button').click();
    await expect(page.getByTestId('item-confirm')).toBeHidden();
    await screen.choose('itemsFilter', 'all', narrow);
    await screen.row('Green tea').click();
    await expect(page.getByTestId('item-name')).toHaveText('Green tea');
    // Still the opening ten only: neither change of state may write a movement to the history.
    await expect(page.getByTestId('movement-row')).toHaveCount(1);
  });
}

for (const [locale, width] of [
  ['en', 1280],
  ['fa-AF', 390],
] as const) {
  test(`a cashier sees stock without costs and changes nothing (${locale}, ${width} px)`, async ({ page, service, newAccount, freshIdentity }) => {
    await page.setViewportSize({ width, height: 900 });
    const identity = freshIdentity();
    const { owner } = await namedOwner(service, newAccount, identity);
    // A purchase price is seeded so that there is a cost to hide; without one, the missing cost
    // figures below would prove nothing.
    const soap = await seedItem(service, owner, { name: 'Soap', openingMilli: '4000', purchasePriceMinor: '2500' });
    const cashier = freshIdentity('phone');
    await createAccount(service, cashier);
    // The membership is set directly in the service, with no invitation to accept. STAFF is the
    // role whose limits the rest of the test checks.
    service.memberHooks.addMember(owner.businessId, cashier, 'STAFF');
    service.advanceClock(61_000);
    await page.goto('/');
    await signInThroughGate(page, service, cashier);
    await expect(page.getByTestId('app-frame')).toBeVisible({ timeout: 20_000 });
    if (locale !== 'en') await chooseLanguage(page, locale);
    const screen = new ItemsScreen(page, locale);
    const t = (key: Parameters<typeof translate>[1]) => translate(locale, key);
    await screen.open();
    // A check for no elements passes at once on a page still loading, so a visible row is awaited
    // first.
    await expect(screen.row('Soap')).toBeVisible();
    await expect(page.getByTestId('stock-value-card')).toHaveCount(0);
    // The low-stock card is still drawn, so the missing value card is down to the role and not to
    // a missing row of cards.
    await expect(page.getByTestId('low-stock-card')).toBeVisible();
    await expect(page.getByTestId('item-add')).toHaveCount(0);
    // For the owner this menu holds the export, the import and the stock tools, so its absence
    // closes off all three.
    await expect(page.getByRole('button', { name: t('salesMore') })).toHaveCount(0);
    await screen.row('Soap').click();
    await expect(page.getByTestId('item-name')).toHaveText('Soap');
    await expect(page.getByTestId('fact-purchase')).toHaveCount(0);
    await expect(page.getByTestId('fact-value')).toHaveCount(0);
    await expect(page.getByTestId('item-performance')).toHaveCount(0);
    await expect(page.getByTestId('item-header-state')).toHaveCount(0);
    // Unlike the controls above, this one stays on the page for a cashier but can't be pressed.
    await expect(page.getByTestId('item-archive')).toBeDisabled();
    await expect(page.getByRole('button', { name: t('commerceStockIn'), exact: true })).toHaveCount(0);
    await shot(page, `items-cashier-${locale}-${width}`);
    // The older path forwards with its parameters and opens the same item.
    await page.goto(`/items?id=${soap.id}`);
    // The pattern is anchored at its end, so the id must arrive unchanged as the last thing in the
    // address.
    await expect(page).toHaveURL(new RegExp(`/stock\\?id=${soap.id}$`), { timeout: 20_000 });
    await expect(page.getByTestId('item-name')).toHaveText('Soap');
  });
}
