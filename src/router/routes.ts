import type { Component } from 'vue';

/** The tab slots of the frame; tab-user has no tab button. */
export type TabSlot = 'home' | 'video' | 'alarm' | 'ops' | 'user';

export interface RouteEntry<N extends string = string, P extends readonly string[] = readonly string[]> {
  readonly name: N;
  /** Address under "/tab". */
  readonly path: string;
  /** Parameters, carried in the address's query. */
  readonly params: P;
  readonly tab: TabSlot;
  /** Whether the screen stays alive when left and is shown again as it was. */
  readonly cached: boolean;
  /**
   * The screen's template key: the file `src/<template>.vue`. The router finds the file by this key; a route
   * whose screen is still to come is listed in `PENDING_SCREENS` and shows `PendingScreen` meanwhile.
   */
  readonly template: string;
  /** The header title, also shown by a screen that is still to come. */
  readonly title: string;
  /** Overrides the template lookup. */
  readonly component?: () => Promise<Component>;
}

function row<const N extends string, const P extends readonly string[] = readonly []>(
  name: N,
  path: string,
  tab: TabSlot,
  template: string,
  title: string,
  options: { params?: P; cached?: boolean; component?: () => Promise<Component> } = {},
): RouteEntry<N, P> {
  return {
    name,
    path,
    tab,
    template,
    title,
    params: options.params ?? ([] as unknown as P),
    cached: options.cached ?? false,
    component: options.component,
  };
}

