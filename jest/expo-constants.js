// Serves the app's own config (app.json through app.config.js) as the build would.
const appJson = require('../app.json');
const makeConfig = require('../app.config.js');

const expoConfig = makeConfig({ config: appJson.expo });
const Constants = { expoConfig, manifest: expoConfig, appOwnership: null, executionEnvironment: 'bare' };

module.exports = Constants;
module.exports.default = Constants;
module.exports.__esModule = true;
