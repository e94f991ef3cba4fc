/// <reference types="vite/client" />
import type { DeployValues } from '../config/deploy'

declare global {
  /** Deployment values fixed when the app is built. */
  const __DEPLOY__: DeployValues
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}

export {}
