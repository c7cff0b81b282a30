/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE?: string
  readonly VITE_IMAGE_BASE_2?: string
  readonly VITE_TAOBAO_SUGGEST_URL?: string
  readonly VITE_TAOBAO_DESC_URL?: string
  readonly VITE_TAOBAO_LOGIN_URL?: string
  readonly VITE_WECHAT_AUTHORIZE_URL?: string
  /** the emulated outside parties, when the serving page does not name them */
  readonly VITE_OUTSIDE_ORIGIN?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
