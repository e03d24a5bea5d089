import { asId, asNumber, asRecord, asText, listOf, textOrNull } from '../wire';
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
