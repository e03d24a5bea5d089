import { vi } from 'vitest';
import { HomeController, type HomeOperations, type HomeView } from '@/app/home/dashboard/HomeController';
import type { ChartKind } from '@/app/home/dashboard/dashboardFormats';
import { controllerDeps } from '@/app/screen';
import { homeOperations } from '@/services/HomeService';
import { fakeScreenDeps, fakeService, served, type Call } from '../fakes';

/**
 * A dashboard on the shared fakes: a fake `HomeService`, a fixed clock, a view that records what the controller
 * asked of the pager and the pickers. Calls wait for `reply`.
 */
export function dashboard(options: { now?: Date; session?: boolean } = {}) {
  const screen = fakeScreenDeps({
    now: options.now ?? new Date(2024, 5, 12, 10, 0, 0),
    session: options.session === false ? null : undefined,
  });
  const home = fakeService<HomeOperations>();
  // The controller's own timers, as the lifecycle gives them: all stop when it is released.
  const own = controllerDeps(screen.deps);
  const view = {
    slides: [] as Array<[number, number, boolean]>,
    pickers: [] as ChartKind[],
    topPickers: 0,
    pickersReleased: 0,
    scrolls: 0,
  };
  const homeView: HomeView = {
    slideTo(index, speed, announce) {
      view.slides.push([index, speed, announce]);
      if (announce) controller.pageChangeStarted(index);
    },
    bindTopPicker: () => void (view.topPickers += 1),
    bindChartPicker: (kind) => void view.pickers.push(kind),
    releasePickers: () => void (view.pickersReleased += 1),
    scrollToTop: () => void (view.scrolls += 1),
  };
  const controller = new HomeController(own.deps, home.service, homeView);

  return {
    controller,
    state: controller.state,
    calls: home.calls,
    toasts: screen.toasts,
    /** Every `goView`, as route and parameters. */
    get navigations() {
      return screen.navigations.map((n) => [n.route, n.params]);
    },
    view,
    setNow: screen.setNow,
    /**
     * The latest call of an operation; its answer may be anything a server could send, and reaches the controller
     * as the operation's row hands it over (decoded, or a failure when malformed).
     */
    last(op: keyof HomeOperations): Call {
      const found = home.calls.filter((c) => c.op === op).at(-1);
      if (!found) throw new Error(`no call of ${op}`);
      return asServer(found, op);
    },
    count: (op: keyof HomeOperations) => home.of(op).length,
    tick: (ms: number) => vi.advanceTimersByTime(ms),
    /** What the lifecycle does when the screen is left: the controller's release, then its timers. */
    leave() {
      controller.release();
      own.release();
    },
  };
}

/** A call whose successful answers go through the operation's row as the engine would take them. */
function asServer(call: Call, op: keyof HomeOperations): Call {
  return {
    ...call,
    reply(ok, content = null, message) {
      if (ok) call.reply(...served<unknown>(homeOperations[op], content));
      else call.reply(ok, content, message);
    },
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
