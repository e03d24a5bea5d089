/**
 * The load statistics table with 300 metering points (60 transformers), in the system Chromium at 4x CPU
 * slow-down against the demo backend:
 *  1. for each load (the entry from the dashboard, then the kinds in turn), the time from the end of its answer
 *     until its rows are in the page and their frame drawn (held beneath the spinner), and from the spinner's end
 *     until the table is drawn. The spinner stays for 500 ms after the answer by design; the budget is for the
 *     work around it: the two drawings within 150 ms together for a change of kind (the entry's answer comes
 *     while the page slides in from the dashboard: its figures are printed beside);
 *  2. the main thread's time per frame while a finger scrolls the table down and back up; budget: p95 under
 *     16.7 ms. Frames more than one and a half display intervals apart are counted as dropped (shown only).
 * Build first (`npx vite build --mode e2e`); this serves dist/. Usage: node --import tsx scripts/bench-load-table.ts
 * Env: CHROMIUM_PATH (default chromium on the PATH), BENCH_DIST (another build folder to serve instead of dist/),
 * BENCH_CPU (slow-down rate, default 4), BENCH_RUNS (fresh pages measured, default 3; each budget is held by the
 * median run), BENCH_TRACE (a file to keep the last recorded trace in).
 */
import type { Browser, Page } from 'playwright-core';
import { chromiumPath } from './lib/browser';
import { boundedRun, frameTimesOf, percentile, phoneContext, slowDownCpu, swipe } from './lib/bench';

const executablePath = chromiumPath();
const CPU_RATE = Number(process.env.BENCH_CPU ?? 4);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const WORK_BUDGET_MS = 150;
const FRAME_BUDGET_MS = 16.7;
const SPINNER_MS = 500;
const ROWS = 300;
const SESSION = { customerId: 1001, userId: 1, userName: '王经理', account: 13800138000, isManager: '1' };
/** After the entry's load (day), each kind in turn. */
const KINDS = ['月', '年', '日', '月', '年', '日'];
/** The whole run is bounded: a table that never shows is a failure, not a slow figure. */
const RUN_TIMEOUT_MS = 300_000;

/**
 * Notes in the page, for every load: when its rows came into the table's body (held beneath the spinner), when
 * the frame after that had been drawn, when the body was let go, and when the frame after that had been drawn.
 */
const WATCH_ROWS = `(() => {
  const loads = [];
  window.__benchLoads = loads;
  let lastCount = 0;
  let current = null;
  const drawn = (load, key) => requestAnimationFrame(() => setTimeout(() => (load[key] = performance.now())));
  const check = () => {
    const body = document.querySelector('.load-screen:not(.ion-page-hidden) [data-test="load-rows"]');
    if (!body) return;
    const count = body.childElementCount;
    if (count !== lastCount) {
      if (lastCount === 0 && count > 0) {
        loads.push((current = { inPage: performance.now() }));
        drawn(current, 'inPageDrawn');
      }
      lastCount = count;
    }
    const held = body.classList.contains('load-table__body--held');
    if (current && current.visible === undefined && !held && count > 0) {
      current.visible = performance.now();
      const load = current;
      requestAnimationFrame(() =>
        setTimeout(() => {
          load.shown = performance.now();
          load.rows = body.childElementCount;
        }),
      );
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
  });
})()`;

interface Load {
  rows: number;
  /** ms on the page's clock: the end of the answer, rows in the page and drawn held, let go, drawn shown. */
  answered: number;
  inPage: number;
  inPageDrawn: number;
  visible: number;
  shown: number;
}

const loadsNoted = (page: Page, n: number) =>
  page.waitForFunction(
    (count) => {
      const loads = (window as unknown as { __benchLoads: Array<{ shown?: number }> }).__benchLoads;
      return loads.length >= count && loads.slice(0, count).every((l) => l.shown !== undefined);
    },
    n,
    { timeout: RUN_TIMEOUT_MS },
  );

async function openScreen(browser: Browser, url: string): Promise<Page> {
  const context = await phoneContext(browser, SESSION);
  await context.addInitScript(WATCH_ROWS);
  const page = await context.newPage();
  page.setDefaultTimeout(RUN_TIMEOUT_MS);
  await slowDownCpu(page, CPU_RATE);
  // As a user comes: from the dashboard, once it has loaded.
  await page.goto(`${url}/tab/home`);
  await page.waitForLoadState('networkidle');
  await page.getByText('负荷统计', { exact: true }).first().click();
  return page;
}

