import { reactive } from 'vue';
import type { AlarmCollectConfigListRequest, DeleteAlarmEquipmentRequest } from '@/services/types/alarm';
import type { LocalStorageApi } from '@/services/LocalStorage';
import { StorageKeys } from '@/services/LocalStorage';
import { asList, asRecord, asText } from '@/services/wire';
import { asId, type Answer, type EventScope, type SessionReader } from './deps';

/** The monitored metering points of one alarm type, with their thresholds. */

export interface MonitoredEquipmentService {
  alarmCollectConfigList(request: AlarmCollectConfigListRequest, callback: Answer): void;
  deleteAlarmEquipment(request: DeleteAlarmEquipmentRequest, callback: Answer): void;
}

export interface AlarmDetailDeps {
  service: MonitoredEquipmentService;
  scope: EventScope;
  session: SessionReader;
  storage: LocalStorageApi;
  goView(route: string, params?: Record<string, string | number | undefined>): void;
}

export interface MonitoredRow {
  /** The record as the server sent it: the threshold form edits it from here. */
  record: Record<string, unknown>;
  alarmConfigId: number | string | null;
  collectConfigName: string;
  /** The threshold lines shown under the name. */
  lines: string[];
}

/** The threshold texts of a row, per type. */
export function thresholdLines(type: number, record: Record<string, unknown>): string[] {
  const v = (name: string) => asText(record[name]);
  switch (type) {
    case 1:
      return [`P>${v('maxValue')}KW`];
    case 2:
      return [
        `A相 I >${v('amaxCurrentValue')}A`,
        `B相 I >${v('bmaxCurrentValue')}A`,
        `C相 I >${v('cmaxCurrentValue')}A`,
      ];
    case 3:
      return [`U<${v('minValue')}V;U>${v('maxValue')}V`];
    case 4:
      return [`ΣL >${v('maxValue')}%`, `电流 >${v('amaxCurrentValue')}A`];
    case 5:
      return [`cosφ <${v('minValue')}`, `${v('durationTime')}分钟`];
    default:
      return [];
  }
}

export function createAlarmDetailController(
  deps: AlarmDetailDeps,
  route: { alarmType: number; alarmName: string },
) {
  const state = reactive({
    alarmType: route.alarmType,
    alarmName: route.alarmName,
    /** False when the server allows no further metering point for the type. */
    addStatus: true,
    list: [] as MonitoredRow[],
  });

  function toRow(value: unknown): MonitoredRow {
    const record = asRecord(value);
    return {
      record,
      alarmConfigId: asId(record.alarmConfigId),
      collectConfigName: asText(record.collectConfigName),
      lines: thresholdLines(state.alarmType, record),
    };
  }

  function load(): void {
    deps.service.alarmCollectConfigList(
      { customerId: asId(deps.session()?.customerId) ?? undefined, alarmType: state.alarmType },
      (ok, _message, content) => {
        if (!ok) return;
        const answer = asRecord(content);
        state.addStatus = answer.addStatus !== false;
        if (Array.isArray(answer.configList)) state.list = asList(answer.configList).map(toRow);
        deps.scope.emit('refreshAlarmList');
      },
    );
  }

  /**
   * A new entry of the screen. The rows of the same type stay until the new answer replaces them, so the list
   * does not flash empty when the user comes back from the form.
   */
  function enter(next: { alarmType: number; alarmName: string }): void {
    if (next.alarmType !== state.alarmType) state.list = [];
    state.alarmType = next.alarmType;
    state.alarmName = next.alarmName;
    state.addStatus = true;
    load();
  }

  function add(): void {
    if (!state.addStatus) return;
    deps.goView('tab.alarm-set', { alarmType: state.alarmType, alarmName: state.alarmName, type: 'add' });
  }

  function edit(row: MonitoredRow): void {
    deps.storage.set(StorageKeys.alarmSetInfo, row.record);
    deps.goView('tab.alarm-set', { alarmType: state.alarmType, alarmName: state.alarmName, type: 'edit' });
  }

  function remove(row: MonitoredRow): void {
    if (row.alarmConfigId === null) return;
    deps.service.deleteAlarmEquipment({ alarmConfigId: row.alarmConfigId }, (ok) => {
      if (!ok) return;
      state.list = state.list.filter((r) => r !== row && r.alarmConfigId !== row.alarmConfigId);
    });
  }

  return { state, enter, load, add, edit, remove };
}

export type AlarmDetailController = ReturnType<typeof createAlarmDetailController>;
