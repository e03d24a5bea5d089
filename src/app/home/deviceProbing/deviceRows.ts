import { markRaw } from 'vue';
import type { DeviceReadingRow } from '@/services/decoders/energy';
import { PARAM_TABLES, formatValue, type DeviceKind, type ParamDef } from './params';

/** A row of the device table as it is shown: every parameter of its kind already written out. */
export interface DeviceRow {
  collectConfigId: number | string | null;
  equipmentName: string;
  collectTime: string;
  alarm: boolean;
  offline: boolean;
  /** By parameter id. */
  cells: Readonly<Record<number, string>>;
}

/** A column after the fixed device-name column. */
export interface TableColumn {
  /** "time", or the parameter's id. */
  key: string;
  head: string;
  /** Px; the table lays its columns out from these. */
  width: number;
  /** Null for the update time. */
  param: ParamDef | null;
}

export const NAME_COLUMN_HEAD = '设备名称';
export const NAME_COLUMN_WIDTH = 124;
const TIME_COLUMN: TableColumn = Object.freeze({ key: 'time', head: '更新时间', width: 152, param: null });
const PARAM_COLUMN_WIDTH = 96;

/**
 * The rows of a page, written out once when they arrive so that scrolling and column changes only look values
 * up. Raw: the table never changes a row, it replaces the list.
 */
export function formatRows(kind: DeviceKind, rows: readonly DeviceReadingRow[]): DeviceRow[] {
  const table = PARAM_TABLES[kind];
  return rows.map((row) => {
    const cells: Record<number, string> = {};
    for (const def of table) cells[def.id] = formatValue(def, row.values[def.field]);
    return markRaw({
      collectConfigId: row.collectConfigId,
      equipmentName: row.equipmentName,
      collectTime: row.collectTime,
      alarm: row.alarmStatus,
      offline: row.offLineStatus,
      cells: Object.freeze(cells),
    });
  });
}

/** The columns after the device name: the update time, then the shown parameters in their order. */
export function columnsOf(shown: readonly ParamDef[]): TableColumn[] {
  return [
    TIME_COLUMN,
    ...shown.map((param) => ({ key: String(param.id), head: param.head, width: PARAM_COLUMN_WIDTH, param })),
  ];
}

/** What one cell of a row shows. */
export function cellText(row: DeviceRow, column: TableColumn): string {
  return column.param === null ? row.collectTime : (row.cells[column.param.id] ?? '');
}
