import { asId, asList, asNumber, asRecord, asText, listOf, recordOf } from '../wire';
import type { Id } from '../types/ops';

/** The equipment archive, the problem files and the article lists as the screens get them. */

/** A value shown as it came: numbers stay numbers, texts stay texts, anything else shows as nothing. */
export type Shown = string | number;

export function shown(value: unknown): Shown {
  if (typeof value === 'number') return Number.isFinite(value) ? value : '';
  return asText(value);
}

/** A whole number the app sends back (room, class and equipment ids); null when there is none. */
function wholeNumber(value: unknown): number | null {
  const n = asNumber(value);
  return n !== null && Number.isInteger(n) ? n : null;
}

// ---- equipment archive ----

export interface ArchiveRoomLine {
  electricalRoomId: number;
  electricalRoomName: string;
}

/** Rooms without an id could not be asked for: they are left out. */
export const archiveRooms = listOf<ArchiveRoomLine>((value) => {
  const room = asRecord(value);
  const electricalRoomId = wholeNumber(room.electricalRoomId);
  if (electricalRoomId === null) return null;
  return { electricalRoomId, electricalRoomName: asText(room.electricalRoomName) };
});

export interface EquipmentClassLine {
  classifyId: number;
  classifyName: string;
  equipmentCount: Shown;
}

/** Classes in answer order; a class without an id has no list to show and is left out. */
export const equipmentClasses = listOf<EquipmentClassLine>((value) => {
  const entry = asRecord(value);
  const classifyId = wholeNumber(entry.classifyId);
  if (classifyId === null) return null;
  return {
    classifyId,
    classifyName: asText(entry.classifyName),
    equipmentCount: shown(entry.equipmentCount),
  };
});

export interface EquipmentLine {
  /** Null when unreadable: the line shows but opens no data sheet. */
  equipmentId: number | null;
  equipmentType: string;
  equipmentName: string;
  manufactureDate: string;
  manufacturers: string;
}

function readEquipment(item: Record<string, unknown>): EquipmentLine {
  return {
    equipmentId: wholeNumber(item.equipmentId),
    equipmentType: asText(item.equipmentType),
    equipmentName: asText(item.equipmentName),
    manufactureDate: asText(item.manufactureDate),
    manufacturers: asText(item.manufacturers),
  };
}

const recordsOf = (value: unknown): Record<string, unknown>[] =>
  asList(value).filter(
    (entry) => entry !== null && typeof entry === 'object' && !Array.isArray(entry),
  ) as Record<string, unknown>[];

export interface EquipmentRoomLines {
  roomName: string;
  /** Spelt as the server spells it. */
  equpmentList: EquipmentLine[];
}

export const equipmentRoomGroups = listOf<EquipmentRoomLines>((value) => {
  const group = asRecord(value);
  return { roomName: asText(group.roomName), equpmentList: recordsOf(group.equpmentList).map(readEquipment) };
});

export interface ToolLine {
  roomName: string;
  equipmentName: string;
  testTime: string;
  equipmentCount: Shown;
}

export const toolLines = listOf<ToolLine>((value) => {
  const tool = asRecord(value);
  return {
    roomName: asText(tool.roomName),
    equipmentName: asText(tool.equipmentName),
    testTime: asText(tool.testTime),
    equipmentCount: shown(tool.equipmentCount),
  };
});

export interface SearchLine extends EquipmentLine {
  roomName: string;
}

export const searchLines = listOf<SearchLine>((value) => {
  const item = asRecord(value);
  return { roomName: asText(item.roomName), ...readEquipment(item) };
});

/**
 * A data sheet: its shape depends on the equipment's kind, so it is handed over as the record it is; the sheet
 * screen reads the fields of its kind and shows each as it came.
 */
export const equipmentSheet = recordOf<Record<string, unknown>>((record) => record);

// ---- problem files ----

export interface ProblemCountLine {
  count: number | null;
}

export const problemCount = recordOf<ProblemCountLine>((record) => ({ count: asNumber(record.count) }));

export interface ProblemCategoryLine {
  /** The equipment category; "" never comes from here (it stands for all categories). */
  id: Id;
  name: string;
  count: Shown;
}

function categoryOf(value: unknown): ProblemCategoryLine | null {
  const entry = asRecord(value);
  const id = asId(entry.id);
  if (id === null) return null;
  return { id, name: asText(entry.name), count: shown(entry.count) };
}

/** The categories; an answer without its list is malformed, and a category without an id is left out. */
export const problemCategories = (content: unknown): { dataList: ProblemCategoryLine[] } | null => {
  const record = asRecord(content);
  if (!Array.isArray(record.dataList)) return null;
  return {
    dataList: record.dataList.map(categoryOf).filter((c): c is ProblemCategoryLine => c !== null),
  };
};

export interface ProblemRecordLine {
  serviceTypeName: string;
  time: string;
  errorMessage: string;
  adviceMessage: string;
  isSolve: boolean;
  /** Picture addresses; entries that are no text are left out. */
  imgList: string[];
  equipmentName: string;
}

/** Only a plain yes counts as solved: a stamp on an unsolved problem would tell a lie. */
function yes(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

export function readProblem(value: unknown): ProblemRecordLine {
  const problem = asRecord(value);
  return {
    serviceTypeName: asText(problem.serviceTypeName),
    time: asText(problem.time),
    errorMessage: asText(problem.errorMessage),
    adviceMessage: asText(problem.adviceMessage),
    isSolve: yes(problem.isSolve),
    imgList: asList(problem.imgList).filter(
      (entry): entry is string => typeof entry === 'string' && entry !== '',
    ),
    equipmentName: asText(problem.equipmentName),
  };
}

export interface ProblemGroupLines {
  equipmentName: string;
  problemList: ProblemRecordLine[];
}

export interface ProblemPageLines {
  total: number | null;
  dataList: ProblemGroupLines[];
}

/** A page of problems by equipment; a page without its list of groups is malformed (the list shown stays). */
export const problemPage = (content: unknown): ProblemPageLines | null => {
  const page = asRecord(content);
  if (!Array.isArray(page.dataList)) return null;
  return {
    total: asNumber(page.total),
    dataList: page.dataList
      .filter((value) => value !== null && typeof value === 'object' && !Array.isArray(value))
      .map((value) => {
        const group = asRecord(value);
        return {
          equipmentName: asText(group.equipmentName),
          problemList: recordsOf(group.problemList).map(readProblem),
        };
      }),
  };
};

// ---- articles ----

export interface ArticleLine {
  title: string;
  /** May be "": the list shows its default picture. */
  imgUrl: string;
  createDate: string;
  contentUrl: string;
}

export function readArticle(value: unknown): ArticleLine {
  const article = asRecord(value);
  return {
    title: asText(article.title),
    imgUrl: asText(article.imgUrl),
    createDate: asText(article.createDate),
    contentUrl: asText(article.contentUrl),
  };
}

/** The article list; an answer without its list is malformed. */
export const articleList = (content: unknown): { dataList: ArticleLine[] } | null => {
  const record = asRecord(content);
  if (!Array.isArray(record.dataList)) return null;
  return {
    dataList: record.dataList
      .filter((value) => value !== null && typeof value === 'object' && !Array.isArray(value))
      .map(readArticle),
  };
};
