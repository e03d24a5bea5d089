/*
 * Follows recorded equipment problems through three screens: the overview with its counts, the
 * filtered and paged list, and the detail of one problem. The overview passes a category id to the
 * list by route, and the list passes the tapped problem to the detail through storage. Most list
 * cases concern paging: how groups join across pages, which answers count and which arrive too
 * late. The decoders are tested last, on the malformed content that the controllers treat as a
 * failed load.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import {
  createOpsProblemFileController,
  type ProblemFileService,
} from '@/app/ops/problems/OpsProblemFileController';
import {
  ALL_CATEGORIES,
  FIRST_DAY,
  createOpsProblemListController,
  mergeProblemGroups,
  type PickerBounds,
  type ProblemListService,
} from '@/app/ops/problems/OpsProblemListController';
import { createOpsProblemDtController } from '@/app/ops/problems/OpsProblemDtController';
import { opsOperations } from '@/services/OpsService';
import { problemCategories, problemPage } from '@/services/decoders/opsArchives';
import type { ProblemGroupLines, ProblemRecordLine } from '@/services/decoders/opsArchives';
import { fakeScreenDeps, fakeService, served } from '../../fakes';

const rows = opsOperations;
const CATEGORIES = {
  dataList: [
    { id: 1, name: '高压设备', count: 3 },
    { id: 4, name: '变压器', count: 25 },
  ],
};

/**
 * The number n marks the record, so a test can tell from errorMessage alone which problems arrived
 * and in what order. It also serves as the day of the month, so it has to stay between 1 and 31.
 * Even numbers are solved.
 */
const problem = (equipmentName: string, n: number): ProblemRecordLine => ({
  serviceTypeName: '巡检',
  time: `2024-03-${String(n).padStart(2, '0')} 10:00:00`,
  errorMessage: `问题${n}`,
  adviceMessage: `建议${n}`,
  isSolve: n % 2 === 0,
  imgList: [],
  equipmentName,
});
const group = (equipmentName: string, ...ns: number[]): ProblemGroupLines => ({
  equipmentName,
  problemList: ns.map((n) => problem(equipmentName, n)),
});

describe('problem file overview', () => {
  // After start() two separate requests are open, the count and the categories. Each test answers
  // them itself, so one may fail or be zero without the other.
  function setup() {
    const service = fakeService<ProblemFileService>();
    const fake = fakeScreenDeps();
    const c = createOpsProblemFileController(fake.deps, service.service);
    c.start();
    return { service, fake, c };
  }

  it('takes the count and the categories; a category opens the list with its id', () => {
    const { service, fake, c } = setup();
    service.last('getProblemCount').reply(...served(rows.getProblemCount, { count: 25 }));
    service.last('getProblemTypeCount').reply(...served(rows.getProblemTypeCount, CATEGORIES));
    expect(c.state.count).toBe(25);
    expect(c.state.dataList.map((x) => x.name)).toEqual(['高压设备', '变压器']);
    c.openAll();
    c.openCategory(c.state.dataList[1]!);
    // The total line opens the list without params, which stands for all categories; a category
    // passes its id on unchanged, as the number 4.
    expect(fake.navigations).toEqual([
      { kind: 'view', route: 'tab.ops-problemList', params: undefined },
      { kind: 'view', route: 'tab.ops-problemList', params: { type: 4 } },
    ]);
  });

  it('a count of 0 makes the total line inert; the categories still open', () => {
    const { service, fake, c } = setup();
    service.last('getProblemCount').reply(...served(rows.getProblemCount, { count: 0 }));
    service.last('getProblemTypeCount').reply(...served(rows.getProblemTypeCount, CATEGORIES));
    // A total of 0 leaves nothing to list, so the tap must not navigate. The category lines do not
    // depend on this total.
    c.openAll();
    expect(fake.navigations).toEqual([]);
    c.openCategory(c.state.dataList[0]!);
    expect(fake.navigations).toHaveLength(1);
  });

  it('failures show nothing: the count stays 0 and the grid empty', () => {
    const { service, c } = setup();
    service.last('getProblemCount').reply(false, null, null);
    // The two requests fail in different ways: the count is refused by the server, while the
    // categories arrive as a success whose dataList is no list and is turned down by the decoder.
    service.last('getProblemTypeCount').reply(...served(rows.getProblemTypeCount, { dataList: 'x' }));
    expect(c.state.count).toBe(0);
    expect(c.state.dataList).toEqual([]);
  });
});

