/*
 * Runs each archive decoder on one piece of server content and compares the result, one table row
 * per rule. A decoder works at two levels: content of the wrong overall shape gives null, while a
 * bad entry inside a good list is dropped or repaired and its neighbours stay.
 */
import { describe, expect, it } from 'vitest';
import type { Decoder } from '@/services/http';
import {
  archiveRooms,
  equipmentClasses,
  equipmentRoomGroups,
  equipmentSheet,
  searchLines,
  toolLines,
} from '@/services/decoders/opsArchives';

/** What the archive's decoders make of what a server may send; null means malformed (the screen keeps its part). */

type Case = [label: string, decoder: Decoder<unknown>, content: unknown, expected: unknown];

/**
 * Already in decoded form, so a good line must come out equal to what went in; the cases spoil one
 * field at a time by spreading over it.
 */
const line = {
  equipmentId: 4001,
  equipmentType: 'highCabinet',
  equipmentName: '高压进线柜',
  manufactureDate: '2019-05-01',
  manufacturers: '',
};

describe('archive decoders', () => {
  // Ids are strict and counts are loose. Room id "102" becomes 102, but "A" and 1.5 drop their
  // room; a class count of "9" stays text and a missing one becomes ''. Equipment with id "x" is
  // kept with a null id, since it can still be listed. Null search content means no results and
  // gives [], whereas a JSON text in place of the rooms gives null.
  it.each<Case>([
    [
      'rooms without a whole-number id cannot be asked for',
      archiveRooms,
      [
        { electricalRoomId: 101, electricalRoomName: '一号配电房' },
        { electricalRoomId: '102', electricalRoomName: '二号配电房' },
        { electricalRoomId: 'A', electricalRoomName: '无名' },
        { electricalRoomId: 1.5, electricalRoomName: '半' },
        null,
      ],
      [
        { electricalRoomId: 101, electricalRoomName: '一号配电房' },
        { electricalRoomId: 102, electricalRoomName: '二号配电房' },
      ],
    ],
    ['rooms as a JSON text are malformed', archiveRooms, '[]', null],
    [
      'classes keep their counts as they came and drop those without an id',
      equipmentClasses,
      [
        { classifyId: 1, classifyName: '配电柜', equipmentCount: '9' },
        { classifyName: '无号', equipmentCount: 1 },
        { classifyId: 4, classifyName: '安全工器具' },
      ],
      [
        { classifyId: 1, classifyName: '配电柜', equipmentCount: '9' },
        { classifyId: 4, classifyName: '安全工器具', equipmentCount: '' },
      ],
    ],
    [
      'equipment without a readable id stays, opening nothing',
      equipmentRoomGroups,
      [{ roomName: '一号配电房', equpmentList: [line, { ...line, equipmentId: 'x' }, null, 'text'] }],
      [{ roomName: '一号配电房', equpmentList: [line, { ...line, equipmentId: null }] }],
    ],
    [
      'a room group whose list is not one has no equipment',
      equipmentRoomGroups,
      [{ roomName: '一号配电房', equpmentList: '[...]' }],
      [{ roomName: '一号配电房', equpmentList: [] }],
    ],
    [
      'tools read their fields as texts and counts',
      toolLines,
      [{ roomName: 1, equipmentName: null, testTime: '2024-01-10', equipmentCount: 2 }],
      [{ roomName: '1', equipmentName: '', testTime: '2024-01-10', equipmentCount: 2 }],
    ],
    [
      'search results carry their room',
      searchLines,
      [{ roomName: '一号配电房', ...line }],
      [{ roomName: '一号配电房', ...line }],
    ],
    ['no results', searchLines, null, []],
    [
      'a sheet is handed over as its record',
      equipmentSheet,
      { dcscreen: { number: 18 } },
      { dcscreen: { number: 18 } },
    ],
    ['a sheet that is a list is malformed', equipmentSheet, [{ dcscreen: {} }], null],
  ])('%s', (_label, decode, content, expected) => {
    expect(decode(content)).toEqual(expected);
  });
});
