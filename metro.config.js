// https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build serves the animation player's WebAssembly from its own files.
config.resolver.assetExts.push('wasm');

module.exports = config;
