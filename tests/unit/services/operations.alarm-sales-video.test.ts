/*
 * Runs each operation of three service tables through the harness's fake transport and compares
 * the captured request and the callback's arguments with a table of sample calls. The rows in
 * `cases` feed two tests: one matches their operation names against the tables' keys, the other
 * runs each row under two different sessions and then under none. A second group covers inputs
 * that do not fit the row form, such as null fields, failure codes and ids that need escaping.
 * Every run builds its own engine and storage, so no session carries over from one run to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { alarmOperations, equipmentConditionOperation } from '@/services/AlarmService';
import { sellOperations } from '@/services/SellService';
import { videoOperations } from '@/services/VideoService';
import type { SessionRecord } from '@/services/LocalStorage';
import { envelope, runOperation, TEST_SESSION, type Sent, type Table } from './harness';

/**
 * Wire form of every alarm, sales and video operation. Each row is one sample call: what must go out for a given
 * session and what the callback gets on success. The failure families are the engine's (engine.test.ts).
 */

const tables = {
  alarm: alarmOperations as unknown as Table,
  sell: sellOperations as unknown as Table,
  video: videoOperations as unknown as Table,
};

/**
 * Headers are compared as a whole record, so an additional header or another spelling of the
 * charset fails a row just as a missing one does.
 */
const JSON_HEADERS = { 'Content-Type': 'application/json;charset=utf-8' };

/** The success texts. */
const ALARM = '获取数据成功';
/**
 * Same text as `ALARM` today, but kept apart: the alarm rows use the other constant, so a change
 * of wording in one area touches one line.
 */
const DATA = '获取数据成功';
/**
 * The text of a submission rather than a read; `saveSaleElectric` is the row that uses it.
 */
const SUBMIT = '提交成功';

/**
 * One row holds both sides of a call: `args` and `content` go in, `sent`, `texts` and `delivered`
 * are what must come out.
 */
interface Case {
  label: string;
  /**
   * Typed by the keys of `tables`, so a wrong table name fails to compile. `op` is a plain string,
   * and a wrong one shows only at run time, when `runOperation` throws.
   */
  table: keyof typeof tables;
  op: string;
  /**
   * Spread in front of the callback, so an empty array means that the operation takes the callback
   * as its first and only argument.
   */
  args: unknown[];
  /**
   * A function because the row is checked under two sessions. A row that ignores `s` thereby
   * claims that its request stays the same whoever is logged in.
   */
  sent: (s: SessionRecord) => Sent;
  /**
   * The exact message of a successful call. The replies carry a different server message, so a row
   * also proves that the server's words are not handed on.
   */
  texts: string;
  /** The envelope code that means success. */
  successCode: number;
  /**
   * Put into the reply as JSON. Without `delivered`, the callback must get an equal value back,
   * with no field added, dropped or converted.
   */
  content: unknown;
  /** What the callback gets, when the row's decoder makes it differ from `content`. */
  delivered?: unknown;
}

/**
 * `body` is the parsed value, not the JSON text, so the order of its fields is free, while 1 and
 * '1' still differ.
 */
const json = (method: string, url: string, body: unknown): Sent => ({
  method,
  url,
  headers: JSON_HEADERS,
  body,
});
/**
 * Both parts matter: `headers` must be empty, so not even a content type may go out, and `body` is
 * undefined because the harness reports an absent body that way.
 */
const bare = (method: string, url: string): Sent => ({ method, url, headers: {}, body: undefined });

/** A second session whose ids differ in every way that matters: text ids, and a character a path must escape. */
const OTHER_SESSION: SessionRecord = { ...TEST_SESSION, customerId: 'c/42', userId: 'u9' };

/**
 * The ids equal those of `TEST_SESSION`, so the first run cannot tell whose ids were sent. The run
 * under `OTHER_SESSION` does: the body must still say 1001 and 7, not 'c/42' and 'u9'.
 */
const query = {
  alarmType: 0,
  customerId: 1001,
  userId: 7,
  startTime: '2018-04-09',
  endTime: '2018-05-09',
  pageIndex: 1,
  pageSize: 10,
  queryValue: '',
};
/**
 * Expected back exactly as it stands, including the two blanks inside `alarmTime`; a decoder that
 * tidied the text would fail the row.
 */
