/**
 * Two figures of the home dashboard, in the system Chromium against the demo backend:
 *  1. how long the day-load kind takes to show its first chart with 4 and with 60 transformers (the 60 must stay
 *     within 1.5 times the 4);
 *  2. what the app could leak over 20 round trips between the dashboard and another tab, against the first
 *     (each within 5 %): JS objects, DOM nodes, listeners, documents and chart boxes. The code the engine compiles
 *     for often-run code is printed beside them, not budgeted: it levels off instead of growing with use.
 * Build first (`npx vite build --mode e2e`); this serves dist/. Usage: node --import tsx scripts/bench-dashboard.ts
 * Env: CHROMIUM_PATH (default chromium on the PATH), BENCH_RUNS (runs per size, default 7), BENCH_DIST (another
 * build folder to serve instead of dist/), BENCH_JS_FLAGS (flags for the JS engine, for diagnosis only: e.g.
 * "--no-opt --no-maglev --no-sparkplug" shows how much of the heap growth is code the engine optimised).
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from './lib/browser';
import { heapSplit, median, phoneContext, startDemoBackend } from './lib/bench';

const executablePath = chromiumPath();
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ROUND_TRIPS = 20;
/** What may grow over the round trips before it counts as a leak. */
const LEAK_LIMIT = 0.05;
const SESSION = { customerId: 1001, userId: 1, userName: '王经理', account: 13800138000, isManager: true };

await main();

async function newPage(browser: Browser, url: string): Promise<Page> {
  const context = await phoneContext(browser, SESSION);
  const page = await context.newPage();
  await page.goto(`${url}/tab/home`);
  return page;
}

async function dashboardLoaded(page: Page): Promise<void> {
  try {
    await page.locator('[data-test="realtime-row"]').first().waitFor({ timeout: 15_000 });
  } catch (error) {
    throw new Error(`no real-time table on ${page.url()}: is the dashboard mounted in this build?`, {
      cause: error,
    });
  }
  await page.waitForLoadState('networkidle');
}

/**
 * Taps the day-load kind and measures, inside the page, the time until the first page's average line is drawn
 * and until the section shows it (the cover lifts 500 ms after the answer).
 */
async function timeFirstChart(page: Page): Promise<{ drawn: number; shown: number }> {
  await page.locator('[data-test="kind-today"]').waitFor();
  // Plain text: the loader of this script would wrap named functions in helpers the page does not have.
  return page.evaluate<{ drawn: number; shown: number }>(`new Promise((resolve) => {
    const start = performance.now();
    let drawn = 0;
    const observer = new MutationObserver(() => {
      if (!drawn && document.querySelector('[data-page="0"] [data-test="load-chart"] svg path[stroke="#009efd"]')) {
        drawn = performance.now() - start;
      }
      if (drawn && !document.querySelector('[data-test="section-cover"]')) {
        observer.disconnect();
        resolve({ drawn, shown: performance.now() - start });
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    document.querySelector('[data-test="kind-today"]').click();
  })`);
}

async function firstChartFigures(browser: Browser, transformers: number) {
  const backend = await startDemoBackend({
    ready: '/tab/home',
    env: { DEMO_TRANSFORMERS: String(transformers) },
  });
  try {
    const cold: number[] = [];
    const warm: number[] = [];
    const shown: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await newPage(browser, backend.url);
      await dashboardLoaded(page);
      const first = await timeFirstChart(page);
      cold.push(first.drawn);
      shown.push(first.shown);
      // Again on the same page: the chart library is loaded now.
      await page.locator('[data-test="kind-now"]').click();
      await page.locator('[data-test="realtime-row"]').first().waitFor();
      warm.push((await timeFirstChart(page)).drawn);
      await page.context().close();
    }
    return { cold: median(cold), warm: median(warm), shown: median(shown) };
  } finally {
    await backend.stop();
  }
}

