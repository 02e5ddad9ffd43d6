// Signing in through the app's own sign-in gate, for browser tests that need the app frame.
import { expect, type Page } from '@playwright/test';
import type { ServiceHandle } from '../../service/index';
import { en } from '../../core/texts/en';
import type { AccountIdentity } from './api';

/** Asks for a code on the sign-in gate and types the one the service sent; the page must show the gate. */
export async function signInThroughGate(
  page: Page,
  service: Pick<ServiceHandle, 'lastCode'>,
  identity: AccountIdentity,
): Promise<void> {
  const typed = 'phone' in identity ? identity.phone : identity.email;
  await page.getByTestId('sign-in-identity').fill(typed, { timeout: 20_000 });
  await page.getByRole('button', { name: 'phone' in identity ? en.sendCodeWhatsApp : en.sendCode }).click();
  await expect(page.getByTestId('otp-code')).toBeVisible();
  const code = service.lastCode(identity);
  expect(code).toMatch(/^[0-9]{6}$/);
  // Six digits submit by themselves.
  await page.getByTestId('otp-code').fill(code!);
}

/**
 * An account whose book already has a name, signed in from "/" into the app frame; first past the
 * wait between two codes for one identity, so it may sign in again.
 */
export async function signInToFrame(
  page: Page,
  service: Pick<ServiceHandle, 'lastCode' | 'advanceClock'>,
  identity: AccountIdentity,
): Promise<void> {
  service.advanceClock(5 * 60_000);
  await page.goto('/');
  await signInThroughGate(page, service, identity);
  await expect(page.getByTestId('app-frame')).toBeVisible({ timeout: 20_000 });
}

/** A new account signed in from "/" and its business set up, left on "/customers" inside the app frame. */
export async function signInAsNewOwner(
  page: Page,
  service: Pick<ServiceHandle, 'lastCode'>,
  identity: AccountIdentity,
  names: { business: string; owner: string } = { business: 'Corner shop', owner: 'Nasir' },
): Promise<void> {
  await page.goto('/');
  await signInThroughGate(page, service, identity);
  await expect(page.getByText(en.setupTitle)).toBeVisible();
  await page.getByRole('textbox', { name: en.businessName }).fill(names.business);
  await page.getByRole('textbox', { name: en.yourName }).fill(names.owner);
  await page.getByRole('button', { name: en.openNotebook }).click();
  await expect(page.getByTestId('app-frame')).toBeVisible();
  await expect(page).toHaveURL(/\/customers$/);
}
