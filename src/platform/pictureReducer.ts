import type { ReduceAnswer, ReduceJob } from './pictureWorker';
import { browserTimers, type TimerHandle } from './timers';

/**
 * A chosen picture reduced and encoded off the main thread, in a worker kept for a while after its last job.
 * Null where the web view has no worker with an offscreen canvas, or the worker itself broke: the caller then
 * does the work on the page.
 */
export type Reduced = { kind: 'picture'; base64: string } | { kind: 'failed'; reason: string };

const IDLE_MS = 30_000;

let worker: Worker | null = null;
let idle: TimerHandle = null;
let nextId = 1;
const waiting = new Map<number, (answer: Reduced | null) => void>();

function canUseWorker(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof createImageBitmap === 'function'
  );
}

function stop(): void {
  worker?.terminate();
  worker = null;
  for (const settle of waiting.values()) settle(null);
  waiting.clear();
}

function start(): Worker | null {
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./pictureWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  worker.onmessage = (event: MessageEvent<ReduceAnswer>) => {
    const answer = event.data;
    const settle = waiting.get(answer.id);
    waiting.delete(answer.id);
    settle?.(
      'base64' in answer
        ? { kind: 'picture', base64: answer.base64 }
        : { kind: 'failed', reason: answer.failed },
    );
  };
  // A worker that cannot start or breaks answers nothing more: every waiting job goes back to the page.
  worker.onerror = () => stop();
  return worker;
}

export function reduceOffThread(
  file: Blob,
  maxWidth: number,
  maxHeight: number,
  quality: number,
): Promise<Reduced | null> {
  if (!canUseWorker()) return Promise.resolve(null);
  const running = start();
  if (!running) return Promise.resolve(null);
  if (idle !== null) browserTimers.clearTimeout(idle);
  idle = null;
  const id = nextId++;
  return new Promise((resolve) => {
    waiting.set(id, (answer) => {
      if (waiting.size === 0) idle = browserTimers.setTimeout(stop, IDLE_MS);
      resolve(answer);
    });
    const job: ReduceJob = { id, file, maxWidth, maxHeight, quality };
    running.postMessage(job);
  });
}
