// The items screen as a user drives it, and the catalogue set up through the API beside it.
import { randomUUID } from 'node:crypto';
import { expect, type Locator, type Page } from '@playwright/test';
import { translate, type Locale, type TextKey } from '../../core/texts';
import { commerceWrite } from './entry';

type Owner = { accessToken: string; businessId: string };

/**
 * The UTC calendar day, which near midnight can differ from the date on a local clock; `moveStock`
 * dates its movements with it.
 */
export const today = () => new Date().toISOString().slice(0, 10);

/** A product (or service) written straight to the service; returns the item as stored. */
export async function seedItem(service: { url: string }, owner: Owner, fields: Record<string, unknown>) {
  // `fields` is spread last, so a test may replace any default, `id` included. Prices are strings
  // in minor units: '10000' is 100 AFN.
  const answer = await commerceWrite(service, owner, '/commerce/items', {
    id: randomUUID(),
    unit: 'piece',
    currency: 'AFN',
    salePriceMinor: '10000',
    purchasePriceMinor: '6000',
    trackStock: true,
    ...fields,
  });
  expect(answer.status).toBe(200);
  return answer.body.item as { id: string; name: string };
}

/**
 * The quantity is a string of thousandths, so three pieces are '3000'. Any direction other than
 * 'IN' is sent with the reason DAMAGE.
 */
export async function moveStock(service: { url: string }, owner: Owner, itemId: string, quantityMilli: string, direction = 'IN') {
  const answer = await commerceWrite(service, owner, '/commerce/stock', {
    itemId,
    quantityMilli,
    direction,
    reason: direction === 'IN' ? 'RESTOCK' : 'DAMAGE',
    date: today(),
  });
  expect(answer.status).toBe(200);
}

/**
 * Finds controls by their labels in `locale`, so that must be the language the app shows;
 * constructing the class doesn't switch the app's language.
 */
export class ItemsScreen {
  constructor(
    readonly page: Page,
    readonly locale: Locale = 'en',
  ) {}

  text(key: TextKey): string {
    return translate(this.locale, key);
  }

  get list(): Locator {
    return this.page.getByTestId('stock-list');
  }

  get pane(): Locator {
    return this.page.getByTestId('item-pane');
  }

  async open(path = '/stock'): Promise<void> {
    await this.page.goto(path);
    await expect(this.page.getByTestId('stock-screen')).toBeVisible({ timeout: 20_000 });
  }

  /**
   * Matches part of the row's text and ignores case: "Tea" also finds a row named "Green tea", so
   * seeded names shouldn't contain one another.
   */
  row(name: string): Locator {
    return this.page.getByTestId('item-row').filter({ hasText: name });
  }

  /**
   * Reads the names present at this moment without waiting, so first wait for the list to reach
   * the state under test.
   */
  async rowNames(): Promise<string[]> {
    return this.page.getByTestId('item-row-name').allInnerTexts();
  }

  /** Picks an option of one of the list's selects (on a narrow window through the filters dialog). */
  async choose(label: TextKey, option: TextKey, narrow: boolean): Promise<void> {
    if (narrow) await this.page.getByRole('button', { name: this.text('filtersSort'), exact: true }).click();
    const scope = narrow ? this.page.getByRole('dialog') : this.list;
    await scope.getByRole('button', { name: this.text(label) }).first().click();
    // The option is sought on the whole page rather than in `scope`, and the last match is taken,
    // since an earlier button may bear the same text.
    await this.page.getByRole('button', { name: this.text(option), exact: true }).last().click();
    if (narrow) await this.page.getByRole('button', { name: this.text('applyFilters'), exact: true }).click();
  }

  async addProduct(fields: { name: string; sale: string; purchase?: string; opening?: string }): Promise<void> {
    await this.page.getByTestId('item-add').click();
    await this.page.getByRole('textbox', { name: this.text('itemsProductName'), exact: true }).fill(fields.name);
    if (fields.purchase !== undefined) {
      await this.page.getByRole('textbox', { name: this.text('commercePurchasePrice'), exact: true }).fill(fields.purchase);
    }
    await this.page.getByRole('textbox', { name: this.text('commerceSalePrice'), exact: true }).fill(fields.sale);
    if (fields.opening !== undefined) {
      // Opening stock is filled after this section is pressed, so the press must come first.
      await this.page.getByText(this.text('additionalInfo'), { exact: true }).click();
      await this.page.getByRole('textbox', { name: this.text('commerceOpeningStock'), exact: true }).fill(fields.opening);
    }
    await this.page.getByTestId('item-editor-save').click();
    // The save button going away shows that the editor has closed; if it stays, the helper fails
    // here instead of in a later step.
    await expect(this.page.getByTestId('item-editor-save')).toBeHidden();
  }
}
