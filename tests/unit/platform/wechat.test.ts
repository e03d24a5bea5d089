import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeWeChat, WeChatSettings } from '@/platform/wechat';

const bridge = vi.hoisted(() => ({
  native: false,
  available: false,
  registered: [] as string[],
  plugin: {
    initialize: vi.fn(),
    isInstalled: vi.fn(),
    share: vi.fn(),
  },
}));

vi.mock('@/platform/platform', () => ({ isNative: () => bridge.native }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...actual,
    Capacitor: {
      ...actual.Capacitor,
      isPluginAvailable: (name: string) => bridge.available && name === 'CapacitorWechat',
    },
    registerPlugin: (name: string) => {
      bridge.registered.push(name);
      return bridge.plugin as NativeWeChat;
    },
  };
});

const SETTINGS: WeChatSettings = {
  appId: 'wx0123456789abcdef',
  universalLink: 'https://www.halvern.example/app/',
};

const picture = {
  title: '电耗分析',
  description: '',
  mediaTagName: 'Media Tag Name(optional)',
  messageAction: '<action>dotalist</action>',
  picture: 'data:image/png;base64,iVBORw0KGgo=',
  thumbnail: 'data:image/png;base64,iVBORw0KGgo=',
};

const webPage = {
  title: '安全规范',
  description: '',
  mediaTagName: 'Media Tag Name(optional)',
  messageAction: '<action>dotalist</action>',
  webpageUrl: 'https://articles.example/a/1.html',
  thumbnailUrl: 'https://articles.example/a/1.png',
};

// The module keeps the plugin and its set-up: each test loads it afresh.
const load = () => import('@/platform/wechat');

