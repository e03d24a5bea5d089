// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';

/** The demo backend's alarm area, driven through HTTP as the app drives it. */

const NOW = new Date(2018, 4, 9, 15, 30, 0);
const CUSTOMER = 1001;
/**
 * Matches when a text holds at least one Chinese character; it does not require the whole text to
 * be Chinese.
 */
const CHINESE = /[\u4e00-\u9fa5]/;

let app: FastifyInstance;
// A new server for each test keeps alarms marked read and points added in one test out of the
// next. The clock is fixed, so periods and the age of alarms can be checked against NOW.
beforeEach(async () => {
  app = await buildServer({ now: () => NOW });
});
afterEach(async () => {
  await app.close();
});

interface Answer {
  status: number;
  code: unknown;
  message: unknown;
  content: unknown;
}

/**
 * Sends the fields as query text for GET and as a JSON body otherwise, and returns the HTTP status
 * beside the body's own fields. It asserts nothing, so refusals can be examined too.
 */
async function call(
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  payload?: Record<string, unknown>,
): Promise<Answer> {
  const response =
    method === 'GET'
      ? await app.inject({ method, url: `/customer${url}`, query: stringify(payload ?? {}) })
      : await app.inject({ method, url: `/customer${url}`, payload });
  const body = response.json<{ code: unknown; message: unknown; content: unknown }>();
  return { status: response.statusCode, ...body };
}

/**
 * An undefined field would turn into the text "undefined" here, while a JSON body simply drops it.
 * A GET that is meant to lack a field must therefore leave the key out.
 */
const stringify = (fields: Record<string, unknown>): Record<string, string> =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));

/** Content of a successful answer; fails the test on anything else. */
async function content<T>(
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  payload?: Record<string, unknown>,
): Promise<T> {
  const answer = await call(method, url, payload);
  // The label puts the address and the server's own message in the report, so an unexpected
  // refusal explains itself.
  expect(answer, `${url} ${answer.message as string}`).toMatchObject({
    status: 200,
    code: 200,
    message: '获取数据成功',
  });
  return answer.content as T;
}

interface Alarm {
  alarmId: number;
  alarmName: string;
  alarmTime: string;
  /**
   * 1 means read; 0 or a missing field means unread. Both unread forms are accepted throughout
   * these tests.
   */
  readType?: number;
  equipmentName: string;
  alarmDesc: string;
  collectConfigId: number;
}
/**
 * totalPage counts pages, not rows, and is 0 when nothing matches.
 */
interface Page {
  totalPage: number;
  content: Alarm[];
}
interface Monitored {
  alarmConfigId: number;
  /**
   * An edit must send this back together with alarmConfigId; a condition that does not belong to
   * the point is refused.
   */
  alarmConditionId: number;
  collectConfigName: string;
  /**
   * Every threshold field is present in each row, with null in those the alarm type does not use.
   */
  maxValue: number | null;
  minValue: number | null;
  amaxCurrentValue: number | null;
  bmaxCurrentValue: number | null;
  cmaxCurrentValue: number | null;
  durationTime: number | null;
}
interface ConfigList {
  /**
   * Turns false when no point is left to add for the type.
   */
  addStatus: boolean;
  configList: Monitored[];
}
interface Choice {
  collectEquipId: number;
  collectEquipName: string;
}

/**
 * A valid query for all types, as type 0 means no filter, over the 30 days up to the day of NOW.
 * Overrides are spread last and replace single fields; one set to undefined vanishes from a JSON
 * body, which is how a missing field is tested.
 */
const query = (over: Record<string, unknown> = {}) => ({
  alarmType: 0,
  customerId: CUSTOMER,
  userId: 1,
  startTime: '2018-04-09',
  endTime: '2018-05-09',
  pageIndex: 1,
  pageSize: 10,
  queryValue: '',
  ...over,
});

const unread = (userId = 1) =>
  content<number>('POST', '/alarm/findNoReadAlarmCount', { customerId: CUSTOMER, userId });

/**
 * Fetches everything as one page. The first list test checks that even a two-year period holds no
 * more than 1000 rows, so nothing is cut off here.
 */
async function allRows(url: string, q: Record<string, unknown>): Promise<Alarm[]> {
  return (await content<Page>('POST', url, { ...q, pageSize: 1000 })).content;
}

