// "/cashbook" in the web build on the large book of the cashbook benchmark (10,000 people and
// 100,000 money movements, the last of them today). A signed-in owner opens the day view with the
// CPU slowed 4x; the time until its first entry row has a box is set against the bare router app's
// first text in the same run. The first visit of each side is not counted: it fills the browser's
// copy of the ledger.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/helpers/chromium';
import { startService } from '../../service/index';
import { randomUUID } from 'node:crypto';
import { business, client, signUp } from '../../service/ledger/testKit';
import { serveWeb } from '../serve-web';
import { median, report, seededRandom, time } from './_report';
import { seedCashbookBook } from './cashbook';
import { firstVisible, signedInContext } from './financialOverview';
import { exportWeb, makeBareApp } from './webStartup';

const ROOT = path.resolve(__dirname, '..', '..');
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const TARGET = 3;
const DAY = 86_400_000;
const ROW = '[data-testid="cashbook-entry"]';
const BARE = '[data-testid="bare-text"]';
const SCREEN = '[data-testid="cashbook-screen"]';

/** The seeded dates run over 700 days; the last of them is the browser's today. */
function firstDay(): number {
  const today = new Date();
  return Date.UTC(today.getFullYear(), today.getMonth(), today.getDate()) - 699 * DAY;
}

export async function run(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-bench-cashbook-rows-'));
  const service = await startService({ config: { dbFile: path.join(work, 'service.db'), stressAccount: false } });
  try {
    console.log('cashbook first rows: exporting this app and a bare expo-router app, seeding the book…');
    const oursDist = path.join(work, 'ours-dist');
    const bareDist = path.join(work, 'bare-dist');
    await exportWeb(ROOT, oursDist);
    await exportWeb(makeBareApp(path.join(os.tmpdir(), 'nimbrela-bench-bare-app')), bareDist);
    const phone = '+93700555138';
    const owner = await signUp(service, { phone });
    // A named book opens straight into the app, without the profile step.
    const named = await client(service, owner).write([
      { operationId: randomUUID(), createdAt: new Date().toISOString(), kind: 'BUSINESS', payload: business(owner.businessId, { name: 'Bench Traders' }) },
    ]);
    if (named.status !== 200) throw new Error(`naming the book: ${named.status}`);
    const seeding = await time(() => seedCashbookBook(service, owner, seededRandom(13), firstDay()));
    console.log(`  seeded the book in ${(seeding / 1000).toFixed(1)} s`);
    const oursWeb = await serveWeb({ root: oursDist, port: 0, serviceOrigin: service.origin });
    const bareWeb = await serveWeb({ root: bareDist, port: 0, serviceOrigin: service.origin });
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      // A second code for the same phone waits out the resend pause.
      service.advanceClock(5 * 60_000);
      const ours = await signedInContext(browser, oursWeb.url, service, phone);
      const bare = await browser.newContext({ viewport: { width: 1280, height: 900 } });
      await firstVisible(ours, `${oursWeb.url}/cashbook`, ROW);
      await firstVisible(bare, `${bareWeb.url}/`, BARE);
      const oursTimes: number[] = [];
      const screenTimes: number[] = [];
      const bareTimes: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        oursTimes.push(await firstVisible(ours, `${oursWeb.url}/cashbook`, ROW));
        bareTimes.push(await firstVisible(bare, `${bareWeb.url}/`, BARE));
        screenTimes.push(await firstVisible(ours, `${oursWeb.url}/cashbook`, SCREEN));
      }
      await ours.close();
      await bare.close();
      report(
        `"/cashbook" first rows on 100,000 movements, ${CPU_SLOWDOWN}x CPU slowdown (median of ${RUNS}) against the bare app's first text`,
        median(oursTimes),
        median(bareTimes),
        TARGET,
      );
      // For scale: how much of it the signed-in app takes to draw the screen at all, before any answer.
      const drawn = median(screenTimes);
      console.log(`  the cashbook screen itself drawn (before its answer): ${drawn.toFixed(1)} ms, ratio ${(drawn / median(bareTimes)).toFixed(2)}`);
    } finally {
      await browser.close();
      await oursWeb.close();
      await bareWeb.close();
    }
  } finally {
    await service.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
