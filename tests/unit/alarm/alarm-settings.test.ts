/*
 * Exercises the controllers with which a user sets alarm thresholds: the form that checks and
 * saves them, the popup that picks its equipment, the list of equipment monitored for one alarm
 * type, and the list of types. Helpers build a controller on fake services and a fake screen and
 * start it, after which the tests answer the requests by hand, in or out of order. The popup is
 * opened by an event sent down the scopes and hands its choice up by another, while a row to be
 * edited travels through storage. Several tests end the screen first and answer afterwards, to
 * show that late answers change nothing.
 */
import { describe, expect, it } from 'vitest';
import { controllerDeps } from '@/app/screen';
import {
  checkThresholds,
  createAlarmSetController,
  roundTwo,
  type FormMode,
  type ThresholdFormService,
  type ThresholdInputs,
} from '@/app/alarm/AlarmSetController';
import {
  createAlarmDetailController,
  thresholdLines,
  type MonitoredEquipmentService,
  type ShownRows,
} from '@/app/alarm/AlarmDetailController';
import { createAlarmSetListController, type AlarmTypeCountService } from '@/app/alarm/AlarmSetListController';
import {
  createSelectDeviceModalController,
  type EquipmentChoiceService,
} from '@/app/alarm/SelectDeviceModalController';
import { alarmOperations } from '@/services/AlarmService';
import { thresholdTexts } from '@/services/decoders/alarm';
import type { LeaveUi } from '@/app/forms/leaveGuard';
import { fakeScreenDeps, fakeService, flush, served } from '../fakes';

/**
 * The given boxes are spread last and so win over the empty ones. Comparing a whole form with this
 * result also proves that the boxes of other alarm types stayed empty.
 */
const inputs = (values: Partial<ThresholdInputs>): ThresholdInputs => ({
  maxValue: '',
  minValue: '',
  amaxCurrentValue: '',
  bmaxCurrentValue: '',
  cmaxCurrentValue: '',
  durationTime: '',
  ...values,
});

describe('threshold checks', () => {
  // Empty boxes are reported before ranges, and ranges before the comparison of two boxes. Some
  // rows guard against comparing text: '90' to '100' must pass, though as strings '90' is the
  // greater. Leading zeros such as '012' and '05' are refused although their numbers would be in
  // range. For type 5 the limits apply to cosφ as typed, so 0.004 passes even though it rounds to
  // 0.
  it.each([
    // type 1: active power
    [1, { maxValue: '' }, '请输入阀值'],
    [1, { maxValue: '0' }, '阀值为1~9999的正整数'],
    [1, { maxValue: '10000' }, '阀值为1~9999的正整数'],
    [1, { maxValue: '1.5' }, '阀值为1~9999的正整数'],
    [1, { maxValue: '012' }, '阀值为1~9999的正整数'],
    [1, { maxValue: '-5' }, '阀值为1~9999的正整数'],
    [1, { maxValue: '1' }, null],
    [1, { maxValue: '9999' }, null],
    // type 2: the three phase currents
    [2, { amaxCurrentValue: '10', bmaxCurrentValue: '', cmaxCurrentValue: '10' }, '请输入所有阀值'],
    [2, { amaxCurrentValue: '10', bmaxCurrentValue: '10', cmaxCurrentValue: '0' }, '电流为1~9999的正整数'],
    [
      2,
      { amaxCurrentValue: '10000', bmaxCurrentValue: '10', cmaxCurrentValue: '10' },
      '电流为1~9999的正整数',
    ],
    [2, { amaxCurrentValue: '10', bmaxCurrentValue: '1.5', cmaxCurrentValue: '10' }, '电流为1~9999的正整数'],
    [2, { amaxCurrentValue: '1200', bmaxCurrentValue: '1200', cmaxCurrentValue: '1' }, null],
    // type 3: voltage band
    [3, { minValue: '200', maxValue: '' }, '请输入所有阀值'],
    [3, { minValue: '', maxValue: '250' }, '请输入所有阀值'],
    [3, { minValue: '0', maxValue: '250' }, '电压为1~9999的正整数'],
    [3, { minValue: '200', maxValue: '10000' }, '电压为1~9999的正整数'],
    [3, { minValue: '1.5', maxValue: '250' }, '电压为1~9999的正整数'],
    [3, { minValue: '250', maxValue: '200' }, '最大电压应大于或等于最小电压'],
    [3, { minValue: '90', maxValue: '100' }, null],
    [3, { minValue: '200', maxValue: '200' }, null],
    [3, { minValue: '200', maxValue: '250' }, null],
    // type 4: unbalance and current
    [4, { maxValue: '', amaxCurrentValue: '600' }, '请输入阀值'],
    [4, { maxValue: '15', amaxCurrentValue: '' }, '请输入阀值'],
    [4, { maxValue: '0', amaxCurrentValue: '600' }, 'Σl为1%~100%的正整数'],
    [4, { maxValue: '101', amaxCurrentValue: '600' }, 'Σl为1%~100%的正整数'],
    [4, { maxValue: '1.5', amaxCurrentValue: '600' }, 'Σl为1%~100%的正整数'],
    [4, { maxValue: '100', amaxCurrentValue: '10000' }, '电流为1~9999的正整数'],
    [4, { maxValue: '100', amaxCurrentValue: '600' }, null],
    [4, { maxValue: '5', amaxCurrentValue: '600' }, null],
    [4, { maxValue: '15', amaxCurrentValue: '600' }, null],
    [4, { maxValue: '05', amaxCurrentValue: '600' }, 'Σl为1%~100%的正整数'],
    // type 5: power factor and time limit
    [5, { minValue: '', durationTime: '15' }, '请输入所有阀值'],
    [5, { minValue: '0.9', durationTime: '' }, '请输入所有阀值'],
    [5, { minValue: '0', durationTime: '15' }, 'cosφ在0~1之间的，仅保留2位小数'],
    [5, { minValue: '1.2', durationTime: '15' }, 'cosφ在0~1之间的，仅保留2位小数'],
    [5, { minValue: '-0.5', durationTime: '15' }, 'cosφ在0~1之间的，仅保留2位小数'],
    [5, { minValue: '0.9', durationTime: '4' }, '时限在5~60分钟'],
    [5, { minValue: '0.9', durationTime: '61' }, '时限在5~60分钟'],
    [5, { minValue: '0.9', durationTime: '05' }, '时限在5~60分钟'],
    [5, { minValue: '0.856', durationTime: '5' }, null],
    [5, { minValue: '0.004', durationTime: '60' }, null],
    [5, { minValue: '1', durationTime: '30' }, null],
  ] as const)('type %i with %j: %s', (type, values, toast) => {
    // `null` means the values may be saved. Since `inputs` leaves the other boxes empty, the check
    // must look only at those of its own type: type 1 passes with five empty boxes.
    expect(checkThresholds(type, inputs(values))).toBe(toast);
  });

  // 0.855 is the hard case: its floating-point value lies slightly below the decimal one, so
  // `toFixed(2)` would give 0.85, yet 0.86 is required.
  it.each([
    [0.856, 0.86],
    [0.855, 0.86],
    [0.004, 0],
    [0.9, 0.9],
  ])('cosφ %d is saved as %d', (value, saved) => {
    expect(roundTwo(value)).toBe(saved);
  });
});

