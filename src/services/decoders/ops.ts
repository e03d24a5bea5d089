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

// ---- service reports ----

/** One image address per report page, in page order; an entry that is no text stays a page that cannot show. */
export const reportPages = listOf<string>((entry) => (typeof entry === 'string' ? entry : ''));
