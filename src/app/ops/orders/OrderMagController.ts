import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { OpsService } from '@/services/OpsService';
import type { OrderLine } from '@/services/decoders/ops';
import { StorageKeys } from '@/services/LocalStorage';
import type { OrderListQuery, OrderStatus } from '@/services/types/ops';
import { asId } from '@/services/wire';

/**
 * The work orders of the customer: unfinished and finished, ten a page. A manager sees every order and
 * dispatches new ones; a crew member sees the orders of their crews and reports results. The screen stays in
 * memory while an order is open, and starts again on "未完成" when a change was made.
 */

export type OrderMagService = Pick<typeof OpsService, 'getOrderList'>;

export interface OrderMagView {
  scrollToTop(): void;
}

export const PAGE_SIZE = 10;

export const ORDER_TABS = [
  { key: '0', title: '未完成' },
  { key: '1', title: '已完成' },
] as const;

/** The manager flag as the session holds it: "1", as text or number. */
export function isManagerFlag(value: unknown): boolean {
  return value === 1 || value === '1';
}

export function createOpsOrderMagController(deps: ScreenDeps, service: OrderMagService, view: OrderMagView) {
  const session = deps.session();
  const state = reactive({
    status: 0 as OrderStatus,
    pageIndex: 1,
    total: 0,
    orderList: [] as OrderLine[],
    /** The first page of the current tab has been answered (the empty text shows only then). */
    loaded: false,
    isManager: isManagerFlag(session?.isManager),
  });
  /** Bumped by every first-page load (a tab, a restart): answers of an older list are dropped. */
  let generation = 0;
  /** The page being added, if any: one at a time. */
  let more: number | null = null;
  let shown = false;

  function query(pageIndex: number): OrderListQuery {
    const current = deps.session();
    return {
      customerId: asId(current?.customerId) ?? '',
      status: state.status,
      pageIndex,
      pageSize: PAGE_SIZE,
      userId: asId(current?.userId) ?? '',
      isManager: current?.isManager,
    };
  }

  /** The first page of the current tab, replacing the list. */
  function reload(): void {
    const mine = ++generation;
    more = null;
    state.pageIndex = 1;
    service.getOrderList(query(1), (ok, _message, page) => {
      if (mine !== generation || !ok || !page) return;
      state.orderList = page.dataList;
      state.total = page.total ?? page.dataList.length;
      state.loaded = true;
      view.scrollToTop();
    });
  }

  /** Another tab's orders never show under this one, not even while its first page is on its way. */
  function switchTo(status: OrderStatus): void {
    if (status !== state.status) {
      state.status = status;
      state.loaded = false;
      state.orderList = [];
      state.total = 0;
    }
    reload();
  }

  const hasMore = (): boolean => state.loaded && state.total - state.pageIndex * PAGE_SIZE > 0;

  return {
    state,
    hasMore,
    start: () => switchTo(0),
    /** Shown again from an order screen: a change made there starts the list again. */
    show(): void {
      if (shown && deps.storage.get(StorageKeys.refOrderList) === true) switchTo(0);
      shown = true;
    },
    selectTab(key: string): void {
      const status: OrderStatus = key === '1' ? 1 : 0;
      if (status !== state.status) switchTo(status);
    },
    /** Near the end of the list: the next page, appended. `done` is called when its answer came. */
    loadMore(done: () => void): void {
      if (!hasMore() || more !== null) {
        done();
        return;
      }
      const mine = generation;
      const next = state.pageIndex + 1;
      more = next;
      service.getOrderList(query(next), (ok, _message, page) => {
        done();
        if (mine !== generation || more !== next) return;
        more = null;
        if (!ok || !page) return;
        state.pageIndex = next;
        state.orderList.push(...page.dataList);
        if (page.total !== null) state.total = page.total;
      });
    },
    open(order: OrderLine): void {
      deps.storage.set(StorageKeys.refOrderList, false);
      if (state.status === 1) deps.nav.goView('tab.ops-finishOrder', { id: order.id });
      else if (state.isManager) deps.nav.goView('tab.ops-dispatch', { id: order.id });
      else deps.nav.goView('tab.ops-unfinishOrder', { id: order.id });
    },
    dispatch(): void {
      deps.storage.set(StorageKeys.refOrderList, false);
      deps.nav.goView('tab.ops-dispatch');
    },
  };
}

export type OpsOrderMagController = ReturnType<typeof createOpsOrderMagController>;
