/**
 * Wire records of the alarm area: alarms and their read state, alarm types, monitored equipment with its
 * thresholds, and the alarm statistics. Fields the server may leave out are optional; ids may arrive as numbers
 * or as text.
 */

export type Id = number | string;

/** The five threshold types: 1 active power, 2 phase currents, 3 voltage band, 4 current unbalance, 5 power factor. */
export type AlarmTypeId = 1 | 2 | 3 | 4 | 5;

/** The alarm centre's query (`alarmAllInfo`); `alarmType` 0 means every type. */
export interface AlarmQuery {
  alarmType: number;
  customerId?: Id;
  userId?: Id;
  /** "yyyy-MM-dd" */
  startTime: string;
  /** "yyyy-MM-dd" */
  endTime: string;
  /** From 1. */
  pageIndex: number;
  pageSize: number;
  /** Search text on the equipment name; "" for none. */
  queryValue: string;
}

export interface AlarmRecord {
  alarmId?: Id;
  alarmName?: string;
  /** "yyyy-MM-dd HH:mm:ss"; the date and the time may be separated by two spaces. */
  alarmTime?: string;
  /** Absent or 0 while unread, 1 once read. */
  readType?: 0 | 1 | null;
  equipmentName?: string;
  alarmDesc?: string;
  /** The metering point that raised it. */
  collectConfigId?: Id;
}

export interface AlarmPage {
  totalPage?: number;
  content?: AlarmRecord[];
}

export interface AlarmCountContent {
  count?: number;
}

export interface AlarmType {
  id?: number;
  alarmTypeName?: string;
  alarmDescription?: string;
}

export interface AlarmTypeCount {
  alarmType?: number;
  alarmName?: string;
  /** Monitored metering points of the type. */
  equipCount?: number;
}

export interface ReadAlarmRequest {
  alarmId: Id;
}

export interface OneKeyReadRequest {
  customerId: Id | undefined;
  userId: Id | undefined;
}

/** Threshold values of one monitored metering point; each type uses only its own fields, the rest may be null. */
export interface ThresholdValues {
  maxValue?: number | null;
  minValue?: number | null;
  amaxCurrentValue?: number | null;
  bmaxCurrentValue?: number | null;
  cmaxCurrentValue?: number | null;
  /** Minutes (type 5). */
  durationTime?: number | null;
}

/** The threshold condition sent with an add or an edit; `alarmConditionId` only when editing. */
export interface AlarmConditionValueDTO extends ThresholdValues {
  alarmConditionId?: Id;
}

export interface AlarmCollectConfigListRequest {
  customerId: Id | undefined;
  alarmType: number;
}

/** One monitored metering point of a type. */
export interface MonitoredEquipment extends ThresholdValues {
  alarmConfigId?: Id;
  alarmConditionId?: Id;
  collectConfigName?: string;
}

export interface AlarmCollectConfigList {
  /** False when no further metering point can be monitored for the type. */
  addStatus?: boolean;
  configList?: MonitoredEquipment[];
}

/** The server's default thresholds of one type; each type fills its own fields. */
export interface AlarmCondition {
  /** Type 1, KW. */
  maxLoad?: number | null;
  /** Types 2 and 4, A. */
  aMaxCurrentValue?: number | null;
  bMaxCurrentValue?: number | null;
  cMaxCurrentValue?: number | null;
  /** Type 3, V. */
  maxVoltage?: number | null;
  minVoltage?: number | null;
  /** Type 4, percent. */
  currentNotBalance?: number | null;
  /** Type 5, minutes. */
  durationTime?: number | null;
  /** Type 5, cosφ. */
  powerFactor?: number | null;
}

export interface DefaultCondition {
  alarmTypeId?: number;
  alarmCondition?: AlarmCondition;
}

export interface CollectConfigListRequest {
  /** The route parameter, as text. */
  alarmType: number | string;
  customerId: Id | undefined;
  /** Search text, "" for all. */
  collectConfigName: string;
}

export interface EquipmentChoice {
  collectEquipId?: Id;
  collectEquipName?: string;
}

export interface AddEquipmentConditionRequest {
  alarmTypeId: number;
  collectConfigName: string;
  collectEquipId: Id;
  alarmConditionValueDTO: AlarmConditionValueDTO;
}

export interface EditEquipmentConditionRequest {
  alarmTypeId: number;
  alarmConfigId: Id;
  collectConfigName: string;
  alarmConditionValueDTO: AlarmConditionValueDTO;
}

export interface DeleteAlarmEquipmentRequest {
  alarmConfigId: Id;
}

/** 0 a day, 1 a month. */
export type StatisticsDateType = 0 | 1;

export interface StatisticsQuery {
  dateType: StatisticsDateType;
  customerId: Id | undefined;
  /** "yyyy-MM-dd" */
  startTime: string;
  /** "yyyy-MM-dd" */
  endTime: string;
}

export interface StatisticsRow {
  alarmTypeName?: string;
  /** Alarms in the chosen day or month. */
  count?: number;
  /** Alarms in the day or month before. */
  lastCount?: number;
}

export interface StatisticsData {
  dataList?: StatisticsRow[];
}
