/*
 * Mounts a throwaway Vue app around one Vant sheet and turns its events into a promise. Choosing
 * an action only records its index; the promise settles once the sheet has finished closing, after
 * the app and its host element are removed.
 */
import { createApp, h, ref } from 'vue'

/** A one-off Vant action sheet; resolves with the chosen index or null. */
export async function webActionSheet(actions: string[]): Promise<number | null> {
  const [{ ActionSheet }] = await Promise.all([import('vant/es/action-sheet/index.mjs'), import('vant/es/action-sheet/style/index.mjs')])
  return new Promise(resolve => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // Stays null when the sheet closes without a choice; the first action gives 0, so callers must
    // compare with null.
    let result: number | null = null
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => {
            show.value = v
          },
          actions: actions.map(name => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          onSelect: (_a: unknown, index: number) => {
            result = index
          },
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(result)
          },
        }),
    })
    app.mount(host)
  })
}
