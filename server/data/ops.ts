/*
 * Builds the in-memory service and maintenance data of one customer and lays out the rows of its
 * report pages. createOpsData draws from one seeded random sequence, in order: reports with their
 * problems, pending services, work orders, then inspection records. Each section refers to earlier
 * ones by id, as problems do to reports and work orders to members. The returned object holds live
 * arrays, a picture store and the counters for new ids. reportPageRows later joins a report with
 * its problems from that object.
 */
import type { Customer } from './customer';
import { mulberry32, round } from './random';
import { pad2, ymd, ymdhms } from './dates';
import { buildArchive, type ArchiveItem } from './opsArchive';
import { ARTICLES, type ArticleText } from './opsArticles';
import { articleThumbSvg, equipmentPhotoSvg, svgPicture } from './opsImages';
import { PictureStore } from './pictures';
import { DEFAULT_LIMITS } from '../limits';
import type {
  EvaluateLevelRecord,
  InspectionKind,
  ServiceType,
  WorkItemReading,
} from '../../src/services/types/ops';

/**
 * The O&M state of the demo customer: service reports with their faults, evaluations and page counts, contracts
 * and the services still to perform, appointments, problem files, articles, work orders with their crews and
 * pictures, inspection rooms and records, and the equipment archive. Seeded the same way on every start, with
 * every date in the past of the clock at seeding; the routes change it in memory for the run.
 */

export const SERVICE_NAMES: Record<ServiceType, string> = {
  1: '巡检',
  2: '试验',
  3: '保养',
  4: '维修',
  5: '抢修',
  6: '技术支持',
  7: '工器具检测',
};

/**
 * `satisfies` rejects a number that is no ServiceType but doesn't notice a missing one, so a new
 * type must be added here by hand.
 */
export const SERVICE_TYPES = [1, 2, 3, 4, 5, 6, 7] as const satisfies readonly ServiceType[];

/**
 * One shape serves all service types; several fields carry a value for certain types and stay 0 or
 * empty for the rest.
 */
export interface ReportState {
  /**
   * The key by which problems point back to their report.
   */
  orderId: number;
  serviceType: ServiceType;
  serviceName: string;
  /**
   * Seeded as the number of problems created for this order; the summary page prints it without
   * counting them again.
   */
  errorCount: number;
  created: Date;
  /** null when the service left no finish time. */
  finished: Date | null;
  /**
   * Filled for tests and tool checks (types 2 and 7), otherwise 0.
   */
  equipmentNumber: number;
  /**
   * Filled for repairs and emergency repairs (types 4 and 5), otherwise empty.
   */
  equipmentName: string;
  /**
   * Filled for technical support (type 6), otherwise 0.
   */
  workHours: number;
  evaluateStatus: 0 | 1;
  /**
   * Counts from 1, so level 5 is EVALUATE_LEVELS[4]. Seeding leaves it null exactly where
   * evaluateStatus is 0.
   */
  evaluateLevel: number | null;
  evaluateTags: number[];
  evaluateContent: string;
  contractId: number;
  /**
   * Two engineer names joined by a comma; linkPhone belongs to the first.
   */
  members: string;
  linkPhone: string;
  /** Pages of the report, and of the summary report of a test. */
  pages: number;
  /**
   * Seeding gives only tests a summary; the others have 0 pages.
   */
  summaryPages: number;
}

export interface ProblemState {
  id: number;
  orderId: number;
  categoryId: number;
  equipmentName: string;
  errorMessage: string;
  adviceMessage: string;
  isSolve: boolean;
  /**
   * A count of photos, not their names.
   */
  photos: number;
  /**
   * The report's finish time, or its creation time when no finish was recorded.
   */
  time: Date;
  serviceTypeName: string;
}

export interface ContractState {
  contractId: number;
  contractName: string;
}

export interface PendingState {
  contractId: number;
  serviceType: ServiceType;
  created: Date;
  /**
   * Empty, like linkPhone, while nobody is assigned.
   */
  members: string;
  linkPhone: string;
  orderTypeName: string;
}

export interface AppointmentState {
  id: number;
  serviceTypes: ServiceType[];
  applyTime: Date;
  linkMan: string;
  linkPhone: string;
  remark: string;
  contractId: number;
}

export interface MemberState {
  userId: number;
  userName: string;
  /**
   * "#" stands in when a customer user has no entry in USER_INITIALS.
   */
  firstLetter: string;
}

export interface OrderState {
  id: number;
  orderName: string;
  description: string;
  /**
   * Kept as formatted text, unlike the Date fields of reports and records.
   */
  planTime: string;
  status: 0 | 1;
  dispatchUserId: number;
  memberIds: number[];
  /**
   * An empty string while the order is open, as is `feedback`.
   */
  finishTime: string;
  feedback: string;
  /** Names in the picture store. */
  descriptionImgs: string[];
  workImgs: string[];
}

