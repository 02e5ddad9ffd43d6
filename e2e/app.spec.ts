import { expect, test } from './fixtures';

test('the web build loads, is cross-origin isolated and reaches the service', async ({ page }) => {
  await page.goto('/');
  // The first screen, whichever it is, has rendered into the page's root.
  await expect(page.locator('#root *:visible').first()).toBeVisible({ timeout: 20_000 });
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  expect(await page.evaluate(async () => (await fetch('/health')).status)).toBe(200);
});
