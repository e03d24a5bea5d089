/*
 * Tests the start screen for operations and maintenance, which shows the newest report, a list of
 * reports and tiles leading to other screens. Starting it sends two requests, and tests answer
 * them by hand to produce empty, failed, malformed or late replies. Tapping a report either opens
 * its pages through `openReport`, asks which of two reports is meant, or stores it and goes to the
 * detail screen. What leaves the controller is caught in arrays, while navigation and storage are
 * read from the fake deps.
 */
import { describe, expect, it } from 'vitest';
import { createOpsController, reportDay, type OpsHomeService } from '@/app/ops/home/OpsController';
import { opsOperations } from '@/services/OpsService';
import type { CheckReportRequest } from '@/services/types/ops';
import { fakeScreenDeps, fakeService, served } from '../../fakes';

/**
 * A report as the service sends it, before a day is added. The code serves as index into the
 * names, so 2 gives 试验; the empty first entry is there because the codes start at 1.
 */
const report = (orderId: number, serviceType: number, createTime = '2024-03-05 09:12:00') => ({
  orderId,
  serviceType,
  serviceName: ['', '巡检', '试验', '保养', '维修', '抢修', '技术支持', '工器具'][serviceType],
  errorCount: 3,
  createTime,
  finishTime: '',
  equipmentNumber: 0,
  equipmentName: '',
  workHours: 0,
  evaluateStatus: 0,
});

function setup(storage: Record<string, unknown> = {}) {
  const service = fakeService<OpsHomeService>();
  const fake = fakeScreenDeps({ storage });
  const opened: CheckReportRequest[] = [];
  const dialled: string[] = [];
  const home = createOpsController(fake.deps, service.service, {
    openReport: (data) => opened.push(data),
    dial: (number) => dialled.push(number),
  });
  // Answers the most recent request of each kind, so it may only be called after `start` or `load`
  // has sent them.
  const answer = (newest: unknown, list: unknown) => {
    service.last('getNewErrorReport').reply(...served(opsOperations.getNewErrorReport, newest));
    service.last('getErrorReportList').reply(...served(opsOperations.getErrorReportList, list));
  };
  return { service, fake, home, opened, dialled, answer };
}

