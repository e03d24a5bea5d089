import { computed, reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { OpsService } from '@/services/OpsService';
import type {
  ProblemCategoryLine,
  ProblemGroupLines,
  ProblemRecordLine,
} from '@/services/decoders/opsArchives';
import type { Id, ProblemDetailQuery } from '@/services/types/ops';
import { asId, sameId } from '@/services/wire';
import { formatDate } from '@/widgets/dates';

/**
 * The problem list: the problems of one category (or all) in a period, grouped by equipment, page by page; a
 * page that goes on with the last equipment shown adds to its group.
 */

export type ProblemListService = Pick<typeof OpsService, 'getProblemTypeCount' | 'getProblemDetail'>;

export const PAGE_SIZE = 10;
export const FIRST_DAY = '2014-1-1';
export const PROBLEM_KEY = 'opsProblemDt';

/** "所有设备": every category; its id "" asks for all. */
export const ALL_CATEGORIES: ProblemCategoryLine = { id: '', name: '所有设备', count: '' };

export interface PickerBounds {
  minDate: string;
  maxDate: string;
}

/** The two gear pickers of the period; the template binds them to "#startDatePicker" and "#endDatePicker". */
export interface ProblemPickers {
  setUp(which: 'start' | 'end', bounds: PickerBounds): void;
}

/** Appends a page's groups; a first group of the same equipment as the last one shown goes on in that group. */
export function mergeProblemGroups(
  shown: readonly ProblemGroupLines[],
  page: readonly ProblemGroupLines[],
): ProblemGroupLines[] {
  const merged = shown.map((group) => ({ ...group, problemList: [...group.problemList] }));
  page.forEach((group, i) => {
    const last = merged[merged.length - 1];
    if (i === 0 && last && last.equipmentName === group.equipmentName)
      last.problemList.push(...group.problemList);
    else merged.push({ ...group, problemList: [...group.problemList] });
  });
  return merged;
}

export function createOpsProblemListController(
  deps: ScreenDeps,
  service: ProblemListService,
  pickers: ProblemPickers,
  params: { type: string },
) {
  const today = () => formatDate(deps.clock());
  const routeType: Id = asId(params.type) ?? '';

  const state = reactive({
    categories: [{ ...ALL_CATEGORIES }] as ProblemCategoryLine[],
    chosen: { ...ALL_CATEGORIES } as ProblemCategoryLine,
    problemInfo: {
      beginDate: '',
      endDate: '',
      // These endpoints take the user's id under the name of the customer's.
      customerId: (deps.session()?.userId ?? '') as Id,
      type: routeType,
      page: 1,
      pageSize: PAGE_SIZE,
    } as ProblemDetailQuery,
    groups: [] as ProblemGroupLines[],
    total: 0,
    /** Whether the first page has come: "暂无数据" only shows then. */
    answered: false,
  });

  // A new query (category, dates) makes the answers of the older one stale, load-more pages included.
  let request = 0;

  const hasMore = computed(() => state.total - state.problemInfo.page * state.problemInfo.pageSize > 0);

  function load(): void {
    state.problemInfo.page = 1;
    const mine = ++request;
    service.getProblemDetail({ ...state.problemInfo }, (ok, _message, page) => {
      if (mine !== request || !ok || page === null) return;
      state.total = page.total ?? 0;
      state.groups = page.dataList;
      state.answered = true;
    });
  }

  function start(): void {
    pickers.setUp('start', { minDate: FIRST_DAY, maxDate: today() });
    pickers.setUp('end', { minDate: FIRST_DAY, maxDate: today() });
    service.getProblemTypeCount((ok, _message, content) => {
      if (!ok || content === null) return;
      state.categories = [{ ...ALL_CATEGORIES }, ...content.dataList];
      const fromRoute = routeType === '' ? null : content.dataList.find((c) => sameId(c.id, routeType));
      if (fromRoute) state.chosen = fromRoute;
    });
    load();
  }

  /** The next page; `done` ends the load-more indicator whatever the answer. */
  function loadMore(done: () => void): void {
    if (!hasMore.value) {
      done();
      return;
    }
    const mine = request;
    const next = state.problemInfo.page + 1;
    service.getProblemDetail({ ...state.problemInfo, page: next }, (ok, _message, page) => {
      // The page counts only once it came: a failed one is asked for again on the next scroll.
      if (mine === request && ok && page !== null && state.problemInfo.page === next - 1) {
        state.problemInfo.page = next;
        state.groups = mergeProblemGroups(state.groups, page.dataList);
      }
      done();
    });
  }

  function chooseCategory(category: ProblemCategoryLine): void {
    state.chosen = category;
    state.problemInfo.type = category.id;
    load();
  }

  return {
    state,
    start,
    hasMore,
    loadMore,
    chooseCategory,
    /** The chooser's value for a category: ids may come as numbers or texts. */
    categoryKey: (category: ProblemCategoryLine): string => String(category.id),
    chooseCategoryByKey(key: string): void {
      const category = state.categories.find((c) => String(c.id) === key);
      if (category && String(category.id) !== String(state.chosen.id)) chooseCategory(category);
    },
    beginConfirmed(value: string): void {
      if (!value) return;
      state.problemInfo.beginDate = value;
      pickers.setUp('end', { minDate: value, maxDate: today() });
      load();
    },
    endConfirmed(value: string): void {
      if (!value) return;
      state.problemInfo.endDate = value;
      pickers.setUp('start', { minDate: FIRST_DAY, maxDate: value });
      load();
    },
    open(problem: ProblemRecordLine): void {
      deps.storage.set(PROBLEM_KEY, problem);
      deps.nav.goView('tab.ops-problemDetail');
    },
  };
}

export type OpsProblemListController = ReturnType<typeof createOpsProblemListController>;
