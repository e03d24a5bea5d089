/*
 * Registers HTTP handlers that share one in-memory alarm store taken from the context. The helpers
 * ahead of the routes turn raw request fields into checked values and throw BadRequest with the
 * text to show, so a handler changes the store only once its input has passed. Both alarm list
 * routes go through one page function, which keeps finished answers as bytes for each user.
 * Handlers that mark alarms as read must drop that user's kept answers afterwards, or the lists
 * would go on showing the old state.
 */
import type { FastifyReply } from 'fastify';
import type { AreaRoutes, DemoContext } from '../context';
import { checkCustomer, checkUser } from '../context';
import { BadRequest, ok } from '../envelope';
import { input, optionalNumber, requireText, type Input } from '../read';
import {
  ALARM_TYPES,
  DEFAULT_CONDITIONS,
  alarmTypeOf,
  alarmPageBody,
  selectAlarms,
  unreadCount,
  valuesOfType,
  type AlarmFilter,
  type AlarmStore,
  type MonitoredConfig,
} from '../data/alarms';
import { addDays, boundedText, optionalInteger, requireDay, requireInteger, requireRecord } from './checks';
import type {
  AlarmCollectConfigList,
  AlarmCountContent,
  AlarmType,
  AlarmTypeCount,
  AlarmTypeId,
  EquipmentChoice,
  MonitoredEquipment,
  StatisticsData,
  ThresholdValues,
} from '../../src/services/types/alarm';

/** Alarms, their read state, thresholds and statistics. */

const DONE = '获取数据成功';
/**
 * Largest pageSize a list request may ask for, which bounds the rows put into one answer.
 */
const MAX_PAGE_SIZE = 1000;

/**
 * The upper bound takes the number of types as the highest id, so ids have to run from 1 without
 * gaps. 0 is accepted as well: countByType passes it to get alarms of mixed types. The end day is
 * included by moving until one day on, so a start and end of 5 May give a span of one full day.
 */
function readFilter(source: Input): AlarmFilter {
  const alarmType = requireInteger(source, 'alarmType', 0, ALARM_TYPES.length);
  const start = requireDay(source, 'startTime');
  const end = requireDay(source, 'endTime');
  return {
    alarmType,
    from: start.getTime(),
    until: addDays(end, 1).getTime(),
    queryValue: boundedText(source, 'queryValue', 100),
  };
}

/**
 * Returns the id of the type that was found, not the number that was sent, so callers get a value
 * narrowed to AlarmTypeId and readThresholds can switch over it without a default case.
 */
function readType(source: Input, name: string): AlarmTypeId {
  const id = optionalNumber(source, name);
  if (id === undefined) throw new BadRequest(`缺少参数${name}`);
  const type = alarmTypeOf(id);
  if (!type) throw new BadRequest('告警类型不存在');
  return type.id;
}

/** Whole numbers in a range: the thresholds a monitored point can hold, with the texts the app shows. */
function whole(source: Input, name: string, min: number, max: number, empty: string, wrong: string): number {
  // A missing value and a bad one get different texts. With a range of 1 to 9999, both 0 and 2.5
  // end in the second check.
  const n = optionalNumber(source, name);
  if (n === undefined) throw new BadRequest(empty);
  if (!Number.isInteger(n) || n < min || n > max) throw new BadRequest(wrong);
  return n;
}

/**
 * Each type has its own set of fields, and the first field that fails decides the message. Nothing
 * is stored here, so a throw leaves an existing configuration as it was. A new alarm type needs a
 * case of its own.
 */
