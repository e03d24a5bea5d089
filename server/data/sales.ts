import type { Customer } from './customer';
import { daysInMonth, pad2, ymd } from './dates';
import { round, unit } from './random';
import type {
  ChartOption,
  CustIncomeSheetRow,
  SaleSellCheckContent,
  SellHomeContent,
} from '../../src/services/types/sales';

/**
 * The customer's retail electricity figures. A day's use and a month's purchase and price difference depend only
 * on the date, so they repeat between runs; purchase declarations of the run replace the purchase of the month
 * they are for.
 */

const DAY_MS = 86_400_000;
/** The customer's share of the price-difference income. */
const CUSTOMER_SHARE = 0.5;

export interface Declaration {
  declarationId: number;
  /** The month the electricity is for, "yyyy-MM". */
  targetMonth: string;
  buyElectricVolume: number;
  message: string;
  createTime: string;
}

export interface SalesStore {
  /** Declared purchase by month "yyyy-MM". */
  declarations: Map<string, Declaration>;
  nextDeclarationId: number;
}

export const createSalesStore = (): SalesStore => ({ declarations: new Map(), nextDeclarationId: 1 });

export const monthKey = (year: number, month0: number): string => `${year}-${pad2(month0 + 1)}`;

/** Sum of the transformers' typical loads, kW: what the site draws on an ordinary hour. */
function siteLoad(customer: Customer): number {
  const inlets = new Set(customer.transformers.map((t) => t.collectConfigId));
  return customer.points.filter((p) => inlets.has(p.collectConfigId)).reduce((sum, p) => sum + p.baseLoad, 0);
}

/** kWh of a whole day. */
function dayUse(customer: Customer, day: Date): number {
  const weekend = day.getDay() === 0 || day.getDay() === 6;
  const season = 1 + 0.12 * Math.cos(((day.getMonth() - 6.5) / 6) * Math.PI);
  const noise = 0.9 + unit('sales-use', ymd(day)) * 0.2;
  return siteLoad(customer) * 24 * 0.55 * (weekend ? 0.7 : 1) * season * noise;
}

/** kWh used on a day up to `now` (a day still running counts its elapsed share). */
function usedOn(customer: Customer, day: Date, now: Date): number {
  const start = day.getTime();
  if (start >= now.getTime()) return 0;
  const share = Math.min(1, (now.getTime() - start) / DAY_MS);
  return dayUse(customer, day) * share;
}

function monthUseWhole(customer: Customer, year: number, month0: number): number {
  let sum = 0;
  for (let d = 1; d <= daysInMonth(year, month0); d++) sum += dayUse(customer, new Date(year, month0, d));
  return sum;
}

/** kWh bought for a month: the declaration for it, or the contracted amount. */
export function monthPurchase(customer: Customer, store: SalesStore, year: number, month0: number): number {
  const declared = store.declarations.get(monthKey(year, month0));
  if (declared) return declared.buyElectricVolume;
  const factor = 0.96 + unit('sales-buy', year, month0) * 0.08;
  return Math.round((monthUseWhole(customer, year, month0) * factor) / 1000) * 1000;
}

/** Uniform clearing price difference of a month, 厘 per kWh. */
export function monthSpread(year: number, month0: number): number {
  return round(20 + unit('sales-spread', year, month0) * 30, 2);
}

/** The deviation assessment fine, yuan: deviations within 2 % are free, the rest costs twice the spread. */
function assessFine(used: number, bought: number, spread: number): number {
  if (bought <= 0) return 0;
  const d = Math.abs(1 - used / bought);
  return d < 0.02 ? 0 : (((d - 0.02) * bought * spread) / 1000) * 2;
}

