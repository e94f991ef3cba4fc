import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { deployDefaults } from './config/deploy.ts'

export default defineConfig({
  plugins: [vue()],
  define: { __DEPLOY__: JSON.stringify(deployDefaults) },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tooling/**/*.test.ts'],
    environment: 'node',
  },
})
