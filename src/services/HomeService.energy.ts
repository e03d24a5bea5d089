import { operation, fixed, server, segment } from './http';
import type { Fields } from './http';
import type { SessionRecord } from './LocalStorage';
import type {
  ChartOption,
  CompareListRequest,
  ComparePoint,
  CostEnvelope,
  DailyExtremes,
  DailyQuantityAnswer,
  DailyQuantityRequest,
  EfficacyCount,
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
  HomeTransformer,
  Numeric,
  PagedAnswer,
  PointAlarm,
  PointPageQuery,
  SearchHit,
  SearchLabelGroup,
  TotalpateeRequest,
  TotalpateeRow,
  TransformerLoad,
  TransformerNeedRequest,
  TransformerRealtime,
  TransformerReadingRow,
} from './types/energy';

/**
 * Energy monitoring operations of the home tab. The customer id always comes from the session record; where the
 * server spells a field differently from the screens, the rename happens here and nowhere else.
 */

const FIXED = fixed('获取数据成功', '获取数据失败');
const SERVER = server('获取成功');

const customerPath =
  (before: string, after: string) =>
  (session: SessionRecord): string =>
    before + segment(session.customerId) + after;

/** The caller built the whole query or body: it travels as it is. */
const callersRecord = (_session: unknown, record: object): Fields => ({ ...record });

const monitorBody = (session: SessionRecord): Fields => ({ customerId: session.customerId });

const equipmentPage = (session: SessionRecord, roomId: Numeric, pageIndex: number): Fields => ({
  customerId: session.customerId,
  electricalRoomId: roomId,
  pageIndex,
});

