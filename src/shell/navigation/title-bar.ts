/**
 * The title bar's view. A screen with a title bar fetches it with its own
 * code (the registry ties the two), so the bar and the screen come together.
 */
export const loadTitleBar = () => import('./PageTitleBar.vue')
