/*
 * Checks how crew members are chosen in the modal: the crew of the opening screen is split into
 * ids, the loaded list turns the ids it knows into chips, and taps, searches and confirming work
 * on those chips. Tests hand over the crew, then broadcast openAddCrewModal to start the load, and
 * answer getMemberList by hand, sometimes out of order. Confirming sends an addMember event up
 * with names and ids in matching order. The last test runs the same path through AddCrewService
 * with a fake presenter.
 */
import { describe, expect, it } from 'vitest';
import {
  NOBODY_CHOSEN,
  createAddCrewController,
  splitIds,
  type CrewService,
} from '@/app/modal/AddCrewController';
import { AddCrewService } from '@/app/modal/AddCrewService';
import { modalOpsOperations } from '@/services/ModalService.ops';
import { fakePresenter, fakeScreenDeps, fakeService, flush, served } from '../../fakes';

/**
 * Puts the members into a single letter group, so the tests read memberList[0]. Ids may be numbers
 * or texts because the server form of an id must not matter for matching.
 */
const members = (ids: Array<number | string>) =>
  served(modalOpsOperations.getMemberList, [
    {
      firstLetter: 'L',
      memberList: ids.map((userId) => ({ userId, userName: `组员${String(userId)}` })),
    },
  ]);

function setup() {
  const fake = fakeScreenDeps();
  const service = fakeService<CrewService>();
  let closed = 0;
  const crew = createAddCrewController(fake.deps, service.service, () => void (closed += 1));
  const up = fake.listenUp('addMember');
  // Takes the crew in whatever form the screen has it, then opens the modal by the broadcast,
  // which sends the first load.
  const open = (ids: unknown) => {
    crew.setIdList(ids);
    fake.scope.broadcast('openAddCrewModal');
  };
  // closed is returned as a function, since a plain number would stay at the 0 it had when setup
  // returned.
  return { fake, service, crew, open, up, closed: () => closed };
}

const chipIds = (s: ReturnType<typeof setup>) => s.crew.state.chips.map((c) => c.id);

