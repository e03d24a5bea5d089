/*
 * Drives the order list controller with a fake service whose requests stay open until a test
 * replies, which lets a test choose the order in which answers arrive. The checks cover the
 * manager flag, paging, tab changes, failed loads and the route an order opens. The stored
 * refOrderList flag links them: opening an order or the dispatch form sets it to false, and a true
 * value makes the next show() start the list over.
 */
import { describe, expect, it } from 'vitest';
import {
  createOpsOrderMagController,
  isManagerFlag,
  type OrderMagService,
} from '@/app/ops/orders/OrderMagController';
import { opsOperations } from '@/services/OpsService';
import { fakeScreenDeps, fakeService, served, SESSION } from '../../fakes';

const order = (id: number) => ({
  id,
  orderName: `工单${id}`,
  planTime: '2026-12-24 09:00:00',
  finishTime: '',
});
/**
 * The total is given apart from the ids, so a page may claim 23 orders while it carries ten, as a
 * real page does.
 */
const page = (total: number, ids: number[]) =>
  served(opsOperations.getOrderList, { total, dataList: ids.map(order) });

function setup(
  isManager: string | number | boolean | null = '1',
  storage: Record<string, unknown> = { refOrderList: true },
) {
  // Null stands for a session without the flag. A test cannot pass undefined for that, because the
  // parameter's default '1' would take its place, so the change to undefined happens here.
  const session = { ...SESSION, isManager: isManager ?? undefined };
  const fake = fakeScreenDeps({ session, storage });
  const service = fakeService<OrderMagService>();
  let scrolled = 0;
  const controller = createOpsOrderMagController(fake.deps, service.service, {
    scrollToTop: () => void (scrolled += 1),
  });
  return { fake, service, controller, scrolled: () => scrolled };
}

const ids = (c: ReturnType<typeof setup>['controller']) => c.state.orderList.map((o) => o.id);

