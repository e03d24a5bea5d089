/*
 * Registers the request handlers of one service area on a Fastify instance and lets them share a
 * single OpsData object that reads and writes both go to. A request passes through small readers
 * that take a value out of the body, query or path and throw BadRequest when it does not fit; the
 * handler then filters, sorts and cuts lists or changes the store, and wraps its answer with ok.
 * Handlers that change data finish their checks before the first change, so a refused request
 * leaves the records as they were. Stored items go out as freshly built answer objects with dates
 * turned into text, and picture and page addresses are built so that the file handlers here can
 * parse them back.
 */
import type { FastifyReply } from 'fastify';
import type { AreaRoutes, DemoContext } from '../context';
import { checkCustomer, checkUser } from '../context';
import { BadRequest, fail, ok } from '../envelope';
import { input, optionalText, requireNumber, requireText, type Input } from '../read';
import { parseDay, ymd, ymdhms } from '../data/dates';
import {
  createOpsData,
  EVALUATE_LEVELS,
  monthHeading,
  reportPageRows,
  reportTitle,
  SERVICE_NAMES,
  SERVICE_TYPES,
  TAG_IDS,
  type OpsData,
  type OrderState,
  type ProjectItemState,
  type ReportState,
} from '../data/ops';
import { archiveRecord, CLASSES, classCounts } from '../data/opsArchive';
import { articleHtml } from '../data/opsArticles';
import { decodeUpload, equipmentPhotoSvg, pictureExtension, reportPageSvg } from '../data/opsImages';
import type {
  Appointment,
  ArchiveRoom,
  ArticleList,
  Contract,
  EquipmentClass,
  EquipmentProblemGroup,
  EquipmentRoomGroup,
  EquipmentSearchResult,
  EquipmentSheet,
  ExecuteProgress,
  InspectionKind,
  InspectionRecord,
  InspectionRecordPage,
  InspectionRoomPage,
  MemberGroup,
  OrderInfo,
  OrderListPage,
  PendingService,
  PerformedService,
  ProblemCategoryList,
  ProblemCount,
  ProblemDetailPage,
  ProblemRecord,
  ReportListPage,
  ReportMonthGroup,
  ReportPages,
  ReportRecord,
  RoomProject,
  ServiceType,
  ServiceTypeEntry,
  ToolRecord,
  WorkItemName,
  WorkItemReading,
} from '../../src/services/types/ops';

/**
 * The O&M area: service reports and evaluation, appointments, contract execution, problem files, articles and
 * their proxy, the equipment archive, work orders and distribution-room inspection. Pictures, report pages and
 * article pages are served here too; the URLs handed out begin with the server's public address setting.
 */

// ---- request readers ----

const chars = (text: string): number => Array.from(text).length;

/**
 * Bounds are inclusive at both ends. The integer test also turns away NaN and fractions such as
 * 1.5, so callers can use the result directly as an index, an id or a record key.
 */
function intIn(source: Input, name: string, min: number, max: number): number {
  const n = requireNumber(source, name);
  if (!Number.isInteger(n) || n < min || n > max) throw new BadRequest(`参数${name}取值错误`);
  return n;
}

/**
 * Page numbers count from 1. The parameter names can be changed because getProblemDetail sends its
 * page number as `page`, while the other lists use `pageIndex`.
 */
function page(
  source: Input,
  indexName = 'pageIndex',
  sizeName = 'pageSize',
): { index: number; size: number } {
  return { index: intIn(source, indexName, 1, 1_000_000), size: intIn(source, sizeName, 1, 500) };
}

/**
 * Page 2 with size 10 takes positions 10 to 19. A page past the end gives an empty list rather
 * than an error, and the input list is left unchanged.
 */
function slice<T>(list: T[], p: { index: number; size: number }): T[] {
  return list.slice((p.index - 1) * p.size, p.index * p.size);
}

/**
 * A missing list and a value that is no list get different messages. An empty list passes, so a
 * caller that needs at least one entry has to test the length itself.
 */
function listOf(source: Input, name: string): unknown[] {
  const value = source[name];
  if (value === undefined || value === null) throw new BadRequest(`缺少参数${name}`);
  if (!Array.isArray(value)) throw new BadRequest(`参数${name}格式错误`);
  return value;
}

/** Text with a length limit; `label` names the field in the message. */
function boundedText(source: Input, name: string, label: string, max: number, required: boolean): string {
  // Trimming comes before the length test, so blanks at the ends do not count against the limit.
  // An optional field that is absent becomes '', so callers get a string in either case.
  const text = required ? requireText(source, name).trim() : (optionalText(source, name) ?? '').trim();
  // The length is counted in code points, not UTF-16 units: a character outside the basic plane,
  // such as most emoji, counts as one although its `length` is 2.
  if (chars(text) > max) throw new BadRequest(`${label}不能超过${max}个字`);
  return text;
}

/** "yyyy-MM-dd" or nothing ("" counts as nothing). */
function optionalDay(source: Input, name: string): string | null {
  // An absent, empty or blank value returns null, which the callers read as "no limit on this
  // side" of a date range.
  const text = optionalText(source, name);
  if (text === undefined || text.trim() === '') return null;
  const day = text.trim();
  const parsed = parseDay(day);
  // Compared back so that an overflowing day such as 2024-13-45 is refused rather than rolled over.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || parsed === null || ymd(parsed) !== day)
    throw new BadRequest(`参数${name}格式错误`);
  // The text is returned rather than a Date. Its fixed width with leading zeros makes string order
  // equal to date order, so callers compare it directly with ymd(...) and both end days are
  // included.
  return day;
}

/** "yyyy-MM-dd HH:mm:ss", as the order screens send picked times. */
function requireDateTime(source: Input, name: string): string {
  const text = requireText(source, name).trim();
  // The pattern fixes the shape and the comparison with ymdhms fixes the value: a text such as
  // "2024-02-30 10:00:00" has the right shape but cannot come back unchanged from a real date. The
  // time must survive parseDay for the comparison to hold.
  const day = parseDay(text);
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text) || day === null || ymdhms(day) !== text) {
    throw new BadRequest(`参数${name}格式错误`);
  }
  // Orders keep this text as it is, and getOrderList later sorts by it as a string, which works
  // only while each stored time has this exact shape.
  return text;
}

/** Comma-separated ids of crew members, each one known. */
function crewIds(data: OpsData, source: Input, name: string): number[] {
  // "3, 5,3" becomes [3, 5] if both are known: blanks around the ids are ignored and a repeated id
  // keeps its first place. One unknown id refuses the whole list.
  const text = requireText(source, name);
  const ids = text.split(',').map((part) => part.trim());
  const result: number[] = [];
  for (const part of ids) {
    // The empty part needs its own test because Number('') is 0, an integer. A trailing comma, as
    // in "3,5,", is therefore refused.
    const id = Number(part);
    if (part === '' || !Number.isInteger(id) || !data.members.some((m) => m.userId === id))
      throw new BadRequest('执行人员不存在');
    if (!result.includes(id)) result.push(id);
  }
  return result;
}

