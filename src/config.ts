/**
 * Build-time settings. Each comes from a Vite environment variable so that a test build, the demo build and the
 * store build differ only in how they were built.
 */
export interface ServerConfiguration {
  /** Every API request goes to this base followed by the operation's path. */
  readonly baseApiUrl: string;
  /** The production value of `baseApiUrl`; any other value marks a test build. */
  readonly releaseBaseApiUrl: string;
  /** The company page opened from the side menu. */
  readonly aboutPageUrl: string;
  /** Prefix put before an article page address to fetch it through a cross-origin proxy. */
  readonly articleProxyUrl: string;
}

export const DEFAULT_API_BASE_URL = '/customer';
export const DEFAULT_RELEASE_API_BASE_URL = 'https://api.halvern.example/customer';

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** Drops trailing slashes: operation paths begin with "/". */
function base(url: string): string {
  return url.replace(/\/+$/, '');
}

export type ConfigurationEnv = Pick<
  ImportMetaEnv,
  'VITE_API_BASE_URL' | 'VITE_RELEASE_API_BASE_URL' | 'VITE_ABOUT_PAGE_URL' | 'VITE_ARTICLE_PROXY_URL'
>;

export function makeConfiguration(env: ConfigurationEnv): ServerConfiguration {
  const baseApiUrl = base(setting(env.VITE_API_BASE_URL, DEFAULT_API_BASE_URL));
  return {
    baseApiUrl,
    releaseBaseApiUrl: base(setting(env.VITE_RELEASE_API_BASE_URL, DEFAULT_RELEASE_API_BASE_URL)),
    aboutPageUrl: setting(env.VITE_ABOUT_PAGE_URL, 'https://www.halvern.example/about'),
    articleProxyUrl: setting(env.VITE_ARTICLE_PROXY_URL, `${baseApiUrl}/proxy/article?url=`),
  };
}

/** A build whose API is not the production one: it shows the test badge, and its phone projects allow plain HTTP. */
export function isTestBuild(
  configuration: Pick<ServerConfiguration, 'baseApiUrl' | 'releaseBaseApiUrl'>,
): boolean {
  return configuration.baseApiUrl !== configuration.releaseBaseApiUrl;
}

// Outside a Vite build (the native project script) there is no import.meta.env.
export const ServerConfiguration: ServerConfiguration = makeConfiguration(import.meta.env ?? {});
