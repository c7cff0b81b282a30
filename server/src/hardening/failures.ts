import http from 'node:http'
import type { Socket } from 'node:net'
import { refuse } from '../reply'

/** What a client reads when a request fails before or outside a route's own answer. */
export function failureMessage(status: number): string {
  if (status === 408) return '请求超时，请重试'
  if (status === 413) return '提交的内容过大'
  if (status === 415) return '不支持的提交格式'
  if (status === 431) return '请求头过大'
  if (status === 500) return '服务繁忙，请稍后再试'
  return '请求有误'
}

const statusOfClientError = (code: string | undefined) => (code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : code === 'HPE_HEADER_OVERFLOW' ? 431 : 400)

/**
 * Requests the HTTP parser refuses (headers too large, a malformed request line, a timeout) never reach
 * routing; they are answered in the envelope all the same, on the raw socket, and the connection closed.
 */
export function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  if (socket.writable) {
    const status = statusOfClientError(err.code)
    const body = JSON.stringify(refuse(failureMessage(status)))
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        'X-Content-Type-Options: nosniff\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    )
  }
  socket.destroy(err)
}
