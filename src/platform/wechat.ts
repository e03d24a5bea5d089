import { Capacitor, registerPlugin } from '@capacitor/core';
import { webAddress } from './browser';
import { isNative } from './platform';
import { consoleLog } from './log';

/**
 * Sharing to WeChat: whether WeChat is there, a picture message and a web-page message, to a chat or to the
 * moments timeline. The native side is the WeChat SDK plugin registered under `WECHAT_PLUGIN`; its calls
 * follow that plugin's published interface (initialize, isInstalled, share). No release of the plugin supports
 * our Capacitor major yet, so none is installed and the bridge reports it unavailable until one is. The app sees
 * WeChat only under the phone bridge, with the plugin in the native project and a WeChat app id built in;
 * otherwise it behaves as on a phone without WeChat: not installed, and every share reports a failure. Nothing
 * here throws.
 */

export const WECHAT_PLUGIN = 'CapacitorWechat';

export type WeChatScene = 'wechatSession' | 'wechatTimeline';

interface MessageText {
  title: string;
  description: string;
  mediaTagName: string;
  messageAction: string;
}

export interface WeChatPictureMessage extends MessageText {
  /** The picture and its thumbnail, each a PNG or JPEG data address. */
  picture: string;
  thumbnail: string;
}

export interface WeChatWebPageMessage extends MessageText {
  webpageUrl: string;
  /** Address of the thumbnail picture; may be empty. */
  thumbnailUrl: string;
}

export type WeChatShareOutcome = { ok: true } | { ok: false; error: string };

export interface WeChatSettings {
  appId: string;
  /** The iOS universal link registered with WeChat for this app; may be empty. */
  universalLink: string;
}

type WeChatEnv = Pick<ImportMetaEnv, 'VITE_WECHAT_APP_ID' | 'VITE_WECHAT_UNIVERSAL_LINK'>;

export function weChatSettings(env: WeChatEnv = import.meta.env): WeChatSettings | null {
  const appId = env.VITE_WECHAT_APP_ID?.trim() ?? '';
  if (!appId) return null;
  return { appId, universalLink: env.VITE_WECHAT_UNIVERSAL_LINK?.trim() ?? '' };
}

/** The part of the native plugin's interface the app uses. */
interface NativeShareOptions {
  scene: number;
  type: 'image' | 'link';
  title: string;
  description: string;
  mediaTagName: string;
  messageAction: string;
  imageUrl?: string;
  thumbUrl?: string;
  link?: string;
}

export interface NativeWeChat {
  initialize(options: { appId: string; universalLink?: string }): Promise<void>;
  isInstalled(): Promise<{ installed: boolean }>;
  share(options: NativeShareOptions): Promise<void>;
}

const SCENE_NUMBER: Record<WeChatScene, number> = { wechatSession: 0, wechatTimeline: 1 };

let plugin: NativeWeChat | null = null;
let initialised: Promise<boolean> | null = null;

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : 'unknown error';
}

/** The initialised plugin, or null wherever the app has no WeChat. */
async function nativeWeChat(settings: WeChatSettings | null): Promise<NativeWeChat | null> {
  if (!settings || !isNative() || !Capacitor.isPluginAvailable(WECHAT_PLUGIN)) return null;
  const bridge = (plugin ??= registerPlugin<NativeWeChat>(WECHAT_PLUGIN));
  initialised ??= bridge
    .initialize(settings.universalLink ? settings : { appId: settings.appId })
    .then(() => true)
    .catch((error: unknown) => {
      consoleLog.error('WeChat could not be set up', error);
      initialised = null; // try again on the next use
      return false;
    });
  return (await initialised) ? bridge : null;
}

export async function isWeChatInstalled(settings = weChatSettings()): Promise<boolean> {
  const wechat = await nativeWeChat(settings);
  if (!wechat) return false;
  try {
    const { installed } = await wechat.isInstalled();
    return installed === true;
  } catch (error) {
    consoleLog.error('WeChat installation could not be checked', error);
    return false;
  }
}

async function share(
  options: NativeShareOptions,
  settings: WeChatSettings | null,
): Promise<WeChatShareOutcome> {
  const wechat = await nativeWeChat(settings);
  if (!wechat) return { ok: false, error: 'WeChat is not available' };
  try {
    await wechat.share(options);
    return { ok: true };
  } catch (error) {
    return { ok: false, error: reasonOf(error) };
  }
}

export function shareWeChatPicture(
  scene: WeChatScene,
  message: WeChatPictureMessage,
  settings = weChatSettings(),
): Promise<WeChatShareOutcome> {
  const { picture, thumbnail, ...text } = message;
  return share(
    { scene: SCENE_NUMBER[scene], type: 'image', ...text, imageUrl: picture, thumbUrl: thumbnail },
    settings,
  );
}

export function shareWeChatWebPage(
  scene: WeChatScene,
  message: WeChatWebPageMessage,
  settings = weChatSettings(),
): Promise<WeChatShareOutcome> {
  const { webpageUrl, thumbnailUrl, ...text } = message;
  // Only web pages are shared: an address from the server never hands WeChat another scheme.
  const link = webAddress(webpageUrl);
  if (!link) return Promise.resolve({ ok: false, error: 'not a web address' });
  const thumbUrl = thumbnailUrl ? webAddress(thumbnailUrl) : null;
  return share(
    {
      scene: SCENE_NUMBER[scene],
      type: 'link',
      ...text,
      link,
      ...(thumbUrl ? { thumbUrl } : {}),
    },
    settings,
  );
}