export interface ProjectItemState {
  /**
   * Numbered across all rooms, not per room, so it identifies an item by itself.
   */
  projectId: number;
  equipmentName: string;
  equipmentType: InspectionKind;
}

export interface RoomState {
  roomId: number;
  roomName: string;
  items: ProjectItemState[];
}

export interface RecordState {
  recordId: number;
  roomId: number;
  /**
   * A copy of the name taken when the record is made; renaming the room later doesn't alter it.
   */
  roomName: string;
  executor: string;
  executeTime: Date;
  /**
   * Seeded with one reading per item of the room, in the room's item order.
   */
  content: WorkItemReading[];
  photos: string[];
  description: string;
}

export interface ArticleState extends ArticleText {
  createDate: string;
}

export interface OpsData {
  customer: Customer;
  reports: ReportState[];
  problems: ProblemState[];
  categories: Array<{ id: number; name: string }>;
  contracts: ContractState[];
  pending: PendingState[];
  appointments: AppointmentState[];
  articles: ArticleState[];
  members: MemberState[];
  orders: OrderState[];
  rooms: RoomState[];
  records: RecordState[];
  archive: ArchiveItem[];
  pictures: PictureStore;
  /**
   * The next free id of each list. Whoever adds an entry takes the value and raises it, or two
   * entries would share an id.
   */
  next: {
    appointment: number;
    order: number;
    room: number;
    project: number;
    record: number;
  };
}

/**
 * Position carries meaning: entry 0 is level 1 and entry 4 is level 5. Tag ids begin with the
 * level digit, which keeps them unique across levels.
 */
export const EVALUATE_LEVELS: EvaluateLevelRecord[] = [
  {
    evaluateLevelDesc: '非常不满意',
    tags: [
      { tagId: 11, tagName: '响应迟缓' },
      { tagId: 12, tagName: '未按时到场' },
      { tagId: 13, tagName: '问题未解决' },
      { tagId: 14, tagName: '服务态度差' },
    ],
  },
  {
    evaluateLevelDesc: '不满意',
    tags: [
      { tagId: 21, tagName: '处理不彻底' },
      { tagId: 22, tagName: '沟通不畅' },
      { tagId: 23, tagName: '报告不清晰' },
      { tagId: 24, tagName: '现场未清理' },
    ],
  },
  {
    evaluateLevelDesc: '一般',
    tags: [
      { tagId: 31, tagName: '基本解决问题' },
      { tagId: 32, tagName: '响应一般' },
      { tagId: 33, tagName: '专业度一般' },
      { tagId: 34, tagName: '有待改进' },
    ],
  },
  {
    evaluateLevelDesc: '满意',
    tags: [
      { tagId: 41, tagName: '响应及时' },
      { tagId: 42, tagName: '操作规范' },
      { tagId: 43, tagName: '报告清晰' },
      { tagId: 44, tagName: '态度良好' },
    ],
  },
  {
    evaluateLevelDesc: '非常满意',
    tags: [
      { tagId: 51, tagName: '快速响应' },
      { tagId: 52, tagName: '技术精湛' },
      { tagId: 53, tagName: '服务周到' },
      { tagId: 54, tagName: '安全规范' },
      { tagId: 55, tagName: '报告详实' },
    ],
  },
];

/**
 * Flattens the tags of all levels for membership tests; ids are turned into numbers so that a
 * lookup must use a number too.
 */
export const TAG_IDS = new Set(EVALUATE_LEVELS.flatMap((l) => l.tags.map((t) => Number(t.tagId))));

/** Problem categories, by the ids the app has icons for. */
const CATEGORIES = [
  { id: 1, name: '高压开关柜' },
  { id: 2, name: '低压开关柜' },
  { id: 3, name: '安全工器具' },
  { id: 4, name: '变压器' },
  { id: 5, name: '直流屏' },
  { id: 6, name: '配电房环境' },
  { id: 8, name: '断路器' },
  { id: 11, name: '继电保护' },
  { id: 12, name: '计量装置' },
  { id: 13, name: '接地装置' },
  { id: 14, name: '母线' },
  { id: 16, name: '电容器' },
  { id: 17, name: '互感器' },
];

/**
 * The part of a problem that doesn't depend on a report; createOpsData spreads it into a
 * ProblemState.
 */
interface Finding {
  categoryId: number;
  equipmentName: string;
  errorMessage: string;
  adviceMessage: string;
}

