/**
 * Fixtures of the browser tests. Write tests as `e2e/<topic>.spec.ts`:
 *
 *   import { expect, test } from './fixtures';
 *
 *   test('signs in', async ({ page, service, newAccount }) => {
 *     await page.goto('/');                          // baseURL is this worker's web server
 *     const owner = await newAccount();               // a fresh account by the real API
 *     service.memberHooks.addMember(owner.businessId, { phone: '+93…' }, 'STAFF');
 *     service.faults.set({ kind: 'status500' }, { route: '/books', times: 1 });
 *     const code = service.lastCode({ phone: '+93…' }); // the code the UI just asked for
 *   });
 *
 * - `service`: this worker's local service, started in-process (in memory, no code-less test
 *   account): the `ServiceHandle` of service/index.ts (`url`, `origin`, `lastCode`, `advanceClock`,
 *   `requests`, `context`) plus `memberHooks` and `faults`. Faults are cleared after each test;
 *   the clock only moves forward. Tests share the worker's service, so each makes its own accounts.
 * - `baseURL`: the web build (`dist/`) served for this worker, with /api/ and /health forwarded.
 * - `page`: fails the test on any page error or console error. The browser's own "Failed to load
 *   resource" lines for API requests (a 401, a refused write, a cut network) are not errors of the
 *   app; other expected console errors are allowed per file with
 *   `test.use({ allowConsoleErrors: [/pattern/] })`.
 * - `newPage()`: one more watched page in a context of its own (a second user, a second device).
 * - `newAccount(identity?)`: signs a new account in (code request, `lastCode`, "/auth/continue") and
 *   returns its ids, tokens and identity; `newAccount({ kind: 'email' })` for an e-mail identity.
 * - `freshIdentity(kind)`: an unused phone or e-mail, e.g. for a sign-in through the UI.
 * - helpers: `shot(page, name)` keeps `test-results/screens/<name>.png`; `call`/`apiAs` send API
 *   requests with the app's headers (e2e/helpers/api.ts). Page helpers live in e2e/helpers/.
 *
 * A service unreachable from the page: `page.route('**\/api/**', (r) => r.abort())` (and `/health`)
 * or `page.context().setOffline(true)`. A failing test keeps its trace, screenshot and the
 * service's request log in test-results/ (a run starts by emptying it: beside another run in the
 * same tree use `npx playwright test --output <another folder>`).
 */
import { test as base, expect, type BrowserContextOptions, type Page } from '@playwright/test';
import path from 'node:path';
import { faults, memberHooks, startService, type FaultOptions, type MemberHooks, type ServiceHandle } from '../service/index';
import type { FaultSwitch } from '../service/faults';
import { serveWeb, type WebServer } from '../scripts/serve-web';
import { createAccount, freshIdentity, type Account, type AccountIdentity } from './helpers/api';

export { expect };
export { screensDir, shot } from './helpers/shot';
export { apiAs, call, createAccount, type Account, type AccountIdentity, type Answer } from './helpers/api';

export interface E2EService extends ServiceHandle {
  /** Members and roles of shared books, straight in the service's database. */
  memberHooks: MemberHooks;
  /** Deliberate misbehaviour of routes; cleared after each test. */
  faults: FaultSwitch;
}

export type { FaultOptions };

interface TestFixtures {
  service: E2EService;
  /** Console errors a test expects (matched against the message text). */
  allowConsoleErrors: (string | RegExp)[];
  newPage: (options?: BrowserContextOptions) => Promise<Page>;
  newAccount: (identity?: AccountIdentity | { kind: 'phone' | 'email' }) => Promise<Account>;
  freshIdentity: (kind?: 'phone' | 'email') => AccountIdentity;
}

interface WorkerFixtures {
  _service: E2EService & { _lines: string[] };
  _web: WebServer;
}

// NIMBRELA_DIST lets several builds be tested side by side in one tree.
const DIST = path.resolve(__dirname, '..', process.env.NIMBRELA_DIST ?? 'dist');

function isApiRequest(url: string | undefined, origin: string): boolean {
  if (!url || !url.startsWith(origin)) return false;
  const rest = url.slice(origin.length);
  return rest.startsWith('/api/') || rest === '/health' || rest.startsWith('/health?');
}

/** Collects what goes wrong on a page; the test fails on it when it ends. */
function watch(page: Page, origin: string, allowed: (string | RegExp)[], problems: string[]): void {
  page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (text.startsWith('Failed to load resource') && isApiRequest(message.location().url, origin)) return;
    // The bill preview and print frames are sandboxed without scripts on purpose; the browser says so.
    if (text.startsWith("Blocked script execution in 'about:srcdoc'")) return;
    if (allowed.some((pattern) => (typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text)))) return;
    problems.push(`console error: ${text}`);
  });
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  _service: [
    async ({}, use) => {
      const lines: string[] = [];
      const handle = await startService({
        config: { stressAccount: false },
        log: (line) => lines.push(line),
      });
      const service = Object.assign(handle, {
        memberHooks: memberHooks(handle),
        faults: faults(handle),
        _lines: lines,
      });
      await use(service);
      await handle.stop();
    },
    { scope: 'worker' },
  ],

  _web: [
    async ({ _service }, use) => {
      const web = await serveWeb({ root: DIST, port: 0, serviceOrigin: _service.origin });
      await use(web);
      await web.close();
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ _web }, use) => {
    await use(_web.url);
  },

  service: async ({ _service }, use, testInfo) => {
    _service._lines.length = 0;
    await use(_service);
    _service.faults.clear();
    if (testInfo.status !== testInfo.expectedStatus && _service._lines.length > 0) {
      await testInfo.attach('service-requests.log', { body: _service._lines.join('\n'), contentType: 'text/plain' });
    }
  },

  allowConsoleErrors: [[], { option: true }],

  page: async ({ page, baseURL, allowConsoleErrors }, use) => {
    const problems: string[] = [];
    watch(page, baseURL!, allowConsoleErrors, problems);
    await use(page);
    expect(problems, 'errors on the page').toEqual([]);
  },

  newPage: async ({ browser, baseURL, allowConsoleErrors }, use) => {
    const problems: string[] = [];
    const contexts: Awaited<ReturnType<typeof browser.newContext>>[] = [];
    await use(async (options = {}) => {
      const context = await browser.newContext({ baseURL, ...options });
      contexts.push(context);
      const page = await context.newPage();
      watch(page, baseURL!, allowConsoleErrors, problems);
      return page;
    });
    await Promise.all(contexts.map((context) => context.close()));
    expect(problems, 'errors on the other pages').toEqual([]);
  },

  freshIdentity: async ({}, use, testInfo) => {
    await use((kind = 'phone') => freshIdentity(kind, testInfo.workerIndex));
  },

  newAccount: async ({ service }, use, testInfo) => {
    await use((identity = { kind: 'phone' }) =>
      createAccount(service, 'kind' in identity ? freshIdentity(identity.kind, testInfo.workerIndex) : identity),
    );
  },
});
