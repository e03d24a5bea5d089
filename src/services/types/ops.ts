/**
 * Wire records of the O&M operations: service reports and evaluation, appointments, contract execution, problem
 * files and articles, equipment archives, work orders and distribution-room inspection. The demo backend types its
 * answers with these too, so both sides read one contract. Field names are the server's, spellings included
 * (`equpmentList`, `manufactors` beside `manufacturers`, `manufacturerDate` beside `manufactureDate`,
 * `LowRatedVoltage`).
 */

/** An id as the server sends it; the app sends back what it got. */
export type Id = number | string;

/** 1 inspection, 2 test, 3 maintenance, 4 repair, 5 emergency repair, 6 technical support, 7 safety-tool check. */
export type ServiceType = 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** As a report-list filter 0 stands for every service type. */
export type ServiceTypeFilter = 0 | ServiceType;

/** "common": the report itself (for a test, the test report); "summary": the summary report of a test. */
export type ReportType = 'common' | 'summary';

/** 0 not yet evaluated, 1 evaluated. */
export type EvaluateStatus = 0 | 1;

/** Stars, 1 to 5. */
export type EvaluateLevel = 1 | 2 | 3 | 4 | 5;

/** Work orders: 0 unfinished, 1 finished. */
export type OrderStatus = 0 | 1;

/** Inspection work-item kinds: 1 metering, 2 high-voltage, 3 low-voltage, 4 compensation cabinet, 5 transformer. */
export type InspectionKind = 1 | 2 | 3 | 4 | 5;

/** The archive's equipment kinds; each has its own data sheet. */
export type EquipmentKind =
  'highCabinet' | 'lowCabinet' | 'compensationCabinet' | 'dcscreen' | 'transformer' | 'tool';

/** The archive class of the safety tools; every other class holds equipment. */
export const TOOL_CLASS = 4;

/** A switch reading on the wire: 1 on, 0 off. */
export type SwitchState = 0 | 1;

// ---- reports and evaluation ----

export interface CustomerRequest {
  customerId: Id;
}

export interface ReportRecord {
  orderId: Id;
  serviceType: ServiceType;
  serviceName: string;
  /** Number of faults found. */
  errorCount: number;
  /** "yyyy-MM-dd HH:mm:ss". */
  createTime: string;
  /** "yyyy-MM-dd HH:mm:ss", or "" when the server has none. */
  finishTime: string;
  /** Number of equipment types (test) or tools (safety-tool check) checked. */
  equipmentNumber: number;
  /** The equipment repaired (repair, emergency repair). */
  equipmentName: string;
  /** Hours of technical support. */
  workHours: number;
  evaluateStatus: EvaluateStatus;
  /** Set once evaluated. */
  evaluateLevel?: EvaluateLevel | null;
}

export interface ReportListRequest {
  serviceType: ServiceTypeFilter;
  pageSize: number;
  /** From 1. */
  pageIndex: number;
  customerId: Id;
}

export interface ReportMonthGroup {
  /** The group heading, e.g. "2024年03月". */
  monthDate: string;
  orderList: ReportRecord[];
}

export interface ReportListPage {
  /** Reports matching the filter, over all pages. */
  totalCount: number;
  /** Month groups, newest first; the last month of a page may go on at the start of the next page. */
  content: ReportMonthGroup[];
}

export interface ServiceTypeEntry {
  serviceType: number;
  name: string;
}

export interface EvaluateTag {
  tagId: Id;
  tagName: string;
}

/** One level of the evaluation; the list holds level n + 1 at position n. */
export interface EvaluateLevelRecord {
  evaluateLevelDesc: string;
  tags: EvaluateTag[];
}

export interface EvaluateRequest {
  orderId: Id;
  evaluateLevel: EvaluateLevel;
  /** The chosen `tagId`s. */
  evaluateTags: Id[];
  /** At most 200 characters; may be "". */
  evaluateContent: string;
}

export interface OrderIdRequest {
  orderId: Id;
}

export interface EquipmentProblem {
  errorMessage: string;
  adviceMessage: string;
}

export interface EquipmentProblemGroup {
  equipmentName: string;
  problemList: EquipmentProblem[];
}

export interface CheckReportRequest {
  orderId: Id;
  reportType: ReportType;
}

/** One image URL per report page, in page order. */
export type ReportPages = string[] | null;

// ---- appointments ----

