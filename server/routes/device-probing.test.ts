// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { HOSTILE_MARKUP } from '../faults';
import { guardChartOption } from '../../src/widgets/chartGuard';

/**
 * What the device table and the metering point details get from the demo backend: a large customer's rows over
 * its rooms, name-plates with their picture, day charts of the four kinds from the readings the table shows, the
 * daily extremes, the point's alarms from the alarm store, and the hostile chart description of the fault switch.
 */

const NOW = new Date(2024, 2, 5, 10, 30, 0);
/**
 * Handed to the server as its public address. Picture addresses are expected to start with it, and
 * it is cut off again before they are requested from the app.
 */
const PUBLIC = 'https://demo.example/voltaro';

/**
 * Hands back the envelope unchecked; callers read its content, or its code where that matters.
 */
async function post(app: FastifyInstance, url: string, payload: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: '/customer' + url, payload });
  return JSON.parse(res.body) as { code: unknown; message: unknown; content: unknown };
}

interface Row {
  collectConfigId: number;
  equipmentName: string;
  totalApPower: number;
  acurrent: number;
  collectTime: string;
  offLineStatus: boolean;
}
/**
 * The page count goes with the total: 300 points at 20 a page make 15 pages.
 */
interface Page {
  totalCount: number;
  totalPage: number;
  content: Row[];
}

let big: FastifyInstance;
beforeAll(async () => {
  big = await buildServer({ transformers: 60, now: () => NOW, publicUrl: PUBLIC });
});
afterAll(async () => {
  await big.close();
});

/**
 * Collects a whole list by asking for page after page, starting at 1. The page count is read
 * afresh from each answer, and the test comes after the request, so an empty list costs one
 * request and ends there instead of looping.
 */
async function allRows(url: string, roomId: number): Promise<Row[]> {
  const rows: Row[] = [];
  for (let pageIndex = 1; ; pageIndex++) {
    const page = (await post(big, url, { customerId: 1001, electricalRoomId: roomId, pageIndex }))
      .content as Page;
    rows.push(...page.content);
    if (pageIndex >= page.totalPage) return rows;
  }
}

describe('the device table of a large customer', () => {
  it('has 300 metering points in pages of 20, and 60 transformers, over several rooms', async () => {
    const first = (await post(big, '/energy/monitor/findEquipIndexList', {
      customerId: 1001,
      electricalRoomId: 0,
      pageIndex: 1,
    })) as { content: Page };
    // Room id 0 stands for all rooms here, so the total is the customer's whole stock.
    expect(first.content).toMatchObject({ totalCount: 300, totalPage: 15 });
    expect(first.content.content).toHaveLength(20);
    const rooms = (await post(big, '/energy/monitor/findElecRoomList', { customerId: 1001 }))
      .content as Array<{
      electricalRoomId: number;
    }>;
    // At least four rooms are needed, as the count below adds up the first four.
    expect(rooms.length).toBeGreaterThan(3);
    const transformers = await allRows('/energy/monitor/findTransformEquipIndexList', 0);
    expect(transformers).toHaveLength(60);

    // Every point lies in one room: the rooms' rows together are all the rows, each once.
    let inRooms = 0;
    for (const room of rooms.slice(0, 4))
      inRooms += (await allRows('/energy/monitor/findEquipIndexList', room.electricalRoomId)).length;
    // Expects the points to be spread evenly: with six rooms each would hold 50, and the four
    // counted ones 200. A point listed in two rooms or in none would upset the sum.
    const perRoom = 300 / rooms.length;
    expect(inRooms).toBe(perRoom * 4);
  });

  it('a page past the last one is empty, and says how many there are', async () => {
    // One past the fifteenth page: the totals stay as they were and only the rows are missing, so
    // a caller can still find its way back.
    const page = (
      await post(big, '/energy/monitor/findEquipIndexList', {
        customerId: 1001,
        electricalRoomId: 0,
        pageIndex: 16,
      })
    ).content as Page;
    expect(page).toMatchObject({ totalCount: 300, totalPage: 15, content: [] });
  });
});

