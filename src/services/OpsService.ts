import { defaultEngine, fixed, mixed, operation, segment, type Fields, type Method } from './http';
import type { SessionRecord } from './LocalStorage';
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
  EquipmentProblemGroup,
  EquipmentRoomGroup,
  EquipmentSearchResult,
  EquipmentSheet,
  EvaluateLevelRecord,
  EvaluateRequest,
  ExecuteProgress,
  FinishOrderRequest,
  FinishWorkRequest,
  DispatchRequest,
  Id,
  InspectionRecord,
  InspectionRecordPage,
  InspectionRoomPage,
  OrderIdQuery,
  OrderIdRequest,
  OrderInfo,
  OrderListPage,
  OrderListQuery,
  PendingService,
  PerformedService,
  ProblemCategoryList,
  ProblemCount,
  ProblemDetailPage,
  ProblemDetailQuery,
  RecordIdRequest,
  RecordSearchRequest,
  ReportListPage,
  ReportListRequest,
  ReportRecord,
  RoomIdRequest,
  RoomPageRequest,
  RoomProject,
  SearchEquipmentRequest,
  ServiceTypeEntry,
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

const asSent = (_session: SessionRecord, record: object): Fields => ({ ...record });
const customerOnly = (session: SessionRecord): Fields => ({ customerId: session.customerId });

/** A JSON row that sends the caller's record unchanged and reads nothing from the session. */
function sendRecord<R extends object, C>(method: Method, path: string, messages = DATA) {
  return operation<[request: R], C>({
    method,
    path,
    encoding: 'json',
    fields: asSent,
    messages,
    needsSession: false,
  });
}

/** A GET row whose query is the caller's record. */
function queryRecord<R extends object, C>(path: string, messages: typeof DATA) {
  return operation<[request: R], C>({
    method: 'GET',
    path,
    encoding: 'query',
    fields: asSent,
    messages,
    needsSession: false,
  });
}

/** A POST row whose whole body is the session's customer. */
function customerBody<C>(path: string) {
  return operation<[], C>({ method: 'POST', path, encoding: 'json', fields: customerOnly, messages: DATA });
}

/** A GET row whose whole query is the signed-in user's id, which this endpoint takes under the name `customerId`. */
function userAsCustomerQuery<C>(path: string) {
  return operation<[], C>({
    method: 'GET',
    path,
    encoding: 'query',
    fields: (session) => ({ customerId: session.userId }),
    messages: DATA,
  });
}

/** A POST row that sends nothing at all. */
function noBody<C>(path: string) {
  return operation<[], C>({ method: 'POST', path, encoding: 'none', messages: DATA, needsSession: false });
}

/** Drops the fields the caller left absent or null: the record search leaves unchosen dates out entirely. */
function withoutEmpty(record: object): Fields {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== undefined && value !== null),
  );
}

export const opsOperations = {
  // ---- reports and evaluation ----
  getNewErrorReport: customerBody<ReportRecord | null>('/oper/report/findnewErrorReport'),
  getErrorReportList: customerBody<ReportRecord[]>('/oper/report/findErrorReportList'),
  getReportList: sendRecord<ReportListRequest, ReportListPage>('POST', '/oper/report/findReportList'),
  getServiceType: customerBody<ServiceTypeEntry[]>('/oper/report/findServiceType'),
  getEvaluateList: noBody<EvaluateLevelRecord[]>('/oper/report/findEvaluateList'),
  doEvaluate: sendRecord<EvaluateRequest, unknown>('POST', '/oper/report/userEvaluate', EVALUATE),
  getEquipProblemList: sendRecord<OrderIdRequest, EquipmentProblemGroup[]>(
    'POST',
    '/oper/problem/findEquipProblemList',
  ),

  // ---- appointments ----
  getApmServiceType: noBody<ServiceTypeEntry[]>('/oper/apply/findServiceType'),
  applyServiceType: noBody<ServiceTypeEntry[]>('/oper/apply/findServiceType'),
  operApply: operation<[request: ApplyRequest], unknown>({
    method: 'POST',
    path: '/oper/apply/operApply',
    encoding: 'json',
    // The endpoint takes the customer's id under the name `userId`.
    fields: (session, request) => ({ ...request, userId: session.customerId }),
    messages: DATA,
  }),
  applyList: sendRecord<ApplyListRequest, Appointment[]>('POST', '/oper/apply/applyList'),

  // ---- contract execution ----
  getExecuteProgress: sendRecord<ContractQuery, ExecuteProgress[]>('POST', '/oper/contract/executeProgress'),
  getFinishOrderList: sendRecord<ContractQuery, PerformedService[]>('POST', '/oper/report/finishOrderList'),
  getUnFinishOrderList: sendRecord<ContractQuery, PendingService[]>(
    'POST',
    '/oper/report/unExecuteOrderList',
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
  getOrderList: queryRecord<OrderListQuery, OrderListPage>('/order/getOrderList', FETCH),
  getOrderInfo: queryRecord<OrderIdQuery, OrderInfo>('/order/getOrderInfo', FETCH),
  dispatchOrder: sendRecord<DispatchRequest, unknown>('POST', '/order/dispatchOrder', FETCH),
  finishOrder: sendRecord<FinishOrderRequest, unknown>('PUT', '/order/finishOrder', FETCH),
  deleteOrder: operation<[id: Id], unknown>({
    method: 'DELETE',
    path: (_session, id) => `/order/deleteOrder/${segment(id)}`,
    encoding: 'none',
    messages: FETCH,
    needsSession: false,
  }),

  // ---- distribution-room inspection ----
  inspectionfindRoomList: operation<[request: RoomPageRequest], InspectionRoomPage>({
    method: 'POST',
    path: '/inspection/findRoomList',
    encoding: 'json',
    fields: (session, request) => {
      // Written into the caller's own record on purpose: a screen that reuses it for the next page finds it there.
      request.customerId = session.customerId as Id;
      return { ...request };
    },
    messages: FETCH,
  }),
  findRoomWorkList: sendRecord<RoomIdRequest, WorkItemName[]>('POST', '/inspection/findRoomWorkList', FETCH),
  finishWork: sendRecord<FinishWorkRequest, unknown>('POST', '/inspection/finishWork', SUBMIT),
  findRoomProject: operation<[request: RecordSearchRequest], InspectionRecordPage>({
    method: 'POST',
    path: '/inspection/findRoomProject',
    encoding: 'json',
    fields: (_session, request) => withoutEmpty(request),
    messages: FETCH,
    needsSession: false,
  }),
  findRecordList: sendRecord<RecordIdRequest, InspectionRecord>('POST', '/inspection/findRecordList', FETCH),
  findProjectList: sendRecord<RoomIdRequest, RoomProject>('POST', '/inspection/findProjectList', FETCH),
  editRoomProject: sendRecord<EditRoomProjectRequest, unknown>('POST', '/inspection/editRoomProject', SUBMIT),
  deleteRoomProject: sendRecord<RoomIdRequest, unknown>('POST', '/inspection/deleteRoomProject', DELETE),
};

export const OpsService = defaultEngine.buildService(opsOperations);