/** Up to three pictures, each {img: bare Base64}, checked all before any is stored, then stored and named. */
function storePictures(
  data: OpsData,
  source: Input,
  name: string,
  maxBytes: number,
  read: (item: unknown) => unknown,
): string[] {
  // An absent or null list means no pictures; any other value that is not a list is refused by
  // listOf.
  const list = source[name] === undefined || source[name] === null ? [] : listOf(source, name);
  if (list.length > 3) throw new BadRequest('最多上传3张图片');
  // `read` takes the Base64 text out of one list item. The work order handlers look under `img`,
  // while the inspection handler passes the item itself as the text.
  const decoded = list.map((item) => decodeUpload(read(item), name, maxBytes));
  // The returned names are in the order the pictures were sent. They are the only link between a
  // record and its pictures, so the caller has to keep them in that record.
  return decoded.map((picture) => data.pictures.add(picture, pictureExtension(picture)));
}

/** Refuses a new record once its store holds as many as it may. */
function checkRoom(count: number, max: number, message: string): void {
  // The count is the one before adding: with a maximum of 500, a store of 499 still takes one more
  // and a store of 500 refuses. Handlers that edit an existing record skip this call, because the
  // count does not grow.
  if (count >= max) throw new BadRequest(message);
}

// ---- answers ----

function reportRecord(r: ReportState): ReportRecord {
  // An unfinished report has '' as its finish time, and the level is null until evaluateStatus is
  // 1. userEvaluate is what sets both the status and the level here.
  return {
    orderId: r.orderId,
    serviceType: r.serviceType,
    serviceName: r.serviceName,
    errorCount: r.errorCount,
    createTime: ymdhms(r.created),
    finishTime: r.finished ? ymdhms(r.finished) : '',
    equipmentNumber: r.equipmentNumber,
    equipmentName: r.equipmentName,
    workHours: r.workHours,
    evaluateStatus: r.evaluateStatus,
    evaluateLevel: r.evaluateStatus === 1 ? (r.evaluateLevel as ReportRecord['evaluateLevel']) : null,
  };
}

/**
 * An id with no matching member gives an empty name instead of being left out, so the names stay
 * in step with the ids: for [3, 9, 5] with 9 unknown there is nothing between the two commas.
 */
function memberNames(data: OpsData, ids: number[]): string {
  return ids.map((id) => data.members.find((m) => m.userId === id)?.userName ?? '').join(',');
}

/**
 * Readings required for each kind of equipment, keyed by equipmentType and grouped by how the text
 * is checked. readWorkItem loops over these names, so a reading added here becomes mandatory for
 * that kind; the matching answer type has to change along with it, because the result is cast and
 * not checked by the compiler.
 */
const READING_FIELDS: Record<InspectionKind, { decimal: string[]; whole: string[]; switches: string[] }> = {
  1: { decimal: ['activePower', 'reactivePower', 'powerFactor'], whole: [], switches: [] },
  2: { decimal: [], whole: ['voltage'], switches: ['indicatorStatus'] },
  3: { decimal: ['aCurrent', 'bCurrent', 'cCurrent'], whole: ['voltage'], switches: ['indicatorStatus'] },
  4: { decimal: ['powerFactor'], whole: [], switches: [] },
  5: { decimal: [], whole: ['aTemperature', 'bTemperature', 'cTemperature'], switches: ['status'] },
};

/** One work item with its readings: digit texts, switches 1 or 0; anything else is refused. */
const READING_CHARS = 12;

/**
 * Checks the kind first, since it decides which readings to look for, and the name second, since
 * the messages about readings quote it.
 */
function readWorkItem(value: unknown): WorkItemReading {
  const item = input(value);
  const equipmentType = intIn(item, 'equipmentType', 1, 5) as InspectionKind;
  const equipmentName = boundedText(item, 'equipmentName', '设备名称', 30, true);
  const fields = READING_FIELDS[equipmentType];
  // The result starts out new and receives only the fields listed for the kind, so extra
  // properties in the request are dropped and never reach the stored record.
  const result: Record<string, unknown> = { equipmentType, equipmentName };
  // Returns the trimmed text, not a number, so "1.50" is stored and shown as it was typed. A blank
  // reading gets its own message, which tells an incomplete form from a malformed one.
  const reading = (name: string, pattern: RegExp): string => {
    const text = optionalText(item, name)?.trim() ?? '';
    if (text === '') throw new BadRequest(`请填写${equipmentName}的全部读数`);
    // The limit of 12 includes the decimal point, so "123456789.12" just fits.
    if (text.length > READING_CHARS || !pattern.test(text))
      throw new BadRequest(`${equipmentName}的读数格式错误`);
    return text;
  };
  // Accepts "0.95" and "12" but refuses ".95", "1.", "1.234" and "-5": a digit must come first, at
  // most two decimals may follow, and no sign is allowed.
  for (const name of fields.decimal) result[name] = reading(name, /^\d+(?:\.\d{1,2})?$/);
  for (const name of fields.whole) result[name] = reading(name, /^\d+$/);
  for (const name of fields.switches) {
    const raw = item[name];
    // The strict comparison lets through exactly 0 and 1, as number or text. A plain Number()
    // conversion would also turn true into 1 and '' into 0, so an unset switch would pass as a
    // reading.
    if (raw !== 0 && raw !== 1 && raw !== '0' && raw !== '1') throw new BadRequest(`参数${name}取值错误`);
    result[name] = Number(raw);
  }
  // The cast goes through `unknown` because the fields were added by name in loops, which the
  // compiler cannot match to the shape of each kind.
  return result as unknown as WorkItemReading;
}

/**
 * max-age lets browsers and shared caches reuse an answer for 3600 seconds, so a picture that has
 * been deleted can still be displayed for up to an hour.
 */
function sendPicture(reply: FastifyReply, contentType: string, body: string | Buffer) {
  // Pictures are drawn onto a canvas by the dispatch screen: they must be readable cross-origin.
  return reply
    .header('Access-Control-Allow-Origin', '*')
    .header('Cache-Control', 'public, max-age=3600')
    .type(contentType)
    .send(body);
}

function notFound(reply: FastifyReply) {
  return reply.status(404).send(fail('文件不存在', 404));
}

/**
 * Runs once per registration. The constants below are closed over by the handlers, so they are
 * shared by all requests and not created for each one.
 */
