/*
 * Tests the controllers behind the report list, the report detail and the evaluation, with fake
 * services answered by hand and a fake storage. The three screens cooperate through storage: the
 * list writes scrollList before leaving, the detail and evaluation screens set flag, and the next
 * start of the list reads both to rebuild its place. The detail and evaluation screens also share
 * reportItem, which a successful evaluation updates. Requests stay open until a test replies, so
 * failures, double sends and answers that arrive after a new choice can be played out in a chosen
 * order.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import {
  createReportListController,
  mergeMonths,
  readScrollRecord,
  reportSummary,
  type ReportListService,
} from '@/app/ops/reports/ReportListController';
import {
  createReportDetailController,
  type ReportDetailService,
} from '@/app/ops/reports/ReportDetailController';
import { createEvaluateController, type EvaluateService } from '@/app/ops/reports/EvaluateController';
import { opsOperations } from '@/services/OpsService';
import { reportLine, type ReportMonth } from '@/services/decoders/ops';
import type { CheckReportRequest } from '@/services/types/ops';
import { fakeScreenDeps, fakeService, served } from '../../fakes';

/**
 * The extra fields are spread last, so they override the defaults above them.
 */
const report = (orderId: number, serviceType = 1, extra: Record<string, unknown> = {}) => ({
  orderId,
  serviceType,
  serviceName: '巡检',
  errorCount: 2,
  createTime: '2024-03-05 09:00:00',
  finishTime: '2024-03-05 16:00:00',
  equipmentNumber: 6,
  equipmentName: '1#变压器',
  workHours: 4,
  evaluateStatus: 0,
  ...extra,
});

/** A page of month groups: each entry [monthDate, first order id, count]. */
const page = (totalCount: number, months: Array<[string, number, number]>) => ({
  totalCount,
  content: months.map(([monthDate, first, count]) => ({
    monthDate,
    orderList: Array.from({ length: count }, (_, i) => report(first + i)),
  })),
});

/**
 * Reduces month groups to pairs of month and order ids, so that an expectation shows grouping and
 * order without the other report fields.
 */
const orders = (groups: readonly ReportMonth[]) =>
  groups.map((g) => [g.monthDate, g.orderList.map((r) => r.orderId)]);

/**
 * The service types are answered at once by a preset, while getReportList waits for the test. The
 * scroll offset lives in an object so that a test can change it after the controller was built.
 */
function listSetup(storage: Record<string, unknown> = {}) {
  const service = fakeService<ReportListService>({
    getServiceType: served(opsOperations.getServiceType, [
      { serviceType: 0, name: '全部' },
      { serviceType: 1, name: '巡检' },
      { serviceType: 2, name: '试验' },
    ]),
  });
  const fake = fakeScreenDeps({ storage });
  const scrolls: number[] = [];
  const at = { top: 0 };
  const opened: CheckReportRequest[] = [];
  // Made reactive as the screen makes it: computed values read as plain values.
  const list = reactive(
    createReportListController(fake.deps, service.service, (d) => opened.push(d), {
      scrollTo: (top) => scrolls.push(top),
      scrollTop: () => at.top,
    }),
  );
  // Replies to the latest list request, so it has to be called after the load it is meant for. A
  // test that needs an older request must keep hold of it before triggering the next one.
  const answer = (content: unknown) =>
    service.last('getReportList').reply(...served(opsOperations.getReportList, content));
  return { service, fake, list, scrolls, opened, answer, at };
}