describe('crew choice', () => {
  // The result is text even for a numeric id. Pieces are trimmed and empty ones dropped, so "
  // 12,,15 ," gives 12 and 15.
  it.each([
    ['"12,15"', '12,15', ['12', '15']],
    ['a single id as a number', 12, ['12']],
    ['nothing', undefined, []],
    ['""', '', []],
    ['stray commas', ' 12,,15 ,', ['12', '15']],
  ])('takes the screen’s crew %s', (_label, ids, list) => {
    expect(splitIds(ids)).toEqual(list);
  });

  it.each([
    ['numbers', [3, 12, 15]],
    ['texts', ['3', '12', '15']],
  ])('opening with 12 and 15 ticks them and makes their chips, ids given as %s', (_label, listed) => {
    const s = setup();
    s.open('15,12');
    expect(s.service.last('getMemberList').args).toEqual([{ userName: '' }]);
    s.service.last('getMemberList').reply(...members(listed));
    // The screen's order: names and ids go back up together.
    expect(s.crew.state.chips.map((c) => c.name)).toEqual(['组员15', '组员12']);
    // The crew ids are text after splitting, while the list holds numbers in one run and texts in
    // the other; isChosen has to match both. Of 3, 12 and 15 the first is not in the crew.
    const shown = s.crew.state.memberList[0]!.memberList;
    expect(shown.map((m) => s.crew.isChosen(m))).toEqual([false, true, true]);
  });

  it('an opening clears what the last one left, and an id the list does not know is no choice', () => {
    const s = setup();
    s.open('3');
    s.service.last('getMemberList').reply(...members([3, 12]));
    s.crew.searchFor('组');
    s.open('12,99');
    // Read before the second answer arrives: the opening itself clears search, chips and list, so
    // the previous crew is not visible while loading.
    expect(s.crew.state).toMatchObject({ search: '', chips: [], memberList: [] });
    s.service.last('getMemberList').reply(...members([3, 12]));
    // 99 has no entry in the list and gets no chip. The chip's id is the number 12 from the list,
    // not the text from the crew.
    expect(chipIds(s)).toEqual([12]);
  });

  it('a search reloads on every change; chosen members stay chosen and no chips come from it', () => {
    const s = setup();
    s.open('12');
    s.service.last('getMemberList').reply(...members([3, 12]));
    s.crew.searchFor('组员1');
    s.crew.searchFor('组员15');
    expect(s.service.of('getMemberList').map((c) => c.args)).toEqual([
      [{ userName: '' }],
      [{ userName: '组员1' }],
      [{ userName: '组员15' }],
    ]);
    s.service.last('getMemberList').reply(...members([15]));
    // The slower, older search comes last: what it found is not shown.
    s.service.of('getMemberList')[1]!.reply(...members([12, 15]));
    expect(s.crew.state.memberList[0]!.memberList.map((m) => m.userId)).toEqual([15]);
    // Member 12 is missing from the list now on display, yet the chip stays, because chips are
    // kept apart from memberList.
    expect(chipIds(s)).toEqual([12]);
  });

  it('the opening load still makes its chips when a search overtook it', () => {
    const s = setup();
    s.open('12');
    // Kept in a variable, as last would return the search's request after the next line.
    const opening = s.service.last('getMemberList');
    s.crew.searchFor('组员3');
    s.service.last('getMemberList').reply(...members([3]));
    // The late answer is used by halves: its members still make the chips for the opening crew,
    // but the list it brings is dropped in favour of the newer search.
    opening.reply(...members([3, 12]));
    expect(chipIds(s)).toEqual([12]);
    expect(s.crew.state.memberList[0]!.memberList.map((m) => m.userId)).toEqual([3]);
  });

  it('a tap toggles, a chip’s close mark removes it, "清除" removes all', () => {
    const s = setup();
    s.open('');
    s.service.last('getMemberList').reply(...members([3, 12, 15]));
    const [three, twelve, fifteen] = s.crew.state.memberList[0]!.memberList;
    s.crew.toggle(three!);
    s.crew.toggle(twelve!);
    s.crew.toggle(fifteen!);
    // The second tap on 12 takes it out again; 3 and 15 remain in the order they were tapped.
    s.crew.toggle(twelve!);
    expect(chipIds(s)).toEqual([3, 15]);
    s.crew.removeChip(s.crew.state.chips[0]!);
    expect(chipIds(s)).toEqual([15]);
    expect(s.crew.isChosen(three!)).toBe(false);
    s.crew.clear();
    expect(s.crew.state.chips).toEqual([]);
  });

  it('"确定" needs someone; then it sends names and ids up in the same order and closes', () => {
    const s = setup();
    s.open('15');
    s.service.last('getMemberList').reply(...members(['3', '15']));
    // Clearing removes the chips but leaves the loaded list, so members can be picked again
    // without a new load.
    s.crew.clear();
    s.crew.confirm();
    expect(s.fake.toasts).toEqual([NOBODY_CHOSEN]);
    expect(s.closed()).toBe(0);
    const [three, fifteen] = s.crew.state.memberList[0]!.memberList;
    // 15 is tapped before 3, against the list's order. The event below shows that names and ids
    // follow the taps together and that text ids stay text.
    s.crew.toggle(fifteen!);
    s.crew.toggle(three!);
    s.crew.confirm();
    expect(s.up).toEqual([['addMember', { data: ['组员15', '组员3'], ids: ['15', '3'] }]]);
    expect(s.closed()).toBe(1);
  });

  it('the back button closes without sending anything; a failed load shows its message', () => {
    const s = setup();
    s.open('');
    s.service.last('getMemberList').reply(false, null, '获取失败');
    expect(s.fake.toasts).toEqual(['获取失败']);
    s.crew.dismiss();
    expect(s.up).toEqual([]);
    expect(s.closed()).toBe(1);
  });

  it('through its service: opening shows the modal with the screen’s crew, the choice reaches the screen', async () => {
    const fake = fakeScreenDeps();
    // The answer is given up front here, so no reply by hand is needed once the modal opens.
    const service = fakeService<CrewService>({ getMemberList: members([2, 5]) });
    const log: string[] = [];
    const presenter = fakePresenter(log);
    const crew = AddCrewService.initAddCrewModal(fake.deps, { service: service.service, presenter });
    const chosen: unknown[] = [];
    // Listens where the opening screen would, to prove that the event sent up from the modal
    // arrives there.
    fake.scope.on('addMember', (payload) => chosen.push(payload));

    await crew.openAddCrewModal(5);
    await flush();
    expect(log).toEqual(['shown']);
    // The service creates the controller itself, so the test takes it from the props handed to the
    // presenter.
    const controller = presenter.props[0]!.controller as ReturnType<typeof createAddCrewController>;
    expect(controller.state.chips.map((c) => c.id)).toEqual([5]);
    controller.confirm();
    await flush();
    expect(chosen).toEqual([{ data: ['组员5'], ids: [5] }]);
    expect(log).toEqual(['shown', 'hidden']);
    crew.removeAddCrewModal();
  });
});
