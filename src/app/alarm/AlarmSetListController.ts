import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { AlarmService } from '@/services/AlarmService';
import { asList, asNumber, asRecord, asText } from '@/services/wire';

/** The alarm types with the number of monitored metering points of each. */

export type AlarmTypeCountService = Pick<typeof AlarmService, 'alarmTypeCountList'>;

export interface TypeCountRow {
  alarmType: number;
  alarmName: string;
  equipCount: number;
}

function toRow(value: unknown): TypeCountRow | null {
  const r = asRecord(value);
  const type = asNumber(r.alarmType);
  if (type === null) return null;
  return { alarmType: type, alarmName: asText(r.alarmName), equipCount: asNumber(r.equipCount) ?? 0 };
}

export function createAlarmSetListController(deps: ScreenDeps, service: AlarmTypeCountService) {
  const state = reactive({ list: [] as TypeCountRow[] });

  function load(): void {
    service.alarmTypeCountList((ok, _message, content) => {
      if (!ok) return;
      if (!Array.isArray(content)) return;
      state.list = asList(content)
        .map(toRow)
        .filter((r): r is TypeCountRow => r !== null);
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