describe('order management', () => {
  // Just the text '1' and the number 1 make a manager; the boolean true does not. The helper and
  // the controller's state are both checked, so the two cannot drift apart.
  it.each([
    ['"1"', '1', true],
    ['1', 1, true],
    ['"0"', '0', false],
    ['true', true, false],
    ['absent', null, false],
  ])('the manager flag %s makes a manager: %s', (_label, flag, manager) => {
    expect(isManagerFlag(flag)).toBe(manager);
    expect(setup(flag).controller.state.isManager).toBe(manager);
  });

  it('starts on "未完成" with the session’s ids and flag as they are, and scrolls to the top', () => {
    const { controller, service, scrolled } = setup();
    controller.start();
    expect(service.last('getOrderList').args).toEqual([
      { customerId: 1001, status: 0, pageIndex: 1, pageSize: 10, userId: 7, isManager: '1' },
    ]);
    service.last('getOrderList').reply(...page(2, [37, 41]));
    expect(ids(controller)).toEqual([37, 41]);
    expect(scrolled()).toBe(1);
  });

  it('pages on while orders remain, one page at a time, appending', () => {
    const { controller, service } = setup();
    controller.start();
    service.last('getOrderList').reply(...page(23, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
    const finished: number[] = [];
    controller.loadMore(() => finished.push(1));
    // The second call comes while page 2 is still open. It sends nothing and ends its own callback
    // at once, so 2 is recorded before 1, which has to wait for the reply.
    controller.loadMore(() => finished.push(2));
    expect(finished).toEqual([2]);
    expect(service.last('getOrderList').args[0]).toMatchObject({ pageIndex: 2 });
    service.last('getOrderList').reply(...page(23, [11, 12, 13, 14, 15, 16, 17, 18, 19, 20]));
    controller.loadMore(() => undefined);
    service.last('getOrderList').reply(...page(23, [21, 22, 23]));
    expect(ids(controller)).toHaveLength(23);
    // Pages of 10, 10 and 3 orders reach the total of 23, so the fourth loadMore ends its callback
    // without a request and the count stays at three.
    expect(controller.hasMore()).toBe(false);
    controller.loadMore(() => finished.push(3));
    expect(service.of('getOrderList')).toHaveLength(3);
    expect(finished).toEqual([2, 1, 3]);
  });

  it('a tab change replaces the list; an answer of the tab left behind is dropped', () => {
    const { controller, service } = setup();
    controller.start();
    service.last('getOrderList').reply(...page(12, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
    controller.loadMore(() => undefined);
    // Two requests are kept open across the tab changes: page 2 of the first tab and page 1 of the
    // finished tab. lateMore belongs to status 0, the tab that is selected again when it answers,
    // so comparing the status alone would let its orders 11 and 12 in.
    const lateMore = service.last('getOrderList');
    controller.selectTab('1');
    expect(controller.state.orderList).toEqual([]);
    const finishedPage = service.last('getOrderList');
    expect(finishedPage.args[0]).toMatchObject({ status: 1, pageIndex: 1 });
    controller.selectTab('0');
    finishedPage.reply(...page(1, [30]));
    lateMore.reply(...page(12, [11, 12]));
    expect(controller.state.orderList).toEqual([]);
    service.last('getOrderList').reply(...page(12, [1, 2]));
    expect(ids(controller)).toEqual([1, 2]);
  });

  it('a failed load leaves the list as it was and shows nothing', () => {
    const { controller, service, fake } = setup();
    controller.start();
    service.last('getOrderList').reply(...page(2, [37, 41]));
    controller.show();
    // The flag must be set again to get a request that can fail: start() and the show() after it
    // load the list just once between them.
    fake.storage.set('refOrderList', true);
    controller.show();
    service.last('getOrderList').reply(false, null, '获取数据失败');
    service.answer('getOrderList', served(opsOperations.getOrderList, { total: 3 }));
    controller.show();
    expect(ids(controller)).toEqual([37, 41]);
    expect(fake.toasts).toEqual([]);
  });

  // The route follows the selected tab and the manager flag, not the order itself: order(37) has
  // an empty finishTime in all four rows, yet opens as finished under tab 1.
  it.each([
    ['a manager opens an unfinished order to change it', '1', 0, 'tab.ops-dispatch'],
    ['a crew member opens an unfinished order to report it', '0', 0, 'tab.ops-unfinishOrder'],
    ['a manager reads a finished order', '1', 1, 'tab.ops-finishOrder'],
    ['a crew member reads a finished order', '0', 1, 'tab.ops-finishOrder'],
  ] as const)('%s', (_label, flag, tab, route) => {
    const { controller, fake } = setup(flag);
    controller.start();
    controller.selectTab(String(tab));
    controller.open(order(37));
    expect(fake.navigations).toEqual([{ kind: 'view', route, params: { id: 37 } }]);
    // With the flag at false, coming back from an order that was only looked at keeps the list and
    // its tab.
    expect(fake.storage.get('refOrderList')).toBe(false);
  });

  it('"我要派工" opens an empty dispatch form', () => {
    const { controller, fake } = setup();
    controller.dispatch();
    expect(fake.navigations).toEqual([{ kind: 'view', route: 'tab.ops-dispatch', params: undefined }]);
    expect(fake.storage.get('refOrderList')).toBe(false);
  });

  it('shown again, it starts over on "未完成" only after a change was made elsewhere', () => {
    const { controller, service, fake } = setup();
    controller.start();
    controller.show();
    expect(service.of('getOrderList')).toHaveLength(1);
    service.last('getOrderList').reply(...page(2, [37, 41]));
    controller.selectTab('1');
    service.last('getOrderList').reply(...page(1, [30]));
    // Opening order 30 lowers the flag, so the show() that follows sends no third request and
    // stays on the finished tab.
    controller.open(order(30));
    controller.show();
    expect(service.of('getOrderList')).toHaveLength(2);
    expect(controller.state.status).toBe(1);

    // Stands in for a change saved on another screen; the result screen sets this flag to true
    // after a successful submission.
    fake.storage.set('refOrderList', true);
    controller.show();
    expect(controller.state.status).toBe(0);
    expect(service.last('getOrderList').args[0]).toMatchObject({ status: 0, pageIndex: 1 });
  });
});
