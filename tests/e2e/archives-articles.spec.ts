import type { Response } from '@playwright/test';
import { test, expect, type Page } from './csp';
import { storeSession } from './session';
import { checkA11y } from './a11y';
import { HOSTILE_PORT } from './ports';
import {
  ATTACKS,
  HIT,
  KEPT_AFTER,
  KEPT_BEFORE,
  attackPage,
  type Attack,
} from '../unit/platform/articleAttacks';

/**
 * The equipment archive with its data sheets, the problem files and the articles against the demo backend, and
 * the same screens against a hostile one, whose article pages are the attack corpus. Nothing here changes the
 * backend's data, so both browser projects can run at once.
 */

/** The navigation stack keeps left pages in the document: act on the one showing. */
const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

const toast = (page: Page) => page.locator('.message-overlay__box');

/** The article proxy, as the app asks it for a page. */
const PROXY = /\/customer\/proxy\/article\?url=/;

interface Equipment {
  equipmentId: number;
  equipmentType: string;
  equipmentName: string;
}
type RoomGroups = Array<{ roomName: string; equpmentList: Equipment[] }>;

const answerOf = async <T>(response: Promise<Response>): Promise<T> =>
  ((await (await response).json()) as { content: T }).content;

const listAnswer = (page: Page, classifyId: number, roomId = 0) =>
  page.waitForResponse((r) => {
    if (!r.url().endsWith('/oper/archives/findEquipmentList')) return false;
    const body = r.request().postDataJSON() as { classifyId: number; roomId: number };
    return body.classifyId === classifyId && body.roomId === roomId;
  });

/** The rooms whose equipment the list draws first: it draws 30 pieces of equipment, then more as it scrolls. */
function firstRooms(groups: RoomGroups): string[] {
  const rooms: string[] = [];
  let before = 0;
  for (const group of groups) {
    if (before >= 30) break;
    rooms.push(group.roomName);
    before += group.equpmentList.length;
  }
  return rooms;
}

/** The data sheet showing: its section titles, and its rows as "label: value". */
async function sheet(page: Page): Promise<{ titles: string[]; rows: string[] }> {
  const sections = shown(page, '[data-test="sheet-section"]');
  await expect(sections.first()).toBeVisible();
  return {
    titles: await sections.locator('.sheet__title').allInnerTexts(),
    rows: (await sections.locator('.sheet__row').allInnerTexts()).map((row) => row.replace(/\s*\n\s*/, ': ')),
  };
}

