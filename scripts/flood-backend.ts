/**
 * What careless and hostile clients do to the demo backend, repeated on loopback: a picture flood (50 clients
 * posting three 1 MB pictures each to the dispatch and inspection-finish routes for 10 s), a registration flood
 * (200 clients registering new numbers for 10 s) and a burst of 1000 wrong passwords for one account. Prints the
 * backend's memory before, at the peak and after each flood, the answers by message, and exits with 1 when the
 * peak passes the budget or an answer is not an envelope.
 *
 *   node --import tsx scripts/flood-backend.ts
 *
 * The backend runs in a child process on a free loopback port and reports its memory over IPC every 50 ms; the
 * script stops by itself: each flood ends after its time or its request count, the whole run after 2 minutes.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';

const BUDGET_PEAK_MB = 300;
const RUN_LIMIT_MS = 120_000;
const MB = 1024 * 1024;

interface Memory {
  rss: number;
  heapUsed: number;
  /** Buffers and other memory outside the JavaScript heap. */
  external: number;
}

// ---- the backend, in its own process ----

async function serveInChild(): Promise<void> {
  const { buildServer } = await import('../server/app');
  const app = await buildServer();
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.on('message', (message: { memory?: boolean; collect?: boolean }) => {
    if (message.collect) (globalThis as { gc?: () => void }).gc?.();
    const { rss, heapUsed, external } = process.memoryUsage();
    process.send?.({ rss, heapUsed, external } satisfies Memory);
  });
  process.send?.({ port });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

// ---- the clients, in this process ----

interface Answer {
  status: number;
  envelope: boolean;
  message: string;
}

function send(port: number, agent: Agent, method: string, path: string, body: string): Promise<Answer> {
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: `/customer${path}`,
        method,
        agent,
        headers: {
          'Content-Type': 'application/json;charset=utf-8',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          let envelope = false;
          let message = `HTTP ${res.statusCode}`;
          try {
            const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
            if (parsed !== null && typeof parsed === 'object') {
              const e = parsed as { code?: unknown; message?: unknown };
              envelope = typeof e.code === 'number' && typeof e.message === 'string' && 'content' in e;
              if (typeof e.message === 'string') message = e.message;
            }
          } catch {
            message = `HTTP ${res.statusCode}, not JSON`;
          }
          resolve({ status: res.statusCode ?? 0, envelope, message });
        });
        res.on('error', () => resolve({ status: 0, envelope: false, message: 'answer cut off' }));
      },
    );
    req.on('error', (error) =>
      resolve({ status: 0, envelope: false, message: `no answer (${error.message})` }),
    );
    req.end(body);
  });
}

interface Flood {
  key: string;
  name: string;
  clients: number;
  seconds: number;
  maxRequests: number;
  /** The n-th request: method, path and body. */
  next(n: number): [string, string, string];
}

interface FloodResult {
  requests: number;
  notEnvelopes: number;
  messages: Map<string, number>;
  before: Memory;
  peak: Memory;
  after: Memory;
  afterCollect: Memory;
}

function memoryOf(server: ChildProcess, collect = false): Promise<Memory> {
  return new Promise((resolve) => {
    server.once('message', (m) => resolve(m as Memory));
    server.send({ memory: true, collect });
  });
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function run(server: ChildProcess, port: number, flood: Flood): Promise<FloodResult> {
  const before = await memoryOf(server, true);
  const peak = { ...before };
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const m = await memoryOf(server);
      peak.rss = Math.max(peak.rss, m.rss);
      peak.heapUsed = Math.max(peak.heapUsed, m.heapUsed);
      peak.external = Math.max(peak.external, m.external);
      await sleep(50);
    }
  })();
  const agent = new Agent({ keepAlive: true, maxSockets: flood.clients });
  const messages = new Map<string, number>();
  let issued = 0;
  let notEnvelopes = 0;
  const until = Date.now() + flood.seconds * 1000;
  const client = async () => {
    while (Date.now() < until && issued < flood.maxRequests) {
      const [method, path, body] = flood.next(issued++);
      const answer = await send(port, agent, method, path, body);
      if (!answer.envelope) notEnvelopes++;
      messages.set(answer.message, (messages.get(answer.message) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: flood.clients }, client));
  agent.destroy();
  await sleep(2000);
  sampling = false;
  await sampler;
  const after = await memoryOf(server);
  const afterCollect = await memoryOf(server, true);
  return { requests: issued, notEnvelopes, messages, before, peak, after, afterCollect };
}

// ---- the floods ----

/** A 1 MB "JPEG": the file signature and random bytes, as Base64. */
const picture = () =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(MB - 4)]).toString('base64');
const pad = (n: number) => String(n).padStart(2, '0');

