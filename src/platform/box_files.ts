import { createIndexedDbFileSystem, type FileSystem } from '../nesk';

// The browser has no folders of its own: both live in one IndexedDB database of this origin,
// so the cart and the wishlist survive a reload.
export const boxFileSystem: FileSystem = createIndexedDbFileSystem('lumora-files');

export function applicationDocumentsFolder(): string {
  return '/documents';
}

export function temporaryFolder(): string {
  return '/tmp';
}
