/// <reference types="vite/client" />
import type { AppVersion } from '../config/app-version'
import type { DeployValues } from '../config/deploy'

declare global {
  /** Deployment values fixed when the app is built. */
  const __DEPLOY__: DeployValues
  /** The version and build number in package.json when the app was built. */
  const __APP_VERSION__: AppVersion
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

export {}
