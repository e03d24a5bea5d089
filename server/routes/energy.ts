/*
 * Answers the energy side of the API for one customer: dashboard figures, electricity shares and
 * comparisons, live device tables, daily statistics and equipment groups. Request values pass
 * through small readers that throw BadRequest on malformed input, and names or ids are then
 * resolved to metering points. Those points, a period and the current time from the context go to
 * the reading and energy helpers, and the figures that come back are rounded while an answer row
 * is built. The group store is the state the handlers share: the group routes change it, and the
 * analysis routes read its members at the moment of each request.
 */
import type { AreaRoutes } from '../context';
import { checkCustomer, checkUser } from '../context';
import { ok, fail, BadRequest } from '../envelope';
import { input, oneOf, optionalNumber, optionalText, requireNumber, requireText, type Input } from '../read';
import type { MeteringPoint, Transformer } from '../data/customer';
import { EARLIEST_DAY, pad2, parseDay, ymd } from '../data/dates';
import { round } from '../data/random';
import { createGroupStore, GROUP_NAME_MAX, type EquipmentGroupRecord } from '../data/groups';
import {
  addDays,
  fees,
  hasData,
  latestReading,
  offlineSince,
  startOfDay,
  TARIFF,
  type Energy,
  type Reading,
} from '../data/readings';
import {
  dateTime,
  energyChart,
  findPoint,
  incomerOf,
  nameplate,
  periodExtremes,
  periodOf,
  stepEnergy,
  stepExtremes,
  steps,
  sumEnergy,
  transformerOfPoint,
  transformerTemperature,
  type Period,
  type PeriodKind,
} from '../data/energy';
import type {
  ComparePoint,
  CostRow,
  DailyExtremes,
  DailyQuantityAnswer,
  DailyQuantityRow,
  EfficacyCount,
  ElecRoom,
  ElectricityComparison,
  ElectricityShare,
  EquipmentCounts,
  EquipmentGroup,
  EquipmentLoadRow,
  EquipmentReadingRow,
  GroupMember,
  HomeTransformer,
  PagedAnswer,
  PointAlarm,
  SearchHit,
  SearchLabelGroup,
  TotalpateeRow,
  TransformerLoad,
  TransformerReadingRow,
  TransformerRealtime,
} from '../../src/services/types/energy';

const DATA_OK = '获取数据成功';
const GOT = '获取成功';
/** Rows of one page of the device tables. */
export const EQUIPMENT_PAGE_SIZE = 20;
/**
 * A larger page size is refused by readPageSize, not cut down to this limit.
 */
const MAX_PAGE_SIZE = 100;
/**
 * Counts both the first and the last day of a range.
 */
const MAX_RANGE_DAYS = 366;
const DAY_MS = 86400000;

// ---- request readers ----

function readDate(source: Input, name: string): Date {
  // Missing, null and empty values share one message that names the parameter, so the client can
  // tell an absent date from a malformed one.
  const value = source[name];
  if (value === undefined || value === null || value === '') throw new BadRequest(`缺少参数${name}`);
  // A boolean, list or object is handed on as undefined, so parseDay is only ever given text, a
  // number or undefined.
  const day = parseDay(typeof value === 'string' ? value : typeof value === 'number' ? value : undefined);
  if (!day) throw new BadRequest(`参数${name}格式错误`);
  return day;
}

/** The chart day: milliseconds since the epoch, as numeric text too, or a date text. */
function readInstant(source: Input, name: string): Date {
  const value = source[name];
  // The digit count tells an instant from a day: "1710469800000" is taken as milliseconds, while
  // "20240315" has only eight digits and goes on to readDate.
  if (typeof value === 'string' && /^\s*\d{9,}\s*$/.test(value)) return new Date(Number(value));
  // NaN and the infinities are stopped here; a finite number goes on to readDate like a date text.
  if (typeof value === 'number' && !Number.isFinite(value)) throw new BadRequest(`参数${name}格式错误`);
  return readDate(source, name);
}

/**
 * The result type narrows to the kinds the caller lists, so a route listing only day and month
 * does not have to handle a year.
 */
function readKind<T extends PeriodKind>(source: Input, name: string, allowed: readonly T[]): T {
  return oneOf(source, name, allowed);
}

function readPage(source: Input, name = 'pageIndex'): number {
  // Pages count from 1. There is no upper bound: a page past the end gives empty content, not an
  // error.
  const n = requireNumber(source, name);
  if (!Number.isInteger(n) || n < 1) throw new BadRequest(`参数${name}取值错误`);
  return n;
}

function readPageSize(source: Input): number {
  // The lower bound matters as much as the upper one, because the page counts are computed by
  // dividing by this value.
  const n = requireNumber(source, 'pageSize');
  if (!Number.isInteger(n) || n < 1 || n > MAX_PAGE_SIZE) throw new BadRequest('参数pageSize取值错误');
  return n;
}

function readCalcType(source: Input): 1 | 2 {
  // Calculation 1 compares transformers; 2 compares equipment groups, or the points inside one
  // group. See analysisItems.
  const n = requireNumber(source, 'calcType');
  if (n !== 1 && n !== 2) throw new BadRequest('参数calcType取值错误');
  return n;
}