const page = {
  totalPage: 3,
  content: [
    {
      alarmId: 90001,
      alarmName: '有功功率越限',
      alarmTime: '2018-05-09  10:15:00',
      readType: 0,
      equipmentName: '空压机出线柜',
      alarmDesc: '有功功率 1080.5KW，超过阈值 1000KW',
      collectConfigId: 5005,
    },
  ],
};
/**
 * Mixes numbers and nulls on purpose of two rows: when sent, the nulls must stay in the body, and
 * when received, they must become empty texts.
 */
const condition = {
  maxValue: 250,
  minValue: 200,
  amaxCurrentValue: null,
  bmaxCurrentValue: null,
  cmaxCurrentValue: null,
  durationTime: null,
};

/**
 * The order of the rows has no effect, and an operation may have several. A new operation in one
 * of the tables needs a row here, or the coverage test fails.
 */
const cases: Case[] = [
  // ---- alarms ----
  {
    label: 'findNoReadAlarmCount fills the customer and the user',
    table: 'alarm',
    op: 'findNoReadAlarmCount',
    args: [],
    // The ids keep the type they have in the session: 1001 goes out as a number, 'c/42' as a text.
    sent: (s) => json('POST', '/alarm/findNoReadAlarmCount', { customerId: s.customerId, userId: s.userId }),
    texts: ALARM,
    successCode: 200,
    content: 17,
  },
  {
    label: 'alarmTypeList is a POST without a body',
    table: 'alarm',
    op: 'alarmTypeList',
    args: [],
    // The request names no customer, yet the shared test still expects nothing to be sent when
    // nobody is logged in.
    sent: () => bare('POST', '/alarm/alarmTypeList'),
    texts: ALARM,
    successCode: 200,
    content: [{ id: 1, alarmTypeName: '有功功率越限', alarmDescription: '有功功率超过阈值' }],
  },
  {
    label: 'alarmList sends the query as it is',
    table: 'alarm',
    op: 'alarmList',
    args: [query],
    // Comparing with the argument itself works because the captured body was parsed from JSON, so
    // it is a separate object and is matched by value.
    sent: () => json('POST', '/alarm/alarmList', query),
    texts: ALARM,
    successCode: 200,
    content: page,
  },
  {
    label: 'noReadAlarmList sends the query as it is',
    table: 'alarm',
    op: 'noReadAlarmList',
    args: [{ ...query, alarmType: 3, queryValue: '空压机', pageIndex: 2 }],
    // The reply below has no list at all, and the callback must get `content: null` for it, so a
    // reader of the page can rely on the field being there.
    sent: () =>
      json('POST', '/alarm/noReadAlarmList', { ...query, alarmType: 3, queryValue: '空压机', pageIndex: 2 }),
    texts: ALARM,
    successCode: 200,
    content: { totalPage: 0 },
    delivered: { totalPage: 0, content: null },
  },
  {
    label: 'alarmCount puts the query into the query string, the empty search included',
    table: 'alarm',
    op: 'alarmCount',
    args: [{ ...query, queryValue: '生产线 A&B' }],
    // The URL is compared as text, so the parameters must follow the order of the record's fields.
    // A blank becomes `+` and `&` becomes `%26`; left as it is, the `&` would cut the search text
    // short and start another parameter.
    sent: () =>
      bare(
        'GET',
        '/alarm/alarmCount?alarmType=0&customerId=1001&userId=7&startTime=2018-04-09&endTime=2018-05-09' +
          '&pageIndex=1&pageSize=10&queryValue=%E7%94%9F%E4%BA%A7%E7%BA%BF+A%26B',
      ),
    texts: ALARM,
    successCode: 200,
    content: { count: 58 },
  },
  {
    label: 'readAlarm adds the user to the alarm id',
    table: 'alarm',
    op: 'readAlarm',
    args: [{ alarmId: 90001 }],
    // The caller passes the alarm id alone; the user comes from the session, so the second run
    // must send 'u9'.
    sent: (s) => json('POST', '/alarm/readAlarm', { alarmId: 90001, userId: s.userId }),
    texts: ALARM,
    successCode: 200,
    content: null,
  },
  {
    label: 'OneKeyRead sends the ids the caller gives',
    table: 'alarm',
    op: 'OneKeyRead',
    args: [{ customerId: 1001, userId: 7 }],
    // Unlike `readAlarm`, this takes both ids from the caller, so they stay 1001 and 7 under the
    // other session.
    sent: () => json('POST', '/alarm/OneKeyRead', { customerId: 1001, userId: 7 }),
    texts: ALARM,
    successCode: 200,
    content: null,
  },
  {
    label: 'alarmTypeCountList fills the customer',
    table: 'alarm',
    op: 'alarmTypeCountList',
    args: [],
    // Only the customer is filled in; a user id in the body as well would fail the comparison.
    sent: (s) => json('POST', '/alarm/alarmTypeCountList', { customerId: s.customerId }),
    texts: ALARM,
    successCode: 200,
    content: [{ alarmType: 1, alarmName: '有功功率越限', equipCount: 4 }],
  },
  {
    label: 'alarmCollectConfigList',
    table: 'alarm',
    op: 'alarmCollectConfigList',
    args: [{ customerId: 1001, alarmType: 3 }],
    // On the way back each list entry keeps its raw form under `record` and gets its limits again
    // as texts in `thresholds`: 250 becomes '250', null becomes ''.
    sent: () => json('POST', '/alarm/alarmCollectConfigList', { customerId: 1001, alarmType: 3 }),
    texts: ALARM,
    successCode: 200,
    content: {
      addStatus: false,
      configList: [
        { alarmConfigId: 31, alarmConditionId: 131, collectConfigName: '1#变压器总进线', ...condition },
      ],
    },
    delivered: {
      addStatus: false,
      configList: [
        {
          record: {
            alarmConfigId: 31,
            alarmConditionId: 131,
            collectConfigName: '1#变压器总进线',
            ...condition,
          },
          alarmConfigId: 31,
          collectConfigName: '1#变压器总进线',
          thresholds: {
            maxValue: '250',
            minValue: '200',
            amaxCurrentValue: '',
            bmaxCurrentValue: '',
            cmaxCurrentValue: '',
            durationTime: '',
          },
        },
      ],
    },
  },
  {
    label: 'findDefaultCondition is a POST without a body',
    table: 'alarm',
    op: 'findDefaultCondition',
    args: [],
    // The reply nests its values in `alarmCondition`; the callback gets them flat beside
    // `alarmTypeId`, with null for each named field the reply lacks. Mind the spelling:
    // `aMaxCurrentValue` here, `amaxCurrentValue` in `condition`.
    sent: () => bare('POST', '/alarm/findDefaultCondition'),
    texts: ALARM,
    successCode: 200,
    content: [{ alarmTypeId: 5, alarmCondition: { powerFactor: 0.85, durationTime: 15 } }],
    delivered: [
      {
        alarmTypeId: 5,
        maxLoad: null,
        aMaxCurrentValue: null,
        bMaxCurrentValue: null,
        cMaxCurrentValue: null,
        maxVoltage: null,
        minVoltage: null,
        currentNotBalance: null,
        durationTime: 15,
        powerFactor: 0.85,
      },
    ],
  },
  {
    label: 'collectConfigList sends the type as the route gave it',
    table: 'alarm',
    op: 'collectConfigList',
    args: [{ alarmType: '2', customerId: 1001, collectConfigName: '' }],
    // The type must stay the text '2', since a conversion to the number 2 would fail here, and the
    // empty name must be sent rather than dropped.
    sent: () =>
      json('POST', '/alarm/collectConfigList', { alarmType: '2', customerId: 1001, collectConfigName: '' }),
    texts: ALARM,
    successCode: 200,
    content: [{ collectEquipId: 5007, collectEquipName: '办公照明出线柜' }],
  },
  {
    label: 'addEquipmentCondition nests the threshold condition in the JSON body',
    table: 'alarm',
    op: 'addEquipmentCondition',
    args: [
      {
        alarmTypeId: 3,
        collectConfigName: '电梯出线柜',
        collectEquipId: 5010,
        alarmConditionValueDTO: condition,
      },
    ],
    // The nested record goes out as an object, with its four nulls included, not flattened and not
    // turned into a JSON text.
    sent: () =>
      json('POST', '/alarm/addEquipmentCondition', {
        alarmTypeId: 3,
        collectConfigName: '电梯出线柜',
        collectEquipId: 5010,
        alarmConditionValueDTO: condition,
      }),
    texts: ALARM,
    successCode: 200,
    content: null,
  },
  {
    label: 'editEquipmentCondition is a PUT with a JSON body',
    table: 'alarm',
    op: 'editEquipmentCondition',
    args: [
      {
        alarmTypeId: 5,
        alarmConfigId: 51,
        collectConfigName: '冷却塔出线柜',
        alarmConditionValueDTO: { alarmConditionId: 151, minValue: 0.86, durationTime: 15 },
      },
    ],
    // The condition holds three fields and must go out with just those; limits the caller left out
    // may not be filled up with null.
    sent: () =>
      json('PUT', '/alarm/editEquipmentCondition', {
        alarmTypeId: 5,
        alarmConfigId: 51,
        collectConfigName: '冷却塔出线柜',
        alarmConditionValueDTO: { alarmConditionId: 151, minValue: 0.86, durationTime: 15 },
      }),
    texts: ALARM,
    successCode: 200,
    content: null,
  },
  {
    label: 'deleteAlarmEquipment is a PUT with a JSON body',
    table: 'alarm',
    op: 'deleteAlarmEquipment',
    args: [{ alarmConfigId: 51 }],
    // Removal goes out as PUT, not DELETE, and names the record in the body instead of the path.
    sent: () => json('PUT', '/alarm/deleteAlarmEquipment', { alarmConfigId: 51 }),
    texts: ALARM,
    successCode: 200,
    content: null,
  },
  {
    label: 'getStatisticsData puts its record into the query string',
    table: 'alarm',
    op: 'getStatisticsData',
    args: [{ dateType: 1, customerId: 1001, startTime: '2018-05-01', endTime: '2018-05-31' }],
    // The customer comes from the caller's record, so the query string is the same for both
    // sessions.
    sent: () =>
      bare(
        'GET',
        '/alarm/getStatisticsData?dateType=1&customerId=1001&startTime=2018-05-01&endTime=2018-05-31',
      ),
    texts: ALARM,
    successCode: 200,
    content: { dataList: [{ alarmTypeName: '电压越限', count: 4, lastCount: 9 }] },
  },

  // ---- sales ----
  {
    label: 'getSellHome renames the period and leaves the tab name on the phone',
    table: 'sell',
    op: 'getSellHome',
    args: [{ customerId: 1001, start: '2018-05-01', end: '2018-05-09', tabName: 'saleIndex' }],
    // `start` becomes `startTime`, `end` becomes `endTime`, and `tabName` must be gone: a field
    // too many fails the comparison.
    sent: () =>
      json('POST', '/oper/sellElectricity/home', {
        customerId: 1001,
        startTime: '2018-05-01',
        endTime: '2018-05-09',
      }),
    texts: DATA,
    successCode: 200,
    content: {
      useEnergy: 1234567.6,
      buyEnergy: 1300000,
      priceSpread: -35.5,
      dumpEnergy: 65432.4,
      assess: 0,
      option: { series: [] },
    },
  },
  {
    label: 'saveSaleElectric fills the customer and renames the volume; the company name stays on the phone',
    table: 'sell',
    op: 'saveSaleElectric',
    args: [{ comName: '测试客户', volume: '120000', message: '六月增产' }],
    // The volume stays the text '120000' under its new name. Success is code 0 here, and the
    // callback gets a plain confirmation in place of the reply's `declarationId`.
    sent: (s) =>
      json('POST', '/sale/electricity/saveSaleElectric', {
        customerId: s.customerId,
        buyElectricVolume: '120000',
        message: '六月增产',
      }),
    texts: SUBMIT,
    successCode: 0,
    content: { declarationId: 1 },
    delivered: { confirmed: true },
  },
  {
    label: 'saleSellCheck sends the year as a number',
    table: 'sell',
    op: 'saleSellCheck',
    args: ['2018'],
    // The argument is a bare text, not a record: '2018' goes out as the number 2018 under
    // `collectDate`. Totals missing from the reply come back as null.
    sent: (s) =>
      json('POST', '/sale/electricity/saleElectricAssess', { customerId: s.customerId, collectDate: 2018 }),
    texts: DATA,
    successCode: 0,
    content: { custIncomeMessage: { userElectric: 1 }, custIncomeSheet: [] },
    delivered: {
      custIncomeMessage: { userElectric: 1, buyElectric: null, asseOfValue: null, custIncome: null },
      custIncomeSheet: [],
    },
  },

  // ---- video ----
  {
    label: 'getVideoList ends its path with the customer id',
    table: 'video',
    op: 'getVideoList',
    args: [],
    // Repeats the escaping so that the other session's 'c/42' is expected as `c%2F42`. In the
    // reply, the number 1 in `channelNo` must turn into the text '1'.
    sent: (s) => bare('GET', `/cust/camera/customer/${encodeURIComponent(String(s.customerId))}`),
    texts: DATA,
    successCode: 200,
    content: [{ channelName: '一号配电房', channelNo: 1, deviceUuid: 'a1', hlsUrl: 'http://x/index.m3u8' }],
    delivered: [
      { channelName: '一号配电房', channelNo: '1', deviceUuid: 'a1', hlsUrl: 'http://x/index.m3u8' },
    ],
  },
];

