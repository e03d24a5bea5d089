/*
 * Describes the alarm backend calls as a table of rows and turns that table into a callable
 * service. A row fixes the HTTP method, the path and the shared message set, and names a decoder
 * where the answer has a shape of its own. Most rows send the caller's record or no body, while a
 * few take ids from the session. The add and edit rows are also reached by a computed name, so
 * their keys are part of a contract with the threshold form.
 */
import { defaultEngine, server } from './http';
import { customerBody, json, noBody, queryRecord, sendRecord } from './rows';
import {
  alarmListPage,
  alarmTotal,
  alarmTypeChoices,
  alarmTypeTallies,
  defaultThresholds,
  equipmentOptions,
  monitoredPoints,
  alarmStatistics,
  type AlarmListPage,
  type AlarmTotal,
  type AlarmTypeChoice,
  type AlarmTypeTally,
  type DefaultThresholds,
  type EquipmentOption,
  type MonitoredPoints,
  type AlarmStatistics,
} from './decoders/alarm';
import type {
  AddEquipmentConditionRequest,
  AlarmCollectConfigListRequest,
  AlarmQuery,
  CollectConfigListRequest,
  DeleteAlarmEquipmentRequest,
  EditEquipmentConditionRequest,
  OneKeyReadRequest,
  ReadAlarmRequest,
  StatisticsQuery,
} from './types/alarm';

/**
 * Alarms, their read state, alarm types, monitored equipment with thresholds, and statistics. The alarm area is
 * for a signed-in user only: without a session no alarm request goes out, even one that names nobody itself.
 */

const ALARM_MESSAGES = server('获取数据成功');
/**
 * Rows with a decoder spread this into their options; rows without one pass it whole. A new row
 * whose body reads nothing from the session needs it too, since its body alone would not show that
 * a session is required.
 */
const SIGNED_IN = { needsSession: true } as const;

/**
 * In `readAlarm` the spread comes first so that the session's `userId` wins: a request carrying
 * userId 5 under session user 7 goes out with 7. Reversing the two would let the caller's value
 * through. Rows typed `unknown` have no decoder, so callers should not rely on the shape of their
 * answer.
 */
export const alarmOperations = {
  findNoReadAlarmCount: json<[], number>(
    'POST',
    '/alarm/findNoReadAlarmCount',
    (s) => ({ customerId: s.customerId, userId: s.userId }),
    ALARM_MESSAGES,
  ),
  alarmTypeList: noBody<AlarmTypeChoice[]>('POST', '/alarm/alarmTypeList', ALARM_MESSAGES, {
    ...SIGNED_IN,
    decode: alarmTypeChoices,
  }),
  alarmList: sendRecord<AlarmQuery, AlarmListPage>('POST', '/alarm/alarmList', ALARM_MESSAGES, {
    ...SIGNED_IN,
    decode: alarmListPage,
  }),
  noReadAlarmList: sendRecord<AlarmQuery, AlarmListPage>('POST', '/alarm/noReadAlarmList', ALARM_MESSAGES, {
    ...SIGNED_IN,
    decode: alarmListPage,
  }),
  alarmCount: queryRecord<AlarmQuery, AlarmTotal>('/alarm/alarmCount', ALARM_MESSAGES, {
    ...SIGNED_IN,
    decode: alarmTotal,
  }),
  // The read state is the logged-in user's, whoever the caller names.
  readAlarm: json<[request: ReadAlarmRequest], unknown>(
    'POST',
    '/alarm/readAlarm',
    (s, r) => ({ ...r, userId: s.userId }),
    ALARM_MESSAGES,
  ),
  OneKeyRead: sendRecord<OneKeyReadRequest, unknown>('POST', '/alarm/OneKeyRead', ALARM_MESSAGES, SIGNED_IN),
  alarmTypeCountList: customerBody<AlarmTypeTally[]>('/alarm/alarmTypeCountList', ALARM_MESSAGES, {
    decode: alarmTypeTallies,
  }),
  alarmCollectConfigList: sendRecord<AlarmCollectConfigListRequest, MonitoredPoints>(
    'POST',
    '/alarm/alarmCollectConfigList',
    ALARM_MESSAGES,
    { ...SIGNED_IN, decode: monitoredPoints },
  ),
  findDefaultCondition: noBody<DefaultThresholds[]>('POST', '/alarm/findDefaultCondition', ALARM_MESSAGES, {
    ...SIGNED_IN,
    decode: defaultThresholds,
  }),
  collectConfigList: sendRecord<CollectConfigListRequest, EquipmentOption[]>(
    'POST',
    '/alarm/collectConfigList',
    ALARM_MESSAGES,
    { ...SIGNED_IN, decode: equipmentOptions },
  ),
  addEquipmentCondition: sendRecord<AddEquipmentConditionRequest, unknown>(
    'POST',
    '/alarm/addEquipmentCondition',
    ALARM_MESSAGES,
    SIGNED_IN,
  ),
  editEquipmentCondition: sendRecord<EditEquipmentConditionRequest, unknown>(
    'PUT',
    '/alarm/editEquipmentCondition',
    ALARM_MESSAGES,
    SIGNED_IN,
  ),
  deleteAlarmEquipment: sendRecord<DeleteAlarmEquipmentRequest, unknown>(
    'PUT',
    '/alarm/deleteAlarmEquipment',
    ALARM_MESSAGES,
    SIGNED_IN,
  ),
  getStatisticsData: queryRecord<StatisticsQuery, AlarmStatistics>(
    '/alarm/getStatisticsData',
    ALARM_MESSAGES,
    {
      ...SIGNED_IN,
      decode: alarmStatistics,
    },
  ),
};

/** The threshold form saves through the operation its mode names: "add" or "edit" + "EquipmentCondition". */
export type EquipmentConditionMode = 'add' | 'edit';

/**
 * The return type is the union of the two exact operation names, so the result can index the
 * service without a cast.
 */
export function equipmentConditionOperation(
  mode: EquipmentConditionMode,
): `${EquipmentConditionMode}EquipmentCondition` {
  // 'edit' yields 'editEquipmentCondition', the PUT row; 'add' yields the POST row. Renaming
  // either key means changing this template as well.
  return `${mode}EquipmentCondition`;
}

/**
 * Built once when the module loads, so all importers share this instance.
 */
export const AlarmService = defaultEngine.buildService(alarmOperations);
