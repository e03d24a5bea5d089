/*
 * Follows a page from its height calculation through rendering and cropping to the WeChat share
 * and the messages shown afterwards. The share flow runs against a fake environment that writes
 * each step into one event list, so the order of steps can be checked as well as the results. The
 * browser's own capture is tested separately with the screenshot library mocked, and the crop
 * bounds are tested on small tables of alpha values. Timers are faked throughout, because the flow
 * waits before it draws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CAPTURE_DELAY_MS,
  browserShareEnv,
  captureHeight,
  sharePage,
  type PageShareEnv,
  type ViewportSize,
} from '@/app/home/share/pageShare';
import { opaqueBounds, type AlphaReader } from '@/app/home/share/crop';
import type { WeChatPictureMessage, WeChatScene, WeChatShareOutcome } from '@/platform/wechat';
import { fakeTimers } from '../../fakes';

/**
 * Calls to vi.mock are moved above the imports, so the mock object must be created by vi.hoisted
 * to exist when the factory runs.
 */
const screenshot = vi.hoisted(() => ({ domToPng: vi.fn() }));
vi.mock('modern-screenshot', () => screenshot);

/**
 * The rendered and the cropped picture differ, so a test can tell which of the two was shared.
 */
const RENDERED = 'data:image/png;base64,cmVuZGVyZWQ=';
const CROPPED = 'data:image/png;base64,Y3JvcHBlZA==';

beforeEach(() => vi.useFakeTimers());
// Emptying the body keeps elements of one test from being found by id in the next.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the height of the picture', () => {
  // Without a measured header 44 px are added to the block, and the window height is the lower
  // limit. So 756 + 44 = 800 just fills the window, 757 + 44 = 801 exceeds it, and 1000.2 + 44 =
  // 1044.2 is rounded up to 1045. A height that is not a number falls back to the window.
  it.each([
    ['a short block gives the whole window', 300, 800, 800],
    ['a block exactly filling the window with its header', 756, 800, 800],
    ['one pixel more grows the picture', 757, 800, 801],
    ['a long list: the block and the header', 2400, 800, 2444],
    ['a fractional height is rounded up', 1000.2, 640, 1045],
    ['no block height at all', Number.NaN, 700, 700],
  ])('%s', (_case, block, window, expected) => {
    expect(captureHeight(block, window)).toBe(expected);
  });

  // The third argument can only raise the 44 px: 2000 + 64 = 2064, while 30 and 0 both end at
  // 2044.
  it.each([
    ['the 64 px header under the iOS status bar', 64, 2064],
    ['a header measured shorter than 44 px still counts 44', 30, 2044],
    ['no header measured', 0, 2044],
  ])('%s', (_case, header, expected) => {
    expect(captureHeight(2000, 800, header)).toBe(expected);
  });
});

/** A page with a header and a content block of the given height, the way a screen lays them out. */
function pageWithBlock(height: number): HTMLElement {
  document.body.innerHTML = `
    <div class="ion-page" id="page">
      <header id="header">头部</header>
      <ion-content id="area"><div id="block"></div></ion-content>
      <div data-capture-skip id="box">分享</div>
    </div>`;
  const block = document.getElementById('block')!;
  // Test DOMs do no layout, so the block's height has to be supplied. The header is not stubbed,
  // which is why the sizes expected below use the 44 px minimum.
  vi.spyOn(block, 'getBoundingClientRect').mockReturnValue({ height } as DOMRect);
  return block;
}

/**
 * Builds an environment in which everything succeeds unless an option says otherwise. The returned
 * arrays are the ones the fakes write to, so they can be read at any moment of a running share.
 */
function fakeEnv(
  options: { installed?: boolean; outcome?: WeChatShareOutcome; picture?: string | null } = {},
) {
  const events: string[] = [];
  const shared: Array<[WeChatScene, WeChatPictureMessage]> = [];
  const sizes: ViewportSize[] = [];
  const env: PageShareEnv = {
    viewport: () => ({ width: 390, height: 800, pixelRatio: 3 }),
    scrollToTop: () => void events.push('scroll'),
    capture: async (content, size) => {
      events.push(`capture ${content.id}`);
      sizes.push(size);
      // Compared with undefined and not defaulted with ??, because null is a meaningful option
      // here: it stands for a picture that could not be made.
      return options.picture === undefined ? RENDERED : options.picture;
    },
    crop: async (png) => {
      // Records what the crop was given, so the event list shows that it received the rendered
      // picture.
      events.push(`crop ${png === RENDERED ? 'rendered' : png}`);
      return { png: CROPPED, width: 1170, height: 2400 };
    },
    isInstalled: async () => {
      events.push('installed?');
      return options.installed ?? true;
    },
    share: async (scene, message) => {
      events.push(`share ${scene}`);
      shared.push([scene, message]);
      return options.outcome ?? { ok: true };
    },
    toast: (text) => void events.push(`toast ${text}`),
    alert: async (text) => void events.push(`alert ${text}`),
    timers: fakeTimers,
    log: { info: (text) => void events.push(`log ${text}`), warn: vi.fn(), error: vi.fn() },
  };
  return { env, events, shared, sizes };
}

