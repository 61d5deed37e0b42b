import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// Device APIs belong to the runtime bridge alone.
const deviceApis = [
  ['navigator', 'mediaDevices'],
  ['navigator', 'share'],
  ['navigator', 'clipboard'],
  ['navigator', 'vibrate'],
  ['navigator', 'geolocation'],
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
  prettier,
)
