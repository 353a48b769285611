// Expo's flat config, with Prettier owning formatting, and the app's layers enforced:
// screens → components → common → platform / utils / models, never upwards, no cycles.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/**
 * The one layer given as files rather than a folder, so the zones spread it with `...ROOT` and the
 * screens' zone passes it whole. A new file directly under src/ is outside these bans until it is
 * listed here. `import/no-restricted-paths` resolves relative paths like these against the working
 * directory, so ESLint has to run from the project root.
 */
const ROOT = ['./src/main.tsx', './src/router.tsx'];
const SCREENS = './src/pages';
const COMPONENTS = './src/components';
/**
 * Sits beside `COMMON`: neither zone names the other, so imports are allowed both ways and just
 * `import/no-cycle` limits them.
 */
const ROUTING = './src/app_configuration';
const COMMON = './src/common';
const PLATFORM = './src/platform';
const MODELS = './src/models';
const UTILS = './src/utils';

/**
 * Shared by the two selectors at the end, so reading `Global.appLocalData` and destructuring it
 * from `Global` give the same advice.
 */
const STORE_MESSAGE =
  'screens and components read their hand-over with useHandOver(route) and the session ' +
  'through Session, not Global.appLocalData.';

/** `target` may import none of `from`. */
const zone = (target, from, message) => ({ target, from, message });

// Order matters, since a later entry overrides an earlier one for the same file: `prettier`
// follows `expoConfig` to switch off its formatting rules. The object holding `ignores` alone
// applies to the whole run; with a `rules` or `files` key added it would narrow that one entry
// instead. If a later entry sets `no-restricted-syntax` for the same files, its list replaces the
// one here, so add selectors to the existing list.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'bench/artifacts/*',
      '.expo/*',
      '.scratch/*',
    ],
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            zone(
              UTILS,
              [...ROOT, SCREENS, COMPONENTS, ROUTING, COMMON, PLATFORM, MODELS],
              'utils/ is the bottom layer: it imports nothing of the app.',
            ),
            zone(
              MODELS,
              [...ROOT, SCREENS, COMPONENTS, ROUTING, COMMON, PLATFORM],
              'models/ hold records and their rules; they read no session or view.',
            ),
            zone(
              PLATFORM,
              [...ROOT, SCREENS, COMPONENTS, ROUTING],
              'platform/ layers never import views or navigation.',
            ),
            zone(
              COMMON,
              [...ROOT, SCREENS, COMPONENTS],
              'common/ never imports screens or components.',
            ),
            zone(
              ROUTING,
              [...ROOT, SCREENS, COMPONENTS],
              'the router mechanics import no screens.',
            ),
            zone(COMPONENTS, [...ROOT, SCREENS], 'shared components import no screens.'),
            zone(
              SCREENS,
              ROOT,
              'screens take MyRouter from app_configuration, not the route table.',
            ),
          ],
        },
      ],
    },
  },
  {
    // A screen reads what it was handed through `useHandOver`, once, and the session through
    // `Session`: never the store itself, which screens opened later write over.
    files: [
      'src/pages/**/*.ts',
      'src/pages/**/*.tsx',
      'src/components/**/*.ts',
      'src/components/**/*.tsx',
    ],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Global'][property.name='appLocalData']",
          message: STORE_MESSAGE,
        },
        {
          selector:
            "VariableDeclarator[init.name='Global'] > ObjectPattern > Property[key.name='appLocalData']",
          message: STORE_MESSAGE,
        },
      ],
    },
  },
]);
