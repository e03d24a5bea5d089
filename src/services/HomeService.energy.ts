import { fixed, server, type Fields } from './http';
import type { SessionRecord } from './LocalStorage';
import { customerBody, customerGet, json, query, queryRecord, sendRecord } from './rows';
import {
  dayEnergy,
  efficacyCounters,
  homeTransformerChoices,
  searchHits,
  searchLabels,
  transformerLoads,
  transformerReadings,
  type DayEnergy,
  type EfficacyCounters,
  type HomeTransformerChoice,
  type SearchHitRow,
  type SearchLabelRow,
  type TransformerLoadRow,
  type TransformerReading,
} from './decoders/energy';
import type {
  ChartOption,
  CompareListRequest,
  ComparePoint,
  CostEnvelope,
  DailyExtremes,
  DailyQuantityAnswer,
  DailyQuantityRequest,
  ElecRoom,
  ElectricityCompareRequest,
  ElectricityComparison,
  ElectricityCostRequest,
  ElectricityRateRequest,
  ElectricityShare,
  EnergyChartRequest,
  EquipDetail,
  EquipmentCounts,
  EquipmentLoadRequest,
  EquipmentLoadRow,
  EquipmentReadingRow,
  HomeSearchRequest,
  Numeric,
  PagedAnswer,
  PointAlarm,
  PointPageQuery,
  TotalpateeRequest,
  TransformerNeedRequest,
  TransformerReadingRow,
} from './types/energy';

/**
 * Energy monitoring operations of the home tab. The customer id always comes from the session record; where the
 * server spells a field differently from the screens, the rename happens here and nowhere else.
 */

const FIXED = fixed('获取数据成功', '获取数据失败');
const SERVER = server('获取成功');

const equipmentPage = (session: SessionRecord, roomId: Numeric, pageIndex: number): Fields => ({
  customerId: session.customerId,
  electricalRoomId: roomId,
  pageIndex,
});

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
  getElectricityRate: query<[record: ElectricityRateRequest], ElectricityShare[]>(
    '/equipment/transformer/electricity/rate',
    (s, r) => ({
      collectTime: r.collectTime,
      customerId: s.customerId,
      dateType: r.dataType,
      calcType: r.calcType,
      groupId: r.groupId,
    }),
    FIXED,
  ),
  getElectricityCompare: query<[record: ElectricityCompareRequest], ElectricityComparison[]>(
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
  ),
  getCompareList: query<[record: CompareListRequest], ComparePoint[]>(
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
  ),
  // This endpoint spells the kind `dataType`, and its callers need the envelope's `extend` beside the rows.
  getElectricityCaste: query<[record: ElectricityCostRequest], CostEnvelope>(
    '/equipment/transformer/electricity/cast',
    (s, r) => ({ collectTime: r.collectTime, customerId: s.customerId, dataType: r.dataType }),
    FIXED,
    { wholeEnvelope: true },
  ),

  // ---- Energy monitor ----
  findElecRoomList: customerBody<ElecRoom[]>('/energy/monitor/findElecRoomList', SERVER),
  equipTypeCount: customerBody<EquipmentCounts>('/energy/monitor/equipTypeCount', SERVER),
  transformTypeCount: customerBody<EquipmentCounts>('/energy/monitor/findTransformTypeCount', SERVER),
  findEquipIndexList: json<[roomId: Numeric, pageIndex: number], PagedAnswer<EquipmentReadingRow>>(
    'POST',
    '/energy/monitor/findEquipIndexList',
    equipmentPage,
    SERVER,
  ),
  findTransformEquipIndexList: json<[roomId: Numeric, pageIndex: number], PagedAnswer<TransformerReadingRow>>(
    'POST',
    '/energy/monitor/findTransformEquipIndexList',
    equipmentPage,
    SERVER,
  ),
  findEquipDetail: json<[collectConfigId: Numeric], EquipDetail>(
    'POST',
    '/energy/monitor/findEquipDetail',
    (_s, collectConfigId) => ({ collectConfigId }),
    SERVER,
    { needsSession: false },
  ),
  findEnergyMessageEcharts: sendRecord<EnergyChartRequest, ChartOption>(
    'POST',
    '/energy/monitor/findEnergyMessageEcharts',
    SERVER,
  ),
  findCollectDataList: sendRecord<PointPageQuery, PagedAnswer<DailyExtremes>>(
    'POST',
    '/energy/monitor/findCollectDataList',
    SERVER,
  ),
  findAlarmList: sendRecord<PointPageQuery, PagedAnswer<PointAlarm>>(
    'POST',
    '/energy/monitor/findAlarmList',
    SERVER,
  ),

  // ---- Statistics: the caller's record is the query ----
  equipmentLoad: queryRecord<EquipmentLoadRequest, EquipmentLoadRow[]>('/equipment/query/load', SERVER),
  getDailyQuantityOrCharge: queryRecord<DailyQuantityRequest, DailyQuantityAnswer>(
    '/analysis/getDailyQuantityOrCharge',
    SERVER,
  ),
};
