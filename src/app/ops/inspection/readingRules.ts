import { WORK_ITEM_FIELDS, switchOn, type ReadingField, type SwitchField } from '@/services/decoders/ops';
import type { InspectionKind, WorkItemName, WorkItemReading } from '@/services/types/ops';

/**
 * The inspection's work items as the forms hold them: per cabinet kind its rows (readings with their labels,
 * units and input rules, and the switches), the input rules themselves, and the conversions to and from the
 * wire.
 */

export type InputRule = 'decimal' | 'whole';

export interface ReadingRow {
  kind: 'reading';
  field: ReadingField;
  label: string;
  unit: string;
  rule: InputRule;
}

export interface SwitchRow {
  kind: 'switch';
  field: SwitchField;
  label: string;
}

export type KindRow = ReadingRow | SwitchRow;

const reading = (field: ReadingField, label: string, rule: InputRule, unit = ''): ReadingRow => ({
  kind: 'reading',
  field,
  label,
  unit,
  rule,
});
const switchRow = (field: SwitchField, label: string): SwitchRow => ({ kind: 'switch', field, label });

export const KIND_ORDER: readonly InspectionKind[] = [1, 2, 3, 4, 5];

/** Each cabinet kind: its name in the choice list and its rows on the inspection form, top to bottom. */
export const KINDS: Readonly<Record<InspectionKind, { name: string; rows: readonly KindRow[] }>> = {
  1: {
    name: '计量柜',
    rows: [
      reading('activePower', '有功功率', 'decimal', 'KW'),
      reading('reactivePower', '无功功率', 'decimal', 'Kvar'),
      reading('powerFactor', '功率因数', 'decimal'),
    ],
  },
  2: {
    name: '高压开关柜',
    rows: [reading('voltage', '电压', 'whole', 'KV'), switchRow('indicatorStatus', '指示灯状态')],
  },
  3: {
    name: '低压开关柜',
    rows: [
      reading('voltage', '电压读数', 'whole', 'Kv'),
      reading('aCurrent', 'A相电流', 'decimal', 'A'),
      reading('bCurrent', 'B相电流', 'decimal', 'A'),
      reading('cCurrent', 'C相电流', 'decimal', 'A'),
      switchRow('indicatorStatus', '指示灯状态'),
    ],
  },
  4: { name: '无功补偿柜', rows: [reading('powerFactor', '功率因数读数', 'decimal')] },
  5: {
    name: '变压器',
    rows: [
      reading('aTemperature', 'A相温度', 'whole', '℃'),
      reading('bTemperature', 'B相温度', 'whole', '℃'),
      reading('cTemperature', 'C相温度', 'whole', '℃'),
      switchRow('status', '运行状态'),
    ],
  },
};

export function kindName(kind: InspectionKind | null): string {
  return kind === null ? '' : KINDS[kind].name;
}

/**
 * The input rules, as data: whether a decimal point may come (never first, at most one) and how many digits may
 * follow it.
 */
const INPUT_RULES: Readonly<Record<InputRule, { point: boolean; decimals: number }>> = {
  decimal: { point: true, decimals: 2 },
  whole: { point: false, decimals: 0 },
};

/** Full-width digits and points, as a Chinese keyboard types them, count as their plain forms. */
function plainChar(ch: string): string {
  const code = ch.codePointAt(0) ?? 0;
  if (code >= 0xff10 && code <= 0xff19) return String.fromCharCode(code - 0xff10 + 0x30);
  if (ch === '．' || ch === '。') return '.';
  return ch;
}

/**
 * A reading's text after a key (or a paste): only digits stay, and for a decimal field one point that is not
 * the first character, with at most two digits after it. Signs, letters, spaces and anything else go.
 */
export function applyInputRule(rule: InputRule, text: string): string {
  const { point, decimals } = INPUT_RULES[rule];
  let out = '';
  let pointAt = -1;
  for (const raw of text) {
    const ch = plainChar(raw);
    if (ch >= '0' && ch <= '9') {
      if (pointAt >= 0 && out.length - pointAt > decimals) continue;
      out += ch;
    } else if (ch === '.' && point && pointAt < 0 && out !== '') {
      pointAt = out.length;
      out += ch;
    }
  }
  return out;
}

/** A work item on a form: its readings as the texts typed, its switches as on or off. */
export interface FormItem {
  equipmentType: InspectionKind;
  equipmentName: string;
  readings: Partial<Record<ReadingField, string>>;
  switches: Partial<Record<SwitchField, boolean>>;
}

/** A blank item of its kind: every reading "", every switch on. */
export function blankItem(item: WorkItemName): FormItem {
  const fields = WORK_ITEM_FIELDS[item.equipmentType];
  const readings: Partial<Record<ReadingField, string>> = {};
  const switches: Partial<Record<SwitchField, boolean>> = {};
  for (const name of fields.readings) readings[name] = '';
  for (const name of fields.switches) switches[name] = true;
  return { equipmentType: item.equipmentType, equipmentName: item.equipmentName, readings, switches };
}

/** Complete when no reading of any item is empty; switches always count as filled. */
export function isComplete(items: readonly FormItem[]): boolean {
  return items.every((item) =>
    WORK_ITEM_FIELDS[item.equipmentType].readings.every((name) => (item.readings[name] ?? '') !== ''),
  );
}

/** An item as it is sent: its readings as texts, its switches as 1 or 0. */
export function toWire(item: FormItem): WorkItemReading {
  const fields = WORK_ITEM_FIELDS[item.equipmentType];
  const wire: Record<string, unknown> = {
    equipmentType: item.equipmentType,
    equipmentName: item.equipmentName,
  };
  for (const name of fields.readings) wire[name] = item.readings[name] ?? '';
  for (const name of fields.switches) wire[name] = item.switches[name] === false ? 0 : 1;
  return wire as unknown as WorkItemReading;
}

/** A finished item as a record shows it: the texts as they came, switches on for a true-like value. */
export function fromWire(item: WorkItemReading): FormItem {
  const fields = WORK_ITEM_FIELDS[item.equipmentType];
  const source = item as unknown as Record<string, unknown>;
  const readings: Partial<Record<ReadingField, string>> = {};
  const switches: Partial<Record<SwitchField, boolean>> = {};
  for (const name of fields.readings) readings[name] = typeof source[name] === 'string' ? source[name] : '';
  for (const name of fields.switches) switches[name] = switchOn(source[name]);
  return { equipmentType: item.equipmentType, equipmentName: item.equipmentName, readings, switches };
}

/** The items' places in the order the cards show them: by kind, kind 1 first, in the list's order within one. */
export function cardOrder(items: readonly FormItem[]): number[] {
  return items
    .map((item, index) => ({ kind: item.equipmentType, index }))
    .sort((a, b) => a.kind - b.kind || a.index - b.index)
    .map((entry) => entry.index);
}
