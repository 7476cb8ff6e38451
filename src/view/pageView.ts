// Page-view modules: the drawing side of a page (a map, a chart) kept apart from the page's
// logic. A module is a plain object with its own state, created with its page and disposed with
// it. The page hands it data only through bound properties and a few bound taps; the module
// never writes page data back.

import { onBeforeUnmount, onMounted, toRaw, watch, type Ref } from 'vue'

export interface PageViewModule {
  /** The page's element has been rendered: the module may start drawing into it. */
  mount(el: HTMLElement): void
  /** The page is gone: stop timers, release the map. Nothing is drawn afterwards. */
  dispose(): void
}

/** Serialised form of a bound value: the page's reactive data reduced to plain JSON. */
function serialize(value: unknown): string {
  // Vue's proxies refuse structuredClone; JSON over the raw object copies them deeply and fast.
  const text = JSON.stringify(toRaw(value))
  return text === undefined ? 'null' : text
}

/** A deep, plain copy of page data, as a module receives it. */
export function plainCopy<T>(value: T): T {
  return JSON.parse(serialize(value)) as T
}

/**
 * Creates the page's module and ties it to the page's life: mounted into `el` once the page is
 * rendered, disposed when the page goes.
 */
export function usePageView<M extends PageViewModule>(create: () => M, el: Ref<HTMLElement | null | undefined>): M {
  const module = create()
  onMounted(() => {
    if (el.value) module.mount(el.value)
  })
  onBeforeUnmount(() => module.dispose())
  return module
}

/**
 * Binds a page field to a module method. After each turn in which the field changed, the method
 * gets a copy of the new value and of the value handed over before it; a value equal to the one
 * last handed over is not handed over again. The field's value at binding time counts as handed
 * over (it is the initial value, which draws nothing).
 */
export function bindProperty<T>(source: () => T, method: (value: T, previous: T) => void): () => void {
  let last = serialize(source())
  return watch(
    source,
    (value) => {
      const next = serialize(value)
      if (next === last) return
      const previous = JSON.parse(last) as T
      last = next
      method(JSON.parse(next) as T, previous)
    },
    // 'post': every change of one turn arrives together, after the page has rendered.
    { flush: 'post', deep: true },
  )
}
