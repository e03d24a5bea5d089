/*
 * Pins down what the server returned by buildServer promises to clients: the envelope around API
 * answers and refusals, the headers, the app's pages, the error log, the time-outs and the picture
 * upload queue. Checks of one request and its answer go through app.inject, which needs no port.
 * Time-outs, oversized headers and competing uploads need real connections, so those tests listen
 * on a free local port and speak through raw sockets or fetch. Each test builds its own server, so
 * limits and log lines are not shared, and must close it, in its last line or in afterEach.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { buildServer } from './app';

describe('demo backend frame', () => {
  it('answers a cross-origin preflight and marks API answers readable from any origin', async () => {
    const app = await buildServer();
    // The onRequest hook sends this 204 itself for an OPTIONS request under /customer/, so the
    // login route's own code does not run.
    const preflight = await app.inject({ method: 'OPTIONS', url: '/customer/login/login' });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-methods']).toContain('PUT');
    const answer = await app.inject({ method: 'GET', url: '/customer/system/openRegister' });
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    await app.close();
  });

  it('answers an unknown API path and a malformed JSON body with an envelope', async () => {
    const app = await buildServer();
    const unknown = await app.inject({ method: 'POST', url: '/customer/no/such' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toMatchObject({ code: 404, content: null });
    // The JSON stops after the colon, so parsing fails with a 4xx error. answerError turns that
    // into HTTP 200 with code 500 in the envelope, unlike the unknown path above, which keeps 404
    // in both places.
    const broken = await app.inject({
      method: 'POST',
      url: '/customer/login/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"account":',
    });
    expect(broken.statusCode).toBe(200);
    expect(broken.json()).toMatchObject({ code: 500, message: '请求格式错误', content: null });
    await app.close();
  });
});

describe('serving the built app', () => {
  it('answers app addresses with the page and a missing script with 404', async () => {
    const { mkdtempSync, writeFileSync, mkdirSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    // The folder must be filled before buildServer runs: it checks once that the folder exists,
    // and with wildcard off the static plugin registers routes for the files it finds then.
    const dir = mkdtempSync(join(tmpdir(), 'voltaro-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>');
    writeFileSync(join(dir, 'assets', 'a.js'), 'export {}');
    const app = await buildServer({ distDir: dir });
    // The path is cut at the question mark and has no file extension, so the not-found handler
    // sends index.html. The missing script below ends in .js and gets a 404 instead.
    const page = await app.inject({ method: 'GET', url: '/tab/alarm/count?x=1' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect((await app.inject({ method: 'GET', url: '/assets/a.js' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/assets/old-build.js' })).statusCode).toBe(404);
    await app.close();
  });
});

describe('framework refusals are envelopes', () => {
  // The JSON around the text adds 14 bytes, so big(64 * 1024) is 65,550 bytes long, just past 64
  // KB (65,536).
  const big = (bytes: number) => JSON.stringify({ account: 'x'.repeat(bytes) });
  // Columns: name, method, address, body, HTTP status, message. Refusals under /customer/ come
  // back as 200, the bad app path as 400 and the unknown path as 404. The encoding %E0%A4%A is cut
  // short and cannot be decoded; 101 digits is one more than Fastify's default parameter limit of
  // 100.
  it.each([
    [
      'a bad percent-encoding in an API path',
      'DELETE',
      '/customer/order/deleteOrder/%E0%A4%A',
      undefined,
      200,
      '请求地址错误',
    ],
    ['a bad percent-encoding in an app path', 'GET', '/tab/%zz', undefined, 400, '请求地址错误'],
    [
      'a path parameter over the length limit',
      'DELETE',
      `/customer/order/deleteOrder/${'1'.repeat(101)}`,
      undefined,
      200,
      '请求地址过长',
    ],
    [
      'a body over 64 KB on an ordinary route',
      'POST',
      '/customer/login/login',
      big(64 * 1024),
      200,
      '请求内容过大',
    ],
    [
      'a body over 8 MB on a picture route',
      'POST',
      '/customer/order/dispatchOrder',
      big(8.1 * 1024 * 1024),
      200,
      '请求内容过大',
    ],
    [
      'an unknown path outside the API without a built app',
      'GET',
      '/nothing/here',
      undefined,
      404,
      '接口不存在',
    ],
  ])('%s', async (_name, method, url, payload, status, message) => {
    // Without distDir an address outside the API gets the JSON not-found answer, which the last
    // row relies on.
    const app = await buildServer();
    const res = await app.inject({
      method: method as 'GET' | 'POST' | 'DELETE',
      url,
      ...(payload === undefined ? {} : { payload, headers: { 'content-type': 'application/json' } }),
    });
    expect(res.statusCode).toBe(status);
    // The envelope's code follows the HTTP status only for 404; the other refusals carry 500,
    // whether sent as 200 or 400.
    expect(res.json()).toMatchObject({ code: status === 404 ? 404 : 500, message, content: null });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    await app.close();
  });

  it('lets a picture route take a body far over 64 KB', async () => {
    const app = await buildServer();
    const res = await app.inject({
      method: 'POST',
      url: '/customer/order/dispatchOrder',
      payload: big(1024 * 1024),
      headers: { 'content-type': 'application/json' },
    });
    // Read, and refused for what it says, not for its size.
    expect(res.json()).toMatchObject({ code: 500, message: '缺少参数customerId' });
    await app.close();
  });

  it('marks every answer nosniff: API answers, not found, the app page and its files', async () => {
    const { mkdtempSync, writeFileSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const dir = mkdtempSync(join(tmpdir(), 'voltaro-dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>');
    const app = await buildServer({ distDir: dir });
    // In order: a route's answer, an unknown API path, an app address answered with index.html, a
    // file from the folder, and a script that was not written there and so is a 404.
    for (const url of [
      '/customer/system/openRegister',
      '/customer/no/such',
      '/tab/home',
      '/index.html',
      '/x.js',
    ]) {
      expect((await app.inject({ url })).headers['x-content-type-options'], url).toBe('nosniff');
    }
    await app.close();
  });
});

describe('an unexpected error', () => {
  it('is logged in one line and answered without its stack', async () => {
    const lines: string[] = [];
    const app = await buildServer({ log: (line) => lines.push(line) });
    // Routes can be added only until the first inject, which makes the app ready. This one sits on
    // the root instance, so the root's error handler answers it.
    app.get('/customer/test/boom', async () => {
      // The line break in the message is deliberate: errorLine must fold it into a space to keep
      // the entry on one line.
      throw new TypeError('cannot read\nproperty of nothing');
    });
    const res = await app.inject({ url: '/customer/test/boom?token=secret' });
    expect(res.json()).toEqual({ code: 500, message: '服务器内部错误', content: null });
    expect(res.body).not.toMatch(/TypeError|at |\.ts/);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('\n');
    // The path is logged without its query, then the error's name and message, then up to three
    // stack frames in brackets.
    expect(lines[0]).toMatch(
      /ERROR GET \/customer\/test\/boom TypeError: cannot read property of nothing \(.+\)$/,
    );
    expect(lines[0]).not.toContain('secret');
    await app.close();
  });

  // answerError returns before logging for a BadRequest or a 4xx error, and the bad address goes
  // to frameworkErrors, which does not log.
  it('a refused request is not logged', async () => {
    const lines: string[] = [];
    const app = await buildServer({ log: (line) => lines.push(line) });
    await app.inject({ method: 'POST', url: '/customer/login/login', payload: { account: 'x' } });
    await app.inject({ url: '/customer/%zz' });
    expect(lines).toEqual([]);
    await app.close();
  });
});

/** Raw HTTP over a socket, for what a client library would not send. */
async function rawExchange(
  port: number,
  write: (socket: Socket) => void,
): Promise<{ text: string; ms: number }> {
  const started = Date.now();
  // Resolves when the connection closes, not when data arrives, so it suits only exchanges the
  // server ends. After an error the close event still comes, but the promise is already rejected.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => write(socket));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    socket.on('close', () => resolve({ text, ms: Date.now() - started }));
    socket.on('error', reject);
  });
}

