import { shown, type Shown } from '@/services/decoders/opsArchives';
import { asList, asRecord } from '@/services/wire';
import type { EquipmentKind } from '@/services/types/ops';

/**
 * The data sheet of each equipment kind: its sections, the record of the answer each one reads, and its rows of
 * label and field. Field names are the server's, as it spells them (`manufactors` beside `manufacturers`,
 * `manufacturerDate` beside `manufactureDate`, `LowRatedVoltage`).
 */

type Row = readonly [label: string, field: string];

interface SectionLayout {
  /** A fixed title, or the field of the section's record that holds it. */
  readonly title: { text: string } | { field: string };
  /** The answer's field holding the section's record (or list of records); null: the answer itself. */
  readonly record: string | null;
  /** One block per entry of the list under `record`. */
  readonly repeated?: boolean;
  readonly rows: readonly Row[];
}

export interface SheetSection {
  title: string;
  rows: Array<{ label: string; value: Shown }>;
}

const HIGH_SWITCH: readonly Row[] = [
  ['型号规格', 'switchModel'],
  ['生产日期', 'makeTime'],
  ['额定电压（kv）', 'ratedVoltage'],
  ['额定电流（A）', 'ratedCurrent'],
  ['生产厂家', 'switchManufactor'],
  ['出厂编号', 'factoryCode'],
];

const LOW_SWITCH: readonly Row[] = [
  ['型号规格', 'model'],
  ['额定电压（kv）', 'ratedVoltage'],
  ['额定电流（A）', 'ratedCurrent'],
  ['生产厂家', 'manufactors'],
  ['生产日期', 'makeTime'],
  ['出厂编号', 'factoryCode'],
  ['转换开关型号', 'switchModel'],
  ['转换开关厂家', 'switchManufactor'],
];

const LIGHT: readonly Row[] = [
  ['指示灯类型', 'typeName'],
  ['型号规格', 'model'],
  ['数量（盏）', 'lightCount'],
  ['额定电压（V）', 'ratedVoltage'],
  ['生产厂家', 'manufacturer'],
  ['生产日期', 'manufactureDate'],
];

const COMPENSATION_PART: readonly Row[] = [
  ['型号规格', 'model'],
  ['额定电流（A）', 'ratedCurrent'],
  ['额定电压（V）', 'ratedVoltage'],
  ['生产厂家', 'manufacturers'],
  ['生产日期', 'manufacturerDate'],
  ['数量（个）', 'count'],
];

const part = (text: string, record: string): SectionLayout => ({
  title: { text },
  record,
  rows: COMPENSATION_PART,
});

const cabinetTitle = { field: 'equipmentName' };

