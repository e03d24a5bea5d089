/*
 * Runs the inspection endpoints against a whole server without opening a port, sending requests
 * through Fastify's inject. Each test gets a server of its own with a fixed clock, and builds its
 * state only through the API: a room is made, its work list is read, and an inspection is filed
 * from that list. The helpers are layered for this: call checks the HTTP status, content also
 * checks the code in the body, and the room and inspection helpers rest on both. The tests then
 * change or delete the room and compare what the records still say.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';

/**
 * The inspection area as the inspection and set-up screens lean on it: what a room's set-up holds is what its next
 * inspection asks for, finished inspections stay as they were done whatever later happens to their room, and a
 * room that is gone can no longer be inspected.
 */

const NOW = new Date(2024, 2, 15, 10, 30, 0);
const CUSTOMER = 1001;
// The smallest JPEG the server recognises as one.
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);

let app: FastifyInstance;
beforeEach(async () => {
  // The clock stands still, so dates filed by a test relate to a known present and do not depend
  // on the day it runs.
  app = await buildServer({ now: () => NOW });
});
afterEach(async () => {
  // Closed after each test so that no server outlives the test it was built for.
  await app.close();
});

/**
 * The outcome is in the code, not in the HTTP status: a refused request also arrives with status
 * 200, but with code 500 and a message.
 */
interface Envelope {
  code: number;
  message: string;
  content: unknown;
}

/**
 * Leaves the code unchecked, so that tests can look at refusals with it.
 */
async function call(path: string, body: unknown): Promise<Envelope> {
  const res = await app.inject({ method: 'POST', url: `/customer${path}`, payload: body as object });
  expect(res.statusCode).toBe(200);
  return res.json<Envelope>();
}

async function content<T>(path: string, body: unknown): Promise<T> {
  const answer = await call(path, body);
  // The path and the server's message go into the assertion text, so a failure inside a helper
  // shows which request was refused and why.
  expect(answer, `${path}: ${answer.message}`).toMatchObject({ code: 200 });
  return answer.content as T;
}

interface WorkItem {
  equipmentType: number;
  equipmentName: string;
}
/**
 * The open index signature lets a test send a row back with whatever other fields the server gave
 * it.
 */
interface ProjectItem extends WorkItem {
  [field: string]: unknown;
}

/**
 * Sample values by equipment type, spread over a work item when an inspection is filed. Each type
 * has its own set of fields, so a row whose type was changed is filed with the readings of its new
 * type.
 */
const READINGS: Record<number, Record<string, unknown>> = {
  1: { activePower: '512.3', reactivePower: '120', powerFactor: '0.95' },
  2: { voltage: '10', indicatorStatus: 1 },
  3: { voltage: '400', aCurrent: '812.5', bCurrent: '800', cCurrent: '795.12', indicatorStatus: 0 },
  4: { powerFactor: '0.96' },
  5: { aTemperature: '62', bTemperature: '63', cTemperature: '61', status: 1 },
};

/**
 * Sent without a roomId, the edit creates a room. The id is then looked up by name in the first
 * 100 rooms, so a test has to choose a name that no other room has.
 */
async function makeRoom(roomName: string, projectList: WorkItem[]): Promise<number> {
  await content('/inspection/editRoomProject', { customerId: CUSTOMER, roomName, projectList });
  const rooms = await content<{ content: Array<{ roomId: number; roomName: string }> }>(
    '/inspection/findRoomList',
    {
      customerId: CUSTOMER,
      pageIndex: 1,
      pageSize: 100,
    },
  );
  const room = rooms.content.find((r) => r.roomName === roomName);
  expect(room).toBeDefined();
  return room!.roomId;
}

const workList = (roomId: number) => content<WorkItem[]>('/inspection/findRoomWorkList', { roomId });
const project = (roomId: number) =>
  content<{ roomName: string; projectList: ProjectItem[] }>('/inspection/findProjectList', { roomId });

/** Finishes an inspection of the room's work list as it is now; the new record's id (the room's newest). */
async function inspect(roomId: number, at: Date, photos: string[] = []): Promise<number> {
  // Read at the moment of filing, so the content follows the set-up as it stands then, in the same
  // order.
  const items = await workList(roomId);
  const answer = await call('/inspection/finishWork', {
    roomId,
    executor: '李师傅',
    executeTimeCurrent: at.getTime(),
    errorPhotoList: photos,
    description: '',
    content: items.map((i) => ({ ...i, ...READINGS[i.equipmentType] })),
  });
  expect(answer.code).toBe(200);
  // Records come newest inspection time first, not newest filed: the room's own are found by its name.
  const { roomName } = await project(roomId);
  const records = await content<{ content: Array<{ recordId: number }> }>('/inspection/findRoomProject', {
    customerId: CUSTOMER,
    pageIndex: 1,
    pageSize: 100,
    roomName,
  });
  // The highest id is taken as the record just filed, since the list is ordered by inspection time
  // and an inspection may be filed with an earlier time than one already there.
  return Math.max(...records.content.map((r) => r.recordId));
}

const record = (id: number) =>
  content<{ content: WorkItem[]; errorPhoto: string[]; roomName: string }>('/inspection/findRecordList', {
    id,
  });

