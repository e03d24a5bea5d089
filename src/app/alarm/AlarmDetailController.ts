import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { ReadParams } from '@/router/routes';
import type { AlarmService } from '@/services/AlarmService';
import { StorageKeys } from '@/services/LocalStorage';
import type { MonitoredPoint, ThresholdTexts } from '@/services/decoders/alarm';
import { asId } from '@/services/wire';
import { typeParam } from './deps';

/** The monitored metering points of one alarm type, with their thresholds. */

export type MonitoredEquipmentService = Pick<
  typeof AlarmService,
  'alarmCollectConfigList' | 'deleteAlarmEquipment'
>;

export interface MonitoredRow extends MonitoredPoint {
  /** The threshold lines shown under the name. */
  lines: string[];
}

/** The threshold texts of a row, per type. */
export function thresholdLines(type: number, t: ThresholdTexts): string[] {
  switch (type) {
    case 1:
      return [`P>${t.maxValue}KW`];
    case 2:
      return [
        `A相 I >${t.amaxCurrentValue}A`,
        `B相 I >${t.bmaxCurrentValue}A`,
        `C相 I >${t.cmaxCurrentValue}A`,
      ];
    case 3:
      return [`U<${t.minValue}V;U>${t.maxValue}V`];
    case 4:
      return [`ΣL >${t.maxValue}%`, `电流 >${t.amaxCurrentValue}A`];
    case 5:
      return [`cosφ <${t.minValue}`, `${t.durationTime}分钟`];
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

  function toRow(point: MonitoredPoint): MonitoredRow {
    return { ...point, lines: thresholdLines(state.alarmType, point.thresholds) };
  }

  function load(): void {
    service.alarmCollectConfigList(
      { customerId: asId(deps.session()?.customerId) ?? undefined, alarmType: state.alarmType },
      (ok, _message, answer) => {
        if (!ok || answer === null) return;
        state.addStatus = answer.addStatus;
        if (answer.configList !== null) state.list = answer.configList.map(toRow);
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

  /** A delete under way: further taps on "删除" are ignored until it is answered. */
  let deleting = false;
  function remove(row: MonitoredRow): void {
    if (deleting || row.alarmConfigId === null) return;
    deleting = true;
    service.deleteAlarmEquipment({ alarmConfigId: row.alarmConfigId }, (ok) => {
      deleting = false;
      if (!ok) return;
      state.list = state.list.filter((r) => r !== row && r.alarmConfigId !== row.alarmConfigId);
    });
  }

  return { state, start: load, load, add, edit, remove };
}

export type AlarmDetailController = ReturnType<typeof createAlarmDetailController>;