/** Every screen of the app. Screens not yet built show their header with the back control. */
export const routeTable = [
  row('tab.home', '/home', 'home', 'app/home/templates/tab-home', '能效'),
  row(
    'tab.home-powerAnalysis',
    '/home/powerAnalysis',
    'home',
    'app/home/templates/home-powerAnalysis',
    '电耗分析',
    { cached: true },
  ),
  row(
    'tab.home-powerAnalysisDetail',
    '/home/powerAnalysis/detail',
    'home',
    'app/home/templates/home-powerAnalysisDetail',
    '电耗分析',
    {
      params: ['id', 'type', 'collectTime1', 'collectTime2', 'calcType', 'dataType'],
    },
  ),
  row(
    'tab.home-electricityCosts',
    '/home/electricityCosts',
    'home',
    'app/home/templates/home-electricityCosts',
    '用电成本',
  ),
  row(
    'tab.home-loadStatistical',
    '/home/loadStatistical',
    'home',
    'app/home/templates/home-loadStatistical',
    '负荷统计',
  ),
  row(
    'tab.home-deviceProbing',
    '/home/deviceProbing',
    'home',
    'app/home/templates/home-deviceProbing',
    '设备监测',
    { params: ['id', 'name', 'pgType'] },
  ),
  row('tab.home-dpDetails', '/home/dpDetails', 'home', 'app/home/templates/home-dpDetails', '设备信息', {
    params: ['id', 'date'],
  }),
  row('tab.home-powerFPG', '/home/powerFPG', 'home', 'app/home/templates/home-powerFPG', '峰平谷分析'),
  row('tab.home-login', '/home/login', 'home', 'app/home/templates/user/login', '登录'),
  row(
    'tab.home-MyAppointment',
    '/home/myAppointment',
    'home',
    'app/home/templates/user/my-appointment',
    '我的预约',
  ),
  row('tab.home-stewards', '/home/stewards', 'home', 'app/home/templates/user/stewards', '能效管家'),
  row('tab.home-changePw', '/home/changePw', 'home', 'app/home/templates/user/changePw', '修改密码'),
  row('tab.home-forgetPw', '/home/forgetPw', 'home', 'app/home/templates/user/forgetPw', '忘记密码'),
  row('tab.home-resetPw', '/home/resetPw', 'home', 'app/home/templates/user/resetPw', '重置密码'),
  row('tab.home-sell', '/home/sell', 'home', 'app/home/templates/sell/sell-home', '售电'),
  row(
    'tab.home-sell-declare',
    '/home/sell/declare',
    'home',
    'app/home/templates/sell/sell-declare',
    '售电申报',
    { cached: true },
  ),
  row(
    'tab.home-sell-computations',
    '/home/sell/computations',
    'home',
    'app/home/templates/sell/sell-computations',
    '售电计算',
  ),
  row('tab.home-sell-check', '/home/sell/check', 'home', 'app/home/templates/sell/sell-check', '售电考核'),
  row('tab.video', '/video', 'video', 'app/video/templates/tab-video', '视频监控'),
  row('tab.video-detail', '/video/detail', 'video', 'app/video/templates/video-detail', '视频监控'),
  row('tab.alarm', '/alarm', 'alarm', 'app/alarm/templates/tab-alarm', '告警', { cached: true }),
  row('tab.alarm-detail', '/alarm/detail', 'alarm', 'app/alarm/templates/alarm_detail', '告警设置', {
    params: ['alarmType', 'alarmName'],
  }),
  row('tab.alarm-setList', '/alarm/setList', 'alarm', 'app/alarm/templates/alarm_setList', '告警设置'),
  row('tab.alarm-set', '/alarm/set', 'alarm', 'app/alarm/templates/alarm_set', '告警设置', {
    params: ['alarmType', 'alarmName', 'type'],
  }),
  row('tab.alarm-count', '/alarm/count', 'alarm', 'app/alarm/templates/alarm_count', '告警统计'),
  row('tab.ops', '/ops', 'ops', 'app/ops/templates/tab-ops', '运维'),
  row('tab.ops-reportList', '/ops/reportList', 'ops', 'app/ops/templates/reportList', '服务报告'),
  row('tab.ops-evaluate', '/ops/evaluate', 'ops', 'app/ops/templates/evaluate', '评价', {
    params: ['orderId', 'serviceName', 'errorNum'],
  }),
  row('tab.ops-reportDetail', '/ops/reportDetail', 'ops', 'app/ops/templates/reportDetail', '查看报告', {
    params: ['orderId'],
  }),
  row('tab.ops-appointment', '/ops/appointment', 'ops', 'app/ops/templates/appointment', '运维预约'),
  row('tab.ops-contract', '/ops/contract', 'ops', 'app/ops/templates/contract', '合同执行情况'),
  row('tab.ops-device', '/ops/device', 'ops', 'app/ops/templates/deviceFile', '设备档案'),
  row('tab.ops-deviceDetail', '/ops/device/detail', 'ops', 'app/ops/templates/deviceDetail', '设备档案', {
    params: ['equipmentId', 'equipmentType'],
  }),
  row('tab.ops-problem', '/ops/problem', 'ops', 'app/ops/templates/problemFile', '问题档案'),
  row('tab.ops-problemList', '/ops/problemList', 'ops', 'app/ops/templates/problemList', '问题档案', {
    params: ['type'],
  }),
  row('tab.ops-problemDetail', '/ops/problemDetail', 'ops', 'app/ops/templates/problemDetail', '问题详情'),
  row('tab.ops-article', '/ops/article', 'ops', 'app/ops/templates/article', '运维文章', {
    params: ['type'],
  }),
  row('tab.ops-articleDt', '/ops/articleDt', 'ops', 'app/ops/templates/articleDt', '文章详情'),
  row('tab.ops-orderMag', '/ops/orderMag', 'ops', 'app/ops/templates/orderMag', '工单管理', { cached: true }),
  row('tab.ops-dispatch', '/ops/dispatch', 'ops', 'app/ops/templates/dispatch', '我要派工', {
    params: ['id'],
  }),
  row('tab.ops-finishOrder', '/ops/finishOrder', 'ops', 'app/ops/templates/finishOrder', '工单详情', {
    params: ['id'],
  }),
  row('tab.ops-unfinishOrder', '/ops/unfinishOrder', 'ops', 'app/ops/templates/unfinishOrder', '工单详情', {
    params: ['id'],
  }),
  row(
    'tab.ops-distributionRoomInspection',
    '/ops/distributionRoomInspection',
    'ops',
    'app/ops/templates/distributionRoomInspection',
    '配电房巡检',
  ),
  row(
    'tab.ops-DRIInspectionDetail',
    '/ops/distributionRoomInspection/inspectionDetail',
    'ops',
    'app/ops/templates/distributionRoomInspection/inspectionDetail',
    '巡检电房详情',
    {
      params: ['roomId'],
    },
  ),
  row(
    'tab.ops-DRISetAdd',
    '/ops/distributionRoomInspection/setAdd',
    'ops',
    'app/ops/templates/distributionRoomInspection/setAdd',
    '巡检设置',
  ),
  row(
    'tab.ops-DRISetDetail',
    '/ops/distributionRoomInspection/setDetail',
    'ops',
    'app/ops/templates/distributionRoomInspection/setDetail',
    '巡检设置',
    { params: ['roomId'] },
  ),
  row(
    'tab.ops-DRIRecordDetail',
    '/ops/distributionRoomInspection/recordDetail',
    'ops',
    'app/ops/templates/distributionRoomInspection/recordDetail',
    '巡检记录',
    {
      params: ['roomId'],
    },
  ),
  row('tab.user', '/user', 'user', 'app/user/templates/tab-user', '我的'),
] as const;

