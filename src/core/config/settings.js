// Build settings: read from the environment when the app is bundled.
// Plain CommonJS so that app.config.js can load it as well as the app.

/** @type {{ key: string, env: string, dev: string, secret?: boolean }[]} */
const SETTINGS = [
  { key: 'backendUrl', env: 'EXPO_PUBLIC_SUPABASE_URL', dev: 'http://127.0.0.1:54321' },
  {
    key: 'backendApiKey',
    env: 'EXPO_PUBLIC_SUPABASE_ANON_KEY',
    dev: 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJsdW1vcmEtZGV2Iiwicm9sZSI6ImFub24iLCJpYXQiOjE3NjYyNzUyMDAsImV4cCI6MjA4MTYzNTIwMH0.UIqWoT2zxRTRcngI9TfAa84GYAUeLvEC9XlWMUeWCYk',
  },
  { key: 'googleWebClientId', env: 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID', dev: 'lumora-dev-google-client' },
  { key: 'linkKeyText', env: 'EXPO_PUBLIC_LINK_KEY_TEXT', dev: 'LumoraDevLinkKey2026', secret: true },
  {
    key: 'appStoreUrl',
    env: 'EXPO_PUBLIC_APP_STORE_URL',
    dev: 'https://play.google.com/store/apps/details?id=com.lumora.app',
  },
  {
    key: 'viberWebStoreUrl',
    env: 'EXPO_PUBLIC_VIBER_WEB_STORE_URL',
    dev: 'https://play.google.com/store/apps/details?id=com.viber.voip',
  },
  { key: 'privacyUrl', env: 'EXPO_PUBLIC_PRIVACY_URL', dev: 'http://127.0.0.1:54321/dev/privacy' },
  { key: 'termsUrl', env: 'EXPO_PUBLIC_TERMS_URL', dev: 'http://127.0.0.1:54321/dev/terms' },
  { key: 'backendPrivacyUrl', env: 'EXPO_PUBLIC_BACKEND_PRIVACY_URL', dev: 'https://supabase.com/privacy' },
  { key: 'contactEmail', env: 'EXPO_PUBLIC_CONTACT_EMAIL', dev: 'support@lumora.example' },
];

/**
 * Every setting from `env`; in a production build a missing one is an error naming it,
 * elsewhere the development value (the dev backend on 127.0.0.1) stands in.
 */
function resolveSettings(env, production) {
  const out = {};
  const missing = [];
  for (const s of SETTINGS) {
    const value = env[s.env];
    if (value !== undefined && value !== '') out[s.key] = value;
    else if (production) missing.push(s.env);
    else out[s.key] = s.dev;
  }
  if (missing.length > 0) {
    throw new Error(`Missing build setting${missing.length > 1 ? 's' : ''}: ${missing.join(', ')}`);
  }
  return out;
}

module.exports = { SETTINGS, resolveSettings };
