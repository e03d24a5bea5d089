import { unit } from './random';
import { EARLIEST_DAY, pad2, ymd } from './dates';
import type { MeteringPoint } from './customer';

/**
 * The load model of the demo equipment. A metering point's day is 96 quarter-hour readings: a daily shape
 * (night base, morning ramp, lunch dip, evening fall; flatter and lower at weekends) scaled by the point's size,
 * the season and a fixed growth over the years, with noise fixed by the point and the day. The noise is balanced
 * within each tariff period, so a day's energy and its peak/flat/valley split follow from the day's level alone:
 * months and years add up days without building their curves, and still agree exactly with the day curves.
 */

export const SLOTS = 96;
export const SLOT_MINUTES = 15;
const SLOT_HOURS = SLOT_MINUTES / 60;
const DAY_MS = 86400000;

export type TariffPeriod = 'peak' | 'flat' | 'valley';
export const TARIFF_PERIODS: readonly TariffPeriod[] = ['peak', 'flat', 'valley'];

/** Yuan per kW·h of each period. */
export const TARIFF: Readonly<Record<TariffPeriod, number>> = { peak: 1.0866, flat: 0.6835, valley: 0.3022 };

/** 峰 8–11 and 18–23, 谷 23–7, 平 the rest. */
export function periodOfHour(hour: number): TariffPeriod {
  if (hour >= 23 || hour < 7) return 'valley';
  if ((hour >= 8 && hour < 11) || (hour >= 18 && hour < 23)) return 'peak';
  return 'flat';
}

const HOURLY_WEEKDAY = [
  0.34, 0.32, 0.31, 0.3, 0.31, 0.35, 0.46, 0.66, 0.88, 0.97, 1.0, 0.97, 0.76, 0.8, 0.96, 1.0, 0.98, 0.9, 0.74,
  0.6, 0.52, 0.46, 0.4, 0.36,
];
const HOURLY_WEEKEND = [
  0.3, 0.29, 0.28, 0.28, 0.28, 0.3, 0.34, 0.42, 0.5, 0.55, 0.57, 0.56, 0.5, 0.5, 0.54, 0.56, 0.55, 0.52, 0.48,
  0.44, 0.4, 0.37, 0.34, 0.31,
];

function toSlots(hourly: number[]): Float64Array {
  const slots = new Float64Array(SLOTS);
  for (let s = 0; s < SLOTS; s++) {
    const t = s / 4; // hours
    const h = Math.floor(t);
    const next = hourly[(h + 1) % 24]!;
    const f = t - h;
    slots[s] = hourly[h]! * (1 - f) + next * f;
  }
  return slots;
}

const SHAPES = { weekday: toSlots(HOURLY_WEEKDAY), weekend: toSlots(HOURLY_WEEKEND) };
const SLOT_PERIOD: TariffPeriod[] = Array.from({ length: SLOTS }, (_, s) => periodOfHour(Math.floor(s / 4)));

function periodSums(shape: Float64Array): Record<TariffPeriod, number> {
  const sums = { peak: 0, flat: 0, valley: 0 };
  for (let s = 0; s < SLOTS; s++) sums[SLOT_PERIOD[s]!] += shape[s]!;
  return sums;
}
const SHAPE_SUMS = { weekday: periodSums(SHAPES.weekday), weekend: periodSums(SHAPES.weekend) };

/** January to December: the spring-festival dip in February, air conditioning in summer. */
const SEASON = [0.92, 0.8, 0.94, 0.95, 1.0, 1.1, 1.2, 1.22, 1.08, 0.97, 0.95, 0.98];

/** Salts of the per-day draws. */
const SALT = { level: 1, curve: 2, phases: 3 } as const;

/**
 * A seed fixed by a point, a day and a salt, from integers alone: the aggregates draw for every day of a year of
 * every point, where building and hashing texts would cost more than the simulation itself.
 */
function daySeed(id: number, day: Date, salt: number): number {
  const dayNumber = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / DAY_MS;
  let h =
    Math.imul(id ^ 0x9e3779b9, 0x85ebca6b) ^
    Math.imul(dayNumber + 0x632be5ab, 0xc2b2ae35) ^
    Math.imul(salt, 0x27d4eb2f);
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h | 1;
}