export const energyOperations = {
  // ---- Home dashboard ----
  getEfficacyCount: operation<[], EfficacyCount[]>({
    method: 'GET',
    path: customerPath('/efficacy/home/', '/count'),
    encoding: 'none',
    messages: FIXED,
  }),
  getHomeTransformerList: operation<[], HomeTransformer[]>({
    method: 'GET',
    path: customerPath('/efficacy/home/transformer/', '/list'),
    encoding: 'none',
    messages: FIXED,
  }),
  getTotalpatee: operation<[record: TotalpateeRequest], TotalpateeRow[]>({
    method: 'GET',
    path: '/equipment/transformer/totalpatee',
    encoding: 'query',
    fields: (s, r) => ({
      customerId: s.customerId,
      collectTime: r.date,
      collectConfigCode: r.collectConfigCode,
    }),
    messages: FIXED,
  }),
  getTransformerQuery: operation<[date: string], TransformerRealtime[]>({
    method: 'GET',
    path: '/equipment/transformer/query',
    encoding: 'query',
    fields: (s, date) => ({ customerId: s.customerId, collectTime: date }),
    messages: FIXED,
  }),
  getTransformerNeed: operation<[record: TransformerNeedRequest], TransformerLoad[]>({
    method: 'GET',
    path: '/equipment/transformer/query/need',
    encoding: 'query',
    fields: (s, r) => ({ customerId: s.customerId, collectTime: r.collectTime, dateType: r.dataType }),
    messages: FIXED,
  }),
  getSearchLabel: operation<[], SearchLabelGroup[]>({
    method: 'GET',
    path: customerPath('/efficacy/home/', '/search/label'),
    encoding: 'none',
    messages: FIXED,
  }),
  getHomeSearch: operation<[record: HomeSearchRequest], SearchHit[]>({
    method: 'GET',
    path: '/efficacy/home/search/',
    encoding: 'query',
    fields: (s, r) => ({ customerId: s.customerId, codeName: r.codeName }),
    messages: FIXED,
  }),

  // ---- Electricity analysis ----
  getElectricityRate: operation<[record: ElectricityRateRequest], ElectricityShare[]>({
    method: 'GET',
    path: '/equipment/transformer/electricity/rate',
    encoding: 'query',
    fields: (s, r) => ({
      collectTime: r.collectTime,
      customerId: s.customerId,
      dateType: r.dataType,
      calcType: r.calcType,
      groupId: r.groupId,
    }),
    messages: FIXED,
  }),
  getElectricityCompare: operation<[record: ElectricityCompareRequest], ElectricityComparison[]>({
    method: 'GET',
    path: '/equipment/transformer/electricity/compare',
    encoding: 'query',
    fields: (s, r) => ({
      collectTime1: r.collectTime1,
      collectTime2: r.collectTime2,
      customerId: s.customerId,
      dateType: r.dataType,
      calcType: r.calcType,
      groupId: r.groupId,
    }),
    messages: FIXED,
  }),
  getCompareList: operation<[record: CompareListRequest], ComparePoint[]>({
    method: 'GET',
    path: '/equipment/transformer/electricity/compare/list',
    encoding: 'query',
    fields: (s, r) => ({
      collectTime1: r.collectTime1,
      collectTime2: r.collectTime2,
      customerId: s.customerId,
      dateType: r.type,
      dataType: r.dataType,
      calcType: r.calcType,
      transformerCode: r.id,
    }),
    messages: FIXED,
  }),
  // This endpoint spells the kind `dataType`, and its callers need the envelope's `extend` beside the rows.
  getElectricityCaste: operation<[record: ElectricityCostRequest], CostEnvelope>({
    method: 'GET',
    path: '/equipment/transformer/electricity/cast',
    encoding: 'query',
    fields: (s, r) => ({ collectTime: r.collectTime, customerId: s.customerId, dataType: r.dataType }),
    messages: FIXED,
    wholeEnvelope: true,
  }),

  // ---- Energy monitor ----
  findElecRoomList: operation<[], ElecRoom[]>({
    method: 'POST',
    path: '/energy/monitor/findElecRoomList',
    encoding: 'json',
    fields: monitorBody,
    messages: SERVER,
  }),
  equipTypeCount: operation<[], EquipmentCounts>({
    method: 'POST',
    path: '/energy/monitor/equipTypeCount',
    encoding: 'json',
    fields: monitorBody,
    messages: SERVER,
  }),
  transformTypeCount: operation<[], EquipmentCounts>({
    method: 'POST',
    path: '/energy/monitor/findTransformTypeCount',
    encoding: 'json',
    fields: monitorBody,
    messages: SERVER,
  }),
  findEquipIndexList: operation<[roomId: Numeric, pageIndex: number], PagedAnswer<EquipmentReadingRow>>({
    method: 'POST',
    path: '/energy/monitor/findEquipIndexList',
    encoding: 'json',
    fields: equipmentPage,
    messages: SERVER,
  }),
  findTransformEquipIndexList: operation<
    [roomId: Numeric, pageIndex: number],
    PagedAnswer<TransformerReadingRow>
  >({
    method: 'POST',
    path: '/energy/monitor/findTransformEquipIndexList',
    encoding: 'json',
    fields: equipmentPage,
    messages: SERVER,
  }),
  findEquipDetail: operation<[collectConfigId: Numeric], EquipDetail>({
    method: 'POST',
    path: '/energy/monitor/findEquipDetail',
    encoding: 'json',
    fields: (_s, collectConfigId) => ({ collectConfigId }),
    messages: SERVER,
    needsSession: false,
  }),
  findEnergyMessageEcharts: operation<[record: EnergyChartRequest], ChartOption>({
    method: 'POST',
    path: '/energy/monitor/findEnergyMessageEcharts',
    encoding: 'json',
    fields: callersRecord,
    messages: SERVER,
    needsSession: false,
  }),
  findCollectDataList: operation<[record: PointPageQuery], PagedAnswer<DailyExtremes>>({
    method: 'POST',
    path: '/energy/monitor/findCollectDataList',
    encoding: 'json',
    fields: callersRecord,
    messages: SERVER,
    needsSession: false,
  }),
  findAlarmList: operation<[record: PointPageQuery], PagedAnswer<PointAlarm>>({
    method: 'POST',
    path: '/energy/monitor/findAlarmList',
    encoding: 'json',
    fields: callersRecord,
    messages: SERVER,
    needsSession: false,
  }),

  // ---- Statistics: the caller's record is the query ----
  equipmentLoad: operation<[record: EquipmentLoadRequest], EquipmentLoadRow[]>({
    method: 'GET',
    path: '/equipment/query/load',
    encoding: 'query',
    fields: callersRecord,
    messages: SERVER,
    needsSession: false,
  }),
  getDailyQuantityOrCharge: operation<[record: DailyQuantityRequest], DailyQuantityAnswer>({
    method: 'GET',
    path: '/analysis/getDailyQuantityOrCharge',
    encoding: 'query',
    fields: callersRecord,
    messages: SERVER,
    needsSession: false,
  }),
};
