/** Form-encodes request fields; nested records and lists take the bracket form (level[price]=1). */
export function encodeForm(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const pairs: string[] = []
  const add = (name: string, value: unknown) => {
    if (value === undefined) return
    if (value !== null && typeof value === 'object') {
      // Object.entries yields list indexes as keys, so { list: [{ id: 1 }] } recurses through
      // list[0] to list[0][id]=1; an empty record or list adds no pair.
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) add(`${name}[${k}]`, v)
      return
    }
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(value === null ? '' : String(value))}`)
  }
  for (const [k, v] of Object.entries(data)) add(k, v)
  return pairs.join('&')
}
