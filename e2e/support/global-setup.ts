import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'

/** The end-to-end tests run against the built app; build it when it is missing. */
export default function setup(): void {
  if (!existsSync('dist/index.html')) execSync('npx vite build', { stdio: 'inherit' })
}