/**
 * Call this only after listen: before that, address() returns null and the cast hides it.
 */
const portOf = (app: FastifyInstance) => (app.server.address() as AddressInfo).port;

describe('connections', () => {
  let app: FastifyInstance | null = null;
  afterEach(async () => {
    await app?.close();
    app = null;
  });

  it('answers headers too large with an envelope', async () => {
    app = await buildServer();
    await app.listen({ host: '127.0.0.1', port: 0 });
    // The 20,000-byte header exceeds Node's default limit of 16 KB, so the parser gives up before
    // there is a request, and socketAnswer writes the reply by hand.
    const { text } = await rawExchange(portOf(app), (s) =>
      s.write(
        `GET /customer/system/openRegister HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      ),
    );
    expect(text).toMatch(/^HTTP\/1\.1 431 /);
    expect(text).toContain('X-Content-Type-Options: nosniff');
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
      code: 500,
      message: '请求头过大',
      content: null,
    });
  });

  it('cuts off a client that trickles its body, with an envelope', async () => {
    // The check for overdue requests runs every min(1000, 400) = 400 ms, so the cut comes roughly
    // 400 to 800 ms after the start, well inside the bound of 3000 below.
    app = await buildServer({ limits: { requestTimeoutMs: 400 } });
    await app.listen({ host: '127.0.0.1', port: 0 });
    let timer: NodeJS.Timeout | undefined;
    const { text, ms } = await rawExchange(portOf(app), (s) => {
      // One of the 100 announced bytes is sent here; at ten a second the rest would take almost
      // ten seconds.
      s.write(
        'POST /customer/login/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      );
      // One byte every 100 ms: never idle, never done.
      timer = setInterval(() => s.writable && s.write(' '), 100);
    });
    clearInterval(timer);
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(text).toContain('"message":"请求超时"');
    expect(ms).toBeLessThan(3000);
  });

  it('hands out addresses built from the listening address, whatever the Host header says', async () => {
    app = await buildServer();
    await app.listen({ host: '127.0.0.1', port: 0 });
    const res = await fetch(`http://127.0.0.1:${portOf(app)}/customer/system/androidUpdateVersion`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-host': 'evil.example' },
      body: '{}',
    });
    const { content } = (await res.json()) as { content: { updateUrl: string } };
    expect(content.updateUrl.startsWith(`http://127.0.0.1:${portOf(app)}/customer/download/`)).toBe(true);
  });
});