/**
 * Server names differ from the form's boxes: `maxLoad` 800 ends up in `maxValue`, and
 * `powerFactor` 0.9 in `minValue`. The three phase currents differ from each other so that swapped
 * phases would show. Type 6 has no record, and its form stays empty.
 */
const DEFAULTS = [
  { alarmTypeId: 1, alarmCondition: { maxLoad: 800 } },
  { alarmTypeId: 2, alarmCondition: { aMaxCurrentValue: 630, bMaxCurrentValue: 620, cMaxCurrentValue: 610 } },
  { alarmTypeId: 3, alarmCondition: { maxVoltage: 242, minVoltage: 198 } },
  { alarmTypeId: 4, alarmCondition: { currentNotBalance: 15, aMaxCurrentValue: 600 } },
  { alarmTypeId: 5, alarmCondition: { powerFactor: 0.9, durationTime: 15 } },
];

/** The popup and the back key of the form, answered as the test says. */
function fakeLeaveUi() {
  const asked: string[] = [];
  // Works as a stack: a press on the back key reaches only the handler taken last, and none if the
  // list is empty.
  const keys: Array<() => void> = [];
  // Does nothing until a question has been asked; `confirm` then puts the promise's resolver here.
  let answer: (yes: boolean) => void = () => undefined;
  const ui: LeaveUi = {
    confirm(message) {
      asked.push(message);
      // The promise stays open until the test answers, which lets a test press back again or
      // release the screen in the meantime. Only the newest question can be answered.
      return new Promise<boolean>((resolve) => (answer = resolve));
    },
    takeBackKey(handler) {
      keys.push(handler);
      return () => void keys.splice(keys.indexOf(handler), 1);
    },
  };
  return {
    ui,
    asked,
    /** "确定" (true) or "取消" (false) on the open question. */
    answer: async (yes: boolean) => {
      // The code waiting for the answer runs in later microtasks, so the flush lets it finish
      // before the test checks the outcome.
      answer(yes);
      await flush();
    },
    pressBack: () => keys.at(-1)?.(),
    holdsBack: () => keys.length > 0,
  };
}

/**
 * Builds a form that is started and showing. `stored` is the record edit mode reads from storage;
 * without it the storage is empty. The alarm type is passed as text, the way a route parameter
 * arrives. `modal` is a child scope playing the popup: it hears what the form sends down, and what
 * it emits reaches the form.
 */
