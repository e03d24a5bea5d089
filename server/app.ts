import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { fail, BadRequest } from './envelope';
import { buildCustomer } from './data/customer';
import { createContext, type AreaRoutes } from './context';
import { DEFAULT_LIMITS, type Limits } from './limits';
import { listeningOrigin } from './settings';
import { installUploadGate } from './uploads';
import { accountRoutes } from './routes/account';
import { alarmRoutes } from './routes/alarm';
import { energyRoutes } from './routes/energy';
import { opsRoutes } from './routes/ops';
import { salesRoutes } from './routes/sales';
import { videoRoutes } from './routes/video';
import { installFaults } from './faults';

export const API_PREFIX = '/customer';

export interface ServerOptions {
  /** Folder of the built app to serve; left out when it does not exist. */
  distDir?: string;
  /** Number of transformers of the demo customer. */
  transformers?: number;
  now?: () => Date;
  logger?: boolean;
  /** Hostile-answer setting, e.g. "random:0.3" (see faults.ts). */
  faults?: string;
  /**
   * The address phones reach the server at, checked by `publicUrlSetting`. Left out: the address it listens on
   * (http://localhost until it listens, as injected requests name it).
   */
  publicUrl?: string;
  /** Bounds other than the defaults (tests use small ones). */
  limits?: Partial<Limits>;
  /** Where error lines go; standard error by default. */
  log?: (line: string) => void;
}

const areas: AreaRoutes[] = [accountRoutes, energyRoutes, alarmRoutes, opsRoutes, salesRoutes, videoRoutes];

const NOSNIFF = 'nosniff';

/** One line for an unexpected error: when, which request, what, and where it was thrown. No body, no query. */
export function errorLine(request: Pick<FastifyRequest, 'method' | 'url'>, error: unknown): string {
  const e = error instanceof Error ? error : new Error(String(error));
  const path = (request.url.split('?')[0] ?? '').slice(0, 200);
  const where = e.stack
    ?.split('\n')
    .slice(1, 4)
    .map((frame) => frame.trim().replace(/^at /, ''))
    .join(' < ');
  const what = `${e.name}: ${e.message}`.replace(/\s+/g, ' ').slice(0, 500);
  return `${new Date().toISOString()} ERROR ${request.method} ${path} ${what}${where ? ` (${where})` : ''}`;
}

/** The message of a request the framework refused before a route saw it. */
function refusal(error: { code?: unknown; statusCode?: unknown }): string {
  if (error.code === 'FST_ERR_BAD_URL') return '请求地址错误';
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') return '请求地址过长';
  if (error.statusCode === 413) return '请求内容过大';
  return '请求格式错误';
}

/** What the connection's parser refused, answered on the bare socket: there is no request to answer through. */
function socketAnswer(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) return;
  const pending = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (pending?.headersSent) {
    socket.destroy();
    return;
  }
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, '请求头过大']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, '请求超时']
        : [400, '请求格式错误'];
  const body = JSON.stringify(fail(message));
  socket.end(
    [
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      `X-Content-Type-Options: ${NOSNIFF}`,
      'Access-Control-Allow-Origin: *',
      'Connection: close',
      '',
      body,
    ].join('\r\n'),
  );
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const log = options.log ?? ((line: string) => void process.stderr.write(line + '\n'));
  let listening: string | undefined;
  const publicUrl = () => options.publicUrl ?? listening ?? 'http://localhost';

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: limits.bodyBytes,
    // A client that trickles its request, or holds an idle connection, is cut off.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    // Node only keeps to the request time-out when the headers' time-out is no longer; and it looks for requests
    // past their time every 30 s unless told otherwise.
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, limits.requestTimeoutMs),
    },
    clientErrorHandler: socketAnswer,
    frameworkErrors: (error, request, frameworkReply) => {
      const api = request.url.startsWith(API_PREFIX + '/');
      // Typed for schemas this server does not use.
      const reply = frameworkReply as unknown as FastifyReply;
      void reply
        .status(api ? 200 : 400)
        .header('X-Content-Type-Options', NOSNIFF)
        .header('Access-Control-Allow-Origin', '*')
        .send(fail(refusal(error)));
    },
  });
  const ctx = createContext(buildCustomer(options.transformers), options.now, limits, publicUrl);

  app.addHook('onListen', async () => {
    listening = listeningOrigin(app.server.address());
  });

  // Every answer, the app's files too: a browser never second-guesses the declared type.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('X-Content-Type-Options', NOSNIFF);
  });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  // The phone apps load the app from their own origin and call this backend across origins. No request carries
  // credentials, so any origin may read the answers.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(API_PREFIX + '/')) return;
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
        .header('Access-Control-Allow-Headers', 'Content-Type')
        .header('Access-Control-Max-Age', '600')
        .status(204)
        .send();
    }
  });

  // Whatever goes wrong while answering, the client gets an envelope, never a bare error page or a stack.
  const answerError = (error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof BadRequest) return reply.status(200).send(fail(error.message));
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.status(200).send(fail(refusal(error as { code?: unknown; statusCode?: unknown })));
    }
    log(errorLine(request, error));
    return reply.status(200).send(fail('服务器内部错误'));
  };
  app.setErrorHandler(answerError);

  await app.register(
    async (api) => {
      api.setErrorHandler(answerError);
      api.setNotFoundHandler((_request, reply) => reply.status(404).send(fail('接口不存在', 404)));
      installUploadGate(api, {
        atOnce: limits.uploadsAtOnce,
        most: limits.uploadsMost,
        slowMs: limits.uploadSlowMs,
        waiting: limits.uploadsWaiting,
      });
      installFaults(api, options.faults);
      for (const area of areas) area(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  if (options.distDir && existsSync(options.distDir)) {
    await app.register(fastifyStatic, { root: options.distDir, wildcard: false, index: ['index.html'] });
    // History-mode addresses ("/tab/alarm") are the app's own: answer them with the app.
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      // A missing file (a script of an older build) is a 404, not the app's page under the wrong type.
      if (request.method !== 'GET' || path.startsWith(API_PREFIX + '/') || /\.[a-z0-9]+$/i.test(path)) {
        return reply.status(404).send(fail('接口不存在', 404));
      }
      return reply.type('text/html').sendFile('index.html');
    });
  } else {
    app.setNotFoundHandler((_request, reply) => reply.status(404).send(fail('接口不存在', 404)));
  }
  return app;
}
