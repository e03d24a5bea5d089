import { computed, reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { OpsService } from '@/services/OpsService';
import type { Appointment, Id } from '@/services/types/ops';
import { asList, asNumber, asRecord, asText } from '@/services/wire';

export interface TypeLine {
  serviceType: number | null;
  name: string;
}

export const FIRST_SERVICE_TYPE = 1;

function readTypes(content: unknown): TypeLine[] {
  return asList(content).map((item) => {
    const entry = asRecord(item);
    return { serviceType: asNumber(entry.serviceType), name: asText(entry.name) };
  });
}

function readAppointments(content: unknown): Appointment[] {
  return asList(content).map((item) => {
    const entry = asRecord(item);
    return {
      linkMan: asText(entry.linkMan),
      applyTime: asText(entry.applyTime),
      linkPhone: asText(entry.linkPhone),
      remark: asText(entry.remark),
    };
  });
}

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
  });
  // Only the answer to the latest request is shown: a slow answer for another type must not replace it.
  let listRequest = 0;

  /** The list holds the types from 1 in order, so type n is named at position n - 1. */
  const title = computed(() => state.typeList[state.query.serviceType - 1]?.name ?? '');

  function loadTypes(): void {
    service.applyServiceType((ok, _message, content) => {
      if (ok) state.typeList = readTypes(content);
    });
  }

  function loadList(): void {
    listRequest += 1;
    const mine = listRequest;
    service.applyList({ ...state.query }, (ok, _message, content) => {
      if (ok && mine === listRequest) state.list = readAppointments(content);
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
