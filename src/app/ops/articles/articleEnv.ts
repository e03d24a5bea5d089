import { articleAddress, fetchArticlePage } from '@/services/ArticlePage';
import { openSystemBrowser } from '@/platform/browser';
import { isNative } from '@/platform/platform';
import { sanitizeHtml } from '@/platform/sanitize';
import { isWeChatInstalled, shareWeChatWebPage } from '@/platform/wechat';
import type { ArticleDtEnv } from './OpsArticleDtController';

/** The article detail's reach beyond the app, as the running app has it. */

async function ionicAlert(text: string): Promise<void> {
  const { alertController } = await import('@ionic/vue');
  // The error text comes from outside: a header shows it as plain text.
  const alert = await alertController.create({ header: text, buttons: ['确定'] });
  await alert.present();
  await alert.onDidDismiss();
}

export const articleEnv: ArticleDtEnv = {
  fetchPage: (contentUrl, callback) => fetchArticlePage(contentUrl, callback),
  // Relative pictures and links of the page belong to the article's own site.
  clean: (html, baseUrl) =>
    sanitizeHtml(html, { baseUrl: articleAddress(baseUrl) ?? undefined, webOnly: true }),
  isWeChatInstalled: () => isWeChatInstalled(),
  shareWebPage: (scene, message) => shareWeChatWebPage(scene, message),
  alert: ionicAlert,
};

/**
 * A link of an article opens in the system browser, never in the app's own view. Under the phone bridge an
 * address on the app's own origin would load inside the app, so such a link opens nothing there.
 */
export function openArticleLink(href: string): boolean {
  return openSystemBrowser(href, (address) => !isNative() || address.origin !== globalThis.location?.origin);
}
