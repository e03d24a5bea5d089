/*
 * Drives the side menu, my appointments and stewards controllers over faked services, and checks
 * the cleaning of numbers to dial. Each group has a builder that wires one controller to fakes and
 * hands back its state along with records of what it did. Appointment lists are answered by hand,
 * so a late reply can be played against a newer choice, while the steward list is answered in
 * advance. The clock is faked for the pause in the logout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createSideMenuController } from '@/app/home/user/SideMenuController';
import { createMyAppointmentController } from '@/app/home/user/MyAppointmentController';
import { createStewardsController } from '@/app/home/user/StewardsController';
import { diallableNumber } from '@/platform/browser';
import type { ScreenDeps } from '@/app/screen';
import type { SessionRecord } from '@/services/LocalStorage';
import { homeOperations, type HomeService } from '@/services/HomeService';
import { opsOperations, type OpsService } from '@/services/OpsService';
import type { Appointment, ServiceTypeEntry } from '@/services/types/ops';
import { fakeScreenDeps, fakeService, served } from '../fakes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('side menu', () => {
  function menu(userInfo: SessionRecord | null) {
    // Storage is seeded with "login", which logout has to remove, and "videoItem", which it has to
    // leave alone.
    const fake = fakeScreenDeps({ session: userInfo, storage: { login: true, videoItem: { id: 3 } } });
    // The menu reads the root session, which a new login replaces.
    const root = reactive({ userInfo });
    // One log for the event, the closing, the toasts and the navigation, so that their order
    // relative to each other can be checked.
    const log: string[] = [];
    fake.root.on('isLogout', () => log.push('emit isLogout'));
    const deps: ScreenDeps = {
      ...fake.deps,
      // Reads the reactive root on every call. Handing over the record itself would tie the menu
      // to the first user after a new login.
      session: () => root.userInfo,
      toast: (text) => void log.push(`toast ${text}`),
      nav: { ...fake.deps.nav, goView: (...target) => void log.push(`go ${target[0]}`) },
    };
    const controller = createSideMenuController(deps, {
      closeMenu: () => void log.push('close'),
      openAbout: (url, title) => void log.push(`about ${url} ${title}`),
      aboutPageUrl: 'https://halvern.test/about',
    });
    return { controller, storage: fake.storage, removed: fake.removed, root, log };
  }

  // A missing name, an empty name, a null account and no session at all show as "--"; a numeric
  // account shows as its digits.
  it.each([
    [{ customerName: '华能精密', account: 13800138000 }, '华能精密', '13800138000'],
    [{ account: 13800138000 }, '--', '13800138000'],
    [{ customerName: '', account: null }, '--', '--'],
    [null, '--', '--'],
  ])('user %j shows %s and %s', (user, name, account) => {
    const { controller } = menu(user as SessionRecord | null);
    expect(controller.customerName.value).toBe(name);
    expect(controller.account.value).toBe(account);
  });

  it('shows the next user once a new login replaces the record', () => {
    const { controller, root } = menu({ customerName: 'A公司' });
    // The whole record is replaced, not edited, so the shown name has to depend on root.userInfo
    // and not on the old object.
    root.userInfo = { customerName: 'B公司', account: 13900139000 };
    expect(controller.customerName.value).toBe('B公司');
  });

  it('logout: "isLogout" up, "login" then "userInfo" removed, 100 ms later "已注销" and the login screen', () => {
    const { controller, storage, removed, log } = menu({ customerName: 'A' });
    controller.logout();
    // The event and both removals happen at once; only the toast and the navigation wait for the
    // timer.
    expect(log).toEqual(['close', 'emit isLogout']);
    expect(removed).toEqual(['login', 'userInfo']);
    expect(storage.get('videoItem')).toEqual({ id: 3 });
    // At 99 ms the log still holds its two entries, and the next millisecond adds the other two,
    // which pins the delay at exactly 100 ms.
    vi.advanceTimersByTime(99);
    expect(log).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(log.slice(2)).toEqual(['toast 已注销', 'go tab.home-login']);
  });

  it('the items close the menu and open their screens; about opens the page with its title', () => {
    const { controller, log } = menu({});
    controller.open('tab.home-stewards');
    controller.about();
    // The one "close" comes from open, ahead of its navigation; about adds only its own entry.
    expect(log).toEqual(['close', 'go tab.home-stewards', 'about https://halvern.test/about 关于Halvern']);
  });
});

describe('my appointments', () => {
  const TYPES: ServiceTypeEntry[] = [
    { serviceType: 1, name: '巡检' },
    { serviceType: 2, name: '试验' },
    { serviceType: 3, name: '检修' },
  ];

  function appointments() {
    // The types have a standing answer, while applyList stays pending until a case replies to a
    // recorded call.
    const ops = fakeService<Pick<typeof OpsService, 'applyServiceType' | 'applyList'>>({
      applyServiceType: [true, TYPES],
    });
    const fake = fakeScreenDeps({ session: { customerId: 1001 } });
    const controller = createMyAppointmentController(fake.deps, ops.service);
    return {
      controller,
      state: controller.state,
      ops,
      // Replaces the standing answer, so it has to be called before start for the controller to
      // see it.
      setTypes: (t: [boolean, ServiceTypeEntry[] | null]) => ops.answer('applyServiceType', t),
    };
  }

  const one = (linkMan: string): Appointment => ({
    linkMan,
    applyTime: '2024-03-01 09:00',
    linkPhone: '138',
    remark: '',
  });

  it('every entry asks for type 1 of the session customer and titles the screen with that type', () => {
    const { controller, ops } = appointments();
    controller.start();
    expect(ops.last('applyList').args[0]).toEqual({ serviceType: 1, customerId: 1001 });
    expect(controller.title.value).toBe('巡检');
  });

  it('choosing type 3 closes the list and reloads; leaving and coming back starts at type 1 again', () => {
    const { controller, state, ops } = appointments();
    controller.start();
    ops.last('applyList').reply(true, [one('甲')]);
    controller.toggleTypes();
    // Choosing does three things in one step: it closes the list of types, changes the title and
    // sends a new request, all before any answer arrives.
    controller.choose({ serviceType: 3, name: '检修' });
    expect(state.typesOpen).toBe(false);
    expect(ops.last('applyList').args[0]).toEqual({ serviceType: 3, customerId: 1001 });
    expect(controller.title.value).toBe('检修');
    ops.last('applyList').reply(true, [one('乙'), one('丙')]);
    expect(state.list.map((a) => a.linkMan)).toEqual(['乙', '丙']);

    // The same controller is started again, as on coming back to the screen, so type 3 must be
    // dropped and not carried over.
    controller.start();
    expect(ops.last('applyList').args[0]).toEqual({ serviceType: 1, customerId: 1001 });
    expect(controller.title.value).toBe('巡检');
  });

  it('a failed load or a malformed answer keeps the list', () => {
    const { controller, state, ops } = appointments();
    controller.start();
    ops.last('applyList').reply(true, [one('甲')]);
    controller.start();
    ops.last('applyList').reply(false, null, '数据获取失败');
    // The row comes from the first load. A failure leaves it standing instead of blanking the
    // screen.
    expect(state.list).toHaveLength(1);
    controller.start();
    // The malformed content passes through the applyList operation first, so the controller gets
    // what the service would hand over, not the raw text.
    ops.last('applyList').reply(...served(opsOperations.applyList, 'oops'));
    expect(state.list.map((a) => a.linkMan)).toEqual(['甲']);
  });

  it("a slow answer for the type left behind does not replace the chosen type's list", () => {
    const { controller, state, ops } = appointments();
    controller.start();
    // Held back so that it can be answered after the reply for type 2; taking whichever answer
    // comes last would put the type 1 row under the type 2 title.
    const first = ops.last('applyList');
    controller.choose({ serviceType: 2, name: '试验' });
    ops.last('applyList').reply(true, [one('试验单')]);
    first.reply(true, [one('巡检单')]);
    expect(state.list.map((a) => a.linkMan)).toEqual(['试验单']);
  });

  it('says the chosen type has no appointments only once its own answer came, empty', () => {
    const { controller, state, ops } = appointments();
    controller.start();
    // An empty list alone cannot tell "still loading" from "no appointments"; answered makes that
    // difference.
    expect(state.answered).toBe(false);
    const first = ops.last('applyList');
    controller.choose({ serviceType: 2, name: '试验' });
    // The type left behind answering settles nothing.
    first.reply(true, []);
    expect(state.answered).toBe(false);
    ops.last('applyList').reply(true, []);
    expect(state.answered).toBe(true);
    expect(state.list).toEqual([]);
  });

  it('without types the title is empty and nothing breaks', () => {
    const { controller, setTypes } = appointments();
    setTypes([false, null]);
    controller.start();
    expect(controller.title.value).toBe('');
  });
});

describe('stewards', () => {
  function stewards(answer: [boolean, unknown]) {
    const dialled: string[] = [];
    // A successful answer reaches the screen as the operation's row hands it over.
    const [ok, content] = answer[0] ? served(homeOperations.stewardsList, answer[1]) : [false, null];
    const home = fakeService<Pick<typeof HomeService, 'stewardsList'>>({ stewardsList: [ok, content] });
    const controller = createStewardsController(
      fakeScreenDeps().deps,
      home.service,
      (n) => void dialled.push(n),
    );
    controller.start();
    return { controller, state: controller.state, dialled };
  }

  it('lists the stewards; "取消" closes the overlay without a call, "呼叫" calls and closes it', () => {
    const { controller, state, dialled } = stewards([
      true,
      [{ operManageMember: '陈志远', operManagePhone: 13612345601 }],
    ]);
    // The phone number arrives as a number and is held as text, the form that openCall and the
    // dialler are given here.
    expect(state.list).toEqual([{ operManageMember: '陈志远', operManagePhone: '13612345601' }]);
    controller.openCall('13612345601');
    // Opening the overlay only remembers the number. Nothing is dialled until call(), and null
    // means that no overlay shows.
    expect(state.calling).toBe('13612345601');
    controller.cancel();
    expect(state.calling).toBeNull();
    expect(dialled).toEqual([]);
    // The overlay has to be opened again, because cancelling cleared the number that call() would
    // use.
    controller.openCall('13612345601');
    controller.call();
    expect(dialled).toEqual(['13612345601']);
    expect(state.calling).toBeNull();
  });

  // Both outcomes set answered, so a failed load also ends the waiting and shows as an empty list.
  it.each([
    ['a failed load', [false, null]],
    ['an empty list', [true, []]],
  ] as const)('%s leaves the list empty, and the screen says so', (_case, answer) => {
    const { state } = stewards([answer[0], answer[1]]);
    expect(state.list).toEqual([]);
    expect(state.answered).toBe(true);
  });

  // Spaces and hyphens are dropped and a leading plus is kept. Other characters make the whole
  // text invalid: "13612345601;rm" gives null and is not trimmed to its digits. Text without
  // digits gives null too.
  it.each([
    ['136 1234-5601', '13612345601'],
    ['+86 136 1234 5601', '+8613612345601'],
    ['13612345601;rm', null],
    ['tel:', null],
    ['', null],
  ])('dials %j as %j', (text, cleaned) => {
    expect(diallableNumber(text)).toBe(cleaned);
  });
});
