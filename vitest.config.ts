import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import svgLoader from 'vite-svg-loader'
import { readFileSync } from 'node:fs'
import { appVersionOf } from './config/app-version.ts'
import { deployDefaults } from './config/deploy.ts'

export default defineConfig({
  // SVG imports as the build makes them: an address, or with ?component an inline component.
  plugins: [vue(), svgLoader({ defaultImport: 'url', svgo: false })],
  define: { __DEPLOY__: JSON.stringify(deployDefaults), __APP_VERSION__: JSON.stringify(appVersionOf(JSON.parse(readFileSync('package.json', 'utf8')) as unknown)) },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'config/**/*.test.ts', 'contract/**/*.test.ts', 'tooling/**/*.test.ts'],
    environment: 'node',
  },
})
