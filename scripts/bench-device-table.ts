/**
 * The device table with 300 rows and 23 columns (the device name, the update time and all 21 parameters), in the
 * system Chromium at 4x CPU slow-down against the demo backend with 60 transformers:
 *  1. for each of the 15 pages, and for page 1 of a room chosen and left again, the time from the end of its answer
 *     until its rows are shown (the frame after they are in the page has been drawn); budget: p95 within 100 ms.
 *     Page 1 on entering the screen from the dashboard is shown too, not budgeted: the screen is still being built;
 *  2. with all 300 rows loaded, the main thread's time per frame while a finger scrolls the table down and back up,
 *     and sideways; budget: p95 under 16.7 ms. Frames more than 25 ms apart (one and a half display intervals) are
 *     counted (shown, not budgeted).
 * Build first (`npx vite build --mode e2e`); this serves dist/. Usage: node --import tsx scripts/bench-device-table.ts
 * Env: CHROMIUM_PATH (default chromium on the PATH), BENCH_DIST (another build folder to serve instead of dist/),
 * BENCH_CPU (slow-down rate, default 4), BENCH_RUNS (runs, each a fresh page, default 3), BENCH_TRACE (a file to
 * keep the last run's scrolling trace in).
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromiumPath, freePort } from './lib/browser';

const root = fileURLToPath(new URL('..', import.meta.url));
const executablePath = chromiumPath();
const CPU_RATE = Number(process.env.BENCH_CPU ?? 4);
const SHOWN_BUDGET_MS = 100;
const FRAME_BUDGET_MS = 16.7;
const PAGES = 15;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** Rooms chosen and left again once all pages are in. */
const ROOMS = ['一号配电房', '研发楼配电房', '12号配电房'];
const SESSION = { customerId: 1001, userId: 1, userName: '王经理', account: 13800138000, isManager: '1' };
/** All 21 parameters of all devices as shown columns, as the chooser stores them. */
const ALL_SHOWN = Array.from({ length: 21 }, (_, i) => ({ name: '', type: '', id: i + 1 }));
/** The whole run is bounded: a table that never fills is a failure, not a slow figure. */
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
 * Notes in the page, for every page of rows: when its rows were shown. The rows are in the page when the table's
 * row count changes (every page the benchmark asks for changes it); they are shown once the frame after that has
 * been drawn.
 */
const WATCH_ROWS = `(() => {
  const shown = [];
  window.__benchShown = shown;
  let last = 0;
  const check = () => {
    const table = document.querySelector('[data-test="device-table"]');
    const count = table ? Number(table.getAttribute('aria-rowcount')) - 1 : 0;
    if (count === last || count === 0) return;
    last = count;
    const inPage = performance.now();
    requestAnimationFrame(() => setTimeout(() => shown.push({ rows: count, inPage, shown: performance.now() })));
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-rowcount'],
  });
})()`;

interface ShownPage {
  rows: number;
  /** The end of the page's answer, and when its rows were in the page and shown: ms on the page's clock. */
  answered: number;
  inPage: number;
  shown: number;
}