describe('report list', () => {
  it('starts with all types, page 1 of 10, the title of the chosen type, at the top', () => {
    const { list, service, scrolls, answer } = listSetup({ flag: false });
    list.start();
    expect(service.last('getReportList').args).toEqual([
      { serviceType: 0, pageSize: 10, pageIndex: 1, customerId: 1001 },
    ]);
    expect(list.title).toBe('全部');
    // No answer has been given yet, so the jump to the top belongs to the start and not to the
    // arrival of the reports.
    expect(scrolls).toEqual([0]);
    answer(page(25, [['2024年03月', 1, 10]]));
    expect(list.state.reportList[0]!.orderList).toHaveLength(10);
  });

  it('offers more for a total of 25 after pages 1 and 2, not after page 3', () => {
    const { list, answer } = listSetup();
    list.start();
    answer(page(25, [['2024年03月', 1, 10]]));
    const offered = [list.hasMore];
    for (let n = 2; n <= 3; n++) {
      list.loadMore(() => undefined);
      // Starting ids of 200 and 300 keep the orders of the two pages distinct. Page 3 brings the
      // last 5 of 25, after which nothing more is offered.
      answer(page(25, [['2024年02月', n * 100, n === 3 ? 5 : 10]]));
      offered.push(list.hasMore);
    }
    expect(offered).toEqual([true, true, false]);
  });

  // February starts on page 1 with orders 7 to 10 and continues on page 2 with 11 to 13. It must
  // come out as one group of seven instead of two groups with the same month, while January is
  // appended as a new group.
  it('merges a page whose first month goes on from the last month shown', () => {
    const { list, service, answer } = listSetup();
    list.start();
    answer(
      page(30, [
        ['2024年03月', 1, 6],
        ['2024年02月', 7, 4],
      ]),
    );
    let done = 0;
    list.loadMore(() => (done += 1));
    expect(service.last('getReportList').args[0]).toMatchObject({ pageIndex: 2, pageSize: 10 });
    answer(
      page(30, [
        ['2024年02月', 11, 3],
        ['2024年01月', 14, 7],
      ]),
    );
    expect(done).toBe(1);
    expect(orders(list.state.reportList)).toEqual([
      ['2024年03月', [1, 2, 3, 4, 5, 6]],
      ['2024年02月', [7, 8, 9, 10, 11, 12, 13]],
      ['2024年01月', [14, 15, 16, 17, 18, 19, 20]],
    ]);
  });

  it('a failed or stale next page skips nothing: the page asked for again is the same', () => {
    const { list, service, answer } = listSetup();
    list.start();
    answer(page(30, [['2024年03月', 1, 10]]));
    list.loadMore(() => undefined);
    // The page number may advance only when a page has arrived. If a failure moved it on, the next
    // request would ask for page 3 and orders 11 to 20 would never be shown.
    service.last('getReportList').reply(false, null, null);
    list.loadMore(() => undefined);
    expect(service.last('getReportList').args[0]).toMatchObject({ pageIndex: 2 });
    // A type chosen while page 2 is on its way: page 2 of the old type never lands in the new list.
    const stale = service.last('getReportList');
    // Choosing a type sends its own request, so the answer below goes to the new list. The kept
    // request for page 2 is answered afterwards and must change neither the orders nor the page
    // number.
    list.chooseType({ serviceType: 2, name: '试验' });
    answer(page(1, [['2024年03月', 50, 1]]));
    stale.reply(...served(opsOperations.getReportList, page(30, [['2024年02月', 11, 10]])));
    expect(orders(list.state.reportList)).toEqual([['2024年03月', [50]]]);
    expect(list.state.info).toMatchObject({ serviceType: 2, pageIndex: 1 });
  });

  it('back from a report of page 3 asks page 1 of 30, restores the offset, then goes on with page 4 of 10', () => {
    const first = listSetup();
    first.list.start();
    first.answer(page(45, [['2024年03月', 1, 10]]));
    // The type is changed from the initial 0 to 1, so that the restored type can be told from the
    // default.
    first.list.chooseType({ serviceType: 1, name: '巡检' });
    first.answer(page(45, [['2024年03月', 1, 10]]));
    for (const n of [2, 3]) {
      first.list.loadMore(() => undefined);
      first.answer(page(45, [['2024年03月', n * 10 - 9, 10]]));
    }
    first.at.top = 1830;
    // The three pages share one month and merge into a single group of 30, which is why index 25
    // exists in the first group.
    first.list.goDetail(first.list.state.reportList[0]!.orderList[25]!);
    expect(first.fake.storage.get('scrollList')).toEqual({ scrollTop: 1830, pageIndex: 3, serviceType: 1 });

    // The detail sets "flag"; the list is made afresh on the way back.
    const back = listSetup({ flag: true, scrollList: first.fake.storage.get('scrollList') });
    back.list.start();
    // Three pages of 10 are fetched as one page of 30, so the list is long enough again for the
    // stored offset in a single request.
    expect(back.service.last('getReportList').args[0]).toEqual({
      serviceType: 1,
      pageSize: 30,
      pageIndex: 1,
      customerId: 1001,
    });
    back.answer(page(45, [['2024年03月', 1, 30]]));
    // The offset is applied once the rows have arrived, and there is no earlier jump to 0 as in a
    // normal start. The flag is then cleared so that the next start does not restore again.
    expect(back.scrolls).toEqual([1830]);
    expect(back.fake.storage.get('flag')).toBe(false);
    back.list.loadMore(() => undefined);
    // Although the restore asked for page 1 of 30, the list counts it as three pages of 10. Going
    // on with page 2 would repeat orders already shown.
    expect(back.service.last('getReportList').args[0]).toMatchObject({ pageIndex: 4, pageSize: 10 });
  });

  it('a failed restore starts over at page 1 of 10', () => {
    const { list, service, scrolls, fake } = listSetup({
      flag: true,
      scrollList: { scrollTop: 500, pageIndex: 2, serviceType: 0 },
    });
    list.start();
    // With no rows there is nothing to scroll to. The page size must fall back from 20 to 10 and
    // the flag must be cleared, or the following loads would go on with the restore values.
    service.last('getReportList').reply(false, null, null);
    expect(scrolls).toEqual([]);
    expect(list.state.info).toMatchObject({ pageIndex: 1, pageSize: 10 });
    expect(fake.storage.get('flag')).toBe(false);
  });

  // A stored record is repaired where that makes sense and refused otherwise: an offset of -4
  // becomes 0, the text '2' becomes 2 and page 9999 is capped at 50, whereas page 0 and page 1.5
  // make the whole record null.
  it.each([
    [
      { scrollTop: 10, pageIndex: 2, serviceType: 3 },
      { scrollTop: 10, pageIndex: 2, serviceType: 3 },
    ],
    [
      { scrollTop: -4, pageIndex: '2', serviceType: 0 },
      { scrollTop: 0, pageIndex: 2, serviceType: 0 },
    ],
    [
      { scrollTop: 10, pageIndex: 9999, serviceType: 0 },
      { scrollTop: 10, pageIndex: 50, serviceType: 0 },
    ],
    [{ scrollTop: 10, pageIndex: 0, serviceType: 0 }, null],
    [{ scrollTop: 10, pageIndex: 1.5, serviceType: 0 }, null],
    ['junk', null],
    [null, null],
  ])('a stored position %j reads as %j', (stored, expected) => {
    expect(readScrollRecord(stored)).toEqual(expected);
  });

  it('a failed first load keeps the list and says nothing; "暂无报告" waits for an answer', () => {
    const { list, service, fake, answer } = listSetup();
    list.start();
    expect(list.state.answered).toBe(false);
    service.last('getReportList').reply(false, null, '<html>502</html>');
    // answered stays false after a failure, so a failed load is not mistaken for an empty list; a
    // successful answer with no content does set it.
    expect(list.state.answered).toBe(false);
    expect(fake.toasts).toEqual([]);
    list.chooseType({ serviceType: 2, name: '试验' });
    answer({ totalCount: 0, content: [] });
    expect(list.state.answered).toBe(true);
  });

  it('"待评价" keeps the place and opens the evaluation of that order', () => {
    const { list, fake, answer, at } = listSetup();
    list.start();
    answer(page(1, [['2024年03月', 12, 1]]));
    at.top = 40;
    list.evaluate(list.state.reportList[0]!.orderList[0]!);
    // The place is stored here just as for the detail, because the evaluation screen also sets the
    // flag that makes the list restore itself.
    expect(fake.storage.get('scrollList')).toEqual({ scrollTop: 40, pageIndex: 1, serviceType: 0 });
    expect(fake.navigations.at(-1)).toEqual({
      kind: 'view',
      route: 'tab.ops-evaluate',
      params: { orderId: 12, serviceName: '巡检', errorNum: 2 },
    });
  });

  it('a support visit opens its pages and keeps no place', () => {
    const { list, opened, fake } = listSetup();
    // Type 6 opens the report pages over the list instead of navigating, so there is no return
    // trip that would need a stored place.
    list.goDetail(reportLine(report(30, 6)));
    expect(opened).toEqual([{ orderId: 30, reportType: 'common' }]);
    expect(fake.storage.get('scrollList')).toBeNull();
  });

  // The fields used depend on the type: type 2 takes the equipment and fault counts, types 4 and 5
  // the equipment name, and type 6 the work hours. An unknown type such as 9 yields an empty line.
  it.each([
    [1, '本次巡检共发现 2 个问题'],
    [2, '本次试验共检查了 6 种类型电气设备，共发现 2 个问题'],
    [3, '本次保养共发现 2 个问题'],
    [4, '本次维修了 1#变压器 设备，现已恢复正常'],
    [5, '本次抢修了 1#变压器 设备，现已恢复正常'],
    [6, '本次提供了 4 小时技术支持保障'],
    [7, '本次检查了 6 个安全工器具，共发现 2 个问题'],
    [9, ''],
  ])('the line of a report of type %i reads "%s"', (serviceType, line) => {
    expect(reportSummary(reportLine(report(1, serviceType)))).toBe(line);
  });

  it('a count the server left out shows as "--"', () => {
    expect(reportSummary(reportLine({ orderId: 1, serviceType: 1 }))).toBe('本次巡检共发现 -- 个问题');
  });

  it('merging keeps the groups shown untouched', () => {
    const shown: ReportMonth[] = [{ monthDate: 'A', orderList: [] }];
    // The result is ignored on purpose, since the point is the input: the order must go into a new
    // group and not be pushed into the one already shown.
    mergeMonths(shown, [{ monthDate: 'A', orderList: [reportLine(report(1))] }]);
    expect(shown[0]!.orderList).toEqual([]);
  });
});

