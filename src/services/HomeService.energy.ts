/*
 * Describes the energy requests as a table of rows, each joining an endpoint path, a rule for the
 * request fields, a message set and a decoder that shapes the answer for the screens. Field rules
 * come in two kinds: a small function that combines the session record with the caller's
 * arguments, or a row helper that needs no such function because the caller's record or the
 * session's customer is enough. The rows share the message sets but no changing state, and none
 * depends on another having run first. The finished table is spread into the home operations, from
 * which the service is built.
 */
import { fixed, server, type Fields } from './http';
import type { SessionRecord } from './LocalStorage';
import { customerBody, customerGet, json, query, queryRecord, sendRecord } from './rows';
import {
  chartDescription,
  costAnswer,
  dailyExtremesPage,
  dailySplit,
  comparePoints,
  dayEnergy,
  electricityComparisons,
  electricityShares,
  deviceReadingPage,
  efficacyCounters,
  elecRooms,
  equipDetail,
  equipmentCounts,
  equipmentLoads,
  homeTransformerChoices,
  pointAlarmPage,
  searchHits,
  searchLabels,
  transformerLoads,
  transformerReadings,
  type CostAnswer,
  type DailyExtremesRow,
  type DailySplit,
  type ComparePointRow,
  type DayEnergy,
  type ElectricityComparisonRow,
  type ElectricityShareRow,
  type DeviceReadingRow,
  type EfficacyCounters,
  type ElecRoomRow,
  type EquipDetailRecord,
  type EquipmentCountsRow,
  type EquipmentLoadItem,
  type Page,
  type PointAlarmRow,
  type ServerChartDescription,
  type HomeTransformerChoice,
  type SearchHitRow,
  type SearchLabelRow,
  type TransformerLoadRow,
  type TransformerReading,
} from './decoders/energy';
import type {
  CompareListRequest,
  DailyQuantityRequest,
  ElectricityCompareRequest,
  ElectricityCostRequest,
  ElectricityRateRequest,
  EnergyChartRequest,
  EquipmentLoadRequest,
  HomeSearchRequest,
  Numeric,
  PointPageQuery,
  TotalpateeRequest,
  TransformerNeedRequest,
} from './types/energy';

/**
 * Energy monitoring operations of the home tab. The customer id always comes from the session record; where the
 * server spells a field differently from the screens, the rename happens here and nowhere else.
 */

const FIXED = fixed('获取数据成功', '获取数据失败');
/**
 * Takes a success text only, where FIXED takes a success and a failure text, so a row given this
 * set has no failure wording of its own here. The dashboard and electricity analysis rows use
 * FIXED, while the monitor and statistics rows use this one. Moving a row from one set to the
 * other therefore changes what its caller gets to show on failure, not just the success text. Both
 * constants must stay above the table, which reads them while it is being built.
 */
const SERVER = server('获取成功');

/**
 * Shared by findEquipIndexList and findTransformEquipIndexList, so a field added here reaches both
 * endpoints. The arguments are positional, room first and page second, and the page number goes
 * out as given, with no offset or range check. With a session whose customerId is 7, room 12 and
 * page 1 give customerId 7, electricalRoomId 12 and pageIndex 1. SessionRecord declares customerId
 * as optional, so a session without one leaves that field undefined instead of failing here.
 */
const equipmentPage = (session: SessionRecord, roomId: Numeric, pageIndex: number): Fields => ({
  customerId: session.customerId,
  electricalRoomId: roomId,
  pageIndex,
});

/**
 * Watch the near-identical names `dateType` and `dataType`. The need, rate and compare rows send
 * the caller's `dataType` as `dateType`, but getCompareList sends both: `dateType` comes from
 * `type`, and `dataType` keeps its name. A record with type 1, dataType 2 and id 9 thus travels as
 * dateType 1, dataType 2 and transformerCode 9. Copying a mapping from one row to another would
 * send the wrong field without a type error in the builder. findEquipDetail ignores the session
 * and says so with `needsSession: false`, since its body holds only the collectConfigId.
 */