/** A list of ids sent as text joined with commas (empty for none); a JSON list is taken too. */
function readIds(source: Input, name: string): number[] {
  // A missing list means no ids, so a caller may send only additions or only removals. Repeated
  // ids are kept as they come.
  const value = source[name];
  if (value === undefined || value === null) return [];
  const parts = Array.isArray(value)
    ? value.map((v) => String(v))
    : typeof value === 'string' || typeof value === 'number'
      ? String(value).split(',')
      : null;
  if (parts === null) throw new BadRequest(`参数${name}格式错误`);
  const ids: number[] = [];
  for (const part of parts) {
    const text = part.trim();
    // Empty pieces are skipped: "" gives no ids and "3,,5," gives 3 and 5.
    if (text === '') continue;
    // Digits only, so "-1", "1.5" and "abc" refuse the whole list instead of being dropped one by
    // one.
    if (!/^\d+$/.test(text)) throw new BadRequest(`参数${name}格式错误`);
    ids.push(Number(text));
  }
  return ids;
}

// ---- shaping answers ----

const r2 = (n: number): number => round(n, 2);
/**
 * Four decimals for fractions such as shares and power factors, where two would lose whole tenths
 * of a percent.
 */
const r4 = (n: number): number => round(n, 4);

/** Shares of a whole as fractions of 4 decimals that add up to exactly 1 (nothing when the whole is 0). */
export function shares(values: readonly number[]): number[] {
  const total = values.reduce((a, b) => a + b, 0);
  // This also catches an empty list, whose total is 0, so the search for the largest value below
  // has at least one element to start from.
  if (total <= 0) return values.map(() => 0);
  const rates = values.map((v) => r4(v / total));
  let largest = 0;
  values.forEach((v, i) => {
    // Strictly greater, so the first of several equal values takes the correction.
    if (v > values[largest]!) largest = i;
  });
  // Rounded shares seldom add up to 1, so the largest one becomes whatever the others leave. For
  // 1, 1, 1 each rate is 0.3333, the other two make 0.6666, and the first ends as 0.3334. The
  // second rounding removes the floating point noise of the subtraction.
  const rest = rates.reduce((sum, r, i) => (i === largest ? sum : sum + r), 0);
  rates[largest] = r4(1 - rest);
  return rates;
}

/**
 * The part of a row that the equipment and transformer tables have in common. Index 0, 1 and 2 of
 * the arrays become the fields beginning with a, b and c. The four fields left out of the type
 * belong to the point and its state, not to the reading, and the callers add them.
 */
function readingFields(
  r: Reading,
): Omit<EquipmentReadingRow, 'collectConfigId' | 'equipmentName' | 'alarmStatus' | 'offLineStatus'> {
  return {
    collectTime: dateTime(r.time),
    totalApPower: r2(r.apparentPower),
    totalActivePower: r2(r.activePower),
    totalReactivePower: r2(r.reactivePower),
    avoltage: r2(r.voltage[0]),
    bvoltage: r2(r.voltage[1]),
    cvoltage: r2(r.voltage[2]),
    acurrent: r2(r.current[0]),
    bcurrent: r2(r.current[1]),
    ccurrent: r2(r.current[2]),
    currentImbalanceRate: r2(r.currentImbalance),
    powerFactor: r4(r.powerFactor),
    avgVoltage: r2(r.avgVoltage),
    aapPower: r2(r.apparentByPhase[0]),
    bapPower: r2(r.apparentByPhase[1]),
    capPower: r2(r.apparentByPhase[2]),
    aactivePower: r2(r.activeByPhase[0]),
    bactivePower: r2(r.activeByPhase[1]),
    cactivePower: r2(r.activeByPhase[2]),
    areactivePower: r2(r.reactiveByPhase[0]),
    breactivePower: r2(r.reactiveByPhase[1]),
    creactivePower: r2(r.reactiveByPhase[2]),
  };
}

/**
 * Cuts one page out of a complete list. With 45 rows and a size of 20 there are 3 pages, and page
 * 3 is slice(40, 60), which holds the last 5 rows. An empty list has 0 pages.
 */
function page<T>(
  rows: readonly T[],
  pageIndex: number,
  pageSize: number,
): PagedAnswer<T> & { pageIndex: number; pageSize: number } {
  return {
    totalCount: rows.length,
    totalPage: Math.ceil(rows.length / pageSize),
    pageIndex,
    pageSize,
    content: rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize),
  };
}