describe('alarm, sales and video operations', () => {
  // Compares in both directions: an operation without a row fails, and so does a row whose
  // operation is not in its table. The set folds several rows for one operation together, and
  // sorting makes the order of either side irrelevant.
  it('has a case for every operation of the three tables', () => {
    for (const [name, table] of Object.entries(tables)) {
      const covered = new Set(cases.filter((c) => c.table === name).map((c) => c.op));
      expect([...covered].sort(), name).toEqual(Object.keys(table).sort());
    }
  });

  // Three runs per row, each with the same arguments and the same success reply, so only the
  // session differs between them.
  it.each(cases)('$label', async (c) => {
    const table = tables[c.table];
    // The server message is one that no row expects, which exposes an operation that passes it on.
    const run = (session: SessionRecord | null) =>
      runOperation(table, c.op, c.args, envelope(c.successCode, '服务器的话', c.content), session);

    // The wire form under the test session, and the success with its text and content.
    const success = await run(TEST_SESSION);
    expect(success.sent).toEqual(c.sent(TEST_SESSION));
    // The list must hold exactly one entry, so a callback that has already run twice fails too.
    // `??` falls back to `content`, so a row cannot use `delivered: null` to state that non-null
    // content arrives as null.
    expect(success.calls).toEqual([[true, c.texts, c.delivered ?? c.content]]);

    // The session's ids are read at the moment of the call.
    expect((await run(OTHER_SESSION)).sent).toEqual(c.sent(OTHER_SESSION));

    // The alarm, sales and video areas send nothing without a session.
    const none = await run(null);
    // Not sending is only half of the rule: the callback must still run once, with false, or the
    // caller would wait forever. The message is left open here.
    expect(none.sent).toBeNull();
    expect(none.calls).toHaveLength(1);
    expect(none.calls[0]?.[0]).toBe(false);
  });
});