beforeEach(() => {
  vi.resetModules();
  bridge.registered.length = 0;
  for (const method of Object.values(bridge.plugin)) method.mockReset();
  bridge.plugin.initialize.mockResolvedValue(undefined);
  bridge.plugin.isInstalled.mockResolvedValue({ installed: true });
  bridge.plugin.share.mockResolvedValue(undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('without WeChat', () => {
  it.each([
    ['in a browser', false, true, SETTINGS],
    ['under the bridge without the plugin', true, false, SETTINGS],
    ['under the bridge without an app id', true, true, null],
  ])(
    '%s: not installed, and shares fail without throwing or reaching a plugin',
    async (_case, native, available, settings) => {
      bridge.native = native;
      bridge.available = available;
      const wechat = await load();

      expect(await wechat.isWeChatInstalled(settings)).toBe(false);
      expect(await wechat.shareWeChatPicture('wechatSession', picture, settings)).toMatchObject({
        ok: false,
      });
      expect(await wechat.shareWeChatWebPage('wechatTimeline', webPage, settings)).toMatchObject({
        ok: false,
      });
      expect(bridge.plugin.initialize).not.toHaveBeenCalled();
      expect(bridge.plugin.share).not.toHaveBeenCalled();
    },
  );
});

describe('with the WeChat plugin', () => {
  beforeEach(() => {
    bridge.native = true;
    bridge.available = true;
  });

  it('sets the plugin up once with the app id and universal link, then asks it', async () => {
    const wechat = await load();

    expect(await wechat.isWeChatInstalled(SETTINGS)).toBe(true);
    expect(await wechat.isWeChatInstalled(SETTINGS)).toBe(true);

    expect(bridge.registered).toEqual(['CapacitorWechat']);
    expect(bridge.plugin.initialize).toHaveBeenCalledTimes(1);
    expect(bridge.plugin.initialize).toHaveBeenCalledWith(SETTINGS);
  });

  it('leaves out an empty universal link', async () => {
    const wechat = await load();
    await wechat.isWeChatInstalled({ appId: SETTINGS.appId, universalLink: '' });
    expect(bridge.plugin.initialize).toHaveBeenCalledWith({ appId: SETTINGS.appId });
  });

  it.each([
    ['WeChat is missing', () => bridge.plugin.isInstalled.mockResolvedValue({ installed: false })],
    ['the check fails', () => bridge.plugin.isInstalled.mockRejectedValue(new Error('SDK error'))],
  ])('reports not installed when %s', async (_case, arrange) => {
    arrange();
    const wechat = await load();
    expect(await wechat.isWeChatInstalled(SETTINGS)).toBe(false);
  });

  it('reports not installed when the set-up fails, and sets up again on the next use', async () => {
    bridge.plugin.initialize.mockRejectedValueOnce(new Error('bad app id'));
    const wechat = await load();

    expect(await wechat.isWeChatInstalled(SETTINGS)).toBe(false);
    expect(await wechat.isWeChatInstalled(SETTINGS)).toBe(true);
    expect(bridge.plugin.initialize).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['wechatSession', 0],
    ['wechatTimeline', 1],
  ] as const)('shares a picture message to %s (scene %i)', async (scene, number) => {
    const wechat = await load();

    expect(await wechat.shareWeChatPicture(scene, picture, SETTINGS)).toEqual({ ok: true });
    expect(bridge.plugin.share).toHaveBeenCalledWith({
      scene: number,
      type: 'image',
      title: '电耗分析',
      description: '',
      mediaTagName: 'Media Tag Name(optional)',
      messageAction: '<action>dotalist</action>',
      imageUrl: picture.picture,
      thumbUrl: picture.thumbnail,
    });
  });

  it('shares a web-page message with its link and thumbnail', async () => {
    const wechat = await load();

    expect(await wechat.shareWeChatWebPage('wechatTimeline', webPage, SETTINGS)).toEqual({ ok: true });
    expect(bridge.plugin.share).toHaveBeenCalledWith({
      scene: 1,
      type: 'link',
      title: '安全规范',
      description: '',
      mediaTagName: 'Media Tag Name(optional)',
      messageAction: '<action>dotalist</action>',
      link: webPage.webpageUrl,
      thumbUrl: webPage.thumbnailUrl,
    });
  });

  it('sends no thumbnail for an empty or unusable thumbnail address', async () => {
    const wechat = await load();
    await wechat.shareWeChatWebPage('wechatSession', { ...webPage, thumbnailUrl: '' }, SETTINGS);
    await wechat.shareWeChatWebPage(
      'wechatSession',
      { ...webPage, thumbnailUrl: 'javascript:alert(1)' },
      SETTINGS,
    );
    for (const [options] of bridge.plugin.share.mock.calls) expect(options).not.toHaveProperty('thumbUrl');
  });

  it('refuses a page address that is no web address without asking WeChat', async () => {
    const wechat = await load();
    const outcome = await wechat.shareWeChatWebPage(
      'wechatSession',
      { ...webPage, webpageUrl: 'javascript:alert(1)' },
      SETTINGS,
    );
    expect(outcome).toMatchObject({ ok: false });
    expect(bridge.plugin.share).not.toHaveBeenCalled();
  });

  it('reports a cancelled or failed share with its error text', async () => {
    bridge.plugin.share.mockRejectedValue(new Error('用户取消'));
    const wechat = await load();
    expect(await wechat.shareWeChatPicture('wechatSession', picture, SETTINGS)).toEqual({
      ok: false,
      error: '用户取消',
    });
  });
});

describe('settings', () => {
  it.each([
    [{}, null],
    [{ VITE_WECHAT_APP_ID: '  ' }, null],
    [{ VITE_WECHAT_APP_ID: ' wx1 ' }, { appId: 'wx1', universalLink: '' }],
    [
      { VITE_WECHAT_APP_ID: 'wx1', VITE_WECHAT_UNIVERSAL_LINK: 'https://a.example/app/' },
      { appId: 'wx1', universalLink: 'https://a.example/app/' },
    ],
  ])('%j gives %j', async (env, expected) => {
    const { weChatSettings } = await load();
    expect(weChatSettings(env)).toEqual(expected);
  });
});
