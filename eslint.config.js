import { builtinModules } from 'node:module'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'indexedDB']
const nodeBuiltins = [...builtinModules, ...builtinModules.map(m => `node:${m}`)]
const testFiles = ['**/*.test.ts', '**/test/**', 'src/testing/**']

export default tseslint.config(
  { ignores: ['dist/**', 'dist-shell/**', 'node_modules/**', 'bench/dist-*/**', '.data/**', 'public/**', '.scratch/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    rules: { 'vue/no-v-html': 'error' },
  },
  // Server HTML reaches the page only through SafeHtml, which cleans it first.
  { files: ['src/core/html/SafeHtml.vue'], rules: { 'vue/no-v-html': 'off' } },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-closing-bracket-newline': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Globals by area: the app runs in the browser, the server and the tools in Node,
  // the end-to-end tests and the benchmark in Node with callbacks run in the page.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    languageOptions: { globals: { ...globals.browser, __DEPLOY__: 'readonly', __APP_VERSION__: 'readonly' } },
  },
  {
    files: ['server/**', 'config/**', '*.config.{js,ts}', 'tooling/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['e2e/**', 'bench/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Screen models, operations and core code reach the phone only through the platform layer.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/app/main.ts'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  {
    // The app never reaches into the stand-in server or Node's modules.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': ['error', {
        paths: nodeBuiltins.map(name => ({ name, message: 'The app runs in the browser; Node modules are not available.' })),
        patterns: [{ group: ['**/server', '**/server/**'], message: 'The app talks to the server over HTTP only; share types through config/ or the app\'s own records.' }],
      }],
    },
  },
  {
    // The rules and the contract both sides apply run in the browser and in Node alike: neither side's globals nor Node's modules.
    files: ['config/rules.ts', 'contract/**/*.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals, 'process', 'Buffer', 'require'],
      'no-restricted-imports': ['error', { paths: nodeBuiltins }],
    },
  },
  {
    // Node runs the server's TypeScript as it is (type stripping): a relative import names its file
    // ('./time.ts', './db/index.ts'), since Node adds no extension and looks for no index file.
    files: ['server/**/*.ts', 'config/**/*.ts', 'contract/**/*.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration', 'ImportExpression', 'TSImportType'].map(node => ({
        selector: `${node} > Literal[value=/^\\./]:not([value=/\\.(ts|cjs|mjs|json)$/])`,
        message: 'Name the file of a relative import with its extension (\'./time.ts\', \'./db/index.ts\'): Node runs the server as it is and resolves no extension.',
      }))],
    },
  },
  {
    // The stand-in server never imports the app.
    files: ['server/**/*.ts'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/src', '**/src/**'], message: 'The server stands apart from the app; share values through config/.' }],
      }],
    },
  },
)
