import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { ReadParams } from '@/router/routes';
import type { AlarmService } from '@/services/AlarmService';
import type { Callback } from '@/services/http';
import type { AlarmConditionValueDTO } from '@/services/types/alarm';
import { StorageKeys } from '@/services/LocalStorage';
import { asId, asNumber, asRecord, asText } from '@/services/wire';
import { leaveGuard, type LeaveUi } from '@/app/forms/leaveGuard';
import { typeParam } from './deps';

/** The threshold form of one monitored metering point: add a new one or edit an existing one. */

export type ThresholdFormService = Pick<
  typeof AlarmService,
  'findDefaultCondition' | 'addEquipmentCondition' | 'editEquipmentCondition' | 'deleteAlarmEquipment'
>;

export type FormMode = 'add' | 'edit';

export type ThresholdField =
  'maxValue' | 'minValue' | 'amaxCurrentValue' | 'bmaxCurrentValue' | 'cmaxCurrentValue' | 'durationTime';

/** The inputs as the user typed them: text, so that an empty box and a leading zero stay visible to the checks. */
export type ThresholdInputs = Record<ThresholdField, string>;

export interface ThresholdInput {
  field: ThresholdField;
  /** Text before the box, e.g. "A相" + "I >". */
  label: string;
  prefix: string;
  unit: string;
}

/** The boxes of each type, with the texts around them. */
export const THRESHOLD_INPUTS: Record<number, ThresholdInput[]> = {
  1: [{ field: 'maxValue', label: '', prefix: 'P >', unit: 'KW' }],
  2: [
    { field: 'amaxCurrentValue', label: 'A相', prefix: 'I >', unit: 'A' },
    { field: 'bmaxCurrentValue', label: 'B相', prefix: 'I >', unit: 'A' },
    { field: 'cmaxCurrentValue', label: 'C相', prefix: 'I >', unit: 'A' },
  ],
  3: [
    { field: 'minValue', label: '', prefix: 'U <', unit: 'V' },
    { field: 'maxValue', label: '', prefix: 'U >', unit: 'V' },
  ],
  4: [
    { field: 'maxValue', label: '', prefix: 'Σl >', unit: '%' },
    { field: 'amaxCurrentValue', label: '', prefix: '电流 >', unit: 'A' },
  ],
  5: [
    { field: 'minValue', label: '', prefix: 'cosφ <', unit: '' },
    { field: 'durationTime', label: '', prefix: '时限：', unit: '分钟' },
  ],
};

const FIELDS: readonly ThresholdField[] = [
  'maxValue',
  'minValue',
  'amaxCurrentValue',
  'bmaxCurrentValue',
  'cmaxCurrentValue',
  'durationTime',
];

/** Plain decimal digits, no sign, no point, no leading zero. */
const UP_TO_9999 = /^[1-9]\d{0,3}$/;
const UP_TO_100 = /^(?:[1-9]\d?|100)$/;
const FIVE_TO_60 = /^(?:[5-9]|[1-5]\d|60)$/;
const DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

const isEmpty = (text: string) => text.trim() === '';

/** The first failed check of the type, as its toast; null when the values may be saved. */
export function checkThresholds(type: number, v: ThresholdInputs): string | null {
  const t = (f: ThresholdField) => v[f].trim();
  switch (type) {
    case 1:
      if (isEmpty(v.maxValue)) return '请输入阀值';
      if (!UP_TO_9999.test(t('maxValue'))) return '阀值为1~9999的正整数';
      return null;
    case 2: {
      const phases: ThresholdField[] = ['amaxCurrentValue', 'bmaxCurrentValue', 'cmaxCurrentValue'];
      if (phases.some((f) => isEmpty(v[f]))) return '请输入所有阀值';
      if (phases.some((f) => !UP_TO_9999.test(t(f)))) return '电流为1~9999的正整数';
      return null;
    }
    case 3:
      if (isEmpty(v.maxValue) || isEmpty(v.minValue)) return '请输入所有阀值';
      if (!UP_TO_9999.test(t('maxValue')) || !UP_TO_9999.test(t('minValue'))) return '电压为1~9999的正整数';
      if (Number(t('maxValue')) < Number(t('minValue'))) return '最大电压应大于或等于最小电压';
      return null;
    case 4:
      if (isEmpty(v.maxValue) || isEmpty(v.amaxCurrentValue)) return '请输入阀值';
      if (!UP_TO_100.test(t('maxValue'))) return 'Σl为1%~100%的正整数';
      if (!UP_TO_9999.test(t('amaxCurrentValue'))) return '电流为1~9999的正整数';
      return null;
    case 5: {
      if (isEmpty(v.minValue) || isEmpty(v.durationTime)) return '请输入所有阀值';
      const cos = DECIMAL.test(t('minValue')) ? Number(t('minValue')) : Number.NaN;
      if (!(cos > 0) || cos > 1) return 'cosφ在0~1之间的，仅保留2位小数';
      if (!FIVE_TO_60.test(t('durationTime'))) return '时限在5~60分钟';
      return null;
    }
    default:
      return null;
  }
}

