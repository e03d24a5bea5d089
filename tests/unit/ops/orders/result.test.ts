/*
 * Exercises the two screens of a crew member's order: the form that reports a result and the
 * read-only view of a finished order. Requests stay open until a test replies, while the camera,
 * crew modal, time picker and back key come from the order harness. The form cases follow one
 * path, from the loaded order through crew, time and pictures to a submission, and then the draft
 * that outlives the screen. Drafts are written after a delay, so those cases must call settle()
 * between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createOpsUnfinishOrderController,
  type UnfinishOrderService,
} from '@/app/ops/orders/UnfinishOrderController';
import {
  createOpsFinishOrderController,
  type FinishOrderService,
} from '@/app/ops/orders/FinishOrderController';
import { opsOperations } from '@/services/OpsService';
import { fakeScreenDeps, fakeService, served, SESSION } from '../../fakes';
import { JPEG, fakeCrewModal, fakeOrderUi, fakePicker, jpeg, settle } from './orderHarness';

// Fake timers have to be in place before a controller is made, because settle() moves the draft
// delay forward by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
/**
 * Two description pictures and one result picture: enough to show whether a viewer index counts
 * within one list or across both.
 */
const ORDER = {
  orderName: '更换灯管',
  description: '二号配电房照明',
  planTime: '2026-12-24 09:00:00',
  memberIds: '2,5',
  memberNames: '李师傅,刘海涛',
  descriptionImgList: ['https://demo/p/1.svg', 'https://demo/p/2.svg'],
  finishTime: '2026-12-24 15:00:00',
  feedback: '已更换',
  workImgList: ['https://demo/p/3.jpg'],
};

function setup(id = '41') {
  const fake = fakeScreenDeps({ session: { ...SESSION, userId: 2, userName: '李师傅', isManager: '0' } });
  const service = fakeService<UnfinishOrderService>();
  const screen = fakeOrderUi();
  const picker = fakePicker();
  const crew = fakeCrewModal();
  // Builds another controller over the same storage, service and screen fakes, which is how the
  // draft cases leave the form and enter it again.
  const make = () =>
    createOpsUnfinishOrderController(fake.deps, service.service, {
      ui: screen.ui,
      picker: picker.picker,
      id,
      crewModal: crew.crewModal,
    });
  return { fake, service, screen, picker, crew, controller: make(), make };
}

