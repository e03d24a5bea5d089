/*
 * Builds a demo server around every test and calls its routes in process through Fastify's inject,
 * with a fixed clock in place of the real time. JSON answers pass through one helper that checks
 * the envelope's code and hands back the content, while article pages are HTML and are matched as
 * text. Answers feed later requests: the article list gives page addresses, the class list leads
 * to equipment ids and from there to data sheets, and the room list gives the ids to filter by.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { KNOWLEDGE_LINK } from '../data/opsArticles';

/**
 * What the archive, problem and article screens count on from the demo backend: article pages shaped as pages
 * out there are (so the app's cleaning has work to do), reached through the proxy as the app asks for them;
 * every equipment kind with a data sheet the app can open; problem pages whose groups go on across pages.
 */

const NOW = new Date(2024, 2, 15, 10, 30, 0);
const CUSTOMER = 1001;
const USER = 1;

let app: FastifyInstance;

// A new server for each test, so nothing one test does to a server's state reaches the next.
beforeEach(async () => {
  app = await buildServer({ now: () => NOW });
});
afterEach(async () => {
  await app.close();
});

/**
 * Success is judged by the code inside the envelope, not by the HTTP status. The path and the
 * server's message go into the assertion, so a refused request says which call failed and why.
 * Without a body no payload is sent at all.
 */
async function content<T>(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>): Promise<T> {
  const res = await app.inject({ method, url: `/customer${path}`, ...(body ? { payload: body } : {}) });
  const answer = res.json<{ code: number; message: string; content: T }>();
  expect(answer.code, `${path}: ${answer.message}`).toBe(200);
  return answer.content;
}

interface Article {
  title: string;
  imgUrl: string;
  contentUrl: string;
}

const articles = async (type: number) =>
  (await content<{ dataList: Article[] }>('GET', `/oper/article/getArticleList?type=${type}`)).dataList;

