/**
 * Latency of the demo backend under load: its heaviest list, every alarm of the whole history in one page, asked
 * by 50 clients at once, 2000 times in all after a warm-up of 1000. Prints p50, p95 and p99 in ms and exits with
 * 1 when p95 exceeds the budget or a request fails.
 *
 *   node --import tsx scripts/bench-backend.ts
 *
 * The backend runs in a child process on a free loopback port; the clients run in a few processes of their own,
 * so that reading the answers does not count as the backend's time.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { request, Agent } from 'node:http';
import { fileURLToPath } from 'node:url';

const CONCURRENCY = 50;
const CLIENT_PROCESSES = 5;
const REQUESTS = 2000;
const WARM_UP = 1000;
const BUDGET_P95_MS = 20;

/**
 * Port 0 lets the system pick a free port, which goes to the parent as this child's first message.
 * The parent stops the server by closing the channel, which also happens when the parent dies.
 */
async function serveInChild(): Promise<void> {
  const { buildServer } = await import('../server/app');
  const app = await buildServer();
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.send?.({ port });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

interface ClientTask {
  port: number;
  concurrency: number;
  warmUp: number;
  requests: number;
}
interface ClientResult {
  times: number[];
  failures: number;
  bytes: number;
}

/** One client process: its share of the connections and requests; reports the latencies it saw. */
function clientInChild(): void {
  // Two messages drive a client: the task, which starts the warm-up, and then the signal to start
  // measuring. The second listener is registered in the same synchronous stretch that reports
  // ready, so the signal cannot arrive before it.
  process.once('message', (task: ClientTask) => {
    void (async () => {
      const agent = new Agent({ keepAlive: true, maxSockets: task.concurrency });
      await load(task.port, agent, task.concurrency, task.warmUp);
      process.send?.({ ready: true });
      process.once('message', () => {
        void load(task.port, agent, task.concurrency, task.requests).then((result) => {
          agent.destroy();
          // Exits only in the send callback, since exiting at once could lose a result still being
          // written to the channel.
          process.send?.(result, () => process.exit(0));
        });
      });
    })();
  });
}

/**
 * Built from local date parts; toISOString would give the UTC day, which east of Greenwich is
 * still yesterday in the early morning.
 */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const body = JSON.stringify({
  alarmType: 0,
  customerId: 1001,
  userId: 1,
  startTime: '2014-01-01',
  endTime: today(),
  pageIndex: 1,
  pageSize: 1000,
  queryValue: '',
});

/**
 * The promise never rejects: a connection error resolves with ok false and the time elapsed, so
 * failed requests count among the latencies as well as the failures.
 */
function once(port: number, agent: Agent): Promise<{ ms: number; ok: boolean; bytes: number }> {
  const started = process.hrtime.bigint();
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/customer/alarm/alarmList',
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json;charset=utf-8',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        // Only the head of the answer is read: parsing 60 KB of JSON per answer would make the clients, not the
        // backend, the bottleneck of the measurement.
        let head = '';
        let bytes = 0;
        res.on('data', (c: Buffer) => {
          if (head.length < 64) head += c.toString('latin1', 0, Math.min(c.length, 64));
          bytes += c.length;
        });
        res.on('end', () => {
          // Subtracted as bigint nanoseconds before the conversion, so no precision is lost; 1e6
          // turns them into milliseconds.
          const ms = Number(process.hrtime.bigint() - started) / 1e6;
          // The HTTP status alone is not enough: the body must also begin with code 200, so this
          // check depends on code being the first key of the answer.
          const ok = res.statusCode === 200 && head.startsWith('{"code":200,');
          resolve({ ms, ok, bytes });
        });
      },
    );
    req.on('error', () =>
      resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, ok: false, bytes: 0 }),
    );
    req.end(body);
  });
}

/**
 * The workers share one counter. No await stands between its check and its increment, so exactly
 * `total` requests go out: 10 workers with a total of 400 send 400, however unevenly they split
 * them. `bytes` keeps the largest answer, not the sum.
 */
