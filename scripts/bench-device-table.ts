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
import type { Browser, Page } from 'playwright-core';
import { chromiumPath } from './lib/browser';
import { boundedRun, frameTimesOf, percentile, phoneContext, slowDownCpu, swipe } from './lib/bench';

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
  const context = await phoneContext(browser, SESSION, {
    allShow: JSON.stringify(ALL_SHOWN),
    allUnShow: '[]',
  });
  await context.addInitScript(WATCH_ROWS);
  const page = await context.newPage();
  page.setDefaultTimeout(RUN_TIMEOUT_MS);
  await slowDownCpu(page, CPU_RATE);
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

const TABLE = '[data-test="device-table"]';

async function scrollFigures(browser: Browser, page: Page) {
  await page.locator(TABLE).evaluate((el) => el.scrollTo({ top: 0, left: 0 }));
  await page.waitForTimeout(300);
  return frameTimesOf(browser, page, {
    down: async () => {
      await swipe(page, TABLE, 0, -6000);
      await swipe(page, TABLE, 0, 6000);
    },
    side: async () => {
      await swipe(page, TABLE, -1600, 0);
      await swipe(page, TABLE, 1600, 0);
    },
  });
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
  const { backend, browser, end } = await boundedRun(
    executablePath,
    { ready: '/tab/home', env: { DEMO_TRANSFORMERS: '60', DEMO_FAULTS: '' } },
    RUN_TIMEOUT_MS,
  );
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
    await end();
  }
}

await main();
