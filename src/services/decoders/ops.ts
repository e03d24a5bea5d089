import { asNumber, asRecord, asText, listOf } from '../wire';
import type { Appointment } from '../types/ops';

/** The O&M answers as the screens get them. */

export interface ServiceTypeLine {
  /** Null when unreadable: the line shows but chooses nothing. */
  serviceType: number | null;
  name: string;
}

export const serviceTypeLines = listOf<ServiceTypeLine>((item) => {
  const entry = asRecord(item);
  return { serviceType: asNumber(entry.serviceType), name: asText(entry.name) };
});

export const appointments = listOf<Appointment>((item) => {
  const entry = asRecord(item);
  return {
    linkMan: asText(entry.linkMan),
    applyTime: asText(entry.applyTime),
    linkPhone: asText(entry.linkPhone),
    remark: asText(entry.remark),
  };
});
