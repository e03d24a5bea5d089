/**
 * Wire records of the electricity-retail area: the month's purchase and use, the yearly assessment and the
 * purchase declaration. Figures may arrive as numbers or as numeric text; fields may be left out.
 */

type Id = number | string;
type Figure = number | string;

/** Built by the sales home screen; `tabName` stays on the phone. */
export interface SellHomeRequest {
  customerId: Id | undefined;
  /** First day of the period, "yyyy-MM-dd". */
  start: string;
  /** Last day of the period, "yyyy-MM-dd". */
  end: string;
  tabName?: string;
}

/** A chart description in the chart component's own option format, drawn unchanged. */
export type ChartOption = Record<string, unknown>;

export interface SellHomeContent {
  /** kWh used. */
  useEnergy?: Figure;
  /** kWh bought. */
  buyEnergy?: Figure;
  /** Uniform clearing price difference, 厘. */
  priceSpread?: Figure;
  /** kWh remaining. */
  dumpEnergy?: Figure;
  assess?: Figure;
  option?: ChartOption;
}

/** The declaration screen's record; only `volume` and `message` travel. */
export interface SaleElectricRequest {
  comName?: string;
  volume: Figure;
  message: string;
}

export interface CustIncomeMessage {
  userElectric?: Figure;
  buyElectric?: Figure;
  /** Deviation assessment, percent. */
  asseOfValue?: Figure;
  custIncome?: Figure;
}

export interface CustIncomeSheetRow {
  /** The month. */
  time?: string;
  eleConsumption?: Figure;
  powerPurchaseValue?: Figure;
  deviation?: Figure;
  /** Percent. */
  asseOfValue?: Figure;
  /** 厘. */
  spreads?: Figure;
  clientEarnings?: Figure;
}

/** Content of `saleSellCheck`. */
export interface SaleSellCheckContent {
  custIncomeMessage?: CustIncomeMessage;
  custIncomeSheet?: CustIncomeSheetRow[];
}