const INSPECTION_FINDINGS: Finding[] = [
  {
    categoryId: 1,
    equipmentName: '高压进线柜',
    errorMessage: '柜内有轻微放电声，绝缘隔板表面有爬电痕迹',
    adviceMessage: '停电清扫绝缘件，必要时更换隔板，并安排局部放电检测',
  },
  {
    categoryId: 1,
    equipmentName: '高压计量柜',
    errorMessage: '带电显示器 B 相指示灯不亮',
    adviceMessage: '更换带电显示器并校验二次回路',
  },
  {
    categoryId: 2,
    equipmentName: '空压机出线柜',
    errorMessage: '出线电缆接头温度偏高，红外测温 78℃',
    adviceMessage: '停电紧固接头螺栓，清理氧化层后涂导电膏，一周后复测',
  },
  {
    categoryId: 2,
    equipmentName: '生产线A出线柜',
    errorMessage: '三相电流不平衡度达 25%',
    adviceMessage: '核查生产线单相负荷分配，调整负荷至各相',
  },
  {
    categoryId: 4,
    equipmentName: '1#变压器',
    errorMessage: 'B 相绕组温度高于 A、C 相约 8℃',
    adviceMessage: '检查风机运行及测温探头，核查三相负荷平衡',
  },
  {
    categoryId: 5,
    equipmentName: '直流屏',
    errorMessage: '第 7 节蓄电池浮充电压 2.12V，低于正常值',
    adviceMessage: '对电池组均衡充电，仍偏低则更换该节电池',
  },
  {
    categoryId: 6,
    equipmentName: '一号配电房',
    errorMessage: '电缆沟盖板缺失两块，存在小动物进入风险',
    adviceMessage: '补齐盖板并用防火泥封堵电缆孔洞',
  },
  {
    categoryId: 6,
    equipmentName: '二号配电房',
    errorMessage: '应急照明灯不亮',
    adviceMessage: '更换应急照明灯具并做放电试验',
  },
  {
    categoryId: 16,
    equipmentName: '1#电容补偿柜',
    errorMessage: '第 3 组电容器外壳轻微鼓胀',
    adviceMessage: '立即退出该组电容器并更换同型号电容器',
  },
  {
    categoryId: 17,
    equipmentName: '高压计量柜',
    errorMessage: '电流互感器二次端子松动',
    adviceMessage: '紧固二次端子，检查计量回路接线',
  },
  {
    categoryId: 14,
    equipmentName: '1#低压进线柜',
    errorMessage: '母排连接处示温蜡片熔化',
    adviceMessage: '停电处理母排搭接面并按力矩要求紧固',
  },
];

const TEST_FINDINGS: Finding[] = [
  {
    categoryId: 8,
    equipmentName: '高压进线柜',
    errorMessage: '真空断路器 A 相回路电阻超出出厂值 20%',
    adviceMessage: '检查触头磨损情况，必要时更换灭弧室',
  },
  {
    categoryId: 11,
    equipmentName: '高压进线柜',
    errorMessage: '综合保护装置过流定值与定值单不符',
    adviceMessage: '按定值单重新整定并做整组传动试验',
  },
  {
    categoryId: 13,
    equipmentName: '一号配电房',
    errorMessage: '接地电阻测试值 4.6Ω，超过 4Ω 的要求',
    adviceMessage: '增打接地极或使用降阻剂，整改后复测',
  },
  {
    categoryId: 4,
    equipmentName: '2#变压器',
    errorMessage: '低压绕组绝缘电阻较上次试验下降 40%',
    adviceMessage: '检查绕组受潮情况，干燥处理后复试',
  },
  {
    categoryId: 12,
    equipmentName: '高压计量柜',
    errorMessage: '电能表误差超出允许范围',
    adviceMessage: '联系供电部门校验或更换电能表',
  },
];

const MAINTENANCE_FINDINGS: Finding[] = [
  {
    categoryId: 1,
    equipmentName: '高压进线柜',
    errorMessage: '柜门五防机械闭锁卡涩',
    adviceMessage: '调整并润滑机械闭锁装置，确保五防功能可靠',
  },
  {
    categoryId: 2,
    equipmentName: '办公照明出线柜',
    errorMessage: '柜内积灰严重，散热风扇停转',
    adviceMessage: '清扫柜体并更换散热风扇',
  },
  {
    categoryId: 4,
    equipmentName: '1#变压器',
    errorMessage: '温控器风机自动启动失灵',
    adviceMessage: '检修温控器及风机控制回路',
  },
  {
    categoryId: 16,
    equipmentName: '1#电容补偿柜',
    errorMessage: '交流接触器触点烧蚀',
    adviceMessage: '更换交流接触器',
  },
];

const TOOL_FINDINGS: Finding[] = [
  {
    categoryId: 3,
    equipmentName: '绝缘手套',
    errorMessage: '一副绝缘手套有裂纹，耐压试验不合格',
    adviceMessage: '立即报废并补充合格的绝缘手套',
  },
  {
    categoryId: 3,
    equipmentName: '高压验电器',
    errorMessage: '验电器自检时声光信号微弱',
    adviceMessage: '更换电池后复检，仍异常则送检',
  },
  {
    categoryId: 3,
    equipmentName: '携带型接地线',
    errorMessage: '接地线护套破损，铜线外露',
    adviceMessage: '更换同规格接地线',
  },
];

/**
 * Types 4, 5 and 6 have no entry, so their reports are seeded with no faults.
 */
