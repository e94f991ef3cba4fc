import type { CapacitorConfig } from '@capacitor/cli'
import { SHELL_WEB_DIR } from './config/app-version.ts'
import { readDeployValues } from './config/deploy.ts'

/**
 * The Android and iOS shells. `npm run cap:sync` builds the app with the same
 * `HNB_*` settings (from the environment or `.env`) and copies it into them.
 *
 * A main server on plain HTTP (a laptop on the LAN running the stand-in) is
 * reached from an Android web view served over HTTP too: a page served over
 * HTTPS may not call an HTTP address. A production server speaks HTTPS and
 * keeps the default `https://localhost`.
 */
const deploy = readDeployValues(process.env)
const plainHttp = deploy.MAIN_SERVER.startsWith('http:')

const config: CapacitorConfig = {
  appId: 'com.huinengbao.app',
  appName: '汇能宝',
  // cap:sync builds the shells' copy there, so the dist/ that the server serves stays as `npm run build` made it.
  webDir: SHELL_WEB_DIR,
  server: {
    androidScheme: plainHttp ? 'http' : 'https',
    cleartext: plainHttp,
  },
  plugins: {
    SystemBars: {
      // Android 15 draws apps edge to edge: the page (viewport-fit=cover) keeps clear of the bars with
      // env(safe-area-inset-*), which older web views, which cannot report them, get as padding instead.
      insetsHandling: 'native',
    },
    SplashScreen: {
      // Held until the first screen has drawn (the app hides it then).
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
      androidScaleType: 'CENTER_INSIDE',
      launchFadeOutDuration: 200,
    },
    StatusBar: {
      backgroundColor: '#D8222B',
      // Light text on the red bar.
      style: 'DARK',
      overlaysWebView: false,
    },
  },
}

export default config