test.describe('equipment archive', () => {
  test('classes, a room’s equipment, the safety tools and the name search', async ({ page }) => {
    await storeSession(page);
    const first = listAnswer(page, 1);
    const roomList = page.waitForResponse((r) => r.url().endsWith('/oper/archives/findRoomList'));
    await page.goto('/tab/ops/device');
    const all = await answerOf<RoomGroups>(first);
    const roomIds = (await answerOf<Array<{ electricalRoomId: number }>>(roomList)).map(
      (r) => r.electricalRoomId,
    );
    const tiles = shown(page, '[data-test="class-tile"]');
    await expect(tiles).toHaveCount(4);
    await expect(tiles.first()).toHaveAttribute('aria-pressed', 'true');
    const headings = shown(page, '[data-test="equipment-list"] .room-group__name');
    await expect(headings).toHaveText(firstRooms(all));
    await checkA11y(page, '设备档案');

    // One room, then the same room again: back to every room.
    const bar = shown(page, '[data-test="room-bar"]');
    await bar.click();
    const rooms = shown(page, '[data-test="room-list"] .room-drop__line');
    await expect(rooms).toHaveCount(all.length);
    await checkA11y(page, '电房选择');
    const second = all[1]!.roomName;
    const oneRoom = listAnswer(page, 1, roomIds[1]!);
    await rooms.filter({ hasText: second }).click();
    await oneRoom;
    await expect(bar).toContainText(second);
    await expect(headings).toHaveText([second]);
    await bar.click();
    const everyRoom = listAnswer(page, 1, 0);
    await rooms.filter({ hasText: second }).click();
    await everyRoom;
    await expect(bar).toContainText('所有电房');
    await expect(headings).toHaveText(firstRooms(all));

    // The safety tools: no room bar, and a tool opens nothing.
    await tiles.filter({ hasText: '安全工器具' }).click();
    const tools = shown(page, '[data-test="tool"]');
    await expect(tools.first()).toContainText('上次检测时间:');
    await expect(tools.first()).toContainText('数量:');
    await expect(bar).toHaveCount(0);
    await tools.first().click();
    await expect(page).toHaveURL(/\/tab\/ops\/device$/);

    // The search takes the place of the tiles and the list; "取消" brings them back as they were.
    const search = shown(page, '[data-test="search"]');
    await search.click();
    await search.pressSequentially('绝缘手套');
    const results = shown(page, '[data-test="search-result"]');
    await expect(results.first()).toContainText('绝缘手套');
    await expect(tiles).toHaveCount(0);
    await checkA11y(page, '设备搜索');
    await shown(page, '[data-test="search-cancel"]').click();
    await expect(search).toHaveValue('');
    await expect(tiles.filter({ hasText: '安全工器具' })).toHaveAttribute('aria-pressed', 'true');
    await expect(tools.first()).toBeVisible();
  });

  test('the data sheet of each of the six kinds', async ({ page }) => {
    test.setTimeout(90_000);
    await storeSession(page);
    const cabinets = listAnswer(page, 1);
    await page.goto('/tab/ops/device');
    const groups = await answerOf<RoomGroups>(cabinets);
    const transformers = listAnswer(page, 2);
    await shown(page, '[data-test="class-tile"]').filter({ hasText: '变压器' }).click();
    const screens = listAnswer(page, 3);
    await shown(page, '[data-test="class-tile"]').filter({ hasText: '直流屏' }).click();
    const equipment = [
      ...groups,
      ...(await answerOf<RoomGroups>(transformers)),
      ...(await answerOf<RoomGroups>(screens)),
    ].flatMap((g) => g.equpmentList);
    const ofKind = (kind: string) => equipment.find((e) => e.equipmentType === kind)!;

    // A tap on a cabinet opens its sheet; the other kinds are opened by their address.
    await shown(page, '[data-test="class-tile"]').filter({ hasText: '配电柜' }).click();
    const high = ofKind('highCabinet');
    await shown(page, '[data-test="equipment"][data-kind="highCabinet"]').first().click();
    await expect(page).toHaveURL(
      new RegExp(`/tab/ops/device/detail\\?equipmentId=${high.equipmentId}&equipmentType=highCabinet$`),
    );
    await expect(shown(page, 'ion-header').filter({ hasText: '设备详情' })).toBeVisible();
    const highSheet = await sheet(page);
    expect(highSheet.titles).toEqual([high.equipmentName, '开关', '指示灯', '指示灯', '指示灯']);
    expect(highSheet.rows).toContain('额定电压（kv）: 10');
    await checkA11y(page, '设备详情');

    const open = async (e: Equipment) => {
      await page.goto(`/tab/ops/device/detail?equipmentId=${e.equipmentId}&equipmentType=${e.equipmentType}`);
      return sheet(page);
    };
    const low = ofKind('lowCabinet');
    expect((await open(low)).titles).toEqual([low.equipmentName, '开关', '指示灯', '指示灯', '指示灯']);
    const compensation = ofKind('compensationCabinet');
    expect((await open(compensation)).titles).toEqual([
      compensation.equipmentName,
      '无功补偿控制器',
      '电抗器',
      '电容器',
      '电容投切指示灯',
      '熔断器',
      '热继电器',
      '刀闸',
      '交流接触器',
    ]);
    const transformer = await open(ofKind('transformer'));
    expect(transformer.titles).toEqual([ofKind('transformer').equipmentName]);
    expect(transformer.rows).toEqual(
      expect.arrayContaining(['低压侧额定电压（kv）: 0.4', '联接组别标号: Dyn11']),
    );
    const dc = await open(ofKind('dcscreen'));
    expect(dc.titles).toEqual(['直流屏']);
    expect(dc.rows).toContain('电池数量: 18');

    // Tools have no id in their own list; their sheet opens from the search.
    await page.goto('/tab/ops/device');
    const search = shown(page, '[data-test="search"]');
    await search.click();
    await search.pressSequentially('绝缘手套');
    await shown(page, '[data-test="search-result"] button').first().click();
    await expect(page).toHaveURL(/equipmentType=tool$/);
    const tool = await sheet(page);
    expect(tool.titles).toEqual(['工器具']);
    expect(tool.rows).toContain('设备: 绝缘手套');

    // A kind without a sheet shows only the header.
    await page.goto('/tab/ops/device/detail?equipmentId=4001&equipmentType=switchgear');
    await expect(shown(page, 'ion-header').filter({ hasText: '设备详情' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    await expect(shown(page, '[data-test="sheet-section"]')).toHaveCount(0);
  });
});

interface ProblemPage {
  total: number;
  dataList: Array<{ equipmentName: string; problemList: Array<{ imgList: string[] }> }>;
}

const problemAnswer = (page: Page, n: number) =>
  page.waitForResponse(
    (r) =>
      r.url().includes('/oper/problem/getProblemDetail') &&
      new URL(r.url()).searchParams.get('page') === String(n),
  );

test.describe('problem files', () => {
  test('the overview, a second page joining its group under one heading, a problem with its pictures', async ({
    page,
  }) => {
    await storeSession(page);
    await page.goto('/tab/ops/problem');
    await expect(shown(page, '[data-test="problem-count"]')).not.toHaveText('0');
    await expect(shown(page, '[data-test="category"]').first()).toBeVisible();
    await checkA11y(page, '问题档案');

    const firstPage = problemAnswer(page, 1);
    await shown(page, '[data-test="problem-total"]').click();
    await expect(page).toHaveURL(/\/tab\/ops\/problemList$/);
    const one = await answerOf<ProblemPage>(firstPage);
    const groups = shown(page, '[data-test="problem-group"]');
    await expect(groups).toHaveCount(one.dataList.length);
    await checkA11y(page, '问题列表');

    // Scrolled to its end, the list asks for page 2; its first equipment is the last one shown.
    const secondPage = problemAnswer(page, 2);
    await shown(page, '[data-test="problem"]').last().scrollIntoViewIfNeeded();
    await page.evaluate(async () => {
      const content = [
        ...document.querySelectorAll<HTMLElement & { scrollToBottom(d: number): Promise<void> }>(
          '.problem-list ion-content',
        ),
      ].find((c) => c.offsetParent !== null);
      await content?.scrollToBottom(0);
    });
    const two = await answerOf<ProblemPage>(secondPage);
    const joined = one.dataList.at(-1)!;
    expect(two.dataList[0]!.equipmentName).toBe(joined.equipmentName);
    // On a tall screen a third page may follow at once: the headings begin with the two pages' groups, joined.
    const names = [...one.dataList, ...two.dataList.slice(1)].map((g) => g.equipmentName);
    await expect
      .poll(async () => (await groups.locator('h2').allInnerTexts()).slice(0, names.length))
      .toEqual(names);
    const joinedGroup = groups.filter({
      has: page.getByRole('heading', { name: joined.equipmentName, exact: true }),
    });
    await expect(joinedGroup).toHaveCount(1);
    await expect(joinedGroup.locator('[data-test="problem"]')).toHaveCount(
      joined.problemList.length + two.dataList[0]!.problemList.length,
    );

    // A problem with pictures: its detail, and the pictures in the zoomable pager. The list shows the problems
    // of both pages in the order they came.
    const problems = [...one.dataList, ...two.dataList].flatMap((g) => g.problemList);
    const withPictures = problems.findIndex((p) => p.imgList.length > 0);
    expect(withPictures).toBeGreaterThanOrEqual(0);
    await shown(page, '[data-test="problem"]').nth(withPictures).click();
    await expect(page).toHaveURL(/\/tab\/ops\/problemDetail$/);
    const pictures = shown(page, '[data-test="problem-picture"] img');
    await expect(pictures).toHaveCount(problems[withPictures]!.imgList.length);
    await expect(pictures.first()).toHaveJSProperty('complete', true);
    await checkA11y(page, '问题档案详情');
    await shown(page, '[data-test="problem-picture"]').first().click();
    const modal = page.locator('ion-modal').filter({ hasText: '查看报告' });
    await expect(modal.locator('[data-page="1"] img')).toHaveJSProperty('complete', true);
    await modal.locator('[data-test="report-back"]').click();
    await expect(modal).toHaveCount(0);
  });

  test('a category from the overview is chosen in the list’s chooser', async ({ page }) => {
    await storeSession(page);
    await page.goto('/tab/ops/problem');
    const category = shown(page, '[data-test="category"]').filter({ hasText: '变压器' });
    await category.click();
    await expect(page).toHaveURL(/\/tab\/ops\/problemList\?type=4$/);
    await expect(shown(page, '[data-test="category-chooser"]')).toContainText('变压器');
    await expect(shown(page, '[data-test="problem-group"] h2').first()).toContainText('变压器');
  });
});

test.describe('articles', () => {
  test('both lists; an article’s page with its picture, a link that leaves the app and a share without WeChat', async ({
    page,
    context,
  }) => {
    await storeSession(page);
    await context.route('https://www.halvern.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>知识库</title><p>知识库</p>' }),
    );
    await page.goto('/tab/ops/article?type=2');
    await expect(shown(page, 'ion-header').filter({ hasText: '安全知识' })).toBeVisible();
    await expect(shown(page, '[data-test="article"]').first()).toBeVisible();

    await page.goto('/tab/ops/article?type=1');
    await expect(shown(page, 'ion-header').filter({ hasText: '运维规范' })).toBeVisible();
    const lines = shown(page, '[data-test="article"]');
    await expect(lines).toHaveCount(5);
    // The second article has no picture of its own: the default one shows.
    await expect(lines.nth(0).locator('[data-test="article-picture"]')).toHaveJSProperty('complete', true);
    await expect(lines.nth(1).locator('[data-test="article-default-picture"]')).toBeVisible();
    await checkA11y(page, '运维规范');

    const title = (await lines.nth(0).locator('.article-line__title').innerText()).trim();
    const fetched = page.waitForResponse((r) => r.url().includes('/customer/proxy/article?url='));
    await lines.nth(0).click();
    await expect(page).toHaveURL(/\/tab\/ops\/articleDt$/);
    expect((await fetched).status()).toBe(200);
    const body = shown(page, '[data-test="article-body"]');
    await expect(body.locator('h1')).toHaveText(title);
    // The lazy picture shows at once; the page's scripts, styles and classes are gone.
    const picture = body.locator('figure img');
    await expect(picture).toHaveAttribute('src', /\/customer\/files\/picture\/article-1\.svg$/);
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(body.locator('script, style, noscript, [class], [data-src]')).toHaveCount(0);
    await checkA11y(page, '文章详情');

    // The scheme-less link is https and opens outside the app, which stays where it is.
    const link = body.getByRole('link', { name: 'Halvern 知识库' });
    await expect(link).toHaveAttribute('href', 'https://www.halvern.example/knowledge');
    const popup = context.waitForEvent('page');
    await link.click();
    const opened = await popup;
    await expect(opened).toHaveURL('https://www.halvern.example/knowledge');
    await opened.close();
    await expect(page).toHaveURL(/\/tab\/ops\/articleDt$/);

    // In a plain browser there is no WeChat; the panel stays open until "取消".
    await shown(page, '[data-test="share"]').click();
    const panel = page.locator('[data-test="share-box"]');
    await expect(panel).toBeVisible();
    await checkA11y(page, '文章分享', { include: '[data-test="share-box"]' });
    await panel.locator('[data-test="share-session"]').click();
    await expect(toast(page)).toHaveText('您还没有安装微信哟');
    await expect(panel).toBeVisible();
    await panel.locator('[data-test="share-cancel"]').click();
    await expect(panel).toHaveCount(0);
  });

  test('a page that fails, or does not come within 15 s, offers a retry instead of spinning on', async ({
    page,
  }) => {
    await storeSession(page);
    await page.clock.install();
    await page.goto('/tab/ops/article?type=1');
    await expect(shown(page, '[data-test="article"]').first()).toBeVisible();

    // No answer at all: the spinner gives way after 15 s.
    let answering = false;
    await page.route(PROXY, async (route) => {
      if (answering) await route.continue();
      // Otherwise the request is left hanging.
    });
    await shown(page, '[data-test="article"]').first().click();
    await expect(shown(page, '[data-test="article-spinner"]')).toBeVisible();
    await page.clock.fastForward(14_000);
    await expect(shown(page, '[data-test="article-spinner"]')).toBeVisible();
    await page.clock.fastForward(1_500);
    const retry = shown(page, '[data-test="article-retry"]');
    await expect(retry).toHaveText('加载失败，点击重试');

    // A failed answer ends the spinner at once; a retry that gets the page shows it.
    await page.unroute(PROXY);
    await page.route(PROXY, (route) =>
      answering ? route.continue() : route.fulfill({ status: 502, body: 'Bad Gateway' }),
    );
    const failed = page.waitForResponse(PROXY);
    await retry.click();
    expect((await failed).status()).toBe(502);
    await expect(retry).toBeVisible();
    answering = true;
    await retry.click();
    await expect(shown(page, '[data-test="article-body"] h1')).toBeVisible();
  });
});

test.describe('against a hostile backend', () => {
  const base = `http://127.0.0.1:${HOSTILE_PORT}`;

  function watchErrors(page: Page): string[] {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    return errors;
  }

  /** Hands the detail screens their records as the lists would. */
  async function storeRecords(page: Page, contentUrl: string): Promise<void> {
    await page.addInitScript(
      ([article, problem]) => {
        localStorage.setItem('articleItem', JSON.stringify(article));
        localStorage.setItem('opsProblemDt', JSON.stringify(problem));
      },
      [
        { title: '攻击样本', imgUrl: '', createDate: '2024-03-01', contentUrl },
        {
          serviceTypeName: '巡检',
          time: '2024-03-01 10:00:00',
          errorMessage: '<img src=x onerror="window.__voltaroMarkupRan=true">',
          adviceMessage: '建议',
          isSolve: true,
          imgList: [`${base}/customer/files/problem/1-1.svg`, 'javascript:alert(1)'],
          equipmentName: '高压进线柜',
        },
      ] as const,
    );
  }

  test('the archive, problem and article screens keep their frame', async ({ page }) => {
    test.setTimeout(120_000);
    const errors = watchErrors(page);
    await storeSession(page);
    await storeRecords(page, `${base}/customer/articles/1.html`);
    const screens = [
      '/tab/ops/device',
      '/tab/ops/device/detail?equipmentId=4001&equipmentType=highCabinet',
      '/tab/ops/device/detail?equipmentId=6001&equipmentType=tool',
      '/tab/ops/problem',
      '/tab/ops/problemList?type=1',
      '/tab/ops/problemDetail',
      '/tab/ops/article?type=1',
      '/tab/ops/articleDt',
    ];
    for (let round = 0; round < 2; round++) {
      for (const path of screens) {
        await page.goto(base + path);
        await expect(shown(page, '.go-back').first()).toBeVisible();
        await page.waitForLoadState('networkidle');
        await expect(shown(page, 'ion-header').first()).toBeVisible();
      }
    }
    // The archive's tiles and its search, whatever came back.
    await page.goto(`${base}/tab/ops/device`);
    await page.waitForLoadState('networkidle');
    const search = shown(page, '[data-test="search"]');
    await search.click();
    await search.pressSequentially('柜');
    await page.waitForLoadState('networkidle');
    await expect(search).toHaveValue('柜');
    expect(
      await page.evaluate(() => (window as { __voltaroMarkupRan?: boolean }).__voltaroMarkupRan),
    ).toBeUndefined();
    expect(errors).toEqual([]);
  });

  test('article bodies from the attack corpus run nothing and keep their text and pictures', async ({
    page,
    cspViolations,
  }) => {
    test.setTimeout(120_000);
    const errors = watchErrors(page);
    await storeSession(page);
    const pictures = [
      `${base}/customer/files/picture/article-1.svg`,
      `${base}/customer/files/picture/article-3.svg`,
    ] as const;
    // One page of every payload that leaves the rest of the page alone, and one page for each that swallows it.
    const pages: Array<{ name: string; attack: Attack }> = [
      {
        name: 'all',
        attack: {
          name: 'all',
          html: ATTACKS.filter((a) => !a.swallowsRest)
            .map((a) => a.html)
            .join('\n'),
        },
      },
      ...ATTACKS.filter((a) => a.swallowsRest).map((attack) => ({ name: attack.name, attack })),
    ];
    await page.route(PROXY, (route) => {
      const target = new URL(new URL(route.request().url()).searchParams.get('url') ?? '');
      const found = pages.find((p) => p.name === target.searchParams.get('attack'))!;
      return route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: attackPage(found.attack, pictures),
      });
    });

    for (const { name, attack } of pages) {
      await page.addInitScript((url) => {
        localStorage.setItem(
          'articleItem',
          JSON.stringify({ title: '攻击样本', imgUrl: '', createDate: '', contentUrl: url }),
        );
      }, `${base}/customer/articles/1.html?attack=${name}`);
      await page.goto(`${base}/tab/ops/articleDt`);
      const body = shown(page, '[data-test="article-body"]');
      for (const text of KEPT_BEFORE) await expect(body).toContainText(text);
      if (!attack.swallowsRest) for (const text of KEPT_AFTER) await expect(body).toContainText(text);
      await expect(body.locator('img').first()).toHaveAttribute('src', pictures[0]);
      await expect(
        body.locator(
          'script, iframe, object, embed, svg, math, base, meta, link, style, form, input, button, noscript',
        ),
      ).toHaveCount(0);
      for (const href of await body
        .locator('[href]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('href')))) {
        expect(href, name).toMatch(/^https?:\/\//);
      }
      // The app's own page is still there, its header showing and not covered.
      await expect(shown(page, 'ion-header').filter({ hasText: '详情' })).toBeVisible();
      await shown(page, '[data-test="share"]').click();
      await expect(page.locator('[data-test="share-box"]')).toBeVisible();
      await page.locator('[data-test="share-cancel"]').click();
      await page.waitForLoadState('networkidle');
      expect(
        await page.evaluate((hit) => (window as unknown as Record<string, unknown>)[hit], HIT),
        name,
      ).toBeUndefined();
    }
    expect(errors).toEqual([]);
    // Chromium checks the policy as soon as markup is parsed, also in the detached document the cleaning parses
    // the page in: the corpus's handlers and base address are refused there, by the cleaning's own code, before
    // they are taken out. Nothing else may be refused: nothing of the corpus reaches the page.
    const inCleaning = (r: (typeof cspViolations)[number]) =>
      /\/assets\/purify\b/.test(r.source ?? '') &&
      ['script-src-attr', 'base-uri'].includes(r.directive ?? '');
    expect(cspViolations.some(inCleaning)).toBe(true);
    expect(cspViolations.filter((r) => !inCleaning(r))).toEqual([]);
    cspViolations.splice(0);
  });
});
