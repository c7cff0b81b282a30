import { ref } from 'vue'
import type { ConsoleReply } from '../api'

/** A write from a page: busy while it runs (so it is not sent twice), then its message. */
export function useAction() {
  const busy = ref(false)
  const message = ref('')
  const ok = ref(true)
  async function run<T>(send: () => Promise<ConsoleReply<T>>, done?: (data: T) => string | void): Promise<ConsoleReply<T> | null> {
    if (busy.value) return null
    busy.value = true
    message.value = ''
    const reply = await send()
    busy.value = false
    ok.value = reply.code === 1
    message.value = reply.code === 1 ? (done?.(reply.data) ?? reply.msg) : reply.msg
    return reply
  }
  return { busy, message, ok, run }
}
