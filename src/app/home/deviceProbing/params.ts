import type { LocalStorageApi } from '@/services/LocalStorage';
import type { ReadingField, SentValue } from '@/services/decoders/energy';
import { sameId } from '@/services/wire';
import { toFixed } from '@/widgets/formats';

/** The device kinds of the table: all monitored devices, or transformers only. */
export type DeviceKind = 'all' | 'transformer';

/** How a parameter's value is written in the table. */
type Format = { digits: number; percent?: boolean } | 'asSent';

export interface ParamDef {
  /** Unique within its kind's table only. */
  readonly id: number;
  readonly field: ReadingField;
  /** The column head, unit included. */
  readonly head: string;
  /** The name the chooser shows: the head without its unit in brackets. */
  readonly name: string;
  readonly format: Format;
}

/** An entry of a stored column list, in display order. */
export interface StoredParam {
  name: string;
  /** The row field the parameter shows. */
  type: string;
  id: number;
}

const POWER: Format = { digits: 0 };
const VOLTS_AMPS: Format = { digits: 1 };

function param(id: number, field: ReadingField, head: string, format: Format): ParamDef {
  return Object.freeze({ id, field, head, name: head.replace(/\(.*\)$/, ''), format });
}

const PHASE_POWERS: ReadonlyArray<[ReadingField, string]> = [
  ['aapPower', 'A相视在功率(Kva)'],
  ['bapPower', 'B相视在功率(Kva)'],
  ['capPower', 'C相视在功率(Kva)'],
  ['aactivePower', 'A相有功功率(KW)'],
  ['bactivePower', 'B相有功功率(KW)'],
  ['cactivePower', 'C相有功功率(KW)'],
  ['areactivePower', 'A相无功功率(Kva)'],
  ['breactivePower', 'B相无功功率(Kva)'],
  ['creactivePower', 'C相无功功率(Kva)'],
];

function commonParams(activeHead: string, reactiveHead: string): ParamDef[] {
  return [
    param(1, 'totalApPower', '总视在功率(Kva)', POWER),
    param(2, 'totalActivePower', activeHead, POWER),
    param(3, 'totalReactivePower', reactiveHead, POWER),
    param(4, 'avoltage', 'A相电压(V)', VOLTS_AMPS),
    param(5, 'bvoltage', 'B相电压(V)', VOLTS_AMPS),
    param(6, 'cvoltage', 'C相电压(V)', VOLTS_AMPS),
    param(7, 'acurrent', 'A相电流(A)', VOLTS_AMPS),
    param(8, 'bcurrent', 'B相电流(A)', VOLTS_AMPS),
    param(9, 'ccurrent', 'C相电流(A)', VOLTS_AMPS),
    param(10, 'currentImbalanceRate', '三相电流不平衡率(%)', { digits: 2, percent: true }),
    param(11, 'powerFactor', '功率因数', { digits: 4 }),
    param(12, 'avgVoltage', '平均电压(V)', VOLTS_AMPS),
  ];
}

/** The parameters of all devices. */
export const allTabList: readonly ParamDef[] = Object.freeze([
  ...commonParams('总有功功率(KW)', '总无功功率(Kvar)'),
  ...PHASE_POWERS.map(([field, head], i) => param(13 + i, field, head, POWER)),
]);

/** The parameters of transformers: the same first twelve, load rate and temperature, then the phase powers. */
export const transformerTabList: readonly ParamDef[] = Object.freeze([
  ...commonParams('总有功功率(Kva)', '总无功功率(Kva)'),
  param(13, 'loadRate', '负载率(%)', { digits: 2, percent: true }),
  param(14, 'temperature', '温度(℃)', 'asSent'),
  ...PHASE_POWERS.map(([field, head], i) => param(15 + i, field, head, POWER)),
]);

export const PARAM_TABLES: Readonly<Record<DeviceKind, readonly ParamDef[]>> = {
  all: allTabList,
  transformer: transformerTabList,
};