const FINDINGS: Partial<Record<ServiceType, Finding[]>> = {
  1: INSPECTION_FINDINGS,
  2: TEST_FINDINGS,
  3: MAINTENANCE_FINDINGS,
  7: TOOL_FINDINGS,
};

/**
 * Equipment names for repair and emergency reports, which name a single device in place of a fault
 * list.
 */
const REPAIRED = [
  '2#低压出线柜',
  '1#变压器温控器',
  '空压机出线柜断路器',
  '高压计量柜带电显示器',
  '直流屏充电模块',
];

/** The service company's engineers, who perform the contracted services. */
const ENGINEERS: Array<[string, string]> = [
  ['周明', '13611110001'],
  ['吴磊', '13611110002'],
  ['郑浩', '13611110003'],
  ['冯涛', '13611110004'],
];

/** The customer's own crew. Initials are kept by name: the demo has no pinyin table. */
const CREW: Array<[number, string, string]> = [
  [3, '张建国', 'Z'],
  [4, '陈志强', 'C'],
  [5, '刘海涛', 'L'],
  [6, '赵明', 'Z'],
  [7, '黄伟', 'H'],
  [8, '孙立新', 'S'],
  [9, '周文斌', 'Z'],
  [10, '吴刚', 'W'],
  [11, '杨帆', 'Y'],
  [12, '马俊', 'M'],
  [15, '郭磊', 'G'],
];
/**
 * Looked up by exact user name while the members are built.
 */
const USER_INITIALS: Record<string, string> = { 王经理: 'W', 李师傅: 'L' };

/** Service types in a mix that gives every type several reports, newest first. */
const REPORT_PATTERN: ServiceType[] = [
  1, 3, 1, 2, 7, 1, 4, 3, 1, 6, 1, 5, 1, 3, 2, 1, 4, 1, 6, 7, 1, 3, 1, 5, 1, 2, 4, 1, 6, 1, 3, 1, 7, 1,
];

/**
 * The Record type demands a list for every service type. reportPageRows spreads a list over the
 * report's pages, so its length sets how full they are.
 */
const CHECKLIST: Record<ServiceType, string[]> = {
  1: [
    '高压开关柜外观及指示',
    '带电显示器',
    '变压器绕组温度',
    '低压柜三相电流',
    '补偿柜功率因数',
    '直流屏电压',
    '电缆沟及盖板',
    '门窗及挡鼠板',
    '消防器材',
    '照明及通风',
  ],
  2: [
    '断路器回路电阻',
    '断路器机械特性',
    '绝缘电阻',
    '交流耐压',
    '继电保护校验',
    '接地电阻',
    '变压器直流电阻',
    '电能计量误差',
  ],
  3: [
    '柜体清扫',
    '螺栓紧固',
    '五防闭锁',
    '机构润滑',
    '风机及温控器',
    '接触器及熔断器',
    '电缆终端',
    '二次回路',
  ],
  4: ['故障现象', '故障原因', '处理措施', '更换部件', '送电试验', '运行观察'],
  5: ['报修时间', '到场时间', '故障范围', '抢修措施', '恢复供电', '后续建议'],
  6: ['支持事项', '现场勘查', '方案讨论', '技术交底', '资料移交'],
  7: ['绝缘手套', '绝缘靴', '高压验电器', '携带型接地线', '绝缘操作杆', '绝缘垫'],
};

/**
 * Returns label and value pairs for one page, counted from 1. A page past the end of an ordinary
 * report gives an empty list; in a summary, any page but the first shows the conclusion.
 */
export function reportPageRows(
  data: OpsData,
  report: ReportState,
  page: number,
  summary: boolean,
): Array<[string, string]> {
  // Read from the live list on each call, so problems changed since seeding show up in the rows.
  const problems = data.problems.filter((p) => p.orderId === report.orderId);
  if (summary) {
    return page === 1
      ? [
          ['试验设备类型', `${report.equipmentNumber} 种`],
          ['发现问题', `${report.errorCount} 项`],
          ...problems.map((p): [string, string] => [
            p.equipmentName,
            `整改：${p.adviceMessage.slice(0, 14)}`,
          ]),
        ]
      : [
          ['总体结论', report.errorCount ? '存在缺陷，按建议整改' : '正常，设备满足运行要求'],
          ['下次试验', '建议一年后进行'],
        ];
  }
  const items = CHECKLIST[report.serviceType];
  // Ten inspection items on three pages give 4 per page, split 4, 4 and 2. Math.max keeps a report
  // with 0 pages from dividing by zero.
  const perPage = Math.ceil(items.length / Math.max(1, report.pages));
  const rows = items
    .slice((page - 1) * perPage, page * perPage)
    .map((item): [string, string] => [item, '正常']);
  // Faults go ahead of the checklist and outside the per-page quota, so the first page grows with
  // the number of problems. Messages are cut to 14 characters.
  if (page === 1)
    return [
      ...problems.map((p): [string, string] => [p.equipmentName, `异常：${p.errorMessage.slice(0, 14)}`]),
      ...rows,
    ];
  return rows;
}

