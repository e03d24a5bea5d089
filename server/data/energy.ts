/*
 * Turns the quarter-hour readings of a metering point into energy totals, extremes, name plates
 * and chart options for a day, month or year. A caller builds a period with periodOf, then either
 * takes its figures as a whole or splits it with steps and asks for the energy or extremes of each
 * step. The clock is passed in as `now`, so one answer can be computed against a single moment.
 * The functions keep no state of their own between calls.
 */
import type { Customer, MeteringPoint, Transformer } from './customer';
import { pad2, ymd } from './dates';
import { unit, round } from './random';
import {
  addDays,
  addEnergy,
  dayEnergy,
  dayCurve,
  dayExtremes,
  dayReadings,
  hasData,
  monthEnergy,
  monthExtremes,
  NO_ENERGY,
  NO_EXTREMES,
  periodOfHour,
  readingsAvailable,
  readingsUntil,
  slotExtremes,
  slotsElapsed,
  startOfDay,
  yearEnergy,
  yearExtremes,
  type Energy,
  type Extremes,
  type Reading,
} from './readings';
import type { ChartOption, EchartsType, EquipDetail } from '../../src/services/types/energy';

/**
 * Periods, aggregates and descriptions built on the load model: what the energy routes answer with.
 */

export type PeriodKind = 'day' | 'month' | 'year';

export interface Period {
  /**
   * Decides how `start` is read: a month uses only its year and month, a year only its year.
   */
  kind: PeriodKind;
  /** Local midnight of the first day. */
  start: Date;
}

/**
 * Aligns any moment to the start of its period in local time: 15 March 2024, 10:30 gives 15 March,
 * 1 March or 1 January for day, month and year.
 */
export function periodOf(kind: PeriodKind, date: Date): Period {
  const start =
    kind === 'day'
      ? startOfDay(date)
      : kind === 'month'
        ? new Date(date.getFullYear(), date.getMonth(), 1)
        : new Date(date.getFullYear(), 0, 1);
  return { kind, start };
}

/**
 * The end is exclusive, being the start of the next period. Date carries an overflowing month, so
 * December (11 + 1) becomes 1 January of the next year.
 */
export function periodEnd(period: Period): Date {
  const s = period.start;
  if (period.kind === 'day') return addDays(s, 1);
  if (period.kind === 'month') return new Date(s.getFullYear(), s.getMonth() + 1, 1);
  return new Date(s.getFullYear() + 1, 0, 1);
}

export function periodEnergy(point: MeteringPoint, period: Period, now: Date): Energy {
  const s = period.start;
  if (period.kind === 'day') return dayEnergy(point, s, now);
  if (period.kind === 'month') return monthEnergy(point, s.getFullYear(), s.getMonth(), now);
  return yearEnergy(point, s.getFullYear(), now);
}

export function periodExtremes(point: MeteringPoint, period: Period, now: Date): Extremes {
  const s = period.start;
  if (period.kind === 'day') return dayExtremes(point, s, now);
  if (period.kind === 'month') return monthExtremes(point, s.getFullYear(), s.getMonth(), now);
  return yearExtremes(point, s.getFullYear(), now);
}

/**
 * Folds from NO_ENERGY, which is therefore also the answer for an empty list of points.
 */
export function sumEnergy(points: readonly MeteringPoint[], period: Period, now: Date): Energy {
  let e = NO_ENERGY;
  for (const p of points) e = addEnergy(e, periodEnergy(p, period, now));
  return e;
}

/** The steps a chart of the period shows: hours of a day, days of a month, months of a year. */
export interface Step {
  start: Date;
  /** Steps of a day are hours; their readings are the four quarter hours of the hour. */
  hour?: number;
  /**
   * Set for steps that are days or months and absent for hours; stepEnergy and stepExtremes choose
   * their path by `hour` first.
   */
  period?: Period;
}

/** The steps of the period that have begun by `now` (none before the data begins). */
export function steps(period: Period, now: Date): Step[] {
  const list: Step[] = [];
  const s = period.start;
  if (period.kind === 'day') {
    if (!hasData(s, now)) return list;
    for (let h = 0; h < 24; h++) {
      const start = new Date(s.getFullYear(), s.getMonth(), s.getDate(), h);
      // A step that begins exactly at `now` is still listed; the first later one ends the loop,
      // since the starts ascend.
      if (start.getTime() > now.getTime()) break;
      list.push({ start, hour: h });
    }
    return list;
  }
  // Day 0 of the following month is the last day of this one, so February 2024 gives 29 steps.
  const count = period.kind === 'month' ? new Date(s.getFullYear(), s.getMonth() + 1, 0).getDate() : 12;
  for (let i = 0; i < count; i++) {
    const start = period.kind === 'month' ? addDays(s, i) : new Date(s.getFullYear(), i, 1);
    if (start.getTime() > now.getTime()) break;
    const sub = periodOf(period.kind === 'month' ? 'day' : 'month', start);
    // The end is exclusive, so December 2013, which ends exactly on 1 January 2014, is skipped,
    // while January 2014 is kept.
    if (periodEnd(sub).getTime() <= new Date(2014, 0, 1).getTime()) continue;
    list.push({ start, period: sub });
  }
  return list;
}