/** Two decimals, a half going up, on the number as written (0.855 gives 0.86). */
export function roundTwo(value: number): number {
  return Number(`${Math.round(Number(`${value}e2`))}e-2`);
}

const numberText = (value: unknown): string => {
  const n = asNumber(value);
  return n === null ? '' : String(n);
};

function emptyInputs(): ThresholdInputs {
  return {
    maxValue: '',
    minValue: '',
    amaxCurrentValue: '',
    bmaxCurrentValue: '',
    cmaxCurrentValue: '',
    durationTime: '',
  };
}

/** What the form was when it opened: leaving asks first once it differs from this. */
interface Opened {
  collectConfigName: string;
  collectEquipId: number | string | null;
  values: ThresholdInputs;
}

/**
 * The form is made afresh on every entry, from the route's `alarmType`, `alarmName` and mode (`type`). Leaving it
 * after a change asks first (`ui`).
 */
export function createAlarmSetController(
  deps: ScreenDeps,
  service: ThresholdFormService,
  params: ReadParams<'tab.alarm-set'>,
  ui: LeaveUi,
) {
  const alarmType = typeParam(params.alarmType);
  const state = reactive({
    alarmType,
    alarmName: params.alarmName,
    mode: (params.type === 'edit' ? 'edit' : 'add') as FormMode,
    setInfo: {
      alarmTypeId: alarmType,
      collectConfigName: '',
      collectEquipId: null as number | string | null,
      alarmConfigId: null as number | string | null,
      alarmConditionId: null as number | string | null,
    },
    values: emptyInputs(),
    saving: false,
  });
  let released = false;
  const opened: Opened = { collectConfigName: '', collectEquipId: null, values: emptyInputs() };

  function takeOpened(): void {
    opened.collectConfigName = state.setInfo.collectConfigName;
    opened.collectEquipId = state.setInfo.collectEquipId;
    opened.values = { ...state.values };
  }

  /** A point chosen, or a box of the type's holding another text than it opened with. */
  function changed(): boolean {
    if (state.setInfo.collectConfigName !== opened.collectConfigName) return true;
    if (String(state.setInfo.collectEquipId ?? '') !== String(opened.collectEquipId ?? '')) return true;
    return (THRESHOLD_INPUTS[state.alarmType] ?? []).some(
      (input) => state.values[input.field].trim() !== opened.values[input.field].trim(),
    );
  }

  const guard = leaveGuard({ ui, changed, leave: () => deps.nav.goBack() });

  function fromStored(): void {
    const stored = asRecord(deps.storage.get(StorageKeys.alarmSetInfo));
    state.setInfo.alarmConfigId = asId(stored.alarmConfigId);
    state.setInfo.collectConfigName = asText(stored.collectConfigName);
    state.setInfo.alarmConditionId = asId(stored.alarmConditionId);
    for (const field of FIELDS) state.values[field] = numberText(stored[field]);
  }

  function fromDefaults(): void {
    service.findDefaultCondition((ok, _message, defaults) => {
      if (!ok || defaults === null) return;
      const c = defaults.find((d) => d.alarmTypeId === state.alarmType);
      if (!c) return;
      const prefills: Record<number, Partial<Record<ThresholdField, number | null>>> = {
        1: { maxValue: c.maxLoad },
        2: {
          amaxCurrentValue: c.aMaxCurrentValue,
          bmaxCurrentValue: c.bMaxCurrentValue,
          cmaxCurrentValue: c.cMaxCurrentValue,
        },
        3: { maxValue: c.maxVoltage, minValue: c.minVoltage },
        4: { maxValue: c.currentNotBalance, amaxCurrentValue: c.aMaxCurrentValue },
        5: { durationTime: c.durationTime, minValue: c.powerFactor },
      };
      const prefill = prefills[state.alarmType] ?? {};
      for (const [field, value] of Object.entries(prefill) as Array<[ThresholdField, number | null]>) {
        // The server's defaults are where the form starts, not an edit.
        opened.values[field] = numberText(value);
        // A box the user has typed into keeps what was typed.
        if (isEmpty(state.values[field])) state.values[field] = numberText(value);
      }
    });
  }

  function start(): void {
    deps.scope.on('selectDevice', (payload) => {
      const choice = asRecord(payload);
      state.setInfo.collectConfigName = asText(choice.collectEquipName);
      state.setInfo.collectEquipId = asId(choice.collectEquipId);
    });
    if (state.mode === 'edit') fromStored();
    takeOpened();
    if (state.mode === 'add') fromDefaults();
  }

  /** The threshold row shows once a metering point is chosen. */
  const hasEquipment = () => state.setInfo.collectConfigName !== '';

  /** A tap on "设备名称": choose a metering point; an existing setting keeps its point. */
  function chooseEquipment(): void {
    if (state.mode !== 'add') return;
    const data = hasEquipment()
      ? { collectEquipName: state.setInfo.collectConfigName, collectEquipId: state.setInfo.collectEquipId }
      : undefined;
    deps.scope.broadcast('openSelectDeviceModal', data);
  }

  /** The condition as sent: the type's own fields as numbers, the others left out. */
  function condition(): AlarmConditionValueDTO {
    const dto: AlarmConditionValueDTO = {};
    if (state.mode === 'edit' && state.setInfo.alarmConditionId !== null) {
      dto.alarmConditionId = state.setInfo.alarmConditionId;
    }
    for (const input of THRESHOLD_INPUTS[state.alarmType] ?? []) {
      dto[input.field] = Number(state.values[input.field].trim());
    }
    if (state.alarmType === 5 && dto.minValue !== undefined && dto.minValue !== null) {
      dto.minValue = roundTwo(dto.minValue);
    }
    return dto;
  }

  function save(): void {
    if (state.saving) return;
    const failure = checkThresholds(state.alarmType, state.values);
    if (failure) {
      deps.toast(failure);
      return;
    }
    const dto = condition();
    if (state.alarmType === 5 && typeof dto.minValue === 'number')
      state.values.minValue = String(dto.minValue);
    state.saving = true;
    const answer: Callback<unknown> = (ok, message) => {
      // The user left meanwhile: going back now would take them a screen further.
      if (released) return;
      if (ok) {
        deps.toast('保存成功');
        guard.leave();
      } else {
        state.saving = false;
        deps.toast(message);
      }
    };
    if (state.mode === 'edit') {
      service.editEquipmentCondition(
        {
          alarmTypeId: state.alarmType,
          alarmConfigId: state.setInfo.alarmConfigId ?? '',
          collectConfigName: state.setInfo.collectConfigName,
          alarmConditionValueDTO: dto,
        },
        answer,
      );
    } else {
      service.addEquipmentCondition(
        {
          alarmTypeId: state.alarmType,
          collectConfigName: state.setInfo.collectConfigName,
          collectEquipId: state.setInfo.collectEquipId ?? '',
          alarmConditionValueDTO: dto,
        },
        answer,
      );
    }
  }

  /** A delete under way: further taps on "删除" are ignored until it is answered. */
  let deleting = false;
  function remove(): void {
    if (deleting || state.mode !== 'edit' || state.setInfo.alarmConfigId === null) return;
    deleting = true;
    service.deleteAlarmEquipment({ alarmConfigId: state.setInfo.alarmConfigId }, (ok) => {
      deleting = false;
      if (!ok || released) return;
      deps.toast('删除成功');
      guard.leave();
    });
  }

  return {
    state,
    start,
    show: () => guard.take(),
    leave: () => guard.release(),
    release(): void {
      released = true;
      guard.stop();
    },
    /** The header's back control and the phone's back key. */
    back: () => guard.back(),
    changed,
    hasEquipment,
    chooseEquipment,
    save,
    remove,
    inputs: () => THRESHOLD_INPUTS[state.alarmType] ?? [],
  };
}

export type AlarmSetController = ReturnType<typeof createAlarmSetController>;
