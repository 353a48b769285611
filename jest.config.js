/* global __dirname */
const {
  getAndroidPreset,
  getIOSPreset,
  getWebPreset,
} = require('jest-expo/config/getPlatformPreset');
const expoPreset = require('jest-expo/jest-preset');

const SOURCES = '\\.[jt]sx?$';

// Suites of the web build's own views end in `_web.test`: they run in a browser-like page with
// react-native-web and the `.web` files. Every other suite runs twice, as iOS and as Android, so
// that each `Platform.OS` branch and `.native` file runs on both. `npx jest <path>` runs a file
// in each project it belongs to; `--selectProjects android` narrows a run to one platform.
const SUITES = '<rootDir>/src/**/__tests__/**/*.test.ts?(x)';
const WEB_SUITES = '<rootDir>/src/**/__tests__/**/*_web.test.ts?(x)';

function project(preset, name, testMatch) {
  // The platform presets set babel's caller (the platform's inlines) but drop the Babel options
  // the plain preset found for a project without a Babel config of its own: keep both.
  const [, platformOptions] = preset.transform[SOURCES];
  const [, babelOptions] = expoPreset.transform[SOURCES];
  // Watch plugins belong to the top level; in a project Jest warns of them.
  const { watchPlugins: _, ...config } = preset;
  return {
    ...config,
    transform: {
      ...preset.transform,
      [SOURCES]: ['babel-jest', { ...babelOptions, caller: platformOptions.caller }],
    },
    rootDir: __dirname,
    displayName: name,
    setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/test/setup.ts'],
    testMatch,
    testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '/sandbox/'],
  };
}

module.exports = {
  projects: [
    project(getIOSPreset(), 'ios', [SUITES, '!**/*_web.test.ts?(x)']),
    project(getAndroidPreset(), 'android', [SUITES, '!**/*_web.test.ts?(x)']),
    project(getWebPreset(), 'web', [WEB_SUITES]),
  ],
  // A fresh machine transforms every module on first use: a component test's first render can
  // take several seconds there, which is no fault of the test.
  testTimeout: 30_000,
};
