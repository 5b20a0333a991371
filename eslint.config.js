import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

// Screens reach the browser only through the platform layer, so the seam for tests and for a
// native wrapper stays real.
const browserSeam = ['localStorage', 'sessionStorage', 'history', 'location', 'fetch', 'indexedDB', 'XMLHttpRequest']

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-server/**', 'node_modules/**', 'data/**', '.e2e-tmp/**', 'public/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'static/**/*.ts', 'static/**/*.vue'],
    // the PDF page is a web page of its own (no app, no platform layer): it reads its own address and
    // fetches the document's ranges;
    // the document's own script runs before the platform exists, and stands in for it (its tests
    // set the address and the stores it reads)
    ignores: ['src/platform/**', 'static/pdf/pdf.ts', 'static/pdf/ranges.ts', 'src/first-screen/boot.ts', 'src/first-screen/boot.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserSeam.map((name) => ({ name, message: 'use the platform layer (src/platform) instead' }))],
      'no-restricted-properties': [
        'error',
        ...browserSeam.flatMap((property) => [
          { object: 'window', property, message: 'use the platform layer (src/platform) instead' },
          { object: 'globalThis', property, message: 'use the platform layer (src/platform) instead' },
        ]),
        { object: 'document', property: 'location', message: 'use the platform layer (src/platform) instead' },
      ],
    },
  },
  {
    // every database call is async: one not awaited would run beside the answer, out of its
    // transaction, its failure unseen
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { project: './tsconfig.node.json', tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
)
