/*
 * Tests three sales screens through their controllers: the income calculator, the yearly
 * assessment and the purchase declaration. The calculator works on its own state without a
 * service, while the other two send requests to a fake service and the test replies by hand.
 * Effects on the outside, such as toasts, navigations and opened modals, are recorded by the fake
 * screen and presenter. The year modal reports its choice as an event on the screen's scope, and
 * the declaration relies on a timer, so its tests run on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSellComputationsController } from '@/app/home/sell/SellComputationsController';
import {
  createSellCheckController,
  sellCheckNav,
  type SellCheckService,
} from '@/app/home/sell/SellCheckController';
import {
  BACK_AFTER_MS,
  createSellDeclareController,
  type SellDeclareService,
} from '@/app/home/sell/SellDeclareController';
import type { ChioceYearController } from '@/app/modal/ChioceYearController';
import { sellOperations } from '@/services/SellService';
import { Calendar } from '@/widgets/CalendarList';
import { fakePresenter, fakeScreenDeps, fakeService, flush, served } from '../fakes';

describe('sales calculator', () => {
  function calculator() {
    const screen = fakeScreenDeps();
    const controller = createSellComputationsController(screen.deps);
    // Focus comes before change, as with a real input, because the controller couples the two
    // shares according to which of them was focused last. Calling `change` alone would leave the
    // earlier share in charge.
    const type = (field: Parameters<typeof controller.change>[0], value: string) => {
      controller.focus(field);
      controller.change(field, value);
    };
    return { controller, com: controller.state.com, toasts: screen.toasts, type };
  }

  it('fills the other share from the one typed in last, and empties it for 0, nothing or 10 and more', () => {
    const c = calculator();
    c.type('customer', '3');
    // The shares add up to 10, so 3 leaves 7, and 2.5 below leaves 7.5. The computed share is a
    // number, while the emptied one is an empty string.
    expect(c.com.halvern).toBe(7);
    c.type('halvern', '2.5');
    expect(c.com.customer).toBe(7.5);
    c.type('halvern', '12');
    expect(c.com.customer).toBe('');
    c.type('halvern', '');
    expect(c.com.customer).toBe('');
  });

  it('keeps the other share when the text is no number, and couples nothing before a share was focused', () => {
    const c = calculator();
    c.type('use', '900');
    // Only the use field has been focused so far, so there is no share to derive the other one
    // from.
    expect([c.com.customer, c.com.halvern]).toEqual(['', '']);
    c.type('customer', '4');
    c.type('customer', '4x');
    // The 6 comes from the valid 4 typed before. Text such as 4x is skipped, whereas an empty text
    // or 12 would clear the other share.
    expect(c.com.halvern).toBe(6);
  });

  it('runs the coupling of the last-focused share after a change of any field', () => {
    const c = calculator();
    c.type('customer', '3');
    c.controller.focus('halvern');
    c.controller.change('halvern', '9');
    // Typing here moves the focus to use, but the coupling still starts from halvern, so customer
    // stays at 10 - 9 = 1.
    c.type('use', '900');
    expect(c.com.customer).toBe(1);
  });

  it('shows the worked results, and hides them again at the next change', () => {
    const c = calculator();
    c.type('use', '900');
    c.type('sell', '1000');
    c.type('price', '20');
    c.type('customer', '3');
    c.controller.calculate();
    expect(c.controller.state.showResults).toBe(true);
    // The amounts fit together: 20.00 less the 2.00 biasFine is 18.00, three tenths of which is
    // custIncome 5.40. The other 12.60 less assessFine 3.20 gives halvernIncome 9.40.
    expect(c.controller.state.results).toEqual({
      sumIncome: '20.00',
      halvernIncome: '9.40',
      custIncome: '5.40',
      biasFine: '2.00',
      assessFine: '3.20',
    });
    c.type('price', '21');
    expect(c.controller.state.showResults).toBe(false);
  });

  it('toasts the first failed check and shows no results', () => {
    const c = calculator();
    c.type('use', '900');
    c.type('sell', '1000');
    c.type('price', '20');
    // A share of 12 lies outside the range, while the other three fields are filled, so the toast
    // can only concern the shares.
    c.type('customer', '12');
    c.controller.calculate();
    expect(c.toasts).toEqual(['请输入正确的分成比例']);
    expect(c.controller.state.showResults).toBe(false);
  });
});

describe('yearly assessment', () => {
  function assessment(now = new Date(2018, 4, 9)) {
    const fake = fakeService<SellCheckService>();
    const screen = fakeScreenDeps({ now });
    const shown: string[] = [];
    const presenter = fakePresenter(shown);
    const controller = createSellCheckController(screen.deps, fake.service, {
      presenter,
      calendar: new Calendar(() => now),
    });
    // Reads the controller from the props of the modal opened last, and gives undefined while none
    // is open. Opening finishes asynchronously, so tests await `flush()` first.
    const modal = () => presenter.props.at(-1)?.controller as ChioceYearController | undefined;
    /** The year modal's "确定" on `year`. */
    const confirm = (year: number) => screen.scope.emit('updataModalData', year);
    // `confirm` emits the event directly, so a year can be chosen without opening the modal.
    return { controller, state: controller.state, fake, screen, modal, confirm };
  }
  const answer = (content: unknown) => served(sellOperations.saleSellCheck, content);
  const YEAR = {
    custIncomeMessage: {
      userElectric: 1200000,
      buyElectric: 1180000,
      asseOfValue: 1.69,
      custIncome: 15000.5,
    },
    custIncomeSheet: [
      {
        time: '2017-01',
        eleConsumption: 100400.6,
        powerPurchaseValue: 99000,
        deviation: 1400.6,
        asseOfValue: 1.5,
        spreads: 3,
        clientEarnings: 1234.567,
      },
    ],
  };

  it('loads nothing until a year is chosen, and opens the year modal on this year', async () => {
    const a = assessment();
    // Unlike the sales home, this screen sends no request when it is built; the first one follows
    // the first confirmed year.
    expect(a.fake.calls).toEqual([]);
    a.controller.chooseYear();
    await flush();
    expect(a.modal()?.state.flag).toBe(2018);
  });

  it('shows the chosen year with its figures and month rows in their formats', async () => {
    const a = assessment();
    a.confirm(2017);
    expect(a.fake.last('saleSellCheck').args).toEqual([2017]);
    a.fake.last('saleSellCheck').reply(...answer(YEAR));
    expect(a.state.flag).toBe(2017);
    // The summary figures appear as sent, without grouping or rounding, and only the assessment
    // value gains a percent sign.
    expect(a.controller.figures().map((f) => f.value)).toEqual(['1200000', '1180000', '1.69%', '15000.5']);
    const [row] = a.controller.months();
    // Each column formats its own cell: 100400.6 rounds to 100401, 3 is padded to 3.00 and
    // 1234.567 is cut to two decimals as 1234.57.
    expect(sellCheckNav.map((c) => [c.caption, c.show(row!)])).toEqual([
      ['月份', '2017-01'],
      ['用电量', '100401'],
      ['购电量', '99000'],
      ['偏差值', '1401'],
      ['考核值', '1.5%'],
      ['价差(厘)', '3.00'],
      ['收益', '1234.57'],
    ]);
    expect(a.controller.noMonths()).toBe(false);

    // Opening again starts on the chosen year.
    a.controller.chooseYear();
    await flush();
    expect(a.modal()?.state.flag).toBe(2017);
  });

  it('hides the month table while another year loads, and keeps year and data shown when it fails', () => {
    const a = assessment();
    a.confirm(2017);
    a.fake.last('saleSellCheck').reply(...answer(YEAR));
    a.confirm(2016);
    expect(a.state.tableHidden).toBe(true);
    // The new year shows at once, before its answer. The controller therefore has to remember
    // 2017, the year of the data it still holds, to return to it when the load fails.
    expect(a.state.flag).toBe(2016);
    a.fake.last('saleSellCheck').reply(false, null, '获取数据失败');
    expect(a.screen.toasts).toEqual(['获取数据失败']);
    expect(a.state.tableHidden).toBe(false);
    expect(a.state.flag).toBe(2017);
    expect(a.controller.months()).toHaveLength(1);
  });

  it('says "暂无数据" only once an answer without months has come', () => {
    const a = assessment();
    // No answer yet is different from an answer without months; announcing an empty year here
    // would be premature.
    expect(a.controller.noMonths()).toBe(false);
    a.confirm(2018);
    a.fake.last('saleSellCheck').reply(...answer({ custIncomeMessage: {}, custIncomeSheet: [] }));
    expect(a.controller.noMonths()).toBe(true);
    expect(a.controller.figures().map((f) => f.value)).toEqual(['--', '--', '--', '--']);
  });

  it('shows the answer of the year chosen last', () => {
    const a = assessment();
    a.confirm(2016);
    a.confirm(2017);
    const [y2016, y2017] = a.fake.of('saleSellCheck');
    y2017!.reply(...answer(YEAR));
    // The late 2016 answer has no months. Had it been accepted, the table would be empty and the
    // year wrong, so the single row proves it was dropped.
    y2016!.reply(...answer({ custIncomeSheet: [] }));
    expect(a.state.flag).toBe(2017);
    expect(a.controller.months()).toHaveLength(1);
  });

  it('opens the declaration', () => {
    const a = assessment();
    a.controller.declare();
    expect(a.screen.navigations).toEqual([
      { kind: 'view', route: 'tab.home-sell-declare', params: undefined },
    ]);
  });
});

