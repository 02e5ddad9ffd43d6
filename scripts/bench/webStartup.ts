// The web build against a bare expo-router app of the same SDK, exported from the same
// node_modules: (1) the gzip size of the JavaScript, (2) the time from navigation to the first
// screen a user sees (our sign-in gate, the bare app's text) with the CPU slowed 4x, as on a
// mid-range phone. Each page load starts in a fresh browser context, so nothing is cached.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../e2e/helpers/chromium';
import { startService } from '../../service/index';
import { serveWeb } from '../serve-web';
import { median, report } from './_report';

const ROOT = path.resolve(__dirname, '..', '..');
const RUNS = 9;
const CPU_SLOWDOWN = 4;
const SIZE_TARGET = 2.5;
const TIME_TARGET = 2;
const OURS_SELECTOR = '[data-testid="sign-in-identity"]';
const BARE_SELECTOR = '[data-testid="bare-text"]';

export function exportWeb(projectRoot: string, outputDir: string): Promise<void> {
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: projectRoot,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export in ${projectRoot} failed (${code}):\n${log.slice(-4000)}`));
    });
  });
}

/**
 * One route printing a text, on this project's node_modules through a link. Metro's shared cache
 * keeps the router's route context of an earlier folder, so the bare app has a cache of its own.
 */
export function makeBareApp(dir: string): string {
  fs.mkdirSync(path.join(dir, 'app'), { recursive: true });
  fs.rmSync(path.join(dir, 'node_modules'), { force: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'bare-router', version: '1.0.0', private: true, main: 'expo-router/entry' }),
    'app.json': JSON.stringify({
      expo: { name: 'bare', slug: 'bare', scheme: 'bare', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] },
    }),
    'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    // Metro follows the link to the real folder, which must then be watched and searched.
    'metro.config.js': [
      "const fs = require('fs');",
      "const path = require('path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      "const { FileStore } = require('metro-cache');",
      'const config = getDefaultConfig(__dirname);',
      "config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];",
      "const modules = fs.realpathSync(path.join(__dirname, 'node_modules'));",
      'config.watchFolders = [modules];',
      'config.resolver.nodeModulesPaths = [modules];',
      'module.exports = config;',
      '',
    ].join('\n'),
    'app/index.tsx': [
      "import { Text } from 'react-native';",
      '',
      'export default function Index() {',
      '  return <Text testID="bare-text">Hello</Text>;',
      '}',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return dir;
}

type Sizes = { entry: number; all: number };

/** Gzip bytes of the scripts the page loads at once, and of every script of the build. */
function gzipSizes(dist: string): Sizes {
  const gz = (file: string) => zlib.gzipSync(fs.readFileSync(file)).length;
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)]
    .map((match) => path.join(dist, match[1].replace(/^\//, '')))
    .reduce((sum, file) => sum + gz(file), 0);
  const scripts: string[] = [];
  const walk = (dir: string) => {
    for (const item of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, item.name);
      if (item.isDirectory()) walk(full);
      else if (item.name.endsWith('.js')) scripts.push(full);
    }
  };
  walk(dist);
  return { entry, all: scripts.reduce((sum, file) => sum + gz(file), 0) };
}

/** Notes the moment the element first has a box, checked on every DOM change and every frame. */
export function watchScript(selector: string): string {
  return `(() => {
    const wanted = ${JSON.stringify(selector)};
    const check = () => {
      if (window.__firstVisible !== undefined) return;
      const element = document.querySelector(wanted);
      if (!element) return;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden') {
        window.__firstVisible = performance.now();
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
    const frame = () => {
      check();
      if (window.__firstVisible === undefined) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

/** Milliseconds from the start of navigation until the element has a box on the page. */
async function firstVisible(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // A text, not a function: the runner's compiler would add helpers the page does not have.
    await page.addInitScript(watchScript(selector));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__firstVisible !== undefined', null, { timeout: 120_000, polling: 100 });
    return Number(await page.evaluate('window.__firstVisible'));
  } finally {
    await context.close();
  }
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

export async function run(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-bench-web-'));
  try {
    console.log('web build: exporting this app and a bare expo-router app (takes a minute or two)…');
    const oursDist = path.join(work, 'ours-dist');
    const bareDist = path.join(work, 'bare-dist');
    await exportWeb(ROOT, oursDist);
    await exportWeb(makeBareApp(path.join(os.tmpdir(), 'nimbrela-bench-bare-app')), bareDist);

    const ours = gzipSizes(oursDist);
    const bare = gzipSizes(bareDist);
    const ratio = ours.entry / bare.entry;
    console.log(
      `web JavaScript, gzip: ours ${kB(ours.entry)} loaded at start (${kB(ours.all)} in all), bare ${kB(bare.entry)}` +
        ` (${kB(bare.all)} in all), ratio ${ratio.toFixed(2)} (in all ${(ours.all / bare.all).toFixed(2)})` +
        ` (target <= ${SIZE_TARGET}: ${ratio <= SIZE_TARGET ? 'ok' : 'over target'})`,
    );

    const service = await startService({ config: { stressAccount: false } });
    const oursWeb = await serveWeb({ root: oursDist, port: 0, serviceOrigin: service.origin });
    const bareWeb = await serveWeb({ root: bareDist, port: 0, serviceOrigin: service.origin });
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      const oursTimes: number[] = [];
      const bareTimes: number[] = [];
      // Alternating, so that a busy moment of the machine falls on both sides alike.
      for (let i = 0; i < RUNS; i++) {
        oursTimes.push(await firstVisible(browser, `${oursWeb.url}/`, OURS_SELECTOR));
        bareTimes.push(await firstVisible(browser, `${bareWeb.url}/`, BARE_SELECTOR));
      }
      report(
        `navigation to the sign-in gate at ${CPU_SLOWDOWN}x CPU slowdown (median of ${RUNS}) against the bare app's first text`,
        median(oursTimes),
        median(bareTimes),
        TIME_TARGET,
      );
    } finally {
      await browser.close();
      await oursWeb.close();
      await bareWeb.close();
      await service.stop();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
