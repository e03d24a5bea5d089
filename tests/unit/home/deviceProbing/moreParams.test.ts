/*
 * Drives the chooser's controller against fake storage, then through the service that opens it. An
 * opening is a broadcast naming a kind; the controller reads that kind's two lists from storage,
 * or stores the defaults, and later edits stay in `state` until a save. The first two groups call
 * the controller directly and count how often it asks to be closed. The last group goes through a
 * presenter and checks the order of its log entries and the event sent up. Each test makes its own
 * fakes, so stored lists never pass from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { moreParamsModalService } from '@/app/modal/moreParamsModalService';
import { moreParamsModalController } from '@/app/modal/moreParamsModalController';
import { readColumnChoice, type ParamDef } from '@/app/home/deviceProbing/params';
import { fakePresenter, fakeScreenDeps, flush } from '../../fakes';

const ids = (list: readonly ParamDef[]) => list.map((p) => p.id);
/**
 * The cast checks nothing: a key that was never stored reads as null, and `map` then throws, which
 * fails the test.
 */
const stored = (list: unknown) => (list as Array<{ id: number }>).map((e) => e.id);

function chooser(storage: Record<string, unknown> = {}) {
  const fake = fakeScreenDeps({ storage });
  let closed = 0;
  const controller = moreParamsModalController(fake.deps, () => void (closed += 1));
  const open = (pageName: string) => fake.scope.broadcast('moreParamsModal', { pageName });
  // `closed` is a function because a plain property would copy the count as it is here, 0. `state`
  // is taken once, so the tests rely on the controller changing that same object in place.
  return { ...fake, controller, state: controller.state, open, closed: () => closed };
}

