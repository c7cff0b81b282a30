// the part of autocannon's API the benches use (it ships no types)
declare module 'autocannon' {
  interface Histogram {
    average: number
    p50: number
    p97_5: number
    p99: number
  }
  interface Result {
    requests: Histogram
    latency: Histogram
    errors: number
    timeouts: number
    non2xx: number
  }
  interface Options {
    url: string
    connections?: number
    /** worker threads that fire the requests */
    workers?: number
    duration?: number
    method?: string
    headers?: Record<string, string>
    requests?: { body?: string; path?: string; method?: string }[]
  }
  export default function autocannon(options: Options): Promise<Result>
}