function form(type: number, mode: FormMode, stored?: unknown) {
  const fake = fakeService<ThresholdFormService>();
  const screen = fakeScreenDeps({ storage: stored === undefined ? {} : { alarmSetInfo: stored } });
  const modal = screen.scope.child();
  const opened: unknown[] = [];
  modal.on('openSelectDeviceModal', (data) => opened.push(data));
  const leaving = fakeLeaveUi();
  const controller = createAlarmSetController(
    screen.deps,
    fake.service,
    { alarmType: String(type), alarmName: '电压越限', type: mode },
    leaving.ui,
  );
  controller.start();
  controller.show();
  // A function and not a number, because navigations are added while the test runs and must be
  // counted at the time of the check.
  const backs = () => screen.navigations.filter((n) => n.kind === 'back').length;
  return { controller, state: controller.state, fake, modal, opened, toasts: screen.toasts, backs, leaving };
}

describe('threshold form', () => {
  // The answer holds the records of all five types, so the form must pick the one for its own
  // type. `served` is given the real operation along with the raw records, and the numbers must
  // arrive in the boxes as text.
  it.each([
    [1, { maxValue: '800' }],
    [2, { amaxCurrentValue: '630', bmaxCurrentValue: '620', cmaxCurrentValue: '610' }],
    [3, { maxValue: '242', minValue: '198' }],
    [4, { maxValue: '15', amaxCurrentValue: '600' }],
    [5, { minValue: '0.9', durationTime: '15' }],
    [6, {}],
  ])('add mode of type %i starts from the server defaults %j', (type, expected) => {
    const f = form(type, 'add');
    f.fake.last('findDefaultCondition').reply(...served(alarmOperations.findDefaultCondition, DEFAULTS));
    expect(f.state.values).toEqual(inputs(expected));
  });

  it('defaults that arrive after the user typed keep what was typed, and fill only the empty boxes', () => {
    const f = form(3, 'add');
    // Typed before the defaults arrive: 250 must survive the default 242, while the empty minimum
    // still takes 198.
    f.state.values.maxValue = '250';
    f.fake.last('findDefaultCondition').reply(...served(alarmOperations.findDefaultCondition, DEFAULTS));
    expect(f.state.values).toEqual(inputs({ maxValue: '250', minValue: '198' }));
  });

  // Text from the boxes is sent as numbers. The foreign texts '7' and '8' are written before the
  // row's own values, so where a type uses such a box its own value wins: type 5 sends 60 and not
  // 7, type 2 sends 620 and not 8.
  it.each([
    [1, { maxValue: '500' }, { maxValue: 500 }],
    [
      2,
      { amaxCurrentValue: '630', bmaxCurrentValue: '620', cmaxCurrentValue: '1' },
      { amaxCurrentValue: 630, bmaxCurrentValue: 620, cmaxCurrentValue: 1 },
    ],
    [3, { minValue: '198', maxValue: '242' }, { minValue: 198, maxValue: 242 }],
    [4, { maxValue: '5', amaxCurrentValue: '600' }, { maxValue: 5, amaxCurrentValue: 600 }],
    [4, { maxValue: '15', amaxCurrentValue: '9999' }, { maxValue: 15, amaxCurrentValue: 9999 }],
    [5, { minValue: '0.855', durationTime: '60' }, { minValue: 0.86, durationTime: 60 }],
  ] as const)('type %i with %j sends the condition %j and only its own fields', (type, values, sent) => {
    const f = form(type, 'add');
    f.modal.emit('selectDevice', { collectEquipId: 9, collectEquipName: '1#进线柜' });
    // Boxes of other types that hold text are not sent.
    Object.assign(f.state.values, inputs({ durationTime: '7', bmaxCurrentValue: '8' }), values);
    f.controller.save();
    expect(f.toasts).toEqual([]);
    expect(f.fake.last('addEquipmentCondition').args[0]).toMatchObject({ alarmTypeId: type });
    const args = f.fake.last('addEquipmentCondition').args[0] as { alarmConditionValueDTO: object };
    // `toEqual` on the whole condition is what catches a box of another type slipping in;
    // `toMatchObject` would let extra fields pass.
    expect(args.alarmConditionValueDTO).toEqual(sent);
  });

  it('shows the rounded cosφ back in its box once it is saved', () => {
    const f = form(5, 'add');
    f.modal.emit('selectDevice', { collectEquipId: 9, collectEquipName: '1#进线柜' });
    Object.assign(f.state.values, { minValue: '0.856', durationTime: '30' });
    f.controller.save();
    // No answer has been given yet, so the box is rewritten by `save` itself: 0.856 becomes
    // '0.86'.
    expect(f.state.values.minValue).toBe('0.86');
  });

  it("add mode hides the thresholds until a point is chosen, and takes the chooser's answer", () => {
    const f = form(3, 'add');
    expect(f.controller.hasEquipment()).toBe(false);
    f.controller.chooseEquipment();
    // With no point chosen the popup is opened without data. Later it gets the current point,
    // which lets it mark that entry in its list.
    expect(f.opened).toEqual([undefined]);

    // The popup's `collectEquipName` is stored under `collectConfigName`, the name the form shows
    // and sends.
    f.modal.emit('selectDevice', { collectEquipId: 17, collectEquipName: '3#变压器总进线' });
    expect(f.controller.hasEquipment()).toBe(true);
    expect(f.state.setInfo).toMatchObject({ collectConfigName: '3#变压器总进线', collectEquipId: 17 });

    f.controller.chooseEquipment();
    expect(f.opened[1]).toEqual({ collectEquipName: '3#变压器总进线', collectEquipId: 17 });
  });

  it('saves an added type-5 threshold with cosφ rounded, once, then goes back', () => {
    const f = form(5, 'add');
    f.fake.last('findDefaultCondition').reply(...served(alarmOperations.findDefaultCondition, DEFAULTS));
    f.modal.emit('selectDevice', { collectEquipId: '17', collectEquipName: '空压机出线柜' });
    f.state.values.minValue = '0.856';

    f.controller.save();
    // The first request is still unanswered, so `saving` is true and this second call must not add
    // the equipment twice.
    f.controller.save();
    expect(f.fake.of('addEquipmentCondition')).toHaveLength(1);
    // The duration 15 comes from the defaults and cosφ from the typed 0.856, which replaced the
    // default 0.9. The equipment id goes out as it came in, here as text.
    expect(f.fake.last('addEquipmentCondition').args[0]).toEqual({
      alarmTypeId: 5,
      collectConfigName: '空压机出线柜',
      collectEquipId: '17',
      alarmConditionValueDTO: { minValue: 0.86, durationTime: 15 },
    });
    expect(f.state.saving).toBe(true);

    f.fake.last('addEquipmentCondition').reply(true, null, '保存成功');
    expect(f.toasts).toEqual(['保存成功']);
    expect(f.backs()).toBe(1);
  });

  it("a failed save shows the server's message and may be tried again; a failed check sends nothing", () => {
    const f = form(1, 'add');
    f.modal.emit('selectDevice', { collectEquipId: 3, collectEquipName: '食堂出线柜' });
    // The defaults were not answered in this test, so the threshold box is still empty and the
    // check stops the save before any request.
    f.controller.save();
    expect(f.toasts).toEqual(['请输入阀值']);
    expect(f.fake.of('addEquipmentCondition')).toHaveLength(0);

    f.state.values.maxValue = '500';
    f.controller.save();
    // A refusal has to clear `saving`; otherwise the next `save` would be ignored and the user
    // could not try again.
    f.fake.last('addEquipmentCondition').reply(false, null, '该设备已设置此类告警');
    expect(f.toasts).toEqual(['请输入阀值', '该设备已设置此类告警']);
    expect(f.state.saving).toBe(false);
    expect(f.backs()).toBe(0);
    f.controller.save();
    expect(f.fake.of('addEquipmentCondition')).toHaveLength(2);
  });

  it('cosφ 0.004 passes and is saved as 0', () => {
    const f = form(5, 'add');
    f.state.values.minValue = '0.004';
    f.state.values.durationTime = '5';
    // Check first, round second: 0.004 lies above 0 and passes, then becomes 0. In the reverse
    // order the check would see 0 and refuse it.
    f.controller.save();
    expect(f.fake.last('addEquipmentCondition').args[0]).toMatchObject({
      alarmConditionValueDTO: { minValue: 0, durationTime: 5 },
    });
  });

  it('edit mode starts from the stored record, keeps its point and saves through the edit operation', () => {
    // The record mixes text, a number and null on purpose: each box must end up as text, and null
    // as an empty box rather than the word "null".
    const stored = {
      alarmConfigId: 12,
      alarmConditionId: 40,
      collectConfigName: '1#变压器总进线',
      minValue: '198',
      maxValue: 242,
      durationTime: null,
    };
    const f = form(3, 'edit', stored);
    expect(f.fake.of('findDefaultCondition')).toHaveLength(0);
    expect(f.state.values).toEqual(inputs({ minValue: '198', maxValue: '242' }));
    expect(f.controller.hasEquipment()).toBe(true);
    // In edit mode the point is fixed, so asking for the chooser must send no opening event.
    f.controller.chooseEquipment();
    expect(f.opened).toEqual([]);

    f.state.values.maxValue = '250';
    f.controller.save();
    // Two ids are needed here: the one of the setting at the top and the one of its condition
    // inside the condition object. The untouched minimum '198' still has to go out as a number.
    expect(f.fake.last('editEquipmentCondition').args[0]).toEqual({
      alarmTypeId: 3,
      alarmConfigId: 12,
      collectConfigName: '1#变压器总进线',
      alarmConditionValueDTO: { alarmConditionId: 40, minValue: 198, maxValue: 250 },
    });
  });

  it('"删除" in edit mode goes back only after the server has deleted', () => {
    const f = form(1, 'edit', { alarmConfigId: 12, collectConfigName: 'x', maxValue: 5 });
    f.controller.remove();
    // A refused deletion shows no message here, leaves the user on the form, and must not block
    // the second attempt below.
    f.fake.last('deleteAlarmEquipment').reply(false, null, '告警设置不存在');
    expect(f.toasts).toEqual([]);
    expect(f.backs()).toBe(0);
    f.controller.remove();
    f.fake.last('deleteAlarmEquipment').reply(true);
    expect(f.fake.last('deleteAlarmEquipment').args[0]).toEqual({ alarmConfigId: 12 });
    expect(f.toasts).toEqual(['删除成功']);
    expect(f.backs()).toBe(1);
  });
});

