import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { fail, BadRequest } from './envelope';
import { buildCustomer } from './data/customer';
import { createContext, type AreaRoutes } from './context';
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
}

const areas: AreaRoutes[] = [accountRoutes, energyRoutes, alarmRoutes, opsRoutes, salesRoutes, videoRoutes];

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 8 * 1024 * 1024 });
  const ctx = createContext(buildCustomer(options.transformers), options.now);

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

  await app.register(
    async (api) => {
      // Whatever goes wrong while answering, the app gets an envelope, never a bare error page.
      api.setErrorHandler((error, _request, reply) => {
        if (error instanceof BadRequest) return reply.status(200).send(fail(error.message));
        const status = (error as { statusCode?: number }).statusCode;
        if (status !== undefined && status >= 400 && status < 500) {
          return reply.status(200).send(fail('请求格式错误'));
        }
        api.log.error(error);
        return reply.status(200).send(fail('服务器内部错误'));
      });
      api.setNotFoundHandler((_request, reply) => reply.status(404).send(fail('接口不存在', 404)));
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
  }
  return app;
}
