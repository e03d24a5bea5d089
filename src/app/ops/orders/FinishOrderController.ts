import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { OpsService } from '@/services/OpsService';
import type { OrderDetail } from '@/services/decoders/ops';
import { routeId, type ViewerState } from './orderForm';

/** A finished order, read only: the order and its result, with a viewer over all its pictures. */

export type FinishOrderService = Pick<typeof OpsService, 'getOrderInfo'>;

export function createOpsFinishOrderController(deps: ScreenDeps, service: FinishOrderService, id: string) {
  const orderId = routeId(id);
  const state = reactive({ order: null as OrderDetail | null, viewer: null as ViewerState | null });
  let released = false;

  /** The description pictures, then the result pictures: one viewer over both. */
  function allPictures(): string[] {
    const order = state.order;
    return order ? [...order.descriptionImgList, ...order.workImgList] : [];
  }

  function open(index: number): void {
    const pictures = allPictures();
    if (index >= 0 && index < pictures.length) state.viewer = { pictures, index };
  }

  return {
    state,
    start(): void {
      if (orderId === null) return;
      service.getOrderInfo({ id: orderId }, (ok, _message, order) => {
        if (!released && ok && order) state.order = order;
      });
    },
    release(): void {
      released = true;
    },
    viewDescription: (index: number) => open(index),
    /** A result picture opens at its place after all description pictures. */
    viewResult: (index: number) => open((state.order?.descriptionImgList.length ?? 0) + index),
    closeViewer: () => void (state.viewer = null),
  };
}

export type OpsFinishOrderController = ReturnType<typeof createOpsFinishOrderController>;
