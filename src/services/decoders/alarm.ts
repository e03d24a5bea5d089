import { asId, asNumber, asRecord, asText, listOf, recordOf } from '../wire';
import type { Id } from '../types/alarm';

/**
 * The alarm answers as the screens get them. Ids stay null when unreadable; a missing text is "", a missing
 * number null unless the screens count it as 0.
 */

export interface AlarmItem {
  alarmId: Id | null;
  alarmName: string;
  alarmTime: string;
  /** 1 once read; 0 while unread (also for an absent mark). */
  readType: 0 | 1;
  equipmentName: string;
  alarmDesc: string;
  collectConfigId: Id | null;
}

export interface AlarmListPage {
  totalPage: number | null;
  /** Null when the page carries no list: the list shown stays. */
  content: AlarmItem[] | null;
}

export interface AlarmTotal {
  count: number | null;
}

export interface AlarmTypeChoice {
  id: number;
  alarmTypeName: string;
  alarmDescription: string;
}

export interface AlarmTypeTally {
  alarmType: number;
  alarmName: string;
  equipCount: number;
}

/** The threshold values of a monitored metering point, as texts to show ("" when absent). */
export interface ThresholdTexts {
  maxValue: string;
  minValue: string;
  amaxCurrentValue: string;
  bmaxCurrentValue: string;
  cmaxCurrentValue: string;
  durationTime: string;
}

export interface MonitoredPoint {
  /** The record as the server sent it: the threshold form edits it from here. */
  record: Record<string, unknown>;
  alarmConfigId: Id | null;
  collectConfigName: string;
  thresholds: ThresholdTexts;
}

export interface MonitoredPoints {
  /** False only when the server says no further metering point may be monitored for the type. */
  addStatus: boolean;
  /** Null when the answer carries no list: the rows shown stay. */
  configList: MonitoredPoint[] | null;
}

/** The server's default thresholds of one type; each type fills its own fields. */
export interface DefaultThresholds {
  alarmTypeId: number | null;
  maxLoad: number | null;
  aMaxCurrentValue: number | null;
  bMaxCurrentValue: number | null;
  cMaxCurrentValue: number | null;
  maxVoltage: number | null;
  minVoltage: number | null;
  currentNotBalance: number | null;
  durationTime: number | null;
  powerFactor: number | null;
}

export interface EquipmentOption {
  collectEquipId: Id | null;
  collectEquipName: string;
}

export interface StatisticsEntry {
  alarmTypeName: string;
  count: number;
  lastCount: number;
}

export interface AlarmStatistics {
  /** Empty when the answer carries no list. */
  dataList: StatisticsEntry[];
}

export function alarmItem(value: unknown): AlarmItem {
  const r = asRecord(value);
  return {
    alarmId: asId(r.alarmId),
    alarmName: asText(r.alarmName),
    alarmTime: asText(r.alarmTime),
    readType: asNumber(r.readType) === 1 ? 1 : 0,
    equipmentName: asText(r.equipmentName),
    alarmDesc: asText(r.alarmDesc),
    collectConfigId: asId(r.collectConfigId),
  };
}

export const alarmListPage = recordOf<AlarmListPage>((page) => ({
  totalPage: asNumber(page.totalPage),
  content: Array.isArray(page.content) ? page.content.map(alarmItem) : null,
}));

export const alarmTotal = recordOf<AlarmTotal>((record) => ({ count: asNumber(record.count) }));

/** Types without a readable id are left out. */
export const alarmTypeChoices = listOf<AlarmTypeChoice>((value) => {
  const r = asRecord(value);
  const id = asNumber(r.id);
  if (id === null) return null;
  return { id, alarmTypeName: asText(r.alarmTypeName), alarmDescription: asText(r.alarmDescription) };
});

/** Types without a readable type number are left out; an answer without a list keeps the rows shown. */
export const alarmTypeTallies = listOf<AlarmTypeTally>(
  (value) => {
    const r = asRecord(value);
    const alarmType = asNumber(r.alarmType);
    if (alarmType === null) return null;
    return { alarmType, alarmName: asText(r.alarmName), equipCount: asNumber(r.equipCount) ?? 0 };
  },
  { nullIsMalformed: true },
);

export function thresholdTexts(record: Record<string, unknown>): ThresholdTexts {
  return {
    maxValue: asText(record.maxValue),
    minValue: asText(record.minValue),
    amaxCurrentValue: asText(record.amaxCurrentValue),
    bmaxCurrentValue: asText(record.bmaxCurrentValue),
    cmaxCurrentValue: asText(record.cmaxCurrentValue),
    durationTime: asText(record.durationTime),
  };
}

function monitoredPoint(value: unknown): MonitoredPoint {
  const record = asRecord(value);
  return {
    record,
    alarmConfigId: asId(record.alarmConfigId),
    collectConfigName: asText(record.collectConfigName),
    thresholds: thresholdTexts(record),
  };
}

export const monitoredPoints = recordOf<MonitoredPoints>((answer) => ({
  addStatus: answer.addStatus !== false,
  configList: Array.isArray(answer.configList) ? answer.configList.map(monitoredPoint) : null,
}));

export const defaultThresholds = listOf<DefaultThresholds>((value) => {
  const entry = asRecord(value);
  const c = asRecord(entry.alarmCondition);
  return {
    alarmTypeId: asNumber(entry.alarmTypeId),
    maxLoad: asNumber(c.maxLoad),
    aMaxCurrentValue: asNumber(c.aMaxCurrentValue),
    bMaxCurrentValue: asNumber(c.bMaxCurrentValue),
    cMaxCurrentValue: asNumber(c.cMaxCurrentValue),
    maxVoltage: asNumber(c.maxVoltage),
    minVoltage: asNumber(c.minVoltage),
    currentNotBalance: asNumber(c.currentNotBalance),
    durationTime: asNumber(c.durationTime),
    powerFactor: asNumber(c.powerFactor),
  };
});

/** An answer without a list keeps the choices shown. */
export const equipmentOptions = listOf<EquipmentOption>(
  (value) => {
    const r = asRecord(value);
    return { collectEquipId: asId(r.collectEquipId), collectEquipName: asText(r.collectEquipName) };
  },
  { nullIsMalformed: true },
);

export const alarmStatistics = recordOf<AlarmStatistics>((record) => ({
  dataList: (Array.isArray(record.dataList) ? record.dataList : []).map((value) => {
    const r = asRecord(value);
    return {
      alarmTypeName: asText(r.alarmTypeName),
      count: asNumber(r.count) ?? 0,
      lastCount: asNumber(r.lastCount) ?? 0,
    };
  }),
}));
