/*
 * Lists the requests for reports, appointments, contracts, problem files, equipment archives, work
 * orders and room inspections, and builds one service from them. A row fixes the endpoint, where
 * the request fields come from, the message set and, when the answer has content to shape, a
 * decoder. Rows without a decoder are typed `unknown`, so callers can rely on the outcome but not
 * on a content shape. The message sets and the two helper functions come first because the table
 * uses them while the module loads; a constant moved below it would throw at startup.
 */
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
import {
  archiveRooms,
  articleList,
  equipmentClasses,
  equipmentRoomGroups,
  equipmentSheet,
  problemCategories,
  problemCount,
  problemPage,
  searchLines,
  toolLines,
  type ArchiveRoomLine,
  type ArticleLine,
  type EquipmentClassLine,
  type EquipmentRoomLines,
  type ProblemCategoryLine,
  type ProblemCountLine,
  type ProblemPageLines,
  type SearchLine,
  type ToolLine,
} from './decoders/opsArchives';
import type {
  ApplyListRequest,
  ApplyRequest,
  Appointment,
  ArticleListQuery,
  CustomerRequest,
  ContractQuery,
  EditRoomProjectRequest,
  EquipmentContentRequest,
  EquipmentListRequest,
  EvaluateRequest,
  FinishOrderRequest,
  FinishWorkRequest,
  DispatchRequest,
  OrderIdQuery,
  OrderIdRequest,
  OrderListQuery,
  ProblemDetailQuery,
  RecordIdRequest,
  RecordSearchRequest,
  ReportListRequest,
  RoomIdRequest,
  RoomPageRequest,
  RoomProject,
  SearchEquipmentRequest,
  WorkItemName,
} from './types/ops';

/**
 * The O&M operations. Most send the caller's record as it is; the ones that name the customer or the user
 * themselves take the ids from the session record at the moment of the call.
 */

const DATA = mixed('数据获取成功', '数据获取失败');
/**
 * Made with `mixed`, like DATA, but worded for an evaluation. Only doEvaluate uses it, so its
 * texts can change without touching the rows that fetch data.
 */
const EVALUATE = mixed('评价成功', '评价失败');
/**
 * Unlike DATA this is a `fixed` set, so a failure carries this text and not the server's. The
 * archive rows, the work order rows and the inspection rows that read data share it. Dispatching,
 * finishing and deleting an order use it as well, so rewording it also changes what those three
 * writes report.
 */
const FETCH = fixed('获取数据成功', '获取数据失败');
/**
 * Shared by finishWork and editRoomProject, the two inspection writes that save something; a new
 * wording shows up for both.
 */
const SUBMIT = fixed('提交数据成功', '提交数据失败');
/**
 * Used by deleteRoomProject alone. deleteOrder takes FETCH, so a change here does not reach it.
 */
const DELETE = fixed('删除成功', '删除失败');

/** A GET row whose whole query is the signed-in user's id, which this endpoint takes under the name `customerId`. */
function userAsCustomerQuery<C>(path: string, decode: (content: unknown) => C | null) {
  // The empty argument list means callers pass nothing, and the id is read from the session on
  // each call. For a session with customerId 7 and userId 42, the query carries customerId 42;
  // putting `session.customerId` here would ask about a different id. Both problem count rows go
  // through this helper, so they change together. It reads DATA when it is called, which happens
  // while the table below is being built.
  return query<[], C>(path, (session) => ({ customerId: session.userId }), DATA, { decode });
}

/** Drops the fields the caller left absent or null: the record search leaves unchosen dates out entirely. */
function withoutEmpty(record: object): Fields {
  // Only undefined and null are dropped, so 0, false and empty text still travel: a record with
  // roomId 3, a null date and a page of 0 becomes roomId 3 and page 0. The null test matters most,
  // because JSON leaves out undefined fields by itself but writes null ones. The result is a new
  // object and the caller's record stays as it was, so a search form can keep its empty dates.
  // Nested objects are not searched.
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== undefined && value !== null),
  );
}

/**
 * In operApply the order inside the object matters: the request is spread first and `userId` is
 * set after it, so the session's value wins. A request holding userId 5, sent under customerId 7,
 * goes out with userId 7. getApmServiceType and applyServiceType are the same request under two
 * names, so a change to one belongs in the other. findRoomProject builds its body from the request
 * alone, hence `needsSession: false`. finishOrder is the one row that names PUT.
 */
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
  getProblemCount: userAsCustomerQuery<ProblemCountLine>('/oper/problem/getProblemCount', problemCount),
  getProblemTypeCount: userAsCustomerQuery<{ dataList: ProblemCategoryLine[] }>(
    '/oper/problem/getProblemCountGroupByType',
    problemCategories,
  ),
  getProblemDetail: queryRecord<ProblemDetailQuery, ProblemPageLines>(
    '/oper/problem/getProblemDetail',
    DATA,
    {
      decode: problemPage,
    },
  ),
  getArticleList: queryRecord<ArticleListQuery, { dataList: ArticleLine[] }>(
    '/oper/article/getArticleList',
    DATA,
    { decode: articleList },
  ),

  // ---- equipment archives ----
  findRoomList: sendRecord<CustomerRequest, ArchiveRoomLine[]>('POST', '/oper/archives/findRoomList', FETCH, {
    decode: archiveRooms,
  }),
  findEquipmentTypeCountList: sendRecord<CustomerRequest, EquipmentClassLine[]>(
    'POST',
    '/oper/archives/findEquipmentTypeCountList',
    FETCH,
    { decode: equipmentClasses },
  ),
  findEquipmentList: sendRecord<EquipmentListRequest, EquipmentRoomLines[]>(
    'POST',
    '/oper/archives/findEquipmentList',
    FETCH,
    { decode: equipmentRoomGroups },
  ),
  findToolsEquipmentList: sendRecord<EquipmentListRequest, ToolLine[]>(
    'POST',
    '/oper/archives/findToolsEquipmentList',
    FETCH,
    { decode: toolLines },
  ),
  searchEquipment: sendRecord<SearchEquipmentRequest, SearchLine[]>(
    'POST',
    '/oper/archives/searchEquipment',
    FETCH,
    { decode: searchLines },
  ),
  findEquipmentContent: sendRecord<EquipmentContentRequest, Record<string, unknown>>(
    'POST',
    '/oper/archives/findEquipmentContent',
    FETCH,
    { decode: equipmentSheet },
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

/**
 * Built once, when the module loads, on the same engine as the other services, so a change to that
 * engine reaches them all.
 */
export const OpsService = defaultEngine.buildService(opsOperations);