async function load(port: number, agent: Agent, concurrency: number, total: number): Promise<ClientResult> {
  const times: number[] = [];
  let failures = 0;
  let bytes = 0;
  let issued = 0;
  const worker = async () => {
    while (issued < total) {
      issued++;
      const r = await once(port, agent);
      times.push(r.ms);
      if (!r.ok) failures++;
      bytes = Math.max(bytes, r.bytes);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return { times, failures, bytes };
}

const self = fileURLToPath(import.meta.url);
/**
 * Starts this same file again; BENCH_ROLE selects the branch at the bottom that the child takes.
 */
const spawn = (role: string): ChildProcess => fork(self, [], { env: { ...process.env, BENCH_ROLE: role } });
/**
 * Messages are not queued for a late listener, so call this before sending whatever triggers the
 * reply. A child that exits first rejects the promise; an exit after the message changes nothing.
 */
const nextMessage = <T>(child: ChildProcess): Promise<T> =>
  new Promise((resolve, reject) => {
    child.once('message', (m) => resolve(m as T));
    child.once('exit', (code) => reject(new Error(`a bench process exited with ${code}`)));
  });

async function countRows(port: number): Promise<number> {
  const response = await fetch(`http://127.0.0.1:${port}/customer/alarm/alarmList`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=utf-8' },
    body,
  });
  const answer = (await response.json()) as { content?: { content?: unknown[] } };
  return answer.content?.content?.length ?? 0;
}

/**
 * Nearest rank on an ascending list: with 2000 values p95 is index ceil(1900) - 1 = 1899, the
 * 1900th smallest. An empty list gives NaN, which fails the budget comparison.
 */
const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;

async function main(): Promise<void> {
  const server = spawn('server');
  const { port } = await nextMessage<{ port: number }>(server);
  const clients = Array.from({ length: CLIENT_PROCESSES }, () => spawn('client'));
  try {
    // Rounded up, so the totals exceed the constants when they do not divide evenly. Here each of
    // the 5 processes gets 10 connections, 200 warm-up requests and 400 measured ones.
    const share = (n: number) => Math.ceil(n / CLIENT_PROCESSES);
    const ready = clients.map((c) => nextMessage(c));
    clients.forEach((c) =>
      c.send({
        port,
        concurrency: share(CONCURRENCY),
        warmUp: share(WARM_UP),
        requests: share(REQUESTS),
      } satisfies ClientTask),
    );
    await Promise.all(ready);
    // The clock starts once every client has finished warming up, so the requests per second cover
    // the measured load alone.
    const started = Date.now();
    const results = clients.map((c) => nextMessage<ClientResult>(c));
    clients.forEach((c) => c.send({ go: true }));
    const all = await Promise.all(results);
    const seconds = (Date.now() - started) / 1000;
    const times = all.flatMap((r) => r.times);
    const failures = all.reduce((s, r) => s + r.failures, 0);
    const bytes = Math.max(...all.map((r) => r.bytes));
    const sorted = [...times].sort((a, b) => a - b);
    const p95 = percentile(sorted, 95);
    // Asked after the load has ended, so this extra request does not disturb the latencies.
    const rows = await countRows(port);
    console.log(
      `alarmList, ${rows} rows (${Math.round(bytes / 1024)} KB) a page, ${times.length} requests, ` +
        `${share(CONCURRENCY) * CLIENT_PROCESSES} at once`,
    );
    console.log(
      `p50 ${percentile(sorted, 50).toFixed(1)} ms  p95 ${p95.toFixed(1)} ms  p99 ${percentile(sorted, 99).toFixed(1)} ms` +
        `  max ${(sorted.at(-1) ?? NaN).toFixed(1)} ms  (${Math.round(times.length / seconds)} requests/s, ${failures} failed)`,
    );
    const within = p95 < BUDGET_P95_MS && failures === 0;
    console.log(
      within
        ? `within the budget (p95 < ${BUDGET_P95_MS} ms)`
        : `OVER the budget (p95 < ${BUDGET_P95_MS} ms, no failures)`,
    );
    // Sets the code instead of exiting, so that the finally block still runs and releases the
    // children.
    if (!within) process.exitCode = 1;
  } finally {
    // Clients that have reported exit on their own, and disconnecting a closed channel is an
    // error, hence the check.
    for (const c of clients) if (c.connected) c.disconnect();
    server.disconnect();
  }
}

// Kept at the end because the const helpers above must be initialised before any role starts
// running.
if (process.env.BENCH_ROLE === 'server') await serveInChild();
else if (process.env.BENCH_ROLE === 'client') clientInChild();
else await main();
