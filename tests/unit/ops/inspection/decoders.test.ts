/*
 * Passes raw server answers through `opsOperations` by way of `served` and checks the triple that
 * comes back: a success flag, the decoded data and a message. A bad entry inside a list is dropped
 * or repaired on its own, while an answer of the wrong overall shape fails as a whole. The tests
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import { opsOperations } from '@/services/OpsService';
import { served } from '../../fakes';

/** What the inspection screens get from what a server may send. */

describe('inspection answers', () => {
  it('rooms and records without an id are left out; a page without its list is malformed', () => {
    // The text '3' is read as the number 3 and stays 3 although only two rooms survive, so the
    // total is the server's and not a count of the kept rooms. Ids keep their type (101 and
    // '102'), while the name 7 becomes text.
    expect(
      served(opsOperations.inspectionfindRoomList, {
        totalCount: '3',
        content: [{ roomId: 101, roomName: '一号' }, { roomName: '无号' }, { roomId: '102', roomName: 7 }],
      }),
    ).toEqual([
      true,
      {
        totalCount: 3,
        content: [
          { roomId: 101, roomName: '一号' },
          { roomId: '102', roomName: '7' },
        ],
      },
      '获取数据成功',
    ]);
    expect(served(opsOperations.inspectionfindRoomList, { totalCount: 3 })).toEqual([
      false,
      null,
      '获取数据失败',
    ]);
    expect(served(opsOperations.findRoomProject, { totalCount: 1, content: 'none' })).toEqual([
      false,
      null,
      '获取数据失败',
    ]);
    // A null total is passed on as null and does not make the page malformed; only the record
    // without an id goes.
    expect(
      served(opsOperations.findRoomProject, {
        totalCount: null,
        content: [{ recordId: 9, roomName: '一号', executor: null, executeTime: '2018-03-05 10:00:00' }, {}],
      })[1],
    ).toEqual({
      totalCount: null,
      content: [{ recordId: 9, roomName: '一号', executor: '', executeTime: '2018-03-05 10:00:00' }],
    });
  });

  // Of the six entries two remain: '2' is read as 2, 6 is out of range, 1.5 is in range but not
  // whole, one has no kind and one is no object.
  it('a work list keeps the kinds 1 to 5, from numbers or their text, and leaves other kinds out', () => {
    expect(
      served(opsOperations.findRoomWorkList, [
        { equipmentType: '2', equipmentName: '高压进线柜' },
        { equipmentType: 6, equipmentName: '直流屏' },
        { equipmentType: 1.5, equipmentName: '半' },
        { equipmentName: '无类型' },
        'text',
        { equipmentType: 5, equipmentName: '1#变压器' },
      ])[1],
    ).toEqual([
      { equipmentType: 2, equipmentName: '高压进线柜' },
      { equipmentType: 5, equipmentName: '1#变压器' },
    ]);
    // No answer counts as a room without work, but an object in place of the list is a failure.
    expect(served(opsOperations.findRoomWorkList, null)[1]).toEqual([]);
    expect(served(opsOperations.findRoomWorkList, { list: [] })[0]).toBe(false);
  });

  it('a record: readings as texts, switches on for a true-like value, fields of other kinds and kinds unknown dropped', () => {
    const [ok, record] = served(opsOperations.findRecordList, {
      content: [
        { equipmentType: 2, equipmentName: '高压进线柜', voltage: 10, indicatorStatus: '1', aCurrent: '9' },
        { equipmentType: 3, equipmentName: 'L', voltage: '400', aCurrent: '1', indicatorStatus: '0' },
        { equipmentType: 5, equipmentName: 'T', aTemperature: '60', status: true },
        { equipmentType: 9, equipmentName: '未知' },
      ],
      errorPhoto: ['http://demo/p/1.jpg', 3, ''],
      description: null,
      executeTime: '2018-03-05 10:00:00',
    });
    expect(ok).toBe(true);
    // Each kind has its own fields: `aCurrent` is dropped for kind 2 and kept for kind 3, where
    // the absent `bCurrent` is still filled in. Of the photos, the number 3 is dropped, not turned
    // into text.
    expect(record).toEqual({
      content: [
        { equipmentType: 2, equipmentName: '高压进线柜', voltage: '10', indicatorStatus: 1 },
        {
          equipmentType: 3,
          equipmentName: 'L',
          voltage: '400',
          aCurrent: '1',
          bCurrent: '',
          cCurrent: '',
          indicatorStatus: 0,
        },
        {
          equipmentType: 5,
          equipmentName: 'T',
          aTemperature: '60',
          bTemperature: '',
          cTemperature: '',
          status: 1,
        },
      ],
      errorPhoto: ['http://demo/p/1.jpg'],
      description: '',
      executeTime: '2018-03-05 10:00:00',
    });
    // `toEqual` ignores properties that are undefined, so the absence of the key needs its own
    // check.
    expect(record && 'executor' in record).toBe(false);
  });

  it('a set-up keeps every further field of its items and reads an unknown kind as none; without its list it is malformed', () => {
    // Unlike in a work list, an item of unknown kind stays here, with null as its kind.
    expect(
      served(opsOperations.findProjectList, {
        roomName: '一号配电房',
        projectList: [
          { projectId: 3, equipmentName: '1#变压器', equipmentType: 5, remark: '' },
          { equipmentName: null, equipmentType: 'x' },
        ],
      })[1],
    ).toEqual({
      roomName: '一号配电房',
      projectList: [
        { projectId: 3, equipmentName: '1#变压器', equipmentType: 5, remark: '' },
        { equipmentName: '', equipmentType: null },
      ],
    });
    // Saving a set-up read from this would empty the room.
    expect(served(opsOperations.findProjectList, { roomName: '一号配电房' })[0]).toBe(false);
    expect(served(opsOperations.findProjectList, null)[0]).toBe(false);
  });
});