/** How many parameters of each kind are shown when nothing is stored: the first ones of the table. */
const DEFAULT_SHOWN: Readonly<Record<DeviceKind, number>> = { all: 12, transformer: 14 };

/** The chooser keeps at least this many parameters shown. */
export const MIN_SHOWN = 3;

export const STORAGE_KEYS: Readonly<Record<DeviceKind, { shown: string; hidden: string }>> = {
  all: { shown: 'allShow', hidden: 'allUnShow' },
  transformer: { shown: 'transformerShow', hidden: 'transformerUnShow' },
};

export interface ColumnChoice {
  shown: ParamDef[];
  hidden: ParamDef[];
  /** False when the lists are the defaults because nothing usable was stored. */
  fromStorage: boolean;
}

export function defaultChoice(kind: DeviceKind): ColumnChoice {
  const table = PARAM_TABLES[kind];
  const split = DEFAULT_SHOWN[kind];
  return { shown: table.slice(0, split), hidden: table.slice(split), fromStorage: false };
}

/** The parameters a stored list names, in its order; null when it is no list or names one unknown or twice. */
function matchStored(value: unknown, table: readonly ParamDef[]): ParamDef[] | null {
  if (!Array.isArray(value)) return null;
  const matched: ParamDef[] = [];
  for (const entry of value) {
    const id: unknown =
      entry !== null && typeof entry === 'object' ? (entry as { id?: unknown }).id : undefined;
    const def = table.find((p) => sameId(p.id, id));
    if (!def || matched.includes(def)) return null;
    matched.push(def);
  }
  return matched;
}

/**
 * The stored choice of a kind, each entry matched by id against the kind's table in stored order. The two lists
 * are read as one: when the shown list is absent or no longer matches the table (an unknown id, a malformed value,
 * an entry twice, fewer than three), or the hidden list does not match or shares a parameter with it, both are the
 * defaults. A parameter neither list names (one the table gained since) joins the hidden ones.
 */
export function readColumnChoice(storage: LocalStorageApi, kind: DeviceKind): ColumnChoice {
  const table = PARAM_TABLES[kind];
  const keys = STORAGE_KEYS[kind];
  const shown = matchStored(storage.get(keys.shown), table);
  if (!shown || shown.length < MIN_SHOWN) return defaultChoice(kind);
  const storedHidden = storage.get(keys.hidden);
  const hidden = storedHidden === null ? [] : matchStored(storedHidden, table);
  if (!hidden || hidden.some((p) => shown.includes(p))) return defaultChoice(kind);
  const rest = table.filter((p) => !shown.includes(p) && !hidden.includes(p));
  return { shown, hidden: [...hidden, ...rest], fromStorage: true };
}

export function toStored(list: readonly ParamDef[]): StoredParam[] {
  return list.map((p) => ({ name: p.name, type: p.field, id: p.id }));
}

export function storeColumnChoice(
  storage: LocalStorageApi,
  kind: DeviceKind,
  choice: Pick<ColumnChoice, 'shown' | 'hidden'>,
): void {
  storage.set(STORAGE_KEYS[kind].shown, toStored(choice.shown));
  storage.set(STORAGE_KEYS[kind].hidden, toStored(choice.hidden));
}

export function removeColumnChoice(storage: LocalStorageApi, kind: DeviceKind): void {
  storage.remove(STORAGE_KEYS[kind].shown);
  storage.remove(STORAGE_KEYS[kind].hidden);
}

/** Shown when a value the format needs as a number is missing or no number. */
export const NO_VALUE = '-';

/** One value as the table writes it. */
export function formatValue(def: ParamDef, value: SentValue): string {
  if (def.format === 'asSent') return value === null ? '' : String(value);
  if (value === null) return NO_VALUE;
  const text = toFixed(value, def.format.digits);
  if (!/^-?\d/.test(text)) return NO_VALUE;
  return def.format.percent ? `${text}%` : text;
}
