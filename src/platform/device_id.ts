import * as Application from 'expo-application';

/** This phone's identifier (the Android ID), or null when the platform gives none. */
export async function deviceIdentifier(): Promise<string | null> {
  return Application.getAndroidId() || null;
}
