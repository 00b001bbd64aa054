import { readdirSync } from 'node:fs'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

// Imports run one way, top to bottom. `config` and `styles` are leaves every layer may read; the
// files at the top of src/ (main.ts, App.vue, start.ts, early-start.ts) wire the layers together.
const LAYERS = ['pages', 'components', 'composables', 'store', 'domain', 'api', 'utils', 'platform']

// Only the platform layer touches these.
const VANT_CALLS = [
  'showToast',
  'closeToast',
  'showLoadingToast',
  'showSuccessToast',
  'showFailToast',
  'allowMultipleToast',
  'setToastDefaultOptions',
  'resetToastDefaultOptions',
  'showDialog',
  'showConfirmDialog',
  'closeDialog',
  'setDialogDefaultOptions',
  'resetDialogDefaultOptions',
  'showNotify',
  'closeNotify',
  'setNotifyDefaultOptions',
  'resetNotifyDefaultOptions',
  'showImagePreview',
]
const PLATFORM_ONLY = {
  paths: [
    { name: 'vue-router', message: 'Pages move through nav from @/platform.' },
    { name: 'vant', importNames: VANT_CALLS, message: 'Use the feedback functions of @/platform.' },
  ],
  patterns: [
    { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Native services are reached through @/platform.' },
    {
      regex: '^vant/(es|lib)/(toast|dialog|notify|image-preview)(/(index|function-call)(\\.m?js)?)?$',
      message: 'Use the feedback functions of @/platform.',
    },
  ],
}
const NO_POST_MESSAGE = [
  {
    // the local pages post through their bridge client (`bridge.postMessage`), which the platform owns
    selector:
      "CallExpression[callee.property.name='postMessage']:not([callee.object.name='bridge']):not([callee.object.property.name='bridge'])",
    message: 'Only src/platform posts messages; local pages use bridge.postMessage.',
  },
  { selector: "CallExpression[callee.name='postMessage']", message: 'Only src/platform posts messages.' },
]

const layerPattern = (layer, message) => ({ regex: `^(@/|(\\.\\./)+)${layer}(/|$)`, message })

/** what a file of `layer` may not import: every layer above it, plus the platform boundary */
function restricted(layer, extra = []) {
  const above = LAYERS.slice(0, LAYERS.indexOf(layer)).map((l) =>
    layerPattern(l, `${layer} sits below ${l}: imports run ${LAYERS.join(' → ')}.`),
  )
  const patterns = [...above, ...extra]
  if (layer !== 'platform') patterns.push(...PLATFORM_ONLY.patterns)
  return ['error', { paths: layer === 'platform' ? [] : PLATFORM_ONLY.paths, patterns }]
}

const TESTS = ['**/*.test.ts']
const SOURCE = (dir) => [`${dir}/**/*.ts`, `${dir}/**/*.vue`]

const layerRules = [
  // a screen keeps to its own area; what two areas share lives below the pages
  ...readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => ({
      files: SOURCE(`src/pages/${d.name}`),
      ignores: TESTS,
      rules: {
        'no-restricted-imports': restricted('pages', [
          {
            regex: `^@/pages/(?!${d.name}/)|^\\.\\./`,
            message: 'A screen imports only its own area; move what areas share to src/domain or a component.',
          },
        ]),
      },
    })),
  ...LAYERS.slice(1).map((layer) => ({
    files: SOURCE(`src/${layer}`),
    ignores: TESTS,
    rules: { 'no-restricted-imports': restricted(layer) },
  })),
  {
    // outside the layers (the wiring at the top of src/, the local pages): only the platform boundary
    files: ['src/*.ts', 'src/*.vue', ...SOURCE('hybrid')],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', PLATFORM_ONLY] },
  },
  {
    // the server imports the wire records with a relative path under NodeNext: they import nothing
    files: ['src/api/types.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '.', message: 'The wire records are shared with the server.' }] }],
    },
  },
  {
    files: ['src/config.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [layerPattern(`(${LAYERS.join('|')})`, 'config reads only the environment.')] },
      ],
    },
  },
  {
    files: [...SOURCE('src'), ...SOURCE('hybrid')],
    ignores: [...SOURCE('src/platform'), ...TESTS],
    rules: { 'no-restricted-syntax': ['error', ...NO_POST_MESSAGE] },
  },
]

export default tseslint.config(
  { ignores: ['dist/**', 'dist-native/**', 'node_modules/**', 'android/**', 'ios/**', 'src/components.d.ts', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  // layout is the formatter's business
  prettier,
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: { window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly' },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'no-undef': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerRules,
)
