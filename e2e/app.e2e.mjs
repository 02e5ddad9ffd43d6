/*
 * Exports browser checks as plain objects, each a name with an async run function, for a runner
 * that passes in the page and the base URL.
 */
import assert from 'node:assert/strict';

export const tests = [
  {
    name: 'the web build loads, is cross-origin isolated and reaches the service',
    async run({ page, baseUrl }) {
      const errors = [];
      // Listening starts before the page is opened, so errors thrown while it loads are caught
      // too.
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(baseUrl);
      await page.getByTestId('app-name').waitFor({ timeout: 20_000 });
      assert.equal(await page.evaluate(() => crossOriginIsolated), true);
      const health = await page.evaluate(async () => (await fetch('/health')).status);
      assert.equal(health, 200);
      assert.deepEqual(errors, []);
    },
  },
];
