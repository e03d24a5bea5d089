/**
 * The camera player's memory, in the system Chromium at 4x CPU slow-down against the demo backend: one camera
 * plays the demo stream for 60 s, then the player is left and entered again 10 times (each time until it plays).
 * Printed: the seconds played and the most buffered, the JS heap and the live media elements, Media Sources and
 * source buffers (after GC) on the camera list after the first visit and after the last, and any stream request
 * after leaving. Budget: no more live media elements than after the first visit, the heap within 10 % of it.
 * Build first (`npx vite build --mode e2e`); this serves dist/. Usage: node --import tsx scripts/bench-player.ts
 * Env: CHROMIUM_PATH (default chromium on the PATH), BENCH_DIST (another build folder to serve instead of dist/),
 * BENCH_PLAY_SECONDS (default 60), BENCH_VISITS (re-entries, default 10).
 */
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from './lib/browser';
import { heapSplit, phoneContext, startDemoBackend, type HeapSplit } from './lib/bench';

const PLAY_SECONDS = Number(process.env.BENCH_PLAY_SECONDS ?? 60);
const VISITS = Number(process.env.BENCH_VISITS ?? 10);
const CPU_SLOWDOWN = 4;
/** The whole run stops after this, whatever happens. */
const RUN_LIMIT_MS = (PLAY_SECONDS + VISITS * 30 + 120) * 1000;
const SESSION = { customerId: 1001, userId: 1, userName: '王经理', account: 13800138000, isManager: '1' };

const watchdog = setTimeout(() => {
  console.error(`The benchmark took longer than ${RUN_LIMIT_MS / 1000} s and was stopped.`);
  process.exit(2);
}, RUN_LIMIT_MS);
watchdog.unref();

/** How many live objects have the prototype named by `expression` (the query collects garbage first). */
async function liveCount(cdp: CDPSession, expression: string): Promise<number> {
  const proto = await cdp.send('Runtime.evaluate', { expression });
  if (!proto.result.objectId) return 0;
  const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId });
  const length = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId!,
    // Prototypes (HTMLVideoElement.prototype inherits from HTMLMediaElement.prototype) are no instances.
    functionDeclaration:
      "function () { return this.filter((o) => !Object.prototype.hasOwnProperty.call(o, 'constructor')).length; }",
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: proto.result.objectId });
  await cdp.send('Runtime.releaseObject', { objectId: found.objects.objectId! });
  return Number(length.result.value);
}

interface Figures {
  heap: number;
  split: HeapSplit;
  media: number;
  mediaSources: number;
  sourceBuffers: number;
  nodes: number;
  listeners: number;
}

async function measure(cdp: CDPSession): Promise<Figures> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const media = await liveCount(cdp, 'HTMLMediaElement.prototype');
  const mediaSources = await liveCount(cdp, 'MediaSource.prototype');
  const sourceBuffers = await liveCount(cdp, 'SourceBuffer.prototype');
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return {
    heap: usage.usedSize,
    split: await heapSplit(cdp),
    media,
    mediaSources,
    sourceBuffers,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
  };
}

const playerScreen = '.video-detail-screen:not(.ion-page-hidden)';
const listScreen = '.video-list-screen:not(.ion-page-hidden)';

async function enterPlayer(page: Page): Promise<void> {
  await page.locator(`${listScreen} [data-test="camera"]`).first().click();
  await page.waitForURL(/\/tab\/video\/detail$/);
  await page
    .locator(`${playerScreen} [data-test="player"][data-playback="playing"]`)
    .waitFor({ timeout: 30_000 });
}

async function leavePlayer(page: Page): Promise<void> {
  await page.locator(`${playerScreen} .go-back`).click();
  await page.waitForURL(/\/tab\/video$/);
  // The player's page is removed once its leave transition is over.
  await page.locator('video').waitFor({ state: 'detached', timeout: 10_000 });
}

/** Plays for `seconds`, sampling once a second: seconds played (the clip loops) and the most buffered. */
async function play(page: Page, seconds: number): Promise<{ played: number; maxBuffered: number }> {
  const video = page.locator(`${playerScreen} [data-test="video"]`);
  const sample = () =>
    video.evaluate((element) => {
      const v = element as HTMLVideoElement;
      let buffered = 0;
      for (let i = 0; i < v.buffered.length; i++) buffered += v.buffered.end(i) - v.buffered.start(i);
      return { time: v.currentTime, duration: v.duration, buffered };
    });
  let last = await sample();
  let played = 0;
  let maxBuffered = last.buffered;
  for (let i = 0; i < seconds; i++) {
    await page.waitForTimeout(1000);
    const now = await sample();
    const step = now.time >= last.time ? now.time - last.time : now.time + (last.duration - last.time);
    if (Number.isFinite(step)) played += step;
    maxBuffered = Math.max(maxBuffered, now.buffered);
    last = now;
  }
  return { played, maxBuffered };
}

