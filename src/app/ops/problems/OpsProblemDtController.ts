import { computed } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import { readProblem, type ProblemRecordLine } from '@/services/decoders/opsArchives';
import { webAddress } from '@/platform/browser';
import { PROBLEM_KEY } from './OpsProblemListController';

/** The problem handed over by the list ("opsProblemDt"): its texts and its pictures, which open zoomable. */

export interface ProblemDtView {
  /** Shows the pictures in the report-image modal, the tapped one first. */
  showPictures(pictures: readonly string[]): void;
  /** The modal goes with the screen. */
  release(): void;
}

export function createOpsProblemDtController(deps: ScreenDeps, view: ProblemDtView) {
  const stored = deps.storage.get(PROBLEM_KEY);
  const problem: ProblemRecordLine | null = stored === null ? null : readProblem(stored);
  // Only web addresses become pictures: anything else from the server is never loaded.
  const pictures = computed(() =>
    (problem?.imgList ?? []).map((address) => webAddress(address)).filter((a): a is string => a !== null),
  );

  return {
    problem,
    pictures,
    open(index: number): void {
      const list = pictures.value;
      if (index < 0 || index >= list.length) return;
      view.showPictures([...list.slice(index), ...list.slice(0, index)]);
    },
    release(): void {
      view.release();
    },
  };
}

export type OpsProblemDtController = ReturnType<typeof createOpsProblemDtController>;
