import { defaultEngine, operation, server, type Fields } from './http';
import type {
  AddEquipmentConditionRequest,
  AlarmCollectConfigList,
  AlarmCollectConfigListRequest,
  AlarmCountContent,
  AlarmPage,
  AlarmQuery,
  AlarmType,
  AlarmTypeCount,
  CollectConfigListRequest,
  DefaultCondition,
  DeleteAlarmEquipmentRequest,
  EditEquipmentConditionRequest,
  EquipmentChoice,
  OneKeyReadRequest,
  ReadAlarmRequest,
  StatisticsData,
  StatisticsQuery,
} from './types/alarm';

/** Alarms, their read state, alarm types, monitored equipment with thresholds, and statistics. */

const ALARM_MESSAGES = server('获取数据成功');

/** The caller's record travels as it is. */
const asSent = (_session: unknown, record: object): Fields => ({ ...record });

export const alarmOperations = {
  findNoReadAlarmCount: operation<[], number>({
    method: 'POST',
    path: '/alarm/findNoReadAlarmCount',
    encoding: 'json',
    fields: (s) => ({ customerId: s.customerId, userId: s.userId }),
    messages: ALARM_MESSAGES,
  }),
  alarmTypeList: operation<[], AlarmType[]>({
    method: 'POST',
    path: '/alarm/alarmTypeList',
    encoding: 'none',
    messages: ALARM_MESSAGES,
  }),
  alarmList: operation<[query: AlarmQuery], AlarmPage>({
    method: 'POST',
    path: '/alarm/alarmList',
    encoding: 'json',
    fields: asSent,
    messages: ALARM_MESSAGES,
  }),
  noReadAlarmList: operation<[query: AlarmQuery], AlarmPage>({
    method: 'POST',
    path: '/alarm/noReadAlarmList',
    encoding: 'json',
    fields: asSent,
    messages: ALARM_MESSAGES,
  }),
  alarmCount: operation<[query: AlarmQuery], AlarmCountContent>({
    method: 'GET',
    path: '/alarm/alarmCount',
    encoding: 'query',
    fields: asSent,
    messages: ALARM_MESSAGES,
  }),
  readAlarm: operation<[request: ReadAlarmRequest], unknown>({
    method: 'POST',
    path: '/alarm/readAlarm',
    encoding: 'json',
    // The read state is the logged-in user's, whoever the caller names.
    fields: (s, r) => ({ ...r, userId: s.userId }),
    messages: ALARM_MESSAGES,
  }),
  OneKeyRead: operation<[request: OneKeyReadRequest], unknown>({
    method: 'POST',
    path: '/alarm/OneKeyRead',
    encoding: 'json',
    fields: asSent,
    messages: ALARM_MESSAGES,
  }),
  alarmTypeCountList: operation<[], AlarmTypeCount[]>({
    method: 'POST',
    path: '/alarm/alarmTypeCountList',
    encoding: 'json',
    fields: (s) => ({ customerId: s.customerId }),
    messages: ALARM_MESSAGES,
  }),
  alarmCollectConfigList: operation<[request: AlarmCollectConfigListRequest], AlarmCollectConfigList>({
    method: 'POST',
    path: '/alarm/alarmCollectConfigList',
    encoding: 'json',
    fields: asSent,
    messages: ALARM_MESSAGES,
  }),
  findDefaultCondition: operation<[], DefaultCondition[]>({
    method: 'POST',
    path: '/alarm/findDefaultCondition',
    encoding: 'none',
    messages: ALARM_MESSAGES,
  }),
  collectConfigList: operation<[request: CollectConfigListRequest], EquipmentChoice[]>({
    method: 'POST',
    path: '/alarm/collectConfigList',
    encoding: 'json',
    fields: asSent,
    messages: ALARM_MESSAGES,
  }),
  addEquipmentCondition: operation<[request: AddEquipmentConditionRequest], unknown>({
    method: 'POST',
    path: '/alarm/addEquipmentCondition',
    encoding: 'json',
    fields: asSent,
    messages: ALARM_MESSAGES,
  }),
  editEquipmentCondition: operation<[request: EditEquipmentConditionRequest], unknown>({
    method: 'PUT',
    path: '/alarm/editEquipmentCondition',
    encoding: 'json',
    fields: asSent,
    messages: ALARM_MESSAGES,
  }),
  deleteAlarmEquipment: operation<[request: DeleteAlarmEquipmentRequest], unknown>({
    method: 'PUT',
    path: '/alarm/deleteAlarmEquipment',
    encoding: 'json',
    fields: asSent,
    messages: ALARM_MESSAGES,
  }),
  getStatisticsData: operation<[query: StatisticsQuery], StatisticsData>({
    method: 'GET',
    path: '/alarm/getStatisticsData',
    encoding: 'query',
    fields: asSent,
    messages: ALARM_MESSAGES,
  }),
};

/** The threshold form saves through the operation its mode names: "add" or "edit" + "EquipmentCondition". */
export type EquipmentConditionMode = 'add' | 'edit';

export function equipmentConditionOperation(
  mode: EquipmentConditionMode,
): `${EquipmentConditionMode}EquipmentCondition` {
  return `${mode}EquipmentCondition`;
}

export const AlarmService = defaultEngine.buildService(alarmOperations);
