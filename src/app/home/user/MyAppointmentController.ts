import { computed, reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { OpsService } from '@/services/OpsService';
import type { Appointment, Id } from '@/services/types/ops';
import type { ServiceTypeLine } from '@/services/decoders/ops';

export type TypeLine = ServiceTypeLine;

export const FIRST_SERVICE_TYPE = 1;

/** The user's appointments of one service type; the type list lies over the screen while it is open. */
export function createMyAppointmentController(
  deps: ScreenDeps,
  service: Pick<typeof OpsService, 'applyServiceType' | 'applyList'>,
) {
  const state = reactive({
    typeList: [] as TypeLine[],
    query: { serviceType: FIRST_SERVICE_TYPE, customerId: '' as Id },
    list: [] as Appointment[],
    typesOpen: false,
    /** The latest list request has been answered: an empty list then says so. */
    answered: false,
  });
  // Only the answer to the latest request is shown: a slow answer for another type must not replace it.
  let listRequest = 0;

  /** The list holds the types from 1 in order, so type n is named at position n - 1. */
  const title = computed(() => state.typeList[state.query.serviceType - 1]?.name ?? '');

  function loadTypes(): void {
    service.applyServiceType((ok, _message, content) => {
      if (ok && content !== null) state.typeList = content;
    });
  }

  function loadList(): void {
    listRequest += 1;
    const mine = listRequest;
    service.applyList({ ...state.query }, (ok, _message, content) => {
      if (mine !== listRequest) return;
      state.answered = true;
      if (ok && content !== null) state.list = content;
    });
  }

  /** Every entry: the types, and the appointments of type 1 again. */
  function start(): void {
    loadTypes();
    state.typesOpen = false;
    state.query = { serviceType: FIRST_SERVICE_TYPE, customerId: deps.session()?.customerId ?? '' };
    loadList();
  }

  function toggleTypes(): void {
    state.typesOpen = !state.typesOpen;
  }

  function closeTypes(): void {
    state.typesOpen = false;
  }

  function choose(line: TypeLine): void {
    state.typesOpen = false;
    if (line.serviceType === null) return;
    state.query.serviceType = line.serviceType;
    loadList();
  }

  return { state, title, start, toggleTypes, closeTypes, choose };
}

export type MyAppointmentController = ReturnType<typeof createMyAppointmentController>;
