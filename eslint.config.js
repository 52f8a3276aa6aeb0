import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * A pattern for the import names that reach one of the given top-level folders or modules of src/:
 * by the alias, or by a relative path that climbs any number of folders ("../../pages/x" from
 * src/components/device/ lands in src/pages). Relative names are matched as text, so no folder
 * below src/ takes the name of a top-level one.
 */
function reaching(names) {
  const alternatives = names.map((name) => name.replaceAll('.', '\\.')).join('|')
  return `^(@/|(\\.\\./)+(src/)?)(${alternatives})(/|$)`
}

/** The top-level folders and modules of src/ that make each layer, for the direction rules below. */
const layer = {
  pages: ['pages'],
  components: ['components'],
  conventions: ['conventions'],
  /** The app's shell logic (launch, push handling), which pages and components may use. */
  shell: ['app'],
  /** The page table and the boot, above every layer. */
  top: ['pageTable', 'main', 'App.vue'],
  /** Every layer of the app outside the platform seam. */
  all: ['api', 'app', 'components', 'conventions', 'devices', 'pages', 'records', 'store', 'utils', 'styles', 'static'],
}

/** Page tests run the simulator in-process; the app itself never reaches it, from any depth. */
const SIMULATOR = '(^|/)simulator(/|$)'

/** Forbids imports of the given layers, and of the simulator, with one message. */
function noImports(message, ...groups) {
  const patterns = [{ regex: SIMULATOR, message: 'the app never imports the simulator' }]
  if (groups.length) patterns.unshift({ regex: reaching(groups.flat()), message })
  return { 'no-restricted-imports': ['error', { patterns }] }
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
      // a page's file is named by its route (pages/home/home.vue), so page components have one-word names
      'vue/multi-word-component-names': 'off',
      // template layout is Prettier's (`npx prettier --check .`); these would ask for another one:
      // attributes on one line up to the print width, `<img />` written self-closed, its own indents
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
    // a test may read fields of a value whose shape is what it checks (the simulator's logged fields)
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  // The directions of dependency: pages -> conventions/components -> app shell ->
  // utils/store/devices (with records and api) -> platform. Tests may reach across.
  {
    files: ['src/**'],
    ignores: ['src/**/*.test.ts'],
    rules: noImports(),
  },
  {
    files: ['src/conventions/**', 'src/components/**'],
    ignores: ['src/**/*.test.ts'],
    rules: noImports('conventions and components import no page', layer.pages),
  },
  {
    files: ['src/app/**'],
    ignores: ['src/**/*.test.ts'],
    rules: noImports('the app shell imports no page, component or convention', layer.pages, layer.components, layer.conventions),
  },
  {
    files: ['src/records/**', 'src/api/**', 'src/utils/**', 'src/store/**', 'src/devices/**'],
    ignores: ['src/**/*.test.ts'],
    rules: noImports(
      'this layer imports no page, component, convention, app shell or page table',
      layer.pages,
      layer.components,
      layer.conventions,
      layer.shell,
      layer.top,
    ),
  },
  {
    files: ['src/platform/**'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: noImports('the platform seam imports nothing of the app: pass what it needs in', layer.all, layer.top),
  },
)
