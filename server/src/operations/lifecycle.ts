/**
 * Where a process stands in its life, shared by the health answers and the stop: once it is
 * stopping, the balancer is told so and new requests get a clean refusal while those in flight finish.
 */
export interface Lifecycle {
  stopping: boolean
}

export function newLifecycle(): Lifecycle {
  return { stopping: false }
}
