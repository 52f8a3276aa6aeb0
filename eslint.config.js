import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/** The import names of a folder or module of src/, by alias and by relative path from one or two levels down. */
function srcModule(name) {
  return ['@/', '../', '../../'].flatMap((prefix) => [`${prefix}${name}`, `${prefix}${name}/*`])
}

/** Import names of each layer, for the direction rules below. */
const layer = {
  pages: srcModule('pages'),
  components: srcModule('components'),
  conventions: srcModule('conventions'),
  /** Everything of the app outside the platform seam. */
  app: ['api', 'app', 'components', 'conventions', 'devices', 'pages', 'records', 'store', 'utils', 'styles']
    .concat(['static', 'pageTable', 'main', 'App.vue'])
    .flatMap(srcModule),
  simulator: ['**/simulator', '**/simulator/*'],
}

/** Forbids imports of the given layers with one message. */
function noImports(message, ...groups) {
  return { 'no-restricted-imports': ['error', { patterns: [{ group: groups.flat(), message }] }] }
}

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'src/components.d.ts', 'android/', 'ios/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Rules that need the types: a promise nobody awaits must be marked with `void`.
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['**/*.test.ts', 'test/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  // The directions of dependency: pages -> conventions/components -> utils/store/devices -> platform.
  // Page tests run the simulator in-process; the app itself never reaches it.
  {
    files: ['src/**'],
    ignores: ['src/**/*.test.ts'],
    rules: noImports('the app never imports the simulator', layer.simulator),
  },
  {
    files: ['src/platform/**'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: noImports('the platform seam imports nothing of the app: pass what it needs in', layer.app, layer.simulator),
  },
  {
    files: ['src/records/**', 'src/api/**', 'src/utils/**', 'src/store/**', 'src/devices/**'],
    ignores: ['src/**/*.test.ts'],
    rules: noImports(
      'this layer imports no page, component or convention',
      layer.pages,
      layer.components,
      layer.conventions,
      layer.simulator,
    ),
  },
  {
    files: ['src/components/**'],
    ignores: ['src/**/*.test.ts'],
    rules: noImports('components import no page', layer.pages, layer.simulator),
  },
)
