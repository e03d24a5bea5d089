import type { Component } from 'vue';

/** The tab slots of the frame; tab-user has no tab button. */
export type TabSlot = 'home' | 'video' | 'alarm' | 'ops' | 'user';

export interface RouteEntry {
  readonly name: string;
  /** Address under "/tab". */
  readonly path: string;
  /** Parameters, carried in the address's query. */
  readonly params: readonly string[];
  readonly tab: TabSlot;
  /** Whether the screen stays alive when left and is shown again as it was. */
  readonly cached: boolean;
  /** The header title, also shown by a screen that is still to come. */
  readonly title: string;
  readonly component?: () => Promise<Component>;
}

const row = (
  name: string,
  path: string,
  tab: TabSlot,
  title: string,
  options: { params?: readonly string[]; cached?: boolean; component?: () => Promise<Component> } = {},
): RouteEntry => ({
  name,
  path,
  tab,
  title,
  params: options.params ?? [],
  cached: options.cached ?? false,
  component: options.component,
});

/** Every screen of the app. Screens not yet built show their header with the back control. */
export const routeTable: readonly RouteEntry[] = [
  row('tab.home', '/home', 'home', '能效'),
  row('tab.home-powerAnalysis', '/home/powerAnalysis', 'home', '电耗分析', { cached: true }),
  row('tab.home-powerAnalysisDetail', '/home/powerAnalysis/detail', 'home', '电耗分析', {
    params: ['id', 'type', 'collectTime1', 'collectTime2', 'calcType', 'dataType'],
  }),
  row('tab.home-electricityCosts', '/home/electricityCosts', 'home', '用电成本'),
  row('tab.home-loadStatistical', '/home/loadStatistical', 'home', '负荷统计'),
  row('tab.home-deviceProbing', '/home/deviceProbing', 'home', '设备监测', { params: ['id', 'name', 'pgType'] }),
  row('tab.home-dpDetails', '/home/dpDetails', 'home', '设备信息', { params: ['id', 'date'] }),
  row('tab.home-powerFPG', '/home/powerFPG', 'home', '峰平谷分析'),
  row('tab.home-login', '/home/login', 'home', '登录'),
  row('tab.home-MyAppointment', '/home/myAppointment', 'home', '我的预约'),
  row('tab.home-stewards', '/home/stewards', 'home', '能效管家'),
  row('tab.home-changePw', '/home/changePw', 'home', '修改密码'),
  row('tab.home-forgetPw', '/home/forgetPw', 'home', '忘记密码'),
  row('tab.home-resetPw', '/home/resetPw', 'home', '重置密码'),
  row('tab.home-sell', '/home/sell', 'home', '售电'),
  row('tab.home-sell-declare', '/home/sell/declare', 'home', '售电申报', { cached: true }),
  row('tab.home-sell-computations', '/home/sell/computations', 'home', '售电计算'),
  row('tab.home-sell-check', '/home/sell/check', 'home', '售电考核'),
  row('tab.video', '/video', 'video', '视频监控'),
  row('tab.video-detail', '/video/detail', 'video', '视频监控'),
  row('tab.alarm', '/alarm', 'alarm', '告警', { cached: true }),
  row('tab.alarm-detail', '/alarm/detail', 'alarm', '告警设置', { params: ['alarmType', 'alarmName'] }),
  row('tab.alarm-setList', '/alarm/setList', 'alarm', '告警设置'),
  row('tab.alarm-set', '/alarm/set', 'alarm', '告警设置', { params: ['alarmType', 'alarmName', 'type'] }),
  row('tab.alarm-count', '/alarm/count', 'alarm', '告警统计'),
  row('tab.ops', '/ops', 'ops', '运维'),
  row('tab.ops-reportList', '/ops/reportList', 'ops', '服务报告'),
  row('tab.ops-evaluate', '/ops/evaluate', 'ops', '评价', { params: ['orderId', 'serviceName', 'errorNum'] }),
  row('tab.ops-reportDetail', '/ops/reportDetail', 'ops', '查看报告', { params: ['orderId'] }),
  row('tab.ops-appointment', '/ops/appointment', 'ops', '运维预约'),
  row('tab.ops-contract', '/ops/contract', 'ops', '合同执行情况'),
  row('tab.ops-device', '/ops/device', 'ops', '设备档案'),
  row('tab.ops-deviceDetail', '/ops/device/detail', 'ops', '设备档案', { params: ['equipmentId', 'equipmentType'] }),
  row('tab.ops-problem', '/ops/problem', 'ops', '问题档案'),
  row('tab.ops-problemList', '/ops/problemList', 'ops', '问题档案', { params: ['type'] }),
  row('tab.ops-problemDetail', '/ops/problemDetail', 'ops', '问题详情'),
  row('tab.ops-article', '/ops/article', 'ops', '运维文章', { params: ['type'] }),
  row('tab.ops-articleDt', '/ops/articleDt', 'ops', '文章详情'),
  row('tab.ops-orderMag', '/ops/orderMag', 'ops', '工单管理', { cached: true }),
  row('tab.ops-dispatch', '/ops/dispatch', 'ops', '我要派工', { params: ['id'] }),
  row('tab.ops-finishOrder', '/ops/finishOrder', 'ops', '工单详情', { params: ['id'] }),
  row('tab.ops-unfinishOrder', '/ops/unfinishOrder', 'ops', '工单详情', { params: ['id'] }),
  row('tab.ops-distributionRoomInspection', '/ops/distributionRoomInspection', 'ops', '配电房巡检'),
  row('tab.ops-DRIInspectionDetail', '/ops/distributionRoomInspection/inspectionDetail', 'ops', '巡检电房详情', {
    params: ['roomId'],
  }),
  row('tab.ops-DRISetAdd', '/ops/distributionRoomInspection/setAdd', 'ops', '巡检设置'),
  row('tab.ops-DRISetDetail', '/ops/distributionRoomInspection/setDetail', 'ops', '巡检设置', { params: ['roomId'] }),
  row('tab.ops-DRIRecordDetail', '/ops/distributionRoomInspection/recordDetail', 'ops', '巡检记录', {
    params: ['roomId'],
  }),
  row('tab.user', '/user', 'user', '我的', { component: () => import('@/app/user/templates/tab-user.vue') }),
];

/** The five top routes: the only ones that show the tab bar. */
export const TOP_ROUTES: readonly string[] = ['tab.home', 'tab.video', 'tab.alarm', 'tab.ops', 'tab.user'];

export const FALLBACK_ADDRESS = '/tab/home';

export function findRoute(name: string): RouteEntry | undefined {
  return routeTable.find((r) => r.name === name);
}
