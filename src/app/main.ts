import { createApp } from 'vue'
import 'vant/es/style/base.css'
import '../ui/icons/vant-glyphs.css'
import './theme.css'
import './column.css'
import App from './App.vue'
import { startPlatform } from '../platform'
import { SERVICES } from '../core/services'
import { bootstrap } from './bootstrap'

void startPlatform().then(async platform => {
  const { services, pages, prefetch, firstScreen } = bootstrap(platform)
  // The operations' code comes with the first touch of the screen, before the tap that needs it.
  document.addEventListener('pointerdown', prefetch, { capture: true, once: true, passive: true })
  // The splash stays up meanwhile.
  await firstScreen
  // eslint-disable-next-line @typescript-eslint/no-unsafe-argument -- a .vue module is typed by vue-tsc (npm run typecheck), not by lint's TypeScript program
  const app = createApp(App, { pages })
  app.provide(SERVICES, services)
  app.mount('#app')
})