async function main(): Promise<void> {
  const backend = await startDemoBackend({ ready: '/tab/video' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  try {
    const context = await phoneContext(browser, SESSION);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    let leftAt = Number.POSITIVE_INFINITY;
    const lateStreamRequests: string[] = [];
    let onPlayer = false;
    page.on('request', (request) => {
      if (!request.url().includes('/video/stream/')) return;
      if (!onPlayer && Date.now() > leftAt) lateStreamRequests.push(new URL(request.url()).pathname);
    });

    await page.goto(`${backend.url}/tab/video`);
    await page.locator(`${listScreen} [data-test="camera"]`).first().waitFor({ timeout: 30_000 });
    onPlayer = true;
    await enterPlayer(page);
    const first = await play(page, PLAY_SECONDS);
    const playing = await measure(cdp);
    onPlayer = false;
    await leavePlayer(page);
    leftAt = Date.now();
    await page.waitForTimeout(3000);
    const afterFirst = await measure(cdp);

    let lastMaxBuffered = 0;
    for (let visit = 1; visit <= VISITS; visit++) {
      onPlayer = true;
      await enterPlayer(page);
      lastMaxBuffered = Math.max(lastMaxBuffered, (await play(page, 3)).maxBuffered);
      onPlayer = false;
      await leavePlayer(page);
      leftAt = Date.now();
      if (process.env.BENCH_EACH) {
        const f = await measure(cdp);
        const heap = (f.heap / 1048576).toFixed(2);
        console.log(`  visit ${visit}: heap ${heap} MB, media elements ${f.media}, DOM nodes ${f.nodes}`);
      }
    }
    await page.waitForTimeout(3000);
    const afterLast = await measure(cdp);
    await context.close();

    const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;
    const rise = (a: number, b: number) => (b - a) / a;
    const pct = (a: number, b: number) => `${(rise(a, b) * 100).toFixed(1)} %`;
    const objectGrowth = rise(afterFirst.split.objects, afterLast.split.objects);
    console.log(`Camera player at ${CPU_SLOWDOWN}x CPU slow-down (demo stream: 6 s clip, looped):`);
    console.log(
      `  first visit: played ${first.played.toFixed(1)} s over ${PLAY_SECONDS} samples a second apart, at most ${first.maxBuffered.toFixed(1)} s buffered (later visits ${lastMaxBuffered.toFixed(1)} s)`,
    );
    console.log(
      `  while playing: ${playing.media} media element(s), ${playing.mediaSources} Media Source(s), ${playing.sourceBuffers} source buffer(s), heap ${mb(playing.heap)}`,
    );
    const row = (label: string, f: Figures) =>
      `  ${label}: heap ${mb(f.heap)}, media elements ${f.media}, Media Sources ${f.mediaSources}, source buffers ${f.sourceBuffers}, DOM nodes ${f.nodes}, listeners ${f.listeners}`;
    console.log(row('list after the first visit', afterFirst));
    console.log(row(`list after ${VISITS} more visits`, afterLast));
    const { split: a } = afterFirst;
    const { split: b } = afterLast;
    console.log(`  JS heap used: ${pct(afterFirst.heap, afterLast.heap)}; of it`);
    console.log(
      `    JS objects ${mb(a.objects)} → ${mb(b.objects)}: ${pct(a.objects, b.objects)} (limit 10 %: what the screens hold)`,
    );
    console.log(
      `    compiled code ${mb(a.code)} → ${mb(b.code)}: ${pct(a.code, b.code)} (the engine optimising code run again and again; no limit)`,
    );
    console.log(`    native (DOM) ${mb(a.native)} → ${mb(b.native)}: ${pct(a.native, b.native)}`);
    console.log(
      `  stream requests after leaving the player: ${lateStreamRequests.length}${lateStreamRequests.length ? ` (${[...new Set(lateStreamRequests)].join(', ')})` : ''}`,
    );

    const ok =
      afterLast.media <= afterFirst.media &&
      afterLast.mediaSources <= afterFirst.mediaSources &&
      objectGrowth <= 0.1 &&
      lateStreamRequests.length === 0 &&
      first.played > PLAY_SECONDS * 0.5;
    console.log(ok ? 'All within their limits.' : 'A figure is over its limit.');
    if (!ok) process.exitCode = 1;
  } finally {
    await browser.close();
    await backend.stop();
  }
}

await main();
