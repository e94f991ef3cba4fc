import { defineAsyncComponent, defineComponent, h, onMounted, type Component } from 'vue'
import PageLoading from './PageLoading.vue'
import PageLoadFailed from './PageLoadFailed.vue'

/** Tries of a screen's view before the failure notice shows. */
const TRIES = 3
/** A view that takes longer than this to arrive shows a spinner meanwhile. */
const SPINNER_DELAY_MS = 300

/** `inner` (given `props`), running `drawn` once it has mounted. */
function whenDrawn(inner: Component, drawn: () => void, props: Record<string, unknown> = {}): Component {
  return defineComponent({
    name: 'PageDrawn',
    setup() {
      onMounted(drawn)
      return () => h(inner, props)
    },
  })
}

type ViewLoader = () => Promise<Component | { default: Component }>

const unwrap = (loaded: Component | { default: Component }) => ('default' in loaded ? loaded.default : loaded) as Component

/** Views fetched ahead, by their loader. */
const fetched = new WeakMap<ViewLoader, Component>()

/**
 * Fetches a screen's view ahead (the start's first screens): once it is in,
 * a screen opened with the same loader draws it at once, within its host's
 * own render, instead of a task later.
 */
export function fetchView(load: ViewLoader): Promise<void> {
  return load().then(view => {
    fetched.set(load, unwrap(view))
  })
}

/**
 * A screen's view, loaded when the screen opens (drawn at once when
 * `fetchView` has brought it already): a spinner while it is slow
 * to come, three tries, then "页面加载失败，请检查网络后重试" with
 * "重新加载" (which calls `retry`). `drawn` runs once the view, or that
 * notice, has mounted.
 */
export function lazyPageView(load: ViewLoader, { drawn, retry }: { drawn: () => void; retry: () => void }): Component {
  const ready = fetched.get(load)
  if (ready) return whenDrawn(ready, drawn)
  return defineAsyncComponent({
    loader: async () => whenDrawn(unwrap(await load()), drawn),
    // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- a .vue module is typed by vue-tsc (npm run typecheck), not by lint's TypeScript program
    loadingComponent: PageLoading,
    delay: SPINNER_DELAY_MS,
    // eslint-disable-next-line @typescript-eslint/no-unsafe-argument -- a .vue module is typed by vue-tsc (npm run typecheck), not by lint's TypeScript program
    errorComponent: whenDrawn(PageLoadFailed, drawn, { onRetry: retry }),
    onError(_err, tryAgain, fail, attempts) {
      if (attempts < TRIES) tryAgain()
      else fail()
    },
  })
}
