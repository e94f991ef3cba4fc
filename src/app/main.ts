import { createApp } from 'vue'
import 'vant/es/style/base.css'
import '../shell/icons/vant-glyphs.css'
import './theme.css'
import './column.css'
import App from './App.vue'
import { webPlatform } from '../platform/web'
import { SERVICES } from '../core/services'
import { bootstrap } from './bootstrap'

void bootstrap(webPlatform()).then(({ services, pages }) => {
  const app = createApp(App, { pages })
  app.provide(SERVICES, services)
  app.mount('#app')
})