describe('leaving the threshold form', () => {
  const STORED = { alarmConfigId: 12, collectConfigName: '1#变压器总进线', minValue: 198, maxValue: 242 };
  // Both ways of leaving take the form and return nothing, so the same tests can run with either
  // of them.
  const backControl = (f: ReturnType<typeof form>) => void f.controller.back();
  const backKey = (f: ReturnType<typeof form>) => f.leaving.pressBack();

  it.each([
    ['the header back control', backControl],
    ['the back key', backKey],
  ])('unchanged, %s leaves without a question, also once the defaults came', async (_way, press) => {
    // The defaults change the boxes from empty to 242 and 198 without the user's doing. They must
    // therefore count as the new starting point, or an untouched form would ask before leaving.
    const add = form(3, 'add');
    add.fake.last('findDefaultCondition').reply(...served(alarmOperations.findDefaultCondition, DEFAULTS));
    press(add);
    await flush();
    expect(add.leaving.asked).toEqual([]);
    expect(add.backs()).toBe(1);

    // The stored limits are numbers while the boxes hold text, so '242' typed back has to compare
    // as equal to the stored 242.
    const edit = form(3, 'edit', STORED);
    edit.state.values.maxValue = '250';
    // Typed back to what it was: nothing is lost.
    edit.state.values.maxValue = '242';
    press(edit);
    await flush();
    expect(edit.leaving.asked).toEqual([]);
    expect(edit.backs()).toBe(1);
  });

  it.each([
    [
      'a chosen point',
      (f: ReturnType<typeof form>) =>
        f.modal.emit('selectDevice', { collectEquipId: 9, collectEquipName: '1#进线柜' }),
    ],
    ['a typed threshold', (f: ReturnType<typeof form>) => void (f.state.values.minValue = '200')],
  ])('with %s, "取消" stays on the form and "确定" leaves it', async (_change, change) => {
    const f = form(3, 'add');
    f.fake.last('findDefaultCondition').reply(...served(alarmOperations.findDefaultCondition, DEFAULTS));
    change(f);
    // Both controls lead to the same question, so the key pressed right after this must not open a
    // second popup.
    backControl(f);
    // A second press while the question is open asks nothing more.
    backKey(f);
    await flush();
    expect(f.leaving.asked).toEqual(['是否要放弃此次编辑']);
    await f.leaving.answer(false);
    expect(f.backs()).toBe(0);

    // After "取消" the form must be ready to ask again, which makes this the second question in the
    // list.
    backKey(f);
    await flush();
    expect(f.leaving.asked).toHaveLength(2);
    await f.leaving.answer(true);
    expect(f.backs()).toBe(1);
    // Leaving lets the back key go.
    expect(f.leaving.holdsBack()).toBe(false);
  });

  it('a changed edit form asks too', async () => {
    const f = form(3, 'edit', STORED);
    f.state.values.minValue = '190';
    backKey(f);
    await flush();
    expect(f.leaving.asked).toEqual(['是否要放弃此次编辑']);
  });

  it('a saved or deleted form goes back without asking, once', async () => {
    const saved = form(1, 'add');
    saved.modal.emit('selectDevice', { collectEquipId: 9, collectEquipName: '1#进线柜' });
    saved.state.values.maxValue = '500';
    // The boxes still differ from where the form started, but after a successful save nothing is
    // lost. The reply already goes back, so the key press that follows must neither ask nor go
    // back a second time.
    saved.controller.save();
    saved.fake.last('addEquipmentCondition').reply(true, null, '保存成功');
    backKey(saved);
    await flush();
    expect(saved.leaving.asked).toEqual([]);
    expect(saved.backs()).toBe(1);

    const removed = form(1, 'edit', { ...STORED, maxValue: 5 });
    removed.state.values.maxValue = '6';
    // The box was changed from 5 to 6, yet a deleted setting has nothing left to keep, so no
    // question is asked.
    removed.controller.remove();
    removed.fake.last('deleteAlarmEquipment').reply(true);
    expect(removed.leaving.asked).toEqual([]);
    expect(removed.backs()).toBe(1);
  });

  it('an answer that comes after the user left takes nobody a screen further', async () => {
    const f = form(1, 'edit', { ...STORED, maxValue: 5 });
    f.state.values.maxValue = '6';
    // The order matters: the save is still open when the user confirms leaving, which makes the
    // one step back. The answer arrives only after `leave` and `release`, and acting on it would
    // close the screen beneath or toast there.
    f.controller.save();
    backControl(f);
    await f.leaving.answer(true);
    expect(f.backs()).toBe(1);
    f.controller.leave();
    f.controller.release();
    f.fake.last('editEquipmentCondition').reply(true, null, '保存成功');
    expect(f.backs()).toBe(1);
    expect(f.toasts).toEqual([]);
  });

  it('a question answered after the screen went leaves nothing', async () => {
    const f = form(3, 'edit', STORED);
    f.state.values.minValue = '190';
    backKey(f);
    await flush();
    // The question is still open when the screen goes. A late "确定" must not navigate, because by
    // then the step back would hit another screen.
    f.controller.release();
    await f.leaving.answer(true);
    expect(f.backs()).toBe(0);
  });

  it('holds the back key only while the form shows', () => {
    const f = form(1, 'add');
    // `form` has already called `show`, so the key is held from the start. `leave` gives it up for
    // a while and `show` takes it back, whereas `release` ends the form.
    expect(f.leaving.holdsBack()).toBe(true);
    f.controller.leave();
    expect(f.leaving.holdsBack()).toBe(false);
    f.controller.show();
    expect(f.leaving.holdsBack()).toBe(true);
    f.controller.release();
    expect(f.leaving.holdsBack()).toBe(false);
  });
});

