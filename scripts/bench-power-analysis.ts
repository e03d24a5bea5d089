/**
 * The power analysis screen's first chart with 4 and with 60 transformers, in the system Chromium at 4x CPU
 * slow-down against the demo backend: from the tap on "电耗分析" on the dashboard until every slice of the share
 * pie is drawn (the screen's first chart: the 60 must stay within 1.5 times the 4, medians, the two sizes taking
 * turns), then from the tap on "电耗对比" until every pair of bars is (printed beside it). Also printed: how many of the pie's labels are shown (the others would overlap) and how wide
 * the comparison's scrolling chart is.
 * Build first (`npx vite build --mode e2e`); this serves dist/. Usage: node --import tsx scripts/bench-power-analysis.ts
 * Env: CHROMIUM_PATH (default chromium on the PATH), BENCH_RUNS (runs per size, default 7), BENCH_DIST (another
 * build folder to serve instead of dist/), BENCH_CPU (slow-down rate, default 4).
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from './lib/browser';
import { median, phoneContext, slowDownCpu, startDemoBackend } from './lib/bench';

const executablePath = chromiumPath();
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_RATE = Number(process.env.BENCH_CPU ?? 4);
const LIMIT = 1.5;
const SESSION = { customerId: 1001, userId: 1, userName: '王经理', account: 13800138000, isManager: '1' };
/** A run that has not drawn by then is a failure, not a slow figure. */
const RUN_TIMEOUT_MS = 60_000;

async function dashboard(browser: Browser, url: string): Promise<Page> {
  const context = await phoneContext(browser, SESSION);
  const page = await context.newPage();
  page.setDefaultTimeout(RUN_TIMEOUT_MS);
  await page.goto(`${url}/tab/home`);
  await page.locator('[data-test="realtime-row"]').first().waitFor();
  await page.waitForLoadState('networkidle');
  await slowDownCpu(page, CPU_RATE);
  return page;
}

/**
 * Taps what `tap` names and measures, inside the page, the time until the chart area holds `count` paths in the
 * colours of `tokens` (the slice colours of the pie, or the period colours of the bars, counted over all).
 */
function timeChart(page: Page, tap: string, tokens: string[], count: number): Promise<number> {
  // Plain text: the loader of this script would wrap named functions in helpers the page does not have.
  return page.evaluate<number>(`new Promise((resolve, reject) => {
    const style = getComputedStyle(document.documentElement);
    const colours = ${JSON.stringify(tokens)}.map((name) => style.getPropertyValue(name).trim().toLowerCase());
    const start = performance.now();
    const drawn = () => {
      const area = document.querySelector('.power-analysis:not(.ion-page-hidden) [data-test="chart-area"] svg');
      if (!area) return false;
      const paths = Array.from(area.querySelectorAll('path')).filter((p) => colours.includes((p.getAttribute('fill') || '').toLowerCase()));
      return paths.length >= ${count};
    };
    const observer = new MutationObserver(() => {
      if (drawn()) {
        observer.disconnect();
        clearTimeout(timer);
        resolve(performance.now() - start);
      }
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('no chart within ${RUN_TIMEOUT_MS} ms'));
    }, ${RUN_TIMEOUT_MS});
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    const target = Array.from(document.querySelectorAll(${JSON.stringify(tap)})).find((e) => e.offsetParent !== null);
    if (!target) reject(new Error('nothing to tap: ${tap.replace(/'/g, '')}'));
    else target.click();
  })`);
}

/** The theme tokens the charts are drawn in; the page resolves them. */
const SLICE_TOKENS = Array.from({ length: 10 }, (_, i) => `--voltaro-chart-${i + 1}`);
const PERIOD_TOKENS = ['--voltaro-chart-2', '--voltaro-chart-1'];

interface Run {
  pie: number;
  bars: number;
  labels: { shown: number; slices: number };
  barsWidth: number;
}

/** One run on a fresh page: the share pie from the dashboard tap, then the comparison bars. */
async function run(browser: Browser, url: string, transformers: number): Promise<Run> {
  const page = await dashboard(browser, url);
  try {
    // The shortcut tile on the dashboard: the screen, its chunks, its request and the chart library.
    const pie = await timeChart(page, '.shortcuts .shortcut:first-child', SLICE_TOKENS, transformers);
    await page.waitForLoadState('networkidle');
    const labels = await page.evaluate(() => {
      const svg = document.querySelector(
        '.power-analysis:not(.ion-page-hidden) [data-test="chart-area"] svg',
      );
      const texts = Array.from(svg?.querySelectorAll('text') ?? []).filter((t) =>
        t.textContent?.includes('占比'),
      );
      const shown = texts.filter(
        (t) => getComputedStyle(t).opacity !== '0' && t.getAttribute('opacity') !== '0',
      );
      return {
        shown: shown.length,
        slices: document.querySelectorAll('[data-test="share-list"] tbody tr').length,
      };
    });
    const bars = await timeChart(page, '[data-test="view-contrast"]', PERIOD_TOKENS, transformers * 2);
    const barsWidth = await page.evaluate(
      () =>
        document
          .querySelector('.power-analysis:not(.ion-page-hidden) [data-test="chart-area"] svg')
          ?.getBoundingClientRect().width ?? 0,
    );
    return { pie, bars, labels, barsWidth };
  } finally {
    await page.context().close();
  }
}

interface Figures {
  pie: number;
  bars: number;
  last: Run;
}

const figuresOf = (runs: Run[]): Figures => ({
  pie: median(runs.map((r) => r.pie)),
  bars: median(runs.map((r) => r.bars)),
  last: runs.at(-1)!,
});

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  try {
    // Both sizes at once, taking turns, so that a change in the machine's load falls on both alike.
    const backends = await Promise.all([
      startDemoBackend({ ready: '/tab/home', env: { DEMO_TRANSFORMERS: '4' } }),
      startDemoBackend({ ready: '/tab/home', env: { DEMO_TRANSFORMERS: '60' } }),
    ]);
    const runs: [Run[], Run[]] = [[], []];
    try {
      for (let i = 0; i < RUNS; i++) {
        runs[0].push(await run(browser, backends[0].url, 4));
        runs[1].push(await run(browser, backends[1].url, 60));
      }
    } finally {
      await Promise.all(backends.map((b) => b.stop()));
    }
    const small = figuresOf(runs[0]);
    const large = figuresOf(runs[1]);
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    const pieRatio = large.pie / small.pie;
    const barsRatio = large.bars / small.bars;
    console.log(`Power analysis, first chart, median of ${RUNS} runs at ${CPU_RATE}x CPU slow-down:`);
    console.log(
      `   4 transformers: share pie ${ms(small.pie)} from the dashboard tap, comparison bars ${ms(small.bars)}`,
    );
    console.log(
      `  60 transformers: share pie ${ms(large.pie)} from the dashboard tap, comparison bars ${ms(large.bars)}`,
    );
    console.log(
      `  ratio 60/4: pie ${pieRatio.toFixed(2)} (limit ${LIMIT.toFixed(2)}), bars ${barsRatio.toFixed(2)}`,
    );
    console.log(
      `  60 transformers: ${large.last.labels.shown} of ${large.last.labels.slices} pie labels shown at rest (the others when touched); ` +
        `comparison chart ${large.last.barsWidth.toFixed(0)} px wide, scrolling in a 390 px window`,
    );
    const ok = pieRatio <= LIMIT;
    console.log(ok ? 'Every figure within its limit.' : 'A figure is over its limit.');
    if (!ok) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}

await main();
