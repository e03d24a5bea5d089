import { asId, asList, asNumber, asRecord, asText, listOf, recordOf, textOrNull } from '../wire';
import type {
  Appointment,
  Id,
  InspectionKind,
  ProjectItem,
  RoomProject,
  WorkItemName,
  WorkItemReading,
} from '../types/ops';

/** The O&M answers as the screens get them. */

export interface ServiceTypeLine {
  /** Null when unreadable: the line shows but chooses nothing. */
  serviceType: number | null;
  name: string;
}

export const serviceTypeLines = listOf<ServiceTypeLine>((item) => {
  const entry = asRecord(item);
  return { serviceType: asNumber(entry.serviceType), name: asText(entry.name) };
});

export const appointments = listOf<Appointment>((item) => {
  const entry = asRecord(item);
  return {
    linkMan: asText(entry.linkMan),
    applyTime: asText(entry.applyTime),
    linkPhone: asText(entry.linkPhone),
    remark: asText(entry.remark),
  };
});

// ---- service reports ----

/** One image address per report page, in page order; an entry that is no text stays a page that cannot show. */
export const reportPages = listOf<string>((entry) => (typeof entry === 'string' ? entry : ''));

/**
 * A service report as the screens show it. Counts the server left out stay null (shown as "--"); only an
 * `evaluateStatus` of 1 counts as evaluated. Stored records ("reportItem") are read back through it too.
 */
export interface ReportLine {
  orderId: Id | null;
  serviceType: number | null;
  serviceName: string;
  errorCount: number | null;
  createTime: string;
  finishTime: string;
  equipmentNumber: number | null;
  equipmentName: string;
  workHours: number | null;
  evaluateStatus: 0 | 1;
  evaluateLevel: number | null;
}

function readReport(r: Record<string, unknown>): ReportLine {
  return {
    orderId: asId(r.orderId),
    serviceType: asNumber(r.serviceType),
    serviceName: asText(r.serviceName),
    errorCount: asNumber(r.errorCount),
    createTime: asText(r.createTime),
    finishTime: asText(r.finishTime),
    equipmentNumber: asNumber(r.equipmentNumber),
    equipmentName: asText(r.equipmentName),
    workHours: asNumber(r.workHours),
    evaluateStatus: asNumber(r.evaluateStatus) === 1 ? 1 : 0,
    evaluateLevel: asNumber(r.evaluateLevel),
  };
}

export const reportLine = (value: unknown): ReportLine => readReport(asRecord(value));

/** The newest faulty report; an empty answer reads as a report without an order (`orderId` null). */
export const newestReport = recordOf<ReportLine>(readReport);

/** Reports without a readable order cannot be opened: they are left out. */
const readReportEntry = (value: unknown): ReportLine | null => {
  const report = reportLine(value);
  return report.orderId === null ? null : report;
};

export const reportLines = listOf<ReportLine>(readReportEntry);

export interface ReportMonth {
  monthDate: string;
  orderList: ReportLine[];
}

export interface ReportPageLines {
  totalCount: number | null;
  content: ReportMonth[];
}

/** A page of the report list; a page without its list of months is malformed (the list shown stays). */
export const reportListPage = (content: unknown): ReportPageLines | null => {
  const page = asRecord(content);
  if (!Array.isArray(page.content)) return null;
  return {
    totalCount: asNumber(page.totalCount),
    content: page.content.map((value) => {
      const group = asRecord(value);
      return {
        monthDate: asText(group.monthDate),
        orderList: asList(group.orderList)
          .map(readReportEntry)
          .filter((r): r is ReportLine => r !== null),
      };
    }),
  };
};

export interface EvaluateTagLine {
  tagId: Id;
  tagName: string;
}

export interface EvaluateLevelLine {
  evaluateLevelDesc: string;
  tags: EvaluateTagLine[];
}

/** The five levels; tags without an id could not be sent back and are left out. */
export const evaluateLevels = listOf<EvaluateLevelLine>((value) => {
  const level = asRecord(value);
  const tags: EvaluateTagLine[] = [];
  for (const entry of asList(level.tags)) {
    const tag = asRecord(entry);
    const tagId = asId(tag.tagId);
    if (tagId !== null) tags.push({ tagId, tagName: asText(tag.tagName) });
  }
  return { evaluateLevelDesc: asText(level.evaluateLevelDesc), tags };
});

export interface ProblemLine {
  errorMessage: string;
  adviceMessage: string;
}

export interface EquipmentProblems {
  equipmentName: string;
  problemList: ProblemLine[];
}

export const equipmentProblems = listOf<EquipmentProblems>((value) => {
  const group = asRecord(value);
  return {
    equipmentName: asText(group.equipmentName),
    problemList: asList(group.problemList).map((entry) => {
      const problem = asRecord(entry);
      return { errorMessage: asText(problem.errorMessage), adviceMessage: asText(problem.adviceMessage) };
    }),
  };
});

// ---- contracts ----

