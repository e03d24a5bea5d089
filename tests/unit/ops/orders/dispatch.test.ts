/*
 * Checks the controller behind the form that dispatches a new order or changes an existing one,
 * including pictures, leaving, deleting and drafts. With an id, start requests the order and the
 * form is filled when getOrderInfo is answered; without one the form starts empty. Service replies
 * are given by hand, while pictures and drafts finish asynchronously, so tests wait with settle
 * before reading them. Controllers built by make share one set of fakes, and that shared storage
 * lets a draft pass from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DELETE_QUESTION,
  LEAVE_QUESTION,
  createOpsDispatchController,
  type DispatchService,
} from '@/app/ops/orders/DispatchController';
import { opsOperations } from '@/services/OpsService';
import type { DispatchRequest } from '@/services/types/ops';
import { fakeScreenDeps, fakeService, served, SESSION } from '../../fakes';
import { JPEG, fakeCrewModal, fakeOrderUi, fakePicker, jpeg, png, settle } from './orderHarness';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
/**
 * The server's shape differs from the form's: planTime has seconds and becomes planTimeS without
 * them, and memberIds and memberNames become userIds and userNames. The two member lists are
 * comma-separated and run in parallel.
 */
const ORDER = {
  orderName: '更换灯管',
  description: '二号配电房照明',
  planTime: '2026-12-24 09:00:00',
  memberIds: '2,5',
  memberNames: '李师傅,刘海涛',
  descriptionImgList: ['https://demo/p/1.svg', 'https://demo/p/2.svg'],
  finishTime: '',
  feedback: '',
  workImgList: [],
};

function setup(options: { id?: string; storage?: Record<string, unknown>; session?: typeof SESSION } = {}) {
  const fake = fakeScreenDeps({ storage: options.storage, session: options.session });
  const service = fakeService<DispatchService>();
  const screen = fakeOrderUi();
  const picker = fakePicker();
  const crew = fakeCrewModal();
  // Builds a further controller on the same fakes, as when the screen is opened again. Calling
  // setup twice would give the second one its own storage, and no draft would be found.
  const make = () =>
    createOpsDispatchController(fake.deps, service.service, {
      ui: screen.ui,
      picker: picker.picker,
      id: options.id ?? '',
      crewModal: crew.crewModal,
    });
  const controller = make();
  return { fake, service, screen, picker, crew, controller, make };
}

/** Fills the four fields a dispatch needs. */
function fill(controller: ReturnType<typeof setup>['controller']) {
  // Writes into the state directly, as bound inputs do. The time goes through timePicked instead,
  // the way the picker reports it. userNames is filled along with userIds because the two belong
  // together.
  const f = controller.state.disInfo;
  f.orderName = '更换灯管';
  f.description = '二号配电房照明';
  f.userIds = '2,5';
  f.userNames = '李师傅,刘海涛';
  controller.timePicked('2018-05-01 08:30');
}

