import { ref, shallowRef } from 'vue'
import type { ConsoleReply } from '../api'

/** A reply loaded for a page: loading, its data, or the message of its failure; a later load wins over an earlier one. */
export function useLoad<T>(load: () => Promise<ConsoleReply<T>>) {
  const data = shallowRef<T | null>(null)
  const loading = ref(false)
  const error = ref('')
  let latest = 0
  async function reload() {
    const mine = ++latest
    loading.value = true
    error.value = ''
    const reply = await load()
    if (mine !== latest) return
    loading.value = false
    if (reply.code === 1) data.value = reply.data
    else error.value = reply.msg
  }
  return { data, loading, error, reload }
}
