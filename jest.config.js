module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '/sandbox/'],
  // A fresh machine transforms every module on first use: a component test's first render can
  // take several seconds there, which is no fault of the test.
  testTimeout: 30_000,
};
