/** Every plugin operation reports once through a handler with this record. */
export interface PluginResult<T = unknown> {
  status: boolean | number
  msg?: string
  data?: T
}

export type Handler<T = unknown> = (result: PluginResult<T>) => void

export interface PublisherGrant {
  state: string
  code: string
}

/** UZK-Alibcsdk: Taobao account login, publisher authorisation, Taobao links. */
export interface AlibcSdk {
  init(handler: Handler): void
  login(handler: Handler): void
  getpublisher(options: { url: string }, handler: Handler<PublisherGrant>): void
  openurl(options: { url: string; linkkey: 'taobao' }, handler: Handler): void
}

/** UZK-JDopen: JD links. */
export interface JdOpen {
  init(handler: Handler): void
  openurl(options: { url: string }, handler: Handler): void
}

export interface UpdateOptions {
  title: string
  con: string
  downUrl: string
  hidCancelbtn: boolean
  btnBgColor: string
}

export interface WgtUpdateOptions extends UpdateOptions {
  topImgBg: string
}

/** CL-UpDater: update dialog and package download. */
export interface UpDater {
  startUpdate(options: UpdateOptions): void
  wgtUpdate(options: WgtUpdateOptions, directory: string, handler: (localPath: string) => void): void
}

export interface PluginMap {
  'UZK-Alibcsdk': AlibcSdk
  'UZK-JDopen': JdOpen
  'CL-UpDater': UpDater
}
