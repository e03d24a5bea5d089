/*
 * Keeps a paged list in step with filters that arrive as scope broadcasts. A filter event copies
 * its payload into state and calls `firstPage`, which replaces the list, while `loadMore` appends
 * the next page using the same stored filter. Both share `generation`, which drops answers
 * requested before the latest first page, and `more`, which allows one further page in flight per
 * generation.
 */
import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { OpsService } from '@/services/OpsService';
import type { RecordLine } from '@/services/decoders/ops';
import { StorageKeys } from '@/services/LocalStorage';
import type { RecordSearchRequest } from '@/services/types/ops';
import { asId, asRecord, asText } from '@/services/wire';
import {
  RECORD_FILTER_EVENT,
  RECORD_SEARCH_BOX_EVENT,
  RECORD_SEARCH_EVENT,
} from './DistributionRoomInspectionController';

/**
 * The page "巡检记录": finished inspections, newest first, ten a page, filtered by the period and room name the
 * screen sends down. A new filter starts again from page 1, replacing the list.
 */

export type RecordListService = Pick<typeof OpsService, 'findRoomProject'>;

export interface RecordListView {
  scrollToTop(): void;
}

export const RECORD_PAGE_SIZE = 10;

/** A day the filter carries, or null. */
const dayOrNull = (value: unknown): string | null => {
  const text = asText(value);
  return text === '' ? null : text;
};

export function createOpsDRIRecordController(
  deps: ScreenDeps,
  service: RecordListService,
  view: RecordListView,
) {
  const state = reactive({
    records: [] as RecordLine[],
    totalCount: 0,
    pageIndex: 1,
    loaded: false,
    startTime: null as string | null,
    endTime: null as string | null,
    roomName: '',
    /** Whether the screen's search box is open. */
    searchOpen: false,
  });
  // Raised by `firstPage` alone; a request remembers the value it started with and compares it
  // when its answer comes.
  let generation = 0;
  // The further page being loaded, or null when none is. `firstPage` clears it, so a page still in
  // flight for the old filter cannot block the new list.
  let more: number | null = null;

  function request(pageIndex: number): RecordSearchRequest {
    return {
      customerId: asId(deps.session()?.customerId) ?? '',
      pageIndex,
      pageSize: RECORD_PAGE_SIZE,
      roomName: state.roomName,
      startTime: state.startTime,
      endTime: state.endTime,
    };
  }

  function firstPage(done: () => void = () => undefined): void {
    const mine = ++generation;
    more = null;
    service.findRoomProject(request(1), (ok, message, answer) => {
      // Runs before the checks, so the caller's waiting ends even when the answer is outdated or
      // failed.
      done();
      if (mine !== generation) return;
      if (!ok || !answer) {
        deps.toast(message);
        return;
      }
      state.records = answer.content;
      // Without a total the rows received count as the total, so ten rows or fewer mean no further
      // page.
      state.totalCount = answer.totalCount ?? answer.content.length;
      state.pageIndex = 1;
      state.loaded = true;
      view.scrollToTop();
    });
  }

  function filtered(payload: unknown): void {
    const filter = asRecord(payload);
    state.startTime = dayOrNull(filter.start);
    state.endTime = dayOrNull(filter.end);
    state.roomName = asText(filter.cord);
    firstPage();
  }

  deps.scope.on(RECORD_FILTER_EVENT, filtered);
  deps.scope.on(RECORD_SEARCH_EVENT, filtered);
  deps.scope.on(RECORD_SEARCH_BOX_EVENT, (open) => void (state.searchOpen = open === true));

  // With 23 records, page 2 leaves 23 - 20 = 3, so there is more; page 3 gives -7 and loading
  // ends.
  const hasMore = (): boolean => state.loaded && state.totalCount - state.pageIndex * RECORD_PAGE_SIZE > 0;

  return {
    state,
    hasMore,
    start(): void {
      // The surrounding screen reads this key when it is made, so coming back from a record shows
      // this page again.
      deps.storage.set(StorageKeys.distributionRoomInspection, 'record');
      firstPage();
    },
    refresh: (done: () => void) => firstPage(done),
    loadMore(done: () => void): void {
      if (!hasMore() || more !== null) {
        done();
        return;
      }
      const mine = generation;
      const next = state.pageIndex + 1;
      more = next;
      service.findRoomProject(request(next), (ok, message, answer) => {
        done();
        if (mine !== generation || more !== next) return;
        more = null;
        if (!ok || !answer) {
          deps.toast(message);
          return;
        }
        // The page number moves only on success, so after a failure the next call asks for the
        // same page again.
        state.pageIndex = next;
        state.records.push(...answer.content);
        if (answer.totalCount !== null) state.totalCount = answer.totalCount;
      });
    },
    // The record's id travels under the parameter name `roomId`.
    open: (record: RecordLine) => deps.nav.goView('tab.ops-DRIRecordDetail', { roomId: record.recordId }),
  };
}

export type OpsDRIRecordController = ReturnType<typeof createOpsDRIRecordController>;