/** The readings of one hour of a day that have happened by `now`. */
function hourSlots(day: Date, hour: number, now: Date): [number, number] {
  // Slots count quarter hours from midnight: hour 13 covers 52 up to but excluding 56. With 54
  // readings available the range shrinks to 52–54.
  const from = hour * 4;
  return [from, Math.min(from + 4, readingsAvailable(day, now))];
}

export function stepExtremes(point: MeteringPoint, step: Step, now: Date): Extremes {
  // Compared with undefined because hour 0 is a valid step and would fail a plain truth test.
  if (step.hour !== undefined) {
    const [from, to] = hourSlots(step.start, step.hour, now);
    return slotExtremes(point, step.start, from, to);
  }
  return step.period ? periodExtremes(point, step.period, now) : NO_EXTREMES;
}

export function stepEnergy(point: MeteringPoint, step: Step, now: Date): Energy {
  if (step.hour !== undefined) {
    // A reading stands for the quarter hour it starts; only completed quarter hours count.
    const from = step.hour * 4;
    // Uses slotsElapsed where the extremes use readingsAvailable: a reading that has just been
    // taken can count as an extreme before its quarter hour counts as energy.
    const to = Math.min(from + 4, slotsElapsed(step.start, now));
    if (to <= from) return NO_ENERGY;
    const curve = dayCurve(point, step.start);
    let total = 0;
    // Each value is power held for a quarter of an hour, so four slots at 100 add up to 100 for
    // the hour.
    for (let s = from; s < to; s++) total += curve[s]! * 0.25;
    // One hour belongs to a single tariff period, so the whole total is also booked under the key
    // periodOfHour returns; the other fields keep their NO_ENERGY values.
    return { ...NO_ENERGY, total, [periodOfHour(step.hour)]: total };
  }
  return step.period ? periodEnergy(point, step.period, now) : NO_ENERGY;
}