describe('reporting the result', () => {
  it('shows the order, starts with the signed-in user as crew and a picker without bounds', () => {
    const { controller, service, picker } = setup();
    controller.start();
    expect(service.last('getOrderInfo').args).toEqual([{ id: 41 }]);
    service.last('getOrderInfo').reply(...served(opsOperations.getOrderInfo, ORDER));
    expect(controller.state.order?.orderName).toBe('更换灯管');
    // The crew comes from the session (user 2), not from the order, whose memberIds are '2,5'. The
    // id arrives as the text '41' and is held and sent as the number 41.
    expect(controller.state.subInfo).toMatchObject({ id: 41, userIds: '2', userNames: '李师傅' });
    expect(picker.bound).toEqual([[undefined, '']]);
  });

  it('"提交" does nothing until a finish time is picked and someone is in the crew', () => {
    const { controller, service } = setup();
    controller.start();
    // This first attempt has a crew but no time, and the second a time but no crew, so each
    // condition is seen to block on its own.
    controller.submit();
    controller.timePicked('2026-12-24 15:00');
    controller.state.subInfo.userIds = '';
    controller.submit();
    expect(service.of('finishOrder')).toHaveLength(0);
    controller.state.subInfo.userIds = '2';
    expect(controller.canSubmit.value).toBe(true);
  });

  it('sends once with ":00" and bare Base64; success reloads the list and goes one step back', async () => {
    const { controller, service, fake, screen } = setup();
    controller.start();
    controller.show();
    // The event carries names and ids as two parallel lists. The ids may mix texts and numbers;
    // '2' and 5 are joined to '2,5'.
    fake.scope.emit('addMember', { data: ['李师傅', '刘海涛'], ids: ['2', 5] });
    controller.state.subInfo.feedback = '已更换';
    controller.timePicked('2026-12-24 15:00');
    await controller.addPicture();
    controller.submit();
    // A repeated tap while the first submission is open must not send the order twice.
    controller.submit();
    expect(service.of('finishOrder')).toHaveLength(1);
    // finishTimeS keeps the minute as picked, and finishTime is the same text with ':00' added.
    // The picture is held as a data address for display and loses that prefix when sent; its
    // trailing 1 is the fake camera's count.
    expect(service.last('finishOrder').args[0]).toEqual({
      id: 41,
      userIds: '2,5',
      userNames: '李师傅,刘海涛',
      feedback: '已更换',
      finishTime: '2026-12-24 15:00:00',
      finishTimeS: '2026-12-24 15:00',
      imgList: [{ img: `${JPEG}1` }],
    });
    service.last('finishOrder').reply(true);
    expect(fake.toasts).toEqual(['提交成功']);
    expect(fake.storage.get('refOrderList')).toBe(true);
    expect(fake.navigations).toEqual([{ kind: 'back', steps: undefined }]);
    expect(screen.holdsBack()).toBe(false);
  });

  it('a failed submission says "提交失败", keeps the three pictures and sends them again', async () => {
    const { controller, service, fake } = setup();
    controller.start();
    controller.timePicked('2026-12-24 15:00');
    for (let i = 0; i < 3; i++) await controller.addPicture();
    controller.submit();
    service.last('finishOrder').reply(false, null, '工单已完成');
    // The server's own reason is not shown; the toast has a fixed text.
    expect(fake.toasts).toEqual(['提交失败']);
    expect(controller.state.subInfo.imgList).toHaveLength(3);
    // A failure must lift the block on repeated sending, or the user could not try again. The
    // pictures stay in the form, so the second request carries all three.
    controller.submit();
    expect(service.of('finishOrder')).toHaveLength(2);
    expect((service.last('finishOrder').args[0] as { imgList: unknown[] }).imgList).toHaveLength(3);
  });

  it('is left without a question; the back key first closes the viewer', async () => {
    const { controller, service, fake, screen } = setup();
    controller.start();
    controller.show();
    service.last('getOrderInfo').reply(...served(opsOperations.getOrderInfo, ORDER));
    await controller.addPicture();
    controller.viewDescription(1);
    // On this screen each viewer holds one kind of picture: index 1 counts within the description
    // pictures, and the result viewer below starts again at 0.
    expect(controller.state.viewer).toEqual({ pictures: ORDER.descriptionImgList, index: 1 });
    screen.pressBack();
    expect(controller.state.viewer).toBeNull();
    controller.viewResult(0);
    expect(controller.state.viewer).toEqual({ pictures: [jpeg('1')], index: 0 });
    // The first press closes the viewer and the second leaves the screen, so a single step back is
    // recorded and no question is asked.
    screen.pressBack();
    screen.pressBack();
    expect(screen.asked).toEqual([]);
    expect(fake.navigations).toEqual([{ kind: 'back', steps: undefined }]);
    expect(screen.holdsBack()).toBe(false);
  });

  it('keeps a draft even when the order does not load, and offers it back on the next entry', async () => {
    const first = setup();
    first.controller.start();
    first.service.last('getOrderInfo').reply(false, null, '获取数据失败');
    await settle();
    first.controller.state.subInfo.feedback = '断电后更换';
    first.controller.timePicked('2026-12-24 15:00');
    await first.controller.addPicture();
    await settle();
    // The screen is left without submitting; the draft in the shared storage is all that carries
    // over to the next controller.
    first.controller.release();

    const again = first.make();
    again.start();
    await settle();
    expect(first.screen.asked).toEqual(['继续上次未完成的编辑？']);
    expect(again.state.subInfo).toMatchObject({
      userIds: '2',
      feedback: '断电后更换',
      finishTimeS: '2026-12-24 15:00',
      imgList: [{ img: jpeg('1') }],
    });
    // A successful submission discards the draft, so the third entry asks nothing and the count of
    // questions stays at one.
    again.submit();
    first.service.last('finishOrder').reply(true);
    await settle();
    first.make().start();
    await settle();
    expect(first.screen.asked).toHaveLength(1);
  });

  it('a form as it started keeps no draft', async () => {
    const first = setup();
    first.controller.start();
    await settle();
    first.controller.state.subInfo.feedback = '临时';
    await settle();
    // Emptying the field brings the form back to its starting state, and the draft kept for the
    // text typed before must go with it, or the next entry would offer an empty form.
    first.controller.state.subInfo.feedback = '';
    await settle();
    first.make().start();
    await settle();
    expect(first.screen.asked).toEqual([]);
  });
});

describe('a finished order', () => {
  function finished() {
    const fake = fakeScreenDeps();
    const service = fakeService<FinishOrderService>();
    const controller = createOpsFinishOrderController(fake.deps, service.service, '30');
    controller.start();
    return { controller, service, fake };
  }

  it('reads the order and shows one viewer over the description and then the result pictures', () => {
    const { controller, service } = finished();
    expect(service.last('getOrderInfo').args).toEqual([{ id: 30 }]);
    service.last('getOrderInfo').reply(...served(opsOperations.getOrderInfo, ORDER));
    // Here both kinds share one list, unlike on the reporting screen: the first result picture
    // follows the two description pictures, so result index 0 becomes viewer index 2.
    const all = [...ORDER.descriptionImgList, ...ORDER.workImgList];
    controller.viewDescription(1);
    expect(controller.state.viewer).toEqual({ pictures: all, index: 1 });
    controller.viewResult(0);
    expect(controller.state.viewer).toEqual({ pictures: all, index: 2 });
  });

  it('a failed load leaves the rows empty and shows nothing', () => {
    const { controller, service, fake } = finished();
    service.last('getOrderInfo').reply(false, null, '获取数据失败');
    expect(controller.state.order).toBeNull();
    // With no order there are no pictures to open, so a tap leaves the viewer closed instead of
    // throwing.
    controller.viewDescription(0);
    expect(controller.state.viewer).toBeNull();
    expect(fake.toasts).toEqual([]);
  });
});
