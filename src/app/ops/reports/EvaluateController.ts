/*
 * Keeps the input for rating one order and sends it with `doEvaluate`. A star sets the level and,
 * while no list is there, fetches the levels; `pickLevel` then puts the matching entry into
 * `listCur`. `send` copies the input into a request, and on success updates the stored report
 * before going back.
 */
import { computed, reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { OpsService } from '@/services/OpsService';
import { reportLine, type EvaluateLevelLine } from '@/services/decoders/ops';
import type { EvaluateLevel, Id } from '@/services/types/ops';
import { sameId } from '@/services/wire';
import { REPORT_ITEM_KEY } from './reportOpening';

/** The evaluation of one service: stars, the level's tags, a text, and "发表评价". */

export type EvaluateService = Pick<typeof OpsService, 'getEvaluateList' | 'doEvaluate'>;

export const MAX_TEXT = 200;

export function createEvaluateController(
  deps: ScreenDeps,
  service: EvaluateService,
  params: { orderId: string },
) {
  const state = reactive({
    info: {
      evaluateContent: '',
      evaluateLevel: '' as EvaluateLevel | '',
      evaluateTags: [] as Id[],
      orderId: params.orderId as Id,
    },
    list: null as EvaluateLevelLine[] | null,
    listCur: null as EvaluateLevelLine | null,
    /** While the evaluation is on its way: a second tap sends nothing. */
    sending: false,
  });
  let loading = false;

  // Tags and text are optional; a level and an order id are not.
  const canSend = computed(() => state.info.evaluateLevel !== '' && params.orderId !== '' && !state.sending);

  function pickLevel(): void {
    const level = state.info.evaluateLevel;
    // Levels count from 1 and the list from 0, so level 3 reads `list[2]`. The list must therefore
    // be in level order; a missing entry gives null.
    state.listCur = level === '' ? null : (state.list?.[level - 1] ?? null);
  }

  function loadLevels(): void {
    if (loading) return;
    loading = true;
    service.getEvaluateList((ok, _message, content) => {
      // Reset before the answer is checked, so that after a failure the next star asks again.
      loading = false;
      if (!ok || content === null) return;
      state.list = content;
      // The level chosen by the time the list came, which may be a later tap than the first.
      pickLevel();
    });
  }

  function star(n: EvaluateLevel): void {
    state.info.evaluateLevel = n;
    if (state.list) pickLevel();
    else loadLevels();
  }

  function toggleTag(tagId: Id): void {
    const tags = state.info.evaluateTags;
    // Compared with `sameId`, as in `isChosen`, so both agree on whether a tag is chosen.
    const at = tags.findIndex((t) => sameId(t, tagId));
    if (at >= 0) tags.splice(at, 1);
    else tags.push(tagId);
  }

  function setText(text: string): void {
    // `Array.from` splits by code point, so the cut at 200 cannot halve a surrogate pair.
    state.info.evaluateContent = Array.from(text).slice(0, MAX_TEXT).join('');
  }

  function send(): void {
    if (!canSend.value) return;
    const level = state.info.evaluateLevel;
    // `canSend` has ruled this out already; the check narrows the type for the request.
    if (level === '') return;
    state.sending = true;
    const request = {
      orderId: state.info.orderId,
      evaluateLevel: level,
      evaluateTags: [...state.info.evaluateTags],
      evaluateContent: state.info.evaluateContent,
    };
    service.doEvaluate(request, (ok, message) => {
      if (!ok) {
        // Reset only on failure: after a success the screen is left and must not send again.
        state.sending = false;
        deps.toast(message);
        return;
      }
      const stored = deps.storage.get(REPORT_ITEM_KEY);
      if (stored !== null) {
        const report = reportLine(stored);
        // The stored report may belong to another order, which must not be marked. For the same
        // order, status 1 makes `canEvaluate` false when the report detail is next built from
        // storage.
        if (sameId(report.orderId, request.orderId)) {
          deps.storage.set(REPORT_ITEM_KEY, { ...report, evaluateStatus: 1, evaluateLevel: level });
        }
      }
      deps.toast(message ?? '评价成功');
      deps.nav.goBack();
    });
  }

  return {
    state,
    canSend,
    start(): void {
      // Back on the list, it restores its place.
      deps.storage.set('flag', true);
    },
    star,
    toggleTag,
    isChosen: (tagId: Id): boolean => state.info.evaluateTags.some((t) => sameId(t, tagId)),
    setText,
    send,
  };
}

export type EvaluateController = ReturnType<typeof createEvaluateController>;