describe('one metering point', () => {
  it("a transformer's name-plate names its picture under the public address, and the picture is served", async () => {
    const plate = (await post(big, '/energy/monitor/findEquipDetail', { collectConfigId: 5001 })).content as {
      imageUrl: string;
      collectConfigName: string;
    };
    expect(plate.collectConfigName).toBe('1#变压器总进线');
    expect(plate.imageUrl).toBe(`${PUBLIC}/customer/document/equipment/transformer.svg`);
    // Cutting off the public address leaves the path starting at /customer, which inject can
    // request from the app itself.
    const picture = await big.inject({ url: plate.imageUrl.slice(PUBLIC.length) });
    expect(picture.headers['content-type']).toContain('image/svg+xml');
    // Point 5100 is a feeder, and its plate leaves the picture out altogether instead of giving an
    // empty address.
    const feeder = (await post(big, '/energy/monitor/findEquipDetail', { collectConfigId: 5100 }))
      .content as {
      imageUrl?: string;
    };
    expect(feeder.imageUrl).toBeUndefined();
  });

  // Each case pairs a chart kind with the number of series it must hold; the single y axis is
  // checked for all four.
  it.each([
    ['voltage', 3],
    ['electricity', 3],
    ['apPower', 4],
    ['powerFactor', 1],
  ])('the %s chart draws %d lines from the readings the table shows', async (echartsType, lines) => {
    const [row] = (
      (
        await post(big, '/energy/monitor/findEquipIndexList', {
          customerId: 1001,
          electricalRoomId: 0,
          pageIndex: 1,
        })
      ).content as Page
    ).content;
    // The day is sent as the epoch milliseconds of its local midnight, here the same day as the
    // fixed clock, so the chart ends at the current readings.
    const chart = (
      await post(big, '/energy/monitor/findEnergyMessageEcharts', {
        collectConfigId: row!.collectConfigId,
        echartsType,
        queryDate: new Date(2024, 2, 5).getTime(),
      })
    ).content as { yAxis: unknown[]; series: Array<{ type: string; data: number[] }> };
    expect(chart.yAxis).toHaveLength(1);
    expect(chart.series).toHaveLength(lines);
    expect(chart.series.every((s) => s.type === 'line')).toBe(true);
    // The last value of the first line is the latest reading and must match the table's row to
    // within 0.5. Only power and current are compared, the two readings that Row declares.
    const last = chart.series[0]!.data.at(-1)!;
    if (echartsType === 'apPower') expect(last).toBeCloseTo(row!.totalApPower, 0);
    if (echartsType === 'electricity') expect(last).toBeCloseTo(row!.acurrent, 0);
  });

  it('the daily extremes run from today backwards, ten a page', async () => {
    const page = (
      await post(big, '/energy/monitor/findCollectDataList', {
        collectConfigId: 5001,
        pageIndex: 1,
        pageSize: 10,
      })
    ).content as {
      totalPage: number;
      content: Array<{ dayDate: string; maxVoltage: number; minVoltage: number }>;
    };
    // Newest first: the page opens with the clock's own day, 5 March, followed by the 4th.
    expect(page.content.map((r) => r.dayDate).slice(0, 2)).toEqual(['2024-03-05', '2024-03-04']);
    expect(page.content).toHaveLength(10);
    // More than 300 pages of ten means over 3000 days, so the history reaches back more than eight
    // years.
    expect(page.totalPage).toBeGreaterThan(300);
    for (const r of page.content) expect(r.maxVoltage).toBeGreaterThanOrEqual(r.minVoltage);
  });

  it("a point's alarms are those the alarm centre lists for it, in pages", async () => {
    const query = {
      alarmType: 0,
      customerId: 1001,
      userId: 1,
      startTime: '2014-01-01',
      endTime: '2024-03-05',
      pageIndex: 1,
      pageSize: 100,
      queryValue: '',
    };
    const centre = (await post(big, '/alarm/alarmList', query)).content as {
      content: Array<{ collectConfigId: number; alarmName: string; alarmTime: string }>;
    };
    // The point is taken from the alarm centre's own answer, so it is sure to have at least one
    // alarm to look for.
    const target = centre.content[0]!;
    const own = centre.content.filter((a) => a.collectConfigId === target.collectConfigId);
    const page = (
      await post(big, '/energy/monitor/findAlarmList', {
        collectConfigId: target.collectConfigId,
        pageIndex: 1,
        pageSize: 10,
      })
    ).content as { totalPage: number; content: Array<{ alarmName: string; alarmTime: string }> };
    expect(page.content.length).toBeGreaterThan(0);
    const listed = new Set(own.map((a) => `${a.alarmName} ${a.alarmTime}`));
    // The centre's answer stops at 100 rows, so older alarms of this point may be absent from it.
    // Only alarms no older than the last one found there are compared. This relies on the centre
    // listing newest first and on times whose text order is their time order.
    for (const a of page.content.filter((x) => x.alarmTime >= own.at(-1)!.alarmTime)) {
      expect(listed).toContain(`${a.alarmName} ${a.alarmTime}`);
    }
  });
});

describe('the hostile chart description', () => {
  it('carries markup in its formatters and names, keeps what draws, and the guard leaves nothing to run', async () => {
    // A server of its own, with the fault switch limited to markup, so the shared one keeps
    // answering plainly.
    const hostile = await buildServer({ now: () => NOW, faults: 'random:1;only=markup' });
    try {
      const body = {
        collectConfigId: 5001,
        echartsType: 'voltage',
        queryDate: NOW.getTime(),
      };
      const answer = await post(hostile, '/energy/monitor/findEnergyMessageEcharts', body);
      expect(answer.code).toBe(200);
      const chart = answer.content as {
        tooltip: { formatter: string };
        series: Array<{ type: string; name: string; data: number[] }>;
        color: string[];
      };
      expect(chart.tooltip.formatter).toContain(HOSTILE_MARKUP);
      expect(chart.series[0]!.name).toContain(HOSTILE_MARKUP);
      // Despite the markup in its texts the chart must still be drawable: every series is a line
      // with data and every colour starts with "#".
      expect(chart.series.every((s) => s.type === 'line' && s.data.length > 0)).toBe(true);
      expect(chart.color.every((c) => c.startsWith('#'))).toBe(true);

      const guarded = JSON.stringify(guardChartOption(chart, { base: 'http://127.0.0.1/' }));
      // Looks through the serialised option for any formatter whose text holds a "<" before its
      // closing quote.
      expect(guarded).not.toMatch(/formatter":"[^"]*</);
      expect(guarded).toContain('"renderMode":"richText"');
      // The guard may change texts but not figures: the first series has to come through with the
      // same numbers.
      expect(JSON.parse(guarded).series[0].data).toEqual(chart.series[0]!.data);

      const plate = (await post(hostile, '/energy/monitor/findEquipDetail', { collectConfigId: 5001 }))
        .content as {
        collectConfigName: string;
      };
      expect(plate.collectConfigName).toBe(`1#变压器总进线${HOSTILE_MARKUP}`);
    } finally {
      // Runs when an assertion throws as well, so a failing test does not leave this server open.
      await hostile.close();
    }
  });
});
