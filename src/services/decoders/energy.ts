import { asId, asNumber, asRecord, asText, listOf, recordOf, textOrNull } from '../wire';
import type { Decoder } from '../http';

/**
 * The energy monitoring answers as the screens get them: the server's field names, values made sure (numbers
 * from numbers or numeric text, null when absent or unreadable; ids null when unreadable). Entries of a list are
 * kept even when empty, as the screens show them.
 */

export type CounterName = 'electricRoom' | 'transformer' | 'collectConfig';

/**
 * The dashboard's counters, merged from however many records arrive (later ones override earlier ones). A counter
 * the answer names is a number, or its text when it is not numeric, or null; one it does not name is absent.
 */
export type EfficacyCounters = Partial<Record<CounterName, number | string | null>>;

/** The day's active energy: the `totalpAtee` of the answer's first row, null when there is none. */
export interface DayEnergy {
  totalpAtee: number | null;
}

export interface HomeTransformerChoice {
  transformerName: string | null;
  /** "" when absent. */
  transformerCode: string;
}

export interface TransformerReading {
  equipmentId: number | string | null;
  transformerName: string | null;
  /** Load rate in percent. */
  rateTotalApPower: number | null;
  /** Load, kVA. */
  totalApPower: number | null;
  /** Three-phase current unbalance, a fraction. */
  rateElectricity: number | null;
  avgVoltage: number | null;
  /** °C; −999 is the sensor's "no reading". */
  temperature: number | null;
  rateTotalActivePower: number | null;
  totalActivePower: number | null;
}

export interface SearchLabelEntry {
  id: number | string | null;
  /** The entry's name: the metering point's, else the room's, else the transformer's. */
  text: string;
  /** Set for a distribution room: its entries open the device probing of the room. */
  roomName: string | null;
}

export interface SearchLabelRow {
  name: string;
  /** True: the whole group is shown. */
  showAll: boolean;
  entries: SearchLabelEntry[];
}

export interface SearchHitRow {
  id: number | string | null;
  /** "electricRoom" for a distribution room; anything else is a metering point. */
  name: string;
  codeName: string;
}

const COUNTERS: readonly CounterName[] = ['electricRoom', 'transformer', 'collectConfig'];

export const efficacyCounters: Decoder<EfficacyCounters> = (content) => {
  if (content !== null && content !== undefined && !Array.isArray(content)) return null;
  const merged: EfficacyCounters = {};
  for (const entry of Array.isArray(content) ? content : []) {
    const record = asRecord(entry);
    for (const name of COUNTERS) {
      if (name in record) merged[name] = asNumber(record[name]) ?? textOrNull(record[name]);
    }
  }
  return merged;
};

export const dayEnergy: Decoder<DayEnergy> = (content) => {
  if (content === null || content === undefined) return { totalpAtee: null };
  if (!Array.isArray(content)) return null;
  return { totalpAtee: content.length === 0 ? null : asNumber(asRecord(content[0]).totalpAtee) };
};

export const homeTransformerChoices = listOf<HomeTransformerChoice>((value) => {
  const t = asRecord(value);
  return { transformerName: textOrNull(t.transformerName), transformerCode: asText(t.transformerCode) };
});

export const transformerReadings = listOf<TransformerReading>((value) => {
  const r = asRecord(value);
  return {
    equipmentId: asId(r.equipmentId),
    transformerName: textOrNull(r.transformerName),
    rateTotalApPower: asNumber(r.rateTotalApPower),
    totalApPower: asNumber(r.totalApPower),
    rateElectricity: asNumber(r.rateElectricity),
    avgVoltage: asNumber(r.avgVoltage),
    temperature: asNumber(r.temperature),
    rateTotalActivePower: asNumber(r.rateTotalActivePower),
    totalActivePower: asNumber(r.totalActivePower),
  };
});

export const searchLabels = listOf<SearchLabelRow>((value) => {
  const group = asRecord(value);
  return {
    name: asText(group.name),
    showAll: group.type === true,
    entries: (Array.isArray(group.data) ? group.data : []).map((item) => {
      const entry = asRecord(item);
      const room = asText(entry.electricalRoomName);
      return {
        id: asId(entry.id),
        text: asText(entry.collectConfigName) || room || asText(entry.transformerName),
        roomName: room === '' ? null : room,
      };
    }),
  };
});

