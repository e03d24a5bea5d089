/*
 * Checks that the threshold list and the threshold form each have at most one delete under way.
 * `list` and `form` build a started controller over a fake service and a fake screen, and return
 * it with readers of what it did. No operation is answered until the test calls `reply`, which
 * leaves room to tap again between a request and its answer.
 */
import { describe, expect, it } from 'vitest';
import { createAlarmSetController, type ThresholdFormService } from '@/app/alarm/AlarmSetController';
import {
  createAlarmDetailController,
  type MonitoredEquipmentService,
} from '@/app/alarm/AlarmDetailController';
import { alarmOperations } from '@/services/AlarmService';
import { fakeScreenDeps, fakeService, served } from '../fakes';

/** A second tap on "删除" while the first delete is under way sends nothing; once it is answered, taps count again. */

const ROWS = [
  { alarmConfigId: 5, collectConfigName: 'A', maxValue: 10 },
  { alarmConfigId: 6, collectConfigName: 'B', maxValue: 20 },
];

function list() {
  const fake = fakeService<MonitoredEquipmentService>();
  const screen = fakeScreenDeps();
  const controller = createAlarmDetailController(screen.deps, fake.service, {
    alarmType: '1',
    alarmName: '有功功率越限',
  });
  controller.start();
  // `last` throws if the operation was never called, so `start` must have asked for the list by
  // now. `served` puts the rows through the operation's own decoding, so the controller receives
  // what a server's answer would give it.
  fake
    .last('alarmCollectConfigList')
    .reply(...served(alarmOperations.alarmCollectConfigList, { addStatus: true, configList: ROWS }));
  // `deletes` filters the recorded calls anew each time, so a test sees deletes sent after this
  // helper returned.
  return { controller, state: controller.state, deletes: () => fake.of('deleteAlarmEquipment') };
}

function form() {
  const fake = fakeService<ThresholdFormService>();
  const screen = fakeScreenDeps({ storage: { alarmSetInfo: ROWS[0] } });
  // The form tests count deletes directly after `remove`, without awaiting anything, so a `remove`
  // that waited for a promise before sending would fail them.
  const ui = { confirm: async () => true, takeBackKey: () => () => undefined };
  const controller = createAlarmSetController(
    screen.deps,
    fake.service,
    { alarmType: '1', alarmName: '有功功率越限', type: 'edit' },
    ui,
  );
  controller.start();
  const backs = () => screen.navigations.filter((n) => n.kind === 'back').length;
  return { controller, deletes: () => fake.of('deleteAlarmEquipment'), toasts: screen.toasts, backs };
}

describe('the threshold list', () => {
  it('ignores taps on any row while a delete is under way', () => {
    const l = list();
    const [a, b] = l.state.list;
    l.controller.remove(a!);
    l.controller.remove(a!);
    // Row B has no delete of its own pending; its tap is ignored because the guard covers the
    // whole list, not one row.
    l.controller.remove(b!);
    expect(l.deletes()).toHaveLength(1);
    l.deletes()[0]!.reply(true);
    expect(l.state.list.map((r) => r.collectConfigName)).toEqual(['B']);
    l.controller.remove(l.state.list[0]!);
    // The recorded arguments leave out the callback, so the first is the request. Id 5 went out
    // before the answer and id 6 after it, which shows that success frees the guard.
    expect(l.deletes().map((c) => c.args[0])).toEqual([{ alarmConfigId: 5 }, { alarmConfigId: 6 }]);
  });

  it('takes a tap again after a failed delete, and keeps the row', () => {
    const l = list();
    l.controller.remove(l.state.list[0]!);
    l.deletes()[0]!.reply(false, null, '告警设置不存在');
    expect(l.state.list).toHaveLength(2);
    l.controller.remove(l.state.list[0]!);
    expect(l.deletes()).toHaveLength(2);
  });
});

describe('the threshold form', () => {
  it('sends one delete however often "删除" is tapped, and goes back once', () => {
    const f = form();
    f.controller.remove();
    f.controller.remove();
    f.controller.remove();
    expect(f.deletes()).toHaveLength(1);
    f.deletes()[0]!.reply(true);
    expect(f.toasts).toEqual(['删除成功']);
    expect(f.backs()).toBe(1);
  });

  it('takes a tap again after a failed delete', () => {
    const f = form();
    f.controller.remove();
    f.deletes()[0]!.reply(false, null, '告警设置不存在');
    f.controller.remove();
    expect(f.deletes()).toHaveLength(2);
    // A failed delete must leave the user on the form, so no back navigation is recorded.
    expect(f.backs()).toBe(0);
  });
});