describe('problem list', () => {
  function setup(type = '') {
    const service = fakeService<ProblemListService>();
    // Months count from 0 here, so this is 15 March 2024. The fixed clock is what makes
    // '2024-03-15' the expected last day of the pickers.
    const fake = fakeScreenDeps({ now: new Date(2024, 2, 15, 10, 30) });
    const setUps: Array<[string, PickerBounds]> = [];
    // reactive() unwraps the controller's refs, so the tests read values such as c.hasMore
    // directly, as a template does.
    const c = reactive(
      createOpsProblemListController(
        fake.deps,
        service.service,
        { setUp: (which, bounds) => void setUps.push([which, bounds]) },
        { type },
      ),
    );
    c.start();
    return { service, fake, c, setUps };
  }

  const page = (total: number, ...groups: ProblemGroupLines[]) =>
    served(rows.getProblemDetail, { total, dataList: groups });

  it('asks for the first page of all categories with the user’s id and empty dates; pickers end today', () => {
    const { service, c, setUps } = setup();
    // The request's customerId field is filled with the user's id, and an empty type asks for all
    // categories.
    expect(service.last('getProblemDetail').args).toEqual([
      { beginDate: '', endDate: '', customerId: 7, type: '', page: 1, pageSize: 10 },
    ]);
    expect(setUps).toEqual([
      ['start', { minDate: FIRST_DAY, maxDate: '2024-03-15' }],
      ['end', { minDate: FIRST_DAY, maxDate: '2024-03-15' }],
    ]);
    expect(c.state.chosen).toEqual(ALL_CATEGORIES);
    service.last('getProblemDetail').reply(...page(2, group('1#变压器', 1, 2)));
    expect(c.state.groups).toHaveLength(1);
  });

  it.each([
    ['as a number', [{ id: 4, name: '变压器', count: 2 }]],
    ['as a text', [{ id: '4', name: '变压器', count: 2 }]],
  ])('a category from the route is chosen once the categories come, its id %s', (_label, dataList) => {
    const { service, c } = setup('4');
    // The list is asked for at once with the route's text '4', before the categories are known;
    // until they come, the heading still names all equipment. The id is then matched whether the
    // server sends 4 or '4'. The entry for all equipment is put in front of the served ones.
    expect(service.last('getProblemDetail').args[0]).toMatchObject({ type: '4' });
    expect(c.state.chosen.name).toBe('所有设备');
    service.last('getProblemTypeCount').reply(...served(rows.getProblemTypeCount, { dataList }));
    expect(c.state.chosen.name).toBe('变压器');
    expect(c.state.categories.map((x) => x.name)).toEqual(['所有设备', '变压器']);
  });

  it('25 problems in pages of 10: more after the first and second page, none after the third', () => {
    const { service, c } = setup();
    service.last('getProblemDetail').reply(...page(25, group('A', 1)));
    // Each page here carries a single problem, yet paging ends after the third: what counts is
    // pages times page size. 10 and 20 are below 25, 30 is not.
    const offered: boolean[] = [c.hasMore];
    for (const p of [2, 3]) {
      c.loadMore(() => undefined);
      expect(service.last('getProblemDetail').args[0]).toMatchObject({ page: p });
      service.last('getProblemDetail').reply(...page(25, group(`G${p}`, p)));
      offered.push(c.hasMore);
    }
    expect(offered).toEqual([true, true, false]);
    let done = false;
    const asked = service.of('getProblemDetail').length;
    // At the end the callback still has to run, or the scroller would go on waiting; only the
    // request is left out.
    c.loadMore(() => (done = true));
    expect(done).toBe(true);
    expect(service.of('getProblemDetail')).toHaveLength(asked);
  });

  it('a page that goes on with the last equipment adds to its group under one heading', () => {
    const { service, c } = setup();
    service.last('getProblemDetail').reply(...page(12, group('A', 1), group('B', 2, 3)));
    c.loadMore(() => undefined);
    service.last('getProblemDetail').reply(...page(12, group('B', 4), group('C', 5)));
    // Page 1 ends with B and page 2 begins with B, so problem 4 joins problems 2 and 3 there, and
    // C opens a group of its own.
    expect(c.state.groups.map((g) => [g.equipmentName, g.problemList.map((p) => p.errorMessage)])).toEqual([
      ['A', ['问题1']],
      ['B', ['问题2', '问题3', '问题4']],
      ['C', ['问题5']],
    ]);
  });

  // Only the seam between two pages is compared: the last group shown with the first one received.
  // In the third row A therefore appears twice, because B stands between, and the server's order
  // is kept.
  it.each([
    ['an empty page adds nothing', [group('A', 1)], [], [['A', 1]]],
    [
      'another equipment starts its own group',
      [group('A', 1)],
      [group('B', 2)],
      [
        ['A', 1],
        ['B', 1],
      ],
    ],
    [
      'only the first group of a page joins',
      [group('A', 1)],
      [group('B', 2), group('A', 3)],
      [
        ['A', 1],
        ['B', 1],
        ['A', 1],
      ],
    ],
    ['a first page joins nothing', [], [group('A', 1)], [['A', 1]]],
  ])('merging: %s', (_label, shown, received, expected) => {
    // The state is saved as text before the merge; a second reference to the same groups would
    // change along with them and hide a change made in place.
    const before = JSON.stringify(shown);
    const merged = mergeProblemGroups(shown, received);
    expect(merged.map((g) => [g.equipmentName, g.problemList.length])).toEqual(expected);
    // The groups shown are not changed in place: the screen swaps in the merged list.
    expect(JSON.stringify(shown)).toBe(before);
  });

  it('a failed page is not counted: the next scroll asks for it again', () => {
    const { service, c } = setup();
    service.last('getProblemDetail').reply(...page(25, group('A', 1)));
    let ended = 0;
    c.loadMore(() => (ended += 1));
    // The failure still ends the scroller's callback, but the page number stays at 1, so the next
    // call asks for page 2 again and no page is skipped.
    service.last('getProblemDetail').reply(false, null, null);
    expect(ended).toBe(1);
    c.loadMore(() => (ended += 1));
    expect(service.last('getProblemDetail').args[0]).toMatchObject({ page: 2 });
  });

  it('the total is taken from the first page only', () => {
    const { service, c } = setup();
    service.last('getProblemDetail').reply(...page(25, group('A', 1)));
    c.loadMore(() => undefined);
    // Were the 3 of this second page taken over, paging would stop after 20 of the 25 problems.
    service.last('getProblemDetail').reply(...page(3, group('B', 2)));
    expect(c.state.total).toBe(25);
  });

  it('a new category starts at page 1, and a page of the old query arriving late is dropped', () => {
    const { service, c } = setup();
    service.last('getProblemDetail').reply(...page(25, group('A', 1)));
    c.loadMore(() => undefined);
    // Page 2 of the old query is held back and answered after the new category's first page. Its
    // group must not be added below the new list, nor may it move the page number on from 1.
    const late = service.last('getProblemDetail');
    service.last('getProblemTypeCount').reply(...served(rows.getProblemTypeCount, CATEGORIES));
    // The key is the text '1', but the request carries the id of the matching category as the
    // server gave it, the number 1.
    c.chooseCategoryByKey('1');
    expect(service.last('getProblemDetail').args[0]).toMatchObject({ type: 1, page: 1 });
    service.last('getProblemDetail').reply(...page(1, group('高压进线柜', 9)));
    late.reply(...page(25, group('A', 2)));
    expect(c.state.groups.map((g) => g.equipmentName)).toEqual(['高压进线柜']);
    expect(c.state.problemInfo.page).toBe(1);
  });

  it('the begin date bounds the end picker and the end date the begin picker; each reloads page 1', () => {
    const { service, c, setUps } = setup();
    // Drops the two entries recorded by start(), so the indices below count only what the
    // confirmations set up. The array is emptied in place because the fake picker keeps writing to
    // this same one.
    setUps.length = 0;
    c.endConfirmed('2024-03-01');
    // A confirmed date sets up the other picker only, so a begin after the end cannot be picked.
    expect(setUps).toEqual([['start', { minDate: FIRST_DAY, maxDate: '2024-03-01' }]]);
    expect(service.last('getProblemDetail').args[0]).toMatchObject({
      beginDate: '',
      endDate: '2024-03-01',
      page: 1,
    });
    c.beginConfirmed('2024-02-01');
    // The end picker now starts at the chosen begin date but still reaches to today, not just to
    // the end date of 1 March; the end can be moved later again. The request keeps both dates.
    expect(setUps[1]).toEqual(['end', { minDate: '2024-02-01', maxDate: '2024-03-15' }]);
    expect(service.last('getProblemDetail').args[0]).toMatchObject({
      beginDate: '2024-02-01',
      endDate: '2024-03-01',
    });
  });

  it('a failed first page shows nothing new', () => {
    const { service, c } = setup();
    service.last('getProblemDetail').reply(...page(1, group('A', 1)));
    c.chooseCategory(ALL_CATEGORIES);
    // The answer has a total but no dataList, so it counts as failed. Group A stays on the screen,
    // since the old list is not cleared when a new query is sent.
    service.last('getProblemDetail').reply(...served(rows.getProblemDetail, { total: 3 }));
    expect(c.state.groups.map((g) => g.equipmentName)).toEqual(['A']);
  });

  it('a tap stores the problem and opens its detail', () => {
    const { fake, c } = setup();
    const tapped = problem('A', 3);
    c.open(tapped);
    // The route has no params: the whole record goes through the storage key opsProblemDt, which
    // the detail controller reads when it is made.
    expect(fake.storage.get('opsProblemDt')).toEqual(tapped);
    expect(fake.navigations).toEqual([{ kind: 'view', route: 'tab.ops-problemDetail', params: undefined }]);
  });
});

