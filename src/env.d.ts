/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // Each .vue import gets this one general type, so a component's own props are not checked
  // through it.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * Merges with the interface of the same name from vite/client. Each name is optional, so code that
 * reads one must handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_HOST?: string;
  readonly VITE_RES_HOST?: string;
  readonly VITE_WEBINFO_QQ?: string;
  readonly VITE_WEBINFO_MAIL?: string;
  readonly VITE_WEBINFO_BAO?: string;
  readonly VITE_COOKIE_DOMAIN?: string;
  readonly VITE_WX_LOGIN_APPID?: string;
  readonly VITE_QQ_LOGIN_APPID?: string;
  readonly VITE_WB_LOGIN_APPID?: string;
  readonly VITE_WX_WEB_APPID?: string;
  readonly VITE_QQ_WEB_APPID?: string;
  readonly VITE_WX_AUTHORIZE_URL?: string;
  readonly VITE_QQ_AUTHORIZE_URL?: string;
  readonly VITE_IAP_IDS?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
