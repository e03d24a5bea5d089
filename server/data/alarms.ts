import type { Customer, MeteringPoint } from './customer';
import { pad2, ymd } from './dates';
import { round, unit } from './random';
import type {
  AlarmRecord,
  AlarmTypeId,
  DefaultCondition,
  ThresholdValues,
} from '../../src/services/types/alarm';

/**
 * The alarm fixtures of a run: half a year of alarms raised by the customer's monitored metering points, each
 * user's read state, and the monitored equipment with its thresholds. Alarms of a day depend only on that day, so
 * the same day shows the same alarms in every run; what users read and configure lives for the run.
 */

export interface AlarmTypeDef {
  id: AlarmTypeId;
  alarmTypeName: string;
  alarmDescription: string;
}

export const ALARM_TYPES: readonly AlarmTypeDef[] = [
  { id: 1, alarmTypeName: '有功功率越限', alarmDescription: '有功功率超过设定阈值时告警' },
  { id: 2, alarmTypeName: '相电流越限', alarmDescription: 'A、B、C任一相电流超过设定阈值时告警' },
  { id: 3, alarmTypeName: '电压越限', alarmDescription: '电压低于下限或高于上限时告警' },
  { id: 4, alarmTypeName: '电流不平衡', alarmDescription: '三相电流不平衡度及电流同时超过阈值时告警' },
  { id: 5, alarmTypeName: '功率因数过低', alarmDescription: '功率因数持续低于设定值时告警' },
];

export const alarmTypeOf = (id: number): AlarmTypeDef | undefined => ALARM_TYPES.find((t) => t.id === id);

export const DEFAULT_CONDITIONS: DefaultCondition[] = [
  { alarmTypeId: 1, alarmCondition: { maxLoad: 800 } },
  {
    alarmTypeId: 2,
    alarmCondition: { aMaxCurrentValue: 1200, bMaxCurrentValue: 1200, cMaxCurrentValue: 1200 },
  },
  { alarmTypeId: 3, alarmCondition: { maxVoltage: 242, minVoltage: 198 } },
  { alarmTypeId: 4, alarmCondition: { currentNotBalance: 15, aMaxCurrentValue: 600 } },
  { alarmTypeId: 5, alarmCondition: { powerFactor: 0.9, durationTime: 15 } },
];

/** How far back the alarms reach. */
export const ALARM_DAYS = 183;

export interface StoredAlarm {
  alarmId: number;
  alarmType: AlarmTypeId;
  /** ms since the epoch. */
  at: number;
  alarmName: string;
  alarmTime: string;
  equipmentName: string;
  /** Lower-cased, for the equipment name search. */
  equipmentKey: string;
  alarmDesc: string;
  collectConfigId: number;
  /** The record's JSON, unread and read: a page of them is joined, not serialised again (see `alarmPageBody`). */
  wire: { unread: Buffer; read: Buffer };
}

export interface MonitoredConfig {
  alarmConfigId: number;
  alarmTypeId: AlarmTypeId;
  collectConfigId: number;
  collectConfigName: string;
  alarmConditionId: number;
  values: Required<ThresholdValues>;
}

export interface AlarmStore {
  /** Newest first. */
  alarms: StoredAlarm[];
  byId: Map<number, StoredAlarm>;
  /** Alarm ids each user has read. */
  readBy: Map<number, Set<number>>;
  configs: Map<number, MonitoredConfig>;
  nextConfigId: number;
  nextConditionId: number;
}

const NO_VALUES: Required<ThresholdValues> = {
  maxValue: null,
  minValue: null,
  amaxCurrentValue: null,
  bmaxCurrentValue: null,
  cmaxCurrentValue: null,
  durationTime: null,
};

/** Keeps only the fields the type uses; the rest are null. */
export function valuesOfType(type: AlarmTypeId, v: ThresholdValues): Required<ThresholdValues> {
  switch (type) {
    case 1:
      return { ...NO_VALUES, maxValue: v.maxValue ?? null };
    case 2:
      return {
        ...NO_VALUES,
        amaxCurrentValue: v.amaxCurrentValue ?? null,
        bmaxCurrentValue: v.bmaxCurrentValue ?? null,
        cmaxCurrentValue: v.cmaxCurrentValue ?? null,
      };
    case 3:
      return { ...NO_VALUES, minValue: v.minValue ?? null, maxValue: v.maxValue ?? null };
    case 4:
      return { ...NO_VALUES, maxValue: v.maxValue ?? null, amaxCurrentValue: v.amaxCurrentValue ?? null };
    case 5:
      return { ...NO_VALUES, minValue: v.minValue ?? null, durationTime: v.durationTime ?? null };
  }
}