export interface ContractLine {
  contractId: Id;
  contractName: string;
}

/** Contracts without an id cannot be booked against: they are left out. */
export const contractLines = listOf<ContractLine>((value) => {
  const contract = asRecord(value);
  const contractId = asId(contract.contractId);
  return contractId === null ? null : { contractId, contractName: asText(contract.contractName) };
});

export interface ProgressLine {
  name: string;
  done: number | null;
  sum: number | null;
}

export const progressLines = listOf<ProgressLine>((value) => {
  const entry = asRecord(value);
  return { name: asText(entry.name), done: asNumber(entry.done), sum: asNumber(entry.sum) };
});

export interface PerformedLine {
  serviceType: number | null;
  createTime: string;
  members: string;
  linkPhone: string;
  /** Null when unreadable: the card then offers no report. */
  orderId: Id | null;
}

export const performedLines = listOf<PerformedLine>((value) => {
  const entry = asRecord(value);
  return {
    serviceType: asNumber(entry.serviceType),
    createTime: asText(entry.createTime),
    members: asText(entry.members),
    linkPhone: asText(entry.linkPhone),
    orderId: asId(entry.orderId),
  };
});

export interface PendingLine {
  serviceType: number | null;
  createTime: string;
  members: string;
  linkPhone: string;
  orderTypeName: string;
}

export const pendingLines = listOf<PendingLine>((value) => {
  const entry = asRecord(value);
  return {
    serviceType: asNumber(entry.serviceType),
    createTime: asText(entry.createTime),
    members: asText(entry.members),
    linkPhone: asText(entry.linkPhone),
    orderTypeName: asText(entry.orderTypeName),
  };
});

// ---- work orders ----

export interface OrderLine {
  id: Id;
  orderName: string;
  planTime: string;
  finishTime: string;
}

export interface OrderPageLines {
  total: number | null;
  dataList: OrderLine[];
}

/** A page of the order list; orders without an id cannot be opened and are left out. */
export const orderListPage = (content: unknown): OrderPageLines | null => {
  const page = asRecord(content);
  // A page without its list is malformed: the list shown stays.
  if (!Array.isArray(page.dataList)) return null;
  const dataList: OrderLine[] = [];
  for (const value of page.dataList) {
    const order = asRecord(value);
    const id = asId(order.id);
    if (id === null) continue;
    dataList.push({
      id,
      orderName: asText(order.orderName),
      planTime: asText(order.planTime),
      finishTime: asText(order.finishTime),
    });
  }
  return { total: asNumber(page.total), dataList };
};

export interface OrderDetail {
  orderName: string;
  description: string;
  planTime: string;
  /** Comma-separated ids; a single id sent as a number reads as its text. */
  memberIds: string;
  memberNames: string;
  descriptionImgList: string[];
  finishTime: string;
  feedback: string;
  workImgList: string[];
}

/** Picture addresses: entries that are no text are left out. */
const pictureList = (value: unknown): string[] =>
  asList(value).filter((entry): entry is string => typeof entry === 'string' && entry !== '');

export const orderDetail = recordOf<OrderDetail>((order) => ({
  orderName: asText(order.orderName),
  description: asText(order.description),
  planTime: asText(order.planTime),
  memberIds: asText(order.memberIds),
  memberNames: asText(order.memberNames),
  descriptionImgList: pictureList(order.descriptionImgList),
  finishTime: asText(order.finishTime),
  feedback: asText(order.feedback),
  workImgList: pictureList(order.workImgList),
}));

export interface CrewMember {
  userId: Id;
  userName: string;
}

export interface CrewGroup {
  firstLetter: string;
  memberList: CrewMember[];
}

/** Members under their first letter; a member without an id cannot be chosen and is left out. */
export const crewGroups = listOf<CrewGroup>((value) => {
  const group = asRecord(value);
  const memberList: CrewMember[] = [];
  for (const entry of asList(group.memberList)) {
    const member = asRecord(entry);
    const userId = asId(member.userId);
    if (userId !== null) memberList.push({ userId, userName: asText(member.userName) });
  }
  return { firstLetter: asText(group.firstLetter), memberList };
});

// ---- distribution-room inspection ----

/** The reading fields of the work items, by kind; readings travel as digit texts. */
export type ReadingField =
  | 'activePower'
  | 'reactivePower'
  | 'powerFactor'
  | 'voltage'
  | 'aCurrent'
  | 'bCurrent'
  | 'cCurrent'
  | 'aTemperature'
  | 'bTemperature'
  | 'cTemperature';

/** The switches of the work items: 1 on, 0 off. */
export type SwitchField = 'indicatorStatus' | 'status';

export const WORK_ITEM_FIELDS: Readonly<
  Record<InspectionKind, { readings: readonly ReadingField[]; switches: readonly SwitchField[] }>
