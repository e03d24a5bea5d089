import type { Plugin } from 'vite';

/**
 * Fills the content security policy of index.html with the origins the build settings name: the API base and the
 * article proxy may be absolute addresses on other hosts, and the app must be allowed to reach them (and to show
 * the pictures and play the streams the API hands out). A root-relative setting is the app's own origin, which the
 * policy allows already. Under the development server the demo backend's own address is added too, since its
 * answers name pictures and streams on it, and the hot-reload socket.
 */

export const CONNECT_PLACEHOLDER = '__CSP_CONNECT__';
export const MEDIA_PLACEHOLDER = '__CSP_MEDIA__';

export interface PolicyEnv {
  VITE_API_BASE_URL?: string;
  VITE_ARTICLE_PROXY_URL?: string;
}

/** The origin of an absolute http(s) address; null for a relative one or anything else. */
export function originOf(url: string | undefined): string | null {
  const text = url?.trim();
  if (!text || !/^https?:\/\//i.test(text)) return null;
  try {
    return new URL(text).origin;
  } catch {
    return null;
  }
}

export interface PolicySources {
  /** Added to connect-src. */
  connect: string[];
  /** Added to img-src and media-src. */
  media: string[];
}

/** `dev`: the development server's extra sources (the backend's addresses), or null for a build. */
export function policySources(env: PolicyEnv, dev: string[] | null): PolicySources {
  const api = originOf(env.VITE_API_BASE_URL);
  const proxy = originOf(env.VITE_ARTICLE_PROXY_URL);
  const backend = (dev ?? []).map(originOf).filter((o): o is string => o !== null);
  const unique = (list: Array<string | null>) => [...new Set(list.filter((o): o is string => o !== null))];
  return {
    connect: unique([api, proxy, ...backend, ...(dev ? ['ws:', 'wss:'] : [])]),
    media: unique([api, ...backend]),
  };
}

/** Puts the sources in place of the placeholders; an index.html without them is a mistake worth stopping for. */
export function fillPolicy(html: string, sources: PolicySources): string {
  if (!html.includes(CONNECT_PLACEHOLDER) || !html.includes(MEDIA_PLACEHOLDER)) {
    throw new Error(
      `index.html: the content security policy lacks ${CONNECT_PLACEHOLDER} or ${MEDIA_PLACEHOLDER}`,
    );
  }
  const list = (origins: string[]) => origins.map((o) => ` ${o}`).join('');
  return html
    .replaceAll(` ${CONNECT_PLACEHOLDER}`, list(sources.connect))
    .replaceAll(` ${MEDIA_PLACEHOLDER}`, list(sources.media));
}

/** `devBackends`: the addresses the development server's backend answers with. */
export function contentSecurityPolicy(devBackends: string[]): Plugin {
  let sources: PolicySources = { connect: [], media: [] };
  return {
    name: 'content-security-policy',
    configResolved(config) {
      sources = policySources(config.env as PolicyEnv, config.command === 'serve' ? devBackends : null);
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => fillPolicy(html, sources),
    },
  };
}