/** The two bodies of the picture flood, made once, and only in the clients' process. */
let pictureBodies: { dispatch: string; finishWork: string } | null = null;
function bodies(): { dispatch: string; finishWork: string } {
  if (pictureBodies) return pictureBodies;
  const pictures = [picture(), picture(), picture()];
  const now = new Date();
  const planTime = `${now.getFullYear() + 1}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} 08:30:00`;
  pictureBodies = {
    dispatch: JSON.stringify({
      orderName: '压力测试',
      description: '三张图片的派工单',
      planTime,
      dispatchUserId: 1,
      customerId: 1001,
      userIds: '2',
      imgList: pictures.map((img) => ({ img })),
    }),
    finishWork: JSON.stringify({
      roomId: 101,
      executor: '李师傅',
      executeTimeCurrent: Date.now() - 60_000,
      description: '三张图片的巡检',
      content: [],
      errorPhotoList: pictures,
    }),
  };
  return pictureBodies;
}

const pictureFlood: Flood = {
  key: 'pictures',
  name: 'picture flood: 50 clients, three 1 MB pictures a request, 10 s',
  clients: 50,
  seconds: 10,
  maxRequests: 20_000,
  next: (n) =>
    n % 2 === 0
      ? ['POST', '/order/dispatchOrder', bodies().dispatch]
      : ['POST', '/inspection/finishWork', bodies().finishWork],
};

const registrationFlood: Flood = {
  key: 'registration',
  name: 'registration flood: 200 clients, a new number a request, 10 s',
  clients: 200,
  seconds: 10,
  maxRequests: 200_000,
  next: (n) => [
    'POST',
    '/system/register',
    JSON.stringify({ account: 15000000000 + n, password: 'flood_123', smsCode: '1234' }),
  ],
};

const md5Wrong = 'ffffffffffffffffffffffffffffffff';
const loginBurst: Flood = {
  key: 'login',
  name: 'login burst: 1000 wrong passwords for one account, 100 at once',
  clients: 100,
  seconds: 10,
  maxRequests: 1000,
  next: () => [
    'POST',
    '/login/login',
    JSON.stringify({ account: 13900139000, password: md5Wrong, smsCode: '', loginType: 1 }),
  ],
};

const floods = [pictureFlood, registrationFlood, loginBurst];
/** Names on the command line pick floods: pictures, registration, login. */
const only = process.argv.slice(2);

const mb = (bytes: number) => `${(bytes / MB).toFixed(0)} MB`;

function report(flood: Flood, r: FloodResult): boolean {
  console.log(`\n${flood.name}`);
  console.log(
    `  ${r.requests} requests; memory (RSS) before ${mb(r.before.rss)}, peak ${mb(r.peak.rss)}, ` +
      `after ${mb(r.after.rss)}; heap before ${mb(r.before.heapUsed)}, peak ${mb(r.peak.heapUsed)}, ` +
      `after a collection ${mb(r.afterCollect.heapUsed)}; outside the heap before ${mb(r.before.external)}, ` +
      `peak ${mb(r.peak.external)}, after a collection ${mb(r.afterCollect.external)}`,
  );
  const sorted = [...r.messages].sort((a, b) => b[1] - a[1]);
  for (const [message, count] of sorted) console.log(`    ${String(count).padStart(7)}  ${message}`);
  const within = r.peak.rss < BUDGET_PEAK_MB * MB && r.notEnvelopes === 0;
  console.log(
    within
      ? `  within the budget: peak under ${BUDGET_PEAK_MB} MB, every answer an envelope`
      : `  OVER the budget: peak ${mb(r.peak.rss)} (under ${BUDGET_PEAK_MB} MB), ${r.notEnvelopes} answers not envelopes`,
  );
  return within;
}

async function main(): Promise<void> {
  const server = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, FLOOD_ROLE: 'server' },
    execArgv: [...process.execArgv, '--expose-gc'],
  });
  const stop = setTimeout(() => {
    console.error(`stopped after ${RUN_LIMIT_MS / 1000} s`);
    server.kill();
    process.exit(1);
  }, RUN_LIMIT_MS);
  try {
    const { port } = await new Promise<{ port: number }>((resolve, reject) => {
      server.once('message', (m) => resolve(m as { port: number }));
      server.once('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
    });
    let within = true;
    const chosen = floods.filter((f) => only.length === 0 || only.includes(f.key));
    for (const flood of chosen) {
      within = report(flood, await run(server, port, flood)) && within;
    }
    // Still answering as the demo should: the manager's account was not the one hammered.
    const agent = new Agent({ keepAlive: false });
    const login = await send(
      port,
      agent,
      'POST',
      '/login/login',
      JSON.stringify({ account: 13800138000, password: md5('demo123'), smsCode: '', loginType: 1 }),
    );
    console.log(`\nafterwards the manager logs in: ${login.message}`);
    if (login.message !== '登录成功') within = false;
    if (!within) process.exitCode = 1;
  } finally {
    clearTimeout(stop);
    server.disconnect();
  }
}

function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

if (process.env.FLOOD_ROLE === 'server') await serveInChild();
else await main();
