/*
 * Follows an article from the list to its detail page. The list controller loads articles by type
 * and stores the tapped one under articleItem, from where the detail controller reads it when it
 * starts. The address helpers decide what may be fetched and through which proxy, fetchArticlePage
 * reports one result by callback, and the detail controller cleans the page before showing it. The
 * tests replace network, cleaner, WeChat and clock with fakes, so time-outs, late pages and
 * cancelled requests can be played in a fixed order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import {
  articleListTitle,
  createOpsArticleController,
  type ArticleListService,
} from '@/app/ops/articles/OpsArticleController';
import {
  ARTICLE_TIMEOUT_MS,
  createOpsArticleDtController,
  type ArticleDtEnv,
} from '@/app/ops/articles/OpsArticleDtController';
import {
  articleAddress,
  articleFetchAddress,
  fetchArticlePage,
  type PageFetcher,
} from '@/services/ArticlePage';
import { articleList } from '@/services/decoders/opsArchives';
import { opsOperations } from '@/services/OpsService';
import type { ArticlePageCallback } from '@/services/ArticlePage';
import type { WeChatScene, WeChatShareOutcome, WeChatWebPageMessage } from '@/platform/wechat';
import { fakeScreenDeps, fakeService, flush, served } from '../../fakes';

const ARTICLE = {
  title: '配电房日常巡检作业规范',
  imgUrl: 'http://demo.test/customer/files/picture/article-1.svg',
  createDate: '2024-03-03',
  contentUrl: 'http://demo.test/customer/articles/1.html',
};

describe('article list', () => {
  function setup(type: string) {
    const service = fakeService<Pick<ArticleListService, 'getArticleList'>>();
    const fake = fakeScreenDeps();
    const c = reactive(createOpsArticleController(fake.deps, service.service, { type }));
    c.start();
    return { service, fake, c };
  }

  // The empty type takes the same title as type 2, so a screen opened without one still has a
  // heading.
  it.each([
    ['1', '运维规范'],
    ['2', '安全知识'],
    ['', '安全知识'],
  ])('type "%s" is titled %s', (type, title) => {
    expect(articleListTitle(type)).toBe(title);
  });

  it('asks by its type and shows each article with its picture, or the default one', () => {
    const { service, c } = setup('2');
    expect(service.last('getArticleList').args).toEqual([{ type: '2' }]);
    service.last('getArticleList').reply(
      ...served(opsOperations.getArticleList, {
        dataList: [
          ARTICLE,
          { ...ARTICLE, imgUrl: '' },
          { ...ARTICLE, imgUrl: 'javascript:alert(1)' },
          { ...ARTICLE, imgUrl: '//cdn.example/a.png' },
        ],
      }),
    );
    // A null picture stands for the default image, which the empty and the javascript: address
    // both get. The protocol-relative one is completed with http: here, while articleAddress below
    // completes the same form with https:.
    expect(c.lines.map((line) => line.picture)).toEqual([
      ARTICLE.imgUrl,
      null,
      null,
      'http://cdn.example/a.png',
    ]);
  });

  it('a failure shows nothing; a tap stores the article and opens it', () => {
    const { service, fake, c } = setup('1');
    service.last('getArticleList').reply(false, null, null);
    expect(c.state.dataList).toEqual([]);
    expect(c.state.answered).toBe(false);
    c.open(ARTICLE);
    // The detail screen gets the article from this storage key and not through route params, which
    // is why params is undefined below. The article has to be stored under the same name that
    // screen reads.
    expect(fake.storage.get('articleItem')).toEqual(ARTICLE);
    expect(fake.navigations).toEqual([{ kind: 'view', route: 'tab.ops-articleDt', params: undefined }]);
  });

  // The two levels differ: a dataList that is no list makes the whole answer null, while a null
  // entry is just dropped. In a kept entry the number 5 becomes "5" and missing fields become ''.
  it('an answer without its list is malformed; entries that are no records are left out', () => {
    expect(articleList({ dataList: 'x' })).toBeNull();
    expect(articleList({ dataList: [null, { title: 5 }] })).toEqual({
      dataList: [{ title: '5', imgUrl: '', createDate: '', contentUrl: '' }],
    });
  });
});

describe('article page address', () => {
  // Null means there is nothing to fetch. A relative address lands there too, because the article
  // does not say which site it would belong to.
  it.each([
    ['an absolute address', 'http://news.example/a.html', 'http://news.example/a.html'],
    ['a protocol-relative address gets https', '//news.example/a.html', 'https://news.example/a.html'],
    ['spaces around it', '  https://news.example/a.html ', 'https://news.example/a.html'],
    ['a relative address names no site', '/articles/1.html', null],
    ['another scheme', 'javascript:alert(1)', null],
    ['a file', 'file:///etc/passwd', null],
    ['nothing', '', null],
  ])('%s', (_label, contentUrl, expected) => {
    expect(articleAddress(contentUrl)).toBe(expected);
  });

  // Encoding matters for the query form: left bare, the &p=2 of the article's address would be
  // read as a parameter of the proxy's own and the article would lose it. The path form takes the
  // address as it is, with exactly one slash between, whether or not the proxy already ends in
  // one. Under capacitor: the page's own scheme is no use for a web request, so https is taken.
  it.each([
    [
      'a query proxy gets the address encoded',
      '/customer/proxy/article?url=',
      'http:',
      '/customer/proxy/article?url=http%3A%2F%2Fnews.example%2Fa.html%3Fid%3D1%26p%3D2',
    ],
    [
      'a path proxy gets it after a "/"',
      'https://proxy.example/',
      'http:',
      'https://proxy.example/http://news.example/a.html?id=1&p=2',
    ],
    [
      'a proxy without a scheme takes http from a page loaded over http',
      '//proxy.example',
      'http:',
      'http://proxy.example/http://news.example/a.html?id=1&p=2',
    ],
    [
      'and https from any other page',
      '//proxy.example',
      'capacitor:',
      'https://proxy.example/http://news.example/a.html?id=1&p=2',
    ],
  ])('%s', (_label, proxy, protocol, expected) => {
    expect(articleFetchAddress('http://news.example/a.html?id=1&p=2', proxy, protocol)).toBe(expected);
  });
});

describe('article page fetch', () => {
  // Records each address and its abort signal. The promise resolves whatever happens to the
  // signal, so staying silent after a cancel is left to fetchArticlePage.
  function fetcher(answer: { status: number; text: string } | null | 'hang') {
    const seen: Array<{ address: string; signal: AbortSignal }> = [];
    const fetch: PageFetcher = (address, signal) => {
      seen.push({ address, signal });
      return answer === 'hang' ? new Promise(() => undefined) : Promise.resolve(answer);
    };
    return { fetch, seen };
  }

  it.each([
    ['a page', { status: 200, text: '<p>x</p>' }, [[true, '<p>x</p>']]],
    ['a failure status', { status: 502, text: '<h1>502</h1>' }, [[false, null]]],
    ['an empty body', { status: 200, text: '  ' }, [[false, null]]],
    ['no answer at all', null, [[false, null]]],
  ])('%s calls back once', async (_label, answer, expected) => {
    // Collecting the calls in a list, instead of keeping the last one, is what would reveal a
    // second callback.
    const calls: unknown[] = [];
    // The error page of a 502 must not reach the reader as an article, and a body of blanks counts
    // as empty; both come back as false with null.
    const { fetch, seen } = fetcher(answer);
    fetchArticlePage(ARTICLE.contentUrl, (ok, html) => calls.push([ok, html]), fetch, '/p?url=');
    await flush();
    expect(seen.map((s) => s.address)).toEqual([`/p?url=${encodeURIComponent(ARTICLE.contentUrl)}`]);
    expect(calls).toEqual(expected);
  });

  it('an article without a web address is not fetched and fails', async () => {
    const calls: unknown[] = [];
    const { fetch, seen } = fetcher({ status: 200, text: 'x' });
    fetchArticlePage('javascript:alert(1)', (ok) => calls.push(ok), fetch, '/p?url=');
    await flush();
    expect(seen).toEqual([]);
    // The callback still runs although no request was made; without it the caller would wait until
    // its own time-out.
    expect(calls).toEqual([false]);
  });

  it('cancelling aborts the request and calls nothing back', async () => {
    const calls: unknown[] = [];
    const { fetch, seen } = fetcher({ status: 200, text: '<p>x</p>' });
    const cancel = fetchArticlePage(ARTICLE.contentUrl, (ok) => calls.push(ok), fetch, '/p?url=');
    // Cancels before the resolved answer is delivered, since promise callbacks run after the
    // current code. The page therefore does arrive, and it has to be discarded as well as aborted.
    cancel();
    await flush();
    expect(seen[0]!.signal.aborted).toBe(true);
    expect(calls).toEqual([]);
  });
});

/**
 * Marks an empty storage. Passing undefined would not do, because the default parameter of setup
 * would then put ARTICLE back.
 */