/**
 * An undefined report leaves the key out of storage altogether, which is the case of a detail
 * opened with nothing stored.
 */
function detailSetup(stored: unknown) {
  const service = fakeService<ReportDetailService>();
  const fake = fakeScreenDeps({ storage: stored === undefined ? {} : { reportItem: stored } });
  const opened: CheckReportRequest[] = [];
  const detail = reactive(createReportDetailController(fake.deps, service.service, (d) => opened.push(d)));
  return { service, fake, detail, opened };
}

describe('report detail', () => {
  it('shows the stored report, asks for its faults and sets the list to restore its place', () => {
    const { detail, service, fake } = detailSetup(report(12, 3, { finishTime: '' }));
    detail.start();
    // Set by the start itself, before any answer, so the list restores its place even when the
    // fault request fails or is still open.
    expect(fake.storage.get('flag')).toBe(true);
    expect(service.last('getEquipProblemList').args).toEqual([{ orderId: 12 }]);
    expect([detail.errors, detail.sentence, detail.day]).toEqual(['2', '本次维保共发现异常', '2024-03-05']);
    service.last('getEquipProblemList').reply(...served(opsOperations.getEquipProblemList, []));
    expect(detail.state.answered).toBe(true);
    expect(detail.canEvaluate).toBe(true);
  });

  it.each([
    [1, '本次巡检共发现异常'],
    [2, '本次试验共发现异常'],
    [7, '本次工具器检测共发现异常'],
    [4, null],
    [5, null],
    [6, null],
  ])('type %i has the banner sentence %s', (serviceType, sentence) => {
    expect(detailSetup(report(1, serviceType)).detail.sentence).toBe(sentence);
  });

  it('a test offers its two reports; an evaluated report offers no evaluation', () => {
    const { detail, opened } = detailSetup(report(12, 2, { evaluateStatus: 1, evaluateLevel: 5 }));
    expect(detail.canEvaluate).toBe(false);
    // For type 2, showReport only opens the choice; nothing is requested until chooseReport names
    // the report type.
    detail.showReport();
    expect(detail.choice.sybg).toBe(true);
    detail.chooseReport('common');
    expect(opened).toEqual([{ orderId: 12, reportType: 'common' }]);
  });

  it('a failed fault list shows the message handed back', () => {
    const { detail, service, fake } = detailSetup(report(12));
    detail.start();
    service.last('getEquipProblemList').reply(false, null, '数据获取失败');
    // Unlike the list, which stays silent when a load fails, the detail passes the message on as a
    // toast.
    expect(fake.toasts).toEqual(['数据获取失败']);
    expect(detail.state.answered).toBe(false);
  });

  it('without a stored report it asks nothing', () => {
    const { detail, service } = detailSetup(undefined);
    detail.start();
    expect(service.calls).toEqual([]);
    expect(detail.canEvaluate).toBe(false);
  });
});