export function isWeekend(day: Date): boolean {
  const d = day.getDay();
  return d === 0 || d === 6;
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** The point's level on that day: kW at the top of its daily shape. */
export function dayLevel(point: MeteringPoint, day: Date): number {
  const growth = Math.min(1.05, 0.8 + 0.02 * (day.getFullYear() - 2014));
  const noise = 0.92 + 0.16 * ((daySeed(point.collectConfigId, day, SALT.level) >>> 0) / 4294967296);
  return point.baseLoad * SEASON[day.getMonth()]! * growth * noise * (isWeekend(day) ? 0.9 : 1);
}

export interface Energy {
  total: number;
  peak: number;
  flat: number;
  valley: number;
}

export const NO_ENERGY: Energy = Object.freeze({ total: 0, peak: 0, flat: 0, valley: 0 });

export function addEnergy(a: Energy, b: Energy): Energy {
  return {
    total: a.total + b.total,
    peak: a.peak + b.peak,
    flat: a.flat + b.flat,
    valley: a.valley + b.valley,
  };
}

export function fees(e: Energy): number {
  return e.peak * TARIFF.peak + e.flat * TARIFF.flat + e.valley * TARIFF.valley;
}

/** Readings exist from the first day of the data up to the present moment. */
export function hasData(day: Date, now: Date): boolean {
  return day.getTime() >= EARLIEST_DAY.getTime() && startOfDay(day).getTime() <= now.getTime();
}

/** How many quarter hours of the day have passed by `now` (96 for a past day, 0 for a future one). */
export function slotsElapsed(day: Date, now: Date): number {
  const start = startOfDay(day).getTime();
  const elapsed = Math.floor((now.getTime() - start) / (SLOT_MINUTES * 60000));
  return Math.max(0, Math.min(SLOTS, elapsed));
}

/** Energy of a whole past day, from its level alone. */
function fullDayEnergy(point: MeteringPoint, day: Date): Energy {
  const level = dayLevel(point, day);
  const sums = isWeekend(day) ? SHAPE_SUMS.weekend : SHAPE_SUMS.weekday;
  const peak = level * sums.peak * SLOT_HOURS;
  const flat = level * sums.flat * SLOT_HOURS;
  const valley = level * sums.valley * SLOT_HOURS;
  return { total: peak + flat + valley, peak, flat, valley };
}

/** Energy of the day up to `now` (nothing before the data begins or in the future). */
export function dayEnergy(point: MeteringPoint, day: Date, now: Date): Energy {
  if (!hasData(day, now)) return NO_ENERGY;
  const n = slotsElapsed(day, now);
  if (n >= SLOTS) return fullDayEnergy(point, day);
  const curve = dayCurve(point, day);
  const e = { total: 0, peak: 0, flat: 0, valley: 0 };
  for (let s = 0; s < n; s++) e[SLOT_PERIOD[s]!] += curve[s]! * SLOT_HOURS;
  e.total = e.peak + e.flat + e.valley;
  return e;
}

/** Cache key of a point: the same id may have another size in another demo customer of the same process. */
function pointKey(point: MeteringPoint): string {
  return `${point.collectConfigId}/${point.baseLoad}`;
}

const curveCache = new Map<string, Float64Array>();
const CURVE_CACHE_LIMIT = 4000;

/** Caches start over when full: cheaper than evicting entry by entry, and a miss only costs a recomputation. */
function remember<V>(cache: Map<string, V>, key: string, value: V, limit: number): V {
  if (cache.size >= limit) cache.clear();
  cache.set(key, value);
  return value;
}

const PERIOD_INDEX = Uint8Array.from(SLOT_PERIOD, (p) => TARIFF_PERIODS.indexOf(p));
const indexedSums = (sums: Record<TariffPeriod, number>): Float64Array =>
  Float64Array.from(TARIFF_PERIODS, (p) => sums[p]);
const INDEXED_SUMS = { weekday: indexedSums(SHAPE_SUMS.weekday), weekend: indexedSums(SHAPE_SUMS.weekend) };

/** Active power, kW, of the 96 quarter hours of the day. */
export function dayCurve(point: MeteringPoint, day: Date): Float64Array {
  const key = `${pointKey(point)}|${ymd(day)}`;
  const cached = curveCache.get(key);
  if (cached) return cached;
  return remember(curveCache, key, computeCurve(point, day, new Float64Array(SLOTS)), CURVE_CACHE_LIMIT);
}

function computeCurve(point: MeteringPoint, day: Date, curve: Float64Array): Float64Array {
  const weekend = isWeekend(day);
  const shape = weekend ? SHAPES.weekend : SHAPES.weekday;
  const sums = weekend ? INDEXED_SUMS.weekend : INDEXED_SUMS.weekday;
  const level = dayLevel(point, day);
  let x = daySeed(point.collectConfigId, day, SALT.curve);
  const raw = new Float64Array(3);
  for (let s = 0; s < SLOTS; s++) {
    // xorshift: these loops run for every day of a year of every point, so the draw is kept inline.
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    const v = shape[s]! * (0.88 + 0.24 * ((x >>> 0) / 4294967296));
    curve[s] = v;
    raw[PERIOD_INDEX[s]!]! += v;
  }
  const factor = new Float64Array(3);
  for (let k = 0; k < 3; k++) factor[k] = raw[k]! > 0 ? (level * sums[k]!) / raw[k]! : 0;
  for (let s = 0; s < SLOTS; s++) curve[s]! *= factor[PERIOD_INDEX[s]!]!;
  return curve;
}

/** One quarter-hour reading of a point: the three phases and their totals. */
export interface Reading {
  time: Date;
  activePower: number;
  reactivePower: number;
  apparentPower: number;
  powerFactor: number;
  voltage: [number, number, number];
  current: [number, number, number];
  activeByPhase: [number, number, number];
  reactiveByPhase: [number, number, number];
  apparentByPhase: [number, number, number];
  /** (highest − lowest) / highest phase current, %. */
  currentImbalance: number;
  avgVoltage: number;
}

interface Character {
  pf: number;
  phase: [number, number, number];
  vOffset: [number, number, number];
}
const characters = new Map<number, Character>();

/** The point's fixed character: its power factor and how unevenly its phases are loaded. */
function character(point: MeteringPoint): Character {
  const id = point.collectConfigId;
  const known = characters.get(id);
  if (known) return known;
  const a = 1 + 0.12 * (unit(id, 'phase-a') - 0.5);
  const b = 1 + 0.12 * (unit(id, 'phase-b') - 0.5);
  const c = 3 - a - b;
  const made: Character = {
    pf: 0.86 + 0.1 * unit(id, 'pf'),
    phase: [a, b, c],
    vOffset: [1.5 * (unit(id, 'va') - 0.5), 1.5 * (unit(id, 'vb') - 0.5), 1.5 * (unit(id, 'vc') - 0.5)],
  };
  characters.set(id, made);
  return made;
}

/**
 * The quarter-hour values of one day, as columns. Aggregates over years simulate a great many days, so the
 * columns are reused: a caller reads them before the next simulation.
 */
interface Columns {
  p: Float64Array;
  q: Float64Array;
  s: Float64Array;
  pf: Float64Array;
  va: Float64Array;
  vb: Float64Array;
  vc: Float64Array;
  ia: Float64Array;
  ib: Float64Array;
  ic: Float64Array;
  sa: Float64Array;
  sb: Float64Array;
  sc: Float64Array;
}
const column = (): Float64Array => new Float64Array(SLOTS);
const scratch: Columns = {
  p: column(),
  q: column(),
  s: column(),
  pf: column(),
  va: column(),
  vb: column(),
  vc: column(),
  ia: column(),
  ib: column(),
  ic: column(),
  sa: column(),
  sb: column(),
  sc: column(),
};

/** Byte `k` of a 32-bit draw as a variation in [−0.5, 0.5]. */
function byteNoise(u: number, k: number): number {
  return ((u >>> (8 * k)) & 255) / 255 - 0.5;
}

const scratchCurve = new Float64Array(SLOTS);

function simulateDay(point: MeteringPoint, day: Date): Columns {
  const curve = computeCurve(point, day, scratchCurve);
  const shape = isWeekend(day) ? SHAPES.weekend : SHAPES.weekday;
  const ch = character(point);
  let x = daySeed(point.collectConfigId, day, SALT.phases);
  const c = scratch;
  const base = Math.max(1, point.baseLoad);
  for (let s = 0; s < SLOTS; s++) {
    // Two inline xorshift draws give the eight small variations of the slot, a byte each.
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    const u1 = x >>> 0;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    const u2 = x >>> 0;
    const p = curve[s]!;
    const pf = Math.min(0.995, Math.max(0.72, ch.pf + 0.06 * (shape[s]! - 0.6) + 0.02 * byteNoise(u1, 0)));
    const st = p / pf;
    const sag = 7 * Math.min(1.4, p / base);
    const va = 236 - sag + ch.vOffset[0] + 2 * byteNoise(u1, 1);
    const vb = 236 - sag + ch.vOffset[1] + 2 * byteNoise(u1, 2);
    const vc = 236 - sag + ch.vOffset[2] + 2 * byteNoise(u1, 3);
    const ha = ch.phase[0] * (1 + 0.04 * byteNoise(u2, 0));
    const hb = ch.phase[1] * (1 + 0.04 * byteNoise(u2, 1));
    const hc = ch.phase[2] * (1 + 0.04 * byteNoise(u2, 2));
    const sum = ha + hb + hc;
    c.p[s] = p;
    c.q[s] = Math.sqrt(Math.max(0, st * st - p * p));
    c.s[s] = st;
    c.pf[s] = pf;
    c.va[s] = va;
    c.vb[s] = vb;
    c.vc[s] = vc;
    c.sa[s] = (st * ha) / sum;
    c.sb[s] = (st * hb) / sum;
    c.sc[s] = (st * hc) / sum;
    c.ia[s] = (c.sa[s]! * 1000) / va;
    c.ib[s] = (c.sb[s]! * 1000) / vb;
    c.ic[s] = (c.sc[s]! * 1000) / vc;
  }
  return c;
}

/** All 96 readings of the day (the caller keeps only those that have happened). */
export function dayReadings(point: MeteringPoint, day: Date): Reading[] {
  const c = simulateDay(point, day);
  const start = startOfDay(day).getTime();
  const readings: Reading[] = [];
  for (let s = 0; s < SLOTS; s++) {
    const p = c.p[s]!;
    const q = c.q[s]!;
    const current: [number, number, number] = [c.ia[s]!, c.ib[s]!, c.ic[s]!];
    const apparentByPhase: [number, number, number] = [c.sa[s]!, c.sb[s]!, c.sc[s]!];
    const share = (k: number): number => apparentByPhase[k]! / c.s[s]!;
    const maxI = Math.max(...current);
    const minI = Math.min(...current);
    const voltage: [number, number, number] = [c.va[s]!, c.vb[s]!, c.vc[s]!];
    readings.push({
      time: new Date(start + s * SLOT_MINUTES * 60000),
      activePower: p,
      reactivePower: q,
      apparentPower: c.s[s]!,
      powerFactor: c.pf[s]!,
      voltage,
      current,
      activeByPhase: [p * share(0), p * share(1), p * share(2)],
      reactiveByPhase: [q * share(0), q * share(1), q * share(2)],
      apparentByPhase,
      currentImbalance: maxI > 0 ? ((maxI - minI) / maxI) * 100 : 0,
      avgVoltage: (voltage[0] + voltage[1] + voltage[2]) / 3,
    });
  }
  return readings;
}

/** Readings of the day that have happened by `now`: the one of the current quarter hour included. */
export function readingsAvailable(day: Date, now: Date): number {
  if (!hasData(day, now)) return 0;
  return Math.min(
    SLOTS,
    Math.floor((now.getTime() - startOfDay(day).getTime()) / (SLOT_MINUTES * 60000)) + 1,
  );
}

/** The readings of the day that have happened by `now`. */
export function readingsUntil(point: MeteringPoint, day: Date, now: Date): Reading[] {
  const n = readingsAvailable(day, now);
  return n === 0 ? [] : dayReadings(point, day).slice(0, n);
}

/** The newest reading at `now`, or the last one of a past day. */
export function latestReading(point: MeteringPoint, day: Date, now: Date): Reading | null {
  const list = readingsUntil(point, day, now);
  return list[list.length - 1] ?? null;
}

/** The extremes and averages of a day (or of several days, merged). */
export interface Extremes {
  samples: number;
  maxCurrent: number;
  maxVoltage: number;
  minVoltage: number;
  maxActive: number;
  maxApparent: number;
  sumApparent: number;
  minPowerFactor: number;
}

export const NO_EXTREMES: Extremes = Object.freeze({
  samples: 0,
  maxCurrent: 0,
  maxVoltage: 0,
  minVoltage: 0,
  maxActive: 0,
  maxApparent: 0,
  sumApparent: 0,
  minPowerFactor: 0,
});

export function mergeExtremes(a: Extremes, b: Extremes): Extremes {
  if (a.samples === 0) return b;
  if (b.samples === 0) return a;
  return {
    samples: a.samples + b.samples,
    maxCurrent: Math.max(a.maxCurrent, b.maxCurrent),
    maxVoltage: Math.max(a.maxVoltage, b.maxVoltage),
    minVoltage: Math.min(a.minVoltage, b.minVoltage),
    maxActive: Math.max(a.maxActive, b.maxActive),
    maxApparent: Math.max(a.maxApparent, b.maxApparent),
    sumApparent: a.sumApparent + b.sumApparent,
    minPowerFactor: Math.min(a.minPowerFactor, b.minPowerFactor),
  };
}

/** Extremes of the readings `from` (inclusive) to `to` (exclusive) of the day. */
export function slotExtremes(point: MeteringPoint, day: Date, from: number, to: number): Extremes {
  if (to <= from) return NO_EXTREMES;
  const c = simulateDay(point, day);
  let maxCurrent = -Infinity;
  let maxVoltage = -Infinity;
  let minVoltage = Infinity;
  let maxActive = -Infinity;
  let maxApparent = -Infinity;
  let sumApparent = 0;
  let minPowerFactor = Infinity;
  for (let s = from; s < to; s++) {
    maxCurrent = Math.max(maxCurrent, c.ia[s]!, c.ib[s]!, c.ic[s]!);
    maxVoltage = Math.max(maxVoltage, c.va[s]!, c.vb[s]!, c.vc[s]!);
    minVoltage = Math.min(minVoltage, c.va[s]!, c.vb[s]!, c.vc[s]!);
    maxActive = Math.max(maxActive, c.p[s]!);
    maxApparent = Math.max(maxApparent, c.s[s]!);
    sumApparent += c.s[s]!;
    minPowerFactor = Math.min(minPowerFactor, c.pf[s]!);
  }
  return {
    samples: to - from,
    maxCurrent,
    maxVoltage,
    minVoltage,
    maxActive,
    maxApparent,
    sumApparent,
    minPowerFactor,
  };
}

const extremesCache = new Map<string, Extremes>();
const EXTREMES_CACHE_LIMIT = 250000;

export function dayExtremes(point: MeteringPoint, day: Date, now: Date): Extremes {
  const n = readingsAvailable(day, now);
  if (n === 0) return NO_EXTREMES;
  const key = `${pointKey(point)}|${ymd(day)}|${n}`;
  const cached = extremesCache.get(key);
  if (cached) return cached;
  return remember(extremesCache, key, slotExtremes(point, day, 0, n), EXTREMES_CACHE_LIMIT);
}

/** Extremes of a month up to `now`; finished months are kept. */
const monthExtremesCache = new Map<string, Extremes>();

export function monthExtremes(point: MeteringPoint, year: number, month0: number, now: Date): Extremes {
  const first = new Date(year, month0, 1);
  const next = new Date(year, month0 + 1, 1);
  const finished = next.getTime() <= now.getTime();
  const key = `${pointKey(point)}|${year}-${pad2(month0 + 1)}`;
  if (finished) {
    const cached = monthExtremesCache.get(key);
    if (cached) return cached;
  }
  let e: Extremes = NO_EXTREMES;
  // Straight from the simulation: caching every day of a year scan would cost more than it saves.
  for (let d = first; d.getTime() < next.getTime(); d = addDays(d, 1)) {
    e = mergeExtremes(e, slotExtremes(point, d, 0, readingsAvailable(d, now)));
  }
  if (finished) remember(monthExtremesCache, key, e, 100000);
  return e;
}

/** Energy of a month up to `now`; finished months are kept. */
const monthEnergyCache = new Map<string, Energy>();

export function monthEnergy(point: MeteringPoint, year: number, month0: number, now: Date): Energy {
  const first = new Date(year, month0, 1);
  const next = new Date(year, month0 + 1, 1);
  const finished = next.getTime() <= now.getTime();
  const key = `${pointKey(point)}|${year}-${pad2(month0 + 1)}`;
  if (finished) {
    const cached = monthEnergyCache.get(key);
    if (cached) return cached;
  }
  let e: Energy = NO_ENERGY;
  for (let d = first; d.getTime() < next.getTime(); d = addDays(d, 1))
    e = addEnergy(e, dayEnergy(point, d, now));
  if (finished) remember(monthEnergyCache, key, e, 100000);
  return e;
}

export function yearEnergy(point: MeteringPoint, year: number, now: Date): Energy {
  let e: Energy = NO_ENERGY;
  for (let m = 0; m < 12; m++) e = addEnergy(e, monthEnergy(point, year, m, now));
  return e;
}

export function yearExtremes(point: MeteringPoint, year: number, now: Date): Extremes {
  let e: Extremes = NO_EXTREMES;
  for (let m = 0; m < 12; m++) e = mergeExtremes(e, monthExtremes(point, year, m, now));
  return e;
}

// ---- status ----

/** Points whose link is down today: their last reading is older than 30 minutes. */
export function offlineSince(point: MeteringPoint, now: Date): Date | null {
  const key = ymd(now);
  if (unit(point.collectConfigId, key, 'offline') >= 0.06) return null;
  const minutes = 35 + Math.floor(unit(point.collectConfigId, key, 'offline-for') * 300);
  const since = new Date(now.getTime() - minutes * 60000);
  return since.getTime() < startOfDay(now).getTime() ? startOfDay(now) : since;
}