export const searchHits = listOf<SearchHitRow>((value) => {
  const hit = asRecord(value);
  return { id: asId(hit.id), name: asText(hit.name), codeName: asText(hit.codeName) };
});

/** A value as the server sent it, for a screen that shows it as sent: a finite number, a text, or null. */
export type SentValue = number | string | null;

export interface LoadPointRow {
  /** Date-time text "yyyy-MM-dd HH:mm:ss" or milliseconds. */
  collectTime: SentValue;
  avgTotalApPower: SentValue;
  maxTotalApPower: SentValue;
  /** Load rate, %. */
  rateTotalApPower: SentValue;
}

export interface TransformerLoadRow {
  transformerName: string | null;
  item: LoadPointRow[];
}

function sentValue(value: unknown): SentValue {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return textOrNull(value);
}

export const transformerLoads = listOf<TransformerLoadRow>((value) => {
  const record = asRecord(value);
  return {
    transformerName: textOrNull(record.transformerName),
    item: (Array.isArray(record.item) ? record.item : []).map((entry) => {
      const p = asRecord(entry);
      return {
        collectTime: sentValue(p.collectTime),
        avgTotalApPower: sentValue(p.avgTotalApPower),
        maxTotalApPower: sentValue(p.maxTotalApPower),
        rateTotalApPower: sentValue(p.rateTotalApPower),
      };
    }),
  };
});

// ---- energy monitor: the device tables and one metering point ----

export interface ElecRoomRow {
  electricalRoomId: number | string | null;
  electricalRoomName: string;
}

/** Counts of a device kind, as the server sent them (null when absent or unreadable). */
export interface EquipmentCountsRow {
  allCount: SentValue;
  alarmCount: SentValue;
  offLineCount: SentValue;
}

/** The parameter fields of a device row; transformers add `loadRate` and `temperature`. */
export const READING_FIELDS = [
  'totalApPower',
  'totalActivePower',
  'totalReactivePower',
  'avoltage',
  'bvoltage',
  'cvoltage',
  'acurrent',
  'bcurrent',
  'ccurrent',
  'currentImbalanceRate',
  'powerFactor',
  'avgVoltage',
  'aapPower',
  'bapPower',
  'capPower',
  'aactivePower',
  'bactivePower',
  'cactivePower',
  'areactivePower',
  'breactivePower',
  'creactivePower',
  'loadRate',
  'temperature',
] as const;

export type ReadingField = (typeof READING_FIELDS)[number];

export interface DeviceReadingRow {
  collectConfigId: number | string | null;
  equipmentName: string;
  /** Time of the last reading, as sent. */
  collectTime: string;
  alarmStatus: boolean;
  offLineStatus: boolean;
  /** Every parameter field as sent: a number, a text, or null when absent. */
  values: Record<ReadingField, SentValue>;
}

export interface Page<T> {
  totalCount: number | null;
  totalPage: number | null;
  /** Null when the page carries no list: the rows shown stay. */
  content: T[] | null;
}

/** The name-plate of a metering point; texts shown as delivered ("" when absent). */
export interface EquipDetailRecord {
  collectConfigName: string;
  imageUrl: string | null;
  version: string;
  makeTime: string;
  brand: string;
  manufactor: string;
  installationSite: string;
  ratedCurrent: string;
  ratedVoltage: string;
}

/**
 * A chart description from the server: still untrusted (the chart component's guard cleans it before it is
 * drawn). Only its shape is checked here: the axes and series the screen restyles are records.
 */
export interface ServerChartDescription {
  yAxis: Record<string, unknown>[];
  series: Record<string, unknown>[];
  [field: string]: unknown;
}

export interface DailyExtremesRow {
  dayDate: string;
  maxCurrent: SentValue;
  maxVoltage: SentValue;
  minVoltage: SentValue;
  maxLoad: SentValue;
  powerFactor: SentValue;
}

export interface PointAlarmRow {
  alarmName: string;
  alarmTime: string;
  alarmDesc: string;
}

