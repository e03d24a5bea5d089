import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** True on routes whose body carries pictures: such bodies are read only a few at a time. */
    uploads?: boolean;
  }
}

export const BUSY = '服务器繁忙，请稍后再试';

export interface UploadGateOptions {
  /** Uploads read at once while they arrive quickly. */
  atOnce: number;
  /** Uploads read at once in all, slow ones included. */
  most: number;
  /** An upload still arriving after this long is slow: it no longer keeps the next one waiting. */
  slowMs: number;
  /** Uploads allowed to wait; beyond that they are refused at once. */
  waiting: number;
}

/**
 * A picture body is held in memory several times over while it is read, parsed and decoded, so fifty clients
 * posting at once would need gigabytes. Bodies of picture routes are therefore read one (`atOnce`) at a time; the
 * others wait before their body is read (their socket is paused, nothing piles up), and beyond `waiting` of them a
 * request is refused at once. A phone on a slow network must not hold up everyone else: an upload that has been
 * arriving for `slowMs` stops counting, up to `most` uploads in all. A waiting request still runs against the
 * server's request time-out.
 */
export function installUploadGate(app: FastifyInstance, options: UploadGateOptions): void {
  const active = new Map<FastifyRequest, number>();
  const queue: Array<() => void> = [];
  let timer: NodeJS.Timeout | null = null;

  const quick = (now: number) => [...active.values()].filter((since) => now - since < options.slowMs);
  const admissible = (now: number) => active.size < options.most && quick(now).length < options.atOnce;

  /** Lets in as many waiting uploads as the bounds allow; looks again when the next upload turns slow. */
  const pump = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    let now = Date.now();
    while (queue.length > 0 && admissible(now)) {
      queue.shift()?.();
      now = Date.now();
    }
    const quickOnes = quick(now);
    if (queue.length > 0 && active.size < options.most && quickOnes.length > 0) {
      const turnsSlow = Math.min(...quickOnes) + options.slowMs - now;
      timer = setTimeout(pump, Math.max(1, turnsSlow));
      timer.unref();
    }
  };

  const release = (request: FastifyRequest) => {
    if (!active.delete(request)) return;
    pump();
  };

  const hold = (request: FastifyRequest, reply: FastifyReply) => {
    active.set(request, Date.now());
    // Whichever comes first: the answer is sent, or the client goes away.
    if (reply.raw.destroyed) release(request);
    else reply.raw.once('close', () => release(request));
  };

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.routeOptions.config?.uploads !== true) return;
    if (queue.length === 0 && admissible(Date.now())) return hold(request, reply);
    if (queue.length >= options.waiting) return reply.status(200).send(fail(BUSY));
    const granted = await new Promise<boolean>((resolve) => {
      const turn = () => {
        reply.raw.off('close', gone);
        // Taken at once, before the next waiter is considered.
        hold(request, reply);
        resolve(true);
      };
      // A client that goes away while waiting gives up its place.
      const gone = () => {
        const at = queue.indexOf(turn);
        if (at >= 0) queue.splice(at, 1);
        resolve(false);
      };
      queue.push(turn);
      reply.raw.once('close', gone);
      pump();
    });
    if (!granted) return reply.status(200).send(fail(BUSY));
  });
  app.addHook('onResponse', async (request) => release(request));
  app.addHook('onRequestAbort', async (request) => release(request));
}