describe('article pages through the proxy', () => {
  it('answers the page the app asks for: the proxy address and the article address encoded after it', async () => {
    const [first] = await articles(2);
    // Encoding keeps any "?" or "&" of the article address inside the single url parameter; left
    // bare, an "&" would end it early.
    const res = await app.inject({
      method: 'GET',
      url: `/customer/proxy/article?url=${encodeURIComponent(first!.contentUrl)}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.body).toContain(`<h1>${first!.title}</h1>`);
  });

  it('every page has the shapes real article pages have: lazy pictures, inline scripts, scheme-less addresses', async () => {
    const all = [...(await articles(1)), ...(await articles(2))];
    expect(all).toHaveLength(10);
    for (const article of all) {
      // Only the path is kept, because inject reaches this app whatever origin the address names.
      // The address has to be absolute, as new URL throws on a relative one without a base.
      const page = (await app.inject({ method: 'GET', url: new URL(article.contentUrl).pathname })).body;
      // Scripts in the head and at the end of the body, one loaded from a protocol-relative address.
      expect(page.match(/<script>/g)?.length, article.title).toBe(2);
      expect(page).toContain('<script async src="//');
      expect(page).toContain(`<a href="${KNOWLEDGE_LINK}">`);
      if (article.imgUrl === '') {
        expect(page).not.toContain('data-src=');
      } else {
        // The placeholder in src, the real picture (the list's thumbnail) in data-src, a copy for no scripts.
        expect(page).toMatch(/<img class="lazy" src="data:image\/gif;base64,[^"]+" data-src="[^"]+"/);
        expect(page).toContain(`data-src="${article.imgUrl}"`);
        expect(page).toContain(`<noscript><img src="${article.imgUrl}"`);
      }
    }
  });
});

describe('equipment archive', () => {
  it('each of the six kinds has a piece of equipment whose data sheet opens from a list or a search', async () => {
    const classes = await content<Array<{ classifyId: number }>>(
      'POST',
      '/oper/archives/findEquipmentTypeCountList',
      {
        customerId: CUSTOMER,
      },
    );
    // Keeps the first id met for each equipment type; later pieces of the same type are passed
    // over, so one sheet is opened per kind.
    const found = new Map<string, number>();
    // Class 4 is left out of the walk; the tool's id is added from the search below.
    for (const { classifyId } of classes.filter((c) => c.classifyId !== 4)) {
      const groups = await content<
        Array<{ equpmentList: Array<{ equipmentId: number; equipmentType: string }> }>
      >('POST', '/oper/archives/findEquipmentList', { classifyId, customerId: CUSTOMER, roomId: 0 });
      for (const e of groups.flatMap((g) => g.equpmentList))
        if (!found.has(e.equipmentType)) found.set(e.equipmentType, e.equipmentId);
    }
    // Tools have no id in their own list: their sheets open from the search.
    const tools = await content<Array<{ equipmentId: number; equipmentType: string }>>(
      'POST',
      '/oper/archives/searchEquipment',
      {
        customerId: CUSTOMER,
        equipmentName: '绝缘手套',
      },
    );
    found.set('tool', tools[0]!.equipmentId);
    // Both sides are sorted, so the order of discovery does not matter, but a missing kind or a
    // seventh one fails.
    expect([...found.keys()].sort()).toEqual(
      ['compensationCabinet', 'dcscreen', 'highCabinet', 'lowCabinet', 'tool', 'transformer'].sort(),
    );
    // Each list must stay in alphabetical order: the sheet's keys are sorted before the comparison
    // and these are not.
    const sheetKeys: Record<string, string[]> = {
      highCabinet: ['cabinet', 'lightList', 'switchList'],
      lowCabinet: ['cabinet', 'lightList', 'switchList'],
      compensationCabinet: [
        'brake',
        'cabinet',
        'capacitor',
        'contactor',
        'control',
        'fuse',
        'light',
        'reactor',
        'relay',
      ],
      dcscreen: ['dcscreen'],
      transformer: ['transformer'],
      tool: ['dateOfManufacture', 'name', 'sl'],
    };
    for (const [equipmentType, equipmentId] of found) {
      const sheet = await content<Record<string, unknown>>('POST', '/oper/archives/findEquipmentContent', {
        equipmentId,
        equipmentType,
      });
      expect(Object.keys(sheet).sort(), equipmentType).toEqual(sheetKeys[equipmentType]);
    }
  });

  it('a room holds only its own equipment, and the list for all rooms holds every room’s', async () => {
    const rooms = await content<Array<{ electricalRoomId: number; electricalRoomName: string }>>(
      'POST',
      '/oper/archives/findRoomList',
      { customerId: CUSTOMER },
    );
    // The test picks rooms[1] below, so it needs at least two rooms.
    expect(rooms.length).toBeGreaterThan(1);
    const list = (roomId: number) =>
      content<Array<{ roomName: string; equpmentList: unknown[] }>>(
        'POST',
        '/oper/archives/findEquipmentList',
        {
          classifyId: 1,
          customerId: CUSTOMER,
          roomId,
        },
      );
    const second = await list(rooms[1]!.electricalRoomId);
    expect(second.map((g) => g.roomName)).toEqual([rooms[1]!.electricalRoomName]);
    // Room id 0 asks for all rooms, and the groups must come in the same order as the room list.
    expect((await list(0)).map((g) => g.roomName)).toEqual(rooms.map((r) => r.electricalRoomName));
  });
});

describe('problem files', () => {
  it('the first two pages of all problems meet in one piece of equipment, which the app joins into one group', async () => {
    const page = (n: number) =>
      content<{ total: number; dataList: Array<{ equipmentName: string }> }>(
        'GET',
        `/oper/problem/getProblemDetail?customerId=${USER}&beginDate=&endDate=&type=&page=${n}&pageSize=10`,
      );
    // With ten rows a page these are rows 1 to 10 and 11 to 20. The last of the first page and the
    // first of the second must name the same equipment, so its group straddles the page break.
    const [first, second] = [await page(1), await page(2)];
    expect(first.total).toBeGreaterThan(20);
    expect(second.dataList[0]!.equipmentName).toBe(first.dataList.at(-1)!.equipmentName);
  });
});