export interface ApplyRequest {
  /** The ticked service-type codes, in list order. */
  serviceTypes: number[];
  /** Milliseconds since the epoch of the picked local date and time. */
  applyTime: number;
  contacts: string;
  contactNumber: string | number;
  remark: string;
  contractName: string;
  contractId: Id;
  /** Carries the customer's id (not the user's); the service fills it in. */
  userId?: Id;
}

export interface ApplyListRequest {
  serviceType: number;
  customerId: Id;
}

export interface Appointment {
  linkMan: string;
  /** Shown as it comes. */
  applyTime: string;
  linkPhone: string;
  remark: string;
}

export interface ContractListRequest {
  /** Search text, "" for all. */
  contractName: string;
  /** Added by the service. */
  customerId?: Id;
}

export interface Contract {
  contractId: Id;
  contractName: string;
}

/** The contract screen asks for the customer's totals until a contract is chosen. */
export type ContractQuery = CustomerRequest | { contractId: Id };

export interface ExecuteProgress {
  /** The service's name. */
  name: string;
  /** Services performed. */
  done: number;
  /** Services contracted; 0 means the contract has none of them. */
  sum: number;
}

export interface PerformedService {
  serviceType: ServiceType;
  createTime: string;
  /** Crew names. */
  members: string;
  linkPhone: string;
  /** The report of the service. */
  orderId: Id;
}

export interface PendingService {
  serviceType: ServiceType;
  createTime: string;
  members: string;
  linkPhone: string;
  /** Where the service stands, as shown. */
  orderTypeName: string;
}

// ---- problem files and articles ----

/** Carries the signed-in user's `userId` under the name `customerId`. */
export interface ProblemCountQuery {
  customerId: Id;
}

export interface ProblemCount {
  count: number;
}

export interface ProblemCategory {
  /** The equipment category. */
  id: Id;
  name: string;
  count: number;
}

export interface ProblemCategoryList {
  dataList: ProblemCategory[];
}

export interface ProblemDetailQuery {
  /** "yyyy-MM-dd" or "". */
  beginDate: string;
  endDate: string;
  /** The signed-in user's `userId`. */
  customerId: Id;
  /** A category `id`, "" for all. */
  type: Id;
  /** From 1. */
  page: number;
  pageSize: number;
}

export interface ProblemRecord {
  serviceTypeName: string;
  time: string;
  errorMessage: string;
  adviceMessage: string;
  isSolve: boolean;
  /** Picture URLs. */
  imgList: string[];
  equipmentName: string;
}

export interface ProblemGroup {
  equipmentName: string;
  problemList: ProblemRecord[];
}

export interface ProblemDetailPage {
  /** Problems matching the query, over all pages. */
  total: number;
  dataList: ProblemGroup[];
}

/** 1 O&M norms, 2 safety knowledge. */
export type ArticleType = 1 | 2;

export interface ArticleListQuery {
  type: ArticleType | string;
}

export interface Article {
  title: string;
  /** May be "": the list then shows its default picture. */
  imgUrl: string;
  createDate: string;
  /** The article's web page. */
  contentUrl: string;
}

export interface ArticleList {
  dataList: Article[];
}

// ---- equipment archives ----

export interface ArchiveRoom {
  electricalRoomId: number;
  electricalRoomName: string;
}

export interface EquipmentClass {
  classifyId: number;
  classifyName: string;
  equipmentCount: number;
}

export interface EquipmentListRequest {
  classifyId: number;
  customerId: Id;
  /** 0 = all rooms. */
  roomId: number;
}

export interface ArchiveEquipment {
  equipmentId: number;
  equipmentType: EquipmentKind;
  equipmentName: string;
  manufactureDate: string;
  /** May be "". */
  manufacturers: string;
}

export interface EquipmentRoomGroup {
  roomName: string;
  equpmentList: ArchiveEquipment[];
}

export interface ToolRecord {
  roomName: string;
  equipmentName: string;
  /** The last test. */
  testTime: string;
  equipmentCount: number;
}

export interface SearchEquipmentRequest {
  customerId: Id;
  /** Search text. */
  equipmentName: string;
}

export interface EquipmentSearchResult extends ArchiveEquipment {
  roomName: string;
}

export interface EquipmentContentRequest {
  equipmentId: number;
  equipmentType: EquipmentKind | string;
}

export interface CabinetPlate {
  equipmentName: string;
  model: string;
  standardCode: string;
  voltage: string;
  manufacturers: string;
  manufactureDate: string;
  manufactureNumber: string;
}