function readThresholds(type: AlarmTypeId, dto: Input): Required<ThresholdValues> {
  switch (type) {
    case 1:
      return valuesOfType(1, {
        maxValue: whole(dto, 'maxValue', 1, 9999, '请输入阀值', '阀值为1~9999的正整数'),
      });
    case 2: {
      const phase = (name: string) => whole(dto, name, 1, 9999, '请输入所有阀值', '电流为1~9999的正整数');
      return valuesOfType(2, {
        amaxCurrentValue: phase('amaxCurrentValue'),
        bmaxCurrentValue: phase('bmaxCurrentValue'),
        cmaxCurrentValue: phase('cmaxCurrentValue'),
      });
    }
    case 3: {
      const volt = (name: string) => whole(dto, name, 1, 9999, '请输入所有阀值', '电压为1~9999的正整数');
      const minValue = volt('minValue');
      const maxValue = volt('maxValue');
      // Equal limits are allowed; only a maximum below the minimum is refused. Each value has
      // already passed its own range by now.
      if (maxValue < minValue) throw new BadRequest('最大电压应大于或等于最小电压');
      return valuesOfType(3, { minValue, maxValue });
    }
    case 4:
      return valuesOfType(4, {
        maxValue: whole(dto, 'maxValue', 1, 100, '请输入阀值', 'Σl为1%~100%的正整数'),
        amaxCurrentValue: whole(dto, 'amaxCurrentValue', 1, 9999, '请输入阀值', '电流为1~9999的正整数'),
      });
    case 5: {
      const cos = optionalNumber(dto, 'minValue');
      if (cos === undefined) throw new BadRequest('请输入所有阀值');
      // The app rounds cosφ to two decimals before it sends it, so a tiny value arrives as 0.
      if (cos < 0 || cos > 1) throw new BadRequest('cosφ在0~1之间的，仅保留2位小数');
      const durationTime = whole(dto, 'durationTime', 5, 60, '请输入所有阀值', '时限在5~60分钟');
      // The range is checked before rounding, and rounding cannot leave 0 to 1. For example 0.956
      // becomes 95.6, then 96, and is stored as 0.96.
      return valuesOfType(5, { minValue: Math.round(cos * 100) / 100, durationTime });
    }
  }
}

/**
 * Flattens the thresholds into the same object as the ids, so the fields present differ by alarm
 * type.
 */
function toMonitored(config: MonitoredConfig): MonitoredEquipment {
  return {
    alarmConfigId: config.alarmConfigId,
    alarmConditionId: config.alarmConditionId,
    collectConfigName: config.collectConfigName,
    ...config.values,
  };
}

/**
 * Builds a new sorted array on each call, so callers may use it freely without touching the store.
 * Ids are handed out in rising order, so added configurations come after earlier ones.
 */
function configsOfType(store: AlarmStore, type: number): MonitoredConfig[] {
  return [...store.configs.values()]
    .filter((c) => c.alarmTypeId === type)
    .sort((a, b) => a.alarmConfigId - b.alarmConfigId);
}

function findConfig(store: AlarmStore, source: Input): MonitoredConfig {
  const id = optionalNumber(source, 'alarmConfigId');
  if (id === undefined) throw new BadRequest('缺少参数alarmConfigId');
  const config = store.configs.get(id);
  if (!config) throw new BadRequest('告警设置不存在');
  return config;
}

/** The same span of days, one month earlier; a span that ends on a month's last day ends on the earlier month's. */
function monthBefore(day: Date): Date {
  // If the next day is the 1st, this day closes its month. 28 February in a common year therefore
  // maps to 31 January, not 28 January.
  const lastOfMonth = addDays(day, 1).getDate() === 1;
  const target = new Date(day.getFullYear(), day.getMonth() - 1, 1);
  // Day 0 of the following month is the last day of the target month. 30 March is cut to 28 or 29
  // February; without the cut, Date would roll over into March. January works too, since month -1
  // becomes December of the year before.
  const days = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  return new Date(
    target.getFullYear(),
    target.getMonth(),
    lastOfMonth ? days : Math.min(day.getDate(), days),
  );
}

/**
 * Types without an alarm in the span get no entry, so readers of the map must fall back to 0.
 */
function countByType(store: AlarmStore, from: number, until: number, now: number): Map<number, number> {
  const counts = new Map<number, number>();
  for (const alarm of selectAlarms(store, { alarmType: 0, from, until, queryValue: '' }, now)) {
    counts.set(alarm.alarmType, (counts.get(alarm.alarmType) ?? 0) + 1);
  }
  return counts;
}

