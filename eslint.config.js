import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

const FRAMEWORK_BOUNDARY = 'Framework7 is reached only from src/platform/f7, the root component (src/app/app.vue) and the boot code (src/main.ts).'

// Beside its imports: a framework module loaded on demand, and the router a screen's view is handed, which its
// view passes on to `useFacilities` untouched, so that the screen navigates through a facility its tests can fake.
const BOUNDARY_SYNTAX = [
  { selector: 'ImportExpression[source.value=/^framework7(-vue)?(\\/|$)/]', message: FRAMEWORK_BOUNDARY },
  { selector: 'MemberExpression[object.property.name="f7router"], MemberExpression[object.name="f7router"]', message: `${FRAMEWORK_BOUNDARY} A view hands its router to useFacilities.` },
]

// The classes that views wrap in `reactive`: the screens, the form models they hold, the shell's root.
const REACTIVE_CLASSES = ['src/pages/**/*.ts', 'src/forms/**/*.ts', 'src/app/conference-app.ts']
const REACTIVE_SYNTAX = [
  {
    selector: 'PropertyDefinition > ArrowFunctionExpression.value',
    message: 'A handler is an ordinary method: an arrow-function field keeps the object itself as `this`, not the `reactive` proxy around it, so the view never sees what it changes.',
  },
  {
    selector: 'PrivateIdentifier.key',
    message: 'A `#private` member throws when it is reached through the `reactive` proxy, which is not the object that holds it: name it `_underscored`.',
  },
]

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
    // The Framework7 boundary: its components are bound in views, but the framework and its instance are reached
    // only from src/platform/f7, the root component and the boot code. Types cost nothing.
    files: ['**/*.ts', '**/*.vue'],
    ignores: [
      'src/platform/f7/**',
      'src/app/app.vue',
      'src/main.ts',
      // The build computes Framework7's colour variables, which the app then never computes itself.
      'scripts/theme-colors.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'framework7-vue', importNames: ['f7', 'f7ready'], message: FRAMEWORK_BOUNDARY }],
          patterns: [{ group: ['framework7', 'framework7/*'], allowTypeImports: true, message: FRAMEWORK_BOUNDARY }],
        },
      ],
      'no-restricted-syntax': ['error', ...BOUNDARY_SYNTAX],
      'vue/no-restricted-syntax': ['error', ...BOUNDARY_SYNTAX],
    },
  },
  {
    // The Framework7 boundary holds here too: a later setting of the rule replaces the earlier one, so it repeats
    // the boundary's.
    files: REACTIVE_CLASSES,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...BOUNDARY_SYNTAX, ...REACTIVE_SYNTAX],
    },
  },
)