export function reportTitle(report: ReportState, summary: boolean): string {
  // `summary` matters for tests alone; other types get the same title either way.
  if (report.serviceType === 2) return summary ? '电气预防性试验总结报告' : '电气预防性试验报告';
  return `${report.serviceName}服务报告`;
}

/** `pictureBounds`: how many uploaded pictures, and how many bytes of them, are kept. */
export function createOpsData(
  customer: Customer,
  nowAtSeeding: Date,
  pictureBounds = { count: DEFAULT_LIMITS.storedPictures, bytes: DEFAULT_LIMITS.storedPictureBytes },
): OpsData {
  // The whole seed shares this one sequence. Adding, removing or reordering a draw changes every
  // random value after it, including draws inside object literals, which run in property order.
  const rand = mulberry32(20180601);
  // Both bounds are included: int(3, 8) can give 3 and 8.
  const int = (min: number, max: number): number => min + Math.floor(rand() * (max - min + 1));
  // Needs a non-empty list; for an empty one the assertion would only hide an undefined result.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  /** A moment of a day before today: never later than the seeding clock. */
  const daysAgo = (days: number, hour: number, minute = 0): Date =>
    new Date(
      nowAtSeeding.getFullYear(),
      nowAtSeeding.getMonth(),
      nowAtSeeding.getDate() - Math.max(1, days),
      hour,
      minute,
    );

  const pictures = new PictureStore(pictureBounds.count, pictureBounds.bytes);
  let pictureId = 1;
  // Stores the drawing under the next free name, p1.svg, p2.svg and so on, and returns that name
  // for the record that shows it.
  const addSvg = (svg: string): string => {
    const name = `p${pictureId++}.svg`;
    pictures.seed(name, svgPicture(svg));
    return name;
  };

  // ---- reports and their faults ----
  const reports: ReportState[] = [];
  const problems: ProblemState[] = [];
  let day = 2;
  REPORT_PATTERN.forEach((serviceType, i) => {
    // The first report lies 2 days back and each next one 6 to 11 days further, which keeps the
    // list newest first. Order ids fall alongside, from 1235 for the first of the 34 reports to
    // 1202 for the last.
    day += i === 0 ? 0 : int(6, 11);
    const created = daysAgo(day, 8, int(0, 50));
    // Starting between 8:00 and 8:50 and lasting 3 h to 8 h 59 min, a service ends by 17:49 of the
    // same day.
    const finished = new Date(created.getTime() + int(3, 8) * 3600_000 + int(0, 59) * 60_000);
    const findings = FINDINGS[serviceType];
    // The newest report has exactly 3 faults. For others int(-1, 4) has six outcomes and two of
    // them, -1 and 0, end as no fault; the cap at the list length prevents repeated findings.
    const errorCount = findings ? (i === 0 ? 3 : Math.min(findings.length, Math.max(0, int(-1, 4)))) : 0;
    const [engineer, phone] = pick(ENGINEERS);
    // The first engineer is filtered out before the second draw, so the pair is never the same
    // person twice.
    const [second] = pick(ENGINEERS.filter(([name]) => name !== engineer));
    // Leaves the five newest reports unevaluated, so there is something left to rate.
    const evaluated = i >= 5;
    const report: ReportState = {
      orderId: 1201 + REPORT_PATTERN.length - i,
      serviceType,
      serviceName: SERVICE_NAMES[serviceType],
      errorCount,
      created,
      // One support visit was closed without a finish time; its screens fall back to the start.
      finished: i === 9 ? null : finished,
      equipmentNumber: serviceType === 2 ? int(5, 8) : serviceType === 7 ? int(12, 18) : 0,
      equipmentName: serviceType === 4 || serviceType === 5 ? pick(REPAIRED) : '',
      workHours: serviceType === 6 ? int(2, 8) : 0,
      evaluateStatus: evaluated ? 1 : 0,
      evaluateLevel: evaluated ? pick([3, 4, 4, 5, 5, 5]) : null,
      evaluateTags: [],
      evaluateContent: '',
      contractId: serviceType === 2 ? 802 : serviceType === 7 ? 803 : 801,
      members: `${engineer},${second}`,
      linkPhone: phone,
      pages: serviceType === 1 || serviceType === 3 ? 3 : serviceType === 2 ? 4 : 2,
      summaryPages: serviceType === 2 ? 2 : 0,
    };
    if (evaluated && report.evaluateLevel !== null) {
      // A level of 4 reads entry 3 and takes its first two tags, 41 and 42, so the tags fit the
      // score.
      report.evaluateTags = EVALUATE_LEVELS[report.evaluateLevel - 1]!.tags.slice(0, 2).map((t) =>
        Number(t.tagId),
      );
    }
    reports.push(report);
    if (findings) {
      // Faults are taken in a row from a random start, wrapping at the end: start 3 with 4 faults
      // out of 5 test findings gives 3, 4, 0, 1.
      const start = int(0, findings.length - 1);
      for (let k = 0; k < errorCount; k++) {
        const finding = findings[(start + k) % findings.length]!;
        // Reports older than 30 days have 85% of their problems solved on average, newer ones 30%.
        // Ids run on across reports.
        problems.push({
          id: problems.length + 1,
          orderId: report.orderId,
          ...finding,
          isSolve: day > 30 ? rand() < 0.85 : rand() < 0.3,
          photos: int(0, 2),
          time: report.finished ?? report.created,
          serviceTypeName: report.serviceName,
        });
      }
    }
  });

  // ---- contracts and the services still to perform ----
  const contracts: ContractState[] = [
    { contractId: 801, contractName: '配电房年度运维服务合同' },
    { contractId: 802, contractName: '电气设备预防性试验合同' },
    { contractId: 803, contractName: '安全工器具定期检测合同' },
  ];
  const pending: PendingState[] = [];
  // Each row is contract id, service type and number of services; the pairing of type and contract
  // is the same as in the reports above.
  const pendingPlan: Array<[number, ServiceType, number]> = [
    [801, 1, 3],
    [801, 3, 1],
    [801, 4, 1],
    [801, 6, 2],
    [802, 2, 1],
    [803, 7, 1],
  ];
  for (const [contractId, serviceType, count] of pendingPlan) {
    for (let k = 0; k < count; k++) {
      // Only the first service of each row has an engineer; the rest wait for dispatch.
      const assigned = k === 0;
      // Drawn for unassigned services as well, so changing who is assigned leaves the random
      // sequence as it is.
      const [engineer, phone] = pick(ENGINEERS);
      pending.push({
        contractId,
        serviceType,
        created: daysAgo(int(1, 12), 9, int(0, 59)),
        members: assigned ? engineer : '',
        linkPhone: assigned ? phone : '',
        orderTypeName: assigned ? '已派单' : '待派单',
      });
    }
  }

  // ---- appointments ----
  const appointments: AppointmentState[] = [
    {
      id: 1,
      serviceTypes: [1],
      applyTime: daysAgo(3, 9, 30),
      linkMan: '王经理',
      linkPhone: '13800138000',
      remark: '月度例行巡检，请提前电话联系',
      contractId: 801,
    },
    {
      id: 2,
      serviceTypes: [2],
      applyTime: daysAgo(16, 14),
      linkMan: '王经理',
      linkPhone: '13800138000',
      remark: '年度预防性试验，需停电配合',
      contractId: 802,
    },
    {
      id: 3,
      serviceTypes: [1, 3],
      applyTime: daysAgo(40, 10),
      linkMan: '李师傅',
      linkPhone: '13900139000',
      remark: '',
      contractId: 801,
    },
    {
      id: 4,
      serviceTypes: [6],
      applyTime: daysAgo(65, 15, 30),
      linkMan: '李师傅',
      linkPhone: '0571-88886666',
      remark: '新增生产线配电方案咨询',
      contractId: 801,
    },
    {
      id: 5,
      serviceTypes: [7],
      applyTime: daysAgo(90, 9),
      linkMan: '王经理',
      linkPhone: '13800138000',
      remark: '安全工器具送检',
      contractId: 803,
    },
  ];

  // ---- articles ----
  const tints = ['#009efd', '#60a8a7', '#ff9d5c', '#d95c5e'];
  // `age` is in days before seeding, and daysAgo turns 0 into 1, so no article is dated today.
  const articles: ArticleState[] = ARTICLES.map((a) => ({ ...a, createDate: ymd(daysAgo(a.age, 10)) }));
  for (const a of articles) {
    // Articles without a theme get no thumbnail in the store. The file name is derived from the
    // id, and the tint cycles through the four colours.
    if (a.theme)
      pictures.seed(`article-${a.id}.svg`, svgPicture(articleThumbSvg(a.theme, tints[a.id % tints.length]!)));
  }

  // ---- crew and work orders ----
  const members: MemberState[] = [
    ...customer.users.map((u) => ({
      userId: u.userId,
      userName: u.userName,
      firstLetter: USER_INITIALS[u.userName] ?? '#',
    })),
    ...CREW.map(([userId, userName, firstLetter]) => ({ userId, userName, firstLetter })),
  ];
  // Becomes the dispatcher of every seeded order; 1 is used when no user is marked as manager.
  const manager = customer.users.find((u) => u.isManager)?.userId ?? 1;
  const orderSeeds: Array<{
    id: number;
    name: string;
    description: string;
    /**
     * User ids, which may belong to customer users or to CREW; both end up in `members`.
     */
    crew: number[];
    days: number;
    /**
     * Its presence marks the order as finished, and its text becomes the feedback.
     */
    done?: string;
    /**
     * Photos for the description. A finished order gets one more as proof of the work.
     */
    pictures: number;
  }> = [
    {
      id: 37,
      name: '更换应急照明灯',
      description: '一号配电房应急照明灯不亮，需更换灯具并做放电试验。',
      crew: [2, 3],
      days: 1,
      pictures: 1,
    },
    {
      id: 41,
      name: '电缆沟盖板补齐',
      description: '二号配电房电缆沟缺两块盖板，需补齐并封堵电缆孔洞。',
      crew: [2],
      days: 2,
      pictures: 2,
    },
    {
      id: 42,
      name: '清扫低压柜积灰',
      description: '三号配电房低压柜积灰较多，安排停电清扫。',
      crew: [2, 4, 5],
      days: 3,
      pictures: 0,
    },
    {
      id: 43,
      name: '检查补偿柜投切',
      description: '1#电容补偿柜功率因数偏低，检查投切是否正常。',
      crew: [3, 6],
      days: 1,
      pictures: 0,
    },
    {
      id: 44,
      name: '更换温控器风机',
      description: '1#变压器温控器风机不转，更换风机。',
      crew: [2, 6],
      days: 4,
      pictures: 1,
    },
    {
      id: 30,
      name: '紧固母排螺栓',
      description: '1#低压进线柜母排搭接处温度偏高，停电紧固。',
      crew: [2, 5],
      days: 40,
      done: '已按力矩要求紧固，复测温度正常。',
      pictures: 1,
    },
    {
      id: 31,
      name: '更换分闸指示灯',
      description: '高压计量柜分闸指示灯损坏。',
      crew: [3],
      days: 34,
      done: '已更换同型号指示灯。',
      pictures: 0,
    },
    {
      id: 32,
      name: '加装挡鼠板',
      description: '二号配电房门口挡鼠板高度不足，加装至 50cm。',
      crew: [2, 7],
      days: 29,
      done: '已加装不锈钢挡鼠板。',
      pictures: 1,
    },
    {
      id: 33,
      name: '蓄电池电压测量',
      description: '测量直流屏全部蓄电池单体电压并记录。',
      crew: [4],
      days: 22,
      done: '第 7 节电压偏低，已报运维单位。',
      pictures: 0,
    },
    {
      id: 34,
      name: '灭火器年检更换',
      description: '配电房灭火器到期，更换新灭火器。',
      crew: [2, 8],
      days: 17,
      done: '已更换 6 具二氧化碳灭火器。',
      pictures: 1,
    },
    {
      id: 35,
      name: '清理配电房杂物',
      description: '三号配电房堆放有纸箱杂物，需清理。',
      crew: [9, 10],
      days: 12,
      done: '杂物已清理，张贴禁止堆放标识。',
      pictures: 0,
    },
    {
      id: 36,
      name: '修复配电房门锁',
      description: '一号配电房门锁损坏，无法上锁。',
      crew: [2],
      days: 8,
      done: '已更换门锁，钥匙交值班室。',
      pictures: 0,
    },
    {
      id: 38,
      name: '整理电缆标识',
      description: '低压出线电缆标识牌缺失，统一补挂。',
      crew: [5, 11],
      days: 6,
      done: '已补挂 24 块电缆标识牌。',
      pictures: 1,
    },
  ];
  const orders: OrderState[] = orderSeeds.map((s) => {
    const plan = daysAgo(s.days, 9, 0);
    // Planned at 9:00 and finished 2 to 6 hours later. It is drawn for open orders too, though
    // they don't use it.
    const finish = new Date(plan.getTime() + int(2, 6) * 3600_000);
    // An id without a member yields an empty name instead of failing.
    const crewNames = (ids: number[]) =>
      ids.map((id) => members.find((m) => m.userId === id)?.userName ?? '').join('、');
    // Runs before the finished-work picture is made, so an order's description photos have the
    // lower picture numbers.
    const descriptionImgs = Array.from({ length: s.pictures }, (_, k) =>
      addSvg(equipmentPhotoSvg(`${s.name} 现场照片${k + 1}`, s.id + k)),
    );
    return {
      id: s.id,
      orderName: s.name,
      description: s.description,
      planTime: ymdhms(plan),
      status: s.done ? 1 : 0,
      dispatchUserId: manager,
      memberIds: s.crew,
      finishTime: s.done ? ymdhms(finish) : '',
      feedback: s.done ?? '',
      descriptionImgs,
      workImgs: s.done ? [addSvg(equipmentPhotoSvg(`${s.name} 完成后 ${crewNames(s.crew)}`, s.id * 7))] : [],
    };
  });

  // ---- inspection rooms and records ----
  let projectId = 1;
  const rooms: RoomState[] = customer.rooms.map((room) => {
    const transformers = customer.transformers.filter((t) => t.electricalRoomId === room.electricalRoomId);
    // Up to three points of the room that are no transformer's incomer; the incomers appear in the
    // items as cabinets named after their transformer.
    const feeders = customer.points
      .filter(
        (p) =>
          p.electricalRoomId === room.electricalRoomId &&
          !customer.transformers.some((t) => t.collectConfigId === p.collectConfigId),
      )
      .slice(0, 3);
    // The number beside each name is the inspection kind, which decides the shape of its reading
    // below. A room with one transformer and three feeders gets 2 + 1 + 3 + 1 + 1 = 8 items.
    const items: Array<[string, InspectionKind]> = [
      ['高压计量柜', 1],
      ['高压进线柜', 2],
      ...transformers.map((t): [string, InspectionKind] => [`${t.transformerName}低压进线柜`, 3]),
      ...feeders.map((p): [string, InspectionKind] => [p.collectConfigName, 3]),
      ...transformers.map((t): [string, InspectionKind] => [`${t.transformerName}电容补偿柜`, 4]),
      ...transformers.map((t): [string, InspectionKind] => [t.transformerName, 5]),
    ];
    return {
      roomId: room.electricalRoomId,
      roomName: room.electricalRoomName,
      items: items.map(([equipmentName, equipmentType]) => ({
        projectId: projectId++,
        equipmentName,
        equipmentType,
      })),
    };
  });
  // Makes a plausible reading for an item. Measured values are strings while status flags are
  // numbers, so convert before calculating.
  const reading = (item: ProjectItemState): WorkItemReading => {
    const name = item.equipmentName;
    // There is no default case: a new inspection kind needs its own branch to return a reading.
    switch (item.equipmentType) {
      case 1:
        return {
          equipmentType: 1,
          equipmentName: name,
          activePower: String(round(300 + rand() * 500, 1)),
          reactivePower: String(round(60 + rand() * 140, 1)),
          powerFactor: String(round(0.9 + rand() * 0.08, 2)),
        };
      case 2:
        return { equipmentType: 2, equipmentName: name, voltage: '10', indicatorStatus: 1 };
      case 3:
        // The three currents are drawn independently between 100 and 800, so the phases are
        // usually unbalanced. One indicator in ten is off on average.
        return {
          equipmentType: 3,
          equipmentName: name,
          voltage: String(int(395, 405)),
          aCurrent: String(round(100 + rand() * 700, 2)),
          bCurrent: String(round(100 + rand() * 700, 2)),
          cCurrent: String(round(100 + rand() * 700, 2)),
          indicatorStatus: rand() < 0.9 ? 1 : 0,
        };
      case 4:
        return { equipmentType: 4, equipmentName: name, powerFactor: String(round(0.92 + rand() * 0.07, 2)) };
      case 5:
        return {
          equipmentType: 5,
          equipmentName: name,
          aTemperature: String(int(48, 72)),
          bTemperature: String(int(48, 72)),
          cTemperature: String(int(48, 72)),
          status: 1,
        };
    }
  };
  const executors = customer.users.map((u) => u.userName);
  const records: RecordState[] = [];
  // Runs from newest to oldest: ids fall from 24 to 1 and the age grows by 2 or 3 days a step,
  // from 1 day to 58.
  for (let i = 0; i < 24; i++) {
    // Rooms take turns, which requires that the customer has at least one.
    const room = rooms[i % rooms.length]!;
    // Six of the 24 records get a remark, while photos go to every fifth one; only the record with
    // i = 5 has both.
    const noted = i % 4 === 1;
    records.push({
      recordId: 24 - i,
      roomId: room.roomId,
      roomName: room.roomName,
      executor: executors[i % executors.length] ?? '王经理',
      executeTime: daysAgo(1 + Math.floor(i * 2.5), int(9, 15), int(0, 59)),
      content: room.items.map(reading),
      photos: i % 5 === 0 ? [addSvg(equipmentPhotoSvg(`${room.roomName} 巡检异常`, i))] : [],
      description: noted
        ? pick(['电缆沟盖板缺失一块，已报修。', '空压机出线柜接头温度偏高，需复测。', '配电房照明一盏不亮。'])
        : '',
    });
  }

  // The counters at the end start past the seeded ids. Orders aren't listed by id, so their
  // highest is searched, giving 45; new rooms start at 201 or above, and projectId already holds
  // the next free number.
  return {
    customer,
    reports,
    problems,
    categories: CATEGORIES,
    contracts,
    pending,
    appointments,
    articles,
    members,
    orders,
    rooms,
    records,
    archive: buildArchive(customer, nowAtSeeding),
    pictures,
    next: {
      appointment: appointments.length + 1,
      order: Math.max(...orders.map((o) => o.id)) + 1,
      room: Math.max(200, ...rooms.map((r) => r.roomId)) + 1,
      project: projectId,
      record: records.length + 1,
    },
  };
}

/** "yyyy年MM月": the heading of a month group of reports. */
export const monthHeading = (d: Date): string => `${d.getFullYear()}年${pad2(d.getMonth() + 1)}月`;
