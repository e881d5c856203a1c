// Expo's Metro settings, plus woff2 as an asset type: the web build carries the Chinese fallback
// font as woff2 slices (src/ui/fontsChinese.web.ts).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
