/**
 * Runs the launch-screen layer against a fake native module, first behaving and then failing. Each
 * test loads its own copy through load(), because the layer remembers its service and whether it
 * is holding. The two mock functions are shared by those copies, so beforeEach resets them.
 */
const mockNative = { preventAutoHideAsync: jest.fn(), hide: jest.fn() };
// The hoisted factory may use this outer variable because its name starts with "mock".
jest.mock('expo-splash-screen', () => mockNative);

/** A fresh copy of the layer, as in a new process. */
function load(): typeof import('..') {
  let layer!: typeof import('..');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    layer = require('..');
  });
  return layer;
}

beforeEach(() => {
  mockNative.preventAutoHideAsync.mockReset().mockResolvedValue(true);
  mockNative.hide.mockReset();
});

test('holds the native launch screen and hides it once, however often released', () => {
  const { holdSplash, releaseSplash } = load();
  holdSplash();
  expect(mockNative.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  expect(mockNative.hide).not.toHaveBeenCalled();
  releaseSplash();
  releaseSplash();
  expect(mockNative.hide).toHaveBeenCalledTimes(1);
});

test.each([
  [
    'throws',
    () =>
      mockNative.preventAutoHideAsync.mockImplementation(() => {
        throw new Error('no module');
      }),
  ],
  ['rejects', () => mockNative.preventAutoHideAsync.mockRejectedValue(new Error('no module'))],
])('a native module that %s leaves the start going', async (_, fault) => {
  fault();
  mockNative.hide.mockImplementation(() => {
    throw new Error('no module');
  });
  const { holdSplash, releaseSplash } = load();
  expect(() => holdSplash()).not.toThrow();
  // Gives a rejected preventAutoHideAsync time to surface, had hold() left it uncaught.
  await new Promise((r) => setTimeout(r, 0));
  expect(() => releaseSplash()).not.toThrow();
});
