import Constants from 'expo-constants';

// A browser has no installed package: the web build is the version of the app config it was built from.
export function installedVersion(): string | null {
  return Constants.expoConfig?.version ?? null;
}
