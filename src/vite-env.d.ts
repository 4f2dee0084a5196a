/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

interface ImportMetaEnv {
  /** Origin of the backend API; empty means the page's own origin. */
  readonly VITE_API_ORIGIN?: string;
  /** "true" builds push messages in; anything else leaves them off. */
  readonly VITE_PUSH_ENABLED?: string;
  /** Vector map style for the stop maps; empty means a bundled blank style. */
  readonly VITE_MAP_STYLE_URL?: string;
}

// The library's own URL joining, so the browser adapter builds URLs exactly as it does.
declare module 'axios/unsafe/core/buildFullPath.js' {
  import type { InternalAxiosRequestConfig } from 'axios';
  export default function buildFullPath(
    baseURL: string | undefined,
    requestedURL: string,
    allowAbsoluteUrls: boolean | undefined,
    config: InternalAxiosRequestConfig,
  ): string;
}