export function sellHome(
  customer: Customer,
  store: SalesStore,
  start: Date,
  end: Date,
  now: Date,
): SellHomeContent {
  const days: Date[] = [];
  for (
    let d = start;
    d.getTime() <= end.getTime();
    d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
  ) {
    days.push(d);
  }
  const months = new Map<string, { year: number; month0: number }>();
  for (const d of days)
    months.set(monthKey(d.getFullYear(), d.getMonth()), { year: d.getFullYear(), month0: d.getMonth() });

  let useEnergy = 0;
  let boughtSoFar = 0;
  const dailyUse: Array<number | null> = [];
  const dailyPlan: number[] = [];
  const plans = new Map<string, number>();
  for (const d of days) {
    const used = usedOn(customer, d, now);
    useEnergy += used;
    const key = monthKey(d.getFullYear(), d.getMonth());
    let plan = plans.get(key);
    if (plan === undefined) {
      plan =
        monthPurchase(customer, store, d.getFullYear(), d.getMonth()) /
        daysInMonth(d.getFullYear(), d.getMonth());
      plans.set(key, plan);
    }
    dailyPlan.push(round(plan, 1));
    dailyUse.push(d.getTime() >= now.getTime() ? null : round(used, 1));
    if (d.getTime() < now.getTime())
      boughtSoFar += plan * Math.min(1, (now.getTime() - d.getTime()) / DAY_MS);
  }
  let buyEnergy = 0;
  let spreadWeighted = 0;
  for (const { year, month0 } of months.values()) {
    const bought = monthPurchase(customer, store, year, month0);
    buyEnergy += bought;
    spreadWeighted += bought * monthSpread(year, month0);
  }
  const priceSpread =
    buyEnergy > 0 ? spreadWeighted / buyEnergy : monthSpread(start.getFullYear(), start.getMonth());

  const option: ChartOption = {
    color: ['#009efd', '#ffc168'],
    tooltip: { trigger: 'axis' },
    legend: { data: ['日用电量', '日均购电量'], bottom: 0 },
    grid: { left: 12, right: 12, top: 36, bottom: 36, containLabel: true },
    xAxis: { type: 'category', data: days.map((d) => `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`) },
    yAxis: { type: 'value', name: 'kW·h' },
    series: [
      { name: '日用电量', type: 'bar', data: dailyUse, barMaxWidth: 16 },
      { name: '日均购电量', type: 'line', data: dailyPlan, smooth: true, symbol: 'none' },
    ],
  };
  return {
    useEnergy: round(useEnergy, 1),
    buyEnergy,
    priceSpread: round(priceSpread, 2),
    dumpEnergy: round(buyEnergy - useEnergy, 1),
    assess: round(assessFine(useEnergy, boughtSoFar, priceSpread), 2),
    option,
  };
}

/** The year's settled months, one row each; the running month is not assessed yet. */
export function yearAssessment(
  customer: Customer,
  store: SalesStore,
  year: number,
  now: Date,
): SaleSellCheckContent {
  const lastMonth0 = year < now.getFullYear() ? 11 : now.getMonth() - 1;
  const rows: CustIncomeSheetRow[] = [];
  let used = 0;
  let bought = 0;
  let income = 0;
  for (let m = 0; m <= lastMonth0; m++) {
    const use = monthUseWhole(customer, year, m);
    const buy = monthPurchase(customer, store, year, m);
    const spread = monthSpread(year, m);
    const earnings = ((use * spread) / 1000) * CUSTOMER_SHARE - assessFine(use, buy, spread);
    used += use;
    bought += buy;
    income += earnings;
    rows.push({
      time: monthKey(year, m),
      eleConsumption: Math.round(use),
      powerPurchaseValue: buy,
      deviation: Math.round(use - buy),
      asseOfValue: buy > 0 ? round(((use - buy) / buy) * 100, 2) : 0,
      spreads: spread,
      clientEarnings: round(earnings, 2),
    });
  }
  return {
    custIncomeMessage: {
      userElectric: Math.round(used),
      buyElectric: bought,
      asseOfValue: bought > 0 ? round(((used - bought) / bought) * 100, 2) : 0,
      custIncome: round(income, 2),
    },
    custIncomeSheet: rows,
  };
}