export const opsRoutes: AreaRoutes = (app, ctx: DemoContext) => {
  const limits = ctx.limits;
  // The one store behind the handlers below. None of them awaits anything, so each runs from its
  // first check to its last change without another request in between; adding an await between a
  // check and the change it guards would break that.
  const data = createOpsData(ctx.customer, ctx.now(), {
    count: limits.storedPictures,
    bytes: limits.storedPictureBytes,
  });
  const prefix = app.prefix;
  // The path has to begin with "/", because the three parts are joined as they are. The public
  // address is asked for on each call, so a link is built from the setting as it is at that
  // moment.
  const link = (path: string): string => ctx.publicUrl() + prefix + path;
  // Routes that take pictures: a larger body, read a few at a time.
  const uploadRoute = { bodyLimit: limits.pictureBodyBytes, config: { uploads: true } };
  // An unknown user counts as no manager: the optional chain gives undefined, which is not ===
  // true.
  const isManager = (userId: number) => ctx.accounts.byId(userId)?.isManager === true;

  // Finds the report or throws, so the callers need no null test. The returned object is the
  // stored one, which lets userEvaluate change it in place.
  const reportOf = (source: Input): ReportState => {
    const orderId = requireNumber(source, 'orderId');
    const report = data.reports.find((r) => r.orderId === orderId);
    if (!report) throw new BadRequest('报告不存在');
    return report;
  };
  const errorReports = () => data.reports.filter((r) => r.errorCount > 0);

  // ---- reports and evaluation ----

  app.post('/oper/report/findnewErrorReport', async (request) => {
    checkCustomer(ctx, input(request.body));
    // No sorting happens here: the first match counts as the newest, which relies on data.reports
    // being ordered newest first. With no faulty report the answer is null.
    const newest = errorReports()[0];
    return ok(newest ? reportRecord(newest) : null);
  });

  app.post('/oper/report/findErrorReportList', async (request) => {
    checkCustomer(ctx, input(request.body));
    return ok(errorReports().map(reportRecord));
  });

  app.post('/oper/report/findReportList', async (request) => {
    const body = input(request.body);
    checkCustomer(ctx, body);
    // 0 stands for all service types, matching the extra entry that findServiceType puts in front;
    // 1 to 7 select a single type.
    const serviceType = intIn(body, 'serviceType', 0, 7);
    const p = page(body);
    const matching = data.reports.filter((r) => serviceType === 0 || r.serviceType === serviceType);
    const groups: ReportMonthGroup[] = [];
    // Paging comes before grouping, so the page size counts reports, not months. A month that
    // crosses a page border appears on both pages, each time with its own part of the reports.
    for (const r of slice(matching, p)) {
      const monthDate = monthHeading(r.created);
      // Only the last group is looked at, which is enough while reports of the same month lie next
      // to each other in data.reports. If they did not, the same heading would appear twice.
      const last = groups[groups.length - 1];
      if (last && last.monthDate === monthDate) last.orderList.push(reportRecord(r));
      else groups.push({ monthDate, orderList: [reportRecord(r)] });
    }
    // totalCount is the number of matching reports over all pages, not the number of month groups.
    const answer: ReportListPage = { totalCount: matching.length, content: groups };
    return ok(answer);
  });

  app.post('/oper/report/findServiceType', async (request) => {
    checkCustomer(ctx, input(request.body));
    // The entry with 0 exists for filtering the report list only. The list offered for booking
    // leaves it out, since operApply accepts nothing but real service types.
    const answer: ServiceTypeEntry[] = [
      { serviceType: 0, name: '全部' },
      ...SERVICE_TYPES.map((t) => ({ serviceType: t, name: SERVICE_NAMES[t] })),
    ];
    return ok(answer);
  });

  app.post('/oper/report/findEvaluateList', async () => ok(EVALUATE_LEVELS));

  app.post('/oper/report/userEvaluate', async (request) => {
    const body = input(request.body);
    const report = reportOf(body);
    const level = intIn(body, 'evaluateLevel', 1, 5);
    // Tags are optional here, so a missing or null value is replaced before listOf, which would
    // refuse it.
    const tags = (
      body.evaluateTags === undefined || body.evaluateTags === null ? [] : listOf(body, 'evaluateTags')
    ).map((tag) => {
      // Numbers and numeric texts are accepted. Blank text is sent to NaN by hand because
      // Number('') would be 0 and could be taken for an id.
      const id =
        typeof tag === 'number' ? tag : typeof tag === 'string' && tag.trim() !== '' ? Number(tag) : NaN;
      if (!TAG_IDS.has(id)) throw new BadRequest('评价标签不存在');
      return id;
    });
    const content = boundedText(body, 'evaluateContent', '评价内容', 200, false);
    // A report can be evaluated once. The test stands before the four assignments below, so a
    // second attempt leaves the first evaluation untouched.
    if (report.evaluateStatus === 1) throw new BadRequest('该服务已评价');
    report.evaluateStatus = 1;
    report.evaluateLevel = level;
    // The Set removes repeated tags and keeps the order in which they were first sent.
    report.evaluateTags = [...new Set(tags)];
    report.evaluateContent = content;
    return ok(null, '评价成功');
  });

  app.post('/oper/problem/findEquipProblemList', async (request) => {
    const report = reportOf(input(request.body));
    const groups: EquipmentProblemGroup[] = [];
    for (const p of data.problems.filter((x) => x.orderId === report.orderId)) {
      // The search covers all groups, not just the last one, so problems of one piece of equipment
      // are collected even when others lie between them. Groups appear in the order of their first
      // problem.
      let group = groups.find((g) => g.equipmentName === p.equipmentName);
      if (!group) groups.push((group = { equipmentName: p.equipmentName, problemList: [] }));
      group.problemList.push({ errorMessage: p.errorMessage, adviceMessage: p.adviceMessage });
    }
    return ok(groups);
  });

  app.post('/oper/report/findReport', async (request) => {
    const body = input(request.body);
    const report = reportOf(body);
    const reportType = optionalText(body, 'reportType');
    if (reportType !== 'common' && reportType !== 'summary') throw new BadRequest('参数reportType取值错误');
    const count = reportType === 'summary' ? report.summaryPages : report.pages;
    // Page numbers in the addresses start at 1: order 12 with two summary pages gives
    // 12-summary-1.svg and 12-summary-2.svg. The pattern in the /files/report handler parses
    // exactly this form, so the two must change together.
    const answer: ReportPages = Array.from({ length: count }, (_, i) =>
      link(`/files/report/${report.orderId}-${reportType}-${i + 1}.svg`),
    );
    return ok(answer);
  });

  app.get('/files/report/:file', async (request, reply) => {
    // The name is only taken apart for its numbers and never used as a path on disk; the page is
    // drawn on request from the report's data.
    const m = /^(\d+)-(common|summary)-(\d+)\.svg$/.exec((request.params as { file: string }).file);
    const report = m ? data.reports.find((r) => r.orderId === Number(m[1])) : undefined;
    if (!m || !report) return notFound(reply);
    const summary = m[2] === 'summary';
    const pages = summary ? report.summaryPages : report.pages;
    const n = Number(m[3]);
    // The upper limit depends on the variant, since a report has separate page counts for its
    // common and its summary form. Page 0 fits the pattern and is refused here.
    if (n < 1 || n > pages) return notFound(reply);
    // The date shown is the finish day, or the day of creation while the report has no finish
    // time.
    const svg = reportPageSvg({
      customerName: ctx.customer.customerName,
      title: reportTitle(report, summary),
      orderId: report.orderId,
      date: ymd(report.finished ?? report.created),
      page: n,
      pages,
      rows: reportPageRows(data, report, n, summary),
    });
    return sendPicture(reply, 'image/svg+xml', svg);
  });

  // ---- appointments ----

  app.post('/oper/apply/findServiceType', async () => {
    const answer: ServiceTypeEntry[] = SERVICE_TYPES.map((t) => ({ serviceType: t, name: SERVICE_NAMES[t] }));
    return ok(answer);
  });

  app.post('/oper/apply/operApply', async (request) => {
    const body = input(request.body);
    // The booking names the customer under `userId`.
    checkCustomer(ctx, body, 'userId');
    const serviceTypes = listOf(body, 'serviceTypes').map((t) => {
      // Anything that is neither a number nor a non-blank text becomes NaN, which is not among the
      // service types, so null, objects and '' all end in the same refusal.
      const n = typeof t === 'number' ? t : typeof t === 'string' && t.trim() !== '' ? Number(t) : NaN;
      if (!SERVICE_TYPES.includes(n as ServiceType)) throw new BadRequest('预约服务类型错误');
      return n as ServiceType;
    });
    if (serviceTypes.length === 0) throw new BadRequest('请选择预约服务');
    // A time in milliseconds since 1970, compared with the server's clock. It has to lie strictly
    // in the future; the present millisecond is already refused.
    const applyTime = requireNumber(body, 'applyTime');
    if (!Number.isInteger(applyTime)) throw new BadRequest('参数applyTime格式错误');
    if (applyTime <= ctx.now().getTime()) throw new BadRequest('预约时间不能早于当前时间');
    const linkMan = boundedText(body, 'contacts', '联系人', 15, true);
    const phone = (optionalText(body, 'contactNumber') ?? '').trim();
    // Either an area code of 3 or 4 digits, a hyphen and 7 or 8 digits, or eleven digits beginning
    // with 13, 14, 15, 17 or 18. An absent number was turned into '' above and fails here, so the
    // field is mandatory.
    if (!/^(?:\d{3,4}-\d{7,8}|1[34578]\d{9})$/.test(phone))
      throw new BadRequest('请输入正确的手机号或固话格式: 400-0000000');
    const remark = boundedText(body, 'remark', '预约说明', 100, false);
    const contractId = requireNumber(body, 'contractId');
    if (!data.contracts.some((c) => c.contractId === contractId)) throw new BadRequest('合同不存在');
    checkRoom(data.appointments.length, limits.appointments, '预约数量已达上限');
    // Repeated service types are reduced to one each, and the booking is stored once with its
    // whole list. applyList therefore shows a booking for types 1 and 3 under both.
    data.appointments.push({
      id: data.next.appointment++,
      serviceTypes: [...new Set(serviceTypes)],
      applyTime: new Date(applyTime),
      linkMan,
      linkPhone: phone,
      remark,
      contractId,
    });
    return ok(null, '预约成功');
  });

  app.post('/oper/apply/applyList', async (request) => {
    const body = input(request.body);
    checkCustomer(ctx, body);
    const serviceType = intIn(body, 'serviceType', 1, 7) as ServiceType;
    // filter returns a new array, so sorting it does not reorder the stored bookings. The latest
    // time comes first, and cutting at 16 characters drops the seconds: "2024-05-01 09:30:00"
    // becomes "2024-05-01 09:30".
    const answer: Appointment[] = data.appointments
      .filter((a) => a.serviceTypes.includes(serviceType))
      .sort((a, b) => b.applyTime.getTime() - a.applyTime.getTime())
      .map((a) => ({
        linkMan: a.linkMan,
        applyTime: ymdhms(a.applyTime).slice(0, 16),
        linkPhone: a.linkPhone,
        remark: a.remark,
      }));
    return ok(answer);
  });

  app.post('/oper/apply/contractList', async (request) => {
    const body = input(request.body);
    checkCustomer(ctx, body);
    // An empty search text keeps every contract, because includes('') is true for any string.
    const search = (optionalText(body, 'contractName') ?? '').trim();
    const answer: Contract[] = data.contracts
      .filter((c) => c.contractName.includes(search))
      .map((c) => ({ contractId: c.contractId, contractName: c.contractName }));
    return ok(answer);
  });

  // ---- contract execution: one contract, or all of the customer's ----

  const contractsOf = (source: Input): number[] => {
    // Absent, null and '' all mean "every contract". Both branches return a list of ids, so the
    // three handlers below filter with ids.includes and need not know which case applied.
    if (source.contractId !== undefined && source.contractId !== null && source.contractId !== '') {
      const contractId = requireNumber(source, 'contractId');
      if (!data.contracts.some((c) => c.contractId === contractId)) throw new BadRequest('合同不存在');
      return [contractId];
    }
    checkCustomer(ctx, source);
    return data.contracts.map((c) => c.contractId);
  };

  app.post('/oper/contract/executeProgress', async (request) => {
    const ids = contractsOf(input(request.body));
    // Every service type gets an entry, also with nothing to count. Three reports and two pending
    // services of a type give done 3 and sum 5; a type without either gives 0 and 0, which a
    // reader of the answer must not divide by.
    const answer: ExecuteProgress[] = SERVICE_TYPES.map((t) => {
      const done = data.reports.filter((r) => r.serviceType === t && ids.includes(r.contractId)).length;
      const open = data.pending.filter((s) => s.serviceType === t && ids.includes(s.contractId)).length;
      return { name: SERVICE_NAMES[t], done, sum: done + open };
    });
    return ok(answer);
  });

  app.post('/oper/report/finishOrderList', async (request) => {
    const ids = contractsOf(input(request.body));
    const answer: PerformedService[] = data.reports
      .filter((r) => ids.includes(r.contractId))
      .map((r) => ({
        serviceType: r.serviceType,
        createTime: ymdhms(r.created),
        members: r.members,
        linkPhone: r.linkPhone,
        orderId: r.orderId,
      }));
    return ok(answer);
  });

  app.post('/oper/report/unExecuteOrderList', async (request) => {
    const ids = contractsOf(input(request.body));
    const answer: PendingService[] = data.pending
      .filter((s) => ids.includes(s.contractId))
      .sort((a, b) => b.created.getTime() - a.created.getTime())
      .map((s) => ({
        serviceType: s.serviceType,
        createTime: ymdhms(s.created),
        members: s.members,
        linkPhone: s.linkPhone,
        orderTypeName: s.orderTypeName,
      }));
    return ok(answer);
  });

  // ---- problem files ----

  // These endpoints take the signed-in user's id under the name `customerId`.
  const problemUser = (source: Input) => checkUser(ctx, source, 'customerId');

  app.get('/oper/problem/getProblemCount', async (request) => {
    problemUser(input(request.query));
    const answer: ProblemCount = { count: data.problems.length };
    return ok(answer);
  });

  app.get('/oper/problem/getProblemCountGroupByType', async (request) => {
    problemUser(input(request.query));
    // Categories without any problem are left out, so the list can be shorter than data.categories
    // and is empty when there are no problems.
    const answer: ProblemCategoryList = {
      dataList: data.categories
        .map((c) => ({
          id: c.id,
          name: c.name,
          count: data.problems.filter((p) => p.categoryId === c.id).length,
        }))
        .filter((c) => c.count > 0),
    };
    return ok(answer);
  });

  app.get('/oper/problem/getProblemDetail', async (request) => {
    const query = input(request.query);
    problemUser(query);
    const begin = optionalDay(query, 'beginDate');
    const end = optionalDay(query, 'endDate');
    const typeText = (optionalText(query, 'type') ?? '').trim();
    // null means no filter. Text that is no number becomes NaN, which equals no category id, so
    // the next line refuses it without a separate test.
    const type = typeText === '' ? null : Number(typeText);
    if (type !== null && !data.categories.some((c) => c.id === type)) throw new BadRequest('设备分类不存在');
    const p = page(query, 'page', 'pageSize');
    // Sorting by equipment name first puts the records of one piece of equipment side by side, as
    // the grouping below needs. Within it the newest comes first, and the id settles equal times
    // so that pages do not overlap or skip records.
    const matching = data.problems
      .filter(
        (x) =>
          (type === null || x.categoryId === type) &&
          (begin === null || ymd(x.time) >= begin) &&
          (end === null || ymd(x.time) <= end),
      )
      .sort(
        (a, b) =>
          a.equipmentName.localeCompare(b.equipmentName, 'zh-CN') ||
          b.time.getTime() - a.time.getTime() ||
          a.id - b.id,
      );
    const dataList: ProblemDetailPage['dataList'] = [];
    // As the list is cut before it is grouped, equipment with many problems can continue on the
    // next page under a second group of the same name; `total` counts problems, not groups.
    for (const x of slice(matching, p)) {
      const record: ProblemRecord = {
        serviceTypeName: x.serviceTypeName,
        time: ymdhms(x.time),
        errorMessage: x.errorMessage,
        adviceMessage: x.adviceMessage,
        isSolve: x.isSolve,
        imgList: Array.from({ length: x.photos }, (_, i) => link(`/files/problem/${x.id}-${i + 1}.svg`)),
        equipmentName: x.equipmentName,
      };
      const last = dataList[dataList.length - 1];
      if (last && last.equipmentName === x.equipmentName) last.problemList.push(record);
      else dataList.push({ equipmentName: x.equipmentName, problemList: [record] });
    }
    const answer: ProblemDetailPage = { total: matching.length, dataList };
    return ok(answer);
  });

  app.get('/files/problem/:file', async (request, reply) => {
    const m = /^(\d+)-(\d+)\.svg$/.exec((request.params as { file: string }).file);
    const problem = m ? data.problems.find((x) => x.id === Number(m[1])) : undefined;
    // Photo numbers run from 1 to problem.photos, the same range getProblemDetail uses when it
    // builds the links.
    if (!m || !problem || Number(m[2]) < 1 || Number(m[2]) > problem.photos) return notFound(reply);
    // The number passed along mixes problem id and photo number: problem 5 gives 16, 17 and 18 for
    // its photos 1 to 3, and problem 6 goes on with 19. Numbers of neighbouring problems stay
    // apart only up to three photos each.
    return sendPicture(
      reply,
      'image/svg+xml',
      equipmentPhotoSvg(
        `${problem.equipmentName}：${problem.errorMessage.slice(0, 12)}`,
        problem.id * 3 + Number(m[2]),
      ),
    );
  });

  // ---- articles and their proxy ----

  const articlePage = (id: number): string | null => {
    const article = data.articles.find((a) => a.id === id);
    if (!article) return null;
    const picture = article.theme ? link(`/files/picture/article-${article.id}.svg`) : null;
    return articleHtml(article, article.createDate, picture);
  };

  app.get('/oper/article/getArticleList', async (request) => {
    const type = Number(requireText(input(request.query), 'type'));
    if (type !== 1 && type !== 2) throw new BadRequest('参数type取值错误');
    // Articles are ordered by ascending `age`. An article without a theme gets '' as its picture
    // address here, while articlePage passes null for the same case.
    const answer: ArticleList = {
      dataList: data.articles
        .filter((a) => a.type === type)
        .sort((a, b) => a.age - b.age)
        .map((a) => ({
          title: a.title,
          imgUrl: a.theme ? link(`/files/picture/article-${a.id}.svg`) : '',
          createDate: a.createDate,
          contentUrl: link(`/articles/${a.id}.html`),
        })),
    };
    return ok(answer);
  });

  app.get('/articles/:file', async (request, reply) => {
    const m = /^(\d+)\.html$/.exec((request.params as { file: string }).file);
    const html = m ? articlePage(Number(m[1])) : null;
    if (html === null) return notFound(reply);
    return reply.type('text/html; charset=utf-8').send(html);
  });

  /**
   * Answers the text of one of this server's own article pages, never anything else: the address must name this
   * server by its public address (or be a path on it) and one of its article pages. The page is produced here rather than fetched, so
   * no address can make the server reach out to another machine.
   */
  app.get('/proxy/article', async (request, reply) => {
    const refuse = () =>
      reply.status(403).header('Access-Control-Allow-Origin', '*').send(fail('禁止访问', 403));
    // Read without the text readers because a refusal here must be the 403 answer with its
    // cross-origin header, not a BadRequest. A parameter given twice arrives as an array and is
    // refused by the type test.
    const raw = input(request.query).url;
    if (typeof raw !== 'string') return refuse();
    // The app joins the proxy address and the article address with a "/".
    const text = /^\/+https?:\/\//i.test(raw) ? raw.replace(/^\/+/, '') : raw;
    // Serves both as the base for resolving a path and as the reference for the host comparison
    // below.
    const own = new URL(ctx.publicUrl() + '/');
    let target: URL;
    try {
      // Throws on text that cannot be parsed, hence the try. Text like "//other/articles/3.html"
      // does parse, but to a different host, which the comparison below then rejects.
      target = new URL(text, own);
    } catch {
      return refuse();
    }
    // Compared as parsed, so "host:80" and "host" name the same server.
    const sameServer =
      (target.protocol === 'http:' || target.protocol === 'https:') && target.host === own.host;
    // Rebuilds the path part that link() puts before "/articles/". With a public address ending in
    // "/app" and a prefix of "/api", this gives "/app/api".
    const base = own.pathname.replace(/\/$/, '') + prefix;
    // The base is escaped so that a dot in it matches only a dot, and the anchors demand the whole
    // path. Just pathname is tested, so a query or fragment in the address makes no difference.
    const m = new RegExp(`^${base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/articles/(\\d+)\\.html$`).exec(
      target.pathname,
    );
    // An address carrying a user name or password is refused even when host and path fit.
    if (!sameServer || !m || target.username || target.password) return refuse();
    const html = articlePage(Number(m[1]));
    if (html === null) return refuse();
    return reply.header('Access-Control-Allow-Origin', '*').type('text/html; charset=utf-8').send(html);
  });

  // ---- equipment archive ----

  const roomOf = (source: Input): number => {
    // 0 passes as "all rooms" and is returned unchanged, so each caller has to treat it
    // separately, as the `roomId === 0 ||` filters do.
    const roomId = intIn(source, 'roomId', 0, Number.MAX_SAFE_INTEGER);
    if (roomId !== 0 && !ctx.customer.rooms.some((r) => r.electricalRoomId === roomId))
      throw new BadRequest('电房不存在');
    return roomId;
  };
  const classOf = (source: Input): number => {
    const classifyId = requireNumber(source, 'classifyId');
    if (!CLASSES.some((c) => c.classifyId === classifyId)) throw new BadRequest('设备分类不存在');
    return classifyId;
  };

  app.post('/oper/archives/findRoomList', async (request) => {
    checkCustomer(ctx, input(request.body));
    const answer: ArchiveRoom[] = ctx.customer.rooms.map((r) => ({
      electricalRoomId: r.electricalRoomId,
      electricalRoomName: r.electricalRoomName,
    }));
    return ok(answer);
  });

  app.post('/oper/archives/findEquipmentTypeCountList', async (request) => {
    checkCustomer(ctx, input(request.body));
    const answer: EquipmentClass[] = classCounts(data.archive);
    return ok(answer);
  });

  app.post('/oper/archives/findEquipmentList', async (request) => {
    const body = input(request.body);
    checkCustomer(ctx, body);
    const classifyId = classOf(body);
    const roomId = roomOf(body);
    // Groups follow the order of the customer's rooms, and a room with nothing in the chosen class
    // is dropped. Asking for one room therefore gives a list with one group or none.
    const answer: EquipmentRoomGroup[] = ctx.customer.rooms
      .filter((r) => roomId === 0 || r.electricalRoomId === roomId)
      .map((r) => ({
        roomName: r.electricalRoomName,
        equpmentList: data.archive
          .filter((i) => i.classifyId === classifyId && i.roomId === r.electricalRoomId)
          .map(archiveRecord),
      }))
      .filter((g) => g.equpmentList.length > 0);
    return ok(answer);
  });

  app.post('/oper/archives/findToolsEquipmentList', async (request) => {
    const body = input(request.body);
    checkCustomer(ctx, body);
    // Tools have their own answer shape with test time and count, so only class 4 is served here
    // and other valid classes are refused. The filter below repeats the same number.
    if (classOf(body) !== 4) throw new BadRequest('该分类不是安全工器具');
    const roomId = roomOf(body);
    const answer: ToolRecord[] = data.archive
      .filter((i) => i.classifyId === 4 && (roomId === 0 || i.roomId === roomId))
      .map((i) => ({
        roomName: i.roomName,
        equipmentName: i.equipmentName,
        testTime: i.testTime,
        equipmentCount: i.count,
      }));
    return ok(answer);
  });

  app.post('/oper/archives/searchEquipment', async (request) => {
    const body = input(request.body);
    checkCustomer(ctx, body);
    // Lower case on both sides makes the search ignore case. A blank word is answered with an
    // empty list, because includes('') would otherwise return the whole archive.
    const word = (optionalText(body, 'equipmentName') ?? '').trim().toLowerCase();
    const answer: EquipmentSearchResult[] =
      word === ''
        ? []
        : data.archive
            .filter((i) => i.equipmentName.toLowerCase().includes(word))
            .map((i) => ({ roomName: i.roomName, ...archiveRecord(i) }));
    return ok(answer);
  });

  app.post('/oper/archives/findEquipmentContent', async (request) => {
    const body = input(request.body);
    const equipmentId = requireNumber(body, 'equipmentId');
    const kind = requireText(body, 'equipmentType');
    const item = data.archive.find((i) => i.equipmentId === equipmentId);
    if (!item) throw new BadRequest('设备不存在');
    // The id alone already identifies the item. The type is compared as well, since it decides
    // which kind of sheet the caller expects to display.
    if (item.equipmentType !== kind) throw new BadRequest('设备类型不符');
    const answer: EquipmentSheet = item.sheet;
    return ok(answer);
  });

  // ---- work orders ----

  const orderOf = (source: Input, name = 'id'): OrderState => {
    const id = requireNumber(source, name);
    const order = data.orders.find((o) => o.id === id);
    if (!order) throw new BadRequest('工单不存在');
    return order;
  };
  // Pictures live in a store of their own, so removing or replacing names in an order does not
  // free them; whoever drops the names has to call this too.
  const dropPictures = (names: string[]) => names.forEach((name) => data.pictures.delete(name));

  app.get('/order/getOrderList', async (request) => {
    const query = input(request.query);
    checkCustomer(ctx, query);
    const userId = checkUser(ctx, query);
    const status = intIn(query, 'status', 0, 1);
    const p = page(query);
    // Whether the user sees every order is the server's own record of the user, not the flag the request carries.
    const manager = isManager(userId);
    // Finished orders are listed by finish time and open ones by planned time, since an open order
    // has '' as its finish time. Both are "yyyy-MM-dd HH:mm:ss" texts, so comparing strings
    // compares times.
    const key = (o: OrderState) => (status === 1 ? o.finishTime : o.planTime);
    // Non-managers see only orders whose crew includes them. The latest comes first, and with
    // equal times the higher id, which keeps the order fixed from page to page.
    const matching = data.orders
      .filter((o) => o.status === status && (manager || o.memberIds.includes(userId)))
      .sort((a, b) => key(b).localeCompare(key(a)) || b.id - a.id);
    const answer: OrderListPage = {
      total: matching.length,
      dataList: slice(matching, p).map((o) => ({
        id: o.id,
        orderName: o.orderName,
        planTime: o.planTime,
        finishTime: o.finishTime,
      })),
    };
    return ok(answer);
  });

  app.get('/order/getOrderInfo', async (request) => {
    const order = orderOf(input(request.query));
    // Ids and names go out as two comma-separated texts in the same order, so the entry at one
    // position in the first belongs to the same position in the second.
    const answer: OrderInfo = {
      orderName: order.orderName,
      description: order.description,
      planTime: order.planTime,
      memberIds: order.memberIds.join(','),
      memberNames: memberNames(data, order.memberIds),
      descriptionImgList: order.descriptionImgs.map((name) => link(`/files/picture/${name}`)),
      finishTime: order.finishTime,
      feedback: order.feedback,
      workImgList: order.workImgs.map((name) => link(`/files/picture/${name}`)),
    };
    return ok(answer);
  });

  app.post('/order/dispatchOrder', uploadRoute, async (request) => {
    const body = input(request.body);
    checkCustomer(ctx, body);
    const dispatcher = checkUser(ctx, body, 'dispatchUserId');
    if (!isManager(dispatcher)) throw new BadRequest('只有管理人员可以派工');
    // One address serves both cases: a request with an id edits that order, while an absent, null
    // or empty id creates a new one.
    const changing = body.id !== undefined && body.id !== null && body.id !== '';
    const existing = changing ? orderOf(body) : null;
    if (existing && existing.status === 1) throw new BadRequest('工单已完成，不能修改');
    const orderName = boundedText(body, 'orderName', '工单名称', 10, true);
    const description = boundedText(body, 'description', '工单描述', 100, true);
    const planTime = requireDateTime(body, 'planTime');
    const memberIds = crewIds(data, body, 'userIds');
    // Applies to new orders only; otherwise a full store would also block changes to the orders
    // already in it.
    if (!existing) checkRoom(data.orders.length, limits.orders, '工单数量已达上限');
    // Comes after all other checks because it writes to the picture store. A request refused later
    // than this would leave pictures behind that no order names.
    const pictures = storePictures(data, body, 'imgList', limits.pictureBytes, (item) => input(item).img);
    if (existing) {
      // The old pictures go only after the new ones have been accepted, so a bad upload keeps the
      // order intact. The sent list replaces the old one completely: an edit without imgList
      // leaves the order with no description pictures.
      dropPictures(existing.descriptionImgs);
      Object.assign(existing, {
        orderName,
        description,
        planTime,
        memberIds,
        dispatchUserId: dispatcher,
        descriptionImgs: pictures,
      });
      return ok(null, '修改成功');
    }
    data.orders.push({
      id: data.next.order++,
      orderName,
      description,
      planTime,
      status: 0,
      dispatchUserId: dispatcher,
      memberIds,
      finishTime: '',
      feedback: '',
      descriptionImgs: pictures,
      workImgs: [],
    });
    return ok(null, '派工成功');
  });

  app.put('/order/finishOrder', uploadRoute, async (request) => {
    const body = input(request.body);
    // Finishing is a one-way step: once the status is 1, this handler, dispatchOrder and
    // deleteOrder all refuse the order.
    const order = orderOf(body);
    if (order.status === 1) throw new BadRequest('工单已完成');
    const memberIds = crewIds(data, body, 'userIds');
    const finishTime = requireDateTime(body, 'finishTime');
    const feedback = boundedText(body, 'feedback', '结果反馈', 100, false);
    const pictures = storePictures(data, body, 'imgList', limits.pictureBytes, (item) => input(item).img);
    // The crew sent here replaces the planned one, so the finished order names the people reported
    // as having done the work, and those are the ones who find it in their list.
    Object.assign(order, { status: 1, memberIds, finishTime, feedback, workImgs: pictures });
    return ok(null, '提交成功');
  });

  app.delete('/order/deleteOrder/:id', async (request) => {
    const order = orderOf(input(request.params));
    if (order.status === 1) throw new BadRequest('已完成的工单不能删除');
    // indexOf finds the entry because orderOf returns the stored object itself. With a copy it
    // would give -1, and splice would then remove the last order instead.
    data.orders.splice(data.orders.indexOf(order), 1);
    dropPictures([...order.descriptionImgs, ...order.workImgs]);
    return ok(null, '删除成功');
  });

  app.get('/order/getMemberList', async (request) => {
    const query = input(request.query);
    checkCustomer(ctx, query);
    const search = (optionalText(query, 'userName') ?? '').trim();
    const groups: MemberGroup[] = [];
    // Sorting by letter first makes the groups come out in alphabetical order, as each group is
    // created when its first member is met. Within a group, members are ordered by id.
    const found = data.members
      .filter((m) => m.userName.includes(search))
      .sort((a, b) => a.firstLetter.localeCompare(b.firstLetter) || a.userId - b.userId);
    for (const m of found) {
      let group = groups.find((g) => g.firstLetter === m.firstLetter);
      if (!group) groups.push((group = { firstLetter: m.firstLetter, memberList: [] }));
      group.memberList.push({ userId: m.userId, userName: m.userName });
    }
    return ok(groups);
  });

  app.get('/files/picture/:name', async (request, reply) => {
    // The name is a key into the picture store. An order or inspection picture can thus be fetched
    // by the name its record holds until it is deleted from that store.
    const picture = data.pictures.get((request.params as { name: string }).name);
    if (!picture) return notFound(reply);
    return sendPicture(reply, picture.contentType, picture.body);
  });

  // ---- distribution-room inspection ----

  const inspectionRoomOf = (source: Input) => {
    const roomId = requireNumber(source, 'roomId');
    const room = data.rooms.find((r) => r.roomId === roomId);
    if (!room) throw new BadRequest('电房不存在');
    return room;
  };

  app.post('/inspection/findRoomList', async (request) => {
    const body = input(request.body);
    checkCustomer(ctx, body);
    const p = page(body);
    const answer: InspectionRoomPage = {
      totalCount: data.rooms.length,
      content: slice(data.rooms, p).map((r) => ({ roomId: r.roomId, roomName: r.roomName })),
    };
    return ok(answer);
  });

  app.post('/inspection/findRoomWorkList', async (request) => {
    const room = inspectionRoomOf(input(request.body));
    const answer: WorkItemName[] = room.items.map((i) => ({
      equipmentType: i.equipmentType,
      equipmentName: i.equipmentName,
    }));
    return ok(answer);
  });

  app.post('/inspection/finishWork', uploadRoute, async (request) => {
    const body = input(request.body);
    const room = inspectionRoomOf(body);
    const executor = boundedText(body, 'executor', '巡检人', 20, true);
    const at = requireNumber(body, 'executeTimeCurrent');
    const now = ctx.now();
    // Midnight at the start of tomorrow in the server's local time. The Date constructor carries
    // the extra day over a month's end, so 31 January plus one becomes 1 February.
    const endOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
    // Accepts times from the start of 2014 up to the last millisecond of today, so a time later
    // today passes while tomorrow does not.
    if (!Number.isInteger(at) || at < new Date(2014, 0, 1).getTime() || at >= endOfToday)
      throw new BadRequest('巡检日期错误');
    const description = boundedText(body, 'description', '补充说明', 500, false);
    const readings = listOf(body, 'content');
    if (readings.length > limits.roomItems) throw new BadRequest(`巡检设备不能超过${limits.roomItems}个`);
    // One invalid item throws and refuses the whole inspection, so a record never holds part of
    // the sent readings. An empty list passes, but a missing one was refused by listOf.
    const content = readings.map(readWorkItem);
    checkRoom(data.records.length, limits.inspectionRecords, '巡检记录数量已达上限');
    const photos = storePictures(data, body, 'errorPhotoList', limits.pictureBytes, (item) => item);
    // The room's name is copied next to its id, so the record still shows the name it was taken
    // under after the room has been renamed or deleted.
    data.records.push({
      recordId: data.next.record++,
      roomId: room.roomId,
      roomName: room.roomName,
      executor,
      executeTime: new Date(at),
      content,
      photos,
      description,
    });
    return ok(null, '提交成功');
  });

  app.post('/inspection/findRoomProject', async (request) => {
    const body = input(request.body);
    checkCustomer(ctx, body);
    const p = page(body);
    const search = (optionalText(body, 'roomName') ?? '').trim();
    const start = optionalDay(body, 'startTime');
    const end = optionalDay(body, 'endTime');
    // A missing start or end leaves that side open, and an empty name search matches every record.
    // Records with the same time are ordered by the higher id first.
    const matching = data.records
      .filter((r) => r.roomName.includes(search))
      .filter(
        (r) => (start === null || ymd(r.executeTime) >= start) && (end === null || ymd(r.executeTime) <= end),
      )
      .sort((a, b) => b.executeTime.getTime() - a.executeTime.getTime() || b.recordId - a.recordId);
    const answer: InspectionRecordPage = {
      totalCount: matching.length,
      content: slice(matching, p).map((r) => ({
        recordId: r.recordId,
        roomName: r.roomName,
        executor: r.executor,
        executeTime: ymdhms(r.executeTime),
      })),
    };
    return ok(answer);
  });

  app.post('/inspection/findRecordList', async (request) => {
    const id = requireNumber(input(request.body), 'id');
    // Records are looked up by their own id and not through the room, so they stay readable after
    // deleteRoomProject has removed the room.
    const record = data.records.find((r) => r.recordId === id);
    if (!record) throw new BadRequest('巡检记录不存在');
    const answer: InspectionRecord = {
      content: record.content,
      errorPhoto: record.photos.map((name) => link(`/files/picture/${name}`)),
      description: record.description,
      executeTime: ymdhms(record.executeTime),
      executor: record.executor,
      roomName: record.roomName,
    };
    return ok(answer);
  });

  app.post('/inspection/findProjectList', async (request) => {
    const room = inspectionRoomOf(input(request.body));
    const answer: RoomProject = {
      roomName: room.roomName,
      projectList: room.items.map((i) => ({
        projectId: i.projectId,
        equipmentName: i.equipmentName,
        equipmentType: i.equipmentType,
      })),
    };
    return ok(answer);
  });

  app.post('/inspection/editRoomProject', async (request) => {
    const body = input(request.body);
    checkCustomer(ctx, body);
    // As with work orders, the presence of an id separates editing from creating; `room` stays
    // null for a new room and the steps below depend on that.
    const changing = body.roomId !== undefined && body.roomId !== null && body.roomId !== '';
    const room = changing ? inspectionRoomOf(body) : null;
    const roomName = (optionalText(body, 'roomName') ?? '').trim();
    if (roomName === '') throw new BadRequest('请输入电房名称');
    if (chars(roomName) > 15) throw new BadRequest('电房名称不能超过15个字');
    // The room being edited is left out of the comparison, so it can be saved under its present
    // name. For a new room `room` is null and every stored name is compared.
    if (data.rooms.some((r) => r !== room && r.roomName === roomName)) throw new BadRequest('电房名称已存在');
    const list = listOf(body, 'projectList');
    if (list.length === 0) throw new BadRequest('请至少添加一个巡检设备');
    if (list.length > limits.roomItems) throw new BadRequest(`巡检设备不能超过${limits.roomItems}个`);
    if (!room) checkRoom(data.rooms.length, limits.inspectionRooms, '电房数量已达上限');
    // Ids already given out within this request, so that no two rows of the room end up with the
    // same one.
    const kept = new Set<number>();
    // The new list is built completely before the room is touched. A bad row throws out of map and
    // leaves name and items unchanged; at most some new ids stay unused.
    const items: ProjectItemState[] = list.map((value) => {
      const item = input(value);
      const equipmentName = (optionalText(item, 'equipmentName') ?? '').trim();
      const type = item.equipmentType;
      // Tested before the range check so that a row left blank gets the message about filling in
      // the form instead of one about a wrong value.
      if (equipmentName === '' || type === undefined || type === null || type === '')
        throw new BadRequest('请将信息填写完整');
      if (chars(equipmentName) > 30) throw new BadRequest('设备名称不能超过30个字');
      const equipmentType = intIn(item, 'equipmentType', 1, 5) as InspectionKind;
      // A row the room already had keeps its id; anything else is a new row.
      const given = typeof item.projectId === 'number' ? item.projectId : Number(item.projectId);
      const known = room !== null && room.items.some((i) => i.projectId === given) && !kept.has(given);
      // Example: a room has rows 7 and 8, the next free id is 20, and the request sends 7, 7 and
      // 99. The first row keeps 7, the repeated one gets 20, and 99, unknown to this room, becomes
      // 21.
      const projectId = known ? given : data.next.project++;
      kept.add(projectId);
      return { projectId, equipmentName, equipmentType };
    });
    if (room) {
      room.roomName = roomName;
      // The list is replaced, not merged: a row the request leaves out, like 8 in the example
      // above, is gone after saving.
      room.items = items;
      return ok(null, '保存成功');
    }
    data.rooms.push({ roomId: data.next.room++, roomName, items });
    return ok(null, '保存成功');
  });

  app.post('/inspection/deleteRoomProject', async (request) => {
    const room = inspectionRoomOf(input(request.body));
    // Only the room with its rows is removed. Finished inspection records stay in data.records and
    // can still be listed and opened.
    data.rooms.splice(data.rooms.indexOf(room), 1);
    return ok(null, '删除成功');
  });
};