/** Local time of an alarm, read the way the app reads it. */
const alarmDate = (text: string): Date => new Date(text.replace(/-/g, '/').replace(/ {2}/g, ' '));

/**
 * The expected record gains readType only when the alarm has one, so either form passes while an
 * unknown extra field still fails. The last line limits its value to 0 or 1.
 */
function expectAlarm(a: Alarm): void {
  expect(a).toEqual({
    alarmId: expect.any(Number),
    alarmName: expect.stringMatching(CHINESE),
    alarmTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} {1,2}\d{2}:\d{2}:\d{2}$/),
    equipmentName: expect.any(String),
    alarmDesc: expect.stringMatching(CHINESE),
    collectConfigId: expect.any(Number),
    ...(a.readType === undefined ? {} : { readType: expect.any(Number) }),
  });
  expect([undefined, 0, 1]).toContain(a.readType);
}

describe('alarm lists', () => {
  it('hold some hundreds of alarms of all five types over half a year, none in the future', async () => {
    const rows = await allRows('/alarm/alarmList', query({ startTime: '2017-01-01', endTime: '2018-12-31' }));
    expect(rows.length).toBeGreaterThan(200);
    expect(rows.length).toBeLessThanOrEqual(1000);
    rows.forEach(expectAlarm);
    // Times are compared as numbers, because the text may have one or two spaces between day and
    // time and would not sort reliably.
    const times = rows.map((a) => alarmDate(a.alarmTime).getTime());
    expect(Math.max(...times)).toBeLessThanOrEqual(NOW.getTime());
    expect(Math.min(...times)).toBeLessThan(new Date(2018, 0, 1).getTime());
    // A sorted copy must equal the original, which proves the newest alarm comes first. The copy
    // is needed because sort would reorder the array it is compared with.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(new Set(rows.map((a) => a.alarmName)).size).toBe(5);
    expect(new Set(rows.map((a) => a.alarmId)).size).toBe(rows.length);
    // Both oddities must occur in the demo's data: the double space in a time and the missing
    // readType. Without them a client's handling of either would go untried.
    expect(rows.some((a) => a.alarmTime.includes('  '))).toBe(true);
    expect(rows.some((a) => a.readType === undefined)).toBe(true);
  });

  // Collects the points monitored for any of the five types and checks that each alarm's equipment
  // is among them. It does not ask that the point be monitored for the alarm's own type.
  it('raise alarms only on metering points that are monitored for some type', async () => {
    const rows = await allRows('/alarm/alarmList', query());
    const monitored = new Set<string>();
    for (let type = 1; type <= 5; type++) {
      const list = await content<ConfigList>('POST', '/alarm/alarmCollectConfigList', {
        customerId: CUSTOMER,
        alarmType: type,
      });
      list.configList.forEach((c) => monitored.add(c.collectConfigName));
    }
    for (const a of rows) expect(monitored).toContain(a.equipmentName);
  });

  it('page the rows with a total page count', async () => {
    const rows = await allRows('/alarm/alarmList', query());
    // The total is rounded up: 20 rows in pages of 7 would give 3 pages, the last holding 6.
    const pageSize = 7;
    const first = await content<Page>('POST', '/alarm/alarmList', query({ pageSize }));
    expect(first.totalPage).toBe(Math.ceil(rows.length / pageSize));
    const paged: Alarm[] = [];
    for (let pageIndex = 1; pageIndex <= first.totalPage; pageIndex++) {
      paged.push(
        ...(await content<Page>('POST', '/alarm/alarmList', query({ pageSize, pageIndex }))).content,
      );
    }
    // The joined pages must equal the one-page list exactly, so no row is lost, repeated or moved
    // at a page border.
    expect(paged).toEqual(rows);
    // A page past the end is not an error: the rows are empty and the page total stays the same.
    const beyond = await content<Page>(
      'POST',
      '/alarm/alarmList',
      query({ pageSize, pageIndex: first.totalPage + 1 }),
    );
    expect(beyond).toEqual({ totalPage: first.totalPage, content: [] });
  });

  it('filter by type, period and equipment name', async () => {
    const all = await allRows('/alarm/alarmList', query());
    const types = await content<Array<{ id: number; alarmTypeName: string; alarmDescription: string }>>(
      'POST',
      '/alarm/alarmTypeList',
    );
    expect(types.map((t) => t.id)).toEqual([1, 2, 3, 4, 5]);
    // Together the types must account for every alarm. The sum would be too small if an alarm
    // matched no type and too large if one matched two.
    let sum = 0;
    for (const type of types) {
      const rows = await allRows('/alarm/alarmList', query({ alarmType: type.id }));
      expect(rows.every((a) => a.alarmName.startsWith(type.alarmTypeName))).toBe(true);
      sum += rows.length;
    }
    expect(sum).toBe(all.length);

    // The first ten characters are the day. Using it as both start and end shows that the end day
    // is included in full, because every alarm of that day must come back.
    const someDay = all[5]!.alarmTime.slice(0, 10);
    const day = await allRows('/alarm/alarmList', query({ startTime: someDay, endTime: someDay }));
    expect(day.length).toBeGreaterThan(0);
    expect(day).toEqual(all.filter((a) => a.alarmTime.startsWith(someDay)));

    // The first three characters of a real name must find each row that contains them anywhere, in
    // the same order as the full list.
    const name = all[0]!.equipmentName.slice(0, 3);
    const found = await allRows('/alarm/alarmList', query({ queryValue: name }));
    expect(found.length).toBeGreaterThan(0);
    expect(found).toEqual(all.filter((a) => a.equipmentName.includes(name)));
    expect(await allRows('/alarm/alarmList', query({ queryValue: '不存在的设备' }))).toEqual([]);
    // A period that ends before it starts gives an empty list here, whereas the statistics route
    // refuses it.
    expect(
      await allRows('/alarm/alarmList', query({ startTime: '2018-05-09', endTime: '2018-05-01' })),
    ).toEqual([]);
  });

  // This count is a GET, so the type arrives as text and must filter just as the number in the
  // list's JSON body does.
  it('count the alarms of the query, as query parameters', async () => {
    for (const q of [
      query(),
      query({ alarmType: 3 }),
      query({ startTime: '2018-05-09' }),
      query({ queryValue: '出线柜' }),
    ]) {
      const rows = await allRows('/alarm/alarmList', q);
      expect(await content<{ count: number }>('GET', '/alarm/alarmCount', q)).toEqual({ count: rows.length });
    }
  });
});

