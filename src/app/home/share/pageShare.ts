import { CAPTURE_FULL_ATTRIBUTE, capturePage } from '@/platform/pageCapture';
import {
  isWeChatInstalled,
  shareWeChatPicture,
  type WeChatPictureMessage,
  type WeChatScene,
  type WeChatShareOutcome,
} from '@/platform/wechat';
import { browserTimers, type Timers } from '@/platform/timers';
import { consoleLog, type Log } from '@/platform/log';
import { BaseService } from '@/services/BaseService';
import { cropToOpaque, type Picture } from './crop';

/**
 * A picture of the page a screen shows, sent to WeChat: the page from its header down to the end of the
 * screen's content block, however long, on white. A screen hands over its content block and the message's
 * title; everything else happens here.
 */

export type { WeChatScene };

/** The header bar above the content block, in the picture's height. */
export const HEADER_HEIGHT = 44;
/** The content has scrolled back to its top and settled by then. */
export const CAPTURE_DELAY_MS = 500;
export const MEDIA_TAG_NAME = 'Media Tag Name(optional)';
export const MESSAGE_ACTION = '<action>dotalist</action>';

export const SHARE_TEXTS = {
  notInstalled: '您还没有安装微信哟',
  shared: '分享成功',
  cancelled: '分享已取消',
  failedPrefix: 'Failed: ',
  /** The reason shown when no picture could be made. */
  noPicture: '页面图片生成失败',
} as const;

export interface ShareMessage {
  title: string;
  /** Empty unless given. */
  description?: string;
}

/** How a share ended: 'gone' when the screen went away before the picture was taken. */
export type PageShareOutcome = 'shared' | 'not-installed' | 'failed' | 'gone';

export interface ViewportSize {
  width: number;
  height: number;
  pixelRatio: number;
}

/** Everything the share reaches for; tests give their own. */
export interface PageShareEnv {
  viewport(): ViewportSize;
  scrollToTop(content: HTMLElement): void;
  /** Renders the page holding `content` at that size on white, the share box left out; PNG data or null. */
  capture(content: HTMLElement, size: ViewportSize): Promise<string | null>;
  crop(png: string): Promise<Picture | null>;
  isInstalled(): Promise<boolean>;
  share(scene: WeChatScene, message: WeChatPictureMessage): Promise<WeChatShareOutcome>;
  toast(text: string): void;
  /** Shows a message and resolves once it has been dismissed. */
  alert(text: string): Promise<void>;
  timers: Timers;
  log: Log;
}

const positive = (n: number): number => (Number.isFinite(n) && n > 0 ? n : 0);

/**
 * The picture's height: the content block plus the header, but never less than the window. The header is 44 px,
 * or taller where the page draws it so (64 px under the iOS status bar): the picture still ends with the block.
 */
export function captureHeight(
  blockHeight: number,
  windowHeight: number,
  headerHeight = HEADER_HEIGHT,
): number {
  const header = Math.max(HEADER_HEIGHT, positive(headerHeight));
  return Math.ceil(Math.max(positive(blockHeight) + header, positive(windowHeight)));
}

/** The block's full height, also the part of it scrolled out of view. */
export function blockHeight(content: HTMLElement): number {
  return Math.max(content.scrollHeight, content.getBoundingClientRect().height);
}

/** The page around the block (header and content), or the document's body outside a page. */
function pageOf(content: HTMLElement): HTMLElement {
  return content.closest<HTMLElement>('.ion-page') ?? content.ownerDocument.body;
}

/** How far below the page's top the block's scroll area begins: the header's height, 0 when unknown. */
export function headerHeightOf(content: HTMLElement): number {
  const area = scrollAreaOf(content);
  if (!area) return 0;
  return area.getBoundingClientRect().top - pageOf(content).getBoundingClientRect().top;
}

/** The scroll area holding the block. */
function scrollAreaOf(content: HTMLElement): HTMLElement | null {
  return content.closest<HTMLElement>('ion-content');
}

type IonContentElement = HTMLElement & { scrollToTop?: (duration?: number) => Promise<void> };

