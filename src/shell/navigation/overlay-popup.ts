import { getCurrentInstance, normalizeClass, onBeforeUnmount, watch, type Ref, type SetupContext } from 'vue'
import Popup from 'vant/es/popup/Popup.mjs'
import { callInterceptor } from 'vant/es/utils/interceptor.mjs'
import { openOverlay } from './overlays'

type PopupProps = InstanceType<typeof Popup>['$props'] & { show?: boolean; beforeClose?: (...args: unknown[]) => boolean | Promise<boolean> }
type PopupSetup = (props: PopupProps, ctx: SetupContext) => unknown

const setup = Popup.setup as unknown as PopupSetup

/**
 * Vant's popup, which every Vant overlay draws with (the build puts this in
 * its place): while it shows it is on the overlay list, and the back key
 * closes it as a tap outside it would: a dialog by its "取消" (or its one
 * button), any other popup by telling its screen of the tap outside and
 * closing it through its `before-close`. A popup that must be answered (no
 * way to close it but its own button) stays. Vant's own closing on the
 * browser's back is off, since it would close every popup at once. Toasts
 * and notices are no overlays.
 */
export default {
  ...Popup,
  setup(props: PopupProps, ctx: SetupContext) {
    if (!/\bvan-(toast|notify)\b/.test(normalizeClass(ctx.attrs.class))) {
      let remove: (() => void) | null = null
      const self = getCurrentInstance()?.proxy as { popupRef?: Ref<HTMLElement | undefined> } | undefined
      const close = () => {
        const el = self?.popupRef?.value
        const answer =
          el?.querySelector<HTMLElement>('.van-dialog__cancel') ?? (el?.querySelectorAll('.van-dialog__footer button').length === 1 ? el.querySelector<HTMLElement>('.van-dialog__confirm') : null)
        if (answer) return answer.click()
        ctx.emit('clickOverlay')
        callInterceptor(props.beforeClose, { done: () => ctx.emit('update:show', false) })
      }
      watch(
        () => !!props.show,
        show => {
          remove?.()
          remove = show ? openOverlay(close) : null
        },
        { immediate: true },
      )
      onBeforeUnmount(() => remove?.())
    }
    const own = new Proxy(props, { get: (target, key, receiver): unknown => (key === 'closeOnPopstate' ? false : Reflect.get(target, key, receiver)) })
    return setup(own, ctx)
  },
}

export { popupProps } from 'vant/es/popup/Popup.mjs'