describe('equipment chooser', () => {
  // The root scope plays the form: it sends the opening event down and receives the choice. The
  // chooser gets dependencies of its own, so `release` can end it while the root lives on and can
  // still broadcast.
  function chooser() {
    const fake = fakeService<EquipmentChoiceService>();
    const screen = fakeScreenDeps();
    const own = controllerDeps(screen.deps);
    const chosen: unknown[] = [];
    screen.root.on('selectDevice', (c) => chosen.push(c));
    const controller = createSelectDeviceModalController(own.deps, fake.service, () => '3');
    controller.start();
    return {
      controller,
      state: controller.state,
      fake,
      form: screen.root,
      chosen,
      toasts: screen.toasts,
      release: own.release,
    };
  }

  const CHOICES = [
    { collectEquipId: 16, collectEquipName: '3#变压器总进线' },
    { collectEquipId: 17, collectEquipName: '空压机出线柜' },
  ];

  // The id may come as text or as a number: '17' has to match the entry whose id is the number 17.
  // Without data, as when no point was chosen yet, no entry is marked.
  it.each([
    [{ collectEquipId: '17' }, [false, true]],
    [{ collectEquipId: 16 }, [true, false]],
    [undefined, [false, false]],
  ])('opened with %j it marks %j', (data, marks) => {
    const c = chooser();
    c.form.broadcast('openSelectDeviceModal', data);
    expect(c.state.open).toBe(true);
    expect(c.fake.last('collectConfigList').args[0]).toEqual({
      alarmType: '3',
      customerId: 1001,
      collectConfigName: '',
    });
    c.fake.last('collectConfigList').reply(true, CHOICES);
    expect(c.state.list.map((i) => i.choice)).toEqual(marks);
  });

  it('searches as the text changes, and "取消" empties the search', () => {
    const c = chooser();
    c.controller.openModal(undefined);
    c.controller.showSearchField();
    // Each change of the text asks the server at once, with no separate confirmation.
    c.controller.searchChanged('空压');
    expect(c.fake.last('collectConfigList').args[0]).toMatchObject({ collectConfigName: '空压' });
    c.controller.cancelSearch();
    expect(c.state.showSearch).toBe(false);
    expect(c.fake.last('collectConfigList').args[0]).toMatchObject({ collectConfigName: '' });
  });

  it('only the answer to the latest search counts; an empty one says so', () => {
    const c = chooser();
    c.form.broadcast('openSelectDeviceModal');
    c.fake.last('collectConfigList').reply(true, [{ collectEquipId: 1, collectEquipName: '进线柜' }]);
    c.controller.searchChanged('变压');
    // Kept so that the two searches can be answered in reverse order. The later one finds nothing,
    // and the earlier one's row must not fill the list afterwards.
    const earlier = c.fake.last('collectConfigList');
    c.controller.searchChanged('变压器低压');
    c.fake.last('collectConfigList').reply(true, []);
    earlier.reply(true, [{ collectEquipId: 2, collectEquipName: '1#变压器' }]);
    expect(c.state.list).toEqual([]);
    // Tells an empty result apart from a list that is empty because no answer has come yet.
    expect(c.state.answered).toBe(true);
  });

  it('a tap on a choice marks it alone, hands it up and closes', () => {
    const c = chooser();
    c.controller.openModal({ collectEquipId: 16 });
    c.fake.last('collectConfigList').reply(true, CHOICES);
    // Entry 16 was marked on opening, so the marks must turn from [true, false] to [false, true].
    // What is handed up is the id and name alone, without the mark.
    c.controller.choose(c.state.list[1]!);
    expect(c.state.list.map((i) => i.choice)).toEqual([false, true]);
    expect(c.chosen).toEqual([{ collectEquipId: 17, collectEquipName: '空压机出线柜' }]);
    expect(c.state.open).toBe(false);
  });

  it('a failed load toasts the message and keeps the list', () => {
    const c = chooser();
    c.controller.openModal(undefined);
    c.fake.last('collectConfigList').reply(true, CHOICES);
    // The list already holds two entries from the first answer, and the failed search must not
    // take them away.
    c.controller.searchChanged('x');
    c.fake.last('collectConfigList').reply(false, null, '客户不存在');
    expect(c.toasts).toEqual(['客户不存在']);
    expect(c.state.list).toHaveLength(2);
  });

  it('once released with its form it no longer opens, and a late answer hands nothing up', () => {
    const c = chooser();
    c.controller.openModal(undefined);
    const late = c.fake.last('collectConfigList');
    // From here on the broadcast must find no listener. The count of 1 below is the request that
    // `openModal` sent before the release.
    c.release();
    c.form.broadcast('openSelectDeviceModal', undefined);
    expect(c.fake.of('collectConfigList')).toHaveLength(1);
    late.reply(true, CHOICES);
    c.controller.choose(c.state.list[0]!);
    expect(c.chosen).toEqual([]);
  });
});

