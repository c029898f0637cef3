/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The layers, lowest first: platform interfaces <- core <- kit <- sections <- shell. Imports point
// down only; the entry file (index.ts) is the one thing above the shell. src/testing (the Node
// composition for tests, tools and benchmarks) stands beside the shell, above the core.
const GROUPS = ['sales', 'factory', 'admin'];
const SECTION_GROUPS = GROUPS.map((group) => `./src/${group}`);

/** Each section folder ("src/sales/orders", ...), read from the tree so that a new one is covered. */
const SECTIONS = GROUPS.flatMap((group) =>
  fs
    .readdirSync(path.join(__dirname, 'src', group), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => ({ group, name: entry.name })),
);

/** The index files of a group's sections, as exceptions relative to the group's folder. */
const indexesOf = (group, except = '') =>
  SECTIONS.filter((s) => s.group === group && s.name !== except).map((s) => `./${s.name}/index.ts`);

/** A section reaches another section only through that section's index. */
const sectionZones = SECTIONS.map(({ group, name }) =>
  GROUPS.map((other) => ({
    target: `./src/${group}/${name}`,
    from: `./src/${other}`,
    except: other === group ? [`./${name}`, ...indexesOf(other, name)] : indexesOf(other),
    message: 'A section imports another section only through its index.ts.',
  })),
).flat();

/** The shell and the group lists (src/*\/section-screens.tsx) import sections through their index. */
const throughIndexZones = GROUPS.flatMap((group) => [
  {
    target: './src/shell',
    from: `./src/${group}`,
    except: [...indexesOf(group), './section-screens.tsx'],
    message: 'The shell imports a section only through its index.ts.',
  },
  ...GROUPS.map((other) => ({
    target: `./src/${group}/section-screens.tsx`,
    from: `./src/${other}`,
    except: indexesOf(other),
    message: 'The list of screens imports a section only through its index.ts.',
  })),
]);

const BELOW_SHELL = ['./src/platform', './src/core', './src/kit', ...SECTION_GROUPS];

/** The zones of product code. */
const productZones = [
  {
    target: './src/platform',
    from: ['./src/core', './src/kit', './src/shell', ...SECTION_GROUPS, './src/testing'],
    message: 'src/platform imports only its own interfaces and adapters.',
  },
  {
    target: './src/core',
    from: ['./src/kit', './src/shell', ...SECTION_GROUPS, './src/testing'],
    message: 'The core imports no view, kit, section, shell or testing code.',
  },
  {
    target: ['./src/core', './src/kit', ...SECTION_GROUPS],
    from: './src/platform',
    except: ['./types.ts', './paths.ts'],
    message:
      'Above the platform only its interfaces (types.ts) and path helpers (paths.ts) are imported; the wiring builds the adapters.',
  },
  {
    target: './src/kit',
    from: ['./src/shell', ...SECTION_GROUPS, './src/testing'],
    message: 'The kit imports no section, shell or testing code.',
  },
  {
    target: [...SECTION_GROUPS, './src/shell'],
    from: './src/testing',
    message: 'Product code never imports the Node composition.',
  },
  {
    target: BELOW_SHELL,
    from: './src/shell',
    message: 'Only the entry file (index.ts) imports the shell.',
  },
  ...sectionZones,
  ...throughIndexZones,
];

/**
 * The zones of tests, their fixtures and testing helpers: the layers hold as for product code, but a
 * test may import what it exercises beside or above its own layer: the shell's theme, harness or
 * drawer, another section's part, and (a platform test) the core's store over the adapter.
 */
const testZones = [
  {
    target: './src/platform',
    from: ['./src/kit', './src/shell', ...SECTION_GROUPS],
    message: 'A platform test builds on the platform and the core only.',
  },
  {
    target: './src/core',
    from: ['./src/kit', './src/shell', ...SECTION_GROUPS],
    message: 'A core test builds on the core and the platform only.',
  },
  {
    target: './src/kit',
    from: SECTION_GROUPS,
    message: 'A kit test uses no section.',
  },
  {
    // Linted with the tests (its folder is named testing), but it is the composition under them.
    target: './src/testing',
    from: ['./src/kit', './src/shell', ...SECTION_GROUPS],
    message: 'The Node composition builds on the core and the platform only.',
  },
];

const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', '**/__fixtures__/**'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'e2e/artifacts/*', 'bench/results/*', 'node_modules/*'],
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: productZones }] },
  },
  {
    files: TESTS.map((glob) => `src/${glob}`),
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: testZones }] },
  },
  {
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-*', 'react-native*', 'expo', 'expo-*', '@expo/*'],
              message: 'The core imports no React and no Expo module.',
            },
          ],
        },
      ],
    },
  },
  {
    // No test file can stand in a cycle (nothing imports one); leaving them out keeps lint quicker.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Promises: none left floating, none handed where a plain function is expected.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
]);
