import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import {
  MIN_SHOWN,
  readColumnChoice,
  removeColumnChoice,
  storeColumnChoice,
  type DeviceKind,
  type ParamDef,
} from '@/app/home/deviceProbing/params';
import { asRecord } from '@/services/wire';

export type ParamList = 'shown' | 'hidden';

export interface MoreParamsState {
  pageName: DeviceKind;
  shown: ParamDef[];
  hidden: ParamDef[];
}

export const KEEP_THREE_TEXT = '至少保留3项~';
export const SAVED_TEXT = '保存成功';

/** The kind an opening names; anything else is all devices. */
function kindOf(params: unknown): DeviceKind {
  return asRecord(params).pageName === 'transformer' ? 'transformer' : 'all';
}

function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list];
  if (from < 0 || from >= out.length) return out;
  const [item] = out.splice(from, 1);
  out.splice(Math.max(0, Math.min(to, out.length)), 0, item as T);
  return out;
}

/**
 * The parameter chooser of the device table: which parameters of a kind are columns, and in which order. Each
 * opening builds its lists afresh from storage, storing the defaults at once when nothing usable is stored; only
 * "保存" stores the lists as edited, so leaving otherwise loses the changes.
 */
export function moreParamsModalController(deps: ScreenDeps, close: () => void) {
  const state = reactive<MoreParamsState>({ pageName: 'all', shown: [], hidden: [] });

  function build(kind: DeviceKind): void {
    state.pageName = kind;
    state.shown = [];
    state.hidden = [];
    const choice = readColumnChoice(deps.storage, kind);
    if (!choice.fromStorage) storeColumnChoice(deps.storage, kind, choice);
    state.shown = choice.shown;
    state.hidden = choice.hidden;
  }

  deps.scope.on('moreParamsModal', (params) => build(kindOf(params)));

  return {
    state,
    /** The minus mark: at least three parameters stay shown. */
    hide(param: ParamDef): void {
      if (!state.shown.includes(param)) return;
      if (state.shown.length < MIN_SHOWN + 1) {
        deps.toast(KEEP_THREE_TEXT);
        return;
      }
      state.shown = state.shown.filter((p) => p !== param);
      state.hidden = [...state.hidden, param];
    },
    /** The plus mark: no upper limit. */
    show(param: ParamDef): void {
      if (!state.hidden.includes(param)) return;
      state.hidden = state.hidden.filter((p) => p !== param);
      state.shown = [...state.shown, param];
    },
    /** A drag within one list. */
    move(list: ParamList, from: number, to: number): void {
      state[list] = moved(state[list], from, to);
    },
    /** "恢复默认": the stored lists go, and the defaults are built (and stored) again; the chooser stays open. */
    restore(): void {
      removeColumnChoice(deps.storage, state.pageName);
      build(state.pageName);
    },
    save(): void {
      storeColumnChoice(deps.storage, state.pageName, state);
      deps.toast(SAVED_TEXT);
      close();
    },
    /** The back button: what was not saved is lost. */
    leave(): void {
      close();
    },
  };
}

export type MoreParamsModalController = ReturnType<typeof moreParamsModalController>;
