import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { OpsService } from '@/services/OpsService';
import type { ProblemCategoryLine } from '@/services/decoders/opsArchives';

/** The problem files' overview: the number of faults found so far and the categories with their counts. */

export type ProblemFileService = Pick<typeof OpsService, 'getProblemCount' | 'getProblemTypeCount'>;

export function createOpsProblemFileController(deps: ScreenDeps, service: ProblemFileService) {
  const state = reactive({ count: 0, dataList: [] as ProblemCategoryLine[] });

  function start(): void {
    service.getProblemCount((ok, _message, content) => {
      if (ok && content !== null && content.count !== null) state.count = content.count;
    });
    service.getProblemTypeCount((ok, _message, content) => {
      if (ok && content !== null) state.dataList = content.dataList;
    });
  }

  return {
    state,
    start,
    /** The total line opens every category's problems, but only once there are any. */
    openAll(): void {
      if (state.count === 0) return;
      deps.nav.goView('tab.ops-problemList');
    },
    openCategory(category: ProblemCategoryLine): void {
      deps.nav.goView('tab.ops-problemList', { type: category.id });
    },
  };
}

export type OpsProblemFileController = ReturnType<typeof createOpsProblemFileController>;
