import { defaultEngine, fixed, mixed, type Fields } from './http';
import {
  customerBody,
  deleteById,
  intoCallerRecord,
  json,
  noBody,
  query,
  queryRecord,
  sendRecord,
} from './rows';
import {
  appointments,
  equipmentProblems,
  evaluateLevels,
  newestReport,
  pendingLines,
  performedLines,
  progressLines,
  reportLines,
  reportListPage,
  serviceTypeLines,
  type EquipmentProblems,
  type EvaluateLevelLine,
  type PendingLine,
  type PerformedLine,
  type ProgressLine,
  type ReportLine,
  type ReportPageLines,
  type ServiceTypeLine,
} from './decoders/ops';
import { orderDetail, orderListPage, type OrderDetail, type OrderPageLines } from './decoders/ops';
import {
  inspectionRecord,
  inspectionRecordPage,
  inspectionRoomPage,
  roomProject,
  workItemNames,
  type InspectionRecordDetail,
  type InspectionRoomPageLines,
  type RecordPageLines,
} from './decoders/ops';
import type {
  ApplyListRequest,
  ApplyRequest,
  Appointment,
  ArchiveRoom,
  ArticleList,
  ArticleListQuery,
  CustomerRequest,
  ContractQuery,
  EditRoomProjectRequest,
  EquipmentClass,
  EquipmentContentRequest,
  EquipmentListRequest,
  EquipmentRoomGroup,
  EquipmentSearchResult,
  EquipmentSheet,
  EvaluateRequest,
  FinishOrderRequest,
  FinishWorkRequest,
  DispatchRequest,
  OrderIdQuery,
  OrderIdRequest,
  OrderListQuery,
  ProblemCategoryList,
  ProblemCount,
  ProblemDetailPage,
  ProblemDetailQuery,
  RecordIdRequest,
  RecordSearchRequest,
  ReportListRequest,
  RoomIdRequest,
  RoomPageRequest,
  RoomProject,
  SearchEquipmentRequest,
  ToolRecord,
  WorkItemName,
} from './types/ops';

/**
 * The O&M operations. Most send the caller's record as it is; the ones that name the customer or the user
 * themselves take the ids from the session record at the moment of the call.
 */

const DATA = mixed('数据获取成功', '数据获取失败');
const EVALUATE = mixed('评价成功', '评价失败');
const FETCH = fixed('获取数据成功', '获取数据失败');
const SUBMIT = fixed('提交数据成功', '提交数据失败');
const DELETE = fixed('删除成功', '删除失败');

/** A GET row whose whole query is the signed-in user's id, which this endpoint takes under the name `customerId`. */
function userAsCustomerQuery<C>(path: string) {
  return query<[], C>(path, (session) => ({ customerId: session.userId }), DATA);
}

/** Drops the fields the caller left absent or null: the record search leaves unchosen dates out entirely. */
function withoutEmpty(record: object): Fields {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== undefined && value !== null),
  );
}

