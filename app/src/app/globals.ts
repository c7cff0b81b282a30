import type { App } from 'vue'
import { baseURL, checkLogin, checkTaobao, imgURL, myRequest } from '../utils/request'

/** The properties every page can reach, installed before the first page is created. */
export function installGlobals(app: App): void {
  Object.assign(app.config.globalProperties, { myRequest, checkLogin, checkTaobao, imgURL, baseURL })
}

declare module 'vue' {
  interface ComponentCustomProperties {
    myRequest: typeof myRequest
    checkLogin: typeof checkLogin
    checkTaobao: typeof checkTaobao
    imgURL: string
    baseURL: string
  }
}
