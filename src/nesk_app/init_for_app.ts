import type { FileSystem } from '../nesk/src/io/file_system';
import { NeskError } from '../nesk/src/nesk_error';
import { Nesk, type NeskImpl } from '../nesk/src/nesk_impl';

/** What the app's platform layer tells the store: where the documents folder is, and how to reach files. */
export interface NeskAppPlatform {
  /** Makes the platform binding ready, where the platform needs that before file access. */
  ensureInitialized?(): void | Promise<void>;
  applicationDocumentsFolder(): string | Promise<string>;
  fileSystem: FileSystem;
}

let appPlatform: NeskAppPlatform | null = null;

export function setNeskAppPlatform(platform: NeskAppPlatform | null): void {
  appPlatform = platform;
}

/** Points the store (the default instance unless told otherwise) at the app's documents folder. */
export async function initForApp(nesk: NeskImpl = Nesk): Promise<void> {
  if (appPlatform === null) {
    throw new NeskError('The box store has no platform yet: call setNeskAppPlatform() at start-up.');
  }
  await appPlatform.ensureInitialized?.();
  const folder = await appPlatform.applicationDocumentsFolder();
  nesk.init(folder, { fileSystem: appPlatform.fileSystem });
}
