import { Nesk, type Box, type NeskImpl } from '../../nesk';
import {
  CartItem,
  cartBoxNow,
  FavoriteItem,
  favoriteBoxNow,
  firstKeyNamed,
  openCartBox,
  openFavoriteBox,
  type SectionMap,
} from '../../core/nesk_models';
import { publishCartCount } from '../../core/state/cart_store';
import { loginStore } from '../../core/state/login_store';
import { logger } from '../../core/utils/logger';
import { randomUuid } from '../../platform/uuid';

// Until the cart screen imports it from core.
export { publishCartCount };

export const CART_WARNING = 'Adding this course to shopping cart will remove it from your wishlist.';
export const WISHLIST_WARNING = 'Adding this course to your wishlist will remove it from your cart.';

/** The values a cart or wishlist record is made of. */
export interface CourseRecordValues {
  courseIdentifier: string;
  courseName: string;
  instructorNames: readonly string[];
  /** Stored encrypted. */
  backdropImgUrl: string;
  price: number;
  discount: number;
  sections: readonly SectionMap[];
}

/** A cart record of the course, with a new random id unless one is given. */
export function newCartItem(values: CourseRecordValues, id: string = randomUuid()): CartItem {
  return new CartItem(
    id,
    values.courseIdentifier,
    values.courseName,
    [...values.instructorNames],
    values.backdropImgUrl,
    values.price,
    values.discount,
    values.sections.map((s) => ({ ...s })),
  );
}

/** A wishlist record: the cart record's fields without the sections. */
export function newFavoriteItem(
  values: Omit<CourseRecordValues, 'sections'>,
  id: string = randomUuid(),
): FavoriteItem {
  return new FavoriteItem(
    id,
    values.courseIdentifier,
    values.courseName,
    [...values.instructorNames],
    values.backdropImgUrl,
    values.price,
    values.discount,
  );
}

/** What a course page does for the moves: its dialogs and its re-render. */
export interface CourseListsHost {
  signInRequired(action: 'add to cart' | 'add to wishlist'): void;
  /** Shows a warning with its one "OK"; `onOk` gets the function that closes the dialog. */
  warn(text: string, onOk: (close: () => void) => void): void;
  changed(): void;
}

function logFailure(what: string) {
  return (e: unknown) => logger.debug(`${what} failed: ${e instanceof Error ? e.message : String(e)}`);
}

/**
 * A course page's cart and wishlist: the two box handles, whether a record of the page's course
 * name is in either list, and the moves between them. A course is never put into both lists,
 * and a list gets no second record of a name it already holds.
 */
export class CourseLists {
  cartBox: Box<CartItem> | null = null;
  favoriteBox: Box<FavoriteItem> | null = null;
  isInCart = false;
  isWishlisted = false;

  constructor(
    readonly courseName: string,
    private readonly host: CourseListsHost,
    private readonly store: NeskImpl = Nesk,
  ) {}

  /**
   * When the page opens: takes both boxes (at once when open, else once opened) and decides
   * the wishlisted flag, once, from a box that was already open.
   */
  open(): void {
    this.cartBox = cartBoxNow(this.store);
    if (!this.cartBox) {
      openCartBox(this.store).then((box) => {
        this.cartBox = box;
        this.host.changed();
      }, logFailure('Opening the cart box'));
    }
    this.favoriteBox = favoriteBoxNow(this.store);
    if (this.favoriteBox) {
      this.isWishlisted = firstKeyNamed(this.favoriteBox, this.courseName) !== null;
    } else {
      openFavoriteBox(this.store).then((box) => {
        this.favoriteBox = box;
        this.host.changed();
      }, logFailure('Opening the wishlist box'));
    }
  }

  /** At each render of the page: a cart record of the name sets the flag; nothing here clears it. */
  detectInCart(): void {
    if (!this.isInCart && firstKeyNamed(this.cartBox, this.courseName) !== null) this.isInCart = true;
  }