function initialValues(type: AlarmTypeId, point: MeteringPoint): Required<ThresholdValues> {
  const load = Math.max(1, Math.round(point.baseLoad * 1.25));
  const current = Math.max(1, Math.round(point.baseLoad * 1.9));
  switch (type) {
    case 1:
      return valuesOfType(1, { maxValue: load });
    case 2:
      return valuesOfType(2, {
        amaxCurrentValue: current,
        bmaxCurrentValue: current,
        cmaxCurrentValue: current,
      });
    case 3:
      return valuesOfType(3, { minValue: 198, maxValue: 242 });
    case 4:
      return valuesOfType(4, { maxValue: 15, amaxCurrentValue: Math.max(1, Math.round(current * 0.5)) });
    case 5:
      return valuesOfType(5, {
        minValue: unit('pf', point.collectConfigId) < 0.5 ? 0.85 : 0.9,
        durationTime: 15,
      });
  }
}

function describe(type: AlarmTypeId, v: Required<ThresholdValues>, r: number): string {
  switch (type) {
    case 1: {
      const max = v.maxValue ?? 1;
      return `有功功率${round(max * (1.02 + r * 0.3), 1)}KW，超过阈值${max}KW`;
    }
    case 2: {
      const phase = ['A', 'B', 'C'][Math.floor(r * 3)] ?? 'A';
      const max = v.amaxCurrentValue ?? 1;
      return `${phase}相电流${round(max * (1.02 + r * 0.25), 1)}A，超过阈值${max}A`;
    }
    case 3:
      return r < 0.5
        ? `电压${round((v.minValue ?? 198) - 2 - r * 12, 1)}V，低于下限${v.minValue ?? 198}V`
        : `电压${round((v.maxValue ?? 242) + 1 + (r - 0.5) * 16, 1)}V，高于上限${v.maxValue ?? 242}V`;
    case 4:
      return `三相电流不平衡度${round((v.maxValue ?? 15) + 1 + r * 20, 1)}%，超过阈值${v.maxValue ?? 15}%`;
    case 5:
      return `功率因数${round((v.minValue ?? 0.9) - 0.02 - r * 0.15, 2)}，低于${v.minValue ?? 0.9}已持续${v.durationTime ?? 15}分钟`;
  }
}

const DAY_MS = 86_400_000;
const EPOCH_DAY = new Date(2014, 0, 1).getTime();

export function buildAlarmStore(customer: Customer, now: Date): AlarmStore {
  const configs = new Map<number, MonitoredConfig>();
  let nextConfigId = 1;
  let nextConditionId = 1001;
  const monitored = new Map<AlarmTypeId, MonitoredConfig[]>();
  for (const type of ALARM_TYPES) {
    const list: MonitoredConfig[] = [];
    customer.points.forEach((point, i) => {
      // Every type watches at least its first two points, and some of the others.
      if (i >= 2 && unit('monitored', type.id, point.collectConfigId) >= 0.4) return;
      const config: MonitoredConfig = {
        alarmConfigId: nextConfigId++,
        alarmTypeId: type.id,
        collectConfigId: point.collectConfigId,
        collectConfigName: point.collectConfigName,
        alarmConditionId: nextConditionId++,
        values: initialValues(type.id, point),
      };
      configs.set(config.alarmConfigId, config);
      list.push(config);
    });
    monitored.set(type.id, list);
  }

  const alarms: StoredAlarm[] = [];
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  for (let back = 0; back < ALARM_DAYS; back++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    const dayKey = ymd(day);
    const count = Math.floor(unit('alarms', dayKey) * 5);
    const dayNumber = Math.round((day.getTime() - EPOCH_DAY) / DAY_MS);
    for (let i = 0; i < count; i++) {
      const type = ALARM_TYPES[Math.floor(unit('type', dayKey, i) * ALARM_TYPES.length)]!;
      const candidates = monitored.get(type.id) ?? [];
      const config = candidates[Math.floor(unit('point', dayKey, i) * candidates.length)];
      if (!config) continue;
      const second = Math.floor(unit('second', dayKey, i) * 86_400);
      const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, second);
      if (at.getTime() > now.getTime()) continue;
      const alarmId = dayNumber * 10 + i;
      const clock = `${pad2(at.getHours())}:${pad2(at.getMinutes())}:${pad2(at.getSeconds())}`;
      // Some of the upstream systems write two spaces between the date and the time.
      const gap = unit('gap', alarmId) < 0.25 ? '  ' : ' ';
      const alarm: Omit<StoredAlarm, 'wire'> = {
        alarmId,
        alarmType: type.id,
        at: at.getTime(),
        alarmName: `${type.alarmTypeName}告警`,
        alarmTime: `${ymd(at)}${gap}${clock}`,
        equipmentName: config.collectConfigName,
        equipmentKey: config.collectConfigName.toLowerCase(),
        alarmDesc: describe(type.id, config.values, unit('value', alarmId)),
        collectConfigId: config.collectConfigId,
      };
      alarms.push({
        ...alarm,
        wire: {
          unread: Buffer.from(JSON.stringify(toAlarmRecord(alarm, false))),
          read: Buffer.from(JSON.stringify(toAlarmRecord(alarm, true))),
        },
      });
    }
  }
  alarms.sort((a, b) => b.at - a.at || b.alarmId - a.alarmId);

  const readBy = new Map<number, Set<number>>();
  for (const user of customer.users) {
    const read = new Set<number>();
    for (const alarm of alarms) {
      const age = (now.getTime() - alarm.at) / DAY_MS;
      const share = age > 30 ? 1 : age > 7 ? 0.85 : 0.3;
      if (unit('read', user.userId, alarm.alarmId) < share) read.add(alarm.alarmId);
    }
    readBy.set(user.userId, read);
  }

  return {
    alarms,
    byId: new Map(alarms.map((a) => [a.alarmId, a])),
    readBy,
    configs,
    nextConfigId,
    nextConditionId,
  };
}

