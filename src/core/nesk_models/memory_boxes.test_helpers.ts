import { MemoryFileSystem, Nesk } from '../../nesk';
import { openCartBox, openFavoriteBox, registerRecordAdapters } from './index';

/** The app's two record boxes in the default store, over files in memory; call once per test file. */
export async function openRecordBoxesInMemory() {
  Nesk.init('/docs', { fileSystem: new MemoryFileSystem() });
  registerRecordAdapters(Nesk);
  return { cartBox: await openCartBox(), favoriteBox: await openFavoriteBox() };
}