describe('monitored equipment', () => {
  // `before` is the state left by an earlier entry of the screen, or null on the first. `start`
  // sends the list request, so each test begins with one unanswered.
  function detail(type: number, before: ShownRows | null = null, alarmName = '相电流越限') {
    const fake = fakeService<MonitoredEquipmentService>();
    const screen = fakeScreenDeps();
    const events: string[] = [];
    screen.root.on('refreshAlarmList', () => events.push('refreshAlarmList'));
    const controller = createAlarmDetailController(
      screen.deps,
      fake.service,
      { alarmType: String(type), alarmName },
      before,
    );
    controller.start();
    const views = screen.navigations;
    return { controller, state: controller.state, fake, events, storage: screen.storage, views };
  }

  it.each([
    [1, { maxValue: 800 }, ['P>800KW']],
    [
      2,
      { amaxCurrentValue: 10, bmaxCurrentValue: 20, cmaxCurrentValue: 30 },
      ['A相 I >10A', 'B相 I >20A', 'C相 I >30A'],
    ],
    [3, { minValue: 198, maxValue: 242 }, ['U<198V;U>242V']],
    [4, { maxValue: 15, amaxCurrentValue: 600 }, ['ΣL >15%', '电流 >600A']],
    [5, { minValue: 0.9, durationTime: 15 }, ['cosφ <0.9', '15分钟']],
  ])('type %i shows %j as %j', (type, values, lines) => {
    // The raw numbers first become texts, then lines. How many lines there are depends on the
    // type: a voltage band fits both limits in one, while the three phase currents take one each.
    expect(thresholdLines(type, thresholdTexts(values))).toEqual(lines);
  });

  it('asks with the customer and the type, takes addStatus and tells the screens above', () => {
    const d = detail(2);
    // The type came in as text and is sent as the number 2.
    expect(d.fake.last('alarmCollectConfigList').args[0]).toEqual({ customerId: 1001, alarmType: 2 });
    // Adding is allowed until the server says otherwise; the answer below turns it off.
    expect(d.state.addStatus).toBe(true);
    d.fake.last('alarmCollectConfigList').reply(
      ...served(alarmOperations.alarmCollectConfigList, {
        addStatus: false,
        configList: [
          {
            alarmConfigId: 5,
            collectConfigName: '1#',
            amaxCurrentValue: 1,
            bmaxCurrentValue: 2,
            cmaxCurrentValue: 3,
          },
        ],
      }),
    );
    expect(d.state.addStatus).toBe(false);
    expect(d.state.list.map((r) => r.collectConfigName)).toEqual(['1#']);
    expect(d.events).toEqual(['refreshAlarmList']);

    // With `addStatus` false, adding must not open the form, so no navigation is recorded.
    d.controller.add();
    expect(d.views).toEqual([]);
  });

  it('editing stores the row for the form; deleting removes the row only once the server agrees', () => {
    const d = detail(1);
    const rows = [
      { alarmConfigId: 5, collectConfigName: 'A', maxValue: 10 },
      { alarmConfigId: 6, collectConfigName: 'B', maxValue: 20 },
    ];
    d.fake
      .last('alarmCollectConfigList')
      .reply(...served(alarmOperations.alarmCollectConfigList, { addStatus: true, configList: rows }));

    // The whole row is put in storage before the form opens, under the same key from which edit
    // mode reads its record; the route carries only the type, the name and the mode.
    d.controller.edit(d.state.list[1]!);
    expect(d.storage.get('alarmSetInfo')).toEqual(rows[1]);
    expect(d.views).toEqual([
      {
        kind: 'view',
        route: 'tab.alarm-set',
        params: { alarmType: 1, alarmName: '相电流越限', type: 'edit' },
      },
    ]);

    d.controller.remove(d.state.list[0]!);
    // The row must stay after a refusal. Only the second, accepted request removes it, leaving
    // 'B'.
    d.fake.last('deleteAlarmEquipment').reply(false);
    expect(d.state.list).toHaveLength(2);
    d.controller.remove(d.state.list[0]!);
    expect(d.fake.last('deleteAlarmEquipment').args[0]).toEqual({ alarmConfigId: 5 });
    d.fake.last('deleteAlarmEquipment').reply(true);
    expect(d.state.list.map((r) => r.collectConfigName)).toEqual(['B']);
  });

  it('a new entry starts enabled again and keeps the rows of its type until the answer replaces them', () => {
    const first = detail(1);
    first.fake.last('alarmCollectConfigList').reply(
      ...served(alarmOperations.alarmCollectConfigList, {
        addStatus: false,
        configList: [{ alarmConfigId: 5, collectConfigName: 'A' }],
      }),
    );
    // Same type as before, so the old rows bridge the wait for the answer. The earlier `addStatus`
    // false is not carried over, and the name is taken from the new entry.
    const d = detail(1, first.state, '有功功率越限');
    expect(d.state.addStatus).toBe(true);
    expect(d.state.alarmName).toBe('有功功率越限');
    expect(d.state.list.map((r) => r.collectConfigName)).toEqual(['A']);
    d.fake
      .last('alarmCollectConfigList')
      .reply(...served(alarmOperations.alarmCollectConfigList, { addStatus: true, configList: [] }));
    expect(d.state.list).toEqual([]);

    // Fills the list again, since it was just emptied; otherwise the empty list of the type 4
    // screen below would prove nothing.
    d.controller.load();
    d.fake.last('alarmCollectConfigList').reply(
      ...served(alarmOperations.alarmCollectConfigList, {
        configList: [{ alarmConfigId: 7, collectConfigName: 'B' }],
      }),
    );
    const other = detail(4, d.state, '电流不平衡');
    expect(other.state.list).toEqual([]);
    expect(other.fake.last('alarmCollectConfigList').args[0]).toEqual({ customerId: 1001, alarmType: 4 });
  });

  it('a failed or malformed answer keeps the screen as it was', () => {
    const d = detail(1);
    d.fake.last('alarmCollectConfigList').reply(
      ...served(alarmOperations.alarmCollectConfigList, {
        configList: [{ alarmConfigId: 5, collectConfigName: 'A' }],
      }),
    );
    // The first answer had no `addStatus`, which must leave adding enabled. The two loads from
    // here on fail in different ways, one by a server error and one by a body of the wrong shape,
    // and 'A' must outlast both.
    d.controller.load();
    d.fake.last('alarmCollectConfigList').reply(false, null, '服务器错误');
    d.controller.load();
    d.fake.last('alarmCollectConfigList').reply(...served(alarmOperations.alarmCollectConfigList, 'garbage'));
    expect(d.state.list.map((r) => r.collectConfigName)).toEqual(['A']);
    expect(d.state.addStatus).toBe(true);
  });
});