describe('problem detail', () => {
  it('shows the stored problem; only web pictures, the tapped one first', () => {
    const fake = fakeScreenDeps({
      storage: {
        opsProblemDt: {
          ...problem('A', 1),
          imgList: ['http://h/1.svg', 'javascript:alert(1)', 'https://h/2.svg', 7, 'http://h/3.svg'],
        },
      },
    });
    const shown: string[][] = [];
    let released = false;
    const c = reactive(
      createOpsProblemDtController(fake.deps, {
        // Copies the list handed over, so a later change to it could not alter what was recorded.
        showPictures: (p) => void shown.push([...p]),
        release: () => (released = true),
      }),
    );
    expect(c.problem?.errorMessage).toBe('问题1');
    expect(c.pictures).toEqual(['http://h/1.svg', 'https://h/2.svg', 'http://h/3.svg']);
    // Indices count within the kept pictures. Index 1 is 2.svg, and the list is turned to begin
    // there: 2, 3, then 1. Index 5 lies outside the three and opens nothing, so one call is
    // recorded.
    c.open(1);
    c.open(5);
    expect(shown).toEqual([['https://h/2.svg', 'http://h/3.svg', 'http://h/1.svg']]);
    c.release();
    expect(released).toBe(true);
  });

  it('without a stored problem it shows nothing', () => {
    const c = createOpsProblemDtController(fakeScreenDeps().deps, {
      showPictures: () => undefined,
      release: () => undefined,
    });
    expect(c.problem).toBeNull();
  });
});

