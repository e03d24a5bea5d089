import type { AreaRoutes } from '../context';
import { checkCustomer, checkUser } from '../context';
import { ok } from '../envelope';
import { input } from '../read';

/** Alarms, their read state, thresholds and statistics. */
export const alarmRoutes: AreaRoutes = (app, ctx) => {
  app.post('/alarm/findNoReadAlarmCount', async (request) => {
    const body = input(request.body);
    checkCustomer(ctx, body);
    checkUser(ctx, body);
    return ok(12, '获取数据成功');
  });
};
