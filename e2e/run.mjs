// Browser tests of the exported web build (dist/) against the local service.
// Each e2e/*.e2e.mjs exports `tests`: a list of { name, run(ctx) }.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { serveWeb } from '../scripts/serve-web.mjs';

/**
 * Taken from the module's own address, not the working directory, so the runner can be started
 * from anywhere.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

/**
 * Listening on port 0 lets the system pick an unused port. The number is handed over only after
 * the probe has closed, since the service must bind to it itself.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * CHROMIUM_PATH wins and is taken as given. Otherwise the order of directories in PATH counts
 * before the order of names: google-chrome in the first directory is chosen over chromium in the
 * second.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

/**
 * Asks every 200 ms until /health answers with success. The default deadline is worked out at each
 * call, 30 seconds ahead. An exit code means the process has ended, so waiting longer would be
 * pointless.
 */
async function waitForHealth(origin, service, deadline = Date.now() + 30_000) {
  while (Date.now() < deadline) {
    if (service.exitCode !== null) throw new Error(`The service exited (${service.exitCode}).`);
    try {
      if ((await fetch(`${origin}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('The service did not answer /health in time.');
}

async function main() {
  const dist = path.join(root, 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error('No web build: run `npm run export:web` first.');

  const servicePort = await freePort();
  const serviceOrigin = `http://127.0.0.1:${servicePort}`;
  const serviceLog = [];
  // PORT and the database setting follow the copied environment and so override values already set
  // in the shell.
  const service = spawn(path.join(root, 'node_modules/.bin/tsx'), ['service/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(servicePort), NIMBRELA_SERVICE_DB: ':memory:' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes also keeps the service from stalling on a full one; the collected text is
  // passed to each test.
  for (const stream of [service.stdout, service.stderr]) stream.on('data', (chunk) => serviceLog.push(String(chunk)));

  // Declared outside the try so that the cleanup can close whatever had been started when a step
  // failed.
  let web;
  let browser;
  let passed = 0;
  let failed = 0;
  try {
    await waitForHealth(serviceOrigin, service);
    web = await serveWeb({ root: dist, port: 0, serviceOrigin });
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const files = fs.readdirSync(here).filter((f) => f.endsWith('.e2e.mjs')).sort();
    for (const file of files) {
      const { tests } = await import(path.join(here, file));
      for (const test of tests) {
        // A fresh context gives each test its own cookies and storage, but the service and its
        // data are shared by the whole run.
        const context = await browser.newContext();
        const page = await context.newPage();
        const started = Date.now();
        try {
          await test.run({ page, baseUrl: web.url, serviceOrigin, serviceLog });
          passed++;
          console.log(`  ✓ ${file} › ${test.name} (${Date.now() - started} ms)`);
        } catch (error) {
          failed++;
          console.log(`  ✗ ${file} › ${test.name}\n    ${String(error?.stack ?? error).split('\n').join('\n    ')}`);
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser?.close();
    await web?.close();
    service.kill();
  }
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  // A run in which nothing passed counts as a failure too, so finding no test files does not look
  // like success.
  if (failed > 0 || passed === 0) process.exit(1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
