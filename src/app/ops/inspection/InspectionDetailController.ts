import { computed, reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import { bareBase64 } from '@/platform/camera';
import type { OpsService } from '@/services/OpsService';
import type { FinishWorkRequest } from '@/services/types/ops';
import { asList, asRecord, asText } from '@/services/wire';
import { formatDate } from '@/widgets/dates';
import type { Draft } from '../drafts/draftStore';
import {
  MAX_PICTURES,
  backKey,
  draftText,
  formDraft,
  pictureAdder,
  routeId,
  sendOnce,
  type FormPicture,
  type FormUi,
  type ViewerState,
} from '../forms/formKit';
import { inspectionKind, type SwitchField } from '@/services/decoders/ops';
import {
  KINDS,
  applyInputRule,
  blankItem,
  cardOrder,
  isComplete,
  toWire,
  type FormItem,
  type ReadingRow,
} from './readingRules';
import { EARLIEST_DAY, minuteText, readLocalTime } from './inspectionTime';

/**
 * A room's inspection: one card of readings per cabinet and transformer of the room's set-up, a note, up to three
 * photos of faults, the inspector and the time. The form is kept as a draft on every change (a basement's weak
 * signal must not cost an hour's readings) and offered back when the room's inspection is opened again; it goes
 * when the inspection is finished or the user discards it.
 */

export type InspectionDetailService = Pick<typeof OpsService, 'findRoomWorkList' | 'finishWork'>;

export interface InspectionUi extends FormUi {
  /** Whether the phone has a network at all. */
  online(): boolean;
}

/** The gear picker under "巡检日期": bound with its latest day and the time it opens at. */
export interface InspectionTimePicker {
  bind(options: { minDate: string; maxDate: string; start: string }): void;
}

export interface InspectionDetailOptions {
  ui: InspectionUi;
  picker: InspectionTimePicker;
  /** The route's `roomId`. */
  roomId: string;
}

export const LEAVE_QUESTION = '是否要放弃此次编辑';
export const OFFLINE_MESSAGE = '网络不可用，已保存草稿';
/** After a finished inspection the screen waits this long (its message shows) before it goes back. */
export const FINISH_BACK_MS = 800;

/** The draft of one room's inspection; the store keeps it per signed-in user. */
export const inspectionDraftKey = (roomId: string): string => `inspection:${roomId}`;

/** The form's fields as a draft keeps them. */
interface DraftFields {
  content: string;
  description: string;
  /** Milliseconds as text once the user picked a time; "" while it follows the entry. */
  executeTimeCurrent: string;
}

/** A draft's readings put back into the items of the room as it is set up now (set-ups change meanwhile). */
function restoreItems(items: FormItem[], savedContent: string): void {
  let saved: unknown[];
  try {
    saved = asList(JSON.parse(savedContent));
  } catch {
    return;
  }
  const used = new Set<number>();
  for (const item of items) {
    const found = saved.findIndex((entry, index) => {
      const record = asRecord(entry);
      return (
        !used.has(index) &&
        inspectionKind(record.equipmentType) === item.equipmentType &&
        asText(record.equipmentName) === item.equipmentName
      );
    });
    if (found < 0) continue;
    used.add(found);
    const record = asRecord(saved[found]);
    const readings = asRecord(record.readings);
    const switches = asRecord(record.switches);
    for (const row of KINDS[item.equipmentType].rows) {
      if (row.kind === 'reading')
        item.readings[row.field] = applyInputRule(row.rule, asText(readings[row.field]));
      else if (typeof switches[row.field] === 'boolean')
        item.switches[row.field] = switches[row.field] === true;
    }
  }
}

export function createOpsDRIInspectionDetailController(
  deps: ScreenDeps,
  service: InspectionDetailService,
  options: InspectionDetailOptions,
) {
  const { ui, picker } = options;
  const roomId = routeId(options.roomId);
  const enteredAt = deps.clock().getTime();
  const state = reactive({
    /** The room's work list has arrived: the form is there to fill in. */
    loaded: false,
    items: [] as FormItem[],
    description: '',
    pictures: [] as FormPicture[],
    executeTimeCurrent: enteredAt,
    /** The user picked the time; until then it is the moment the screen was made. */
    timePicked: false,
    executor: asText(deps.session()?.userName),
    sending: false,
    /** Finished: nothing more is sent, the screen is about to go back. */
    finished: false,
    viewer: null as ViewerState | null,
  });

  const complete = computed(() => state.loaded && isComplete(state.items));
  /** The cards in the order they show: by kind, then in the room's order. */
  const cards = computed(() => cardOrder(state.items).map((index) => ({ index, item: state.items[index]! })));
  const timeText = computed(() => minuteText(state.executeTimeCurrent));

  let released = false;
  let asking = false;
  let leaving = false;
  let snapshot: string | null = null;
  const send = sendOnce(state);
  const addTo = pictureAdder(deps, ui, () => !released);
  const keys = backKey(ui, () => void back());

  const formNow = () =>
    JSON.stringify({
      items: state.items,
      description: state.description,
      pictures: state.pictures.map((p) => p.img),
      time: state.executeTimeCurrent,
    });
  /** Any reading, switch, the note, a picture or the time differs from the form as it loaded. */
  const differs = (): boolean => snapshot !== null && formNow() !== snapshot;

  const draft = formDraft({
    deps,
    ui,
    form: inspectionDraftKey(options.roomId.trim()),
    current: () => ({
      fields: {
        content: JSON.stringify(state.items),
        description: state.description,
        executeTimeCurrent: state.timePicked ? String(state.executeTimeCurrent) : '',
      } satisfies DraftFields,
      pictures: state.pictures.map((p) => p.img),
    }),
    unchanged: () => !differs(),
  });

  const latestDay = () => formatDate(deps.clock());

  function bindPicker(): void {
    picker.bind({ minDate: EARLIEST_DAY, maxDate: latestDay(), start: timeText.value });
  }

  /** A kept time is taken back only when it lies within what the picker offers. */
  function keptTime(text: string): number | null {
    if (!/^\d{1,15}$/.test(text)) return null;
    const ms = Number(text);
    const earliest = new Date(2014, 0, 1).getTime();
    const end = new Date(deps.clock());
    end.setHours(24, 0, 0, 0);
    return ms >= earliest && ms < end.getTime() ? ms : null;
  }

  function applyDraft(saved: Draft): void {
    restoreItems(state.items, draftText(saved, 'content'));
    state.description = draftText(saved, 'description');
    state.pictures = saved.pictures.slice(0, MAX_PICTURES).map((img) => ({ img }));
    const time = keptTime(draftText(saved, 'executeTimeCurrent'));
    if (time !== null) {
      state.executeTimeCurrent = time;
      state.timePicked = true;
      bindPicker();
    }
  }

  function start(): void {
    bindPicker();
    if (roomId === null) return;
    service.findRoomWorkList({ roomId }, (ok, message, list) => {
      if (released) return;
      if (!ok || !list) {
        // No form to put a draft into: the draft stays as it was for the next opening.
        deps.toast(message);
        return;
      }
      state.items = list.map(blankItem);
      state.loaded = true;
      snapshot = formNow();
      void draft.offer(applyDraft);
    });
  }

  function leaveScreen(): void {
    if (leaving) return;
    leaving = true;
    keys.release();
    deps.nav.goBack();
  }

  /** The header's back button and the phone's back key. */
  async function back(): Promise<void> {
    if (state.viewer) {
      state.viewer = null;
      return;
    }
    if (asking || leaving || state.finished) return;
    if (differs()) {
      asking = true;
      const discard = await ui.confirm(LEAVE_QUESTION);
      asking = false;
      if (!discard || released) return;
      draft.drop();
    }
    leaveScreen();
  }

  function finish(): void {
    if (!complete.value || state.finished || roomId === null) return;
    const request: FinishWorkRequest = {
      roomId,
      executor: state.executor,
      executeTimeCurrent: state.executeTimeCurrent,
      errorPhotoList: state.pictures.map((p) => bareBase64(p.img)),
      description: state.description,
      content: state.items.map(toWire),
    };
    send((done) =>
      service.finishWork(request, (ok, message) => {
        if (released) {
          done();
          return;
        }
        if (!ok) {
          done();
          // The whole form stays; without a network the user learns that it is kept.
          if (!ui.online() && draft.available) {
            draft.keepNow();
            deps.toast(OFFLINE_MESSAGE);
          } else {
            deps.toast(message);
          }
          return;
        }
        // `sending` stays on: until the screen goes, nothing is sent again.
        state.finished = true;
        draft.drop();
        deps.toast(message);
        deps.timers.setTimeout(leaveScreen, FINISH_BACK_MS);
      }),
    );
  }

  return {
    state,
    complete,
    cards,
    timeText,
    start,
    show: () => keys.take(),
    leave: () => keys.release(),
    release(): void {
      released = true;
      keys.release();
      draft.stop();
    },
    back,
    finish,
    /** A reading's text after a key or a paste: the field's rule applied; the filtered text is what stays. */
    typed(index: number, row: ReadingRow, text: string): string {
      const item = state.items[index];
      if (!item) return '';
      const kept = applyInputRule(row.rule, text);
      item.readings[row.field] = kept;
      return kept;
    },
    toggle(index: number, field: SwitchField): void {
      const item = state.items[index];
      if (item && field in item.switches) item.switches[field] = !item.switches[field];
    },
    timePicked(value: string): void {
      const ms = readLocalTime(value);
      if (ms === null) return;
      state.executeTimeCurrent = ms;
      state.timePicked = true;
    },
    addPicture: () => addTo(state.pictures),
    removePicture: (index: number) => void state.pictures.splice(index, 1),
    openViewer(index: number): void {
      state.viewer = { pictures: state.pictures.map((p) => p.img), index };
    },
    closeViewer: () => void (state.viewer = null),
  };
}

export type OpsDRIInspectionDetailController = ReturnType<typeof createOpsDRIInspectionDetailController>;