describe('dispatching a new order', () => {
  it('sends the picked time with ":00", the pictures as bare Base64 and the dispatcher from the session', async () => {
    const { controller, service, picker, fake, screen } = setup();
    controller.start();
    controller.show();
    // The pair holds the day the picker starts from and the time already chosen, which is empty
    // for a new order.
    expect(picker.bound).toEqual([['2014-1-1', '']]);
    fill(controller);
    // Taking a picture is asynchronous; without the await, save could run before the picture is in
    // the list.
    await controller.addPicture();
    controller.save();

    const sent = service.last('dispatchOrder').args[0] as DispatchRequest;
    // The picked "2018-05-01 08:30" travels twice, unchanged as planTimeS and with ":00" added as
    // planTime. The picture has lost its data address prefix.
    expect(sent).toEqual({
      orderName: '更换灯管',
      description: '二号配电房照明',
      planTime: '2018-05-01 08:30:00',
      planTimeS: '2018-05-01 08:30',
      dispatchUserId: SESSION.userId,
      customerId: SESSION.customerId,
      userIds: '2,5',
      userNames: '李师傅,刘海涛',
      imgList: [{ img: `${JPEG}1` }],
    });
    // toEqual treats a key set to undefined as absent, so the missing id is checked separately.
    expect('id' in sent).toBe(false);
    // The screen keeps showing the full data address.
    expect(controller.state.disInfo.imgList).toEqual([{ img: jpeg('1') }]);

    // The effects of success appear without waiting: the toast, the refOrderList mark in storage,
    // the step back and the release of the back key.
    service.last('dispatchOrder').reply(true);
    expect(fake.toasts).toEqual(['派工成功']);
    expect(fake.storage.get('refOrderList')).toBe(true);
    expect(fake.navigations).toEqual([{ kind: 'back', steps: undefined }]);
    expect(screen.holdsBack()).toBe(false);
  });

  it.each([
    ['the name', 'orderName'],
    ['the crew', 'userIds'],
    ['the time', 'planTimeS'],
    ['the description', 'description'],
  ] as const)('does nothing while %s is empty', (_label, field) => {
    const { controller, service } = setup();
    controller.start();
    fill(controller);
    // The form was complete before this line, so the emptied field alone can be what blocks the
    // save.
    controller.state.disInfo[field] = '';
    expect(controller.canSave.value).toBe(false);
    // Called although canSave is false: save has to check for itself and not rely on a disabled
    // button.
    controller.save();
    expect(service.of('dispatchOrder')).toHaveLength(0);
  });

  it('a double tap sends once; a failure shows the message and keeps the form for another try', () => {
    const { controller, service, fake } = setup();
    controller.start();
    fill(controller);
    controller.save();
    controller.save();
    expect(service.of('dispatchOrder')).toHaveLength(1);
    service.last('dispatchOrder').reply(false, null, '获取数据失败');
    expect(fake.toasts).toEqual(['获取数据失败']);
    expect(fake.navigations).toEqual([]);
    expect(controller.state.disInfo.orderName).toBe('更换灯管');
    // The failed answer lifts the lock that stopped the double tap, so the same form can be sent
    // again.
    controller.save();
    expect(service.of('dispatchOrder')).toHaveLength(2);
  });

  it('is left without a question, whatever was typed', async () => {
    const { controller, screen, fake } = setup();
    controller.start();
    controller.state.disInfo.orderName = '半截';
    await controller.back();
    expect(screen.asked).toEqual([]);
    expect(fake.navigations).toEqual([{ kind: 'back', steps: undefined }]);
  });

  it('takes the crew the modal sends up and opens the modal with the crew it has', () => {
    const { controller, fake, crew } = setup();
    controller.start();
    // The ids arrive as a mix of number and text and are joined with commas: 2 and "5" give "2,5".
    // That text is also what the modal is opened with later.
    fake.scope.emit('addMember', { data: ['李师傅', '刘海涛'], ids: [2, '5'] });
    expect(controller.state.disInfo).toMatchObject({ userIds: '2,5', userNames: '李师傅,刘海涛' });
    controller.openCrew();
    expect(crew.opened).toEqual(['2,5']);
    controller.release();
    expect(crew.removed()).toBe(1);
  });
});