describe('problem decoders', () => {
  // true and 1 are read as solved. The text 'false' is not, although a plain truth test would
  // accept it as a non-empty string. Entries that are no objects are dropped, both among the
  // groups (null) and among the problems ('x').
  it('a page keeps its groups and reads each problem; only a plain yes is solved', () => {
    expect(
      problemPage({
        total: '12',
        dataList: [
          null,
          {
            equipmentName: 'A',
            problemList: [
              { isSolve: true, imgList: ['http://h/1.svg', null, ''] },
              { isSolve: 'false' },
              { isSolve: 1 },
              'x',
            ],
          },
        ],
      }),
    ).toEqual({
      total: 12,
      dataList: [
        {
          equipmentName: 'A',
          problemList: [
            { ...blank, isSolve: true, imgList: ['http://h/1.svg'] },
            { ...blank },
            { ...blank, isSolve: true },
          ],
        },
      ],
    });
  });

  // A list sent as text is not parsed, even when it is valid JSON such as '[]'; the page is
  // refused as a whole.
  it.each([
    ['no content', null],
    ['a list as text', { total: 3, dataList: '[]' }],
  ])('a page with %s is malformed', (_label, content) => {
    expect(problemPage(content)).toBeNull();
  });

  // An id of 0 is a real id and stays, while an empty text counts as none. A check by truthiness
  // would lose both.
  it('categories without an id are left out', () => {
    expect(
      problemCategories({
        dataList: [
          { id: '', name: 'x' },
          { id: 0, name: '零', count: 1 },
        ],
      }),
    ).toEqual({
      dataList: [{ id: 0, name: '零', count: 1 }],
    });
  });
});

/**
 * A problem decoded from an object without any fields. Its equipmentName stays empty even inside
 * group 'A', because the group's name is not copied into its problems. It may stand below its use
 * because it is read only inside a test body, which runs once the module has loaded.
 */
const blank: ProblemRecordLine = {
  serviceTypeName: '',
  time: '',
  errorMessage: '',
  adviceMessage: '',
  isSolve: false,
  imgList: [],
  equipmentName: '',
};
