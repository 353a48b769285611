// Expo's bundler settings, with one change for the web build: a module's code runs where it is
// first used instead of at start (inline requires), so the first screen runs only what it needs.
// The phone bundles keep Expo's setting: inlined requires make their bytecode larger.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = await expoTransformOptions(entryPoints, options, ...rest);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform === 'web' },
  };
};
module.exports = config;
