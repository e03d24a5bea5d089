import { asRecord, asText, listOf } from '../wire';

/** The account area's answers as the screens get them. */

export interface StewardLine {
  operManageMember: string;
  /** The number as text, whichever way it was sent. */
  operManagePhone: string;
}

export const stewardLines = listOf<StewardLine>((item) => {
  const entry = asRecord(item);
  return { operManageMember: asText(entry.operManageMember), operManagePhone: asText(entry.operManagePhone) };
});
