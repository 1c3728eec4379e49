// Every build is given its settings by the build step (a development build the
// stand-in's); tests run the app's code unbundled, so they get the same values
// the same way.
const { withDevelopmentDefaults } = require('./src/config/buildStep');

Object.assign(process.env, withDevelopmentDefaults(process.env));