export const opsOperations = {
  // ---- reports and evaluation ----
  getNewErrorReport: customerBody<ReportLine>('/oper/report/findnewErrorReport', DATA, {
    decode: newestReport,
  }),
  getErrorReportList: customerBody<ReportLine[]>('/oper/report/findErrorReportList', DATA, {
    decode: reportLines,
  }),
  getReportList: sendRecord<ReportListRequest, ReportPageLines>('POST', '/oper/report/findReportList', DATA, {
    decode: reportListPage,
  }),
  getServiceType: customerBody<ServiceTypeLine[]>('/oper/report/findServiceType', DATA, {
    decode: serviceTypeLines,
  }),
  getEvaluateList: noBody<EvaluateLevelLine[]>('POST', '/oper/report/findEvaluateList', DATA, {
    decode: evaluateLevels,
  }),
  doEvaluate: sendRecord<EvaluateRequest, unknown>('POST', '/oper/report/userEvaluate', EVALUATE),
  getEquipProblemList: sendRecord<OrderIdRequest, EquipmentProblems[]>(
    'POST',
    '/oper/problem/findEquipProblemList',
    DATA,
    { decode: equipmentProblems },
  ),

  // ---- appointments ----
  getApmServiceType: noBody<ServiceTypeLine[]>('POST', '/oper/apply/findServiceType', DATA, {
    decode: serviceTypeLines,
  }),
  applyServiceType: noBody<ServiceTypeLine[]>('POST', '/oper/apply/findServiceType', DATA, {
    decode: serviceTypeLines,
  }),
  // The endpoint takes the customer's id under the name `userId`.
  operApply: json<[request: ApplyRequest], unknown>(
    'POST',
    '/oper/apply/operApply',
    (session, request) => ({ ...request, userId: session.customerId }),
    DATA,
  ),
  applyList: sendRecord<ApplyListRequest, Appointment[]>('POST', '/oper/apply/applyList', DATA, {
    decode: appointments,
  }),

  // ---- contract execution ----
  getExecuteProgress: sendRecord<ContractQuery, ProgressLine[]>(
    'POST',
    '/oper/contract/executeProgress',
    DATA,
    { decode: progressLines },
  ),
  getFinishOrderList: sendRecord<ContractQuery, PerformedLine[]>(
    'POST',
    '/oper/report/finishOrderList',
    DATA,
    { decode: performedLines },
  ),
  getUnFinishOrderList: sendRecord<ContractQuery, PendingLine[]>(
    'POST',
    '/oper/report/unExecuteOrderList',
    DATA,
    { decode: pendingLines },
  ),

  // ---- problem files and articles ----
  getProblemCount: userAsCustomerQuery<ProblemCount>('/oper/problem/getProblemCount'),
  getProblemTypeCount: userAsCustomerQuery<ProblemCategoryList>('/oper/problem/getProblemCountGroupByType'),
  getProblemDetail: queryRecord<ProblemDetailQuery, ProblemDetailPage>(
    '/oper/problem/getProblemDetail',
    DATA,
  ),
  getArticleList: queryRecord<ArticleListQuery, ArticleList>('/oper/article/getArticleList', DATA),

  // ---- equipment archives ----
  findRoomList: sendRecord<CustomerRequest, ArchiveRoom[]>('POST', '/oper/archives/findRoomList', FETCH),
  findEquipmentTypeCountList: sendRecord<CustomerRequest, EquipmentClass[]>(
    'POST',
    '/oper/archives/findEquipmentTypeCountList',
    FETCH,
  ),
  findEquipmentList: sendRecord<EquipmentListRequest, EquipmentRoomGroup[]>(
    'POST',
    '/oper/archives/findEquipmentList',
    FETCH,
  ),
  findToolsEquipmentList: sendRecord<EquipmentListRequest, ToolRecord[]>(
    'POST',
    '/oper/archives/findToolsEquipmentList',
    FETCH,
  ),
  searchEquipment: sendRecord<SearchEquipmentRequest, EquipmentSearchResult[]>(
    'POST',
    '/oper/archives/searchEquipment',
    FETCH,
  ),
  findEquipmentContent: sendRecord<EquipmentContentRequest, EquipmentSheet>(
    'POST',
    '/oper/archives/findEquipmentContent',
    FETCH,
  ),

  // ---- work orders ----
  getOrderList: queryRecord<OrderListQuery, OrderPageLines>('/order/getOrderList', FETCH, {
    decode: orderListPage,
  }),
  getOrderInfo: queryRecord<OrderIdQuery, OrderDetail>('/order/getOrderInfo', FETCH, { decode: orderDetail }),
  dispatchOrder: sendRecord<DispatchRequest, unknown>('POST', '/order/dispatchOrder', FETCH),
  finishOrder: sendRecord<FinishOrderRequest, unknown>('PUT', '/order/finishOrder', FETCH),
  deleteOrder: deleteById<unknown>('/order/deleteOrder/', FETCH),

  // ---- distribution-room inspection ----
  inspectionfindRoomList: json<[request: RoomPageRequest], InspectionRoomPageLines>(
    'POST',
    '/inspection/findRoomList',
    intoCallerRecord,
    FETCH,
    { decode: inspectionRoomPage },
  ),
  findRoomWorkList: sendRecord<RoomIdRequest, WorkItemName[]>('POST', '/inspection/findRoomWorkList', FETCH, {
    decode: workItemNames,
  }),
  finishWork: sendRecord<FinishWorkRequest, unknown>('POST', '/inspection/finishWork', SUBMIT),
  findRoomProject: json<[request: RecordSearchRequest], RecordPageLines>(
    'POST',
    '/inspection/findRoomProject',
    (_session, request) => withoutEmpty(request),
    FETCH,
    { needsSession: false, decode: inspectionRecordPage },
  ),
  findRecordList: sendRecord<RecordIdRequest, InspectionRecordDetail>(
    'POST',
    '/inspection/findRecordList',
    FETCH,
    { decode: inspectionRecord },
  ),
  findProjectList: sendRecord<RoomIdRequest, RoomProject>('POST', '/inspection/findProjectList', FETCH, {
    decode: roomProject,
  }),
  editRoomProject: sendRecord<EditRoomProjectRequest, unknown>('POST', '/inspection/editRoomProject', SUBMIT),
  deleteRoomProject: sendRecord<RoomIdRequest, unknown>('POST', '/inspection/deleteRoomProject', DELETE),
};

export const OpsService = defaultEngine.buildService(opsOperations);
