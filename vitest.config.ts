import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { deployDefaults } from './config/deploy.ts'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __DEPLOY__: JSON.stringify(deployDefaults) },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tooling/**/*.test.ts'],
    environment: 'node',
  },
})
