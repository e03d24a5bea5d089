/**
 * Cold start of the app against a blank Ionic tabs app built from scripts/startup-reference with the same
 * toolchain. Both are built into temporary folders and served by the demo backend (one instance each, on free
 * loopback ports), then loaded cold in turns (app, blank, app, blank …) in the system Chromium at 4x CPU
 * slow-down on a phone viewport. Two runs:
 *  - login: no session, the app's login form against the blank app's first tab text (limit 1.20);
 *  - dashboard: a stored session, the dashboard's first real-time row against the same text (limit 1.80, its
 *    figure before the start-up work: it loads data the blank app has not, so it is held to not getting worse).
 * Each prints the medians of first contentful paint, time to the first text, main-thread task time up to it and
 * the requests made up to it, for both, with their ratios; the one held to the limit is the median of the pairs'
 * first-text ratios.
 *
 * Usage: node --import tsx scripts/bench-startup.ts
 * Env: CHROMIUM_PATH, BENCH_RUNS (pairs per run, default 11, at most 25), BENCH_DIST (serve this app build
 * instead of building one), BENCH_BLANK_DIST (the same for the blank app), BENCH_CPU (slow-down factor,
 * default 4), BENCH_ONLY ("login" or "dashboard"), BENCH_VERBOSE (print every pair's first-text times).
 */
import { chromium, type Browser } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { MANAGER_SESSION } from '../tests/e2e/session';
import { chromiumPath } from './lib/browser';
import { median, startDemoBackend } from './lib/bench';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Math.min(25, Math.max(1, Number(process.env.BENCH_RUNS ?? 11) || 11));
const CPU_RATE = Math.max(1, Number(process.env.BENCH_CPU ?? 4) || 4);
/** One cold load may take this long before the benchmark gives up on it. */
const LOAD_TIMEOUT_MS = 30_000;
/** The whole benchmark stops starting new pairs after this long. */
const DEADLINE_MS = 15 * 60_000;
const LIMITS = { login: 1.2, dashboard: 1.8 } as const;
/** A sound backend, whatever the caller's environment asks for. */
const SOUND = { DEMO_FAULTS: undefined };

/** What one cold load shows: when its first text is on screen, and what it took to get there. */
interface Load {
  fcp: number;
  text: number;
  taskMs: number;
  requests: number;
}

interface Target {
  url: string;
  /** The element whose text marks the first screen as shown. */
  selector: string;
  session: boolean;
}

await main();

/**
 * Runs in the page before its own scripts: resolves `__startup` with the time (ms since navigation) of the
 * first frame in which an element of the selector has text, a size, lies in the viewport and is not hidden by
 * visibility or opacity (an Ionic page stays transparent until it is entered). It looks once per frame, and
 * measures boxes only once the element exists, so both apps pay the same small price for being watched.
 */
function probeScript(selector: string): string {
  // Plain text: the loader of this script would wrap named functions in helpers the page does not have.
  return `(() => {
    let resolve;
    window.__startup = new Promise((r) => (resolve = r));
    const shown = () => {
      for (const el of document.querySelectorAll(${JSON.stringify(selector)})) {
        if (!el.textContent || !el.textContent.trim()) continue;
        const box = el.getBoundingClientRect();
        if (!box.width || !box.height || box.bottom <= 0 || box.top >= innerHeight) continue;
        if (el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
      }
      return false;
    };
    const frame = () => {
      if (shown()) resolve(performance.now());
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`;
}

async function coldLoad(browser: Browser, target: Target): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  try {
    if (target.session) {
      await context.addInitScript((session) => {
        localStorage.setItem('login', 'true');
        localStorage.setItem('userInfo', JSON.stringify(session));
      }, MANAGER_SESSION);
    }
    await context.addInitScript(probeScript(target.selector));
    const page = await context.newPage();
    page.setDefaultTimeout(LOAD_TIMEOUT_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await cdp.send('Performance.enable');
    const taskSeconds = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    const before = await taskSeconds();
    await page.goto(target.url, { waitUntil: 'commit' });
    const shown = await page.evaluate<number>('window.__startup');
    const after = await taskSeconds();
    // The paint entry is reported after the frame is presented, so it may come after the probe's answer.
    const figures = await page.evaluate<{ fcp: number; requests: number }>(`new Promise((resolve) => {
      const before = performance.getEntriesByType('resource').filter((e) => e.startTime <= ${shown});
      const done = (fcp) => resolve({ fcp, requests: before.length + 1 });
      new PerformanceObserver((list) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (entry) done(entry.startTime);
      }).observe({ type: 'paint', buffered: true });
      setTimeout(() => done(NaN), 5000);
    })`);
    return { fcp: figures.fcp, text: shown, taskMs: (after - before) * 1000, requests: figures.requests };
  } finally {
    await context.close();
  }
}

