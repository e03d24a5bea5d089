import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import { readArticle, type ArticleLine } from '@/services/decoders/opsArchives';
import type { ArticlePageCallback } from '@/services/ArticlePage';
import type { WeChatScene, WeChatShareOutcome, WeChatWebPageMessage } from '@/platform/wechat';
import { ARTICLE_KEY } from './OpsArticleController';

/**
 * The article handed over by its list ("articleItem"): its web page fetched through the article proxy, cleaned
 * and shown, and shared to WeChat as a web-page message.
 */

/** An article page that has not come by then is given up: the spinner gives way to a retry. */
export const ARTICLE_TIMEOUT_MS = 15000;

export const ARTICLE_TEXTS = {
  retry: '加载失败，点击重试',
  notInstalled: '您还没有安装微信哟',
  shared: '分享成功',
  cancelled: '分享已取消',
  failedPrefix: 'Failed: ',
  mediaTagName: 'Media Tag Name(optional)',
  messageAction: '<action>dotalist</action>',
} as const;

/** What the screen reaches beyond the app: the page fetch, the cleaning and WeChat. */
export interface ArticleDtEnv {
  /** Fetches the page; calls back once unless cancelled; returns the cancel. */
  fetchPage(contentUrl: string, callback: ArticlePageCallback): () => void;
  /** The page cleaned for showing: relative addresses resolved against `baseUrl`. */
  clean(html: string, baseUrl: string): Promise<string>;
  isWeChatInstalled(): Promise<boolean>;
  shareWebPage(scene: WeChatScene, message: WeChatWebPageMessage): Promise<WeChatShareOutcome>;
  /** Shows a message and resolves once it has been dismissed. */
  alert(text: string): Promise<void>;
}

export type ArticlePhase = 'loading' | 'shown' | 'failed' | 'none';

export function createOpsArticleDtController(deps: ScreenDeps, env: ArticleDtEnv) {
  const stored = deps.storage.get(ARTICLE_KEY);
  const article: ArticleLine | null = stored === null ? null : readArticle(stored);

  const state = reactive({
    phase: (article && article.contentUrl.trim() !== '' ? 'loading' : 'none') as ArticlePhase,
    /** The cleaned page. */
    body: '',
    /** The share panel (it fades out in 500 ms when closed). */
    shareOpen: false,
    sharing: false,
  });

  let request = 0;
  let cancel: (() => void) | null = null;
  let timeout: unknown = null;
  let released = false;

  function stopWaiting(): void {
    if (timeout !== null) deps.timers.clearTimeout(timeout);
    timeout = null;
    cancel?.();
    cancel = null;
  }

  function fail(mine: number): void {
    if (mine !== request) return;
    // Given up: a page that still comes is not shown.
    request += 1;
    stopWaiting();
    // Whatever was shown before stays; only a first load shows the retry.
    state.phase = state.body === '' ? 'failed' : 'shown';
  }

  function load(): void {
    if (!article || article.contentUrl.trim() === '') return;
    stopWaiting();
    const mine = ++request;
    if (state.body === '') state.phase = 'loading';
    timeout = deps.timers.setTimeout(() => {
      timeout = null;
      deps.log.warn('The article page did not come in time', article.contentUrl);
      fail(mine);
    }, ARTICLE_TIMEOUT_MS);
    cancel = env.fetchPage(article.contentUrl, (ok, html) => {
      if (mine !== request) return;
      cancel = null;
      if (!ok || html === null) {
        fail(mine);
        return;
      }
      env.clean(html, article.contentUrl.trim()).then(
        (body) => {
          if (mine !== request || released) return;
          stopWaiting();
          state.body = body;
          state.phase = 'shown';
        },
        (error: unknown) => {
          deps.log.error('The article page could not be cleaned', error);
          fail(mine);
        },
      );
    });
  }

  async function share(scene: WeChatScene): Promise<void> {
    if (!article || state.sharing) return;
    state.sharing = true;
    try {
      if (!(await env.isWeChatInstalled().catch(() => false))) {
        if (!released) deps.toast(ARTICLE_TEXTS.notInstalled);
        return;
      }
      const outcome = await env
        .shareWebPage(scene, {
          title: article.title,
          description: '',
          mediaTagName: ARTICLE_TEXTS.mediaTagName,
          thumbnailUrl: article.imgUrl,
          messageAction: ARTICLE_TEXTS.messageAction,
          webpageUrl: article.contentUrl,
        })
        .catch((error: unknown): WeChatShareOutcome => ({ ok: false, error: String(error) }));
      if (released) return;
      if (outcome.ok) {
        deps.toast(ARTICLE_TEXTS.shared);
        return;
      }
      if (scene === 'wechatSession')
        await env.alert(ARTICLE_TEXTS.failedPrefix + outcome.error).catch(() => undefined);
      if (!released) deps.toast(ARTICLE_TEXTS.cancelled);
    } finally {
      state.sharing = false;
    }
  }

  return {
    state,
    article,
    start: load,
    /** The retry text's tap. */
    retry(): void {
      if (state.phase === 'failed') load();
    },
    openShare(): void {
      state.shareOpen = true;
    },
    closeShare(): void {
      state.shareOpen = false;
    },
    share,
    release(): void {
      released = true;
      request += 1;
      stopWaiting();
    },
  };
}

export type OpsArticleDtController = ReturnType<typeof createOpsArticleDtController>;
