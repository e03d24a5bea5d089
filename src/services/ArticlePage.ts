import { ServerConfiguration } from '@/config';

/**
 * The web page of an article, fetched through the article proxy (articles live on other sites, which do not let
 * the app read them across origins). A plain GET of the page's text: no envelope, no session, no retry. The
 * caller decides how long to wait and cancels when it stops waiting.
 */

/** Resolves null when no answer came at all (no network, refused, cancelled). */
export type PageFetcher = (
  address: string,
  signal: AbortSignal,
) => Promise<{ status: number; text: string } | null>;

export const browserPageFetcher: PageFetcher = async (address, signal) => {
  try {
    // No cookies or credentials go to the proxy: it serves anybody the same page.
    const response = await fetch(address, { method: 'GET', signal, credentials: 'omit' });
    let text = '';
    try {
      text = await response.text();
    } catch {
      // A body cut off in transit reads as empty.
    }
    return { status: response.status, text };
  } catch {
    return null;
  }
};

/**
 * The article's own address as an absolute web address: protocol-relative ones get https, anything other than
 * http(s) (and anything relative, which names no site) is no article address.
 */
export function articleAddress(contentUrl: string): string | null {
  const text = contentUrl.trim();
  const absolute = text.startsWith('//') ? `https:${text}` : text;
  if (!/^https?:\/\//i.test(absolute)) return null;
  try {
    return new URL(absolute).href;
  } catch {
    return null;
  }
}

/**
 * Where the page is fetched: the proxy setting followed by the article's address. A proxy that takes the address
 * as a query value (its setting ends with "=") gets it encoded; any other gets it after a "/". A proxy setting
 * without a scheme ("//proxy.example/") takes the scheme of the app's own page: "http:" when that was loaded over
 * http, "https:" otherwise. Null when the article has no web address.
 */
export function articleFetchAddress(
  contentUrl: string,
  proxy: string = ServerConfiguration.articleProxyUrl,
  pageProtocol: string = globalThis.location?.protocol ?? 'https:',
): string | null {
  const address = articleAddress(contentUrl);
  if (address === null) return null;
  let prefix = proxy.trim();
  if (prefix.startsWith('//')) prefix = (pageProtocol === 'http:' ? 'http:' : 'https:') + prefix;
  if (prefix.endsWith('=')) return prefix + encodeURIComponent(address);
  return `${prefix.replace(/\/+$/, '')}/${address}`;
}

export type ArticlePageCallback = (ok: boolean, html: string | null) => void;

/**
 * Fetches an article's page and calls back once: (true, text) for an answer with a body, (false, null) for none,
 * a failure status or an empty body. Returns the cancel: after it the request is dropped and nothing is called.
 */
export function fetchArticlePage(
  contentUrl: string,
  callback: ArticlePageCallback,
  fetcher: PageFetcher = browserPageFetcher,
  proxy?: string,
): () => void {
  const address = articleFetchAddress(contentUrl, proxy);
  const abort = new AbortController();
  let done = false;
  const answer = (ok: boolean, html: string | null) => {
    if (done) return;
    done = true;
    callback(ok, html);
  };
  if (address === null) {
    queueMicrotask(() => answer(false, null));
  } else {
    fetcher(address, abort.signal)
      .catch(() => null)
      .then((response) => {
        const ok = response !== null && response.status >= 200 && response.status <= 299;
        if (ok && response.text.trim() !== '') answer(true, response.text);
        else answer(false, null);
      });
  }
  return () => {
    done = true;
    abort.abort();
  };
}
