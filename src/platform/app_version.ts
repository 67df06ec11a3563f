import * as Application from 'expo-application';

/** The installed version name (such as 1.2.0, without the build number), or null when unknown. */
export function installedVersion(): string | null {
  return Application.nativeApplicationVersion;
}
