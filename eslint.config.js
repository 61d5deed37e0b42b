import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import compat from 'eslint-plugin-compat'

// Device APIs belong to the runtime bridge alone.
const deviceApis = [
  ['navigator', 'mediaDevices'],
  ['navigator', 'share'],
  ['navigator', 'clipboard'],
  ['navigator', 'vibrate'],
  ['navigator', 'geolocation'],
]

// What each folder of src/ may import, as its README's "May import" line says. A folder is reached
// through the alias (`@/shop/api`) or a relative path (`../shop/api`).
const areas = ['account', 'apply', 'pay', 'repair', 'shop', 'merchant']
const folders = [...areas, 'cart', 'services', 'shell', 'platform']
const mayImport = {
  account: ['shell', 'platform', 'services', 'cart'],
  apply: ['shell', 'platform', 'services'],
  pay: ['shell', 'platform', 'services', 'cart'],
  repair: ['shell', 'platform', 'services'],
  shop: ['shell', 'platform', 'services', 'cart'],
  merchant: ['shell', 'platform', 'services', 'cart'],
  cart: ['shell', 'platform'],
  services: ['shell', 'platform'],
  shell: ['platform'],
  platform: [],
}
const into = (folder) => `^(@/|(\\.\\./)+)${folder}(/|$)`
// Packages other than those named (a bare specifier: not relative, not the `@/` alias).
const packagesBut = (names) => `^(?!\\.|/|@/|(${names.join('|')})(/|$))`

// The README's words where they say more than the folders.
const mayImportText = {
  account: 'src/shell, src/platform, src/services, src/cart and the wizard record of src/apply',
  shell: 'vue, vue-router, axios and src/platform, and the screens only through the route table',
  platform: 'vue, vant, zxing-wasm and src/shell/lazy-once',
}

/** The import patterns one folder may not use: the folders it may not reach, and `more`. */
function forbidden(folder, more = []) {
  const own = `src/${folder}`
  const allowed = mayImportText[folder] ?? mayImport[folder].map((f) => `src/${f}`).join(', ')
  const message = `${own} may import ${allowed} (${own}/README.md).`
  const patterns = folders
    .filter((f) => f !== folder && !mayImport[folder].includes(f) && !more.some((m) => m.replaces === f))
    .map((f) => ({ regex: into(f), message }))
  return [...patterns, ...more.map(({ regex, message: m }) => ({ regex, message: m ?? message }))]
}

// Syntax the floor's browsers lack and the build cannot lower: regex lookbehind (Safari 16.4).
const floorSyntax = [
  {
    selector: 'Literal[regex.pattern=/\\(\\?<[=!]/]',
    message: 'Regex lookbehind needs iOS 16.4; the floor is iOS 14.',
  },
]