describe('read state', () => {
  it('starts with a few unread alarms per user, all of the last month, the same in both views', async () => {
    const count = await unread(1);
    expect(count).toBeGreaterThan(0);
    // The start lies years back, so the list shows unread alarms of any age. Its length must equal
    // the count, which takes no period at all.
    const unreadRows = await allRows('/alarm/noReadAlarmList', query({ startTime: '2014-01-01' }));
    expect(unreadRows).toHaveLength(count);
    expect(unreadRows.every((a) => a.readType !== 1)).toBe(true);
    // Months count from 0, so 3 is April. The limit is 31 days before the day of NOW.
    const monthAgo = new Date(2018, 3, 8).getTime();
    expect(unreadRows.every((a) => alarmDate(a.alarmTime).getTime() > monthAgo)).toBe(true);
  });

  it('readAlarm marks one alarm read for that user only', async () => {
    const [first] = await allRows('/alarm/noReadAlarmList', query());
    expect(first).toBeDefined();
    // Both users are counted before the read, so the test can show that one count drops by one and
    // the other stays.
    const before = [await unread(1), await unread(2)];
    const read = await call('POST', '/alarm/readAlarm', { alarmId: first!.alarmId, userId: 1 });
    expect(read).toMatchObject({ status: 200, code: 200, content: null });
    expect(await unread(1)).toBe(before[0]! - 1);
    expect(await unread(2)).toBe(before[1]);
    expect((await allRows('/alarm/noReadAlarmList', query())).map((a) => a.alarmId)).not.toContain(
      first!.alarmId,
    );
    // A read alarm leaves the unread list but stays in the full one, now with readType 1.
    const inAll = (await allRows('/alarm/alarmList', query())).find((a) => a.alarmId === first!.alarmId);
    expect(inAll?.readType).toBe(1);
    // Reading it again changes nothing.
    await call('POST', '/alarm/readAlarm', { alarmId: first!.alarmId, userId: 1 });
    // The second read must not lower the count again.
    expect(await unread(1)).toBe(before[0]! - 1);
  });

  // The sweep belongs to one user: user 2 ends with a count of 0 and an empty list of 0 pages,
  // while user 1 still has unread alarms. Every row in the default period must carry an explicit
  // 1, as a missing readType would mean unread.
  it('OneKeyRead leaves the user nothing unread', async () => {
    expect(await unread(2)).toBeGreaterThan(0);
    expect(await call('POST', '/alarm/OneKeyRead', { customerId: CUSTOMER, userId: 2 })).toMatchObject({
      code: 200,
    });
    expect(await unread(2)).toBe(0);
    expect(await content<Page>('POST', '/alarm/noReadAlarmList', query({ userId: 2 }))).toEqual({
      totalPage: 0,
      content: [],
    });
    expect((await allRows('/alarm/alarmList', query({ userId: 2 }))).every((a) => a.readType === 1)).toBe(
      true,
    );
    expect(await unread(1)).toBeGreaterThan(0);
  });
});

