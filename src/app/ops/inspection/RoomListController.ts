import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { OpsService } from '@/services/OpsService';
import type { InspectionRoomLine } from '@/services/decoders/ops';
import { StorageKeys } from '@/services/LocalStorage';
import type { InspectionPage } from './DistributionRoomInspectionController';

/**
 * The rooms of the customer, twenty a page: on the page "巡检电房" a room opens its inspection, on the page
 * "巡检设置" its set-up. Each page stores its own name when it is made, so the screen comes back to it.
 */

export type RoomListService = Pick<typeof OpsService, 'inspectionfindRoomList'>;

export const ROOM_PAGE_SIZE = 20;

function createRoomList(
  deps: ScreenDeps,
  service: RoomListService,
  page: InspectionPage,
  open: (room: InspectionRoomLine) => void,
) {
  const state = reactive({
    rooms: [] as InspectionRoomLine[],
    totalCount: 0,
    pageIndex: 1,
    /** The first page has been answered: the empty text shows only then. */
    loaded: false,
  });
  /** Bumped by every first-page load: an older list's answers are dropped. */
  let generation = 0;
  let more: number | null = null;

  function firstPage(done: () => void = () => undefined): void {
    const mine = ++generation;
    more = null;
    service.inspectionfindRoomList({ pageIndex: 1, pageSize: ROOM_PAGE_SIZE }, (ok, message, answer) => {
      done();
      if (mine !== generation) return;
      if (!ok || !answer) {
        deps.toast(message);
        return;
      }
      state.rooms = answer.content;
      state.totalCount = answer.totalCount ?? answer.content.length;
      state.pageIndex = 1;
      state.loaded = true;
    });
  }

  const hasMore = (): boolean => state.loaded && state.totalCount - state.pageIndex * ROOM_PAGE_SIZE > 0;

  return {
    state,
    hasMore,
    start(): void {
      deps.storage.set(StorageKeys.distributionRoomInspection, page);
      firstPage();
    },
    /** Pull-to-refresh: the first page again; `done` ends the indicator. */
    refresh: (done: () => void) => firstPage(done),
    /** Near the end of the list: the next page, appended. `done` is called when its answer came. */
    loadMore(done: () => void): void {
      if (!hasMore() || more !== null) {
        done();
        return;
      }
      const mine = generation;
      const next = state.pageIndex + 1;
      more = next;
      service.inspectionfindRoomList({ pageIndex: next, pageSize: ROOM_PAGE_SIZE }, (ok, message, answer) => {
        done();
        if (mine !== generation || more !== next) return;
        more = null;
        if (!ok || !answer) {
          deps.toast(message);
          return;
        }
        state.pageIndex = next;
        state.rooms.push(...answer.content);
        if (answer.totalCount !== null) state.totalCount = answer.totalCount;
      });
    },
    open,
  };
}

/** The page "巡检电房": a room opens its inspection form. */
export function createOpsDRIInspectionController(deps: ScreenDeps, service: RoomListService) {
  return createRoomList(deps, service, 'inspection', (room) =>
    deps.nav.goView('tab.ops-DRIInspectionDetail', { roomId: room.roomId }),
  );
}

/** The page "巡检设置": a room opens its set-up; the footer button adds a room. */
export function createOpsDRISetController(deps: ScreenDeps, service: RoomListService) {
  return {
    ...createRoomList(deps, service, 'set', (room) =>
      deps.nav.goView('tab.ops-DRISetDetail', { roomId: room.roomId }),
    ),
    addRoom: () => deps.nav.goView('tab.ops-DRISetAdd'),
  };
}

export type OpsDRIInspectionController = ReturnType<typeof createOpsDRIInspectionController>;
export type OpsDRISetController = ReturnType<typeof createOpsDRISetController>;