type Entry = (typeof routeTable)[number];

/** The name of every route of the app: `goView` takes no other. */
export type RouteName = Entry['name'];

/** The parameter names of one route. */
export type ParamName<N extends RouteName> = Extract<Entry, { name: N }>['params'][number];

export type ParamValue = string | number | boolean | null | undefined;

/** What `goView` takes for a route: its own parameters, or nothing for a route that has none. */
export type ParamsOf<N extends RouteName> = [ParamName<N>] extends [never]
  ? null | undefined
  : { readonly [K in ParamName<N>]?: ParamValue };

/** The parameters of a route as a screen reads them: each as text, "" when absent. */
export type ReadParams<N extends RouteName> = { readonly [K in ParamName<N>]: string };

/**
 * The screens still to come: their routes show the header with the back control. A route that is not listed
 * here must have its template file, and a listed one must not (a unit test holds both), so a screen that lands
 * leaves this list and a missing file cannot hide behind the placeholder.
 */
export const PENDING_SCREENS: readonly RouteName[] = [];

/** The screens shown without a session: signing in and getting a forgotten password back. */
export const PUBLIC_ROUTES: readonly RouteName[] = [
  'tab.home-login',
  'tab.home-forgetPw',
  'tab.home-resetPw',
];

/** The tab bar, in bar order: index, slot, title, the route a tap opens, its icon. */
export const TABS = [
  { index: 0, tab: 'home', title: '能效', route: 'tab.home', icon: 'energy' },
  { index: 1, tab: 'video', title: '视频', route: 'tab.video', icon: 'video' },
  { index: 2, tab: 'alarm', title: '告警', route: 'tab.alarm', icon: 'alarm' },
  { index: 3, tab: 'ops', title: '运维', route: 'tab.ops', icon: 'ops' },
] as const satisfies ReadonlyArray<{
  index: number;
  tab: TabSlot;
  title: string;
  route: RouteName;
  icon: string;
}>;

export const ALARM_TAB_INDEX = 2;

/** The top route of each slot: where a back step lands when the app has no history to go back to. */
export const TAB_ROOTS: Readonly<Record<TabSlot, RouteName>> = {
  home: 'tab.home',
  video: 'tab.video',
  alarm: 'tab.alarm',
  ops: 'tab.ops',
  user: 'tab.user',
};

/** The five top routes: the only ones that show the tab bar. */
export const TOP_ROUTES: readonly RouteName[] = Object.values(TAB_ROOTS);

export const FALLBACK_ADDRESS = '/tab/home';

/**
 * Screens of development and test builds only: the router registers them outside production. The probes show
 * how the screen lifecycle treats a cached screen, a screen that is not, and one opened from either.
 */
export const testRouteTable = [
  row('tab.home-probeKept', '/home/probe/kept', 'home', 'app/testbuild/lifecycle-probe', '缓存页', {
    cached: true,
  }),
  row('tab.home-probeFresh', '/home/probe/fresh', 'home', 'app/testbuild/lifecycle-probe', '新建页'),
  row('tab.home-probeLeaf', '/home/probe/leaf', 'home', 'app/testbuild/lifecycle-probe', '下一页'),
] as const;

export type TestRouteName = (typeof testRouteTable)[number]['name'];

export function findRoute(name: string): RouteEntry | undefined {
  return ([...routeTable, ...testRouteTable] as readonly RouteEntry[]).find((r) => r.name === name);
}

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && (routeTable as readonly RouteEntry[]).some((r) => r.name === name);
}