export interface AlarmFilter {
  /** 0 for every type. */
  alarmType: number;
  /** ms, inclusive. */
  from: number;
  /** ms, exclusive. */
  until: number;
  queryValue: string;
}

/** The alarms of a query, newest first; never one later than now. */
/** `onlyUnreadOf`: the read set of a user, to keep only what that user has not read. */
export function selectAlarms(
  store: AlarmStore,
  filter: AlarmFilter,
  now: number,
  onlyUnreadOf?: Set<number>,
): StoredAlarm[] {
  const search = filter.queryValue.trim().toLowerCase();
  const until = Math.min(filter.until, now + 1);
  const out: StoredAlarm[] = [];
  for (const alarm of store.alarms) {
    if (alarm.at >= until) continue;
    if (alarm.at < filter.from) break;
    if (filter.alarmType !== 0 && alarm.alarmType !== filter.alarmType) continue;
    if (search !== '' && !alarm.equipmentKey.includes(search)) continue;
    if (onlyUnreadOf?.has(alarm.alarmId)) continue;
    out.push(alarm);
  }
  return out;
}

export function toAlarmRecord(alarm: Omit<StoredAlarm, 'wire'>, read: boolean): AlarmRecord {
  const record: AlarmRecord = {
    alarmId: alarm.alarmId,
    alarmName: alarm.alarmName,
    alarmTime: alarm.alarmTime,
    equipmentName: alarm.equipmentName,
    alarmDesc: alarm.alarmDesc,
    collectConfigId: alarm.collectConfigId,
  };
  // Unread alarms come with readType 0 or without it, as the upstream systems send them.
  if (read) record.readType = 1;
  else if (alarm.alarmId % 3 !== 0) record.readType = 0;
  return record;
}

export function unreadCount(store: AlarmStore, userId: number, now: number): number {
  const read = store.readBy.get(userId);
  let n = 0;
  for (const alarm of store.alarms) if (alarm.at <= now && !read?.has(alarm.alarmId)) n++;
  return n;
}

const COMMA = Buffer.from(',');

/**
 * The whole answer of an alarm page as JSON bytes: the same text `JSON.stringify` of the envelope gives, built
 * from the records' own bytes. Long pages are the heaviest answers of the backend; this keeps them cheap.
 */
export function alarmPageBody(
  message: string,
  totalPage: number,
  rows: StoredAlarm[],
  read: Set<number>,
): Buffer {
  const parts: Buffer[] = [
    Buffer.from(
      `{"code":200,"message":${JSON.stringify(message)},"content":{"totalPage":${totalPage},"content":[`,
    ),
  ];
  rows.forEach((alarm, i) => {
    if (i > 0) parts.push(COMMA);
    parts.push(read.has(alarm.alarmId) ? alarm.wire.read : alarm.wire.unread);
  });
  parts.push(Buffer.from(']}}'));
  return Buffer.concat(parts);
}
