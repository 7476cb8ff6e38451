// One run of an action at a time: a tap while the action is still on its way does nothing, so
// a double tap sends one request. Each action keeps its own flag: a tap on one command does not
// hold back another.

import { readonly, ref, type Ref } from 'vue'

export interface OneAtATime<A extends unknown[]> {
  /** True from the start of a run until it has ended, however it ended. */
  readonly busy: Readonly<Ref<boolean>>
  /** Starts the action unless a run is on its way; resolves when the run it started has ended. */
  run(...args: A): Promise<void>
}

export function oneAtATime<A extends unknown[]>(action: (...args: A) => unknown): OneAtATime<A> {
  const busy = ref(false)
  async function run(...args: A): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await action(...args)
    } finally {
      busy.value = false
    }
  }
  return { busy: readonly(busy), run }
}