/**
 * Tag ids carry their level in the tens digit, so 41 and 42 belong to level 4 and 51 to level 5,
 * which makes tags from different levels easy to spot below.
 */
const LEVELS = [1, 2, 3, 4, 5].map((n) => ({
  evaluateLevelDesc: `等级${n}`,
  tags: [
    { tagId: n * 10 + 1, tagName: `标签${n}a` },
    { tagId: n * 10 + 2, tagName: `标签${n}b` },
  ],
}));

function evaluateSetup(storage: Record<string, unknown> = {}, orderId = '12') {
  const service = fakeService<EvaluateService>();
  const fake = fakeScreenDeps({ storage });
  const screen = reactive(createEvaluateController(fake.deps, service.service, { orderId }));
  return { service, fake, screen };
}

describe('evaluation', () => {
  it('cannot be sent before a star; the levels load at the first star, for the star chosen by then', () => {
    const { screen, service } = evaluateSetup();
    screen.start();
    expect(screen.canSend).toBe(false);
    screen.send();
    expect(service.of('doEvaluate')).toEqual([]);
    // The second star comes while the levels are still loading. It must not send another request,
    // and the answer must be applied to star 4, the current choice, not to star 2, which triggered
    // the load.
    screen.star(2);
    screen.star(4);
    expect(service.of('getEvaluateList')).toHaveLength(1);
    service.last('getEvaluateList').reply(...served(opsOperations.getEvaluateList, LEVELS));
    expect(screen.state.listCur?.evaluateLevelDesc).toBe('等级4');
    screen.star(1);
    expect(screen.state.listCur?.evaluateLevelDesc).toBe('等级1');
    expect(service.of('getEvaluateList')).toHaveLength(1);
  });

  it('sends the level, the chosen tags across levels and an empty text as ""; marks the stored report', () => {
    const { screen, service, fake } = evaluateSetup({ reportItem: report(12) });
    screen.start();
    expect(fake.storage.get('flag')).toBe(true);
    screen.star(4);
    service.last('getEvaluateList').reply(...served(opsOperations.getEvaluateList, LEVELS));
    screen.toggleTag(41);
    screen.toggleTag(42);
    // Toggling 41 a second time removes it, leaving 42. Moving to star 5 keeps that tag, so the
    // request carries tags of two levels, and '51' stays the text it was given as.
    screen.toggleTag(41);
    screen.star(5);
    screen.toggleTag('51');
    screen.send();
    // The first send is still unanswered, so this one must be ignored; the expectation below would
    // otherwise list two requests.
    screen.send();
    expect(service.of('doEvaluate').map((c) => c.args[0])).toEqual([
      { orderId: '12', evaluateLevel: 5, evaluateTags: [42, '51'], evaluateContent: '' },
    ]);
    service.last('doEvaluate').reply(true, null, '评价成功');
    // The screen was given the order as the text '12' while the stored report holds the number 12,
    // so the two have to be matched across types for the report to be marked.
    expect(fake.storage.get('reportItem')).toMatchObject({
      orderId: 12,
      evaluateStatus: 1,
      evaluateLevel: 5,
    });
    expect(fake.toasts).toEqual(['评价成功']);
    expect(fake.navigations).toEqual([{ kind: 'back', steps: undefined }]);
  });

  it('leaves a stored report of another order as it was', () => {
    const { screen, service, fake } = evaluateSetup({ reportItem: report(13) });
    // Neither start nor the list of levels is needed for sending: an order and a star are enough.
    screen.star(3);
    screen.send();
    service.last('doEvaluate').reply(true, null, '评价成功');
    // Order 13 is not the one evaluated, and marking it would make its detail screen withhold an
    // evaluation that was never given.
    expect(fake.storage.get('reportItem')).toEqual(report(13));
  });

  it('a failed evaluation keeps everything typed and may be sent again', () => {
    const { screen, service, fake } = evaluateSetup();
    screen.star(3);
    screen.setText('准时，专业');
    screen.send();
    service.last('doEvaluate').reply(false, null, '该服务已评价');
    expect(fake.toasts).toEqual(['该服务已评价']);
    expect(fake.navigations).toEqual([]);
    expect(screen.state.info).toMatchObject({ evaluateLevel: 3, evaluateContent: '准时，专业' });
    // The failure has to lift the block against double sending, otherwise the text could not be
    // sent again without leaving the screen.
    expect(screen.canSend).toBe(true);
  });

  it('keeps at most 200 characters of text', () => {
    const { screen } = evaluateSetup();
    screen.setText('好'.repeat(250));
    // Array.from counts code points, not UTF-16 units. The character used here is one of each, so
    // both ways of counting give 200.
    expect(Array.from(screen.state.info.evaluateContent)).toHaveLength(200);
  });

  it('without an order to evaluate nothing can be sent', () => {
    const { screen } = evaluateSetup({}, '');
    screen.star(5);
    expect(screen.canSend).toBe(false);
  });
});