export const SHEET_LAYOUTS: Readonly<Record<EquipmentKind, readonly SectionLayout[]>> = {
  highCabinet: [
    {
      title: cabinetTitle,
      record: 'cabinet',
      rows: [
        ['型号规格', 'model'],
        ['标准代号', 'standardCode'],
        ['额定电压（kv）', 'voltage'],
        ['生产厂家', 'manufacturers'],
        ['生产日期', 'manufactureDate'],
        ['出厂编号', 'manufactureNumber'],
      ],
    },
    { title: { text: '开关' }, record: 'switchList', repeated: true, rows: HIGH_SWITCH },
    { title: { text: '指示灯' }, record: 'lightList', repeated: true, rows: LIGHT },
  ],
  lowCabinet: [
    {
      title: cabinetTitle,
      record: 'cabinet',
      rows: [
        ['型号规格', 'model'],
        ['标准代号', 'standardCode'],
        ['额定电压（kv）', 'voltage'],
        ['生产日期', 'manufactureDate'],
        ['生产厂家', 'manufacturers'],
        ['出厂编号', 'manufactureNumber'],
      ],
    },
    { title: { text: '开关' }, record: 'switchList', repeated: true, rows: LOW_SWITCH },
    { title: { text: '指示灯' }, record: 'lightList', repeated: true, rows: LIGHT },
  ],
  compensationCabinet: [
    {
      title: cabinetTitle,
      record: 'cabinet',
      rows: [
        ['型号规格', 'model'],
        ['额定电压（V）', 'voltage'],
        ['补偿方式', 'compensationMode'],
        ['补偿容量(kvar）', 'capacity'],
        ['标准代号', 'standardCode'],
        ['生产厂家', 'manufacturers'],
        ['生产日期', 'manufactureDate'],
        ['出厂编号', 'manufactureNumber'],
      ],
    },
    {
      title: { text: '无功补偿控制器' },
      record: 'control',
      rows: [
        ['型号规格', 'model'],
        ['额定电流（A）', 'ratedCurrent'],
        ['生产厂家', 'manufacturers'],
        ['生产日期', 'manufacturerDate'],
      ],
    },
    part('电抗器', 'reactor'),
    part('电容器', 'capacitor'),
    {
      title: { text: '电容投切指示灯' },
      record: 'light',
      rows: [
        ['型号规格', 'model'],
        ['额定电流（A）', 'ratedCurrent'],
        ['生产日期', 'manufacturerDate'],
        ['数量（个）', 'count'],
      ],
    },
    {
      title: { text: '熔断器' },
      record: 'fuse',
      rows: [
        ['型号规格', 'model'],
        ['额定电流（A）', 'ratedCurrent'],
        ['额定电压（V）', 'ratedVoltage'],
        ['数量（个）', 'count'],
      ],
    },
    part('热继电器', 'relay'),
    part('刀闸', 'brake'),
    part('交流接触器', 'contactor'),
  ],
  dcscreen: [
    {
      title: cabinetTitle,
      record: 'dcscreen',
      rows: [
        ['规格型号', 'model'],
        ['生产厂商', 'manufacturers'],
        ['生产日期', 'manufactureDate'],
        ['电池数量', 'number'],
        ['电池容量', 'capacity'],
      ],
    },
  ],
  transformer: [
    {
      title: { field: 'transformerName' },
      record: 'transformer',
      rows: [
        ['型号规格', 'version'],
        ['额定容量（kva）', 'ratedCapacity'],
        ['高压额定电流（A）', 'highRatedCurrent'],
        ['低压额定电流（A）', 'lowRatedCurrent'],
        ['生产厂家', 'manufactors'],
        ['生产日期', 'makeTime'],
        ['出厂编号', 'factoryCode'],
        ['设备类型', 'typeName'],
        ['冷却方式', 'coolingMode'],
        ['高压侧额定电压（kv）', 'highRatedVoltage'],
        ['低压侧额定电压（kv）', 'LowRatedVoltage'],
        ['空载损耗（w）', 'noLoadLoss'],
        ['负载损耗（w）', 'loadLoss'],
        ['联接组别标号', 'label'],
      ],
    },
  ],
  tool: [
    {
      title: { text: '工器具' },
      record: null,
      rows: [
        ['设备', 'name'],
        ['上次检测时间', 'dateOfManufacture'],
        ['数量', 'sl'],
      ],
    },
  ],
};

export function isEquipmentKind(kind: string): kind is EquipmentKind {
  return Object.prototype.hasOwnProperty.call(SHEET_LAYOUTS, kind);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function block(layout: SectionLayout, record: Record<string, unknown>): SheetSection {
  const title = 'text' in layout.title ? layout.title.text : shown(record[layout.title.field]);
  return {
    title: String(title),
    rows: layout.rows.map(([label, field]) => ({ label, value: shown(record[field]) })),
  };
}

/** Whether the record holds any field of the section: an empty record makes no block of empty rows. */
function holdsAny(layout: SectionLayout, record: Record<string, unknown>): boolean {
  return (
    layout.rows.some(([, field]) => field in record) ||
    ('field' in layout.title && layout.title.field in record)
  );
}

/**
 * The sections of a data sheet, in order. A kind outside the six has none; a section whose record the answer
 * lacks is left out (a list of none gives no block), and a field the record lacks shows as nothing.
 */
export function sheetSections(kind: string, content: unknown): SheetSection[] {
  if (!isEquipmentKind(kind)) return [];
  const answer = asRecord(content);
  const sections: SheetSection[] = [];
  for (const layout of SHEET_LAYOUTS[kind]) {
    const value = layout.record === null ? answer : answer[layout.record];
    if (layout.repeated) {
      for (const entry of asList(value))
        if (isRecord(entry) && holdsAny(layout, entry)) sections.push(block(layout, entry));
    } else if (isRecord(value) && holdsAny(layout, value)) {
      sections.push(block(layout, value));
    }
  }
  return sections;
}
