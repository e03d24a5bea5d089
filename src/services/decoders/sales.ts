import { asRecord, recordOf, textOrNull } from '../wire';
import type { Decoder } from '../http';

/**
 * The electricity-retail answers as the screens get them. Figures stay as the server sent them (a finite number
 * or a text, null when absent or of another kind): some are shown as received, the others are formatted by the
 * screens. The chart description is handed on as the record it is; the chart guard cleans it before drawing.
 */

export type SentFigure = number | string | null;

export interface SellHome {
  useEnergy: SentFigure;
  buyEnergy: SentFigure;
  priceSpread: SentFigure;
  dumpEnergy: SentFigure;
  assess: SentFigure;
  /** The server's chart description; null when the answer holds none (or no record). */
  option: Record<string, unknown> | null;
}

export interface SellCheckSummary {
  userElectric: SentFigure;
  buyElectric: SentFigure;
  /** Percent. */
  asseOfValue: SentFigure;
  custIncome: SentFigure;
}

export interface SellCheckMonth {
  time: SentFigure;
  eleConsumption: SentFigure;
  powerPurchaseValue: SentFigure;
  deviation: SentFigure;
  /** Percent. */
  asseOfValue: SentFigure;
  /** 厘. */
  spreads: SentFigure;
  clientEarnings: SentFigure;
}

export interface SellCheck {
  custIncomeMessage: SellCheckSummary;
  /** Empty when the answer carries no month list. */
  custIncomeSheet: SellCheckMonth[];
}

export interface DeclarationAnswer {
  /** The server confirmed the declaration: it answered with some content. */
  confirmed: boolean;
}

function figure(value: unknown): SentFigure {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return null;
  return textOrNull(value);
}

function plainRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

export const sellHome = recordOf<SellHome>((record) => ({
  useEnergy: figure(record.useEnergy),
  buyEnergy: figure(record.buyEnergy),
  priceSpread: figure(record.priceSpread),
  dumpEnergy: figure(record.dumpEnergy),
  assess: figure(record.assess),
  option: plainRecord(record.option),
}));

function checkMonth(value: unknown): SellCheckMonth {
  const row = asRecord(value);
  return {
    time: figure(row.time),
    eleConsumption: figure(row.eleConsumption),
    powerPurchaseValue: figure(row.powerPurchaseValue),
    deviation: figure(row.deviation),
    asseOfValue: figure(row.asseOfValue),
    spreads: figure(row.spreads),
    clientEarnings: figure(row.clientEarnings),
  };
}

export const sellCheck = recordOf<SellCheck>((record) => {
  const summary = asRecord(record.custIncomeMessage);
  const sheet = Array.isArray(record.custIncomeSheet) ? record.custIncomeSheet : [];
  return {
    custIncomeMessage: {
      userElectric: figure(summary.userElectric),
      buyElectric: figure(summary.buyElectric),
      asseOfValue: figure(summary.asseOfValue),
      custIncome: figure(summary.custIncome),
    },
    // A month that is no record at all is no row of the table.
    custIncomeSheet: sheet.filter((row) => plainRecord(row) !== null).map(checkMonth),
  };
});

function isEmpty(content: unknown): boolean {
  if (content === null || content === undefined || content === '' || content === false) return true;
  if (Array.isArray(content)) return content.length === 0;
  if (typeof content === 'object') return Object.keys(content).length === 0;
  return false;
}

/** Any content confirms a declaration; an answer without one confirms nothing. */
export const declarationAnswer: Decoder<DeclarationAnswer> = (content) => ({ confirmed: !isEmpty(content) });
