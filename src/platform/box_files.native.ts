/*
 * Gives the phone build its box file system and the URIs of the document and cache folders that
 * Expo reports.
 */
import { Paths } from 'expo-file-system';

import type { FileSystem } from '../nesk';
import { ExpoFileSystem } from '../nesk/src/io/expo_file_system';

export const boxFileSystem: FileSystem = new ExpoFileSystem();

export function applicationDocumentsFolder(): string {
  return Paths.document.uri;
}

export function temporaryFolder(): string {
  return Paths.cache.uri;
}