describe('picture uploads', () => {
  let app: FastifyInstance | null = null;
  const sockets: Socket[] = [];
  afterEach(async () => {
    // Stalled uploads never finish by themselves, so they are destroyed before app.close, which
    // would otherwise wait for their open requests.
    sockets.forEach((s) => s.destroy());
    sockets.length = 0;
    await app?.close();
    app = null;
  });

  /** An upload that sends its head and part of its body, then waits: it holds its turn. */
  const stalledUpload = (port: number) => {
    // Only 12 of the 1000 announced bytes are sent, so the server keeps waiting for the rest.
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(
        'POST /customer/order/dispatchOrder HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 1000\r\n\r\n{"imgList":[',
      ),
    );
    sockets.push(socket);
    return socket;
  };
  // The returned message tells the outcome: a complaint about customerId means the body had its
  // turn and was read, the busy message means it was turned away.
  const upload = (port: number) =>
    fetch(`http://127.0.0.1:${port}/customer/order/dispatchOrder`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ imgList: [] }),
    }).then(async (r) => ((await r.json()) as { message: string }).message);

  it('are read one at a time, are refused when too many wait, and a slow one holds up the rest only briefly', async () => {
    // One upload is read at a time, or two once the first has been slow for 300 ms, and one may
    // wait.
    app = await buildServer({
      limits: { uploadsAtOnce: 1, uploadsMost: 2, uploadSlowMs: 300, uploadsWaiting: 1 },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = portOf(app);
    stalledUpload(port);
    // Gives the stalled upload time to reach the server and take the turn before the next one
    // arrives.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = Date.now();
    // Not awaited yet: it has to be sitting in the queue when the following upload arrives.
    const waiting = upload(port);
    // The queue holds one: the next is refused at once.
    expect(await upload(port)).toBe('服务器繁忙，请稍后再试');
    // The stalled upload turns slow and stops holding up the waiting one, which is then read and answered.
    expect(await waiting).toBe('缺少参数customerId');
    // The clock started about 50 ms after the stalled upload, so some 250 of its 300 ms were left.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    // Other routes are never held up.
    expect((await fetch(`http://127.0.0.1:${port}/customer/system/openRegister`)).status).toBe(200);
  });

  it('a client that goes away gives its turn to the next', async () => {
    // With one upload at most and a minute before one counts as slow, only the disconnect can free
    // the turn within the test.
    app = await buildServer({
      limits: { uploadsAtOnce: 1, uploadsMost: 1, uploadSlowMs: 60_000, uploadsWaiting: 5 },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = portOf(app);
    const first = stalledUpload(port);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const waiting = upload(port);
    // The second upload must already be queued when the first goes away, or it would simply find a
    // free turn.
    await new Promise((resolve) => setTimeout(resolve, 50));
    first.destroy();
    expect(await waiting).toBe('缺少参数customerId');
  });
});
