const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, lowest first: services (with app/constants, which the layout fixes) below
// components, below screens, below the shell (app/). An import runs down, never up. Tests may wire
// any layers together; the development backend shares only the request paths with the app.
const APP = ['app', 'components', 'screens', 'services', 'index.ts'];
const layers = [
  {
    target: './services',
    from: ['./screens', './components', './app/navigation', './app/App.tsx', './app/AppRoot.tsx'],
    message: 'services/ sits below components/, screens/ and the navigation map.',
  },
  {
    target: './components',
    from: ['./screens', './app'],
    message: 'components/ sits below screens/ and app/.',
  },
  {
    target: './screens',
    from: ['./app/navigation'],
    message: 'the navigation map hands screens what they need.',
  },
  ...APP.map((part) => ({
    target: `./${part}`,
    from: './server',
    message: 'the app talks to the backend over HTTP only.',
  })),
  {
    target: './server',
    from: ['./app', './components', './screens', './index.ts'],
    message: 'the backend shares only services/api/paths.ts with the app.',
  },
  {
    target: './server',
    from: './services',
    except: ['./api/paths.ts'],
    message: 'the backend shares only services/api/paths.ts with the app.',
  },
];

/** A library reached only through its wrapper: `files` may import it, nothing else. */
const wrappers = [
  {
    name: 'react-native-svg',
    files: ['components/svg.tsx', 'components/svg.web.tsx'],
    message: 'drawings go through components/svg (plain SVG elements on the web).',
  },
  {
    name: '@react-native-picker/picker',
    files: [
      'screens/qualifications/PickerControl.tsx',
      'screens/qualifications/PickerControl.web.tsx',
    ],
    message: 'option pickers go through PickerControl (the browser’s own select on the web).',
  },
  {
    name: 'redux',
    files: ['app/store.ts'],
    message: 'the store is app/store.',
  },
];

const restrictedImports = (except) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: wrappers
        .filter((wrapper) => wrapper !== except)
        .map((wrapper) => ({
          group: [wrapper.name, `${wrapper.name}/*`],
          message: wrapper.message,
        })),
    },
  ],
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      '.expo/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.data/*',
      'tsconfig.web.json',
    ],
  },
  {
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'test-utils/**', 'e2e/**', 'bench/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layers }],
      ...restrictedImports(null),
    },
  },
  ...wrappers.map((wrapper) => ({ files: wrapper.files, rules: restrictedImports(wrapper) })),
]);
