import Constants from 'expo-constants';

export interface Settings {
  backendUrl: string;
  backendApiKey: string;
  googleWebClientId: string;
  linkKeyText: string;
  appStoreUrl: string;
  viberWebStoreUrl: string;
  privacyUrl: string;
  termsUrl: string;
  backendPrivacyUrl: string;
  contactEmail: string;
}

function load(): Settings {
  const settings = (Constants.expoConfig?.extra as { settings?: Settings } | undefined)?.settings;
  if (!settings) throw new Error('Build settings are missing from the app config');
  return settings;
}

export const config: Settings = load();
