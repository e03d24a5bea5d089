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
import { chromium, type Browser, type Page } from 'playwright-core';
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromiumPath, freePort } from './lib/browser';

const root = fileURLToPath(new URL('..', import.meta.url));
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

async function startBackend(): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DEMO_TRANSFORMERS: '60',
      DEMO_FAULTS: '',
      ...(process.env.BENCH_DIST ? { DEMO_DIST_DIR: process.env.BENCH_DIST } : {}),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      const response = await fetch(`${url}/tab/home`);
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null) throw new Error('the demo backend did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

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
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  await context.addInitScript((session) => {
    localStorage.setItem('login', 'true');
    localStorage.setItem('userInfo', JSON.stringify(session));
  }, SESSION);
  await context.addInitScript(WATCH_ROWS);
  const page = await context.newPage();
  page.setDefaultTimeout(RUN_TIMEOUT_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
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

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { message?: string }; name?: string };
}

/** Main-thread time in each frame between the two marks: the top-level tasks that begin in the frame's interval. */
function frameTimes(
  events: TraceEvent[],
  from: string,
  to: string,
): { perFrame: number[]; intervals: number[] } {
  const marks = events.filter((e) => e.name === 'TimeStamp');
  const start = marks.find((e) => e.args?.data?.message === from);
  const end = marks.find((e) => e.args?.data?.message === to);
  if (!start || !end) throw new Error(`marks ${from} and ${to} missing from the trace`);
  const main = `${start.pid}:${start.tid}`;
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ts >= start.ts && e.ts <= end.ts);
  const tasks: TraceEvent[] = [];
  let coveredUntil = -Infinity;
  for (const e of onMain
    .filter((x) => x.ph === 'X' && (x.name === 'ThreadControllerImpl::RunTask' || x.name === 'RunTask'))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))) {
    if (e.ts < coveredUntil) continue;
    tasks.push(e);
    coveredUntil = e.ts + (e.dur ?? 0);
  }
  const starts = onMain
    .filter((e) => e.name === 'BeginMainThreadFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  if (starts.length === 0) throw new Error('no frames in the trace');
  const perFrame = new Array<number>(starts.length).fill(0);
  for (const task of tasks) {
    if (task.ts < starts[0]!) continue;
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid]! <= task.ts) lo = mid;
      else hi = mid - 1;
    }
    perFrame[lo]! += (task.dur ?? 0) / 1000;
  }
  const intervals = starts.slice(1).map((t, i) => (t - starts[i]!) / 1000);
  return { perFrame, intervals };
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
};

/** Scrolls the page by a finger's gesture over the table, through the browser's own input pipeline. */
async function swipe(page: Page, yDistance: number): Promise<void> {
  const box = await page.locator('.load-screen [data-test="load-table"]').boundingBox();
  if (!box) throw new Error('the table has no box');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: 500,
    xDistance: 0,
    yDistance,
    speed: 1600,
    gestureSourceType: 'touch',
    repeatCount: 1,
  });
  await cdp.detach();
}

async function scrollFigures(browser: Browser, page: Page) {
  await browser.startTracing(page, {
    categories: [
      'toplevel',
      'devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'blink.user_timing',
    ],
  });
  await page.evaluate(() => console.timeStamp('scroll-start'));
  await swipe(page, -6000);
  await swipe(page, -6000);
  await swipe(page, 6000);
  await swipe(page, 6000);
  await page.evaluate(() => console.timeStamp('scroll-end'));
  const buffer = await browser.stopTracing();
  if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, buffer);
  const trace = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return frameTimes(Array.isArray(trace) ? trace : trace.traceEvents, 'scroll-start', 'scroll-end');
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
  const backend = await startBackend();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  const bound = setTimeout(() => {
    console.error(`No figures within ${RUN_TIMEOUT_MS / 1000} s: stopping.`);
    void browser.close().finally(() => backend.stop().finally(() => process.exit(2)));
  }, RUN_TIMEOUT_MS);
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
    clearTimeout(bound);
    await browser.close();
    await backend.stop();
  }
}

await main();