const NONE = Symbol('nothing stored');

describe('article detail', () => {
  // The time-out is started by c.start(), so the fake clock has to be in place before setup runs;
  // real timers return after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(
    stored: unknown = ARTICLE,
    options: { installed?: boolean; outcome?: WeChatShareOutcome } = {},
  ) {
    const fake = fakeScreenDeps({ storage: stored === NONE ? {} : { articleItem: stored } });
    const fetches: Array<{ url: string; callback: ArticlePageCallback; cancelled: boolean }> = [];
    const shared: Array<[WeChatScene, WeChatWebPageMessage]> = [];
    const alerts: string[] = [];
    const env: ArticleDtEnv = {
      // Cancelling just sets a flag and the callback stays usable, so a test can deliver a page
      // after the controller has given up on it.
      fetchPage(url, callback) {
        const entry = { url, callback, cancelled: false };
        fetches.push(entry);
        return () => void (entry.cancelled = true);
      },
      // Echoes both arguments, so the shown body proves that the HTML went through the cleaner and
      // that the article's own address was its base.
      clean: async (html, base) => `cleaned(${html}) at ${base}`,
      isWeChatInstalled: async () => options.installed ?? false,
      shareWebPage: async (scene, message) => {
        shared.push([scene, message]);
        return options.outcome ?? { ok: true };
      },
      alert: async (text) => void alerts.push(text),
    };
    const c = reactive(createOpsArticleDtController(fake.deps, env));
    c.start();
    return { fake, c, fetches, shared, alerts };
  }

  it('shows a spinner, then the cleaned page', async () => {
    const { c, fetches } = setup();
    expect(c.state.phase).toBe('loading');
    expect(fetches.map((f) => f.url)).toEqual([ARTICLE.contentUrl]);
    fetches[0]!.callback(true, '<p>正文</p>');
    // Cleaning is asynchronous, so the phase changes after pending promises have run and not
    // inside the callback.
    await flush();
    expect(c.state.phase).toBe('shown');
    expect(c.state.body).toBe(`cleaned(<p>正文</p>) at ${ARTICLE.contentUrl}`);
  });

  it('a page that has not come after 15 s ends the spinner with a retry, and a late page is dropped', async () => {
    const { c, fetches } = setup();
    // Stops one millisecond short and then steps over the limit, which pins the exact moment of
    // the time-out.
    vi.advanceTimersByTime(ARTICLE_TIMEOUT_MS - 1);
    expect(c.state.phase).toBe('loading');
    vi.advanceTimersByTime(1);
    expect(c.state.phase).toBe('failed');
    expect(fetches[0]!.cancelled).toBe(true);
    // The first fetch answers after it was given up. The body must stay empty, and the retry must
    // depend on its own fetch, the second entry.
    fetches[0]!.callback(true, '<p>late</p>');
    await flush();
    expect(c.state.body).toBe('');
    c.retry();
    expect(c.state.phase).toBe('loading');
    expect(fetches).toHaveLength(2);
    fetches[1]!.callback(true, '<p>again</p>');
    await flush();
    expect(c.state.phase).toBe('shown');
  });

  it('a failed fetch ends the spinner with the retry too, and the time-out no longer runs', async () => {
    const { c, fetches } = setup();
    fetches[0]!.callback(false, null);
    expect(c.state.phase).toBe('failed');
    // A timer left running could later report a time-out for a load that has already ended, for
    // instance during a retry.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a page cleaned after the screen went is not shown', async () => {
    const { c, fetches } = setup();
    fetches[0]!.callback(true, '<p>x</p>');
    // Released between the page's arrival and the end of its cleaning: cancelling the fetch is too
    // late by then, so the result has to be checked again after the cleaner finishes.
    c.release();
    await flush();
    expect(c.state.body).toBe('');
  });

  it.each([
    ['no stored article', NONE],
    ['an article without an address', { ...ARTICLE, contentUrl: '' }],
  ])('%s fetches nothing and shows no spinner', (_label, stored) => {
    const { c, fetches } = setup(stored);
    expect(fetches).toEqual([]);
    // "none" differs from "failed": with no address a retry could not succeed, so the screen
    // neither waits nor reports a failed load.
    expect(c.state.phase).toBe('none');
  });

  it('the share panel opens and closes', () => {
    const { c } = setup();
    c.openShare();
    expect(c.state.shareOpen).toBe(true);
    c.closeShare();
    expect(c.state.shareOpen).toBe(false);
  });

  it('without WeChat a share only says so', async () => {
    const { fake, c, shared } = setup(ARTICLE, { installed: false });
    await c.share('wechatSession');
    expect(fake.toasts).toEqual(['您还没有安装微信哟']);
    expect(shared).toEqual([]);
  });

  // The media tag and the action are fixed texts; title, picture and page address come from the
  // article. The description goes out empty.
  it('a share sends the article as a web-page message to the chosen scene', async () => {
    const { fake, c, shared } = setup(ARTICLE, { installed: true });
    await c.share('wechatTimeline');
    expect(shared).toEqual([
      [
        'wechatTimeline',
        {
          title: ARTICLE.title,
          description: '',
          mediaTagName: 'Media Tag Name(optional)',
          thumbnailUrl: ARTICLE.imgUrl,
          messageAction: '<action>dotalist</action>',
          webpageUrl: ARTICLE.contentUrl,
        },
      ],
    ]);
    expect(fake.toasts).toEqual(['分享成功']);
  });

  // The scene decides about the alert, which puts "Failed: " before WeChat's error text. The toast
  // appears in both cases.
  it.each([
    ['to a chat, an alert with the error first', 'wechatSession' as const, ['Failed: user cancelled']],
    ['to moments, only the toast', 'wechatTimeline' as const, []],
  ])('a failed share %s', async (_label, scene, alerts) => {
    const run = setup(ARTICLE, { installed: true, outcome: { ok: false, error: 'user cancelled' } });
    await run.c.share(scene);
    expect(run.alerts).toEqual(alerts);
    expect(run.fake.toasts).toEqual(['分享已取消']);
  });
});