describe('purchase declaration', () => {
  // The step back after a successful submit waits on a timer. The fake clock lets the tests stop
  // just before it fires, and the real one is restored so that other tests are unaffected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function declaration() {
    const fake = fakeService<SellDeclareService>();
    const screen = fakeScreenDeps();
    const controller = createSellDeclareController(screen.deps, fake.service);
    controller.start();
    // `info` is the live form object: tests write to it as the inputs would. The controller must
    // change this object in place, since a replacement would go unseen through this reference.
    return { controller, info: controller.state.info, fake, screen };
  }
  const answer = (content: unknown) => served(sellOperations.saveSaleElectric, content);

  it('starts empty with the company of the session', () => {
    const d = declaration();
    expect(d.info).toEqual({ comName: '华能精密', volume: '', message: '' });
  });

  it.each([[''], ['   ']])('does not send an empty volume %j', (volume) => {
    const d = declaration();
    d.info.volume = volume;
    d.controller.submit();
    expect(d.screen.toasts).toEqual(['请输入购电量']);
    expect(d.fake.calls).toEqual([]);
  });

  it('sends the volume and message once, toasts the success and goes back 1500 ms later', () => {
    const d = declaration();
    d.info.volume = '120000';
    d.info.message = '六月增产';
    d.controller.submit();
    // The first submit is still unanswered, so this second one must be dropped; the list below
    // holds a single call.
    d.controller.submit();
    expect(d.fake.of('saveSaleElectric').map((c) => c.args)).toEqual([
      [{ comName: '华能精密', volume: '120000', message: '六月增产' }],
    ]);
    d.fake.last('saveSaleElectric').reply(...answer({ declarationId: 3 }));
    expect(d.screen.toasts).toEqual(['提交成功']);
    // One millisecond short of the delay nothing may have happened; the next millisecond triggers
    // the step back.
    vi.advanceTimersByTime(BACK_AFTER_MS - 1);
    expect(d.screen.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(d.screen.navigations).toEqual([{ kind: 'back', steps: undefined }]);
  });

  it('does nothing on a success without content, and keeps the entries on a failure', () => {
    const d = declaration();
    d.info.volume = '5';
    d.controller.submit();
    d.fake.last('saveSaleElectric').reply(...answer(null));
    // Running every pending timer shows that no delayed step back was scheduled either.
    vi.runAllTimers();
    expect([d.screen.toasts, d.screen.navigations]).toEqual([[], []]);

    d.controller.submit();
    d.fake.last('saveSaleElectric').reply(false, null, '数据提交失败');
    expect(d.screen.toasts).toEqual(['数据提交失败']);
    expect(d.info.volume).toBe('5');
    d.controller.submit();
    // Three requests went out, so both the answer without content and the failure release the
    // block on submitting again.
    expect(d.fake.of('saveSaleElectric')).toHaveLength(3);
  });

  it('keeps the entries when shown again, and takes no step back once left for another tab', () => {
    const d = declaration();
    d.info.volume = '42';
    d.controller.show();
    expect(d.info.volume).toBe('42');

    d.controller.submit();
    d.fake.last('saveSaleElectric').reply(...answer({ declarationId: 4 }));
    // Leaving comes after the success but before the delay is over. It must cancel the pending
    // step back, which would otherwise move the user away from the tab they went to, and it clears
    // the form.
    d.controller.leave();
    vi.runAllTimers();
    expect(d.screen.navigations).toEqual([]);
    expect(d.info.volume).toBe('');
  });

  it('cancel goes back', () => {
    const d = declaration();
    d.controller.cancel();
    expect(d.screen.navigations).toEqual([{ kind: 'back', steps: undefined }]);
  });
});