> = {
  1: { readings: ['activePower', 'reactivePower', 'powerFactor'], switches: [] },
  2: { readings: ['voltage'], switches: ['indicatorStatus'] },
  3: { readings: ['voltage', 'aCurrent', 'bCurrent', 'cCurrent'], switches: ['indicatorStatus'] },
  4: { readings: ['powerFactor'], switches: [] },
  5: { readings: ['aTemperature', 'bTemperature', 'cTemperature'], switches: ['status'] },
};

/** A kind 1 to 5, from a number or its text; anything else is no kind. */
export function inspectionKind(value: unknown): InspectionKind | null {
  const n = asNumber(value);
  return n === 1 || n === 2 || n === 3 || n === 4 || n === 5 ? n : null;
}

/** A switch as the server may send it: on for true, "true" or any number but 0; off for everything else. */
export function switchOn(value: unknown): boolean {
  if (value === true || value === 'true') return true;
  const n = asNumber(value);
  return n !== null && n !== 0;
}

export interface InspectionRoomLine {
  roomId: Id;
  roomName: string;
}

export interface InspectionRoomPageLines {
  totalCount: number | null;
  content: InspectionRoomLine[];
}

/** A page of rooms; rooms without an id cannot be opened and are left out, a page without its list is malformed. */
export const inspectionRoomPage = (value: unknown): InspectionRoomPageLines | null => {
  const page = asRecord(value);
  if (!Array.isArray(page.content)) return null;
  const content: InspectionRoomLine[] = [];
  for (const entry of page.content) {
    const room = asRecord(entry);
    const roomId = asId(room.roomId);
    if (roomId !== null) content.push({ roomId, roomName: asText(room.roomName) });
  }
  return { totalCount: asNumber(page.totalCount), content };
};

/** A room's work items; items of a kind the app does not know are left out. */
export const workItemNames = listOf<WorkItemName>((entry) => {
  const item = asRecord(entry);
  const equipmentType = inspectionKind(item.equipmentType);
  return equipmentType === null ? null : { equipmentType, equipmentName: asText(item.equipmentName) };
});

export interface RecordLine {
  recordId: Id;
  roomName: string;
  executor: string;
  executeTime: string;
}

export interface RecordPageLines {
  totalCount: number | null;
  content: RecordLine[];
}

/** A page of inspection records; records without an id cannot be opened and are left out. */
export const inspectionRecordPage = (value: unknown): RecordPageLines | null => {
  const page = asRecord(value);
  if (!Array.isArray(page.content)) return null;
  const content: RecordLine[] = [];
  for (const entry of page.content) {
    const record = asRecord(entry);
    const recordId = asId(record.recordId);
    if (recordId === null) continue;
    content.push({
      recordId,
      roomName: asText(record.roomName),
      executor: asText(record.executor),
      executeTime: asText(record.executeTime),
    });
  }
  return { totalCount: asNumber(page.totalCount), content };
};

/** A work item with its readings as texts and its switches as 1 or 0; fields of other kinds are left out. */
function readReading(entry: unknown): WorkItemReading | null {
  const item = asRecord(entry);
  const equipmentType = inspectionKind(item.equipmentType);
  if (equipmentType === null) return null;
  const fields = WORK_ITEM_FIELDS[equipmentType];
  const reading: Record<string, unknown> = { equipmentType, equipmentName: asText(item.equipmentName) };
  for (const name of fields.readings) reading[name] = asText(item[name]);
  for (const name of fields.switches) reading[name] = switchOn(item[name]) ? 1 : 0;
  return reading as unknown as WorkItemReading;
}

export interface InspectionRecordDetail {
  content: WorkItemReading[];
  errorPhoto: string[];
  description: string;
  executeTime: string;
  /** Present when the server names who inspected. */
  executor?: string;
  roomName?: string;
}

/** One finished inspection; its readings as the record holds them. */
export const inspectionRecord = recordOf<InspectionRecordDetail>((record) => {
  const detail: InspectionRecordDetail = {
    content: asList(record.content)
      .map(readReading)
      .filter((r): r is WorkItemReading => r !== null),
    errorPhoto: pictureList(record.errorPhoto),
    description: asText(record.description),
    executeTime: asText(record.executeTime),
  };
  const executor = textOrNull(record.executor);
  if (executor !== null) detail.executor = executor;
  const roomName = textOrNull(record.roomName);
  if (roomName !== null) detail.roomName = roomName;
  return detail;
});

/**
 * A room's set-up. Items keep every further field they came with (they go back on saving); a kind the app does
 * not know reads as none chosen. A set-up without its list of items is malformed: saving it would empty the room.
 */
export const roomProject = (value: unknown): RoomProject | null => {
  const project = asRecord(value);
  if (!Array.isArray(project.projectList)) return null;
  return {
    roomName: asText(project.roomName),
    projectList: project.projectList.map((entry): ProjectItem => {
      const item = asRecord(entry);
      return {
        ...item,
        equipmentName: asText(item.equipmentName),
        equipmentType: inspectionKind(item.equipmentType),
      };
    }),
  };
};