async function openTable(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  await context.addInitScript(
    ({ session, shown }) => {
      localStorage.setItem('login', 'true');
      localStorage.setItem('userInfo', JSON.stringify(session));
      localStorage.setItem('allShow', JSON.stringify(shown));
      localStorage.setItem('allUnShow', '[]');
    },
    { session: SESSION, shown: ALL_SHOWN },
  );
  await context.addInitScript(WATCH_ROWS);
  const page = await context.newPage();
  page.setDefaultTimeout(RUN_TIMEOUT_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  // From the dashboard, as a user comes: the app is up, the screen is built when its first page is answered.
  await page.goto(`${url}/tab/home`);
  await page.locator('[data-test="realtime-row"]').first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.getByText('设备监测', { exact: true }).click();
  return page;
}

const rowCount = (page: Page) =>
  page
    .locator('[data-test="device-table"]')
    .getAttribute('aria-rowcount')
    .then((n) => Number(n) - 1);

const waitRows = (page: Page, test: string, arg: number) =>
  page.waitForFunction(
    new Function(
      'n',
      `const c = Number(document.querySelector('[data-test="device-table"]')?.getAttribute('aria-rowcount')) - 1; return ${test};`,
    ) as (n: number) => boolean,
    arg,
    { polling: 50 },
  );

/**
 * Loads every page as a finger would: the table is brought just short of the point where the next page is asked
 * for and left to settle, then scrolled a little further. Then rooms are chosen and left again: each a page 1
 * answered while the screen is up.
 */
async function loadPages(page: Page): Promise<void> {
  const table = page.locator('[data-test="device-table"]');
  await table.waitFor();
  for (let loaded = await rowCount(page); loaded < PAGES * 20;) {
    await table.evaluate((el) => el.scrollTo({ top: el.scrollHeight * 0.96 - el.clientHeight - 120 }));
    await page.waitForTimeout(250);
    await table.evaluate((el) => el.scrollBy({ top: 160 }));
    await waitRows(page, 'c > n', loaded);
    loaded = await rowCount(page);
  }
  for (const room of ROOMS) {
    for (let again = 0; again < 2; again++) {
      await page.waitForTimeout(250);
      await page.locator('[data-test="room-selector"]').click();
      await page.locator('[data-test="room-list"] button', { hasText: room }).click();
      await waitRows(page, again === 0 ? 'c < 20' : 'c === 20', 0);
    }
  }
}

/** Each page's answer paired with its rows shown, in the order asked. */
async function shownPages(page: Page): Promise<ShownPage[]> {
  const expected = PAGES + ROOMS.length * 2;
  await page.waitForFunction(
    (n) => (window as unknown as { __benchShown: unknown[] }).__benchShown.length >= n,
    expected,
  );
  return page.evaluate(`(() => {
    const answers = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/findEquipIndexList'))
      .map((e) => e.responseEnd);
    return window.__benchShown.map((s, i) => ({ ...s, answered: answers[i] }));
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

/** Scrolls the table by a finger's gesture, through the browser's own input pipeline. */
async function swipe(page: Page, xDistance: number, yDistance: number): Promise<void> {
  const box = await page.locator('[data-test="device-table"]').boundingBox();
  if (!box) throw new Error('the table has no box');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    xDistance,
    yDistance,
    speed: 1600,
    gestureSourceType: 'touch',
    repeatCount: 1,
  });
  await cdp.detach();
}

async function scrollFigures(browser: Browser, page: Page) {
  await page.locator('[data-test="device-table"]').evaluate((el) => el.scrollTo({ top: 0, left: 0 }));
  await page.waitForTimeout(300);
  await browser.startTracing(page, {
    categories: [
      'toplevel',
      'devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'blink.user_timing',
    ],
  });
  await page.evaluate(() => console.timeStamp('down-start'));
  await swipe(page, 0, -6000);
  await swipe(page, 0, 6000);
  await page.evaluate(() => console.timeStamp('down-end'));
  await page.evaluate(() => console.timeStamp('side-start'));
  await swipe(page, -1600, 0);
  await swipe(page, 1600, 0);
  await page.evaluate(() => console.timeStamp('side-end'));
  const buffer = await browser.stopTracing();
  if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, buffer);
  const trace = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  return {
    down: frameTimes(events, 'down-start', 'down-end'),
    side: frameTimes(events, 'side-start', 'side-end'),
  };
}

interface RunFigures {
  entry: ShownPage;
  further: ShownPage[];
  rooms: ShownPage[];
  down: number[];
  side: number[];
  dropped: number;
}

async function run(browser: Browser, url: string): Promise<RunFigures> {
  const page = await openTable(browser, url);
  await loadPages(page);
  const pages = await shownPages(page);
  const scroll = await scrollFigures(browser, page);
  const dropped = [...scroll.down.intervals, ...scroll.side.intervals].filter(
    (t) => t > 1.5 * (1000 / 60),
  ).length;
  const columns = Number(await page.locator('[data-test="device-table"]').getAttribute('aria-colcount'));
  const cells = await page.locator('[data-test="device-table"] [role="cell"]').count();
  if (columns !== 23) throw new Error(`the table shows ${columns} columns, not 23`);
  shape = `${PAGES * 20} rows, ${columns} columns, ${cells} cells in the page`;
  await page.context().close();
  return {
    entry: pages[0]!,
    further: pages.slice(1, PAGES),
    rooms: pages.slice(PAGES),
    down: scroll.down.perFrame,
    side: scroll.side.perFrame,
    dropped,
  };
}

let shape = '';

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
    const runs: RunFigures[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await run(browser, backend.url));

    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const delay = (p: ShownPage) => p.shown - p.answered;
    const spread = (values: number[]) =>
      `median ${ms(percentile(values, 0.5))}, p95 ${ms(percentile(values, 0.95))}, worst ${ms(Math.max(...values))}`;
    console.log(`Device table, 60 transformers: ${shape}; CPU ${CPU_RATE}x slower; ${RUNS} runs`);
    console.log('Answer of a page to its rows shown (the frame after they are in the page drawn):');
    const further = runs.flatMap((r) => r.further.map(delay));
    const rooms = runs.flatMap((r) => r.rooms.map(delay));
    const budgeted = [...further, ...rooms];
    console.log(`  pages 2 to ${PAGES}, appended while scrolling: ${spread(further)}`);
    console.log(`  page 1 of a room chosen and left again: ${spread(rooms)}`);
    console.log(
      `  page 1 on entering the screen from the dashboard (not budgeted: the screen is still being built and slid in): ${runs.map((r) => ms(delay(r.entry))).join(', ')}`,
    );
    const shownP95 = percentile(budgeted, 0.95);
    console.log(`  p95 of the pages above ${ms(shownP95)} (budget ${SHOWN_BUDGET_MS} ms)`);

    const down = runs.flatMap((r) => r.down);
    const side = runs.flatMap((r) => r.side);
    const downP95 = percentile(down, 0.95);
    const sideP95 = percentile(side, 0.95);
    console.log(`Main thread per frame (budget p95 ${FRAME_BUDGET_MS} ms):`);
    console.log(`  scrolling down and back up, ${down.length} frames: ${spread(down)}`);
    console.log(`  scrolling sideways and back, ${side.length} frames: ${spread(side)}`);
    console.log(`  frames more than 25 ms apart: ${runs.map((r) => r.dropped).join(', ')} (shown only)`);

    const ok = shownP95 <= SHOWN_BUDGET_MS && downP95 < FRAME_BUDGET_MS && sideP95 < FRAME_BUDGET_MS;
    console.log(ok ? 'Every figure within its budget.' : 'A figure is over its budget.');
    if (!ok) process.exitCode = 1;
  } finally {
    clearTimeout(bound);
    await browser.close();
    await backend.stop();
  }
}

await main();
