import { reactive } from 'vue';
import { asList, asNumber, asRecord, asText } from '@/services/wire';
import type { Answer, EventScope } from './deps';

/** The alarm types with the number of monitored metering points of each. */

export interface AlarmTypeCountService {
  alarmTypeCountList(callback: Answer): void;
}

export interface AlarmSetListDeps {
  service: AlarmTypeCountService;
  scope: EventScope;
  goView(route: string, params?: Record<string, string | number | undefined>): void;
}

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

export function createAlarmSetListController(deps: AlarmSetListDeps) {
  const state = reactive({ list: [] as TypeCountRow[] });
  const stopListening: Array<() => void> = [];

  function load(): void {
    deps.service.alarmTypeCountList((ok, _message, content) => {
      if (!ok) return;
      if (!Array.isArray(content)) return;
      state.list = asList(content)
        .map(toRow)
        .filter((r): r is TypeCountRow => r !== null);
    });
  }

  function start(): void {
    for (const stop of stopListening.splice(0)) stop();
    stopListening.push(deps.scope.on('initData', load), deps.scope.on('refList', load));
    load();
  }

  function release(): void {
    for (const stop of stopListening.splice(0)) stop();
  }

  function open(row: TypeCountRow): void {
    deps.goView('tab.alarm-detail', { alarmType: row.alarmType, alarmName: row.alarmName });
  }

  return { state, start, release, load, open };
}

export type AlarmSetListController = ReturnType<typeof createAlarmSetListController>;