export const energyOperations = {
  // ---- Home dashboard ----
  getEfficacyCount: customerGet<EfficacyCounters>('/efficacy/home/', '/count', FIXED, {
    decode: efficacyCounters,
  }),
  getHomeTransformerList: customerGet<HomeTransformerChoice[]>(
    '/efficacy/home/transformer/',
    '/list',
    FIXED,
    {
      decode: homeTransformerChoices,
    },
  ),
  getTotalpatee: query<[record: TotalpateeRequest], DayEnergy>(
    '/equipment/transformer/totalpatee',
    (s, r) => ({ customerId: s.customerId, collectTime: r.date, collectConfigCode: r.collectConfigCode }),
    FIXED,
    { decode: dayEnergy },
  ),
  getTransformerQuery: query<[date: string], TransformerReading[]>(
    '/equipment/transformer/query',
    (s, date) => ({ customerId: s.customerId, collectTime: date }),
    FIXED,
    { decode: transformerReadings },
  ),
  getTransformerNeed: query<[record: TransformerNeedRequest], TransformerLoadRow[]>(
    '/equipment/transformer/query/need',
    (s, r) => ({ customerId: s.customerId, collectTime: r.collectTime, dateType: r.dataType }),
    FIXED,
    { decode: transformerLoads },
  ),
  getSearchLabel: customerGet<SearchLabelRow[]>('/efficacy/home/', '/search/label', FIXED, {
    decode: searchLabels,
  }),
  getHomeSearch: query<[record: HomeSearchRequest], SearchHitRow[]>(
    '/efficacy/home/search/',
    (s, r) => ({ customerId: s.customerId, codeName: r.codeName }),
    FIXED,
    { decode: searchHits },
  ),

  // ---- Electricity analysis ----
  getElectricityRate: query<[record: ElectricityRateRequest], ElectricityShareRow[]>(
    '/equipment/transformer/electricity/rate',
    (s, r) => ({
      collectTime: r.collectTime,
      customerId: s.customerId,
      dateType: r.dataType,
      calcType: r.calcType,
      groupId: r.groupId,
    }),
    FIXED,
    { decode: electricityShares },
  ),
  getElectricityCompare: query<[record: ElectricityCompareRequest], ElectricityComparisonRow[]>(
    '/equipment/transformer/electricity/compare',
    (s, r) => ({
      collectTime1: r.collectTime1,
      collectTime2: r.collectTime2,
      customerId: s.customerId,
      dateType: r.dataType,
      calcType: r.calcType,
      groupId: r.groupId,
    }),
    FIXED,
    { decode: electricityComparisons },
  ),
  getCompareList: query<[record: CompareListRequest], ComparePointRow[]>(
    '/equipment/transformer/electricity/compare/list',
    (s, r) => ({
      collectTime1: r.collectTime1,
      collectTime2: r.collectTime2,
      customerId: s.customerId,
      dateType: r.type,
      dataType: r.dataType,
      calcType: r.calcType,
      transformerCode: r.id,
    }),
    FIXED,
    { decode: comparePoints },
  ),
  // This endpoint spells the kind `dataType`, and its callers need the envelope's `extend` beside the rows.
  getElectricityCaste: query<[record: ElectricityCostRequest], CostAnswer>(
    '/equipment/transformer/electricity/cast',
    (s, r) => ({ collectTime: r.collectTime, customerId: s.customerId, dataType: r.dataType }),
    FIXED,
    { wholeEnvelope: true, decode: costAnswer },
  ),

  // ---- Energy monitor ----
  findElecRoomList: customerBody<ElecRoomRow[]>('/energy/monitor/findElecRoomList', SERVER, {
    decode: elecRooms,
  }),
  equipTypeCount: customerBody<EquipmentCountsRow>('/energy/monitor/equipTypeCount', SERVER, {
    decode: equipmentCounts,
  }),
  transformTypeCount: customerBody<EquipmentCountsRow>('/energy/monitor/findTransformTypeCount', SERVER, {
    decode: equipmentCounts,
  }),
  findEquipIndexList: json<[roomId: Numeric, pageIndex: number], Page<DeviceReadingRow>>(
    'POST',
    '/energy/monitor/findEquipIndexList',
    equipmentPage,
    SERVER,
    { decode: deviceReadingPage },
  ),
  findTransformEquipIndexList: json<[roomId: Numeric, pageIndex: number], Page<DeviceReadingRow>>(
    'POST',
    '/energy/monitor/findTransformEquipIndexList',
    equipmentPage,
    SERVER,
    { decode: deviceReadingPage },
  ),
  findEquipDetail: json<[collectConfigId: Numeric], EquipDetailRecord>(
    'POST',
    '/energy/monitor/findEquipDetail',
    (_s, collectConfigId) => ({ collectConfigId }),
    SERVER,
    { needsSession: false, decode: equipDetail },
  ),
  // Still untrusted once decoded: the chart component guards it before drawing.
  findEnergyMessageEcharts: sendRecord<EnergyChartRequest, ServerChartDescription>(
    'POST',
    '/energy/monitor/findEnergyMessageEcharts',
    SERVER,
    { decode: chartDescription },
  ),
  findCollectDataList: sendRecord<PointPageQuery, Page<DailyExtremesRow>>(
    'POST',
    '/energy/monitor/findCollectDataList',
    SERVER,
    { decode: dailyExtremesPage },
  ),
  findAlarmList: sendRecord<PointPageQuery, Page<PointAlarmRow>>(
    'POST',
    '/energy/monitor/findAlarmList',
    SERVER,
    {
      decode: pointAlarmPage,
    },
  ),

  // ---- Statistics: the caller's record is the query ----
  equipmentLoad: queryRecord<EquipmentLoadRequest, EquipmentLoadItem[]>('/equipment/query/load', SERVER, {
    decode: equipmentLoads,
  }),
  getDailyQuantityOrCharge: queryRecord<DailyQuantityRequest, DailySplit>(
    '/analysis/getDailyQuantityOrCharge',
    SERVER,
    { decode: dailySplit },
  ),
};