describe('edge cases of the wire form', () => {
  it('leaves null and absent fields out of a GET query', async () => {
    const { sent } = await runOperation(
      tables.alarm,
      'getStatisticsData',
      [{ dateType: 0, customerId: null, startTime: '2018-05-09', endTime: undefined }],
      envelope(200, '', null),
    );
    // The null and the undefined field vanish, but `dateType` 0 stays, so the filter must test for
    // absence and not for falsy values.
    expect(sent?.url).toBe('/alarm/getStatisticsData?dateType=0&startTime=2018-05-09');
  });

  it('keeps null but drops absent fields of a JSON body', async () => {
    const { sent } = await runOperation(
      tables.alarm,
      'alarmList',
      [{ ...query, queryValue: undefined, userId: null }],
      envelope(200, '', null),
    );
    // Here null survives as an explicit value, in contrast to the query string above. It is also
    // not replaced by the session's user id.
    expect(sent?.body).toEqual({ ...omit(query, 'queryValue'), userId: null });
  });

  it('readAlarm names the logged-in user even when the caller names another', async () => {
    const { sent } = await runOperation(
      tables.alarm,
      'readAlarm',
      [{ alarmId: 1, userId: 99 }],
      envelope(200, '', null),
    );
    // The caller's 99 must give way to the session's 7, so the session's value has to win when the
    // two are merged.
    expect(sent?.body).toEqual({ alarmId: 1, userId: TEST_SESSION.userId });
  });

  // In these two operations success is code 0, so the usual 200 must count as a failure, with the
  // operation's own text and null content.
  it.each([
    ['saveSaleElectric', [{ volume: 1, message: '' }], '数据提交失败'],
    ['saleSellCheck', [2018], '获取数据失败'],
  ])('%s takes code 200 for a failure and never passes the server message on', async (op, args, message) => {
    const result = await runOperation(tables.sell, op, args, envelope(200, '操作成功', { any: 1 }));
    expect(result.calls).toEqual([[false, message, null]]);
  });

  // The opposite convention: these need 200, so 0 fails even though the reply's message speaks of
  // success.
  it.each([
    ['getSellHome', tables.sell, [{ customerId: 1, start: '2018-05-01', end: '2018-05-31' }]],
    ['getVideoList', tables.video, []],
  ])('%s takes code 0 for a failure', async (op, table, args) => {
    const result = await runOperation(table, op, args, envelope(0, '成功', []));
    expect(result.calls).toEqual([[false, '获取数据失败', null]]);
  });

  it('a success without content delivers null', async () => {
    const result = await runOperation(tables.alarm, 'readAlarm', [{ alarmId: 1 }], {
      status: 200,
      text: JSON.stringify({ code: 200, message: 'ok' }),
    });
    // The reply has no `content` field; the callback must get null for it and not undefined, which
    // the comparison tells apart inside an array.
    expect(result.calls).toEqual([[true, '获取数据成功', null]]);
  });

  // The code is not even a number and the reply has no message; the callback gets null as its
  // message, not a default failure text.
  it('a code failure without a message gives no message in the alarm area', async () => {
    const result = await runOperation(tables.alarm, 'alarmTypeList', [], {
      status: 200,
      text: '{"code":"abc"}',
    });
    expect(result.calls).toEqual([[false, null, null]]);
  });

  it('a customer id with path characters stays the last segment of the camera path', async () => {
    const { sent } = await runOperation(tables.video, 'getVideoList', [], envelope(200, '', []), {
      ...TEST_SESSION,
      customerId: '../alarm/x?y',
    });
    // Each slash becomes `%2F` and the question mark `%3F`. Unescaped, the id would add path
    // segments and start a query, and the request would reach another address.
    expect(sent?.url).toBe('/cust/camera/customer/..%2Falarm%2Fx%3Fy');
  });

  // `as const` keeps the modes as the literals 'add' and 'edit', so the name derived from them can
  // be used as a key of `alarmOperations`.
  it.each([
    ['add', 'POST'],
    ['edit', 'PUT'],
  ] as const)('the "%s" mode of the threshold form names a %s operation of the table', (mode, method) => {
    const name = equipmentConditionOperation(mode);
    expect(name).toBe(`${mode}EquipmentCondition`);
    expect(alarmOperations[name].method).toBe(method);
  });
});

/**
 * Works on a shallow copy because `query` is shared by many rows; deleting the field from the
 * original would change what they send and expect.
 */
function omit<T extends object, K extends keyof T>(record: T, key: K): Omit<T, K> {
  const copy = { ...record };
  delete copy[key];
  return copy;
}