/** Energy monitoring: dashboard, analysis, device monitor, statistics and equipment groups. */
export const energyRoutes: AreaRoutes = (app, ctx) => {
  const customer = ctx.customer;
  const groups = createGroupStore(customer);
  // One metering point per transformer, in the order of the transformers. Figures for the whole
  // customer are summed over these points and not over customer.points.
  const incomers = (): MeteringPoint[] => customer.transformers.map((t) => incomerOf(customer, t));
  const isTransformerPoint = (p: MeteringPoint): boolean => transformerOfPoint(customer, p) !== undefined;

  // The parameter name can be chosen because the comparison detail carries a point's id under
  // transformerCode.
  const pointOf = (source: Input, name = 'collectConfigId'): MeteringPoint => {
    const point = findPoint(customer, requireNumber(source, name));
    if (!point) throw new BadRequest('监测点不存在');
    return point;
  };
  // An unknown code ends the request with BadRequest, so callers can use the result without a
  // check.
  const transformerByCode = (code: string): Transformer => {
    const t = customer.transformers.find((x) => x.transformerCode === code);
    if (!t) throw new BadRequest('变压器不存在');
    return t;
  };
  // Returns the stored record itself, not a copy: a change to its members is a change to the
  // group.
  const groupOf = (id: number): EquipmentGroupRecord => {
    const group = groups.find(id);
    if (!group) throw new BadRequest('分组不存在');
    return group;
  };
  // Filters the customer's points instead of walking the member ids, so the result has the
  // customer's order and an id without a point simply falls out.
  const membersOf = (group: EquipmentGroupRecord): MeteringPoint[] =>
    customer.points.filter((p) => group.members.has(p.collectConfigId));

  /** What an analysis compares: transformers, the groups, or the points of one group. */
  interface Item {
    /**
     * The code is a transformer's text code or the numeric id of a group or point. Together with
     * dataType it is what the comparison detail needs to find the same item again.
     */
    name: string;
    code: string | number;
    dataType: 'transformer' | 'group' | 'collectConfig';
    points: MeteringPoint[];
  }
  // Turns the choice of a calculation into named sets of points, so that shares and comparisons
  // can sum them all alike. A group without members stays in the result with no points.
  const analysisItems = (calcType: 1 | 2, groupId: number): Item[] => {
    // The group id plays no part for transformers, even when one is sent.
    if (calcType === 1) {
      return customer.transformers.map((t) => ({
        name: t.transformerName,
        code: t.transformerCode,
        dataType: 'transformer',
        points: [incomerOf(customer, t)],
      }));
    }
    // Group 0 means that the groups themselves are compared; any other id opens that group into
    // its points, and an unknown one is refused by groupOf.
    if (groupId === 0) {
      return groups
        .list()
        .map((g) => ({ name: g.groupName, code: g.groupId, dataType: 'group', points: membersOf(g) }));
    }
    return membersOf(groupOf(groupId)).map((p) => ({
      name: p.collectConfigName,
      code: p.collectConfigId,
      dataType: 'collectConfig',
      points: [p],
    }));
  };

  // ---- home dashboard ----

  app.get('/efficacy/home/:customerId/count', async (request) => {
    checkCustomer(ctx, input(request.params));
    // One counter per record: the dashboard merges the records.
    const counts: EfficacyCount[] = [
      { electricRoom: customer.rooms.length },
      { transformer: customer.transformers.length },
      { collectConfig: customer.points.length },
    ];
    return ok(counts, DATA_OK);
  });

  app.get('/efficacy/home/transformer/:customerId/list', async (request) => {
    checkCustomer(ctx, input(request.params));
    const list: HomeTransformer[] = customer.transformers.map((t) => ({
      transformerName: t.transformerName,
      transformerCode: t.transformerCode,
    }));
    return ok(list, DATA_OK);
  });

  app.get('/equipment/transformer/totalpatee', async (request) => {
    const q = input(request.query);
    checkCustomer(ctx, q);
    const day = readDate(q, 'collectTime');
    const code = requireText(q, 'collectConfigCode');
    const points = code === 'all' ? incomers() : [incomerOf(customer, transformerByCode(code))];
    const now = ctx.now();
    // A day without data gives an empty list, so the client can tell it from a day whose
    // consumption is 0.
    if (!hasData(day, now)) return ok<TotalpateeRow[]>([], DATA_OK);
    const total = sumEnergy(points, periodOf('day', day), now).total;
    return ok<TotalpateeRow[]>([{ totalpAtee: r2(total) }], DATA_OK);
  });

  app.get('/equipment/transformer/query', async (request) => {
    const q = input(request.query);
    checkCustomer(ctx, q);
    const day = readDate(q, 'collectTime');
    const now = ctx.now();
    const rows: TransformerRealtime[] = [];
    for (const t of customer.transformers) {
      const r = latestReading(incomerOf(customer, t), day, now);
      // A transformer without a reading is left out, so the answer can be shorter than the list of
      // transformers.
      if (!r) continue;
      // The two power rates use different scales: with a capacity of 800, an apparent power of 400
      // gives rateTotalApPower 50, a percentage, while an active power of 400 gives
      // rateTotalActivePower 0.5, a fraction. The current imbalance is turned from a percentage
      // into a fraction too.
      rows.push({
        equipmentId: t.equipmentId,
        transformerName: t.transformerName,
        transformerCode: t.transformerCode,
        rateTotalApPower: r2((r.apparentPower / t.capacity) * 100),
        totalApPower: r2(r.apparentPower),
        rateElectricity: r4(r.currentImbalance / 100),
        avgVoltage: r2(r.avgVoltage),
        temperature: transformerTemperature(customer, t, r, day),
        rateTotalActivePower: r4(r.activePower / t.capacity),
        totalActivePower: r2(r.activePower),
        collectTime: dateTime(r.time),
      });
    }
    return ok(rows, DATA_OK);
  });

  app.get('/equipment/transformer/query/need', async (request) => {
    const q = input(request.query);
    checkCustomer(ctx, q);
    const day = readDate(q, 'collectTime');
    const kind = readKind(q, 'dateType', ['day', 'month', 'year'] as const);
    const now = ctx.now();
    const list = steps(periodOf(kind, day), now);
    // Without any step the whole answer is empty, instead of a list of transformers that each have
    // no items.
    if (list.length === 0) return ok<TransformerLoad[]>([], DATA_OK);
    const answer: TransformerLoad[] = customer.transformers.map((t) => {
      const point = incomerOf(customer, t);
      return {
        transformerName: t.transformerName,
        transformerCode: t.transformerCode,
        item: list.map((step) => {
          const e = stepExtremes(point, step, now);
          // The average is taken over the samples of the step; a step without samples counts as 0,
          // which avoids dividing by zero.
          const avg = e.samples > 0 ? e.sumApparent / e.samples : 0;
          return {
            collectTime: dateTime(step.start),
            avgTotalApPower: r2(avg),
            maxTotalApPower: r2(e.maxApparent),
            rateTotalApPower: r2((avg / t.capacity) * 100),
          };
        }),
      };
    });
    return ok(answer, DATA_OK);
  });

  app.get('/efficacy/home/:customerId/search/label', async (request) => {
    checkCustomer(ctx, input(request.params));
    // Transformers are listed with the id of their metering point, not with their code. The points
    // behind transformers are then filtered out of the last list, so the same id is not offered
    // under two labels.
    const labels: SearchLabelGroup[] = [
      {
        name: 'electricRoom',
        type: true,
        data: customer.rooms.map((r) => ({
          id: r.electricalRoomId,
          electricalRoomName: r.electricalRoomName,
        })),
      },
      {
        name: 'transformer',
        type: true,
        data: customer.transformers.map((t) => ({
          id: t.collectConfigId,
          transformerName: t.transformerName,
        })),
      },
      {
        name: 'collectConfig',
        type: false,
        data: customer.points
          .filter((p) => !isTransformerPoint(p))
          .map((p) => ({ id: p.collectConfigId, collectConfigName: p.collectConfigName })),
      },
    ];
    return ok(labels, DATA_OK);
  });

  app.get('/efficacy/home/search/', async (request) => {
    const q = input(request.query);
    checkCustomer(ctx, q);
    // The word and the names are both lowered, so the search ignores case and matches any part of
    // a name.
    const word = requireText(q, 'codeName').trim().toLowerCase();
    const hits: SearchHit[] = [];
    for (const r of customer.rooms) {
      if (r.electricalRoomName.toLowerCase().includes(word)) {
        hits.push({ id: r.electricalRoomId, name: 'electricRoom', codeName: r.electricalRoomName });
      }
    }
    for (const p of customer.points) {
      const t = transformerOfPoint(customer, p);
      // A transformer's point can be found by its own name or by the transformer's name or code,
      // yet the hit shows the point's name whichever of them matched. Names that do not exist
      // become empty and are skipped.
      const names = [p.collectConfigName, t?.transformerName ?? '', t?.transformerCode ?? ''];
      if (names.some((n) => n !== '' && n.toLowerCase().includes(word))) {
        hits.push({
          id: p.collectConfigId,
          name: t ? 'transformer' : 'collectConfig',
          codeName: p.collectConfigName,
        });
      }
    }
    return ok(hits, DATA_OK);
  });

  // ---- electricity analysis ----

  app.get('/equipment/transformer/electricity/rate', async (request) => {
    const q = input(request.query);
    checkCustomer(ctx, q);
    const kind = readKind(q, 'dateType', ['day', 'month'] as const);
    const period = periodOf(kind, readDate(q, 'collectTime'));
    const calcType = readCalcType(q);
    const items = analysisItems(calcType, optionalNumber(q, 'groupId') ?? 0);
    const now = ctx.now();
    // Kept unrounded, since the shares are worked out from these sums.
    const energies = items.map((item) => sumEnergy(item.points, period, now).total);
    // A share relates to the sum of the compared items, not to the customer's total. A point that
    // belongs to two groups counts in both.
    const rates = shares(energies);
    // Energies and rates are matched to the items by index, so the sorting has to come after the
    // mapping.
    const answer: ElectricityShare[] = items
      .map((item, i) => ({
        collect_name: item.name,
        collect_code: item.code,
        total_p_at_ee: r2(energies[i]!),
        rate_total_p_at_ee: rates[i]!,
      }))
      .sort((a, b) => (b.total_p_at_ee ?? 0) - (a.total_p_at_ee ?? 0));
    return ok(answer, DATA_OK);
  });

  app.get('/equipment/transformer/electricity/compare', async (request) => {
    const q = input(request.query);
    checkCustomer(ctx, q);
    const kind = readKind(q, 'dateType', ['day', 'month'] as const);
    const first = periodOf(kind, readDate(q, 'collectTime1'));
    const second = periodOf(kind, readDate(q, 'collectTime2'));
    const items = analysisItems(readCalcType(q), optionalNumber(q, 'groupId') ?? 0);
    const now = ctx.now();
    const answer: ElectricityComparison[] = items
      .map((item) => {
        // Both totals are rounded before the growth is computed, so the rate agrees with the
        // figures shown beside it: 200 and then 250 gives 0.25. Rows are ordered by the second
        // period, largest first.
        const t1 = r2(sumEnergy(item.points, first, now).total);
        const t2 = r2(sumEnergy(item.points, second, now).total);
        return {
          collect_name: item.name,
          collect_code: item.code,
          data_type: item.dataType,
          totalpatee1: t1,
          totalpatee2: t2,
          // Without anything in the first period there is no rate of growth.
          growth_rate: t1 > 0 ? r4((t2 - t1) / t1) : null,
        };
      })
      .sort((a, b) => b.totalpatee2 - a.totalpatee2);
    return ok(answer, DATA_OK);
  });

  app.get('/equipment/transformer/electricity/compare/list', async (request) => {
    const q = input(request.query);
    checkCustomer(ctx, q);
    const kind = readKind(q, 'dateType', ['day', 'month'] as const);
    const first = periodOf(kind, readDate(q, 'collectTime1'));
    const second = periodOf(kind, readDate(q, 'collectTime2'));
    const calcType = readCalcType(q);
    const code = requireText(q, 'transformerCode');
    // Without a dataType the calculation decides between transformer and group. A single point is
    // reached only when the request says collectConfig.
    const dataType = optionalText(q, 'dataType') ?? (calcType === 1 ? 'transformer' : 'group');
    let name: string;
    let points: MeteringPoint[];
    if (dataType === 'transformer') {
      const t = transformerByCode(code);
      name = t.transformerName;
      points = [incomerOf(customer, t)];
    } else if (dataType === 'group') {
      // The same parameter that holds a transformer's text code is read again here, as the number
      // of a group.
      const group = groupOf(requireNumber(q, 'transformerCode'));
      name = group.groupName;
      points = membersOf(group);
    } else if (dataType === 'collectConfig') {
      const point = pointOf(q, 'transformerCode');
      name = point.collectConfigName;
      points = [point];
    } else {
      throw new BadRequest('参数dataType取值错误');
    }
    const now = ctx.now();
    const steps1 = steps(first, now);
    const steps2 = steps(second, now);
    // The rows follow a fixed grid of 24 hours or 31 days, so that two months of different length
    // line up by day number.
    const count = kind === 'day' ? 24 : 31;
    const answer: ComparePoint[] = [];
    for (let i = 0; i < count; i++) {
      const s1 = steps1[i];
      const s2 = steps2[i];
      const within1 = kind === 'day' || i < daysIn(first);
      const within2 = kind === 'day' || i < daysIn(second);
      // A row stays as long as one of the months has that day. Comparing February 2024 with March
      // 2024, the 30th keeps a row for March alone; comparing April with June, the 31st is
      // dropped.
      if (!within1 && !within2) continue;
      const row: ComparePoint = {
        collectName: name,
        collectDate: kind === 'day' ? `${pad2(i)}:00` : `${pad2(i + 1)}日`,
      };
      // Where a period has no step the field is left out instead of set to 0, which keeps "no
      // data" apart from "nothing used".
      if (s1) row.totalpatee1 = r2(points.reduce((sum, p) => sum + stepEnergy(p, s1, now).total, 0));
      if (s2) row.totalpatee2 = r2(points.reduce((sum, p) => sum + stepEnergy(p, s2, now).total, 0));
      answer.push(row);
    }
    return ok(answer, DATA_OK);
  });

  app.get('/equipment/transformer/electricity/cast', async (request) => {
    const q = input(request.query);
    checkCustomer(ctx, q);
    // This route takes the kind of period under dataType, while the other routes take it under
    // dateType.
    const kind = readKind(q, 'dataType', ['day', 'month'] as const);
    const period = periodOf(kind, readDate(q, 'collectTime'));
    const now = ctx.now();
    const points = incomers();
    const rows: CostRow[] = steps(period, now).map((step) => {
      // Peak, flat and valley are added up separately next to the total, because fees is given the
      // whole Energy value. It works on the unrounded sums, and only its result is rounded.
      const e = points.reduce<Energy>(
        (sum, p) => {
          const x = stepEnergy(p, step, now);
          return {
            total: sum.total + x.total,
            peak: sum.peak + x.peak,
            flat: sum.flat + x.flat,
            valley: sum.valley + x.valley,
          };
        },
        { total: 0, peak: 0, flat: 0, valley: 0 },
      );
      return {
        collectDate: kind === 'day' ? `${pad2(step.start.getHours())}:00` : ymd(step.start),
        totalpAtee: r2(e.total),
        fees: r2(fees(e)),
      };
    });
    // The demo customer's tariff has peak, flat and valley periods.
    return { ...ok(rows, DATA_OK), extend: true };
  });

  // ---- energy monitor ----

  /** Whether the point raised an alarm in the alarm store between the two instants. */
  const hasAlarmSince = (p: MeteringPoint, from: number, until: number): boolean =>
    ctx.alarms.alarms.some((a) => a.collectConfigId === p.collectConfigId && a.at >= from && a.at <= until);

  // The alarm flag looks at today only: an alarm raised before midnight no longer marks the point.
  // The offline value is the moment the link went down, or null while the point reports.
  const statusOf = (p: MeteringPoint, now: Date) => ({
    offline: offlineSince(p, now),
    alarm: hasAlarmSince(p, startOfDay(now).getTime(), now.getTime()),
  });

  // A point that is offline and has an alarm is counted in both numbers, so they need not add up
  // to at most allCount. One instant serves all the points, so they are judged alike.
  const counts = (points: readonly MeteringPoint[]): EquipmentCounts => {
    const now = ctx.now();
    let alarmCount = 0;
    let offLineCount = 0;
    for (const p of points) {
      const s = statusOf(p, now);
      if (s.alarm) alarmCount++;
      if (s.offline) offLineCount++;
    }
    return { allCount: points.length, alarmCount, offLineCount };
  };

  const roomPoints = (body: Input, points: readonly MeteringPoint[]): MeteringPoint[] => {
    const roomId = requireNumber(body, 'electricalRoomId');
    // Room 0 stands for all rooms. An unknown room is an error, not an empty table.
    if (roomId === 0) return [...points];
    if (!customer.rooms.some((r) => r.electricalRoomId === roomId)) throw new BadRequest('电房不存在');
    return points.filter((p) => p.electricalRoomId === roomId);
  };

  /** The newest reading of a point: an offline one stopped reporting when its link went down. */
  const newest = (
    p: MeteringPoint,
    now: Date,
  ): { reading: Reading | null; offline: boolean; alarm: boolean } => {
    const s = statusOf(p, now);
    // An offline point is read on the day it went down, up to that moment. If it stopped at 09:10
    // yesterday, its row shows yesterday's last reading up to 09:10, where a search of today would
    // leave it without current values.
    const at = s.offline ?? now;
    return { reading: latestReading(p, startOfDay(at), at), offline: s.offline !== null, alarm: s.alarm };
  };

  app.post('/energy/monitor/findElecRoomList', async (request) => {
    checkCustomer(ctx, input(request.body));
    const rooms: ElecRoom[] = customer.rooms.map((r) => ({
      electricalRoomId: r.electricalRoomId,
      electricalRoomName: r.electricalRoomName,
    }));
    return ok(rooms, GOT);
  });

  app.post('/energy/monitor/equipTypeCount', async (request) => {
    checkCustomer(ctx, input(request.body));
    return ok(counts(customer.points), GOT);
  });

  app.post('/energy/monitor/findTransformTypeCount', async (request) => {
    checkCustomer(ctx, input(request.body));
    return ok(counts(incomers()), GOT);
  });

  app.post('/energy/monitor/findEquipIndexList', async (request) => {
    const body = input(request.body);
    checkCustomer(ctx, body);
    const points = roomPoints(body, customer.points);
    const pageIndex = readPage(body);
    const now = ctx.now();
    // The page is cut before any readings are fetched, so only the points on it cost a lookup.
    const shown = points.slice((pageIndex - 1) * EQUIPMENT_PAGE_SIZE, pageIndex * EQUIPMENT_PAGE_SIZE);
    const rows: EquipmentReadingRow[] = [];
    for (const p of shown) {
      const n = newest(p, now);
      // Points without a reading are dropped after the cut, so a page may hold fewer rows than its
      // size without being the last one.
      if (!n.reading) continue;
      rows.push({
        collectConfigId: p.collectConfigId,
        equipmentName: p.collectConfigName,
        alarmStatus: n.alarm,
        offLineStatus: n.offline,
        ...readingFields(n.reading),
      });
    }
    // The counts come from all the points of the room choice. The content has to follow the
    // spread, as it replaces the raw points with the finished rows.
    return ok({ ...page(points, pageIndex, EQUIPMENT_PAGE_SIZE), content: rows }, GOT);
  });

  app.post('/energy/monitor/findTransformEquipIndexList', async (request) => {
    const body = input(request.body);
    checkCustomer(ctx, body);
    const points = roomPoints(body, incomers());
    const pageIndex = readPage(body);
    const now = ctx.now();
    const shown = points.slice((pageIndex - 1) * EQUIPMENT_PAGE_SIZE, pageIndex * EQUIPMENT_PAGE_SIZE);
    const rows: TransformerReadingRow[] = [];
    for (const p of shown) {
      const t = transformerOfPoint(customer, p);
      const n = newest(p, now);
      // The transformer is required as well as the reading: its capacity is the base of the load
      // rate.
      if (!t || !n.reading) continue;
      // The load rate is a percentage of capacity, and the temperature is asked for the reading's
      // own time, which for an offline point can lie on an earlier day.
      rows.push({
        collectConfigId: p.collectConfigId,
        equipmentName: t.transformerName,
        alarmStatus: n.alarm,
        offLineStatus: n.offline,
        ...readingFields(n.reading),
        loadRate: r2((n.reading.apparentPower / t.capacity) * 100),
        temperature: transformerTemperature(customer, t, n.reading, n.reading.time),
      });
    }
    return ok({ ...page(points, pageIndex, EQUIPMENT_PAGE_SIZE), content: rows }, GOT);
  });

  app.post('/energy/monitor/findEquipDetail', async (request) => {
    const plate = nameplate(customer, pointOf(input(request.body)));
    // Like every address an answer hands out, the picture's begins with the public one.
    if (plate.imageUrl) plate.imageUrl = ctx.publicUrl() + plate.imageUrl;
    return ok(plate, GOT);
  });

  app.post('/energy/monitor/findEnergyMessageEcharts', async (request) => {
    const body = input(request.body);
    const point = pointOf(body);
    const type = oneOf(body, 'echartsType', ['voltage', 'electricity', 'apPower', 'powerFactor'] as const);
    // Any instant within a day leads to the same chart, as only its day is kept.
    const day = startOfDay(readInstant(body, 'queryDate'));
    return ok(energyChart(point, type, day, ctx.now()), GOT);
  });

  app.post('/energy/monitor/findCollectDataList', async (request) => {
    const body = input(request.body);
    const point = pointOf(body);
    const pageIndex = readPage(body);
    const pageSize = readPageSize(body);
    const now = ctx.now();
    const today = startOfDay(now);
    // Days from the earliest one up to today, both included: an earliest day three days back gives
    // 4. Rounding absorbs the hour that a clock change adds to or takes from the difference.
    const totalCount = Math.round((today.getTime() - EARLIEST_DAY.getTime()) / DAY_MS) + 1;
    const rows: DailyExtremes[] = [];
    // Row i is the day i days before today, so page 2 with a size of 10 covers the days 10 to 19
    // back. Taking the smaller bound stops the list at the earliest day.
    for (let i = (pageIndex - 1) * pageSize; i < Math.min(totalCount, pageIndex * pageSize); i++) {
      const day = addDays(today, -i);
      const e = periodExtremes(point, periodOf('day', day), now);
      // A day without samples gives no row but still counts in totalCount, so the page borders
      // stay tied to dates.
      if (e.samples === 0) continue;
      // The power factor is the lowest one of the day, while the maximum load is the highest
      // active power, not the apparent power.
      rows.push({
        dayDate: ymd(day),
        maxCurrent: r2(e.maxCurrent),
        maxVoltage: r2(e.maxVoltage),
        minVoltage: r2(e.minVoltage),
        maxLoad: r2(e.maxActive),
        powerFactor: r4(e.minPowerFactor),
      });
    }
    const answer: PagedAnswer<DailyExtremes> = {
      totalCount,
      totalPage: Math.ceil(totalCount / pageSize),
      content: rows,
    };
    return ok(answer, GOT);
  });

  app.post('/energy/monitor/findAlarmList', async (request) => {
    const body = input(request.body);
    const point = pointOf(body);
    const pageIndex = readPage(body);
    const pageSize = readPageSize(body);
    const now = ctx.now();
    // Alarms dated later than the present are held back, so they count neither in the rows nor in
    // the totals. The order is that of the alarm store.
    const alarms: PointAlarm[] = ctx.alarms.alarms
      .filter((a) => a.collectConfigId === point.collectConfigId && a.at <= now.getTime())
      .map((a) => ({ alarmName: a.alarmName, alarmTime: a.alarmTime, alarmDesc: a.alarmDesc }));
    const answer: PagedAnswer<PointAlarm> = page(alarms, pageIndex, pageSize);
    return ok(answer, GOT);
  });

  // ---- statistics ----

  app.get('/equipment/query/load', async (request) => {
    const q = input(request.query);
    checkCustomer(ctx, q);
    const kind = readKind(q, 'dateType', ['day', 'month', 'year'] as const);
    const period: Period = periodOf(kind, readDate(q, 'collectTime'));
    const now = ctx.now();
    const rows: EquipmentLoadRow[] = [];
    for (const p of customer.points) {
      const e = periodExtremes(p, period, now);
      // Leaving out points without samples also keeps the division below from meeting a zero.
      if (e.samples === 0) continue;
      const avg = e.sumApparent / e.samples;
      // Here the rate is the average load relative to the point's own peak, not to a capacity: an
      // average of 300 with a peak of 500 gives 0.6.
      rows.push({
        collectConfigId: p.collectConfigId,
        collectConfigName: p.collectConfigName,
        maxElectricity: r2(e.maxCurrent),
        maxTotalApPower: r2(e.maxApparent),
        rateTotalApPower: e.maxApparent > 0 ? r4(avg / e.maxApparent) : 0,
      });
    }
    return ok(rows, GOT);
  });

  app.get('/analysis/getDailyQuantityOrCharge', async (request) => {
    const q = input(request.query);
    checkCustomer(ctx, q);
    const start = startOfDay(readDate(q, 'startTime'));
    const end = startOfDay(readDate(q, 'endTime'));
    const type = requireNumber(q, 'type');
    if (type !== 0 && type !== 1) throw new BadRequest('参数type取值错误');
    if (end.getTime() < start.getTime()) throw new BadRequest('结束时间不能早于开始时间');
    // The difference leaves out one of the two end days: 1 January to 31 December 2024 differs by
    // 365 and passes, and one day more is refused. The limit bounds the loop below, which sums the
    // readings of every day.
    if ((end.getTime() - start.getTime()) / DAY_MS >= MAX_RANGE_DAYS)
      throw new BadRequest('查询时间范围过大');
    const now = ctx.now();
    const points = incomers();
    const dataList: DailyQuantityRow[] = [];
    for (let day = start; day.getTime() <= end.getTime(); day = addDays(day, 1)) {
      // Days without data are left out, not filled with zeros, so the dates in the answer may have
      // gaps.
      if (!hasData(day, now)) continue;
      const e = sumEnergy(points, periodOf('day', day), now);
      // Type 0 answers with energy, type 1 with its cost, each part multiplied by its own tariff.
      const value =
        type === 0
          ? { peak: e.peak, flat: e.flat, valley: e.valley }
          : {
              peak: e.peak * TARIFF.peak,
              flat: e.flat * TARIFF.flat,
              valley: e.valley * TARIFF.valley,
            };
      // The sum is taken from the unrounded parts and may differ slightly from the sum of the
      // shown ones: three parts of 0.004 are shown as 0 each, with a sum of 0.01.
      dataList.push({
        date: ymd(day),
        sum: r2(value.peak + value.flat + value.valley),
        peak: r2(value.peak),
        flat: r2(value.flat),
        valley: r2(value.valley),
      });
    }
    const answer: DailyQuantityAnswer = { dataList };
    return ok(answer, GOT);
  });

  // ---- equipment groups ----

  app.get('/equipment/group/:customerId/query', async (request) => {
    checkCustomer(ctx, input(request.params));
    const list: EquipmentGroup[] = groups.list().map((g) => ({ groupId: g.groupId, groupName: g.groupName }));
    return ok(list, DATA_OK);
  });

  app.get('/equipment/group/query/desc', async (request) => {
    const q = input(request.query);
    checkCustomer(ctx, q);
    const group = groupOf(requireNumber(q, 'groupId'));
    // Lists all points of the customer, members or not, and marks the members with 1, so the
    // client can offer both sides of the choice.
    const list: GroupMember[] = customer.points.map((p) => ({
      id: p.collectConfigId,
      collectConfigName: p.collectConfigName,
      inside: group.members.has(p.collectConfigId) ? 1 : 0,
    }));
    return ok(list, DATA_OK);
  });

  app.post('/equipment/group/list/add', async (request) => {
    const body = input(request.body);
    checkUser(ctx, body, 'creator');
    const group = groupOf(requireNumber(body, 'groupId'));
    const add = readIds(body, 'aIds');
    const del = readIds(body, 'dIds');
    // All the checks come before the first change, so a refused request leaves the group as it
    // was.
    for (const id of [...add, ...del]) {
      if (!customer.points.some((p) => p.collectConfigId === id)) return fail(`监测点${id}不存在`);
    }
    // With an id on both lists the result would depend on which loop ran last, so the request is
    // refused.
    if (add.some((id) => del.includes(id))) return fail('同一监测点不能同时添加和移除');
    // The record belongs to the store, so changing its members is already the saving. Adding a
    // present member or removing an absent one changes nothing.
    for (const id of add) group.members.add(id);
    for (const id of del) group.members.delete(id);
    return ok(null, '保存成功');
  });

  app.delete('/equipment/group/:groupId', async (request) => {
    const id = requireNumber(input(request.params), 'groupId');
    // The store reports whether there was such a group, so deleting the same one twice fails the
    // second time.
    if (!groups.remove(id)) return fail('分组不存在');
    return ok(null, '删除成功');
  });

  app.post('/equipment/group/add', async (request) => {
    const body = input(request.body);
    const creator = checkUser(ctx, body, 'creator');
    checkCustomer(ctx, body);
    // Trimmed before all the checks, so spaces alone count as no name and cannot make a duplicate
    // look new.
    const name = (optionalText(body, 'groupName') ?? '').trim();
    if (name === '') return fail('请输入分组名称');
    // Spreading the text counts code points, so a character stored as a surrogate pair counts as
    // one and not as two.
    if ([...name].length > GROUP_NAME_MAX) return fail(`分组名称不能超过${GROUP_NAME_MAX}个字`);
    // An exact comparison: names that differ only in case are different names.
    if (groups.list().some((g) => g.groupName === name)) return fail('分组名称已存在');
    if (groups.list().length >= ctx.limits.equipmentGroups) return fail('分组数量已达上限');
    return ok(groups.add(name, creator).groupId, '添加成功');
  });
};

/**
 * Day 0 of the following month is the last day of this one. For a period starting in February 2024
 * the date becomes 29 February, so the result is 29. In December the month number 12 rolls over
 * into January of the next year.
 */
function daysIn(period: Period): number {
  const s = period.start;
  return new Date(s.getFullYear(), s.getMonth() + 1, 0).getDate();
}
