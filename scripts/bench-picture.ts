/**
 * Attaching a 12-megapixel photo (4000x3000 JPEG) from the photo library to the dispatch form, in the system
 * Chromium at 4x CPU slow-down against the demo backend: the time from the file's choice to its tile showing the
 * picture (budget: under 300 ms), the longest stretch the main thread was held meanwhile, and the time until the
 * picture is kept in the form's draft.
 * Build first (`npm run build:e2e`); this serves dist/. Usage: node --import tsx scripts/bench-picture.ts
 * Env: CHROMIUM_PATH (default chromium on the PATH), BENCH_RUNS (default 7), BENCH_DIST (another build folder).
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import sharp from 'sharp';
import { chromiumPath } from './lib/browser';
import { median, phoneContext, slowDownCpu, startDemoBackend } from './lib/bench';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SLOWDOWN = 4;
const BUDGET_MS = 300;
const SESSION = { customerId: 1001, userId: 1, userName: '王经理', account: 13800138000, isManager: '1' };

/** A photo-like 4000x3000 JPEG: a gradient under fine noise, about the size a phone camera writes. */
async function twelveMegapixels(): Promise<Buffer> {
  const noise = await sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 18 },
    },
  })
    .png()
    .toBuffer();
  const gradient = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="3000"><defs><linearGradient id="g" x2="1" y2="1">' +
      '<stop offset="0" stop-color="#5b8fc7"/><stop offset="0.5" stop-color="#d9c9a3"/><stop offset="1" stop-color="#3d5a40"/>' +
      '</linearGradient></defs><rect width="4000" height="3000" fill="url(#g)"/></svg>',
  );
  return sharp(gradient)
    .composite([{ input: noise, blend: 'overlay' }])
    .jpeg({ quality: 92 })
    .toBuffer();
}

interface Figures {
  attach: number;
  longestTask: number;
  drafted: number;
}

async function attachOnce(browser: Browser, url: string, photo: Buffer): Promise<Figures> {
  const context = await phoneContext(browser, SESSION);
  try {
    await context.addInitScript(`
      window.__bench = { chosen: 0, tasks: [] };
      document.addEventListener('change', (e) => {
        if (e.target instanceof HTMLInputElement && e.target.type === 'file') window.__bench.chosen = performance.now();
      }, true);
      new PerformanceObserver((list) => {
        for (const t of list.getEntries()) window.__bench.tasks.push([t.startTime, t.duration]);
      }).observe({ type: 'longtask', buffered: true });
    `);
    const page: Page = await context.newPage();
    await page.goto(`${url}/tab/ops/dispatch`);
    const form = page.locator('.order-dispatch:not(.ion-page-hidden)');
    await form.locator('[data-test="picture-add"]').waitFor();
    await page.waitForLoadState('networkidle');
    await slowDownCpu(page, SLOWDOWN);

    // Resolves once the tile's picture is decoded and drawn; measured inside the page from the file's choice.
    const shown = page.evaluate<number>(`new Promise((resolve) => {
      const check = () => {
        const img = document.querySelector('.order-dispatch [data-test="picture-tile"] img');
        if (img && img.complete && img.naturalWidth > 0) {
          requestAnimationFrame(() => resolve(performance.now()));
          return true;
        }
        if (img) img.addEventListener('load', () => requestAnimationFrame(() => resolve(performance.now())), { once: true });
        return Boolean(img);
      };
      if (check()) return;
      const observer = new MutationObserver(() => {
        if (check()) observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    })`);
    const chooser = page.waitForEvent('filechooser');
    await form.locator('[data-test="picture-add"]').click();
    await page.locator('ion-action-sheet button', { hasText: '从手机相册选择' }).click();
    await (await chooser).setFiles({ name: 'IMG_4000x3000.jpg', mimeType: 'image/jpeg', buffer: photo });
    const end = await shown;
    const draftedAt = await page.evaluate<number>(`new Promise((resolve) => {
      const kept = () => Object.keys(localStorage).some((k) => /^draft:.*:\\d+$/.test(k));
      const poll = setInterval(() => {
        if (!kept()) return;
        clearInterval(poll);
        resolve(performance.now());
      }, 10);
    })`);
    const bench = await page.evaluate<{ chosen: number; tasks: Array<[number, number]> }>('window.__bench');
    // Tasks from the choice on: handing the file to the page is the browser's, not the app's.
    const during = bench.tasks.filter(([start]) => start >= bench.chosen - 1 && start < end);
    return {
      attach: end - bench.chosen,
      longestTask: Math.max(0, ...during.map(([, duration]) => duration)),
      drafted: draftedAt - bench.chosen,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const photo = await twelveMegapixels();
  const backend = await startDemoBackend({ ready: '/tab/ops/dispatch' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const timer = setTimeout(() => {
    console.error('bench-picture: no result within 5 minutes');
    process.exit(2);
  }, 300_000);
  try {
    const runs: Figures[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await attachOnce(browser, backend.url, photo));
    const ms = (n: number) => `${Math.round(n)} ms`;
    const attach = median(runs.map((r) => r.attach));
    console.log(
      `Attaching a 4000x3000 JPEG (${(photo.length / 1048576).toFixed(1)} MB) at ${SLOWDOWN}x CPU slow-down, ${RUNS} runs (median, worst):`,
    );
    console.log(`  choice to picture shown: ${ms(attach)}, ${ms(Math.max(...runs.map((r) => r.attach)))}`);
    console.log(
      `  longest main-thread task meanwhile: ${ms(median(runs.map((r) => r.longestTask)))}, ${ms(Math.max(...runs.map((r) => r.longestTask)))}`,
    );
    console.log(
      `  kept in the draft: ${ms(median(runs.map((r) => r.drafted)))}, ${ms(Math.max(...runs.map((r) => r.drafted)))}`,
    );
    const ok = attach < BUDGET_MS;
    console.log(`  budget: picture shown under ${BUDGET_MS} ms (median) — ${ok ? 'within' : 'OVER'}`);
    if (!ok) process.exitCode = 1;
  } finally {
    clearTimeout(timer);
    await browser.close();
    await backend.stop();
  }
}

await main();
