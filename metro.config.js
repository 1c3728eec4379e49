// Learn more: https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The documents and the error page ship as assets the web view opens as files.
if (!config.resolver.assetExts.includes('html')) config.resolver.assetExts.push('html');

module.exports = config;
