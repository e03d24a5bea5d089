#!/usr/bin/env node
/**
 * Measures the main-thread cost of the wheel picker while a wheel is dragged and coasts. Drives headless
 * Chromium through the widget gallery, records Chromium's performance trace and prints the main-thread time
 * per frame. Budget: under 4 ms per frame (exit code 1 above it).
 *
 *   node scripts/bench-wheel.mjs            # builds nothing; serves dist/ with the demo backend on BENCH_PORT
 *   BENCH_URL=http://127.0.0.1:8199 node scripts/bench-wheel.mjs   # against a server already running
 *
 * dist/ must hold a build that includes the gallery (vite build --mode e2e).
 * CHROMIUM_PATH names the browser; otherwise `chromium` on PATH. BENCH_TRACE=file keeps the recorded trace.
 */
import { spawn, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from 'playwright-core';

const BUDGET_MS = 4;
const BREAKDOWN = new Set([
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'Receive mojo message',
]);
const root = fileURLToPath(new URL('..', import.meta.url));

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No chromium on PATH; set CHROMIUM_PATH');
  }
}

async function waitFor(url, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${ms} ms`);
}

async function startServer() {
  if (process.env.BENCH_URL) return { base: process.env.BENCH_URL.replace(/\/$/, ''), stop: () => undefined };
  if (!existsSync(new URL('../dist/index.html', import.meta.url))) {
    throw new Error('dist/ has no build: run `npx vite build --mode e2e` first');
  }
  const port = process.env.BENCH_PORT ?? '8297';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: port, HOST: '127.0.0.1' },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  await waitFor(`${base}/`, 30_000);
  return { base, stop: () => child.kill('SIGTERM') };
}

const session = {
  customerId: 1001,
  userId: 1,
  userName: '王经理',
  account: 13800138000,
  customerName: '华能精密制造有限公司',
  isManager: true,
};

/** A drag of `dy` px in `moves` steps, `gap` ms apart, then the release. */
async function drag(page, selector, dy, moves, gap) {
  const box = await page.locator(selector).boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= moves; i += 1) {
    await page.waitForTimeout(gap);
    await page.mouse.move(x, y + (dy * i) / moves);
  }
  await page.mouse.up();
}

function percentile(sorted, p) {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

function analyse(trace) {
  const events = trace.traceEvents ?? trace;
  const names = new Map();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name);
  }
  const marks = events.filter(
    (e) => e.name === 'TimeStamp' && String(e.args?.data?.message ?? '').startsWith('bench-'),
  );
  const start = marks.find((e) => e.args.data.message === 'bench-start');
  const end = marks.find((e) => e.args.data.message === 'bench-end');
  if (!start || !end) throw new Error('bench marks missing from the trace');
  const main = `${start.pid}:${start.tid}`;
  if (names.get(main) !== 'CrRendererMain') console.warn(`marks came from thread ${names.get(main)}`);
  const inWindow = (e) => e.ts >= start.ts && e.ts <= end.ts;
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main && inWindow(e));
  // Top-level tasks of the main thread: "RunTask" slices may nest in one another, count only the outermost.
  const tasks = [];
  let coveredUntil = -Infinity;
  for (const e of onMain
    .filter((x) => x.ph === 'X' && (x.name === 'ThreadControllerImpl::RunTask' || x.name === 'RunTask'))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))) {
    if (e.ts < coveredUntil) continue;
    tasks.push(e);
    coveredUntil = e.ts + (e.dur ?? 0);
  }
  // Where the time goes, by the slices directly of interest (they nest inside the tasks).
  const breakdown = new Map();
  for (const e of onMain) {
    if (e.ph !== 'X' || !BREAKDOWN.has(e.name)) continue;
    breakdown.set(e.name, (breakdown.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  let frameStarts = onMain.filter((e) => e.name === 'BeginMainThreadFrame').map((e) => e.ts);
  const frameSource = frameStarts.length > 0 ? 'BeginMainThreadFrame' : '16.7 ms intervals';
  if (frameStarts.length === 0) {
    for (let t = start.ts; t < end.ts; t += 16_667) frameStarts.push(t);
  }
  frameStarts = frameStarts.sort((a, b) => a - b);
  const perFrame = new Array(frameStarts.length).fill(0);
  let busy = 0;
  for (const task of tasks) {
    const dur = (task.dur ?? 0) / 1000;
    busy += dur;
    // The task belongs to the frame interval it starts in.
    let lo = 0;
    let hi = frameStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (frameStarts[mid] <= task.ts) lo = mid;
      else hi = mid - 1;
    }
    if (frameStarts.length > 0 && task.ts >= frameStarts[0]) perFrame[lo] += dur;
  }
  const sorted = [...perFrame].sort((a, b) => a - b);
  return {
    windowMs: (end.ts - start.ts) / 1000,
    frames: frameStarts.length,
    frameSource,
    tasks: tasks.length,
    busyMs: busy,
    meanMs: frameStarts.length ? busy / frameStarts.length : 0,
    p95Ms: percentile(sorted, 0.95),
    maxMs: sorted.at(-1) ?? 0,
    breakdown: [...breakdown.entries()].sort((a, b) => b[1] - a[1]),
  };
}

const server = await startServer();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu'],
});
let failed = false;
try {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript((record) => {
    localStorage.setItem('login', 'true');
    localStorage.setItem('userInfo', JSON.stringify(record));
  }, session);
  const page = await context.newPage();
  await page.goto(`${server.base}/tab/home/widgetGallery`);
  await page.locator('[data-picker="datetime"] input').waitFor();
  await page
    .locator('[data-picker="datetime"] input')
    .evaluate((input) => (input.value = '2018-05-09 08:05'));
  await page.locator('[data-picker="datetime"] input').click();
  await page.waitForFunction(() => document.querySelector('.gear-panel')?.getAnimations().length === 0);

  await browser.startTracing(page, {
    categories: [
      'toplevel',
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'blink.user_timing',
    ],
  });
  await page.evaluate(() => console.timeStamp('bench-start'));
  const minute = '.gear-col[data-wheel="minute"] .gear-window';
  const day = '.gear-col[data-wheel="day"] .gear-window';
  // A slow drag, a medium one and two flings, each left to coast until it rests.
  await drag(page, minute, -120, 30, 25);
  await page.waitForTimeout(1200);
  await drag(page, day, -150, 12, 30);
  await page.waitForTimeout(1500);
  await drag(page, minute, 260, 6, 12);
  await page.waitForTimeout(2000);
  await drag(page, day, 300, 5, 10);
  await page.waitForTimeout(2000);
  await page.evaluate(() => console.timeStamp('bench-end'));
  const buffer = await browser.stopTracing();
  if (process.env.BENCH_TRACE) (await import('node:fs')).writeFileSync(process.env.BENCH_TRACE, buffer);
  const result = analyse(JSON.parse(buffer.toString('utf8')));
  console.log(
    `window ${result.windowMs.toFixed(0)} ms, ${result.frames} frames (${result.frameSource}), ${result.tasks} main-thread tasks`,
  );
  console.log(`main-thread busy ${result.busyMs.toFixed(1)} ms`);
  console.log(
    `main-thread time per frame: mean ${result.meanMs.toFixed(2)} ms, p95 ${result.p95Ms.toFixed(2)} ms, max ${result.maxMs.toFixed(2)} ms (budget ${BUDGET_MS} ms)`,
  );
  console.log(
    'of which (ms, nested, whole window): ' +
      result.breakdown.map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join(', '),
  );
  failed = result.meanMs >= BUDGET_MS;
  console.log(failed ? 'OVER BUDGET' : 'within budget');
} finally {
  await browser.close();
  server.stop();
}
process.exit(failed ? 1 : 0);