export interface HighCabinetSwitch {
  switchModel: string;
  makeTime: string;
  ratedVoltage: string;
  ratedCurrent: string;
  switchManufactor: string;
  factoryCode: string;
}

export interface IndicatorLight {
  typeName: string;
  model: string;
  lightCount: number;
  ratedVoltage: string;
  manufacturer: string;
  manufactureDate: string;
}

export interface HighCabinetSheet {
  cabinet: CabinetPlate;
  switchList: HighCabinetSwitch[];
  lightList: IndicatorLight[];
}

export interface LowCabinetSwitch {
  model: string;
  ratedVoltage: string;
  ratedCurrent: string;
  manufactors: string;
  makeTime: string;
  factoryCode: string;
  /** The change-over switch. */
  switchModel: string;
  switchManufactor: string;
}

export interface LowCabinetSheet {
  cabinet: CabinetPlate;
  switchList: LowCabinetSwitch[];
  lightList: IndicatorLight[];
}

export interface CompensationPlate {
  equipmentName: string;
  model: string;
  voltage: string;
  compensationMode: string;
  /** kvar. */
  capacity: string;
  standardCode: string;
  manufacturers: string;
  manufactureDate: string;
  manufactureNumber: string;
}

export interface CompensationController {
  model: string;
  ratedCurrent: string;
  manufacturers: string;
  manufacturerDate: string;
}

/** Reactor, capacitor, thermal relay, disconnector and contactor share one plate. */
export interface CompensationPart {
  model: string;
  ratedCurrent: string;
  ratedVoltage: string;
  manufacturers: string;
  manufacturerDate: string;
  count: number;
}

export interface CompensationLight {
  model: string;
  ratedCurrent: string;
  manufacturerDate: string;
  count: number;
}

export interface CompensationFuse {
  model: string;
  ratedCurrent: string;
  ratedVoltage: string;
  count: number;
}

export interface CompensationCabinetSheet {
  cabinet: CompensationPlate;
  control: CompensationController;
  reactor: CompensationPart;
  capacitor: CompensationPart;
  light: CompensationLight;
  fuse: CompensationFuse;
  relay: CompensationPart;
  brake: CompensationPart;
  contactor: CompensationPart;
}

export interface DcScreenSheet {
  dcscreen: {
    equipmentName: string;
    model: string;
    manufacturers: string;
    manufactureDate: string;
    /** Number of batteries. */
    number: number;
    /** Battery capacity, e.g. "65Ah". */
    capacity: string;
  };
}

export interface TransformerSheet {
  transformer: {
    transformerName: string;
    version: string;
    ratedCapacity: string;
    highRatedCurrent: string;
    lowRatedCurrent: string;
    manufactors: string;
    makeTime: string;
    factoryCode: string;
    typeName: string;
    coolingMode: string;
    highRatedVoltage: string;
    LowRatedVoltage: string;
    noLoadLoss: string;
    loadLoss: string;
    label: string;
  };
}

/** The safety tool's fields sit at the top of the answer. */
export interface ToolSheet {
  name: string;
  /** The last test. */
  dateOfManufacture: string;
  /** How many. */
  sl: number;
}

export type EquipmentSheet =
  | HighCabinetSheet
  | LowCabinetSheet
  | CompensationCabinetSheet
  | DcScreenSheet
  | TransformerSheet
  | ToolSheet;

// ---- work orders ----

export interface OrderListQuery {
  customerId: Id;
  status: OrderStatus;
  /** From 1. */
  pageIndex: number;
  pageSize: number;
  userId: Id;
  isManager: unknown;
}

export interface OrderSummary {
  id: Id;
  orderName: string;
  planTime: string;
  finishTime: string;
}

export interface OrderListPage {
  total: number;
  dataList: OrderSummary[];
}

export interface OrderIdQuery {
  id: Id;
}

export interface OrderInfo {
  orderName: string;
  description: string;
  planTime: string;
  /** Comma-separated user ids. */
  memberIds: string;
  /** Comma-separated names, in the order of `memberIds`. */
  memberNames: string;
  descriptionImgList: string[];
  finishTime: string;
  feedback: string;
  workImgList: string[];
}

/** A picture sent up: the bare Base64 text of the image file, without a "data:" prefix. */
export interface UploadImage {
  img: string;
}