describe('alarm type list', () => {
  it('loads on creation, on "initData" and on "refList", keeping the list when a load fails', () => {
    const fake = fakeService<AlarmTypeCountService>();
    const screen = fakeScreenDeps();
    const own = controllerDeps(screen.deps);
    const root = screen.root;
    const views = screen.navigations;
    const controller = createAlarmSetListController(own.deps, fake.service);
    controller.start();
    fake.last('alarmTypeCountList').reply(true, [{ alarmType: 1, alarmName: '有功功率越限', equipCount: 3 }]);
    // Second of three loads: `start` sent the first and "refList" sends the third. The second
    // fails and the third stays unanswered, so the list checked below is still the one from the
    // first answer.
    root.broadcast('initData');
    fake.last('alarmTypeCountList').reply(false, null, '服务器错误');
    root.broadcast('refList');
    expect(fake.of('alarmTypeCountList')).toHaveLength(3);
    expect(controller.state.list).toEqual([{ alarmType: 1, alarmName: '有功功率越限', equipCount: 3 }]);

    // Only the type and its name go to the next screen; the equipment count stays behind.
    controller.open(controller.state.list[0]!);
    expect(views).toEqual([
      { kind: 'view', route: 'tab.alarm-detail', params: { alarmType: 1, alarmName: '有功功率越限' } },
    ]);

    // The root scope outlives the controller, so without giving up its listeners this broadcast
    // would send a fourth request.
    own.release();
    root.broadcast('initData');
    expect(fake.of('alarmTypeCountList')).toHaveLength(3);
  });
});
