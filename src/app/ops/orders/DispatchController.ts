/*
 * Builds the state and actions behind one order form that serves both a new order and an existing
 * one, told apart by whether `options.id` is empty. `start` either offers the saved draft at once
 * or loads the order first, and loading records a snapshot that later edits are compared with.
 * That comparison decides whether leaving asks a question and whether the draft counts as
 * unchanged. Saving and deleting share the `sending` state through `send`, and after success both
 * drop the draft before leaving. Answers that arrive after `release` no longer touch the form.
 */
import { computed, reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { OpsService } from '@/services/OpsService';
import type { DispatchRequest, Id } from '@/services/types/ops';
import { asId } from '@/services/wire';
import { formatDate } from '@/widgets/dates';
import type { Draft } from '../drafts/draftStore';
import { AddCrewService } from '@/app/modal/AddCrewService';
import { leaveGuard } from '@/app/forms/leaveGuard';
import {
  MAX_PICTURES,
  draftText,
  formDraft,
  orderListChanged,
  pickedTime,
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

/** Dispatching a new order, or changing or deleting an unfinished one (a manager's screen). */

export type DispatchService = Pick<typeof OpsService, 'getOrderInfo' | 'dispatchOrder' | 'deleteOrder'>;

export interface DispatchUi extends OrderScreenUi {
  /** An existing order's picture read back as PNG data, or null when it cannot be loaded or re-encoded. */
  loadPicture(url: string): Promise<string | null>;
}

export interface DispatchOptions {
  ui: DispatchUi;
  picker: TimePicker;
  /** The route's `id`: "" for a new order. */
  id: string;
  crewModal?: Pick<typeof AddCrewService, 'initAddCrewModal'>;
}

/** The form as the screen edits it. */
export interface DispatchForm {
  orderName: string;
  description: string;
  /** The picked "yyyy-MM-dd HH:mm". */
  planTimeS: string;
  dispatchUserId: Id | null;
  customerId: Id | null;
  userIds: string;
  userNames: string;
  imgList: OrderPicture[];
}

/**
 * The texts that are compared with the snapshot and restored from a draft. `dispatchUserId` and
 * `customerId` stay out because the form never edits them. A field added here must also be added
 * to `fieldsNow`.
 */
const FIELDS = ['orderName', 'description', 'planTimeS', 'userIds', 'userNames'] as const;
type FieldName = (typeof FIELDS)[number];

interface Snapshot {
  fields: Record<FieldName, string>;
  pictures: string[];
}

export const EARLIEST_NEW = '2014-1-1';
export { LEAVE_QUESTION } from '@/app/forms/leaveGuard';
export const DELETE_QUESTION = '是否要删除此工单？';

export function createOpsDispatchController(
  deps: ScreenDeps,
  service: DispatchService,
  options: DispatchOptions,
) {
  const { ui, picker } = options;
  const orderId = options.id === '' ? null : routeId(options.id);
  const isNew = options.id === '';
  // Read once, when the controller is made: the dispatcher and customer sent on saving are those
  // of this moment.
  const session = deps.session();
  const state = reactive({
    isNew,
    /** An existing order has loaded into the form. */
    loaded: false,
    disInfo: {
      orderName: '',
      description: '',
      planTimeS: '',
      dispatchUserId: asId(session?.userId),
      customerId: asId(session?.customerId),
      userIds: '',
      userNames: '',
      imgList: [],
    } as DispatchForm,
    sending: false,
    viewer: null as ViewerState | null,
  });
  // Compares with "" without trimming, so a single space counts as filled. Pictures are optional.
  const canSave = computed(
    () =>
      state.disInfo.planTimeS !== '' &&
      state.disInfo.orderName !== '' &&
      state.disInfo.userIds !== '' &&
      state.disInfo.description !== '',
  );

  let released = false;
  /** The delete question is open. */
  let asking = false;
  /** Pictures of the order still loading are attached only while this is the form's source. */
  let fromOrder = true;
  let snapshot: Snapshot | null = null;
  const send = sendOnce(state);
  const addTo = pictureAdder(deps, ui, () => !released);
  const crew = (options.crewModal ?? AddCrewService).initAddCrewModal(deps);

  const fieldsNow = (): Record<FieldName, string> => {
    const f = state.disInfo;
    return {
      orderName: f.orderName,
      description: f.description,
      planTimeS: f.planTimeS,
      userIds: f.userIds,
      userNames: f.userNames,
    };
  };
  const picturesNow = () => state.disInfo.imgList.map((p) => p.img);

  /** Whether the form (all fields and pictures) differs from the order as it loaded. */
  function differs(): boolean {
    // Until an order has loaded there is nothing to compare with, so leaving asks nothing.
    if (!snapshot) return false;
    const now = fieldsNow();
    if (FIELDS.some((name) => now[name] !== snapshot!.fields[name])) return true;
    // Pictures are compared place by place: with A and B loaded, removing A leaves one against
    // two, and B followed by A would differ too.
    const pictures = picturesNow();
    return (
      pictures.length !== snapshot.pictures.length || pictures.some((p, i) => p !== snapshot!.pictures[i])
    );
  }

  const draft = formDraft({
    deps,
    ui,
    form: isNew ? 'dispatch:new' : `dispatch:${options.id}`,
    current: () => ({ fields: fieldsNow(), pictures: picturesNow() }),
    unchanged: () =>
      isNew
        ? FIELDS.every((name) => state.disInfo[name] === '') && state.disInfo.imgList.length === 0
        : !differs(),
  });

  function applyDraft(saved: Draft): void {
    // Order pictures still loading must not join the draft's own list; from here on they go into
    // the snapshot only.
    fromOrder = false;
    for (const name of FIELDS) state.disInfo[name] = draftText(saved, name);
    state.disInfo.imgList = saved.pictures.slice(0, MAX_PICTURES).map((img) => ({ img }));
  }

  deps.scope.on('addMember', (payload) => {
    const chosen = readCrew(payload);
    // An unreadable payload leaves the crew chosen before in place.
    if (!chosen) return;
    state.disInfo.userIds = chosen.userIds;
    state.disInfo.userNames = chosen.userNames;
  });

  function attachLoaded(url: string): void {
    void ui.loadPicture(url).then((img) => {
      // A picture that could not be loaded goes into neither list, so it does not make the form
      // look edited.
      if (released || img === null || !snapshot) return;
      // The snapshot follows the order's pictures; edits made meanwhile stay edits.
      snapshot.pictures.push(img);
      // Pushing to both lists in order of arrival keeps an untouched form equal to its snapshot,
      // whichever picture loads first. If the user adds X before A arrives, the form holds X, A
      // against A, which still counts as an edit.
      if (fromOrder && state.disInfo.imgList.length < MAX_PICTURES) state.disInfo.imgList.push({ img });
    });
  }

  function load(id: Id): void {
    service.getOrderInfo({ id }, (ok, _message, order) => {
      if (released || !ok || !order) return;
      const f = state.disInfo;
      f.orderName = order.orderName;
      f.description = order.description;
      f.planTimeS = pickedTime(order.planTime);
      f.userIds = order.memberIds;
      f.userNames = order.memberNames;
      f.imgList = [];
      // Taken from the form after it is filled, not from the answer, so a time reshaped by
      // `pickedTime` is no edit. It must exist before `attachLoaded` results arrive and before a
      // draft is applied, so that restored text counts as a change.
      snapshot = { fields: fieldsNow(), pictures: [] };
      state.loaded = true;
      picker.bind(formatDate(deps.clock()), f.planTimeS);
      for (const url of order.descriptionImgList.slice(0, MAX_PICTURES)) attachLoaded(url);
      void draft.offer(applyDraft);
    });
  }

  function start(): void {
    if (isNew) {
      picker.bind(EARLIEST_NEW, '');
      void draft.offer(applyDraft);
    } else if (orderId !== null) {
      load(orderId);
    }
  }

  /** The header's back button and the phone's back key: an order changed asks first; a new form keeps its draft. */
  const guard = leaveGuard({
    ui,
    changed: () => !isNew && differs(),
    leave: () => deps.nav.goBack(),
    // Going back first closes an open picture viewer and stays on the screen; while the delete
    // question is open, it does nothing.
    intercept() {
      if (state.viewer) {
        state.viewer = null;
        return true;
      }
      return asking;
    },
    discarded: () => draft.drop(),
  });
  const leaveScreen = () => guard.leave();

  function save(): void {
    if (!canSave.value) return;
    const f = state.disInfo;
    // `planTime` is the picked minute with seconds added: "2024-05-01 08:30" is sent as
    // "2024-05-01 08:30:00", next to the unchanged `planTimeS`.
    const request: DispatchRequest = {
      ...(orderId !== null ? { id: orderId } : {}),
      orderName: f.orderName,
      description: f.description,
      planTime: `${f.planTimeS}:00`,
      planTimeS: f.planTimeS,
      dispatchUserId: f.dispatchUserId ?? '',
      customerId: f.customerId ?? '',
      userIds: f.userIds,
      userNames: f.userNames,
      imgList: uploadImages(f.imgList),
    };
    send((done) =>
      service.dispatchOrder(request, (ok, message) => {
        // Called before any check, so the send ends on failure and after release as well.
        done();
        if (released) return;
        if (!ok) {
          deps.toast(message);
          return;
        }
        deps.toast('派工成功');
        orderListChanged(deps);
        draft.drop();
        // Leaves directly instead of through `back`, whose change check would ask about edits that
        // were just saved.
        leaveScreen();
      }),
    );
  }

  async function remove(): Promise<void> {
    // Only one question may be open at a time, and none while a request is under way. A new order
    // has no id, so there is nothing to delete.
    if (orderId === null || asking || guard.asking() || state.sending) return;
    asking = true;
    const sure = await ui.confirm(DELETE_QUESTION);
    asking = false;
    // The screen may have been released while the question was open.
    if (!sure || released) return;
    send((done) =>
      service.deleteOrder(orderId, (ok) => {
        done();
        if (released || !ok) return;
        deps.toast('删除成功');
        orderListChanged(deps);
        draft.drop();
        leaveScreen();
      }),
    );
  }

  return {
    state,
    canSave,
    start,
    show: () => guard.take(),
    leave: () => guard.release(),
    release(): void {
      released = true;
      guard.stop();
      draft.stop();
      crew.removeAddCrewModal();
    },
    back: () => guard.back(),
    save,
    remove,
    clearName: () => void (state.disInfo.orderName = ''),
    timePicked: (value: string) => void (state.disInfo.planTimeS = value),
    openCrew: () => void crew.openAddCrewModal(state.disInfo.userIds),
    addPicture: () => addTo(state.disInfo.imgList),
    removePicture: (index: number) => void state.disInfo.imgList.splice(index, 1),
    openViewer(index: number): void {
      // `picturesNow` builds a new array, so the open viewer keeps its pictures even if the form's
      // list changes.
      state.viewer = { pictures: picturesNow(), index };
    },
    closeViewer: () => void (state.viewer = null),
  };
}

export type OpsDispatchController = ReturnType<typeof createOpsDispatchController>;