export const alarmRoutes: AreaRoutes = (app, ctx: DemoContext) => {
  const store = ctx.alarms;
  const now = () => ctx.now().getTime();

  /**
   * Answers of alarm pages per user, kept until that user's read state changes: the app asks the same pages again
   * and again (pull-to-refresh, the periodic refresh), and a long page is the costliest answer of the backend.
   * Bounded in bytes for all users together: the users who asked least recently lose theirs first.
   */
  const pageCache = new Map<number, Map<string, Buffer>>();
  // Must equal the summed length of all buffers in pageCache. Each insert adds to it and
  // readChanged subtracts; removing entries in another way would break the limit.
  let cachedBytes = 0;
  const readChanged = (userId: number) => {
    const forUser = pageCache.get(userId);
    if (!forUser) return;
    for (const body of forUser.values()) cachedBytes -= body.length;
    pageCache.delete(userId);
  };
  /** The user's answers, moved to the most recent end. */
  const touch = (userId: number): Map<string, Buffer> | undefined => {
    // A Map iterates in insertion order, so deleting and setting again puts the user last. The
    // eviction loop in page relies on this order.
    const forUser = pageCache.get(userId);
    if (forUser) {
      pageCache.delete(userId);
      pageCache.set(userId, forUser);
    }
    return forUser;
  };
  // Taken once when the routes are registered, from the first element, so it relies on the store
  // listing the newest alarm first and on no later alarm being added while running.
  const latestAlarm = store.alarms[0]?.at ?? 0;

  const page = (source: Input, unreadOnly: boolean): Buffer => {
    // The checks run before the cache lookup, so a kept answer is never returned for a request
    // that would fail them.
    checkCustomer(ctx, source);
    const userId = checkUser(ctx, source);
    const filter = readFilter(source);
    const pageIndex = requireInteger(source, 'pageIndex', 1, 1_000_000);
    const pageSize = requireInteger(source, 'pageSize', 1, MAX_PAGE_SIZE);
    const at = now();
    // A clock set back before the newest alarm hides some of them: such answers are not kept.
    const cacheable = at >= latestAlarm;
    // Everything that shapes the answer has to be in the key, apart from the user, who has a
    // separate map. The search text may contain the separator without causing a clash, because the
    // four fields before it and the two after it never do.
    const key = [
      unreadOnly,
      filter.alarmType,
      filter.from,
      filter.until,
      filter.queryValue,
      pageIndex,
      pageSize,
    ].join('|');
    const cached = cacheable ? touch(userId)?.get(key) : undefined;
    if (cached) return cached;
    const read = store.readBy.get(userId) ?? new Set<number>();
    const rows = selectAlarms(store, filter, at, unreadOnly ? read : undefined);
    // Page 3 with size 20 takes rows 40 to 59. An index past the end gives an empty page, and no
    // rows at all give a page count of 0.
    const slice = rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
    const body = alarmPageBody(DONE, Math.ceil(rows.length / pageSize), slice, read);
    if (cacheable) {
      // At 256 kept answers the user's whole map is dropped, which also corrects cachedBytes, and
      // a new one is started.
      if ((pageCache.get(userId)?.size ?? 0) >= 256) readChanged(userId);
      let forUser = pageCache.get(userId);
      if (!forUser) pageCache.set(userId, (forUser = new Map()));
      forUser.set(key, body);
      // The key cannot be present yet, since a hit would have returned above, so no older length
      // has to be subtracted.
      cachedBytes += body.length;
      // Goes from the least recent user on until the total fits. The current user is last, but is
      // dropped too if this user's answers alone exceed the limit; the body is still returned.
      // Deleting entries while iterating a Map is allowed.
      for (const oldest of pageCache.keys()) {
        if (cachedBytes <= ctx.limits.alarmPageCacheBytes) break;
        readChanged(oldest);
      }
    }
    return body;
  };
  // The buffer already holds finished JSON, so it is sent as it is. The type must be set by hand,
  // because Fastify would otherwise label a buffer as a plain byte stream.
  const json = (reply: FastifyReply, body: Buffer) =>
    reply.type('application/json; charset=utf-8').send(body);

  app.post('/alarm/findNoReadAlarmCount', async (request) => {
    const body = input(request.body);
    checkCustomer(ctx, body);
    const userId = checkUser(ctx, body);
    return ok(unreadCount(store, userId, now()), DONE);
  });

  app.post('/alarm/alarmTypeList', async () => {
    const types: AlarmType[] = ALARM_TYPES.map((t) => ({ ...t }));
    return ok(types, DONE);
  });

  app.post('/alarm/alarmList', async (request, reply) => json(reply, page(input(request.body), false)));

  app.post('/alarm/noReadAlarmList', async (request, reply) => json(reply, page(input(request.body), true)));

  app.get('/alarm/alarmCount', async (request) => {
    const query = input(request.query);
    checkCustomer(ctx, query);
    const content: AlarmCountContent = { count: selectAlarms(store, readFilter(query), now()).length };
    return ok(content, DONE);
  });

  app.post('/alarm/readAlarm', async (request) => {
    const body = input(request.body);
    const userId = checkUser(ctx, body);
    const alarmId = optionalNumber(body, 'alarmId');
    if (alarmId === undefined) throw new BadRequest('缺少参数alarmId');
    const alarm = store.byId.get(alarmId);
    // An alarm dated later than the current time is answered as if it did not exist.
    if (!alarm || alarm.at > now()) throw new BadRequest('告警不存在');
    store.readBy.get(userId)?.add(alarmId);
    readChanged(userId);
    return ok(null, '操作成功');
  });

  app.post('/alarm/OneKeyRead', async (request) => {
    const body = input(request.body);
    checkCustomer(ctx, body);
    const userId = checkUser(ctx, body);
    const read = store.readBy.get(userId);
    // Read once so that the whole loop uses the same cutoff; alarms dated later stay unread.
    const until = now();
    for (const alarm of store.alarms) if (alarm.at <= until) read?.add(alarm.alarmId);
    readChanged(userId);
    return ok(null, '操作成功');
  });

  app.post('/alarm/alarmTypeCountList', async (request) => {
    checkCustomer(ctx, input(request.body));
    const list: AlarmTypeCount[] = ALARM_TYPES.map((t) => ({
      alarmType: t.id,
      alarmName: t.alarmTypeName,
      equipCount: configsOfType(store, t.id).length,
    }));
    return ok(list, DONE);
  });

  app.post('/alarm/alarmCollectConfigList', async (request) => {
    const body = input(request.body);
    checkCustomer(ctx, body);
    const type = readType(body, 'alarmType');
    const configs = configsOfType(store, type);
    const content: AlarmCollectConfigList = {
      addStatus: configs.length < ctx.customer.points.length,
      configList: configs.map(toMonitored),
    };
    return ok(content, DONE);
  });

  app.post('/alarm/findDefaultCondition', async () => ok(structuredClone(DEFAULT_CONDITIONS), DONE));

  app.post('/alarm/collectConfigList', async (request) => {
    const body = input(request.body);
    checkCustomer(ctx, body);
    const type = readType(body, 'alarmType');
    const search = boundedText(body, 'collectConfigName', 100).trim().toLowerCase();
    const taken = new Set(configsOfType(store, type).map((c) => c.collectConfigId));
    // Offers only points without a configuration of this type. The match ignores case, and a
    // search of blanks alone is trimmed to nothing and matches every name.
    const choices: EquipmentChoice[] = ctx.customer.points
      .filter((p) => !taken.has(p.collectConfigId) && p.collectConfigName.toLowerCase().includes(search))
      .map((p) => ({ collectEquipId: p.collectConfigId, collectEquipName: p.collectConfigName }));
    return ok(choices, DONE);
  });

  app.post('/alarm/addEquipmentCondition', async (request) => {
    const body = input(request.body);
    const type = readType(body, 'alarmTypeId');
    requireText(body, 'collectConfigName');
    const pointId = optionalNumber(body, 'collectEquipId');
    if (pointId === undefined) throw new BadRequest('请选择设备');
    const point = ctx.customer.points.find((p) => p.collectConfigId === pointId);
    if (!point) throw new BadRequest('设备不存在');
    // Keeps the rule of one configuration per point and type, on which the add status and the
    // equipment choices depend.
    if (configsOfType(store, type).some((c) => c.collectConfigId === pointId)) {
      throw new BadRequest('该设备已设置此类告警');
    }
    const values = readThresholds(type, requireRecord(body, 'alarmConditionValueDTO'));
    const config: MonitoredConfig = {
      alarmConfigId: store.nextConfigId++,
      alarmTypeId: type,
      collectConfigId: point.collectConfigId,
      // The point's own name: the one the app sent is only what it showed.
      collectConfigName: point.collectConfigName,
      alarmConditionId: store.nextConditionId++,
      values,
    };
    store.configs.set(config.alarmConfigId, config);
    return ok(null, '保存成功');
  });

  app.put('/alarm/editEquipmentCondition', async (request) => {
    const body = input(request.body);
    const type = readType(body, 'alarmTypeId');
    const config = findConfig(store, body);
    // The thresholds are read by the type sent, so a mismatch would store fields that belong to
    // another type.
    if (config.alarmTypeId !== type) throw new BadRequest('告警类型不匹配');
    requireText(body, 'collectConfigName');
    const dto = requireRecord(body, 'alarmConditionValueDTO');
    const conditionId = optionalNumber(dto, 'alarmConditionId');
    if (conditionId !== undefined && conditionId !== config.alarmConditionId)
      throw new BadRequest('阈值条件不存在');
    // The values are replaced as a whole and only after validation; both ids stay the same.
    config.values = readThresholds(type, dto);
    return ok(null, '保存成功');
  });

  app.put('/alarm/deleteAlarmEquipment', async (request) => {
    const config = findConfig(store, input(request.body));
    // The id is not handed out again, since the counter only rises. The point becomes available
    // for this type once more.
    store.configs.delete(config.alarmConfigId);
    return ok(null, '删除成功');
  });

  app.get('/alarm/getStatisticsData', async (request) => {
    const query = input(request.query);
    checkCustomer(ctx, query);
    const dateType = optionalInteger(query, 'dateType', 0, 1);
    if (dateType === undefined) throw new BadRequest('缺少参数dateType');
    const start = requireDay(query, 'startTime');
    const end = requireDay(query, 'endTime');
    if (start.getTime() > end.getTime()) throw new BadRequest('开始日期不能晚于结束日期');
    const until = addDays(end, 1).getTime();
    let lastFrom: number;
    let lastUntil: number;
    if (dateType === 0) {
      // Rounding absorbs the hour gained or lost when clocks change within the span. For 10 to 16
      // March the span is 7 days, so the comparison runs from 3 March up to the start of 10 March.
      const span = Math.round((until - start.getTime()) / 86_400_000);
      lastFrom = addDays(start, -span).getTime();
      lastUntil = start.getTime();
    } else {
      lastFrom = monthBefore(start).getTime();
      // The end day is shifted first and the extra day added afterwards. For 1 to 31 March this
      // gives all of February; shifting until itself, 1 April, would give 1 March, which is right
      // here but loses the month-end rule for other days.
      lastUntil = addDays(monthBefore(end), 1).getTime();
    }
    const counts = countByType(store, start.getTime(), until, now());
    const lastCounts = countByType(store, lastFrom, lastUntil, now());
    const content: StatisticsData = {
      dataList: ALARM_TYPES.map((t) => ({
        alarmTypeName: t.alarmTypeName,
        count: counts.get(t.id) ?? 0,
        lastCount: lastCounts.get(t.id) ?? 0,
      })),
    };
    return ok(content, DONE);
  });
};
