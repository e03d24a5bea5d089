import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { freePort } from './browser';

/**
 * What the browser benchmarks share: a demo backend of their own, a phone-size page with a stored session, the
 * CPU slowed down, medians and percentiles, where the heap goes, and the main thread's time per frame.
 */

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface Backend {
  url: string;
  stop(): Promise<void>;
}

export interface BackendOptions {
  /** The address answered once the backend is up, e.g. "/tab/home". */
  ready: string;
  /** Over the caller's environment; `undefined` leaves a variable out. */
  env?: Record<string, string | undefined>;
  /** The build to serve; by default BENCH_DIST when set, else what the backend serves itself. */
  distDir?: string;
}

/** The demo backend on a free loopback port; stopped by `stop`, and with this process if that ends first. */
export async function startDemoBackend(options: BackendOptions): Promise<Backend> {
  const port = await freePort();
  const distDir = options.distDir ?? process.env.BENCH_DIST;
  const merged: Record<string, string | undefined> = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    ...options.env,
    ...(distDir ? { DEMO_DIST_DIR: distDir } : {}),
  };
  const env = Object.fromEntries(
    Object.entries(merged).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const kill = () => child.kill('SIGTERM');
  process.once('exit', kill);
  const stop = () =>
    new Promise<void>((resolve) => {
      process.off('exit', kill);
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      kill();
    });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`${url}${options.ready}`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null) {
      await stop();
      throw new Error('the demo backend did not start');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { url, stop };
}

export interface BoundedRun {
  backend: Backend;
  browser: Browser;
  /** Closes the browser and stops the backend. */
  end(): Promise<void>;
}

/**
 * A backend and a browser for a run bounded in time: a run that has no figures within `limitMs` is a failure,
 * not a slow figure, so past it both are closed and the process ends with 2.
 */
export async function boundedRun(
  executablePath: string,
  options: BackendOptions,
  limitMs: number,
): Promise<BoundedRun> {
  const backend = await startDemoBackend(options);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  const bound = setTimeout(() => {
    console.error(`No figures within ${limitMs / 1000} s: stopping.`);
    void browser.close().finally(() => backend.stop().finally(() => process.exit(2)));
  }, limitMs);
  return {
    backend,
    browser,
    end: async () => {
      clearTimeout(bound);
      await browser.close();
      await backend.stop();
    },
  };
}

/** A phone-size context (a Pixel 7's screen) whose storage holds the session, and any other entries, on every page. */
export async function phoneContext(
  browser: Browser,
  session: object,
  storage: Record<string, string> = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  await context.addInitScript(
    ({ user, entries }) => {
      localStorage.setItem('login', 'true');
      localStorage.setItem('userInfo', JSON.stringify(user));
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    { user: session, entries: storage },
  );
  return context;
}

/** Slows the page's CPU down by `rate`; the session is returned for further use. */
export async function slowDownCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The value at `p` (0..1) of the sorted values, 0 for none. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

export interface HeapSplit {
  /** JS objects, compiled code, and native (DOM) objects, from a heap snapshot. */
  objects: number;
  code: number;
  native: number;
}

/** Where the heap goes: a snapshot's self sizes summed by node type. */
export async function heapSplit(cdp: CDPSession): Promise<HeapSplit> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const split: HeapSplit = { objects: 0, code: 0, native: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt]!];
    const size = snapshot.nodes[i + sizeAt]!;
    if (type === 'code') split.code += size;
    else if (type === 'native') split.native += size;
    else split.objects += size;
  }
  return split;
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

export interface FrameTimes {
  /** Main-thread ms in each frame, and ms between the frames' starts. */
  perFrame: number[];
  intervals: number[];
}

/** Main-thread time in each frame between the two marks: the top-level tasks that begin in the frame's interval. */
function frameTimes(events: TraceEvent[], from: string, to: string): FrameTimes {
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

/**
 * Records a trace while each section runs in turn (marked "<name>-start" and "<name>-end" in it) and returns the
 * main thread's time per frame in each. BENCH_TRACE names a file to keep the trace in.
 */
export async function frameTimesOf<Name extends string>(
  browser: Browser,
  page: Page,
  sections: Record<Name, () => Promise<void>>,
): Promise<Record<Name, FrameTimes>> {
  await browser.startTracing(page, {
    categories: [
      'toplevel',
      'devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'blink.user_timing',
    ],
  });
  const names = Object.keys(sections) as Name[];
  for (const name of names) {
    await page.evaluate((mark) => console.timeStamp(mark), `${name}-start`);
    await sections[name]();
    await page.evaluate((mark) => console.timeStamp(mark), `${name}-end`);
  }
  const buffer = await browser.stopTracing();
  if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, buffer);
  const trace = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  return Object.fromEntries(
    names.map((name) => [name, frameTimes(events, `${name}-start`, `${name}-end`)]),
  ) as Record<Name, FrameTimes>;
}

/** Scrolls by a finger's gesture over `selector`'s box (at `y`, else its middle), through the browser's own input. */
export async function swipe(
  page: Page,
  selector: string,
  xDistance: number,
  yDistance: number,
  y?: number,
): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error('the table has no box');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: y ?? Math.round(box.y + box.height / 2),
    xDistance,
    yDistance,
    speed: 1600,
    gestureSourceType: 'touch',
    repeatCount: 1,
  });
  await cdp.detach();
}
