import type { AreaRoutes } from '../context';
import { checkCustomer } from '../context';
import { ok } from '../envelope';
import { input } from '../read';
import { CAMERAS, demoStreamFile } from '../data/cameras';
import type { CameraRecord } from '../../src/services/types/video';

/** The customer's cameras and the demo stream they play. */

export const videoRoutes: AreaRoutes = (app, ctx) => {
  app.get('/cust/camera/customer/:customerId', async (request) => {
    checkCustomer(ctx, input(request.params));
    // The app plays the address as it is, from wherever it runs: it has to be absolute.
    const base = `${ctx.publicUrl()}${app.prefix}/video/stream`;
    const list: CameraRecord[] = CAMERAS.map((c) => ({
      channelName: c.channelName,
      channelNo: c.channelNo,
      deviceUuid: c.deviceUuid,
      hlsUrl: `${base}/${c.stream}/index.m3u8`,
    }));
    return ok(list, '获取数据成功');
  });

  // Stream files are media, not API answers: no envelope, no hostile answers, and any page may play them.
  app.get('/video/stream/:stream/:file', { config: { faults: false } }, async (request, reply) => {
    const { stream, file } = input(request.params);
    const found = stream === 'demo' && typeof file === 'string' ? demoStreamFile(file) : undefined;
    reply.header('Access-Control-Allow-Origin', '*');
    if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply.type(found.type).header('Cache-Control', 'public, max-age=3600').send(found.body);
  });
};