/** The entry's load and one per kind, each answer paired with its rows. */
async function loadAll(page: Page): Promise<Load[]> {
  await loadsNoted(page, 1);
  for (const [i, kind] of KINDS.entries()) {
    await page.locator('.load-screen').getByRole('tab', { name: kind, exact: true }).click();
    await loadsNoted(page, i + 2);
  }
  return page.evaluate(`(() => {
    const answers = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/equipment/query/load'))
      .map((e) => e.responseEnd);
    return window.__benchLoads.map((l, i) => ({ ...l, answered: answers[i] }));
  })()`);
}

const TABLE = '.load-screen [data-test="load-table"]';

async function scrollFigures(browser: Browser, page: Page) {
  const { scroll } = await frameTimesOf(browser, page, {
    scroll: async () => {
      await swipe(page, TABLE, 0, -6000, 500);
      await swipe(page, TABLE, 0, -6000, 500);
      await swipe(page, TABLE, 0, 6000, 500);
      await swipe(page, TABLE, 0, 6000, 500);
    },
  });
  return scroll;
}

interface Run {
  loads: Load[];
  work: number[];
  scroll: { perFrame: number[]; intervals: number[] };
}

async function oneRun(browser: Browser, url: string): Promise<Run> {
  const page = await openScreen(browser, url);
  try {
    const loads = await loadAll(page);
    const scroll = await scrollFigures(browser, page);
    // The spinner's own 500 ms are left out: what the table costs is getting its rows drawn and showing them.
    const work = loads.map((l) => l.inPageDrawn - l.answered + (l.shown - l.visible));
    return { loads, work, scroll };
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  const { backend, browser, end } = await boundedRun(
    executablePath,
    { ready: '/tab/home', env: { DEMO_TRANSFORMERS: '60', DEMO_FAULTS: '' } },
    RUN_TIMEOUT_MS,
  );
  try {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, backend.url));

    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const rows = runs.flatMap((r) => r.loads.map((l) => l.rows));
    console.log(
      `Load statistics, 60 transformers: ${rows[0] ?? 0} rows; CPU ${CPU_RATE}x slower; ${RUNS} runs of the entry and ${KINDS.length} kinds`,
    );
    if (rows.some((n) => n !== ROWS)) console.log(`  (expected ${ROWS} rows in every load)`);
    console.log(
      'Per load: answer to rows in the page / to their frame drawn; spinner end to table drawn; work (the two drawings); answer to table shown',
    );
    runs.forEach((run, r) => {
      console.log(`  run ${r + 1}:`);
      run.loads.forEach((l, i) =>
        console.log(
          `    ${i === 0 ? 'entry' : KINDS[i - 1]!.padEnd(5)}: ${ms(l.inPage - l.answered)} / ${ms(l.inPageDrawn - l.answered)}; ${ms(l.shown - l.visible)}; work ${ms(run.work[i]!)}; shown ${ms(l.shown - l.answered)}`,
        ),
      );
    });
    // The entry's answer comes while the page slides in: its figures are shown, the budget is for the kinds.
    const entries = runs.map((r) => r.work[0]!);
    const worstPerRun = runs.map((r) => Math.max(...r.work.slice(1)));
    const worst = percentile(worstPerRun, 0.5);
    const kinds = runs.flatMap((r) => r.work.slice(1));
    console.log(
      `Work of the entry from the dashboard (its answer arrives during the page's entrance): ${entries.map(ms).join(', ')}`,
    );
    console.log(
      `Work of a change of kind: median ${ms(percentile(kinds, 0.5))}, worst of a run ${worstPerRun.map(ms).join(', ')}; median of those ${ms(worst)} (budget ${WORK_BUDGET_MS} ms; the spinner's ${SPINNER_MS} ms after the answer come on top by design)`,
    );

    const p95s = runs.map((r) => percentile(r.scroll.perFrame, 0.95));
    runs.forEach((run, r) => {
      const dropped = run.scroll.intervals.filter((t) => t > 1.5 * (1000 / 60)).length;
      console.log(
        `Main thread per frame, scrolling down and back up, run ${r + 1}: ${run.scroll.perFrame.length} frames, median ${ms(percentile(run.scroll.perFrame, 0.5))}, p95 ${ms(p95s[r]!)}, max ${ms(Math.max(...run.scroll.perFrame))}; ${dropped} frames over 25 ms apart`,
      );
    });
    const p95 = percentile(p95s, 0.5);
    console.log(`  median p95 ${ms(p95)} (budget ${FRAME_BUDGET_MS} ms)`);
    const ok = worst <= WORK_BUDGET_MS && p95 < FRAME_BUDGET_MS && rows.every((n) => n === ROWS);
    console.log(ok ? 'Every figure within its budget.' : 'A figure is over its budget.');
    if (!ok) process.exitCode = 1;
  } finally {
    await end();
  }
}

await main();