describe('monitored equipment', () => {
  const list = (alarmType: number) =>
    content<ConfigList>('POST', '/alarm/alarmCollectConfigList', { customerId: CUSTOMER, alarmType });
  // The type may be a number or text, since the route has to accept both.
  const choices = (alarmType: number | string, collectConfigName = '') =>
    content<Choice[]>('POST', '/alarm/collectConfigList', {
      alarmType,
      customerId: CUSTOMER,
      collectConfigName,
    });
  // Turns the list of counts into a map from type to number of monitored points, to be compared
  // with the length of each type's own list.
  const counts = async () =>
    new Map(
      (
        await content<Array<{ alarmType: number; alarmName: string; equipCount: number }>>(
          'POST',
          '/alarm/alarmTypeCountList',
          { customerId: CUSTOMER },
        )
      ).map((c) => [c.alarmType, c.equipCount]),
    );

  // The table names the fields each type fills; all others must be null. The same field means
  // different things by type: maxValue is an imbalance in percent for type 4, and minValue is cosφ
  // for type 5.
  it('lists, per type, the monitored points with only the thresholds of the type', async () => {
    const used: Record<number, Array<keyof Monitored>> = {
      1: ['maxValue'],
      2: ['amaxCurrentValue', 'bmaxCurrentValue', 'cmaxCurrentValue'],
      3: ['minValue', 'maxValue'],
      4: ['maxValue', 'amaxCurrentValue'],
      5: ['minValue', 'durationTime'],
    };
    const typeCounts = await counts();
    for (let type = 1; type <= 5; type++) {
      const { addStatus, configList } = await list(type);
      expect(addStatus).toBe(true);
      expect(configList.length).toBeGreaterThanOrEqual(2);
      expect(typeCounts.get(type)).toBe(configList.length);
      for (const c of configList) {
        const fields = [
          'maxValue',
          'minValue',
          'amaxCurrentValue',
          'bmaxCurrentValue',
          'cmaxCurrentValue',
          'durationTime',
        ] as const;
        for (const f of fields) {
          if (used[type]!.includes(f)) expect(c[f], `${type} ${f}`).toEqual(expect.any(Number));
          else expect(c[f], `${type} ${f}`).toBeNull();
        }
      }
      // Monitored points and points still on offer must not overlap, or a client could offer one
      // that the server then refuses as a duplicate.
      const taken = new Set(configList.map((c) => c.collectConfigName));
      const free = await choices(type);
      expect(free.length).toBeGreaterThan(0);
      expect(free.every((c) => !taken.has(c.collectEquipName))).toBe(true);
    }
  });

  // These names differ from those in the lists and forms: type 1 has maxLoad here but maxValue
  // there, and even the capitals in aMaxCurrentValue differ. Keys are sorted, so their order is
  // free, and the values are not checked.
  it('gives a default condition per type with the fields the form prefills from', async () => {
    const defaults = await content<Array<{ alarmTypeId: number; alarmCondition: Record<string, number> }>>(
      'POST',
      '/alarm/findDefaultCondition',
    );
    const byType = new Map(defaults.map((d) => [d.alarmTypeId, Object.keys(d.alarmCondition).sort()]));
    expect(byType).toEqual(
      new Map([
        [1, ['maxLoad']],
        [2, ['aMaxCurrentValue', 'bMaxCurrentValue', 'cMaxCurrentValue']],
        [3, ['maxVoltage', 'minVoltage']],
        [4, ['aMaxCurrentValue', 'currentNotBalance']],
        [5, ['durationTime', 'powerFactor']],
      ]),
    );
  });

  // The list is fetched with the type as text and searched with the type as a number, so both
  // forms must lead to the same points.
  it('searches the equipment choices by name, with the type as text too', async () => {
    const all = await choices('4');
    const part = all[0]!.collectEquipName.slice(0, 2);
    expect(await choices(4, part)).toEqual(all.filter((c) => c.collectEquipName.includes(part)));
    expect(await choices(4, '没有这个')).toEqual([]);
  });

  it('adds, edits and deletes a monitored point, and the lists follow', async () => {
    // Takes a point that is still free for voltage alarms; one already monitored would be refused
    // as a duplicate.
    const [choice] = await choices(3);
    const before = (await list(3)).configList.length;
    const added = await call('POST', '/alarm/addEquipmentCondition', {
      alarmTypeId: 3,
      collectConfigName: choice!.collectEquipName,
      collectEquipId: choice!.collectEquipId,
      alarmConditionValueDTO: { minValue: 200, maxValue: 250 },
    });
    expect(added).toMatchObject({ status: 200, code: 200 });
    const afterAdd = (await list(3)).configList;
    expect(afterAdd).toHaveLength(before + 1);
    // The new row is found by its name, and the ids needed for the edit and the delete are taken
    // from it.
    const row = afterAdd.find((c) => c.collectConfigName === choice!.collectEquipName)!;
    expect(row).toMatchObject({ minValue: 200, maxValue: 250, amaxCurrentValue: null, durationTime: null });
    expect((await counts()).get(3)).toBe(before + 1);
    // One add must show in three places at once: the monitored list, the count for the type and
    // the choices, where the point disappears.
    expect((await choices(3)).map((c) => c.collectEquipId)).not.toContain(choice!.collectEquipId);

    // The same request a second time is refused, as a point can be monitored only once for each
    // type.
    const again = await call('POST', '/alarm/addEquipmentCondition', {
      alarmTypeId: 3,
      collectConfigName: choice!.collectEquipName,
      collectEquipId: choice!.collectEquipId,
      alarmConditionValueDTO: { minValue: 200, maxValue: 250 },
    });
    expect(again).toMatchObject({ code: 500, message: '该设备已设置此类告警' });

    // Equal limits are the edge case: the maximum has to be at least the minimum, so 210 and 210
    // are accepted.
    const edited = await call('PUT', '/alarm/editEquipmentCondition', {
      alarmTypeId: 3,
      alarmConfigId: row.alarmConfigId,
      collectConfigName: row.collectConfigName,
      alarmConditionValueDTO: { alarmConditionId: row.alarmConditionId, minValue: 210, maxValue: 210 },
    });
    expect(edited).toMatchObject({ code: 200 });
    expect((await list(3)).configList.find((c) => c.alarmConfigId === row.alarmConfigId)).toMatchObject({
      minValue: 210,
      maxValue: 210,
    });

    expect(
      await call('PUT', '/alarm/deleteAlarmEquipment', { alarmConfigId: row.alarmConfigId }),
    ).toMatchObject({ code: 200 });
    expect((await list(3)).configList).toHaveLength(before);
    // Deleting makes the point available again for this type.
    expect((await choices(3)).map((c) => c.collectEquipId)).toContain(choice!.collectEquipId);
    // A second delete of the same id is a failure, not a silent success.
    expect(
      await call('PUT', '/alarm/deleteAlarmEquipment', { alarmConfigId: row.alarmConfigId }),
    ).toMatchObject({ code: 500, message: '告警设置不存在' });
  });

  // 0.856 is stored as 0.86. The maximum and the current do not belong to type 5; they are dropped
  // and read back as null, and the request is not refused for them.
  it('rounds cosφ to two decimals and keeps only the fields of the type', async () => {
    const [choice] = await choices(5);
    await call('POST', '/alarm/addEquipmentCondition', {
      alarmTypeId: 5,
      collectConfigName: choice!.collectEquipName,
      collectEquipId: choice!.collectEquipId,
      alarmConditionValueDTO: { minValue: 0.856, durationTime: 30, maxValue: 99, amaxCurrentValue: 5 },
    });
    const row = (await list(5)).configList.find((c) => c.collectConfigName === choice!.collectEquipName);
    expect(row).toMatchObject({ minValue: 0.86, durationTime: 30, maxValue: null, amaxCurrentValue: null });
  });

  it('stops offering more once every point of a type is monitored', async () => {
    // The choices are fetched once before the loop, so the array stays the same while each add
    // shortens the server's own list.
    for (const choice of await choices(1)) {
      const added = await call('POST', '/alarm/addEquipmentCondition', {
        alarmTypeId: 1,
        collectConfigName: choice.collectEquipName,
        collectEquipId: choice.collectEquipId,
        alarmConditionValueDTO: { maxValue: 500 },
      });
      expect(added.code).toBe(200);
    }
    expect(await choices(1)).toEqual([]);
    const full = await list(1);
    // With no free point left the list reports that nothing can be added; one delete below turns
    // that back to true.
    expect(full.addStatus).toBe(false);
    // Editing and deleting stay possible.
    const last = full.configList.at(-1)!;
    expect(
      await call('PUT', '/alarm/deleteAlarmEquipment', { alarmConfigId: last.alarmConfigId }),
    ).toMatchObject({ code: 200 });
    expect((await list(1)).addStatus).toBe(true);
  });

  // The id here is only a filler: the request spreads this object first and then sets the id of a
  // free point.
  const base = { collectConfigName: '电梯出线柜', collectEquipId: 0 };
  // Several rows sit just outside a limit: 0 and 10000 for 1 to 9999, 0 and 101 for 1 to 100, 4
  // and 61 for 5 to 60. The row for type 2 leaves out the third phase. "abc" gets the general
  // format message naming the field, since it fails before any range is looked at.
  it.each([
    [1, {}, '请输入阀值'],
    [1, { maxValue: 0 }, '阀值为1~9999的正整数'],
    [1, { maxValue: 10000 }, '阀值为1~9999的正整数'],
    [1, { maxValue: 1.5 }, '阀值为1~9999的正整数'],
    [2, { amaxCurrentValue: 5, bmaxCurrentValue: 5 }, '请输入所有阀值'],
    [3, { minValue: 250, maxValue: 200 }, '最大电压应大于或等于最小电压'],
    [3, { minValue: 200, maxValue: 'abc' }, '参数maxValue格式错误'],
    [4, { maxValue: 101, amaxCurrentValue: 5 }, 'Σl为1%~100%的正整数'],
    [4, { maxValue: 0, amaxCurrentValue: 5 }, 'Σl为1%~100%的正整数'],
    [5, { minValue: 1.2, durationTime: 15 }, 'cosφ在0~1之间的，仅保留2位小数'],
    [5, { minValue: 0.9, durationTime: 4 }, '时限在5~60分钟'],
    [5, { minValue: 0.9, durationTime: 61 }, '时限在5~60分钟'],
  ])('refuses type %i thresholds %j with "%s"', async (type, dto, message) => {
    // A free point of the right type is used, so the thresholds are the only thing that can be
    // refused.
    const [choice] = await choices(type);
    const answer = await call('POST', '/alarm/addEquipmentCondition', {
      ...base,
      alarmTypeId: type,
      collectEquipId: choice!.collectEquipId,
      alarmConditionValueDTO: dto,
    });
    expect(answer).toEqual({ status: 200, code: 500, message, content: null });
    // The point is still on offer, so the refused request stored nothing.
    expect((await choices(type)).map((c) => c.collectEquipId)).toContain(choice!.collectEquipId);
  });

  it("refuses an edit whose type or condition is not the monitored point's", async () => {
    const [row] = (await list(2)).configList;
    // Builds a valid edit and replaces whole top-level fields, so an override of the thresholds
    // must bring its own condition id.
    const edit = (over: Record<string, unknown>) =>
      call('PUT', '/alarm/editEquipmentCondition', {
        alarmTypeId: 2,
        alarmConfigId: row!.alarmConfigId,
        collectConfigName: row!.collectConfigName,
        alarmConditionValueDTO: {
          alarmConditionId: row!.alarmConditionId,
          amaxCurrentValue: 9,
          bmaxCurrentValue: 9,
          cmaxCurrentValue: 9,
        },
        ...over,
      });
    expect(await edit({ alarmTypeId: 1 })).toMatchObject({ code: 500, message: '告警类型不匹配' });
    expect(await edit({ alarmConfigId: 99999 })).toMatchObject({ code: 500, message: '告警设置不存在' });
    expect(
      await edit({ alarmConditionValueDTO: { alarmConditionId: 1, amaxCurrentValue: 9 } }),
    ).toMatchObject({ code: 500, message: '阈值条件不存在' });
    // After three refusals the row must be exactly as it was, which rules out a change made before
    // a check failed.
    expect((await list(2)).configList[0]).toEqual(row);
  });
});