describe('O&M home', () => {
  it('on entry sets the hand-over keys and loads both lists, giving each report its day', () => {
    // The storage is filled with the opposite values, so the checks below fail unless entering the
    // screen really overwrites both keys.
    const { fake, home, answer } = setup({ flag: true, refOrderList: false });
    home.start();
    expect(fake.storage.get('distributionRoomInspection')).toBe('inspection');
    expect(fake.storage.get('flag')).toBe(false);
    expect(fake.storage.get('refOrderList')).toBe(true);
    expect(home.errorCountText()).toBe('');
    answer(report(12, 1), [report(12, 1), report(11, 2, '2024-11-30 08:00:00')]);
    expect(home.state.newError).toMatchObject({ orderId: 12, date: '03月05日' });
    expect(home.state.errorList?.map((r) => r.date)).toEqual(['03月05日', '11月30日']);
    // Before any answer the text is empty and not "0". Afterwards it is the length of the list:
    // each of the two reports has an `errorCount` of 3, yet the text is "2".
    expect(home.errorCountText()).toBe('2');
  });

  // The malformed row swaps the shapes, giving an array where one report is expected and an object
  // where a list is. Neither may replace the content loaded before.
  it.each([
    ['empty answers', null, []],
    ['failures', 'fail', 'fail'],
    ['malformed answers', [report(1, 1)], { list: 1 }],
  ])('%s keep what is shown', (_label, newest, list) => {
    const { home, service, answer } = setup();
    home.start();
    answer(report(12, 1), [report(12, 1)]);
    let refreshed = 0;
    home.load(() => (refreshed += 1));
    if (newest === 'fail') service.last('getNewErrorReport').reply(false, null, '数据获取失败');
    else service.last('getNewErrorReport').reply(...served(opsOperations.getNewErrorReport, newest));
    if (list === 'fail') service.last('getErrorReportList').reply(false, null, '数据获取失败');
    else service.last('getErrorReportList').reply(...served(opsOperations.getErrorReportList, list));
    expect(home.state.newError?.orderId).toBe(12);
    expect(home.state.errorList).toHaveLength(1);
    // Each answer ends the refresher, whatever it brought.
    expect(refreshed).toBe(2);
  });

  it('takes the answers of the latest refresh when an earlier one comes later, in either order', () => {
    const { home, service } = setup();
    home.start();
    // Both calls are kept before the refresh, because `last` will return the newer ones
    // afterwards.
    const [oldNewest, oldList] = [service.last('getNewErrorReport'), service.last('getErrorReportList')];
    home.load();
    service.last('getErrorReportList').reply(...served(opsOperations.getErrorReportList, [report(13, 1)]));
    service.last('getNewErrorReport').reply(...served(opsOperations.getNewErrorReport, report(13, 1)));
    // The older answers come in after the newer ones and must be ignored, otherwise report 12 and
    // the longer list would replace report 13.
    oldNewest.reply(...served(opsOperations.getNewErrorReport, report(12, 1)));
    oldList.reply(...served(opsOperations.getErrorReportList, [report(12, 1), report(11, 1)]));
    expect(home.state.newError?.orderId).toBe(13);
    expect(home.state.errorList?.map((r) => r.orderId)).toEqual([13]);
  });

  it.each([
    [4, 'repair'],
    [5, 'emergency repair'],
    [6, 'technical support'],
  ])('a report line of type %i (%s) opens its pages without a detail screen', (serviceType) => {
    const { home, fake, opened } = setup();
    home.start();
    // These types have no detail screen, so the report goes directly to `openReport` and no
    // navigation may be recorded.
    home.goDetail({ ...reportLineOf(report(30, serviceType)) });
    expect(opened).toEqual([{ orderId: 30, reportType: 'common' }]);
    expect(fake.navigations).toEqual([]);
  });

  it('any other report line is handed over and opens the detail', () => {
    const { home, fake, opened, answer } = setup();
    home.start();
    answer(report(12, 2), []);
    home.goDetail(home.state.newError!);
    expect(opened).toEqual([]);
    expect(fake.storage.get('reportItem')).toMatchObject({ orderId: 12, serviceType: 2 });
    // The day was added for display only, so it is taken off before the report is stored for the
    // detail screen.
    expect(fake.storage.get<Record<string, unknown>>('reportItem')).not.toHaveProperty('date');
    expect(fake.navigations).toEqual([
      { kind: 'view', route: 'tab.ops-reportDetail', params: { orderId: 12 } },
    ]);
  });

  it('"查看报告" of a test offers its two reports; any other report opens at once', () => {
    const { home, opened } = setup();
    // Report 20 is checked twice. The first time a report is chosen and opened; the second time
    // the choice is closed and opens nothing. Report 21 is not a test and skips the choice, which
    // makes two entries in `opened`.
    home.checkReport(reportLineOf(report(20, 2)));
    expect(home.choice.sybg).toBe(true);
    expect(opened).toEqual([]);
    home.chooseReport('summary');
    expect(home.choice.sybg).toBe(false);
    home.checkReport(reportLineOf(report(20, 2)));
    home.closeChoice();
    home.checkReport(reportLineOf(report(21, 5)));
    expect(opened).toEqual([
      { orderId: 20, reportType: 'summary' },
      { orderId: 21, reportType: 'common' },
    ]);
  });

  it('the hotline overlay closes on either button; only "呼叫" dials', () => {
    const { home, dialled } = setup();
    home.openHotline();
    home.closeHotline();
    expect(home.state.lxr).toBe(false);
    // The tile has to set the same flag as `openHotline`. The number is dialled once in the whole
    // test, so neither opening nor closing the overlay dials.
    home.tiles.services.find((t) => t.key === 'hotline')!.open();
    expect(home.state.lxr).toBe(true);
    home.callHotline();
    expect(home.state.lxr).toBe(false);
    expect(dialled).toEqual(['400-0000-000']);
  });

  it('each tile leads to its screen', () => {
    const { home, fake } = setup();
    // The hotline tile is opened here as well but shows its overlay, so it adds no navigation. The
    // expected order follows the three groups as they are joined.
    for (const tile of [...home.tiles.menu, ...home.tiles.services, ...home.tiles.work]) tile.open();
    expect(fake.navigations.map((n) => [n.route, n.params ?? null])).toEqual([
      ['tab.ops-reportList', null],
      ['tab.ops-contract', null],
      ['tab.ops-device', null],
      ['tab.ops-problem', null],
      ['tab.ops-appointment', null],
      ['tab.ops-article', { type: 1 }],
      ['tab.ops-article', { type: 2 }],
      ['tab.ops-orderMag', null],
      ['tab.ops-distributionRoomInspection', null],
    ]);
  });
});

/**
 * Passes a raw report through the operation as a real answer would go. The element at index 1 is
 * the data, between the success flag and the message.
 */
function reportLineOf(raw: unknown) {
  return served(opsOperations.getNewErrorReport, raw)[1]!;
}

describe('report day', () => {
  // Dashes and slashes are both read, single digits are padded to two, and the time may be
  // missing. Text that is no date, or has a month such as 13, gives an empty day instead of a
  // wrong one.
  it.each([
    ['2024-03-05 09:12:00', '03月05日'],
    ['2024/3/5 9:12', '03月05日'],
    ['2024-12-31', '12月31日'],
    ['', ''],
    ['昨天', ''],
    ['2024-13-05 09:00:00', ''],
  ])('%s reads as "%s"', (text, day) => {
    expect(reportDay(text)).toBe(day);
  });
});
