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

/**
 * A screen's view, loaded when the screen opens: a spinner while it is slow
 * to come, three tries, then "页面加载失败，请检查网络后重试" with
 * "重新加载" (which calls `retry`). `drawn` runs once the view, or that
 * notice, has mounted.
 */
export function lazyPageView(load: () => Promise<Component | { default: Component }>, { drawn, retry }: { drawn: () => void; retry: () => void }): Component {
  return defineAsyncComponent({
    loader: async () => {
      const loaded = await load()
      return whenDrawn(('default' in loaded ? loaded.default : loaded) as Component, drawn)
    },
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