describe('pictures', () => {
  it('three at most: the "+" asks nothing more; deleting one lets another in', async () => {
    const { controller, screen } = setup();
    controller.start();
    // The fourth call stops before any picture is asked for, which is why takePicture is counted
    // below and not just the list.
    for (let i = 0; i < 4; i++) await controller.addPicture();
    expect(controller.state.disInfo.imgList.map((p) => p.img)).toEqual([jpeg('1'), jpeg('2'), jpeg('3')]);
    expect(screen.ui.takePicture).toHaveBeenCalledTimes(3);
    // Index 1 is the second picture. The next one is appended at the end and is numbered 4,
    // because the fake numbers pictures by how many it has given out.
    controller.removePicture(1);
    await controller.addPicture();
    expect(controller.state.disInfo.imgList.map((p) => p.img)).toEqual([jpeg('1'), jpeg('3'), jpeg('4')]);
  });

  // In the first case a picture is queued as well, but with no source chosen it is never used. A
  // failing camera is as quiet as a cancelled one: no toast.
  it.each([
    ['the action sheet is cancelled', null, { kind: 'picture', base64: JPEG } as const],
    ['the camera is dismissed', 'camera', { kind: 'cancelled' } as const],
    ['the camera fails', 'camera', { kind: 'failed', reason: 'no camera' } as const],
  ] as const)('nothing is attached and nothing shown when %s', async (_label, source, result) => {
    const { controller, screen, fake } = setup();
    screen.answers.source = source;
    screen.pictures.push(result);
    controller.start();
    await controller.addPicture();
    expect(controller.state.disInfo.imgList).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  it('the viewer opens at the tapped picture, and the back key closes it before anything else', async () => {
    const { controller, screen, fake } = setup();
    controller.start();
    // The screen takes hold of the back key when it shows, so pressBack below needs this call.
    controller.show();
    await controller.addPicture();
    await controller.addPicture();
    // The index counts from 0, so 1 opens the second picture. The viewer gets the full data
    // addresses, which it can display directly.
    controller.openViewer(1);
    expect(controller.state.viewer).toEqual({ pictures: [jpeg('1'), jpeg('2')], index: 1 });
    // Closing the viewer uses up this press and happens synchronously, so nothing is awaited
    // before the check.
    screen.pressBack();
    expect(controller.state.viewer).toBeNull();
    expect(fake.navigations).toEqual([]);
  });
});

describe('changing an existing order', () => {
  // Returns as soon as the answer is in, while the order's pictures are still loading; callers run
  // settle before they look at imgList.
  function loaded(storage?: Record<string, unknown>) {
    const s = setup({ id: '37', storage });
    // A null makes this picture fail to load. It must be set before the reply, since the answer
    // starts the loading.
    s.screen.loads.set('https://demo/p/2.svg', null);
    s.controller.start();
    s.controller.show();
    s.service.last('getOrderInfo').reply(...served(opsOperations.getOrderInfo, ORDER));
    return s;
  }

  it('fills the form from the order, binds the picker from today, leaves out a picture that cannot load', async () => {
    const { controller, service, picker } = loaded();
    await settle();
    // The id was given as the text "37" and is sent as a number.
    expect(service.last('getOrderInfo').args).toEqual([{ id: 37 }]);
    expect(controller.state.disInfo).toMatchObject({
      orderName: '更换灯管',
      description: '二号配电房照明',
      // Sending adds ":00": the server's seconds are not kept twice.
      planTimeS: '2026-12-24 09:00',
      userIds: '2,5',
      userNames: '李师傅,刘海涛',
      imgList: [{ img: png('https://demo/p/1.svg') }],
    });
    // The order's own time lies a day before the start day and is still handed over as the chosen
    // one.
    expect(picker.bound).toEqual([['2026-12-25', '2026-12-24 09:00']]);
  });

  it('saves with the order id and its pictures as bare PNG Base64', async () => {
    const { controller, service } = loaded();
    await settle();
    controller.save();
    // The fake builds a picture's text from the address it was loaded from, so this shows that
    // picture 1 is sent. toMatchObject compares array lengths, so it also shows that the picture
    // that failed to load is not sent.
    expect(service.last('dispatchOrder').args[0]).toMatchObject({
      id: 37,
      planTime: '2026-12-24 09:00:00',
      imgList: [{ img: 'iVBORw0KGgohttps://demo/p/1.svg' }],
    });
  });

  it('asks before leaving only when a field or a picture changed', async () => {
    const unchanged = loaded();
    await settle();
    // The form holds one picture and the order lists two, yet nothing is asked: changes are
    // measured against what the form held after loading, not against the server's list.
    await unchanged.controller.back();
    expect(unchanged.screen.asked).toEqual([]);
    expect(unchanged.fake.navigations).toHaveLength(1);

    const renamed = loaded();
    await settle();
    renamed.controller.state.disInfo.orderName = '改名';
    renamed.screen.answers.confirm = false;
    await renamed.controller.back();
    expect(renamed.screen.asked).toEqual([LEAVE_QUESTION]);
    expect(renamed.fake.navigations).toEqual([]);
    renamed.screen.answers.confirm = true;
    // The second attempt comes through the back key, with the question now answered by yes. It is
    // asynchronous, hence the settle.
    renamed.screen.pressBack();
    await settle();
    expect(renamed.fake.navigations).toEqual([{ kind: 'back', steps: undefined }]);
    expect(renamed.screen.holdsBack()).toBe(false);

    const pictureGone = loaded();
    await settle();
    // The text fields are untouched here, so the missing picture alone has to count as a change.
    pictureGone.controller.removePicture(0);
    await pictureGone.controller.back();
    expect(pictureGone.screen.asked).toEqual([LEAVE_QUESTION]);
  });

  it('an edit made while the order’s pictures load is still an edit', async () => {
    // Uses setup rather than loaded, so that both pictures load and the count of two below holds.
    const s = setup({ id: '37' });
    s.controller.start();
    s.service.last('getOrderInfo').reply(...served(opsOperations.getOrderInfo, ORDER));
    // The edit falls between the answer and the arrival of the pictures. If the state to compare
    // with were copied from the form once the pictures are in, it would contain the new name and
    // the leave question would not be asked.
    s.controller.state.disInfo.orderName = '改名';
    await settle();
    expect(s.controller.state.disInfo.imgList).toHaveLength(2);
    await s.controller.back();
    expect(s.screen.asked).toEqual([LEAVE_QUESTION]);
  });

  it('a failed load leaves the form empty, shows nothing and binds no picker', () => {
    const s = setup({ id: '37' });
    s.controller.start();
    s.service.last('getOrderInfo').reply(false, null, '获取数据失败');
    expect(s.controller.state.disInfo.orderName).toBe('');
    expect(s.fake.toasts).toEqual([]);
    // Binding needs the order's time, so it waits for a successful answer and does not happen
    // here.
    expect(s.picker.bound).toEqual([]);
  });

  it('deletes after "确定": the list reloads; a failure shows nothing and stays; "取消" sends nothing', async () => {
    const s = loaded();
    await settle();
    s.screen.answers.confirm = false;
    await s.controller.remove();
    expect(s.service.of('deleteOrder')).toHaveLength(0);

    s.screen.answers.confirm = true;
    await s.controller.remove();
    expect(s.screen.asked).toEqual([DELETE_QUESTION, DELETE_QUESTION]);
    // deleteOrder takes the bare number, whereas getOrderInfo wraps it in an object.
    expect(s.service.last('deleteOrder').args).toEqual([37]);
    // Confirmed again, but the first request is still open, so the count stays at one.
    await s.controller.remove();
    expect(s.service.of('deleteOrder')).toHaveLength(1);
    // The failure is silent but lifts the lock, which lets the next removal send a new request.
    s.service.last('deleteOrder').reply(false);
    expect(s.fake.toasts).toEqual([]);
    expect(s.fake.navigations).toEqual([]);

    await s.controller.remove();
    s.service.last('deleteOrder').reply(true);
    expect(s.fake.toasts).toEqual(['删除成功']);
    expect(s.fake.storage.get('refOrderList')).toBe(true);
    expect(s.fake.navigations).toEqual([{ kind: 'back', steps: undefined }]);
  });

  it('the back key is the screen’s while it shows, and released whenever it is left', () => {
    const s = setup({ id: '37' });
    s.controller.start();
    s.controller.show();
    expect(s.screen.holdsBack()).toBe(true);
    s.controller.leave();
    expect(s.screen.holdsBack()).toBe(false);
    // Showing again takes the key back, so that release is checked while the screen holds it;
    // otherwise the last line would prove nothing.
    s.controller.show();
    s.controller.release();
    expect(s.screen.holdsBack()).toBe(false);
  });

  it('an answer after the screen went changes nothing', () => {
    const s = setup({ id: '37' });
    s.controller.start();
    // Released while the request is open. The reply below still reaches the controller, which must
    // not fill a form nobody sees.
    s.controller.release();
    s.service.last('getOrderInfo').reply(...served(opsOperations.getOrderInfo, ORDER));
    expect(s.controller.state.disInfo.orderName).toBe('');
  });
});

describe('drafts of the dispatch form', () => {
  it('a changed new form comes back after a restart when the user continues; sending it drops it', async () => {
    const first = setup();
    first.controller.start();
    // Lets the asynchronous part of start, the look for a stored draft, finish before the form is
    // edited.
    await settle();
    first.controller.state.disInfo.orderName = '未发送';
    await first.controller.addPicture();
    await settle();
    first.controller.release();

    // Stands for a restart: a new controller with an empty form and the storage the first one left
    // behind.
    const again = first.make();
    again.start();
    await settle();
    // One question in total, although two controllers have started on these fakes: the first found
    // no draft and did not ask.
    expect(first.screen.asked).toEqual(['继续上次未完成的编辑？']);
    expect(again.state.disInfo.orderName).toBe('未发送');
    expect(again.state.disInfo.imgList).toEqual([{ img: jpeg('1') }]);

    fill(again);
    again.save();
    first.service.last('dispatchOrder').reply(true);
    // Removing the draft after a successful send is asynchronous, so it must finish before the
    // third controller looks for one.
    await settle();
    const third = first.make();
    third.start();
    await settle();
    // Still the one question from before: sending has dropped the draft, and the third form starts
    // empty.
    expect(first.screen.asked).toHaveLength(1);
    expect(third.state.disInfo.orderName).toBe('');
  });

  it('a change made just before the screen goes is kept at once', async () => {
    const first = setup();
    first.controller.start();
    await settle();
    first.controller.state.disInfo.orderName = '刚输入';
    // Nothing waits between the edit and this call, so a write that is merely scheduled would not
    // have happened yet. release has to store the pending change itself.
    first.controller.release();
    await settle();
    const again = first.make();
    again.start();
    await settle();
    expect(again.state.disInfo.orderName).toBe('刚输入');
  });

  it('"放弃" drops the draft and starts empty', async () => {
    const first = setup();
    first.controller.start();
    await settle();
    first.controller.state.disInfo.description = '写了一半';
    // The first controller is never released in this test; waiting is enough for the draft to be
    // written.
    await settle();
    // The draft question has its own answer in the fake, apart from confirm, which serves the
    // leave and delete questions.
    first.screen.answers.draft = false;
    const again = first.make();
    again.start();
    await settle();
    expect(again.state.disInfo.description).toBe('');
    // A third opening tells a dropped draft from one that was merely not used: if it were still
    // stored, there would be a second question.
    const third = first.make();
    third.start();
    await settle();
    expect(first.screen.asked).toHaveLength(1);
  });

  it('an existing order’s draft is offered once the order has loaded; discarding at the leave question drops it', async () => {
    const first = setup({ id: '37' });
    first.controller.start();
    first.service.last('getOrderInfo').reply(...served(opsOperations.getOrderInfo, ORDER));
    await settle();
    first.controller.state.disInfo.description = '改期到周五';
    await settle();

    const again = first.make();
    again.start();
    // The order has not been answered yet. The draft must wait for it, because loading fills the
    // same fields and would overwrite what the draft restored.
    expect(first.screen.asked).toEqual([]);
    first.service.last('getOrderInfo').reply(...served(opsOperations.getOrderInfo, ORDER));
    await settle();
    expect(first.screen.asked).toEqual(['继续上次未完成的编辑？']);
    expect(again.state.disInfo.description).toBe('改期到周五');
    // The restored text differs from the loaded order, so leaving asks. The fake's default answer
    // is yes, which discards the change together with its draft.
    await again.back();
    expect(first.screen.asked).toEqual(['继续上次未完成的编辑？', LEAVE_QUESTION]);

    const third = first.make();
    third.start();
    first.service.last('getOrderInfo').reply(...served(opsOperations.getOrderInfo, ORDER));
    await settle();
    // Both earlier questions remain the only ones, so the discarded draft is not offered again.
    expect(first.screen.asked).toHaveLength(2);
  });

  it('another user never sees the draft', async () => {
    const first = setup();
    first.controller.start();
    await settle();
    first.controller.state.disInfo.orderName = '王的草稿';
    await settle();
    // Copies the first user's drafts into fresh storage. The fake's map holds JSON text while the
    // storage option takes plain values, hence the parse; filtering by key leaves out whatever
    // else was stored.
    const storage = Object.fromEntries(
      [...first.fake.map]
        .filter(([k]) => k.startsWith('draft'))
        .map(([k, v]) => [k, JSON.parse(v) as unknown]),
    );
    // The session differs in userId alone. The draft lies in this user's storage and is still not
    // offered, so finding one depends on who is logged in.
    const other = setup({ storage, session: { ...SESSION, userId: 8 } });
    other.controller.start();
    await settle();
    expect(other.screen.asked).toEqual([]);
    expect(other.controller.state.disInfo.orderName).toBe('');
  });
});