function scrollToTop(content: HTMLElement): void {
  const area = scrollAreaOf(content) as IonContentElement | null;
  if (area?.scrollToTop) {
    void area.scrollToTop(0).catch(() => undefined);
    return;
  }
  for (let node: HTMLElement | null = content; node; node = node.parentElement) {
    if (node.scrollTop > 0) node.scrollTop = 0;
  }
}

/**
 * Renders the page holding the block, from the header down, at that size: the block's scroll area is drawn at
 * its full height for the picture (the screen itself does not change).
 */
async function capturePageOf(content: HTMLElement, size: ViewportSize): Promise<string | null> {
  const area = scrollAreaOf(content);
  area?.setAttribute(CAPTURE_FULL_ATTRIBUTE, '');
  try {
    return await capturePage(pageOf(content), size);
  } finally {
    area?.removeAttribute(CAPTURE_FULL_ATTRIBUTE);
  }
}

async function ionicAlert(text: string): Promise<void> {
  const { alertController } = await import('@ionic/vue');
  // The error text comes from outside: a header is shown as plain text.
  const alert = await alertController.create({ header: text, buttons: ['确定'] });
  await alert.present();
  await alert.onDidDismiss();
}

export const browserShareEnv: PageShareEnv = {
  viewport: () => ({
    width: globalThis.innerWidth,
    height: globalThis.innerHeight,
    pixelRatio: globalThis.devicePixelRatio || 1,
  }),
  scrollToTop,
  capture: capturePageOf,
  crop: (png) => cropToOpaque(png),
  isInstalled: () => isWeChatInstalled(),
  share: (scene, message) => shareWeChatPicture(scene, message),
  toast: (text) => BaseService.showMessage(text),
  alert: ionicAlert,
  timers: browserTimers,
  log: consoleLog,
};

const wait = (timers: Timers, ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms));

async function makePicture(env: PageShareEnv, content: HTMLElement): Promise<string | null | 'gone'> {
  env.scrollToTop(content);
  const viewport = env.viewport();
  const height = captureHeight(blockHeight(content), viewport.height, headerHeightOf(content));
  const size = { ...viewport, height };
  await wait(env.timers, CAPTURE_DELAY_MS);
  if (!content.isConnected) return 'gone';
  try {
    const rendered = await env.capture(content, size);
    const picture = rendered ? await env.crop(rendered) : null;
    if (!picture) return null;
    env.log.info(
      `page picture ${size.width}x${size.height} at ${size.pixelRatio}x: ${picture.width}x${picture.height} pixels`,
    );
    return picture.png;
  } catch (error) {
    env.log.error('The page picture could not be made', error);
    return null;
  }
}

/**
 * Shares a picture of the page holding `content` to a WeChat chat ("wechatSession") or the moments timeline
 * ("wechatTimeline"), and tells the user how it went. Never throws.
 */
export async function sharePage(
  scene: WeChatScene,
  content: HTMLElement,
  message: ShareMessage,
  env: PageShareEnv = browserShareEnv,
): Promise<PageShareOutcome> {
  const picture = await makePicture(env, content);
  if (picture === 'gone') return 'gone';
  if (!(await env.isInstalled().catch(() => false))) {
    env.toast(SHARE_TEXTS.notInstalled);
    return 'not-installed';
  }
  const outcome: WeChatShareOutcome = picture
    ? await env
        .share(scene, {
          title: message.title,
          description: message.description ?? '',
          mediaTagName: MEDIA_TAG_NAME,
          messageAction: MESSAGE_ACTION,
          thumbnail: picture,
          picture,
        })
        .catch((error: unknown) => ({ ok: false as const, error: String(error) }))
    : { ok: false, error: SHARE_TEXTS.noPicture };
  if (outcome.ok) {
    env.toast(SHARE_TEXTS.shared);
    return 'shared';
  }
  if (scene === 'wechatSession') {
    await env.alert(SHARE_TEXTS.failedPrefix + outcome.error).catch(() => undefined);
  }
  env.toast(SHARE_TEXTS.cancelled);
  return 'failed';
}
