// Page helpers of the account page, the home workspace and the people list.
import { expect, type Page } from '@playwright/test';

/** Links handed to the system are kept instead of opened: `openedLinks(page)` lists them. */
export async function keepOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const held: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = held;
    window.open = ((url?: string | URL) => {
      held.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

export const openedLinks = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __opened?: string[] }).__opened ?? []);

/** Opens one person's account and waits for its balance section. */
export async function openAccount(page: Page, id: string): Promise<void> {
  await page.goto(`/contact/${id}`);
  await expect(page.getByTestId('account-balances')).toBeVisible({ timeout: 20_000 });
}

/** Opens "/customers" or "/suppliers" and waits for the list's first answer. */
export async function openHome(page: Page, path: '/customers' | '/suppliers' = '/customers'): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId(path === '/customers' ? 'customers-screen' : 'suppliers-screen')).toBeVisible({ timeout: 20_000 });
}

/** A one-finger drag across the list, sent as touch events the way a phone sends them. */
export async function swipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) });
  const steps = 8;
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromX + ((toX - fromX) * i) / steps) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Closes the dialog on top with its close button. */
export async function closeDialog(page: Page, closeLabel = 'Close'): Promise<void> {
  await page.getByRole('button', { name: closeLabel, exact: true }).last().click();
}