export const dateTime = (d: Date): string =>
  `${ymd(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;

// ---- lookups ----

export function incomerOf(customer: Customer, transformer: Transformer): MeteringPoint {
  // Transformer and point are joined by their shared collectConfigId. A transformer without such a
  // point is broken data, hence the throw instead of undefined.
  const point = customer.points.find((p) => p.collectConfigId === transformer.collectConfigId);
  if (!point) throw new Error(`transformer ${transformer.transformerCode} has no metering point`);
  return point;
}

/**
 * The reverse of incomerOf. Undefined is an ordinary answer here, and nameplate uses it to tell
 * feeders from transformers.
 */
export function transformerOfPoint(customer: Customer, point: MeteringPoint): Transformer | undefined {
  return customer.transformers.find((t) => t.collectConfigId === point.collectConfigId);
}

/**
 * The metering point an id names. Screens reach the point details with a metering point id, and from the
 * dashboard's transformer table with the transformer's equipment id: both name the same device.
 */
export function findPoint(customer: Customer, id: number): MeteringPoint | undefined {
  // Point ids are tried first, so a number that is both a point id and an equipment id resolves to
  // the point.
  const direct = customer.points.find((p) => p.collectConfigId === id);
  if (direct) return direct;
  const transformer = customer.transformers.find((t) => t.equipmentId === id);
  return transformer ? incomerOf(customer, transformer) : undefined;
}

/** Winding temperature of a transformer; one sensor of the site drops out on some days (−999). */
export function transformerTemperature(
  customer: Customer,
  transformer: Transformer,
  reading: Reading,
  day: Date,
): number {
  const last = customer.transformers[customer.transformers.length - 1];
  if (
    last &&
    transformer.transformerCode === last.transformerCode &&
    unit(transformer.transformerCode, ymd(day), 'sensor') < 0.3
  ) {
    // Returned before the load formula runs, so callers must check for this value before they
    // average or compare temperatures.
    return -999;
  }
  const ambient = [6, 8, 13, 19, 24, 28, 31, 31, 27, 21, 14, 8][day.getMonth()]!;
  const loadRate = reading.apparentPower / transformer.capacity;
  // At half load in July this is 31 + 18 + 45 × 0.5^1.6, or 63.8; at full load it is 94.
  return round(ambient + 18 + 45 * Math.pow(loadRate, 1.6), 1);
}

// ---- name plates ----

const BRANDS = ['澜拓电气', '衡远仪表', '北辰智能', '启明电力设备'];
/**
 * Shares its index with BRANDS: nameplate reads both with the same number, so the two lists must
 * keep equal length and order.
 */
const MAKERS = [
  '澜拓电气股份有限公司',
  '衡远仪表（苏州）有限公司',
  '北辰智能电网科技有限公司',
  '启明电力设备制造有限公司',
];

export function nameplate(customer: Customer, point: MeteringPoint): EquipDetail {
  const transformer = transformerOfPoint(customer, point);
  const id = point.collectConfigId;
  const b = Math.floor(unit(id, 'brand') * BRANDS.length);
  const room = customer.rooms.find((r) => r.electricalRoomId === point.electricalRoomId);
  const floor = 1 + Math.floor(unit(id, 'floor') * 2);
  // Days stop at 28 so that the date exists in every month, February included.
  const made = new Date(
    2010 + Math.floor(unit(id, 'made-y') * 4),
    Math.floor(unit(id, 'made-m') * 12),
    1 + Math.floor(unit(id, 'made-d') * 28),
  );
  if (transformer) {
    // The rated current follows from capacity over √3 × 400 V: 1000 kVA gives 1443A.
    return {
      collectConfigName: point.collectConfigName,
      imageUrl: '/customer/document/equipment/transformer.svg',
      brand: BRANDS[b],
      version: `SCB11-${transformer.capacity}/10`,
      manufactor: MAKERS[b],
      makeTime: ymd(made),
      ratedVoltage: '10kV/0.4kV',
      ratedCurrent: `${Math.round((transformer.capacity * 1000) / (Math.sqrt(3) * 400))}A`,
      installationSite: `${room?.electricalRoomName ?? ''} / ${floor}F`,
    };
  }
  const rated = [250, 400, 630, 800][Math.floor(unit(id, 'rated') * 4)]!;
  return {
    collectConfigName: point.collectConfigName,
    brand: BRANDS[b],
    version: `VT-PM${820 + Math.floor(unit(id, 'model') * 3) * 10}`,
    manufactor: MAKERS[b],
    makeTime: ymd(made),
    ratedVoltage: '0.4kV',
    ratedCurrent: `${rated}A`,
    installationSite: `${room?.electricalRoomName ?? ''} / ${floor}F`,
  };
}

// ---- the day chart of a metering point ----

const CHART_SERIES: Record<
  EchartsType,
  { unit: string; names: string[]; values: (r: Reading) => number[]; digits: number }
> = {
  voltage: { unit: 'V', names: ['A相电压', 'B相电压', 'C相电压'], values: (r) => [...r.voltage], digits: 1 },
  electricity: {
    unit: 'A',
    names: ['A相电流', 'B相电流', 'C相电流'],
    values: (r) => [...r.current],
    digits: 1,
  },
  apPower: {
    unit: 'kVA',
    names: ['总视在功率', 'A相视在功率', 'B相视在功率', 'C相视在功率'],
    // The total comes first and the phases after it, matching `names`; energyChart pairs names and
    // values by index.
    values: (r) => [r.apparentPower, ...r.apparentByPhase],
    digits: 1,
  },
  powerFactor: { unit: '', names: ['功率因数'], values: (r) => [r.powerFactor], digits: 3 },
};

const CHART_COLORS = ['#009efd', '#96fbc4', '#ff9d5c', '#d95c5e'];

/** The description the chart component draws as it is (the screen only restyles grid lines and lines). */
export function energyChart(point: MeteringPoint, type: EchartsType, day: Date, now: Date): ChartOption {
  const spec = CHART_SERIES[type];
  // Labels below cover the whole day while these readings stop at `now`, so the lines end partway
  // along a full axis.
  const readings = hasData(day, now) ? readingsUntil(point, day, now) : [];
  const labels = dayReadings(point, startOfDay(day)).map(
    (r) => `${pad2(r.time.getHours())}:${pad2(r.time.getMinutes())}`,
  );
  // Transposes the readings into one array per series name, rounded to the digits of the chart
  // type.
  const data = spec.names.map((_, k) => readings.map((r) => round(spec.values(r)[k]!, spec.digits)));
  // Power factor and voltage have fixed ranges, so values outside them leave the plot; current and
  // apparent power fix only the zero line.
  const yAxis: Record<string, unknown> =
    type === 'powerFactor'
      ? { type: 'value', name: '功率因数', min: 0.6, max: 1 }
      : type === 'voltage'
        ? { type: 'value', name: `电压(${spec.unit})`, min: 200, max: 250 }
        : { type: 'value', name: `${type === 'electricity' ? '电流' : '视在功率'}(${spec.unit})`, min: 0 };
  // An axis label interval of 15 skips fifteen quarter-hour labels after each one shown, which
  // leaves a label every four hours.
  return {
    color: CHART_COLORS,
    tooltip: { trigger: 'axis' },
    legend: { data: spec.names, bottom: 0, icon: 'roundRect', itemWidth: 12, itemHeight: 12 },
    grid: { left: 48, right: 16, top: 36, bottom: 48 },
    xAxis: { type: 'category', boundaryGap: false, data: labels, axisLabel: { interval: 15 } },
    yAxis: [yAxis],
    series: spec.names.map((name, k) => ({
      name,
      type: 'line',
      smooth: true,
      showSymbol: false,
      data: data[k],
    })),
  };
}
