import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

const FRAMEWORK_WALL = 'Framework7 is reached only from src/platform/f7, the root component (src/app/app.vue) and the boot code (src/main.ts).'

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-engines/**', 'dist-engines-speakers/**', 'dist-bench/**', 'node_modules/**', 'dev-dist/**', 'bench/out/**', 'test-results/**', 'playwright-report/**', '.tmp/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Framework7 itself stays behind its wall: its components are bound in views, but the framework and its
    // instance are reached only from src/platform/f7, the root component and the boot code. Types cost nothing.
    files: ['**/*.ts', '**/*.vue'],
    ignores: [
      'src/platform/f7/**',
      'src/app/app.vue',
      'src/main.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'framework7-vue', importNames: ['f7', 'f7ready'], message: FRAMEWORK_WALL }],
          patterns: [{ group: ['framework7', 'framework7/*'], allowTypeImports: true, message: FRAMEWORK_WALL }],
        },
      ],
    },
  },
)
