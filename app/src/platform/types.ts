/** What a phone platform supplies to the app. Each member has a web implementation in ./web. */

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** form-encoded text: the body of a POST, the query string of a GET */
  form: string
  /** "json" parses the body; anything else hands the text over as it is */
  dataType: string
  timeout: number
}

export interface HttpResponse {
  status: number
  data: unknown
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName: string
  name: string
  headers: Record<string, string>
  timeout: number
}

export interface Http {
  /** Resolves with any reply, whatever its status; rejects only when no reply arrived. */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
}

/** Key-value storage: values are kept as JSON; reads and writes are immediate. */
export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'fail' | 'loading'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Interaction {
  toast(options: ToastOptions | string): void
  showLoading(title?: string): void
  hideLoading(): void
  /** takes away whatever toast shows, a system one after a copy included */
  hideToast(): void
  modal(options: ModalOptions): Promise<{ confirm: boolean }>
}

export interface SystemInfo {
  platform: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  deviceId: string
}

export interface System {
  info(): SystemInfo
}

export interface Runtime {
  versionName: string
  versionCode: number
  /** Installs a downloaded package; resolves once it is in place. */
  install(path: string): Promise<void>
  restart(): void
  quit(): void
  /**
   * Opens an address or another app's URL scheme outside the app; false when nothing could open
   * (a browser that blocks the window).
   */
  openURL(url: string): boolean
  /**
   * Called within a tap whose address comes later: browsers let a window open only within a tap, so it
   * opens now and the next openURL shows the address in it. The returned function closes it when
   * nothing is opened after all.
   */
  holdWindow(): () => void
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
  lockPortrait(): void
}

export interface PickedImage {
  path: string
  file: Blob
  name: string
}

export interface DownloadedFile {
  /** where the file was put */
  path: string
  /** the HTTP status of the download */
  status: number
}

export interface Files {
  /** Downloads into a temporary place; resolves with its local path. */
  download(url: string): Promise<string>
  /** Downloads into a temporary place whatever the status; rejects only when nothing arrived. */
  downloadFile(url: string): Promise<DownloadedFile>
  saveToAlbum(path: string): Promise<void>
  pickImage(): Promise<PickedImage | null>
}

export interface Clipboard {
  setText(text: string): Promise<void>
  /**
   * The clipboard's text. Call it within the user's tap, never unasked: browsers and phones allow it
   * only then, and flag an app that reads it behind the user's back. Rejects when refused.
   */
  readText(): Promise<string>
}

export interface ShareContent {
  title?: string
  text?: string
  url?: string
  imageUrl?: string
}

export interface Share {
  share(content: ShareContent): Promise<boolean>
}

export interface Platform {
  http: Http
  storage: KeyValueStorage
  ui: Interaction
  system: System
  runtime: Runtime
  files: Files
  clipboard: Clipboard
  share: Share
  /** WeChat login; absent where the platform offers none */
  wechat?: WeChat
}

export interface OAuthResult {
  authResult: { access_token: string; openid?: string }
}

/** WXSceneSession a chat, WXSceneTimeline the user's Moments */
export type WeChatScene = 'WXSceneSession' | 'WXSceneTimeline'

export type WeChatShare =
  | { scene: WeChatScene; type: 'image'; imageUrl: string }
  | { scene: WeChatScene; type: 'webpage'; href: string; title: string; summary: string; imageUrl: string }

export interface WeChat {
  /** OAuth login with the provider "weixin"; rejects when the user cancels or the login fails. */
  login(): Promise<OAuthResult>
  /** Shares a picture or a web page with the provider "weixin"; rejects when it was not sent. Absent where sharing is not offered. */
  share?(content: WeChatShare): Promise<void>
}
