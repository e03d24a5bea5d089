import type { ScreenDeps } from '@/app/screen';
import { bareBase64 } from '@/platform/camera';
import { StorageKeys } from '@/services/LocalStorage';
import { asList, asRecord, asText } from '@/services/wire';
import type { UploadImage } from '@/services/types/ops';
import type { FormPicture, FormUi } from '../forms/formKit';

/** What the work-order forms add to the O&M forms' kit: the crew, order times and the order list's reload. */

export {
  DRAFT_DELAY_MS,
  MAX_PICTURES,
  backKey,
  draftText,
  formDraft,
  pictureAdder,
  routeId,
  sendOnce,
  type FormDraftOptions,
  type ViewerState,
} from '../forms/formKit';

/** A picture of a form, as the screen shows it: a data address. */
export type OrderPicture = FormPicture;

/** What the order screens ask of the screen layer and the phone; the templates give the real ones. */
export type OrderScreenUi = FormUi;

/** The gear picker under a time row: bound with its earliest date (none: the picker's own) and start value. */
export interface TimePicker {
  bind(minDate: string | undefined, start: string): void;
}

/** The pictures as the server takes them: bare Base64, without the data address's head. */
export function uploadImages(pictures: readonly OrderPicture[]): UploadImage[] {
  return pictures.map((p) => ({ img: bareBase64(p.img) }));
}

/**
 * A picked "yyyy-MM-dd HH:mm" from a time the server sent: its seconds are cut, since sending adds ":00" again.
 * Anything else stays as it came.
 */
export function pickedTime(text: string): string {
  const match = /^(\d{4}-\d{2}-\d{2} \d{2}:\d{2})(:\d{2})?$/.exec(text.trim());
  return match ? match[1]! : text;
}

/** The crew chosen in the crew modal ("addMember"): the ids and names, each joined by ",". */
export function readCrew(payload: unknown): { userIds: string; userNames: string } | null {
  const record = asRecord(payload);
  const ids = asList(record.ids).map((id) => asText(id));
  const names = asList(record.data).map((name) => asText(name));
  if (ids.length === 0) return null;
  return { userIds: ids.join(','), userNames: names.join(',') };
}

/** Marks the order list for a reload when it is shown next. */
export function orderListChanged(deps: ScreenDeps): void {
  deps.storage.set(StorageKeys.refOrderList, true);
}
