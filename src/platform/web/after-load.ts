/**
 * Runs a task once the page has loaded and is next idle (the first screen
 * has drawn by then), ignoring its failure (the app works without it).
 */
export function afterLoad(task: () => Promise<unknown>) {
  const go = () => void task().catch(() => {})
  const run = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(go, { timeout: 5000 }) : setTimeout(go, 1000))
  if (document.readyState === 'complete') run()
  else window.addEventListener('load', run, { once: true })
}
