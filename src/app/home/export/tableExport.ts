import { shareTextFile, type FileShareOutcome, type TextFile } from '@/platform/fileShare';

/**
 * A table as the screen shows it, written out as a CSV file and offered through the share sheet (or downloaded).
 * Heads and cells are the texts on screen, so the file says what the user saw, units and "-" included.
 */

export interface ExportTable {
  heads: readonly string[];
  rows: ReadonlyArray<ReadonlyArray<string | number>>;
}

/** Spreadsheet programs read a CSV file without it as the local code page and garble the Chinese heads. */
export const BYTE_ORDER_MARK = '\uFEFF';
export const CSV_MIME_TYPE = 'text/csv';
export const EXPORT_TEXTS = { control: '导出表格', failed: '导出失败' } as const;

/** A number as the screens show it: "-12.5", "45.67%", "1,234.50". */
const SHOWN_NUMBER = /^-?\d[\d,]*(\.\d+)?%?$/;
/** A cell a spreadsheet would take for a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One cell. A text starting like a formula (a device name from the server, "=HYPERLINK(…)") gets a leading
 * apostrophe so that a spreadsheet shows it instead of running it; numbers and the lone "-" stay as they are.
 * A cell holding a comma, a quote, a line break or an edge blank is quoted, its quotes doubled.
 */
export function csvCell(value: string | number): string {
  let text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value;
  if (FORMULA_START.test(text) && text !== '-' && !SHOWN_NUMBER.test(text)) text = `'${text}`;
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The whole file: the byte-order mark, the heads, then one line per row, each line ended by CRLF. */
export function csvText(table: ExportTable): string {
  const lines = [table.heads, ...table.rows].map((cells) => cells.map(csvCell).join(','));
  return BYTE_ORDER_MARK + lines.map((line) => `${line}\r\n`).join('');
}

/** "用电成本-2024-03.csv": what the table is and the period it covers. */
export function exportFileName(subject: string, period: string): string {
  return `${period === '' ? subject : `${subject}-${period}`}.csv`;
}

export interface ExportRequest {
  table: ExportTable;
  /** What the table is ("负荷统计"): the file's name and the share sheet's title. */
  subject: string;
  /** The period on screen, as shown ("2024-03"). */
  period: string;
}

export type FileSharer = (file: TextFile) => Promise<FileShareOutcome>;

/**
 * Writes the table and hands it over; a failure is toasted, a cancelled share sheet says nothing (the user
 * chose so). Never throws.
 */
export async function exportTable(
  request: ExportRequest,
  toast: (text: string) => void,
  share: FileSharer = shareTextFile,
): Promise<FileShareOutcome> {
  const outcome = await share({
    fileName: exportFileName(request.subject, request.period),
    mimeType: CSV_MIME_TYPE,
    text: csvText(request.table),
    title: request.subject,
  }).catch((): FileShareOutcome => 'failed');
  if (outcome === 'failed') toast(EXPORT_TEXTS.failed);
  return outcome;
}
