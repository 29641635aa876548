import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import a11y from 'eslint-plugin-react-native-a11y';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * The server's folders from the bottom up; each may import only folders below it (and the files at the
 * top of src that import no folder: db, migrations, passwords, whole-number). `store`, `media` and
 * `documents` (the PDFs the server draws) sit side by side and know neither each other nor HTTP: they
 * throw domain faults that `http` words and numbers.
 * The composition files (context, server, seed, seed-data, main) import the folders; a folder takes only
 * the composition types it names (the routes the context's, the back office also the demo login's).
 */
const SERVER_LAYERS = [
  {
    folder: 'domain',
    forbidden: ['store', 'media', 'documents', 'http', 'account', 'routes', 'back-office'],
  },
  { folder: 'store', forbidden: ['media', 'documents', 'http', 'account', 'routes', 'back-office'] },
  { folder: 'media', forbidden: ['store', 'documents', 'http', 'account', 'routes', 'back-office'] },
  { folder: 'documents', forbidden: ['store', 'media', 'http', 'account', 'routes', 'back-office'] },
  { folder: 'http', forbidden: ['store', 'documents', 'account', 'routes', 'back-office'] },
  { folder: 'account', forbidden: ['routes', 'back-office'] },
  { folder: 'routes', forbidden: ['back-office'], composition: ['context'] },
  { folder: 'back-office', forbidden: [], composition: ['context', 'seed'] },
];
const SERVER_COMPOSITION = ['context', 'server', 'seed', 'seed-data', 'main'];
const SERVER_BASE_FILES = ['db', 'migrations', 'passwords', 'whole-number'];

function serverLayerRule(files, folders, composition) {
  return {
    files,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...folders, 'testing'].map((folder) => `**/${folder}/*`),
              message: 'Server folders import only the folders below them; see SERVER_LAYERS.',
            },
            {
              group: composition.map((file) => `**/${file}.js`),
              message: 'The composition files import the folders, never the reverse.',
            },
          ],
        },
      ],
    },
  };
}

// The feature folders of the app: each holds screens, and nothing but the app shell imports them.
const FEATURES = ['account', 'shop', 'services', 'splash', 'web-page'];

/** Forbids imports from the given app folders. */
const below = (folders, who) => ({
  group: folders.flatMap((folder) => [`**/${folder}`, `**/${folder}/*`]),
  message: `${who} must not import from src/{${folders.join(',')}}.`,
});

/** The kit's drawing modules (views import each one they draw). */
const KIT_VIEW_MODULES = [
  'AppStatusBar',
  'BusyOverlay',
  'DropDown',
  'Frame',
  'LanguageSwitch',
  'ModalPanel',
  'TitleBar',
  'TopBar',
  'use-screen',
];

/** Screen models run in plain Node; views (.tsx) draw them. */
const MODEL_RULE = {
  group: [
    'react',
    'react-native',
    'react-native-*',
    'expo',
    'expo-*',
    '@expo/*',
    '**/ui/*',
    ...KIT_VIEW_MODULES.map((name) => `**/screen/${name}`),
    '**/i18n/use-texts',
  ],
  message: 'Screen models import no React, React Native or Expo module.',
};
const SCREEN_MODEL_FILES = ['mobile/src/screen/{screen,frame-screen,deps,frame-actions,index}.ts'];

/**
 * The icon package's barrel and its family entry points (capitalised: MaterialIcons, FontAwesome, ...)
 * bring whole glyph maps into the start bundle; the app draws its few glyphs with ui/icons.
 */
const ICON_RULES = {
  paths: [
    {
      name: '@expo/vector-icons',
      message: 'Draw icons with ui/icons: the barrel pulls in every glyph map.',
    },
  ],
  pattern: {
    group: ['@expo/vector-icons/[A-Z]*'],
    caseSensitive: true,
    message: "Draw icons with ui/icons: a family's entry point pulls in its whole glyph map.",
  },
};