/** Runs a share to its end, the 500 ms included. */
async function run(promise: Promise<unknown>) {
  // The async variant also lets pending promises settle, so the steps after the wait can run. The
  // share must have been started already, since its promise is passed in.
  await vi.advanceTimersByTimeAsync(CAPTURE_DELAY_MS);
  return promise;
}

describe('sharing a picture of the page', () => {
  it('scrolls to the top, waits 500 ms, renders window width by the height rule, crops, then shares', async () => {
    const block = pageWithBlock(2000);
    const { env, events, shared, sizes } = fakeEnv();

    const sharing = sharePage('wechatSession', block, { title: '电耗分析' }, env);
    // One millisecond before the wait ends only the scroll may have happened; a capture at this
    // point would mean that the page was drawn too early.
    await vi.advanceTimersByTimeAsync(CAPTURE_DELAY_MS - 1);
    expect(events).toEqual(['scroll']);

    expect(await run(sharing)).toBe('shared');
    // Log lines are filtered out so that their wording and number do not matter. The order of the
    // rest does: the check for WeChat comes after the crop and before the share.
    expect(events.filter((e) => !e.startsWith('log'))).toEqual([
      'scroll',
      'capture block',
      'crop rendered',
      'installed?',
      'share wechatSession',
      'toast 分享成功',
    ]);
    // The width and pixel ratio come from the viewport; the height is 2000 + 44, well above the
    // window's 800.
    expect(sizes).toEqual([{ width: 390, height: 2044, pixelRatio: 3 }]);
    // Thumbnail and picture are both the cropped image, and a description that was not given is
    // sent as an empty string.
    expect(shared[0]![1]).toEqual({
      title: '电耗分析',
      description: '',
      mediaTagName: 'Media Tag Name(optional)',
      messageAction: '<action>dotalist</action>',
      thumbnail: CROPPED,
      picture: CROPPED,
    });
  });

  it('passes a description and the moments scene through', async () => {
    const { env, shared } = fakeEnv();
    await run(sharePage('wechatTimeline', pageWithBlock(10), { title: 't', description: 'd' }, env));
    expect(shared[0]![0]).toBe('wechatTimeline');
    expect(shared[0]![1]).toMatchObject({ title: 't', description: 'd' });
  });

  it('without WeChat shows only "您还没有安装微信哟" and sends nothing', async () => {
    const { env, events, shared } = fakeEnv({ installed: false });
    // A missing WeChat has its own result, apart from 'failed', and brings neither the alert nor
    // the toast of a cancelled share.
    expect(await run(sharePage('wechatSession', pageWithBlock(100), { title: '电耗分析' }, env))).toBe(
      'not-installed',
    );
    expect(shared).toEqual([]);
    expect(events.filter((e) => e.startsWith('toast') || e.startsWith('alert'))).toEqual([
      'toast 您还没有安装微信哟',
    ]);
  });

  // The alert belongs to the friend scene alone; the toast ends both. In the first two rows the
  // share is attempted and refused, in the third it is never attempted, yet the user sees the same
  // sequence with a different reason.
  it.each([
    [
      'a failed share to a friend: the alert, once dismissed, then the toast',
      'wechatSession' as const,
      { picture: RENDERED, outcome: { ok: false as const, error: 'user cancelled' } },
      ['alert Failed: user cancelled', 'toast 分享已取消'],
    ],
    [
      'a failed share to moments: only the toast',
      'wechatTimeline' as const,
      { picture: RENDERED, outcome: { ok: false as const, error: 'user cancelled' } },
      ['toast 分享已取消'],
    ],
    [
      'no picture could be made: a failure, never a share of nothing',
      'wechatSession' as const,
      { picture: null },
      ['alert Failed: 页面图片生成失败', 'toast 分享已取消'],
    ],
  ])('%s', async (_case, scene, options, shown) => {
    const { env, events, shared } = fakeEnv(options);
    expect(await run(sharePage(scene, pageWithBlock(100), { title: '电耗分析' }, env))).toBe('failed');
    expect(events.filter((e) => e.startsWith('toast') || e.startsWith('alert'))).toEqual(shown);
    if (options.picture === null) expect(shared).toEqual([]);
  });

  it('a renderer that throws is a failed share, logged', async () => {
    const { env, events } = fakeEnv();
    // Replaces the fake after it was built, so the rejection travels through the share flow
    // itself, which must turn it into a result and not let it escape to the caller.
    env.capture = () => Promise.reject(new Error('canvas too large'));
    expect(await run(sharePage('wechatTimeline', pageWithBlock(100), { title: 'x' }, env))).toBe('failed');
    expect(env.log.error).toHaveBeenCalled();
    expect(events.at(-1)).toBe('toast 分享已取消');
  });

  it('does nothing once the screen has gone during the wait', async () => {
    const block = pageWithBlock(100);
    const { env, events } = fakeEnv();
    const sharing = sharePage('wechatSession', block, { title: 'x' }, env);
    // Removing the page detaches the block while the share is still waiting. The flow has to
    // notice this after the wait, before capturing, and end without any toast, since the screen it
    // belonged to is no longer there.
    document.body.innerHTML = '';
    expect(await run(sharing)).toBe('gone');
    expect(events).toEqual(['scroll']);
  });
});

