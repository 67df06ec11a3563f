import { Nesk, type Box, type NeskImpl, type NeskType } from '../../nesk';
import { CartItem, cartItemType } from './cart_item';
import { FavoriteItem, favoriteItemType } from './favorite_item';

export const CART_BOX_NAME = 'cartBox2';
export const FAVORITE_BOX_NAME = 'favoriteBox';

/** The open box at once, or null while it is not open. */
function openNow<T>(store: NeskImpl, name: string, type: NeskType<T>): Box<T> | null {
  return store.isBoxOpen(name) ? store.box<T>(name, type) : null;
}

async function open<T>(store: NeskImpl, name: string, type: NeskType<T>): Promise<Box<T>> {
  if (!store.isBoxOpen(name)) await store.openBox<T>(name, type);
  return store.box<T>(name, type);
}

export const cartBoxNow = (store: NeskImpl = Nesk): Box<CartItem> | null =>
  openNow<CartItem>(store, CART_BOX_NAME, cartItemType);
export const favoriteBoxNow = (store: NeskImpl = Nesk): Box<FavoriteItem> | null =>
  openNow<FavoriteItem>(store, FAVORITE_BOX_NAME, favoriteItemType);

/** Opens "cartBox2" unless it is open; the box handle. */
export const openCartBox = (store: NeskImpl = Nesk): Promise<Box<CartItem>> =>
  open<CartItem>(store, CART_BOX_NAME, cartItemType);
export const openFavoriteBox = (store: NeskImpl = Nesk): Promise<Box<FavoriteItem>> =>
  open<FavoriteItem>(store, FAVORITE_BOX_NAME, favoriteItemType);

/** The key of the first record, in key order, carrying exactly this course name. */
export function firstKeyNamed(box: Box<{ courseName: string }> | null, courseName: string): number | null {
  if (!box) return null;
  for (const key of box.keys) {
    if (box.get(key)?.courseName === courseName) return key as number;
  }
  return null;
}
