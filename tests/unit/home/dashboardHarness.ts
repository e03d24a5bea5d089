import { vi } from 'vitest';
import {
  HomeController,
  type HomeDashboardService,
  type HomeView,
} from '@/app/home/dashboard/HomeController';
import { createLocalStorage, type KeyValueStore } from '@/services/LocalStorage';
import type { Callback } from '@/services/http';
import type { ChartKind } from '@/app/home/dashboard/dashboardFormats';

/** A call the controller made, answered when the test says so. */
export interface PendingCall {
  op: keyof HomeDashboardService;
  args: unknown[];
  answer(ok: boolean, content?: unknown, message?: string | null): void;
}

export function memoryStore(entries: Record<string, string> = {}): KeyValueStore {
  const map = new Map(Object.entries(entries));
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

export const SESSION = { login: 'true', userInfo: JSON.stringify({ customerId: 1001, userId: 1 }) };

/**
 * A dashboard on a fake service and a fixed clock. Calls wait for `answer` unless an automatic answer is set for
 * the operation with `auto`.
 */
export function dashboard(options: { now?: Date; session?: boolean } = {}) {
  let now = options.now ?? new Date(2024, 5, 12, 10, 0, 0);
  const calls: PendingCall[] = [];
  const autos = new Map<keyof HomeDashboardService, [boolean, unknown]>();

  function record(op: keyof HomeDashboardService, args: unknown[], callback: Callback<unknown>): void {
    const call: PendingCall = {
      op,
      args,
      answer: (ok, content = null, message = ok ? '获取数据成功' : '获取数据失败') =>
        callback(ok, message, content),
    };
    calls.push(call);
    const auto = autos.get(op);
    if (auto) call.answer(auto[0], auto[1]);
  }

  const service: HomeDashboardService = {
    getEfficacyCount: (cb) => record('getEfficacyCount', [], cb as Callback<unknown>),
    getHomeTransformerList: (cb) => record('getHomeTransformerList', [], cb as Callback<unknown>),
    getTotalpatee: (r, cb) => record('getTotalpatee', [r], cb as Callback<unknown>),
    getTransformerQuery: (d, cb) => record('getTransformerQuery', [d], cb as Callback<unknown>),
    getTransformerNeed: (r, cb) => record('getTransformerNeed', [r], cb as Callback<unknown>),
    getSearchLabel: (cb) => record('getSearchLabel', [], cb as Callback<unknown>),
    getHomeSearch: (r, cb) => record('getHomeSearch', [r], cb as Callback<unknown>),
  };

  const toasts: string[] = [];
  const navigations: Array<[string, unknown]> = [];
  const view = {
    slides: [] as Array<[number, number, boolean]>,
    pickers: [] as ChartKind[],
    scrolls: 0,
  };
  const controller = new HomeController({
    service,
    storage: createLocalStorage(memoryStore(options.session === false ? {} : SESSION)),
    toast: (text) => toasts.push(text),
    now: () => now,
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
    goView: (route, params) => navigations.push([route, params]),
  });
  const homeView: HomeView = {
    slideTo(index, speed, announce) {
      view.slides.push([index, speed, announce]);
      if (announce) controller.pageChangeStarted(index);
    },
    bindChartPicker: (kind) => view.pickers.push(kind),
    scrollToTop: () => (view.scrolls += 1),
  };
  controller.attachView(homeView);

  return {
    controller,
    state: controller.state,
    calls,
    toasts,
    navigations,
    view,
    setNow: (date: Date) => (now = date),
    auto: (op: keyof HomeDashboardService, ok: boolean, content: unknown) => autos.set(op, [ok, content]),
    /** The latest pending call of an operation. */
    last(op: keyof HomeDashboardService): PendingCall {
      const found = calls.filter((c) => c.op === op).at(-1);
      if (!found) throw new Error(`no call of ${op}`);
      return found;
    },
    count: (op: keyof HomeDashboardService) => calls.filter((c) => c.op === op).length,
    tick: (ms: number) => vi.advanceTimersByTime(ms),
  };
}

export const REALTIME = [
  {
    equipmentId: 11,
    transformerName: '1#变压器',
    rateTotalApPower: 45.5,
    totalApPower: 455,
    rateElectricity: 0.0312,
    avgVoltage: 228.46,
    temperature: 56,
  },
  {
    equipmentId: 12,
    transformerName: '2#变压器',
    rateTotalApPower: 30,
    totalApPower: 300,
    rateElectricity: 0.1,
    avgVoltage: 230,
    temperature: -999,
  },
  {
    equipmentId: 13,
    transformerName: '3#变压器',
    rateTotalApPower: 20,
    totalApPower: 200,
    rateElectricity: 'x',
    avgVoltage: null,
    temperature: 40,
  },
];

export function loadFor(names: string[], times: Array<string | number>) {
  return names.map((transformerName, t) => ({
    transformerName,
    item: times.map((collectTime, i) => ({
      collectTime,
      avgTotalApPower: 100 * (t + 1) + i + 0.4,
      maxTotalApPower: 150 * (t + 1) + i + 0.6,
      rateTotalApPower: 10 + i,
    })),
  }));
}