async function heapFigures(browser: Browser, transformers: number) {
  const backend = await startDemoBackend({
    ready: '/tab/home',
    env: { DEMO_TRANSFORMERS: String(transformers) },
  });
  try {
    const page = await newPage(browser, backend.url);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const measure = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const usage = await cdp.send('Runtime.getHeapUsage');
      const dom = await cdp.send('Memory.getDOMCounters');
      return { used: usage.usedSize, dom, split: await heapSplit(cdp) };
    };
    const roundTrip = async () => {
      await dashboardLoaded(page);
      await timeFirstChart(page);
      await page.locator('ion-tab-button[data-tab="ops"]').click();
      await page.waitForURL(/\/tab\/ops$/);
      await page.waitForLoadState('networkidle');
      await page.locator('ion-tab-button[data-tab="home"]').click();
      await page.waitForURL(/\/tab\/home$/);
      await dashboardLoaded(page);
    };
    const chartBoxes = () => page.locator('[data-test="load-chart"]').count();
    await roundTrip();
    const afterFirst = { ...(await measure()), charts: await chartBoxes() };
    for (let trip = 2; trip <= ROUND_TRIPS; trip++) await roundTrip();
    const afterLast = { ...(await measure()), charts: await chartBoxes() };
    await page.context().close();
    return { afterFirst, afterLast };
  } finally {
    await backend.stop();
  }
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      ...(process.env.BENCH_JS_FLAGS ? [`--js-flags=${process.env.BENCH_JS_FLAGS}`] : []),
    ],
  });
  try {
    const small = await firstChartFigures(browser, 4);
    const large = await firstChartFigures(browser, 60);
    const ratio = large.cold / small.cold;
    const warmRatio = large.warm / small.warm;
    const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    console.log(`First day-load chart, median of ${RUNS} runs (tap to drawn line / to section shown):`);
    console.log(`   4 transformers: first ${ms(small.cold)} / ${ms(small.shown)}, again ${ms(small.warm)}`);
    console.log(`  60 transformers: first ${ms(large.cold)} / ${ms(large.shown)}, again ${ms(large.warm)}`);
    console.log(`  ratio 60/4: first ${ratio.toFixed(2)}, again ${warmRatio.toFixed(2)} (limit 1.50)`);

    const memory = await heapFigures(browser, 60);
    const first = memory.afterFirst;
    const last = memory.afterLast;
    const pct = (a: number, b: number) =>
      a === 0 ? (b === 0 ? '0.0 %' : '∞') : `${(((b - a) / a) * 100).toFixed(1)} %`;
    console.log(
      `Memory, 60 transformers, ${ROUND_TRIPS} round trips dashboard ↔ 运维, each drawing the day charts (after GC):`,
    );
    // What the app can leak is budgeted; the code the engine compiles for often-run code levels off and is shown only.
    const leaks: Array<[string, number, number, (n: number) => string]> = [
      ['JS objects', first.split.objects, last.split.objects, mb],
      ['DOM nodes', first.dom.nodes, last.dom.nodes, String],
      ['listeners', first.dom.jsEventListeners, last.dom.jsEventListeners, String],
      ['documents', first.dom.documents, last.dom.documents, String],
      ['chart boxes', first.charts, last.charts, String],
    ];
    let leaking = false;
    for (const [name, before, after, shown] of leaks) {
      const over = after > before * (1 + LEAK_LIMIT) && after > before;
      leaking ||= over;
      console.log(
        `  ${name}: after the first ${shown(before)}, after the last ${shown(after)}: ${pct(before, after)} (limit ${LEAK_LIMIT * 100} %)${over ? '  OVER' : ''}`,
      );
    }
    console.log(
      `  not budgeted: compiled code ${mb(first.split.code)} → ${mb(last.split.code)} (${pct(first.split.code, last.split.code)}), whole heap ${mb(first.used)} → ${mb(last.used)} (${pct(first.used, last.used)})`,
    );

    const ok = ratio <= 1.5 && !leaking;
    console.log(ok ? 'Every figure within its limit.' : 'A figure is over its limit.');
    if (!ok) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}
