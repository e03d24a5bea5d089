import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { ReadParams } from '@/router/routes';
import type { AlarmService } from '@/services/AlarmService';
import { StorageKeys } from '@/services/LocalStorage';
import { asList, asRecord, asText } from '@/services/wire';
import { asId, typeParam } from './deps';

/** The monitored metering points of one alarm type, with their thresholds. */

export type MonitoredEquipmentService = Pick<
  typeof AlarmService,
  'alarmCollectConfigList' | 'deleteAlarmEquipment'
>;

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

/** What the screen showed before this entry. */
export interface ShownRows {
  alarmType: number;
  list: MonitoredRow[];
}

/**
 * Made afresh on every entry. The rows the page showed for the same type stay until the new answer replaces
 * them, so the list does not flash empty when the user comes back from the form.
 */
export function createAlarmDetailController(
  deps: ScreenDeps,
  service: MonitoredEquipmentService,
  params: ReadParams<'tab.alarm-detail'>,
  before: ShownRows | null = null,
) {
  const alarmType = typeParam(params.alarmType);
  const state = reactive({
    alarmType,
    alarmName: params.alarmName,
    /** False when the server allows no further metering point for the type. */
    addStatus: true,
    list: before && before.alarmType === alarmType ? [...before.list] : ([] as MonitoredRow[]),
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
    service.alarmCollectConfigList(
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

  function add(): void {
    if (!state.addStatus) return;
    deps.nav.goView('tab.alarm-set', { alarmType: state.alarmType, alarmName: state.alarmName, type: 'add' });
  }

  function edit(row: MonitoredRow): void {
    deps.storage.set(StorageKeys.alarmSetInfo, row.record);
    deps.nav.goView('tab.alarm-set', {
      alarmType: state.alarmType,
      alarmName: state.alarmName,
      type: 'edit',
    });
  }

  function remove(row: MonitoredRow): void {
    if (row.alarmConfigId === null) return;
    service.deleteAlarmEquipment({ alarmConfigId: row.alarmConfigId }, (ok) => {
      if (!ok) return;
      state.list = state.list.filter((r) => r !== row && r.alarmConfigId !== row.alarmConfigId);
    });
  }

  return { state, start: load, load, add, edit, remove };
}

export type AlarmDetailController = ReturnType<typeof createAlarmDetailController>;
