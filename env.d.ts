/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_RELEASE_API_BASE_URL?: string;
  readonly VITE_ABOUT_PAGE_URL?: string;
  readonly VITE_ARTICLE_PROXY_URL?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The import stands inside the module block because a top-level one would turn the whole file into
 * a module, and the interfaces above would stop being global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