describe('parameter chooser: the lists', () => {
  it('with nothing stored, builds the defaults of the kind and stores them at once', () => {
    const c = chooser();
    c.open('transformer');
    expect(ids(c.state.shown)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    expect(ids(c.state.hidden)).toEqual([15, 16, 17, 18, 19, 20, 21, 22, 23]);
    // Entries are written with name and type as well as id, although an id alone is enough when
    // they are read back, as the next test shows.
    expect(c.storage.get('transformerShow')).toContainEqual({ name: '负载率', type: 'loadRate', id: 13 });
    expect(stored(c.storage.get('transformerUnShow'))).toEqual([15, 16, 17, 18, 19, 20, 21, 22, 23]);
    // Opening one kind must leave the keys of the other kind untouched.
    expect(c.storage.get('allShow')).toBeNull();
  });

  it('builds the stored lists in their order; a broken stored pair is replaced by the defaults', () => {
    // Five ids are named here. The kind has 21 parameters, so the hidden list holds the 2 stored
    // ones and the 16 unnamed ones, 18 in all.
    const good = chooser({ allShow: [{ id: 3 }, { id: 1 }, { id: 2 }], allUnShow: [{ id: 21 }, { id: 4 }] });
    good.open('all');
    expect(ids(good.state.shown)).toEqual([3, 1, 2]);
    // The parameters neither list names come after the stored hidden ones.
    expect(ids(good.state.hidden).slice(0, 3)).toEqual([21, 4, 5]);
    expect(good.state.hidden).toHaveLength(18);

    // Id 1 stands in both lists, so the pair contradicts itself. The 12 defaults replace it both
    // in the state and in storage.
    const broken = chooser({ allShow: [{ id: 3 }, { id: 1 }, { id: 2 }], allUnShow: [{ id: 1 }] });
    broken.open('all');
    expect(ids(broken.state.shown)).toHaveLength(12);
    expect(stored(broken.storage.get('allShow'))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('each opening builds the lists afresh, for the kind it names', () => {
    const c = chooser();
    c.open('all');
    // This makes 13 shown without a save, so the 12 after the second opening prove that unsaved
    // edits are dropped.
    c.controller.show(c.state.hidden[0]!);
    c.open('all');
    expect(c.state.shown).toHaveLength(12);
    c.open('transformer');
    expect(c.state.pageName).toBe('transformer');
    expect(c.state.shown).toHaveLength(14);
  });
});

describe('parameter chooser: editing', () => {
  it('refuses to hide one of the last three with "至少保留3项~"', () => {
    // Only the shown list is stored. It is still used as it stands, so a missing hidden list does
    // not bring the defaults back.
    const c = chooser({ allShow: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    c.open('all');
    c.controller.hide(c.state.shown[0]!);
    expect(c.toasts).toEqual(['至少保留3项~']);
    expect(ids(c.state.shown)).toEqual([1, 2, 3]);
  });

  it('a minus mark moves the parameter to the end of the hidden list, a plus mark to the end of the shown', () => {
    // Four shown is one above the minimum of three, so one hide goes through. Id 5 heads the
    // hidden list because it was stored there, and it is the one the later `show` brings back.
    const c = chooser({ allShow: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }], allUnShow: [{ id: 5 }] });
    c.open('all');
    c.controller.hide(c.state.shown[1]!);
    expect(ids(c.state.shown)).toEqual([1, 3, 4]);
    expect(ids(c.state.hidden).slice(-1)).toEqual([2]);
    c.controller.show(c.state.hidden[0]!);
    expect(ids(c.state.shown)).toEqual([1, 3, 4, 5]);
    expect(c.toasts).toEqual([]);
  });

  it('there is no upper limit to the shown parameters', () => {
    const c = chooser();
    c.open('all');
    // Taking index 0 each time works because `show` removes the entry from the hidden list. If it
    // ever refused, this loop would not end. 12 defaults plus 9 hidden give 21.
    while (c.state.hidden.length > 0) c.controller.show(c.state.hidden[0]!);
    expect(c.state.shown).toHaveLength(21);
  });

  it('a drag moves a parameter within its own list', () => {
    const c = chooser();
    c.open('all');
    // The target index counts in the list after the entry is taken out: moving 1 from 0 to 2 turns
    // 1, 2, 3 into 2, 3, 1. The hidden defaults are 13 to 21, so index 8 is the last one.
    c.controller.move('shown', 0, 2);
    c.controller.move('hidden', 8, 0);
    expect(ids(c.state.shown).slice(0, 3)).toEqual([2, 3, 1]);
    expect(ids(c.state.hidden).slice(0, 2)).toEqual([21, 13]);
  });

  it('"保存" stores both lists of the kind, says "保存成功" and leaves', () => {
    const c = chooser();
    c.open('transformer');
    // Id 14 goes to the front, giving 14, 1, 2 and so on. Index 1 is then id 1, and hiding it
    // leaves 14, 2 at the head and 1 at the end of the hidden list.
    c.controller.move('shown', 13, 0);
    c.controller.hide(c.state.shown[1]!);
    c.controller.save();
    expect(stored(c.storage.get('transformerShow')).slice(0, 2)).toEqual([14, 2]);
    expect(stored(c.storage.get('transformerUnShow')).slice(-1)).toEqual([1]);
    expect(c.toasts).toEqual(['保存成功']);
    expect(c.closed()).toBe(1);
    // What the screen reads after a restart.
    expect(ids(readColumnChoice(c.storage, 'transformer').shown).slice(0, 2)).toEqual([14, 2]);
  });

  it('leaving without saving loses the changes but keeps the defaults stored at the opening', () => {
    const c = chooser();
    c.open('all');
    c.controller.hide(c.state.shown[0]!);
    c.controller.leave();
    expect(c.closed()).toBe(1);
    expect(stored(c.storage.get('allShow'))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('"恢复默认" removes the stored lists and stores the defaults again, staying open', () => {
    const c = chooser({ allShow: [{ id: 5 }, { id: 6 }, { id: 7 }], allUnShow: [] });
    c.open('all');
    c.controller.restore();
    expect(c.removed).toEqual(['allShow', 'allUnShow']);
    expect(ids(c.state.shown)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // Restoring writes to storage by itself, without a call of `save`.
    expect(stored(c.storage.get('allShow'))).toEqual(ids(c.state.shown));
    expect(c.closed()).toBe(0);
  });
});

describe('parameter chooser: opened by its service', () => {
  function opened() {
    const fake = fakeScreenDeps();
    const log: string[] = [];
    const presenter = fakePresenter(log);
    const ops = moreParamsModalService.initMoreParamsModal(fake.deps, { presenter });
    const back = fake.listenUp('moreParamsBack');
    return { fake, log, presenter, ops, back };
  }

  it('tells the chooser its kind before showing it; saving hides it and sends "moreParamsBack" up', async () => {
    const { fake, log, presenter, ops, back } = opened();
    await ops.openMoreParamsModal({ pageName: 'transformer' });
    // The presenter keeps the props it was given, so this is the very controller the service built
    // and not a second one.
    const controller = presenter.props[0]!.controller as ReturnType<typeof moreParamsModalController>;
    expect(controller.state.shown).toHaveLength(14);
    controller.save();
    // Lets the pending promise steps run before the log and the event are read.
    await flush();
    expect(log).toEqual(['shown', 'hidden']);
    expect(back).toEqual([['moreParamsBack', undefined]]);
    expect(fake.toasts).toEqual(['保存成功']);
  });

  it('the hardware back button also sends "moreParamsBack"; a removed chooser opens no more', async () => {
    const { log, presenter, ops, back } = opened();
    await ops.openMoreParamsModal({ pageName: 'all' });
    presenter.backButton();
    await flush();
    expect(back).toHaveLength(1);
    ops.removeMoreParamsModal();
    await ops.openMoreParamsModal({ pageName: 'all' });
    // The second opening adds no further 'shown'. The back button logs 'back' where a save logs
    // 'hidden'.
    expect(log).toEqual(['shown', 'back']);
  });
});