/** A set mark: true, 1 or their texts. */
function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A page of rows; entries that are no record at all (a null in the list) are left out. */
function pageOf<T>(read: (entry: Record<string, unknown>) => T): Decoder<Page<T>> {
  return recordOf<Page<T>>((page) => ({
    totalCount: asNumber(page.totalCount),
    totalPage: asNumber(page.totalPage),
    content: Array.isArray(page.content) ? page.content.filter(isRecord).map(read) : null,
  }));
}

export const elecRooms = listOf<ElecRoomRow>(
  (value) => {
    const r = asRecord(value);
    return { electricalRoomId: asId(r.electricalRoomId), electricalRoomName: asText(r.electricalRoomName) };
  },
  { nullIsMalformed: true },
);

export const equipmentCounts = recordOf<EquipmentCountsRow>((r) => ({
  allCount: sentValue(r.allCount),
  alarmCount: sentValue(r.alarmCount),
  offLineCount: sentValue(r.offLineCount),
}));

export const deviceReadingPage = pageOf<DeviceReadingRow>((r) => {
  const values = {} as Record<ReadingField, SentValue>;
  for (const field of READING_FIELDS) values[field] = sentValue(r[field]);
  return {
    collectConfigId: asId(r.collectConfigId),
    equipmentName: asText(r.equipmentName),
    collectTime: asText(r.collectTime),
    alarmStatus: flag(r.alarmStatus),
    offLineStatus: flag(r.offLineStatus),
    values,
  };
});

export const equipDetail = recordOf<EquipDetailRecord>((r) => ({
  collectConfigName: asText(r.collectConfigName),
  imageUrl: textOrNull(r.imageUrl) || null,
  version: asText(r.version),
  makeTime: asText(r.makeTime),
  brand: asText(r.brand),
  manufactor: asText(r.manufactor),
  installationSite: asText(r.installationSite),
  ratedCurrent: asText(r.ratedCurrent),
  ratedVoltage: asText(r.ratedVoltage),
}));

const records = (value: unknown): Record<string, unknown>[] | null => {
  // One axis may come as a record of its own rather than a list of one.
  const list: unknown[] | null = Array.isArray(value) ? value : isRecord(value) ? [value] : null;
  return list !== null && list.every(isRecord) ? list : null;
};

/** Malformed unless it is a record whose `yAxis` and `series` are records (or lists of them). */
export const chartDescription: Decoder<ServerChartDescription> = (content) => {
  if (!isRecord(content)) return null;
  const yAxis = records(content.yAxis);
  const series = records(content.series);
  if (yAxis === null || series === null) return null;
  return { ...content, yAxis, series };
};

export const dailyExtremesPage = pageOf<DailyExtremesRow>((r) => ({
  dayDate: asText(r.dayDate),
  maxCurrent: sentValue(r.maxCurrent),
  maxVoltage: sentValue(r.maxVoltage),
  minVoltage: sentValue(r.minVoltage),
  maxLoad: sentValue(r.maxLoad),
  powerFactor: sentValue(r.powerFactor),
}));

export const pointAlarmPage = pageOf<PointAlarmRow>((r) => ({
  alarmName: asText(r.alarmName),
  alarmTime: asText(r.alarmTime),
  alarmDesc: asText(r.alarmDesc),
}));

// ---- electricity analysis ----

/** One item of the consumption shares: a transformer, a group or a group's metering point. */
export interface ElectricityShareRow {
  collect_name: string;
  collect_code: number | string | null;
  /** kW·h; null when the server sent none. */
  total_p_at_ee: number | null;
  /** Share of the whole, a fraction. */
  rate_total_p_at_ee: number | null;
}

/** One item of a comparison of two periods. */
export interface ElectricityComparisonRow {
  collect_name: string;
  collect_code: number | string | null;
  /** What the item is, passed on to the detail as it came ("" when absent). */
  data_type: string;
  totalpatee1: number | null;
  totalpatee2: number | null;
  /** A fraction; null when the server gives none (nothing in the first period). */
  growth_rate: number | null;
}

