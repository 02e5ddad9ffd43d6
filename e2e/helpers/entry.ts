// The entry editor in the browser: opening it, choosing the contact, typing, attaching proofs, saving.
import { randomUUID } from 'node:crypto';
import { expect, type Locator, type Page } from '@playwright/test';
import { Resvg } from '@resvg/resvg-js';
import { translate, type Locale, type TextKey } from '../../core/texts';

export class EntryEditor {
  constructor(
    private readonly page: Page,
    private readonly locale: Locale = 'en',
  ) {}

  private t(key: TextKey, params?: Record<string, string | number>): string {
    return translate(this.locale, key, params);
  }

  get drawer(): Locator {
    return this.page.getByTestId('sales-drawer-pane');
  }

  /** The floating "Record transaction" button of the lists, then the editor without a contact. */
  async openFromList(): Promise<void> {
    await this.page.getByTestId('add-entry-button').click();
    await expect(this.drawer.getByText(this.t('recordTransactionTitle'), { exact: true })).toBeVisible({ timeout: 20_000 });
  }

  /** Picks a contact through the selector by searching its name. */
  async chooseContact(name: string): Promise<void> {
    await this.drawer.getByTestId('entry-choose-contact').click();
    const selector = this.page.getByTestId('contact-selector');
    await expect(selector).toBeVisible();
    await selector.getByTestId('selector-search').fill(name);
    await selector.getByTestId('selector-person').filter({ hasText: name }).first().click();
    await expect(selector).toBeHidden();
    await expect(this.drawer.getByTestId('entry-choose-contact')).toContainText(name);
  }

  async amount(text: string): Promise<void> {
    await this.drawer.getByTestId('entry-amount').fill(text);
  }

  async payment(): Promise<void> {
    await this.drawer.getByTestId('entry-type-payment').click();
  }

  async mode(mode: 'CASH' | 'TRANSFER'): Promise<void> {
    await this.drawer.getByTestId(`cash-funding-${mode}`).click();
    await expect(this.drawer.getByTestId(`cash-funding-${mode}`)).toHaveAttribute('aria-checked', 'true');
  }

  /** The balance line after the save: the text of the key with the amount in its isolates. */
  balanceAfter(key: 'balanceReceivePerson' | 'balanceGivePerson', amount: string, person: string): Locator {
    const [before, after] = this.t(key, { amount: '\u0000', person }).split('\u0000');
    const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return this.drawer.getByText(new RegExp(`^${escape(before)}.*${escape(amount)}.*${escape(after)}$`));
  }

  async openDetails(): Promise<void> {
    await this.drawer.getByTestId('entry-details-link').click();
    await expect(this.drawer.getByTestId('entry-details')).toBeVisible();
  }

  async backToMain(): Promise<void> {
    await this.drawer.getByTestId('entry-details-back').click();
    await expect(this.drawer.getByTestId('entry-main')).toBeVisible();
  }

  /** A photo through the camera link; the browser's camera is a file input with `capture`. */
  async takePhoto(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.drawer.getByTestId('attachment-camera').click();
    await (await chooser).setFiles(file);
    await expect(this.drawer.getByText(this.t('attachmentAttached'), { exact: true })).toBeVisible({ timeout: 20_000 });
  }

  /** A file through the drop area's document picker. */
  async attachFile(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.drawer.getByTestId('attachment-drop').click();
    await (await chooser).setFiles(file);
    await expect(this.drawer.getByText(this.t('attachmentAttached'), { exact: true })).toBeVisible({ timeout: 20_000 });
  }

  /** Saves and waits for the toast (`whileToast` runs while it shows) and for the drawer to close. */
  async save(toast: 'recordSaved' | 'recordUpdated' | 'commerceSaved' = 'recordSaved', whileToast?: () => Promise<unknown>): Promise<void> {
    const button = this.drawer.getByTestId('entry-save');
    await expect(button).toBeEnabled({ timeout: 20_000 });
    await button.click();
    await expect(this.page.getByText(this.t(toast), { exact: true })).toBeVisible();
    await expect(this.drawer).toBeHidden();
    await whileToast?.();
  }
}

/** A photographed receipt: a PNG with some lines on it, drawn from SVG. */
export function receiptPhoto(): { name: string; mimeType: string; buffer: Buffer } {
  const lines = Array.from({ length: 8 }, (_, i) => `<rect x="40" y="${60 + i * 40}" width="${220 - (i % 3) * 40}" height="14" fill="#333"/>`);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="440"><rect width="320" height="440" fill="#f4f1e8"/>${lines.join('')}</svg>`;
  return { name: 'receipt-photo.png', mimeType: 'image/png', buffer: Buffer.from(new Resvg(svg).render().asPng()) };
}

/** A small real PDF file. */
export function receiptPdf(): { name: string; mimeType: string; buffer: Buffer } {
  const body = [
    '%PDF-1.4',
    '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj',
    '2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj',
    '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >> endobj',
    'trailer << /Root 1 0 R >>',
    '%%EOF',
  ].join('\n');
  return { name: 'supplier-receipt.pdf', mimeType: 'application/pdf', buffer: Buffer.from(body) };
}

/** A commerce write straight to the service, as the app sends it (generation 0: a book never reset). */
export async function commerceWrite(
  service: { url: string },
  owner: { accessToken: string; businessId: string },
  path: string,
  body: Record<string, unknown>,
): Promise<{ status: number; body: any }> {
  const response = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-nimbrela-client': '1',
      authorization: `Bearer ${owner.accessToken}`,
      'x-nimbrela-book': owner.businessId,
      'x-nimbrela-generation': '0',
    },
    body: JSON.stringify({ operationId: randomUUID(), ...body }),
  });
  return { status: response.status, body: await response.json() };
}