describe('statistics', () => {
  // dateType 1 compares months and 0 compares days; lastCount belongs to the period before the one
  // asked for.
  const stats = (dateType: number, startTime: string, endTime: string) =>
    content<{ dataList: Array<{ alarmTypeName: string; count: number; lastCount: number }> }>(
      'GET',
      '/alarm/getStatisticsData',
      {
        dateType,
        customerId: CUSTOMER,
        startTime,
        endTime,
      },
    );
  // Takes the expected figure from the count route, so two separate answers of the server have to
  // agree.
  const countOf = async (alarmType: number, startTime: string, endTime: string) =>
    (await content<{ count: number }>('GET', '/alarm/alarmCount', query({ alarmType, startTime, endTime })))
      .count;

  // The earlier period is the calendar month before, not the same number of days moved back: 31
  // days of March stand against 28 of February, and a month still running stands against the whole
  // one before it.
  it.each([
    ['a month against the month before', 1, '2018-04-01', '2018-04-30', '2018-03-01', '2018-03-31'],
    [
      'the running month against the whole month before',
      1,
      '2018-05-01',
      '2018-05-31',
      '2018-04-01',
      '2018-04-30',
    ],
    ['March against February', 1, '2018-03-01', '2018-03-31', '2018-02-01', '2018-02-28'],
    ['a day against the day before', 0, '2018-05-02', '2018-05-02', '2018-05-01', '2018-05-01'],
  ])('count %s, per type', async (_name, dateType, start, end, lastStart, lastEnd) => {
    const { dataList } = await stats(dateType, start, end);
    expect(dataList.map((r) => r.alarmTypeName)).toEqual([
      '有功功率越限',
      '相电流越限',
      '电压越限',
      '电流不平衡',
      '功率因数过低',
    ]);
    // Rows come in the order of the type ids, so index 0 is type 1.
    for (const [i, row] of dataList.entries()) {
      expect(row.count).toBe(await countOf(i + 1, start, end));
      expect(row.lastCount).toBe(await countOf(i + 1, lastStart, lastEnd));
    }
    // Keeps the month rows from passing on zeros alone. A single day may well have no alarms, so
    // it is left out.
    if (dateType === 1) expect(dataList.reduce((s, r) => s + r.count, 0)).toBeGreaterThan(0);
  });

  // A day long after NOW has no alarms, nor does the day before it, yet the request succeeds with
  // zeros and is not refused.
  it('counts nothing for a day without alarms or in the future', async () => {
    const { dataList } = await stats(0, '2019-01-01', '2019-01-01');
    expect(dataList.every((r) => r.count === 0 && r.lastCount === 0)).toBe(true);
  });
});

