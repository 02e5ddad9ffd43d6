// The bill editor as a user drives it: the item drawer, the item editor, the party picker and the payment.
import { expect, type Locator, type Page } from '@playwright/test';
import { translate, type Locale } from '../../core/texts';
import type { TextKey } from '../../core/texts';

/**
 * Steps that go by label look it up in `locale`, so it must match the language the page shows;
 * steps that go by test ID work in any language. `tab`, `createItem` and `addFromDrawer` look
 * inside the item drawer, so `openDrawer` has to come first.
 */
export class BillEditor {
  constructor(
    readonly page: Page,
    readonly locale: Locale = 'en',
  ) {}

  text(key: TextKey): string {
    return translate(this.locale, key);
  }

  get form(): Locator {
    return this.page.getByTestId('sale-form');
  }

  get drawer(): Locator {
    return this.page.getByTestId('item-drawer');
  }

  async open(path: string): Promise<void> {
    await this.page.goto(path);
    await expect(this.form).toBeVisible({ timeout: 20_000 });
  }

  async openDrawer(): Promise<void> {
    await this.page.getByTestId('open-item-drawer').click();
    await expect(this.drawer).toBeVisible();
  }

  async closeDrawer(): Promise<void> {
    await this.page.getByTestId('item-drawer-done').click();
    await expect(this.drawer).toBeHidden();
  }

  async tab(which: 'salesProducts' | 'salesServices'): Promise<void> {
    await this.drawer.getByRole('tab', { name: this.text(which) }).click();
  }

  /** Creates an item with the drawer's item editor; it lands on the bill. */
  async createItem(fields: { name: string; sale: string; purchase?: string; opening?: string; service?: boolean }): Promise<void> {
    // The `service` flag picks both the tab and the label of the name field, so the two must
    // agree.
    await this.tab(fields.service ? 'salesServices' : 'salesProducts');
    await this.page.getByTestId('item-drawer-create').click();
    const name = this.text(fields.service ? 'itemsServiceName' : 'itemsProductName');
    await this.page.getByRole('textbox', { name: name, exact: true }).fill(fields.name);
    // Only `undefined` skips the field; an empty string is still typed in.
    if (fields.purchase !== undefined) await this.page.getByRole('textbox', { name: this.text('commercePurchasePrice'), exact: true }).fill(fields.purchase);
    await this.page.getByRole('textbox', { name: this.text('commerceSalePrice'), exact: true }).fill(fields.sale);
    if (fields.opening !== undefined) {
      // The opening stock is filled after this section is pressed.
      await this.page.getByText(this.text('additionalInfo'), { exact: true }).click();
      await this.page.getByRole('textbox', { name: this.text('commerceOpeningStock'), exact: true }).fill(fields.opening);
    }
    await this.page.getByTestId('item-editor-save').click();
    // Returns with the editor gone and the drawer still open, so another drawer step can follow at
    // once.
    await expect(this.page.getByTestId('item-editor-save')).toBeHidden();
    await expect(this.drawer).toBeVisible();
  }

  async addFromDrawer(name: string): Promise<void> {
    // `hasText` matches part of a row's text, so "Tea" also finds the "Green Tea" row. The
    // button's name must end in "· Tea", which "· Green Tea" does not, and that leaves the right
    // row.
    const row = this.drawer.locator('[data-testid^="drawer-item-"]', { hasText: name });
    await row.getByRole('button', { name: new RegExp(`· ${name}$`) }).click();
  }

  async chooseParty(name: string): Promise<void> {
    await this.page.getByTestId('party-choose').click();
    const selector = this.page.getByTestId('contact-selector');
    await expect(selector).toBeVisible();
    // When several contacts share the name, the first one listed is taken.
    await selector.getByText(name, { exact: true }).first().click();
    await expect(selector).toBeHidden();
  }

  async payment(choice: 'paid' | 'partial' | 'unpaid'): Promise<void> {
    await this.page.getByTestId(`payment-${choice}`).click();
  }

  async fill(testID: string, value: string): Promise<void> {
    await this.page.getByTestId(testID).fill(value);
  }

  async openAdjustments(): Promise<void> {
    const discount = this.page.getByTestId('bill-discount');
    // `isVisible` answers at once without waiting, so the form must already be loaded. The heading
    // is pressed only while the discount field is out of sight, which lets a test call this twice.
    if (!(await discount.isVisible())) await this.page.getByText(this.text('commerceAdjustments'), { exact: true }).click();
    await expect(discount).toBeVisible();
  }

  /** Presses the main button and, when asked, confirms. */
  async create(confirm = true): Promise<void> {
    await this.page.getByTestId('editor-save').click();
    // With `confirm` false this ends right after the press. Neither way waits for the save to
    // finish, so the caller must wait for its outcome.
    if (confirm) {
      await expect(this.page.getByTestId('confirm-bill')).toBeVisible();
      await this.page.getByTestId('confirm-bill-save').click();
    }
  }
}
