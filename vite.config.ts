import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { readDeployValues } from './config/deploy.ts'

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'HNB_'), ...process.env }
  const deploy = readDeployValues(env)
  return {
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    ],
    define: { __DEPLOY__: JSON.stringify(deploy) },
    css: {
      postcss: {
        plugins: [
          pxToViewport({
            // App styles are written for a 750-unit design width, Vant's for 375.
            viewportWidth: (file: string) => (file.includes('node_modules/vant') ? 375 : 750),
            unitPrecision: 5,
            minPixelValue: 1,
            exclude: [],
          }),
        ],
      },
    },
    build: { target: 'es2020', chunkSizeWarningLimit: 600 },
    server: { proxy: Object.fromEntries(['/power', '/powerapp', '/live', '/yinsi.html', '/yhxy.html'].map(p => [p, 'http://127.0.0.1:8080'])) },
  }
})
