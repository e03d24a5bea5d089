/*
 * Turns the route's parameters into one comparison request and its answer into view state. The
 * parameters are read once, when the controller is created; `start` then sends the request, and
 * its callback either toasts the message or passes the points to `show`. Table and chart are
 * filled from the same points, so they agree in order and length.
 */
import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { ReadParams } from '@/router/routes';
import type { HomeService } from '@/services/HomeService';
import type { ComparePointRow, SentValue } from '@/services/decoders/energy';
import { asNumber } from '@/services/wire';
import type { DetailLines } from './analysisCharts';
import type { PeriodKind } from './analysisFormats';

/**
 * One transformer or group of a comparison over the course of both periods: two lines and a table with a row
 * per time point. Built anew at every entry.
 */

export type DetailService = Pick<typeof HomeService, 'getCompareList'>;
export type DetailParams = ReadParams<'tab.home-powerAnalysisDetail'>;

export interface DetailRow {
  collectDate: string;
  /** As answered; "" when absent. */
  first: string;
  second: string;
}

/** A month ("yyyy-MM") travels as its first day; a day as it is. */
export function wirePeriod(period: string): string {
  // Length alone decides: "2024-03" has 7 characters and becomes "2024-03-01", while "2024-03-05"
  // has 10 and passes unchanged.
  return period.length < 8 ? `${period}-01` : period;
}

const shown = (value: SentValue): string => (value === null ? '' : String(value));

export function createHomePowerAnalysisDetailController(
  deps: ScreenDeps,
  service: DetailService,
  params: () => DetailParams,
) {
  const given = params();
  // Anything but "day" counts as a month, so the request and `dateHead` share one of two values.
  const type: PeriodKind = given.type === 'day' ? 'day' : 'month';
  const state = reactive({
    nav1: given.collectTime1,
    nav2: given.collectTime2,
    type,
    transformerName: '',
    pgList: [] as DetailRow[],
    chart: null as DetailLines | null,
  });

  function start(): void {
    service.getCompareList(
      {
        id: given.id,
        type,
        dataType: given.dataType,
        calcType: given.calcType,
        collectTime1: wirePeriod(given.collectTime1),
        collectTime2: wirePeriod(given.collectTime2),
      },
      (ok, message, points) => {
        if (!ok || points === null) {
          deps.toast(message);
          return;
        }
        // An empty answer leaves the state as it was, without a toast; `show` reads the first
        // point and needs at least one.
        if (points.length === 0) return;
        show(points);
      },
    );
  }

  function show(points: readonly ComparePointRow[]): void {
    state.transformerName = points[0]!.collectName;
    state.pgList = points.map((p) => ({
      collectDate: p.collectDate,
      first: shown(p.totalpatee1),
      second: shown(p.totalpatee2),
    }));
    // Dates and both lines match by index, so a missing value is drawn as 0 here, though its table
    // cell stays blank.
    state.chart = {
      nav1: state.nav1,
      nav2: state.nav2,
      dates: points.map((p) => p.collectDate),
      first: points.map((p) => asNumber(p.totalpatee1) ?? 0),
      second: points.map((p) => asNumber(p.totalpatee2) ?? 0),
    };
  }

  return {
    state,
    start,
    /** The first column's head. */
    dateHead: (): string => (state.type === 'day' ? '时间' : '日期'),
  };
}

export type HomePowerAnalysisDetailController = ReturnType<typeof createHomePowerAnalysisDetailController>;
