// Choosing the app's language the way a user does: the language chips of the settings screen.
import { expect, type Page } from '@playwright/test';
import { translate, type Locale } from '../../core/texts';

/**
 * Opens "/settings", unfolds the preferences card when it is folded, presses the chip of `locale`
 * and waits until the screen speaks that language and the choice is stored on the device (its
 * "saved" notice has come and gone), so a reload or a sign-out afterwards keeps it. Works from
 * whichever language the app shows; needs a signed-in user.
 */
export async function chooseLanguage(page: Page, locale: Locale): Promise<void> {
  await page.goto('/settings');
  await expect(page.getByTestId('settings-screen')).toBeVisible({ timeout: 20_000 });
  const header = page.getByTestId('settings-preferences-header');
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  const chip = page.getByTestId(`settings-language-${locale}`);
  await chip.click();
  await expect(page.getByText(translate(locale, 'settingsHelp'), { exact: true })).toBeVisible();
  const saved = page.getByText(translate(locale, 'saved'), { exact: true }).first();
  await expect(saved).toBeVisible();
  // The notice goes by itself in a moment; gone, it hides nothing in a screenshot after.
  await expect(saved).toBeHidden();
}
