// The app handles no incoming links, yet prebuild registers the bundle
// identifier as a URL scheme on iOS: any app could then open this one.
const { withInfoPlist } = require('expo/config-plugins');

module.exports = function withoutUrlSchemes(config) {
  return withInfoPlist(config, (result) => {
    delete result.modResults.CFBundleURLTypes;
    return result;
  });
};