describe('bad input', () => {
  // Gives the method, the address and a query with one override, ready to be spread into a row
  // after its name.
  const list = (over: Record<string, unknown>) => ['POST', '/alarm/alarmList', query(over)] as const;
  // Covers missing fields, wrong types, values out of range and ids that do not exist. A day such
  // as 30 February needs a check of its own, since JavaScript's Date built from year, month and
  // day rolls it over into March without complaint. The record given as a search must be refused,
  // not turned into text.
  it.each([
    ['no customer', ...list({ customerId: undefined })],
    ['another customer', ...list({ customerId: 9 })],
    ['an unknown user', ...list({ userId: 99 })],
    ['a malformed day', ...list({ startTime: '2018-13-01' })],
    ['a day that does not exist', ...list({ endTime: '2018-02-30' })],
    ['a page size of 0', ...list({ pageSize: 0 })],
    ['a page size of text', ...list({ pageSize: 'x' })],
    ['a huge page size', ...list({ pageSize: 100000 })],
    ['a page index of 0', ...list({ pageIndex: 0 })],
    ['an unknown type', ...list({ alarmType: 9 })],
    ['a search that is a record', ...list({ queryValue: { $ne: '' } })],
    ['unread list of no user', 'POST', '/alarm/noReadAlarmList', query({ userId: undefined })],
    ['unread count of no user', 'POST', '/alarm/findNoReadAlarmCount', { customerId: CUSTOMER }],
    ['count without a period', 'GET', '/alarm/alarmCount', { alarmType: 0, customerId: CUSTOMER }],
    ['read of an unknown alarm', 'POST', '/alarm/readAlarm', { alarmId: 1, userId: 1 }],
    ['read without an alarm', 'POST', '/alarm/readAlarm', { userId: 1 }],
    ['read by no user', 'POST', '/alarm/readAlarm', { alarmId: 1 }],
    ['one-key read of another customer', 'POST', '/alarm/OneKeyRead', { customerId: 1, userId: 1 }],
    ['type counts of no customer', 'POST', '/alarm/alarmTypeCountList', {}],
    [
      'monitored list of type 0',
      'POST',
      '/alarm/alarmCollectConfigList',
      { customerId: CUSTOMER, alarmType: 0 },
    ],
    [
      'choices of no type',
      'POST',
      '/alarm/collectConfigList',
      { customerId: CUSTOMER, collectConfigName: '' },
    ],
    [
      'an add without equipment',
      'POST',
      '/alarm/addEquipmentCondition',
      { alarmTypeId: 1, collectConfigName: 'x', alarmConditionValueDTO: { maxValue: 5 } },
    ],
    [
      'an add of unknown equipment',
      'POST',
      '/alarm/addEquipmentCondition',
      { alarmTypeId: 1, collectConfigName: 'x', collectEquipId: 1, alarmConditionValueDTO: { maxValue: 5 } },
    ],
    [
      'an add without thresholds',
      'POST',
      '/alarm/addEquipmentCondition',
      { alarmTypeId: 1, collectConfigName: 'x', collectEquipId: 5001 },
    ],
    [
      'an add with a list of thresholds',
      'POST',
      '/alarm/addEquipmentCondition',
      { alarmTypeId: 1, collectConfigName: 'x', collectEquipId: 5001, alarmConditionValueDTO: [5] },
    ],
    [
      'an edit without a name',
      'PUT',
      '/alarm/editEquipmentCondition',
      { alarmTypeId: 1, alarmConfigId: 1, alarmConditionValueDTO: { maxValue: 5 } },
    ],
    ['a delete without an id', 'PUT', '/alarm/deleteAlarmEquipment', {}],
    [
      'statistics of date type 2',
      'GET',
      '/alarm/getStatisticsData',
      { dateType: 2, customerId: CUSTOMER, startTime: '2018-05-01', endTime: '2018-05-31' },
    ],
    [
      'statistics of a reversed period',
      'GET',
      '/alarm/getStatisticsData',
      { dateType: 1, customerId: CUSTOMER, startTime: '2018-05-31', endTime: '2018-05-01' },
    ],
  ] as const)('%s gives a code failure with a Chinese message', async (_name, method, url, payload) => {
    const answer = await call(method, url, payload as Record<string, unknown>);
    // HTTP itself succeeds even for a refusal; the failure is carried by the code, with null
    // content and a message a user can read.
    expect(answer.status).toBe(200);
    expect(answer.code).not.toBe(200);
    expect(answer.message).toMatch(CHINESE);
    expect(answer.content).toBeNull();
  });

  it('a body that is no JSON gives a code failure', async () => {
    // Sent as raw text, because the helper would turn a record into valid JSON. The body breaks
    // off in the middle, so parsing fails before a route can run, and that failure too must arrive
    // as HTTP 200 with the usual three fields.
    const response = await app.inject({
      method: 'POST',
      url: '/customer/alarm/alarmList',
      headers: { 'content-type': 'application/json' },
      payload: '{"alarmType":',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      code: 500,
      message: expect.stringMatching(CHINESE),
      content: null,
    });
  });
});
