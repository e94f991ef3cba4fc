import { builtinModules } from 'node:module'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier/flat'

const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'indexedDB']
const nodeBuiltins = [...builtinModules, ...builtinModules.map(m => `node:${m}`)]
const testFiles = ['**/*.test.ts', '**/test/**', 'src/testing/**']

/*
 * The app's boundaries. A feature subsystem shows other subsystems only its
 * index.ts; shell/navigation/ (page definitions, the page stack, its events)
 * is the one part of a subsystem every screen uses. core/, platform/ and ui/
 * (the shared controls) sit below every subsystem and import none of them;
 * app/ puts the subsystems together and testing/ serves the tests, so both may
 * reach anywhere. Imports are relative, so a rule is written per folder depth:
 * from src/<area>/<d folders>/file, d + 1 steps up reach src/.
 */
const subsystems = ['home', 'services', 'oversight', 'energy', 'sales', 'qualification', 'messages', 'shell']
const lowerLayers = ['core', 'platform', 'ui']
const boundaryRules = []
for (const depth of [0, 1, 2, 3, 4]) {
  const up = '\\.\\./'.repeat(depth + 1)
  const files = ext => `src/%s/${'*/'.repeat(depth)}*.${ext}`
  for (const area of subsystems) {
    const others = subsystems.filter(s => s !== area && s !== 'shell')
    const shell = area === 'shell' ? [] : ['shell/(?!navigation/|index(?:\\.ts)?$)']
    const reach = `^${up}(?:(?:${others.join('|')})/(?!index(?:\\.ts)?$)|${[...shell, 'app(?:/|$)'].join('|')})`
    boundaryRules.push({
      area,
      files: ['ts', 'vue'].map(ext => files(ext).replace('%s', area)),
      reach,
      ignores: [],
      message: `Another subsystem is reached through its index.ts only (\`../${'../'.repeat(depth)}oversight\`); shared controls live in ui/, navigation in shell/navigation/.`,
    })
  }
  for (const area of lowerLayers) {
    const reach = `^${up}(?:${[...subsystems, 'app'].join('|')})(?:/|$)`
    boundaryRules.push({
      area,
      files: ['ts', 'vue'].map(ext => files(ext).replace('%s', area)),
      reach,
      ignores: testFiles,
      message: `${area}/ sits below the subsystems: it imports none of them, nor app/.`,
    })
  }
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-shell/**', 'node_modules/**', 'bench/dist-*/**', '.data/**', 'public/**', '.scratch/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    // Type-aware rules, typescript-eslint's whole type-checked set: among them, a promise is awaited, handled or
    // marked \`void\` (started on purpose and left to run), never handed where nothing waits for it; nothing is
    // typed \`any\` nor used as if it were; no assertion the types already make. Only the set's rules are taken:
    // its parser options would undo the .vue setup below.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    rules: {
      ...Object.assign({}, ...tseslint.configs.recommendedTypeCheckedOnly.map(config => config.rules ?? {})),
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Tests keep the type-checked set but for habits of theirs. Fakes of the app's async services answer at once
    // (\`async () => ok(rows)\`), which is how a fake reads best. A test reads values typed \`any\` by its tools: the
    // stand-in server's answers through \`inject(…).json()\`, mock call records, \`expect.any(…)\` and
    // \`expect.objectContaining(…)\`, so the no-unsafe-* family would flag nearly every assertion. \`expect(fake.method)\`
    // reads a mock without calling it, which unbound-method cannot tell from a method torn from its object.
    // A fake or a fuzzer hands on a rejection as it came (\`unknown\`, an Error or not).
    files: [...testFiles, 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      // A test may define the small components it mounts beside each other.
      'vue/one-component-per-file': 'off',
    },
  },
  // Layout is Prettier's (`npm run format`): the rules that would argue with it are off.
  prettier,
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
    files: ['server/**', 'config/**', 'contract/**/*.test.ts', '*.config.{js,ts}', 'tooling/**'],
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
      'no-restricted-imports': [
        'error',
        {
          paths: nodeBuiltins.map(name => ({ name, message: 'The app runs in the browser; Node modules are not available.' })),
          patterns: [{ group: ['**/server', '**/server/**'], message: "The app talks to the server over HTTP only; share types and tables through contract/ or the app's own records." }],
        },
      ],
    },
  },
  // Static imports by the TypeScript rule (so the Node-module rule above stays whole), dynamic ones by their syntax.
  ...boundaryRules.map(({ files, ignores, reach, message }) => ({
    files,
    ignores,
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ regex: reach, message }] }],
      'no-restricted-syntax': ['error', { selector: `ImportExpression > Literal[value=/${reach.replaceAll('/', '\\x2F')}/]`, message }],
    },
  })),
  {
    // The contract (the domain tables, rules and records both sides apply) runs in the browser and in Node alike:
    // neither side's globals, no Node module, and nothing of the app, the server or any other package
    // but the schema library; it imports only its own files.
    files: ['contract/**/*.ts'],
    ignores: ['contract/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals, 'fetch', 'XMLHttpRequest', 'HTMLElement', 'Element', 'process', 'Buffer', 'require', 'global', '__dirname', '__filename'],
      'no-restricted-imports': [
        'error',
        {
          paths: nodeBuiltins.map(name => ({ name, message: 'The contract runs in the browser too: no Node module.' })),
          patterns: [
            { regex: '^(?!\\.{1,2}/|typebox(/|$)|@sinclair/typebox(/|$))', message: 'The contract imports only its own files and the schema library.' },
            {
              group: ['**/src', '**/src/**', '**/server', '**/server/**', '**/config', '**/config/**'],
              message: 'The contract stands on its own: the app and the server import it, never the other way.',
            },
          ],
        },
      ],
    },
  },
  {
    // Node runs the server's TypeScript as it is (type stripping): a relative import names its file
    // ('./time.ts', './db/index.ts'), since Node adds no extension and looks for no index file.
    files: ['server/**/*.ts', 'config/**/*.ts', 'contract/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration', 'ImportExpression', 'TSImportType'].map(node => ({
          selector: `${node} > Literal[value=/^\\./]:not([value=/\\.(ts|cjs|mjs|json)$/])`,
          message: "Name the file of a relative import with its extension ('./time.ts', './db/index.ts'): Node runs the server as it is and resolves no extension.",
        })),
      ],
    },
  },
  {
    // The stand-in server never imports the app.
    files: ['server/**/*.ts'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['**/src', '**/src/**'], message: 'The server stands apart from the app; share values through contract/.' }],
        },
      ],
    },
  },
  {
    // The database layer is the bottom of the server: its queries import the contract and each other, never
    // lib/ (which builds on them). The shipped schema steps are frozen as they ran and are left as they are.
    files: ['server/db/**/*.ts'],
    ignores: [...testFiles, 'server/db/migrations/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/src', '**/src/**'], message: 'The server stands apart from the app; share values through contract/.' },
            { group: ['**/lib', '**/lib/**'], message: 'server/db/ stands below server/lib/: move what both need into db/ or contract/.' },
          ],
        },
      ],
    },
  },
  {
    // A schema step holds schema only and stays as it shipped: it imports nothing that changes (demo rows are seeds).
    files: ['server/db/migrations/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/src', '**/src/**'], message: 'The server stands apart from the app; share values through contract/.' },
            {
              group: ['**/lib', '**/lib/**', '**/seeds', '**/seeds/**', '**/demo-accounts*'],
              message: 'A schema step holds schema only and imports nothing that changes: its demo rows are a seed set in server/seeds/.',
            },
          ],
        },
      ],
    },
  },
)