export interface DispatchRequest {
  /** Only when an existing order is changed. */
  id?: Id;
  orderName: string;
  description: string;
  /** The picked "yyyy-MM-dd HH:mm" followed by ":00". */
  planTime: string;
  /** The picked "yyyy-MM-dd HH:mm". */
  planTimeS: string;
  dispatchUserId: Id;
  customerId: Id;
  userIds: string;
  userNames: string;
  imgList: UploadImage[];
}

export interface FinishOrderRequest {
  id: Id;
  userIds: string;
  userNames: string;
  feedback: string;
  /** The picked "yyyy-MM-dd HH:mm" followed by ":00". */
  finishTime: string;
  finishTimeS: string;
  imgList: UploadImage[];
}

export interface MemberListQuery {
  /** Search text, "" for all. */
  userName: string;
  /** Added by the service. */
  customerId?: Id;
}

export interface Member {
  userId: Id;
  userName: string;
}

export interface MemberGroup {
  firstLetter: string;
  memberList: Member[];
}

// ---- distribution-room inspection ----

export interface RoomPageRequest {
  /** From 1. */
  pageIndex: number;
  pageSize: number;
  /** Added by the service. */
  customerId?: Id;
}

export interface InspectionRoom {
  roomId: Id;
  roomName: string;
}

export interface InspectionRoomPage {
  totalCount: number;
  content: InspectionRoom[];
}

export interface RoomIdRequest {
  roomId: Id;
}

/** A room's work item as the set-up lists it. */
export interface WorkItemName {
  equipmentType: InspectionKind;
  equipmentName: string;
}

/** Readings travel as texts of digits; switches as 1 on and 0 off. */
export interface MeteringReading extends WorkItemName {
  equipmentType: 1;
  activePower: string;
  reactivePower: string;
  powerFactor: string;
}

export interface HighVoltageReading extends WorkItemName {
  equipmentType: 2;
  voltage: string;
  indicatorStatus: SwitchState;
}

export interface LowVoltageReading extends WorkItemName {
  equipmentType: 3;
  voltage: string;
  aCurrent: string;
  bCurrent: string;
  cCurrent: string;
  indicatorStatus: SwitchState;
}

export interface CompensationReading extends WorkItemName {
  equipmentType: 4;
  powerFactor: string;
}

export interface TransformerReading extends WorkItemName {
  equipmentType: 5;
  aTemperature: string;
  bTemperature: string;
  cTemperature: string;
  status: SwitchState;
}

export type WorkItemReading =
  MeteringReading | HighVoltageReading | LowVoltageReading | CompensationReading | TransformerReading;

export interface FinishWorkRequest {
  roomId: Id;
  /** The inspector's name. */
  executor: string;
  /** Milliseconds since the epoch. */
  executeTimeCurrent: number;
  /** Bare Base64 JPEG texts. */
  errorPhotoList: string[];
  description: string;
  content: WorkItemReading[];
}

export interface RecordSearchRequest {
  customerId: Id;
  pageIndex: number;
  pageSize: number;
  /** Search text, may be "". */
  roomName: string;
  /** "yyyy-MM-dd"; left out while not chosen. */
  startTime?: string | null;
  endTime?: string | null;
}

export interface InspectionRecordSummary {
  recordId: Id;
  roomName: string;
  executor: string;
  executeTime: string;
}

export interface InspectionRecordPage {
  totalCount: number;
  content: InspectionRecordSummary[];
}

export interface RecordIdRequest {
  /** A `recordId`. */
  id: Id;
}

export interface InspectionRecord {
  content: WorkItemReading[];
  /** Picture URLs. */
  errorPhoto: string[];
  description: string;
  /** Local date and time, "yyyy-MM-dd HH:mm:ss". */
  executeTime: string;
  /** Who inspected and where; the record screens may show them. */
  executor?: string;
  roomName?: string;
}

/** A room's set-up item; the server may add fields of its own, which go back on saving. */
export interface ProjectItem {
  equipmentName: string;
  /** null until a kind is chosen on the set-up screen. */
  equipmentType: InspectionKind | null;
  [field: string]: unknown;
}

export interface RoomProject {
  roomName: string;
  projectList: ProjectItem[];
}

export interface EditRoomProjectRequest {
  customerId: Id;
  roomName: string;
  projectList: ProjectItem[];
  /** Only when an existing room is changed; absent creates a room. */
  roomId?: Id;
}