const importRules = (patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
  // `import()` too, which no-restricted-imports does not see. esquery's regex cannot hold a slash.
  'no-restricted-syntax': [
    'error',
    ...floorSyntax,
    ...patterns.map(({ regex, message }) => ({
      selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`,
      message,
    })),
  ],
})

const shellPackages = {
  regex: packagesBut(['vue', 'vue-router', 'axios']),
  message: 'src/shell may import the packages vue, vue-router and axios (src/shell/README.md).',
}
const platformPackages = {
  regex: packagesBut(['vue', 'vant', 'zxing-wasm']),
  message: 'src/platform may import the packages vue, vant and zxing-wasm (src/platform/README.md).',
}
// The phone app's half of the bridge reaches Capacitor and its plugins; the rest of src/platform never does.
const nativePackages = {
  regex: packagesBut([
    'vue',
    'vant',
    'zxing-wasm',
    '@capacitor',
    '@capacitor-mlkit',
    '@capgo',
    'capacitor-voice-recorder',
  ]),
  message:
    'src/platform/native may import Capacitor and its plugins besides the packages of src/platform (src/platform/README.md).',
}
const lazyOnceOnly = {
  replaces: 'shell',
  regex: `${into('shell')}(?!lazy-once(\\.ts)?$)`,
  message: 'src/platform may import of src/shell only lazy-once (src/platform/README.md).',
}
// Later entries win for the files they share with earlier ones: tests may import test tools.
const folderRules = [
  { files: ['src/*.{ts,vue}'], rules: { 'no-restricted-syntax': ['error', ...floorSyntax] } },
  ...folders
    .filter((f) => !['account', 'shell', 'platform'].includes(f))
    .map((f) => ({ files: [`src/${f}/**/*.{ts,vue}`], rules: importRules(forbidden(f)) })),
  {
    files: ['src/account/**/*.{ts,vue}'],
    rules: importRules(
      forbidden('account', [
        {
          // The home creates the session's empty wizard record.
          replaces: 'apply',
          regex: `${into('apply')}(?!wizard-record(\\.ts)?$)`,
          message: 'src/account may import of src/apply only the wizard record (src/account/README.md).',
        },
      ]),
    ),
  },
  {
    files: ['src/shell/**/*.{ts,vue}'],
    rules: importRules(forbidden('shell')),
  },
  {
    files: ['src/shell/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: importRules(forbidden('shell', [shellPackages])),
  },
  {
    // The route table reaches the screens, and only the screens; so does the start page's
    // rendering of the sign-in screen.
    files: ['src/shell/routes.ts', 'src/shell/start-screens.ts', 'src/shell/sign-in-render.ts'],
    rules: importRules(
      forbidden('shell', [
        shellPackages,
        ...areas.map((f) => ({
          replaces: f,
          regex: `${into(f)}(?!.*\\.vue$)`,
          message:
            'The route table imports the screens of the area folders, nothing else of them (src/shell/README.md).',
        })),
      ]),
    ),
  },
  {
    // The composition root hands the screens the voice-note service as `$yy`.
    files: ['src/shell/start-up.ts'],
    rules: importRules(
      forbidden('shell', [
        shellPackages,
        {
          replaces: 'services',
          regex: `${into('services')}(?!voice-note(\\.ts)?$)`,
          message:
            'start-up.ts may import of src/services only the voice-note service (src/shell/README.md).',
        },
      ]),
    ),
  },
  {
    files: ['src/platform/**/*.{ts,vue}'],
    rules: importRules(forbidden('platform', [lazyOnceOnly])),
  },
  {
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: importRules(forbidden('platform', [lazyOnceOnly, platformPackages])),
  },
  {
    files: ['src/platform/native/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: importRules(forbidden('platform', [lazyOnceOnly, nativePackages])),
  },
]

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      '.scratch/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...deviceApis.map(([object, property]) => ({
          object,
          property,
          message: 'Device APIs are reached through the runtime bridge (src/platform).',
        })),
      ],
      'no-restricted-globals': [
        'error',
        { name: 'MediaRecorder', message: 'Use the runtime bridge (src/platform).' },
        { name: 'AudioContext', message: 'Use the runtime bridge (src/platform).' },
        { name: 'BarcodeDetector', message: 'Use the runtime bridge (src/platform).' },
      ],
    },
  },
  {
    // The browser floor is package.json's browserslist; tests run in Node. Without type information
    // the rule sees globals, static methods and methods of literals (`structuredClone`,
    // `Object.hasOwn`, `[].at()`), not methods of a variable (`list.at()`), nor window methods
    // called bare (`requestIdleCallback`) or static methods of web interfaces (`AbortSignal.timeout`).
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    settings: {
      // ES built-ins too (Array.prototype.at, Object.hasOwn, …), not only the web platform's.
      lintAllEsApis: true,
      // APIs covered by a polyfill the app loads, by name (`Array.prototype.at`).
      polyfills: [],
    },
    plugins: { compat },
    rules: { 'compat/compat': 'error' },
  },
  ...folderRules,
  prettier,
)
