import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './theme.css'
import App from './App.vue'
import { setPlatform } from '../platform'
import { webPlatform } from '../platform/web'
import { bootstrap, SERVICES } from './bootstrap'

const platform = webPlatform()
setPlatform(platform)

void bootstrap(platform).then(({ services, pages }) => {
  const app = createApp(App, { pages })
  app.provide(SERVICES, services)
  app.mount('#app')
})
