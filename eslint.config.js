import path from 'node:path';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import ionicSlotText from './eslint-rules/ionic-slot-text.js';
import layers from './eslint-rules/layers.js';

/**
 * The layers of src/, lowest first. A folder may import from the folders before it and never
 * from one after it, dynamic import() and type imports included; a feature of src/sections
 * imports only its own files. The router's table of views is the one place that reaches up into
 * the feature sections. The fake context of the unit tests serves test files only.
 */
const LAYERS = ['device', 'records', 'core', 'api', 'ui', 'shell', 'map', 'shared', 'sections'];

// The app is built without Vue's options API; these components of Ionic's Vue layer need it.
const IONIC_OPTIONS_API = {
  selector:
    "ImportDeclaration[source.value='@ionic/vue'] ImportSpecifier[imported.name=/^(IonPage|IonTabs|IonTabBar)$/]",
  message: "Built without Vue's options API, Ionic's IonPage, IonTabs and IonTabBar do not work: use app-page.vue.",
};

// A screen puts the loading overlay up only through withOverlay (src/core/loading.ts).
const OVERLAY_BY_HAND = {
  selector: "CallExpression[callee.property.name='send'] > Literal[value=/^loading:(show|hide)$/]",
  message: 'Run the work under withOverlay (src/core/loading.ts) instead of showing or hiding the overlay by hand.',
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
      '.service-data/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
    plugins: { local: { rules: { 'ionic-slot-text': ionicSlotText } } },
    rules: { 'local/ionic-slot-text': 'error' },
  },
  {
    // Promises are the app's currency (service calls never reject, screens return their work):
    // one left floating or handed where nothing awaits it is a lost outcome.
    files: ['src/**/*.{ts,vue}', 'docs/**/*.{ts,vue}', 'tests/**/*.ts', 'bench/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    rules: {
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
      // Layouts are named after their screen state's file ("detalhes", "filtro"), one word or not.
      'vue/multi-word-component-names': 'off',
      // Where lines break and how tags close is the formatter's (Prettier's) business, not the linter's.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // Ionic's elements fire camelCase events (ionInput, ionChange) and take camelCase properties;
      // the hyphenated spelling would miss them.
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      // `slot="start"` here is the web components' native slot attribute on Ionic's elements, not Vue's deprecated one.
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}', 'docs/**/*.{ts,vue}'],
    rules: { 'no-restricted-syntax': ['error', IONIC_OPTIONS_API, OVERLAY_BY_HAND] },
  },
  {
    // The overlay helper and the pipeline's loading stage are the two places that send the overlay's events.
    files: ['src/core/loading.ts', 'src/api/pipeline-stages.ts', 'src/**/*.test.ts', 'docs/**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', IONIC_OPTIONS_API] },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { layers: { rules: { layers } } },
    rules: {
      'layers/layers': [
        'error',
        {
          srcRoot: path.join(import.meta.dirname, 'src'),
          layers: LAYERS,
          upward: ['shell/router.ts'],
          testOnly: 'testing',
        },
      ],
    },
  },
);
