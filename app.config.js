const { resolveSettings } = require('./src/core/config/settings');

// LUMORA_ENV=production marks a release build: every setting must then be given.
module.exports = ({ config }) => ({
  ...config,
  extra: {
    ...config.extra,
    settings: resolveSettings(process.env, process.env.LUMORA_ENV === 'production'),
  },
});