describe('inspection set-up and inspections', () => {
  it('the next inspection of a room asks for what its set-up holds now: rows added, removed and of another kind', async () => {
    // Two rows of different types, so that a swap, a changed type and an added row can be told
    // apart later.
    const roomId = await makeRoom('研发楼配电房', [
      { equipmentName: '研发楼计量柜', equipmentType: 1 },
      { equipmentName: '研发楼变压器', equipmentType: 5 },
    ]);
    expect(await workList(roomId)).toEqual([
      { equipmentType: 1, equipmentName: '研发楼计量柜' },
      { equipmentType: 5, equipmentName: '研发楼变压器' },
    ]);
    const first = await inspect(roomId, new Date(2024, 2, 14, 9, 0));

    // The set-up screen sends its rows back with the fields they came with.
    const rows = (await project(roomId)).projectList;
    // One edit does three things: it swaps the two rows, turns the meter cabinet from type 1 into
    // type 4 and adds a third row. The roomId makes it a change of the existing room.
    await content('/inspection/editRoomProject', {
      customerId: CUSTOMER,
      roomId,
      roomName: '研发楼配电房',
      projectList: [
        { ...rows[1]!, equipmentType: 5 },
        { ...rows[0]!, equipmentType: 4 },
        { equipmentName: '研发楼出线柜', equipmentType: 3 },
      ],
    });
    // The work list has to follow the order in which the rows were sent, not the order in which
    // they were first created.
    expect(await workList(roomId)).toEqual([
      { equipmentType: 5, equipmentName: '研发楼变压器' },
      { equipmentType: 4, equipmentName: '研发楼计量柜' },
      { equipmentType: 3, equipmentName: '研发楼出线柜' },
    ]);
    const second = await inspect(roomId, new Date(2024, 2, 15, 9, 0));

    expect((await record(second)).content.map((i) => [i.equipmentName, i.equipmentType])).toEqual([
      ['研发楼变压器', 5],
      ['研发楼计量柜', 4],
      ['研发楼出线柜', 3],
    ]);
    // The earlier inspection stays as it was done.
    expect((await record(first)).content.map((i) => [i.equipmentName, i.equipmentType])).toEqual([
      ['研发楼计量柜', 1],
      ['研发楼变压器', 5],
    ]);
  });

  it('records keep the room name they were made under; a deleted room keeps its records and takes no inspection', async () => {
    const roomId = await makeRoom('旧名配电房', [{ equipmentName: '旧名变压器', equipmentType: 5 }]);
    const before = await inspect(roomId, new Date(2024, 2, 14, 9, 0), [JPEG.toString('base64')]);
    // Kept from before the deletion, because the work list of a deleted room can no longer be
    // read. The refused inspection at the end is built from it.
    const items = await workList(roomId);
    // Only the name changes here; the rows go back as they came.
    await content('/inspection/editRoomProject', {
      customerId: CUSTOMER,
      roomId,
      roomName: '新名配电房',
      projectList: (await project(roomId)).projectList,
    });
    const after = await inspect(roomId, new Date(2024, 2, 15, 9, 0));
    expect((await record(before)).roomName).toBe('旧名配电房');
    expect((await record(after)).roomName).toBe('新名配电房');

    await content('/inspection/deleteRoomProject', { roomId });
    const kept = await record(before);
    expect(kept.content).toHaveLength(1);
    // The record holds an absolute address, while the injected request needs only the path, so the
    // host is cut off.
    const photo = await app.inject({
      method: 'GET',
      url: kept.errorPhoto[0]!.replace('http://localhost', ''),
    });
    // Compared byte by byte: the picture must outlive its room and come back exactly as it was
    // sent.
    expect(photo.rawPayload.equals(JPEG)).toBe(true);
    // Part of the old name is enough to find the record. The inspection filed after the renaming
    // belongs to the same room but must not appear, as it carries the new name.
    const found = await content<{ content: Array<{ recordId: number }> }>('/inspection/findRoomProject', {
      customerId: CUSTOMER,
      pageIndex: 1,
      pageSize: 10,
      roomName: '旧名',
    });
    expect(found.content.map((r) => r.recordId)).toEqual([before]);

    // A form opened before the room went is refused, not filed under no room.
    expect(
      await call('/inspection/finishWork', {
        roomId,
        executor: '李师傅',
        executeTimeCurrent: NOW.getTime(),
        errorPhotoList: [],
        description: '',
        content: items.map((i) => ({ ...i, ...READINGS[i.equipmentType] })),
      }),
    ).toMatchObject({ code: 500, message: '电房不存在' });
    expect(await call('/inspection/findRoomWorkList', { roomId })).toMatchObject({
      code: 500,
      message: '电房不存在',
    });
  });

  it('a new room is listed with the rooms and paged like them', async () => {
    const list = (pageIndex: number) =>
      content<{ totalCount: number; content: Array<{ roomId: number; roomName: string }> }>(
        '/inspection/findRoomList',
        { customerId: CUSTOMER, pageIndex, pageSize: 2 },
      );
    // The number of rooms already there is read first, so the test does not depend on how many the
    // server starts with.
    const before = await list(1);
    const roomId = await makeRoom('分页配电房', [{ equipmentName: '分页柜', equipmentType: 2 }]);
    // Pages needed for the old rooms and the new one at two per page: with 4 rooms before, 5 rooms
    // need 3 pages.
    const pages = Math.ceil((before.totalCount + 1) / 2);
    const all = [];
    for (let p = 1; p <= pages; p++) all.push(...(await list(p)).content);
    expect((await list(1)).totalCount).toBe(before.totalCount + 1);
    expect(all.map((r) => r.roomId)).toContain(roomId);
    // As many different ids as rows means that no room shows up on two pages.
    expect(new Set(all.map((r) => r.roomId)).size).toBe(all.length);
  });
});
