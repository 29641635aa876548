const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its engine as a wasm asset.
config.resolver.assetExts.push('wasm');
// The Devanagari font of the web build, fetched once Hindi is chosen.
config.resolver.assetExts.push('woff2');

module.exports = config;
