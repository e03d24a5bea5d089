import type { TransformerReading } from '@/services/decoders/energy';
import { asNumber, asText } from '@/services/wire';
import { toFixed, toPercent } from '@/widgets/formats';
import { formatDate, pad2, toDate } from '@/widgets/dates';

/** What the dashboard's texts are made of; pure, so the rules can be checked one by one. */

export const DAY_MS = 86400000;

export type ChartKind = 'today' | 'month' | 'year';
export type NavType = 'now' | ChartKind;

/** The wire's spelling of each chart kind. */
export const KIND_DATA_TYPE: Record<ChartKind, 'day' | 'month' | 'year'> = {
  today: 'day',
  month: 'month',
  year: 'year',
};

/** A counter: 7 shows as 07 (the tiles are laid out for two digits), 0 as 0, 12 as 12. */
export function formatCounter(value: unknown): string {
  const n = asNumber(value);
  if (n === null) return asText(value, '--');
  return n > 0 && n < 10 ? `0${n}` : String(n);
}

/** The day's energy: 0 → 0, absent → "--", otherwise two decimals without trailing zeros (12.5, 100, 123.46). */
export function formatTotal(value: unknown): string {
  const n = asNumber(value);
  if (n === null) return '--';
  if (n === 0) return '0';
  const text = toFixed(n, 2);
  if (text.endsWith('.00')) return text.slice(0, -3);
  if (text.endsWith('0')) return text.slice(0, -1);
  return text;
}

/** A row of the real-time table, ready to show. */
export interface RealtimeRow {
  equipmentId: number | string | null;
  transformerName: string;
  /** Load rate in percent, as the server sent it, with "%" ("-" when missing). */
  loadRate: string;
  /** Apparent load under the rate, as sent. */
  load: string;
  /** Three-phase current unbalance in percent with 2 decimals ("-" when missing). */
  rateElectricity: string;
  avgVoltage: string;
  temperature: string;
  /** The active-power pair, prepared (100 × the fraction with 1 decimal; 1 decimal) but not shown in the table. */
  rateTotalActivePower: string;
  totalActivePower: string;
}

const NO_VALUE = '-';

function fixedOrDash(n: number | null, digits: number): string {
  return n === null ? NO_VALUE : toFixed(n, digits);
}

function percentOrDash(fraction: number | null, digits: number): string {
  return fraction === null ? NO_VALUE : toPercent(fraction, digits);
}

export function realtimeRow(r: TransformerReading): RealtimeRow {
  const rate = r.rateTotalApPower;
  const load = r.totalApPower;
  const temperature = r.temperature;
  return {
    equipmentId: r.equipmentId,
    transformerName: r.transformerName ?? '--',
    loadRate: rate === null ? NO_VALUE : `${rate}%`,
    load: load === null ? NO_VALUE : String(load),
    rateElectricity: percentOrDash(r.rateElectricity, 2),
    avgVoltage: fixedOrDash(r.avgVoltage, 1),
    // −999 is the sensor's "no reading".
    temperature: temperature === null || temperature === -999 ? NO_VALUE : String(temperature),
    rateTotalActivePower: percentOrDash(r.rateTotalActivePower, 1),
    totalActivePower: fixedOrDash(r.totalActivePower, 1),
  };
}

/** The x label of one load point, in local time: 9点, 15日, 2018年5月. */
export function axisLabel(kind: ChartKind, collectTime: unknown): string {
  const date = toDate(collectTime);
  if (!date) return '';
  if (kind === 'today') return `${date.getHours()}点`;
  if (kind === 'month') return `${date.getDate()}日`;
  return `${date.getFullYear()}年${date.getMonth() + 1}月`;
}

/** The date column of the table under the month and year charts. */
export function tableDate(kind: ChartKind, collectTime: unknown): string {
  const date = toDate(collectTime);
  if (!date) return asText(collectTime, '--');
  if (kind === 'year') return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}`;
  return formatDate(date);
}

/** A chart value: a whole number, 0 when absent. */
export function chartValue(value: unknown): number {
  const n = asNumber(value);
  return n === null ? 0 : Math.round(n);
}

/** "MM月dd日" of the banner. */
export function bannerDate(date: Date): string {
  return `${pad2(date.getMonth() + 1)}月${pad2(date.getDate())}日`;
}

/** The reference date of the chart title, in the kind's format. */
export function chartTitleDate(kind: ChartKind, date: Date): string {
  const y = date.getFullYear();
  if (kind === 'year') return `${y}年`;
  if (kind === 'month') return `${y}年${pad2(date.getMonth() + 1)}月`;
  return `${y}年${pad2(date.getMonth() + 1)}月${pad2(date.getDate())}日`;
}

/** The value a chart picker starts from, in the kind's format. */
export function pickerValue(kind: ChartKind, date: Date): string {
  const y = String(date.getFullYear());
  if (kind === 'year') return y;
  if (kind === 'month') return `${y}-${pad2(date.getMonth() + 1)}`;
  return formatDate(date);
}

/**
 * The reference date a chart picker's text stands for: the day itself, the first of the month, 1 January.
 * Null when the text is not of the kind's form.
 */
export function dateOfPickerValue(kind: ChartKind, text: string): Date | null {
  const pattern =
    kind === 'year'
      ? /^(\d{4})$/
      : kind === 'month'
        ? /^(\d{4})-(\d{1,2})$/
        : /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
  const match = pattern.exec(text.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = match[2] === undefined ? 1 : Number(match[2]);
  const day = match[3] === undefined ? 1 : Number(match[3]);
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  // 2018-02-30 would roll into March: not a day the picker offers.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}
