import { computed, reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { OpsService } from '@/services/OpsService';
import type { ArticleLine } from '@/services/decoders/opsArchives';
import { webAddress } from '@/platform/browser';

/** One of the two article lists: O&M norms (type 1) or safety knowledge (type 2). */

export type ArticleListService = Pick<typeof OpsService, 'getArticleList'>;

export const ARTICLE_KEY = 'articleItem';

export function articleListTitle(type: string): string {
  return type.trim() === '1' ? '运维规范' : '安全知识';
}

/** The article's picture, or null for the default one: empty, or an address that is no web address. */
export function articlePicture(article: ArticleLine): string | null {
  return article.imgUrl.trim() === '' ? null : webAddress(article.imgUrl.trim());
}

export function createOpsArticleController(
  deps: ScreenDeps,
  service: ArticleListService,
  params: { type: string },
) {
  const state = reactive({
    dataList: [] as ArticleLine[],
    /** Whether the list has come: "暂无数据" only shows then. */
    answered: false,
  });

  return {
    state,
    title: computed(() => articleListTitle(params.type)),
    /** The articles with the picture each shows (null: the default one). */
    lines: computed(() => state.dataList.map((article) => ({ article, picture: articlePicture(article) }))),
    start(): void {
      service.getArticleList({ type: params.type }, (ok, _message, content) => {
        if (!ok || content === null) return;
        state.dataList = content.dataList;
        state.answered = true;
      });
    },
    open(article: ArticleLine): void {
      deps.storage.set(ARTICLE_KEY, article);
      deps.nav.goView('tab.ops-articleDt');
    },
  };
}

export type OpsArticleController = ReturnType<typeof createOpsArticleController>;