/** One time point of the detail: its label and the two periods' consumption as sent. */
export interface ComparePointRow {
  collectName: string;
  collectDate: string;
  totalpatee1: SentValue;
  totalpatee2: SentValue;
}

export const electricityShares = listOf<ElectricityShareRow>((value) => {
  const item = asRecord(value);
  return {
    collect_name: asText(item.collect_name),
    collect_code: asId(item.collect_code),
    total_p_at_ee: asNumber(item.total_p_at_ee),
    rate_total_p_at_ee: asNumber(item.rate_total_p_at_ee),
  };
});

export const electricityComparisons = listOf<ElectricityComparisonRow>((value) => {
  const item = asRecord(value);
  return {
    collect_name: asText(item.collect_name),
    collect_code: asId(item.collect_code),
    data_type: asText(item.data_type),
    totalpatee1: asNumber(item.totalpatee1),
    totalpatee2: asNumber(item.totalpatee2),
    growth_rate: asNumber(item.growth_rate),
  };
});

export const comparePoints = listOf<ComparePointRow>((value) => {
  const point = asRecord(value);
  return {
    collectName: asText(point.collectName),
    collectDate: asText(point.collectDate),
    totalpatee1: sentValue(point.totalpatee1),
    totalpatee2: sentValue(point.totalpatee2),
  };
});

// ---- costs, load statistics and the peak/flat/valley split ----

/** One item of the cost answer: a day of the month ("yyyy-MM-dd") or a time of the day. */
export interface CostItemRow {
  /** "" when absent. */
  collectDate: string;
  /** kW·h; null when absent or unreadable. */
  totalpAtee: number | null;
  /** Yuan; null when absent or unreadable. */
  fees: number | null;
}

/** The cost answer, read from the whole envelope: its items and the peak/flat/valley flag beside them. */
export interface CostAnswer {
  /** The envelope's `extend` holds a true value: the customer's tariff has peak, flat and valley periods. */
  extend: boolean;
  content: CostItemRow[];
}

/** Malformed when `content` is there but no list; items that are no record are left out. */
export const costAnswer: Decoder<CostAnswer> = (envelope) => {
  const answer = asRecord(envelope);
  const content = answer.content ?? [];
  if (!Array.isArray(content)) return null;
  return {
    extend: flag(answer.extend),
    content: content.filter(isRecord).map((item) => ({
      collectDate: asText(item.collectDate),
      totalpAtee: asNumber(item.totalpAtee),
      fees: asNumber(item.fees),
    })),
  };
};

/** A metering point's load figures of a period, as sent: the screen shows only numbers, "-" for anything else. */
export interface EquipmentLoadItem {
  collectConfigName: string;
  maxElectricity: SentValue;
  maxTotalApPower: SentValue;
  /** Average over maximum of the load curve, a fraction. */
  rateTotalApPower: SentValue;
}

export const equipmentLoads = listOf<EquipmentLoadItem>((value) =>
  isRecord(value)
    ? {
        collectConfigName: asText(value.collectConfigName),
        maxElectricity: sentValue(value.maxElectricity),
        maxTotalApPower: sentValue(value.maxTotalApPower),
        rateTotalApPower: sentValue(value.rateTotalApPower),
      }
    : null,
);

/** One day of the peak/flat/valley split: quantities (kW·h) or charges (yuan), null when absent. */
export interface DailySplitRow {
  /** "yyyy-MM-dd"; "" when absent. */
  date: string;
  sum: number | null;
  peak: number | null;
  flat: number | null;
  valley: number | null;
}

export interface DailySplit {
  dataList: DailySplitRow[];
}

/** No content, or no `dataList`, is a month without days; a `dataList` that is no list is malformed. */
export const dailySplit: Decoder<DailySplit> = (content) => {
  if (content === null || content === undefined) return { dataList: [] };
  if (!isRecord(content)) return null;
  const list = content.dataList ?? [];
  if (!Array.isArray(list)) return null;
  return {
    dataList: list.filter(isRecord).map((day) => ({
      date: asText(day.date),
      sum: asNumber(day.sum),
      peak: asNumber(day.peak),
      flat: asNumber(day.flat),
      valley: asNumber(day.valley),
    })),
  };
};
