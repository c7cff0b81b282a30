import type { UploadResult } from '@contract/account'
import type { ServiceReply } from '@contract/reply'
import { config } from '../../../config'
import { platform, type PickedImage } from '../../../platform'
import { LocalStore } from '../../../store/localStore'
import { REQUEST_TIMEOUT } from '../../../utils/request'

/** Uploads a picked picture as the multipart field "file"; the reply text is read as a ServiceReply. */
export async function uploadPicture(picture: PickedImage): Promise<ServiceReply<UploadResult | null>> {
  const res = await platform.http.upload({
    url: `${config.serviceBase}/api/v1/common/upload`,
    file: picture.file,
    fileName: picture.name,
    name: 'file',
    headers: { token: LocalStore.token.get() },
    timeout: REQUEST_TIMEOUT,
  })
  let body = res.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      // not a reply of the service
    }
  }
  if (body && typeof body === 'object' && 'code' in body) return body as ServiceReply<UploadResult | null>
  return { code: -1, msg: '上传失败', data: null }
}

/** A stored picture path of an upload reply, or null. */
export function uploadedPath(reply: ServiceReply<UploadResult | null>): string | null {
  const url = reply.data?.url
  return reply.code === 1 && typeof url === 'string' && url.startsWith('/') ? url : null
}
