/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite puts `VITE_` values into the client bundle as strings, so nothing secret belongs here;
   * unset ones read as undefined.
   */
  readonly VITE_HTTP_BASE?: string;
  readonly VITE_WS_URL?: string;
  readonly VITE_WEB_BASE?: string;
  readonly VITE_APP_ORIGINS?: string;
  readonly VITE_UPDATE_PUBLIC_KEY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
