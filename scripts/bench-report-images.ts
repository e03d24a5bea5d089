/**
 * Opening a report of 60 pages in the report-image pager, in the system Chromium at 4x CPU slow-down against the
 * demo backend: the time from the answer with the page addresses to the first page shown (its image loaded and
 * a frame drawn after it), and the number of page images requested in the first two seconds, before any scroll.
 * Budget: the first page within 500 ms of the answer, at most 9 images requested.
 * Build first (`npx vite build --mode e2e`); this serves dist/. Usage: node --import tsx scripts/bench-report-images.ts
 * Env: CHROMIUM_PATH (default chromium on the PATH), BENCH_RUNS (openings, default 7), BENCH_DIST (another build
 * folder to serve instead of dist/).
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from './lib/browser';
import { median, phoneContext, slowDownCpu, startDemoBackend } from './lib/bench';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_RATE = 4;
const PAGES = Number(process.env.BENCH_PAGES ?? 60);
const WINDOW_MS = 2000;
const BUDGET_FIRST_PAGE_MS = 500;
const BUDGET_IMAGES = 9;
/** The whole run stops after this, whatever happens. */
const RUN_LIMIT_MS = 10 * 60_000;
const SESSION = { customerId: 1001, userId: 1, userName: '王经理', account: 13800138000, isManager: '1' };

interface Opening {
  /** From the answer's last byte to the first page shown, ms. */
  firstPage: number;
  /** Page images requested within two seconds of the tap. */
  images: number;
}

const limit = setTimeout(() => {
  console.error(`The benchmark took longer than ${RUN_LIMIT_MS / 60_000} minutes: stopped.`);
  process.exit(2);
}, RUN_LIMIT_MS);
limit.unref();

await main();

async function newPage(browser: Browser, url: string): Promise<Page> {
  const context = await phoneContext(browser, SESSION);
  const page = await context.newPage();
  // A report of 60 pages: the backend's own report pages, each under an address of its own.
  await page.route('**/oper/report/findReport', async (route) => {
    const pages = Array.from(
      { length: PAGES },
      (_, i) => `${url}/customer/files/report/1235-common-${(i % 3) + 1}.svg?page=${i + 1}`,
    );
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, message: '', content: pages }),
    });
  });
  await page.goto(`${url}/tab/ops`);
  await page.locator('[data-test="fault-check"]').waitFor({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  return page;
}

async function open(page: Page): Promise<Opening> {
  const requested = new Set<string>();
  page.on('request', (request) => {
    if (request.url().includes('/files/report/')) requested.add(request.url());
  });
  const cdp = await slowDownCpu(page, CPU_RATE);
  const tapped = Date.now();
  // Plain text: the loader of this script would wrap named functions in helpers the page does not have.
  const firstPage = await page.evaluate<number>(`new Promise((resolve, reject) => {
    let answered = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name.includes('/oper/report/findReport')) answered = entry.responseEnd;
      }
    }).observe({ type: 'resource' });
    const started = performance.now();
    const look = () => {
      const image = document.querySelector('[data-page="1"] img');
      if (image && image.complete && image.naturalWidth > 0 && answered > 0) {
        requestAnimationFrame(() => resolve(performance.now() - answered));
      } else if (performance.now() - started > 20000) {
        reject(new Error('the first page never showed'));
      } else {
        requestAnimationFrame(look);
      }
    };
    requestAnimationFrame(look);
    document.querySelector('[data-test="fault-check"]').click();
  })`);
  const rest = WINDOW_MS - (Date.now() - tapped);
  if (rest > 0) await page.waitForTimeout(rest);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { firstPage, images: requested.size };
}

async function main(): Promise<void> {
  const backend = await startDemoBackend({ ready: '/tab/ops' });
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    const openings: Opening[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await newPage(browser, backend.url);
      openings.push(await open(page));
      await page.context().close();
    }
    const firstPages = openings.map((o) => o.firstPage);
    const images = openings.map((o) => o.images);
    const slowest = Math.max(...firstPages);
    const most = Math.max(...images);
    console.log(`Report of ${PAGES} pages, ${RUNS} openings at ${CPU_RATE}x CPU slow-down:`);
    console.log(
      `  first page shown after the answer: median ${median(firstPages).toFixed(0)} ms, slowest ${slowest.toFixed(0)} ms` +
        ` (budget ${BUDGET_FIRST_PAGE_MS} ms)`,
    );
    console.log(
      `  page images requested in the first ${WINDOW_MS} ms: median ${median(images)}, most ${most}` +
        ` (budget ${BUDGET_IMAGES})`,
    );
    const within = median(firstPages) <= BUDGET_FIRST_PAGE_MS && most <= BUDGET_IMAGES;
    console.log(within ? 'Within budget.' : 'Over budget.');
    process.exitCode = within ? 0 : 1;
  } finally {
    await browser?.close();
    await backend.stop();
  }
}
