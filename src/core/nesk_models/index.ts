/*
 * Gathers the record types, their adapters and the box helpers under one import path, and
 * registers the adapters with a store. Register them before opening the boxes, since the records
 * are read and written through them.
 */
import type { NeskImpl } from '../../nesk';
import { CartItemAdapter } from './cart_item';
import { FavoriteItemAdapter } from './favorite_item';

export { CartItem, CartItemAdapter, cartItemType } from './cart_item';
export { FavoriteItem, FavoriteItemAdapter, favoriteItemType } from './favorite_item';
export type { SectionMap } from './record_fields';

export {
  CART_BOX_NAME,
  cartBoxNow,
  FAVORITE_BOX_NAME,
  favoriteBoxNow,
  firstKeyNamed,
  openCartBox,
  openFavoriteBox,
} from './boxes';

/** Start-up: the wishlist adapter (type id 1), then the cart adapter (type id 0). */
export function registerRecordAdapters(store: NeskImpl): void {
  store.registerAdapter(new FavoriteItemAdapter());
  store.registerAdapter(new CartItemAdapter());
}
