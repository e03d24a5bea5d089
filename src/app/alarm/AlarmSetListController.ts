import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { AlarmService } from '@/services/AlarmService';
import type { AlarmTypeTally } from '@/services/decoders/alarm';

/** The alarm types with the number of monitored metering points of each. */

export type AlarmTypeCountService = Pick<typeof AlarmService, 'alarmTypeCountList'>;

export type TypeCountRow = AlarmTypeTally;

export function createAlarmSetListController(deps: ScreenDeps, service: AlarmTypeCountService) {
  const state = reactive({
    list: [] as TypeCountRow[],
    /** A load has been answered: an empty list then says so. */
    answered: false,
  });

  function load(): void {
    service.alarmTypeCountList((ok, _message, content) => {
      state.answered = true;
      if (ok && content !== null) state.list = content;
    });
  }

  function start(): void {
    deps.scope.on('initData', load);
    deps.scope.on('refList', load);
    load();
  }

  function open(row: TypeCountRow): void {
    deps.nav.goView('tab.alarm-detail', { alarmType: row.alarmType, alarmName: row.alarmName });
  }

  return { state, start, load, open };
}

export type AlarmSetListController = ReturnType<typeof createAlarmSetListController>;