describe('rendering the page in the browser', () => {
  it('draws the whole page on white at the pixel ratio, its scroll area at full height, the share box left out', async () => {
    // The check sits inside the mock because the mark exists only while the picture is drawn;
    // after the call it must be gone again, as the last expectation confirms.
    screenshot.domToPng.mockImplementation(async () => {
      // While the picture is drawn the scroll area is marked to be drawn in full.
      expect(document.getElementById('area')!.hasAttribute('data-capture-full')).toBe(true);
      return RENDERED;
    });
    const block = pageWithBlock(100);

    const png = await browserShareEnv.capture(block, { width: 390, height: 2044, pixelRatio: 3 });

    expect(png).toBe(RENDERED);
    const [node, options] = screenshot.domToPng.mock.calls[0]!;
    // The block is passed in, but the enclosing page is what gets drawn, so the header is part of
    // the picture.
    expect((node as HTMLElement).id).toBe('page');
    expect(options).toMatchObject({ width: 390, height: 2044, scale: 3, backgroundColor: '#ffffff' });
    // The library leaves out nodes for which the filter returns false; the box is recognised by
    // its data-capture-skip attribute.
    expect(options.filter(document.getElementById('box'))).toBe(false);
    expect(options.filter(document.getElementById('header'))).toBe(true);
    expect(document.getElementById('area')!.hasAttribute('data-capture-full')).toBe(false);
  });

  it('in the copy drawn, the marked scroll area, its inner scroll box and its background grow; others stay', async () => {
    screenshot.domToPng.mockResolvedValue(RENDERED);
    await browserShareEnv.capture(pageWithBlock(100), { width: 390, height: 900, pixelRatio: 1 });
    // The mocked library never clones anything, so its clone callback is taken from the options
    // and called by hand on a prepared copy.
    const { onCloneNode } = screenshot.domToPng.mock.calls[0]![1];

    const copy = document.createElement('div');
    copy.innerHTML = `
      <ion-content data-capture-full style="height: 700px; contain: size style">
        <div id="background" style="position: absolute; top: 0; bottom: 0; height: 700px"></div>
        <div id="inner" style="position: absolute; overflow-y: auto; height: 700px"></div>
      </ion-content>
      <div id="table" style="overflow-y: auto; height: 200px"></div>`;
    await onCloneNode(copy);

    const area = copy.querySelector('ion-content') as HTMLElement;
    const inner = copy.querySelector('#inner') as HTMLElement;
    // Size containment makes an element ignore its content when it is measured, so an automatic
    // height would collapse unless contain is lifted as well.
    expect([area.style.height, area.style.contain, area.style.overflow]).toEqual(['auto', 'none', 'visible']);
    // An absolutely positioned box adds nothing to its parent's height. Made relative, the inner
    // box returns to the flow and its full content stretches the scroll area.
    expect([inner.style.position, inner.style.height, inner.style.overflow]).toEqual([
      'relative',
      'auto',
      'visible',
    ]);
    const background = copy.querySelector('#background') as HTMLElement;
    // The background stays absolute and only loses its fixed height, so its top and bottom of 0
    // stretch it over the grown area.
    expect([background.style.position, background.style.height]).toEqual(['absolute', 'auto']);
    // This box scrolls too but lies outside the marked area, so it keeps its size.
    expect((copy.querySelector('#table') as HTMLElement).style.height).toBe('200px');
  });
});

/** A picture given as rows of alpha values. */
function picture(rows: number[][]): AlphaReader {
  return {
    width: rows[0]?.length ?? 0,
    height: rows.length,
    row: (y) => rows[y]!,
    // The bottom row is inclusive, hence the + 1 for slice.
    column: (x, top, bottom) => rows.slice(top, bottom + 1).map((row) => row[x]!),
  };
}

describe('cropping to the visible pixels', () => {
  // Any alpha above 0 counts as visible, even 1. In the second case the pixels at column 1, row 1
  // and column 2, row 2 span a box of 2 by 2 starting at 1, 1. Without a visible pixel there is no
  // box, so the result is null and not a box of zero size.
  it.each([
    [
      'an opaque picture is kept whole',
      [
        [255, 255, 255],
        [255, 255, 255],
      ],
      { x: 0, y: 0, width: 3, height: 2 },
    ],
    [
      'transparent margins are cut away',
      [
        [0, 0, 0, 0],
        [0, 10, 0, 0],
        [0, 0, 255, 0],
        [0, 0, 0, 0],
      ],
      { x: 1, y: 1, width: 2, height: 2 },
    ],
    [
      'one visible pixel',
      [
        [0, 0],
        [0, 1],
      ],
      { x: 1, y: 1, width: 1, height: 1 },
    ],
    [
      'nothing visible',
      [
        [0, 0],
        [0, 0],
      ],
      null,
    ],
    ['an empty picture', [], null],
  ])('%s', (_case, rows, box) => {
    expect(opaqueBounds(picture(rows))).toEqual(box);
  });
});