  /** The cart button that follows the box: the flag is exactly whether a record of the name is there. */
  followCart(): boolean {
    if (this.cartBox) this.isInCart = firstKeyNamed(this.cartBox, this.courseName) !== null;
    return this.isInCart;
  }

  /** "Add to cart": starts the add, then publishes the count, which already holds a direct add. */
  pressAddToCart(values: CourseRecordValues): void {
    this.addToCart(values).catch(logFailure('Adding to the cart'));
    publishCartCount(this.cartBox);
  }

  async addToCart(values: CourseRecordValues): Promise<void> {
    if (!loginStore.state.isSignedIn) {
      this.host.signInRequired('add to cart');
      return;
    }
    if (this.isWishlisted) {
      this.host.warn(CART_WARNING, (close) => {
        this._cartWarningOk(values, close).catch(logFailure('Moving to the cart'));
      });
      return;
    }
    await this._putInCart(values);
    this.isInCart = true;
    this.host.changed();
  }

  private async _cartWarningOk(values: CourseRecordValues, close: () => void): Promise<void> {
    const wishlisted = firstKeyNamed(this.favoriteBox, this.courseName);
    if (wishlisted !== null) {
      this.deleteWishlistedItem(wishlisted).catch(logFailure('Removing from the wishlist'));
    }
    await this._putInCart(values);
    this.isInCart = true;
    this.host.changed();
    publishCartCount(this.cartBox);
    close();
  }

  private async _putInCart(values: CourseRecordValues): Promise<void> {
    const item = newCartItem(values);
    const box = cartBoxNow(this.store) ?? (await openCartBox(this.store));
    this.cartBox = box;
    if (firstKeyNamed(box, this.courseName) === null) await box.add(item);
  }

  /** "Add to wishlist": starts the move and publishes nothing. */
  pressAddToWishlist(values: CourseRecordValues): void {
    this.addToWishlist(values).catch(logFailure('Adding to the wishlist'));
  }

  async addToWishlist(values: CourseRecordValues): Promise<void> {
    if (!loginStore.state.isSignedIn) {
      this.host.signInRequired('add to wishlist');
      return;
    }
    if (this.isInCart && !this.isWishlisted) {
      this.host.warn(WISHLIST_WARNING, (close) => {
        const inCart = firstKeyNamed(this.cartBox, this.courseName);
        if (inCart !== null) this.deleteCartItem(inCart).catch(logFailure('Removing from the cart'));
        this.addToFavourite(values).catch(logFailure('Adding to the wishlist'));
        close();
      });
      return;
    }
    await this.addToFavourite(values);
  }

  async addToFavourite(values: Omit<CourseRecordValues, 'sections'>): Promise<void> {
    const item = newFavoriteItem(values);
    const box = favoriteBoxNow(this.store) ?? (await openFavoriteBox(this.store));
    this.favoriteBox = box;
    if (firstKeyNamed(box, this.courseName) === null) await box.add(item);
    this.isWishlisted = true;
    this.host.changed();
  }

  async deleteCartItem(key: number): Promise<void> {
    await this.cartBox?.delete(key);
    this.isInCart = false;
    this.host.changed();
    publishCartCount(this.cartBox);
  }

  async deleteWishlistedItem(key: number): Promise<void> {
    await this.favoriteBox?.delete(key);
    this.isWishlisted = false;
    this.host.changed();
  }

  /**
   * After a purchase: the first record of the course's name goes from each list that holds one,
   * whatever the flags say; the cart count follows only a cart removal.
   */
  removeAfterPurchase(): void {
    const inCart = firstKeyNamed(this.cartBox, this.courseName);
    if (inCart !== null)
      this.deleteCartItem(inCart).catch(logFailure('Removing a bought course from the cart'));
    const wishlisted = firstKeyNamed(this.favoriteBox, this.courseName);
    if (wishlisted !== null) {
      this.deleteWishlistedItem(wishlisted).catch(logFailure('Removing a bought course from the wishlist'));
    }
  }
}
