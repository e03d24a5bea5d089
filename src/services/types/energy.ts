/**
 * Wire records of the energy monitoring and equipment group operations. Field names are the server's own
 * (snake case in the analysis answers included). Answer fields are optional: the server may leave any out.
 * Where a row has a decoder (decoders/energy.ts), screens get its typed form instead.
 */

export type DateKind = 'day' | 'month' | 'year';
/** Kinds the electricity analysis and cost operations take. */
export type AnalysisKind = 'day' | 'month';
/** 1 = by transformer, 2 = by the customer's equipment groups. */
export type CalcType = 1 | 2;
/** Numbers of the server may come as numeric text. */
export type Numeric = number | string;

// ---- Home dashboard ----

/** One record of counters; the dashboard merges all records of the answer. */
export interface EfficacyCount {
  electricRoom?: number;
  transformer?: number;
  collectConfig?: number;
  [counter: string]: number | undefined;
}

export interface HomeTransformer {
  transformerName?: string;
  transformerCode?: string;
}

export interface TotalpateeRequest {
  /** "yyyy-MM-dd" */
  date: string;
  /** A `transformerCode`, or "all" for all metering. */
  collectConfigCode: string;
}

export interface TotalpateeRow {
  /** Active energy of the day, kW·h. */
  totalpAtee?: number | null;
}

export interface TransformerRealtime {
  equipmentId?: number;
  transformerName?: string;
  transformerCode?: string;
  /** Load rate in percent (shown with "%"). */
  rateTotalApPower?: number;
  /** Load, kVA. */
  totalApPower?: number;
  /** Three-phase current unbalance, a fraction. */
  rateElectricity?: number;
  avgVoltage?: number;
  /** °C; −999 means no reading. */
  temperature?: number;
  rateTotalActivePower?: number;
  totalActivePower?: number;
  collectTime?: string;
}

export interface TransformerNeedRequest {
  /** "yyyy-MM-dd" */
  collectTime: string;
  dataType: DateKind;
}

export interface LoadPoint {
  /** Date-time text "yyyy-MM-dd HH:mm:ss" or milliseconds. */
  collectTime?: string | number;
  avgTotalApPower?: number;
  maxTotalApPower?: number;
  /** Load rate, %. */
  rateTotalApPower?: number;
}

export interface TransformerLoad {
  transformerName?: string;
  transformerCode?: string;
  item?: LoadPoint[];
}

export type SearchLabelName = 'collectConfig' | 'electricRoom' | 'transformer';

export interface SearchLabelEntry {
  id?: number;
  collectConfigName?: string;
  electricalRoomName?: string;
  transformerName?: string;
}

export interface SearchLabelGroup {
  name?: SearchLabelName | string;
  /** true: show the whole group. */
  type?: boolean;
  data?: SearchLabelEntry[];
}

export interface HomeSearchRequest {
  codeName: string;
}

export interface SearchHit {
  id?: number;
  /** "electricRoom" for a distribution room; anything else is a metering point. */
  name?: string;
  codeName?: string;
}

// ---- Electricity analysis ----

export interface ElectricityRateRequest {
  /** "yyyy-MM" for a month, "yyyy-MM-dd" for a day. */
  collectTime: string;
  dataType: AnalysisKind;
  calcType: CalcType;
  /** 0 = all equipment. */
  groupId: Numeric;
}

export interface ElectricityShare {
  collect_name?: string;
  collect_code?: Numeric;
  /** kW·h */
  total_p_at_ee?: number;
  /** Share of the whole, a fraction. */
  rate_total_p_at_ee?: number;
}

export interface ElectricityCompareRequest {
  /** "yyyy-MM-dd"; for months the first day of the month. */
  collectTime1: string;
  collectTime2: string;
  dataType: AnalysisKind;
  calcType: CalcType;
  groupId: Numeric;
}

export interface ElectricityComparison {
  collect_name?: string;
  collect_code?: Numeric;
  data_type?: Numeric;
  totalpatee1?: number | null;
  totalpatee2?: number | null;
  /** Fraction; absent when the first period had nothing. */
  growth_rate?: number | null;
}

/** The parameter set of the detail route, as the comparison list passes it. */
export interface CompareListRequest {
  collectTime1: string;
  collectTime2: string;
  /** The period kind; travels as `dateType`. */
  type: AnalysisKind;
  /** The compared item's `data_type`; travels unchanged. */
  dataType: Numeric;
  calcType: Numeric;
  /** The compared item's `collect_code`; travels as `transformerCode`. */
  id: Numeric;
}

export interface ComparePoint {
  collectName?: string;
  collectDate?: string;
  totalpatee1?: number | null;
  totalpatee2?: number | null;
}