/** One no-restricted-imports rule for `files`; the icon package's glyph maps are always refused. */
const restrictImports = (files, patterns) => ({
  files,
  ignores: ['**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      { paths: ICON_RULES.paths, patterns: [ICON_RULES.pattern, ...patterns] },
    ],
  },
});

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/coverage/**',
      '**/artifacts/**',
      '**/.web-build/**',
      'mobile/android/**',
      'mobile/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node },
    },
    rules: {
      // node:test's runner tracks the promises its describe and test return.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'suite', 'test', 'it'] },
          ],
        },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['**/*.{js,cjs}'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['mobile/**/*.{ts,tsx}'],
    plugins: { react, 'react-hooks': reactHooks, 'react-native-a11y': a11y },
    languageOptions: { globals: { ...globals.browser } },
    settings: { react: { version: '19.2' } },
    rules: {
      ...react.configs.recommended.rules,
      ...react.configs['jsx-runtime'].rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'react-native-a11y/has-valid-accessibility-actions': 'error',
      'react-native-a11y/has-valid-accessibility-role': 'error',
      'react-native-a11y/has-valid-accessibility-state': 'error',
      'react-native-a11y/has-valid-accessibility-states': 'error',
      'react-native-a11y/has-valid-accessibility-component-type': 'error',
      'react-native-a11y/has-valid-accessibility-traits': 'error',
      'react-native-a11y/has-valid-accessibility-value': 'error',
      'react-native-a11y/has-valid-accessibility-descriptors': 'error',
      'react-native-a11y/has-valid-accessibility-live-region': 'error',
      'react-native-a11y/has-valid-important-for-accessibility': 'error',
      'react-native-a11y/no-nested-touchables': 'error',
    },
  },
  {
    // Every text a dealer reads comes from the catalogue (mobile/src/i18n), in the chosen language.
    // The test payment sheet stands in for the gateway's own page and stays as the gateway words it.
    files: ['mobile/src/**/*.tsx'],
    ignores: ['**/*.test.tsx', 'mobile/src/app/TestPaymentSheet.tsx'],
    rules: {
      'react/jsx-no-literals': ['error', { noStrings: true, ignoreProps: true }],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'JSXAttribute[name.name=/^(accessibilityLabel|accessibilityHint|placeholder|title|label|emptyText|caption|helper|closeButtonLabel|text)$/] > Literal[value=/[A-Za-z]/]',
          message: "A text the dealer reads or hears comes from the catalogue: t('group.key').",
        },
      ],
    },
  },
  // Layering of the app, lowest first. Each file gets one list of forbidden imports (a later
  // block replaces an earlier one's rule), so the lists are built up here.
  restrictImports(['mobile/**/*.{ts,tsx}'], []),
  restrictImports(
    ['mobile/src/{api,platform}/**/*.{ts,tsx}'],
    [
      below(
        ['app', 'screen', 'ui', 'stores', 'gateway', 'testing', ...FEATURES],
        'The api and platform layers',
      ),
    ],
  ),
  restrictImports(
    ['mobile/src/{stores,gateway}/**/*.{ts,tsx}'],
    [below(['app', 'screen', 'ui', 'testing', ...FEATURES], 'Stores and the gateway')],
  ),
  restrictImports(
    ['mobile/src/i18n/**/*.{ts,tsx}'],
    [below(['app', 'screen', 'ui', 'stores', 'gateway', 'api', 'testing', ...FEATURES], 'The texts')],
  ),
  restrictImports(
    ['mobile/src/ui/**/*.{ts,tsx}'],
    [below(['app', 'screen', 'stores', 'gateway', 'api', 'testing', ...FEATURES], 'Widgets')],
  ),
  restrictImports(
    ['mobile/src/screen/**/*.{ts,tsx}'],
    [below(['app', 'testing', ...FEATURES], 'The screen kit')],
  ),
  restrictImports(SCREEN_MODEL_FILES, [below(['app', 'testing', ...FEATURES], 'The screen kit'), MODEL_RULE]),
  ...FEATURES.flatMap((feature) => {
    const rules = [
      below(['app', 'testing'], 'Screens (they use the screen kit, src/screen)'),
      below(
        FEATURES.filter((other) => other !== feature),
        'A feature (shared code goes below both: kit, ui, stores, gateway)',
      ),
    ];
    return [
      restrictImports([`mobile/src/${feature}/**/*.{ts,tsx}`], rules),
      restrictImports([`mobile/src/${feature}/**/*.ts`], [...rules, MODEL_RULE]),
    ];
  }),
  {
    // Screens reach data only through the api, the stores and the platform layer.
    files: [`mobile/src/{${FEATURES.join(',')}}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Screens call the api layer, never fetch.' },
        { name: 'localStorage', message: 'Screens use the stores, never storage.' },
      ],
    },
  },
  ...SERVER_LAYERS.map(({ folder, forbidden, composition = [] }) =>
    serverLayerRule(
      [`server/src/${folder}/**/*.ts`],
      forbidden,
      SERVER_COMPOSITION.filter((file) => !composition.includes(file)),
    ),
  ),
  serverLayerRule(
    SERVER_BASE_FILES.map((file) => `server/src/${file}.ts`),
    SERVER_LAYERS.map(({ folder }) => folder),
    SERVER_COMPOSITION,
  ),
  {
    files: ['**/*.test.{ts,tsx}'],
    languageOptions: { globals: { ...globals.jest } },
    rules: {
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  prettier,
);
