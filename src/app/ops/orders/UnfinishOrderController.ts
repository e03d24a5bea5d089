/*
 * Builds the reactive state and actions behind one result form, prefilled with the session's user.
 * `start` binds the time picker, offers the saved draft and loads the order; the picker, the crew
 * modal and the picture adder then change `state.subInfo`, from which `submit` makes its request.
 * The `released` flag is shared by the callbacks and keeps late answers from acting on a screen
 * that is gone, so `release` has to be called at the end. After a successful send the draft is
 * dropped and the screen is left.
 */
import { computed, reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { OpsService } from '@/services/OpsService';
import type { OrderDetail } from '@/services/decoders/ops';
import type { FinishOrderRequest, Id } from '@/services/types/ops';
import { asText } from '@/services/wire';
import type { Draft } from '../drafts/draftStore';
import { AddCrewService } from '@/app/modal/AddCrewService';
import {
  MAX_PICTURES,
  backKey,
  draftText,
  formDraft,
  orderListChanged,
  pictureAdder,
  readCrew,
  routeId,
  sendOnce,
  uploadImages,
  type OrderPicture,
  type OrderScreenUi,
  type TimePicker,
  type ViewerState,
} from './orderForm';

/** A crew member reports the result of an unfinished order, which finishes it. */

export type UnfinishOrderService = Pick<typeof OpsService, 'getOrderInfo' | 'finishOrder'>;

export interface UnfinishOrderOptions {
  ui: OrderScreenUi;
  picker: TimePicker;
  /** The route's `id`. */
  id: string;
  crewModal?: Pick<typeof AddCrewService, 'initAddCrewModal'>;
}

export interface ResultForm {
  id: Id | null;
  /**
   * Ids joined by ",", matching the names in `userNames`; the two are replaced together, never one
   * alone.
   */
  userIds: string;
  userNames: string;
  feedback: string;
  /** The picked "yyyy-MM-dd HH:mm". */
  finishTimeS: string;
  imgList: OrderPicture[];
}

/**
 * The text fields `applyDraft` reads back from a draft. `fieldsNow` must store the same names, so
 * a new text field needs both places.
 */
const FIELDS = ['userIds', 'userNames', 'feedback', 'finishTimeS'] as const;

export function createOpsUnfinishOrderController(
  deps: ScreenDeps,
  service: UnfinishOrderService,
  options: UnfinishOrderOptions,
) {
  const { ui, picker } = options;
  const orderId = routeId(options.id);
  const session = deps.session();
  // Also the baseline for `unchanged` below: the prefilled user alone does not count as input.
  const me = { userIds: asText(session?.userId), userNames: asText(session?.userName) };
  const state = reactive({
    order: null as OrderDetail | null,
    subInfo: {
      id: orderId,
      userIds: me.userIds,
      userNames: me.userNames,
      feedback: '',
      finishTimeS: '',
      imgList: [],
    } as ResultForm,
    sending: false,
    viewer: null as ViewerState | null,
  });
  // Time and crew are required; feedback and pictures may stay empty.
  const canSubmit = computed(() => state.subInfo.finishTimeS !== '' && state.subInfo.userIds !== '');

  let released = false;
  const send = sendOnce(state);
  const addTo = pictureAdder(deps, ui, () => !released);
  const keys = backKey(ui, () => back());
  const crew = (options.crewModal ?? AddCrewService).initAddCrewModal(deps);

  const fieldsNow = () => {
    const f = state.subInfo;
    return { userIds: f.userIds, userNames: f.userNames, feedback: f.feedback, finishTimeS: f.finishTimeS };
  };
  const picturesNow = () => state.subInfo.imgList.map((p) => p.img);

  const draft = formDraft({
    deps,
    ui,
    form: `result:${options.id}`,
    current: () => ({ fields: fieldsNow(), pictures: picturesNow() }),
    unchanged: () => {
      const f = state.subInfo;
      return (
        f.userIds === me.userIds &&
        f.userNames === me.userNames &&
        f.feedback === '' &&
        f.finishTimeS === '' &&
        f.imgList.length === 0
      );
    },
  });

  function applyDraft(saved: Draft): void {
    for (const name of FIELDS) state.subInfo[name] = draftText(saved, name);
    // Wraps each stored picture text as an `OrderPicture` again and keeps the first MAX_PICTURES,
    // even if the draft holds more.
    state.subInfo.imgList = saved.pictures.slice(0, MAX_PICTURES).map((img) => ({ img }));
  }

  // The choice replaces the crew, it does not add to it: ids 3 and 8 give "3,8". `readCrew`
  // returns null when no id was chosen, and then the earlier crew stays.
  deps.scope.on('addMember', (payload) => {
    const chosen = readCrew(payload);
    if (!chosen) return;
    state.subInfo.userIds = chosen.userIds;
    state.subInfo.userNames = chosen.userNames;
  });

  function start(): void {
    picker.bind(undefined, '');
    // The result does not hang on the order's rows: its draft is offered at once, whatever the load brings.
    void draft.offer(applyDraft);
    if (orderId === null) return;
    // A failed load leaves `order` null without a message. The form still works, since `submit`
    // needs the route's id and not the loaded order.
    service.getOrderInfo({ id: orderId }, (ok, _message, order) => {
      if (released || !ok || !order) return;
      state.order = order;
    });
  }

  /** The header's back button and the phone's back key: nothing to ask. */
  function back(): void {
    // With the viewer open, going back only closes it; the next call leaves the screen.
    if (state.viewer) {
      state.viewer = null;
      return;
    }
    keys.release();
    deps.nav.goBack();
  }

  function submit(): void {
    if (!canSubmit.value || orderId === null) return;
    const f = state.subInfo;
    // Built before sending, so later edits do not reach it. A picked time ending in "08:30" goes
    // out as "08:30:00" in `finishTime` and unchanged in `finishTimeS`.
    const request: FinishOrderRequest = {
      id: orderId,
      userIds: f.userIds,
      userNames: f.userNames,
      feedback: f.feedback,
      finishTime: `${f.finishTimeS}:00`,
      finishTimeS: f.finishTimeS,
      imgList: uploadImages(f.imgList),
    };
    send((done) =>
      service.finishOrder(request, (ok) => {
        // Comes before the `released` check, so that each answer ends the send, even one arriving
        // after the screen has gone.
        done();
        if (released) return;
        if (!ok) {
          // The form and its pictures stay as they are: a second tap sends them again.
          deps.toast('提交失败');
          return;
        }
        deps.toast('提交成功');
        orderListChanged(deps);
        draft.drop();
        keys.release();
        deps.nav.goBack();
      }),
    );
  }

  return {
    state,
    canSubmit,
    start,
    // `show` and `leave` may alternate as the screen comes and goes; `release` is final, since
    // nothing sets `released` back to false.
    show: () => keys.take(),
    leave: () => keys.release(),
    release(): void {
      released = true;
      keys.release();
      draft.stop();
      crew.removeAddCrewModal();
    },
    back,
    submit,
    timePicked: (value: string) => void (state.subInfo.finishTimeS = value),
    openCrew: () => void crew.openAddCrewModal(state.subInfo.userIds),
    addPicture: () => addTo(state.subInfo.imgList),
    removePicture: (index: number) => void state.subInfo.imgList.splice(index, 1),
    /** The viewer over the order's own pictures. */
    viewDescription(index: number): void {
      // Until the order has loaded, or when it has no pictures, no viewer opens.
      const pictures = state.order?.descriptionImgList ?? [];
      if (pictures.length > 0) state.viewer = { pictures: [...pictures], index };
    },
    /** The viewer over the result's pictures. */
    viewResult(index: number): void {
      state.viewer = { pictures: picturesNow(), index };
    },
    closeViewer: () => void (state.viewer = null),
  };
}

export type OpsUnfinishOrderController = ReturnType<typeof createOpsUnfinishOrderController>;