export interface ElectricityCostRequest {
  /** "yyyy-MM-dd"; in month mode the server takes its month. */
  collectTime: string;
  dataType: AnalysisKind;
}

export interface CostRow {
  collectDate?: string;
  totalpAtee?: number;
  fees?: number;
}

/** The cost operation hands the whole envelope: rows in `content`, the peak/flat/valley flag in `extend`. */
export interface CostEnvelope {
  code: Numeric;
  message?: string;
  content?: CostRow[] | null;
  extend?: unknown;
  [field: string]: unknown;
}

// ---- Energy monitor ----

export interface ElecRoom {
  electricalRoomId?: number;
  electricalRoomName?: string;
}

export interface EquipmentCounts {
  allCount?: number;
  alarmCount?: number;
  offLineCount?: number;
}

export interface PagedAnswer<T> {
  totalCount?: number;
  totalPage?: number;
  content?: T[];
}

export interface EquipmentReadingRow {
  collectConfigId?: number;
  equipmentName?: string;
  /** Time of the last reading, "yyyy-MM-dd HH:mm:ss". */
  collectTime?: string;
  alarmStatus?: boolean | number;
  offLineStatus?: boolean | number;
  totalApPower?: number;
  totalActivePower?: number;
  totalReactivePower?: number;
  avoltage?: number;
  bvoltage?: number;
  cvoltage?: number;
  acurrent?: number;
  bcurrent?: number;
  ccurrent?: number;
  /** % */
  currentImbalanceRate?: number;
  powerFactor?: number;
  avgVoltage?: number;
  aapPower?: number;
  bapPower?: number;
  capPower?: number;
  aactivePower?: number;
  bactivePower?: number;
  cactivePower?: number;
  areactivePower?: number;
  breactivePower?: number;
  creactivePower?: number;
}

export interface TransformerReadingRow extends EquipmentReadingRow {
  /** % */
  loadRate?: number;
  temperature?: number;
}

export interface EquipDetail {
  collectConfigName?: string;
  imageUrl?: string;
  brand?: string;
  version?: string;
  manufactor?: string;
  makeTime?: string;
  ratedVoltage?: string;
  ratedCurrent?: string;
  installationSite?: string;
}

export type EchartsType = 'voltage' | 'electricity' | 'apPower' | 'powerFactor';

export interface EnergyChartRequest {
  collectConfigId: Numeric;
  echartsType: EchartsType;
  /** The day, milliseconds since the epoch. */
  queryDate: number;
}

/** A chart description in the chart library's option format; the screen adjusts its axes and series. */
export interface ChartOption {
  yAxis: Array<Record<string, unknown>>;
  series: Array<Record<string, unknown>>;
  xAxis?: Record<string, unknown> | Array<Record<string, unknown>>;
  legend?: Record<string, unknown>;
  tooltip?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface PointPageQuery {
  collectConfigId: Numeric;
  /** From 1. */
  pageIndex: number;
  pageSize: number;
}

export interface DailyExtremes {
  dayDate?: string;
  maxCurrent?: number;
  maxVoltage?: number;
  minVoltage?: number;
  maxLoad?: number;
  powerFactor?: number;
}

export interface PointAlarm {
  alarmName?: string;
  alarmTime?: string;
  alarmDesc?: string;
}

// ---- Statistics ----

export interface EquipmentLoadRequest {
  /** "yyyy", "yyyy-MM" or "yyyy-MM-dd" by kind. */
  collectTime: string;
  customerId: Numeric;
  dateType: DateKind;
}

export interface EquipmentLoadRow {
  collectConfigId?: number;
  collectConfigName?: string;
  /** A */
  maxElectricity?: number;
  maxTotalApPower?: number;
  /** Average over maximum of the load curve, a fraction. */
  rateTotalApPower?: number;
}

export interface DailyQuantityRequest {
  customerId: Numeric;
  /** First and last day of the month, "yyyy-MM-dd". */
  startTime: string;
  endTime: string;
  /** 0 = energy quantity, 1 = charge. */
  type: 0 | 1;
}

export interface DailyQuantityRow {
  date?: string;
  sum?: number;
  peak?: number;
  flat?: number;
  valley?: number;
}

export interface DailyQuantityAnswer {
  dataList?: DailyQuantityRow[];
}

// ---- Equipment groups ----

export interface EquipmentGroup {
  groupId?: number;
  groupName?: string;
}

export interface GroupMember {
  id?: number;
  collectConfigName?: string;
  /** 1 = member of the group, 0 = not. */
  inside?: 0 | 1;
}

/** Ids of metering points: a list, or a text of ids already joined with commas. */
export type IdList = ReadonlyArray<number | string> | string | null | undefined;

export interface GroupChange {
  /** Points to add to the group. */
  add?: IdList;
  /** Points to remove from it. */
  del?: IdList;
}