/** The median of the finite values; NaN for none. */
function finiteMedian(values: number[]): number {
  return median(values.filter((v) => Number.isFinite(v)));
}

async function compare(
  browser: Browser,
  name: keyof typeof LIMITS,
  app: Target,
  blank: Target,
  deadline: number,
): Promise<boolean> {
  const loads = { app: [] as Load[], blank: [] as Load[] };
  // One unmeasured pair first: the server's file cache and the browser's code cache warm up alike.
  await coldLoad(browser, app);
  await coldLoad(browser, blank);
  for (let pair = 0; pair < RUNS && Date.now() < deadline; pair++) {
    loads.app.push(await coldLoad(browser, app));
    loads.blank.push(await coldLoad(browser, blank));
  }
  const rows: Array<[string, keyof Load, (v: number) => string]> = [
    ['first contentful paint', 'fcp', (v) => `${v.toFixed(0)} ms`],
    [name === 'login' ? 'login form text' : 'first dashboard row', 'text', (v) => `${v.toFixed(0)} ms`],
    ['main-thread tasks', 'taskMs', (v) => `${v.toFixed(0)} ms`],
    ['requests', 'requests', (v) => v.toFixed(0)],
  ];
  const pairs = loads.app.length;
  console.log(
    `\n${name}: ${pairs} pairs of cold loads, ${CPU_RATE}x CPU slow-down          app      blank   ratio`,
  );
  for (const [label, key, show] of rows) {
    const a = finiteMedian(loads.app.map((l) => l[key]));
    const b = finiteMedian(loads.blank.map((l) => l[key]));
    console.log(
      `  median ${label.padEnd(36)} ${show(a).padStart(9)} ${show(b).padStart(9)}   ${(a / b).toFixed(2)}`,
    );
  }
  if (process.env.BENCH_VERBOSE)
    for (let i = 0; i < pairs; i++)
      console.log(
        `    pair ${i + 1}: app ${loads.app[i]!.text.toFixed(0)} blank ${loads.blank[i]!.text.toFixed(0)}`,
      );
  // Each pair loaded within a second or two of each other: the ratio per pair cancels the machine's drift.
  const ratio = finiteMedian(loads.app.map((l, i) => l.text / loads.blank[i]!.text));
  const ok = Number(ratio.toFixed(2)) <= LIMITS[name];
  const verdict = ok ? '' : ': over the limit';
  console.log(
    `  ${name} ratio, median of the pairs' first-text ratios: ${ratio.toFixed(2)} (limit ${LIMITS[name].toFixed(2)})${verdict}`,
  );
  return ok;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'voltaro-startup-'));
  const stops: Array<() => Promise<void>> = [];
  try {
    const appDir = process.env.BENCH_DIST || join(work, 'app');
    const blankDir = process.env.BENCH_BLANK_DIST || join(work, 'blank');
    if (!process.env.BENCH_DIST) {
      await build({ root, logLevel: 'error', build: { outDir: appDir, emptyOutDir: true } });
    }
    if (!process.env.BENCH_BLANK_DIST) {
      await build({
        configFile: join(root, 'scripts/startup-reference/vite.config.ts'),
        logLevel: 'error',
        build: { outDir: blankDir, emptyOutDir: true },
      });
    }
    const appServer = await startDemoBackend({ ready: '/', distDir: appDir, env: SOUND });
    stops.push(appServer.stop);
    const blankServer = await startDemoBackend({ ready: '/', distDir: blankDir, env: SOUND });
    stops.push(blankServer.stop);

    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
    });
    stops.push(() => browser.close());
    const deadline = Date.now() + DEADLINE_MS;
    const blank: Target = {
      url: `${blankServer.url}/`,
      selector: '[data-test="reference-text"]',
      session: false,
    };
    const only = process.env.BENCH_ONLY;
    const runs: Array<[keyof typeof LIMITS, Target]> = [
      ['login', { url: `${appServer.url}/`, selector: '[data-test="login-card"]', session: false }],
      ['dashboard', { url: `${appServer.url}/`, selector: '[data-test="realtime-row"]', session: true }],
    ];
    for (const [name, app] of runs) {
      if (only && only !== name) continue;
      if (!(await compare(browser, name, app, blank, deadline))) process.exitCode = 1;
    }
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
}
