// Direct entries of single Vant components, typed as the package's own exports.
declare module 'vant/es/toast/index.mjs' {
  export { showToast, showSuccessToast, showFailToast, showLoadingToast, closeToast, setToastDefaultOptions } from 'vant'
}
declare module 'vant/es/dialog/index.mjs' {
  export { showDialog, showConfirmDialog } from 'vant'
}
declare module 'vant/es/image-preview/index.mjs' {
  export { showImagePreview } from 'vant'
}
declare module 'vant/es/action-sheet/index.mjs' {
  export { ActionSheet } from 'vant'
}
declare module 'vant/es/pull-refresh/index.mjs' {
  export { PullRefresh } from 'vant'
}
/**
 * This declaration has no body, so whatever is imported from a matching path has type `any`. The
 * star stands for the component's folder name.
 */
declare module 'vant/es/*/style/index.mjs'
declare module 'vant/es/popup/Popup.mjs' {
  import { Popup } from 'vant'
  // The import above gives the module a local `Popup`, which a default export needs; a re-export
  // alone creates no local name.
  export default Popup
  export { popupProps } from 'vant'
}
declare module 'vant/es/utils/interceptor.mjs' {
  export { callInterceptor } from 'vant/es/utils/interceptor'
}
