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
import type { Source } from '../../core/state/source';
import { boxSource } from '../../nesk_app/box_listenable';
import { randomUuid } from '../../platform/uuid';
import { logFailure } from '../../core/utils/logger';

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

/** What a move of the page leads to: done, or what the page shows. */
export type ListMoveOutcome =
  | { kind: 'done' }
  | { kind: 'signInRequired'; action: 'add to cart' | 'add to wishlist' }
  /**
   * A warning with its one "OK". `onOk` gives the move the dialog waits for before it closes
   * (a move that fails leaves it open), or nothing when the dialog closes at once.
   */
  | { kind: 'warning'; text: string; onOk: () => Promise<void> | void };

/** The page's view of its course in the two lists. */
export interface CourseListsSnapshot {
  readonly cartBox: Box<CartItem> | null;
  readonly favoriteBox: Box<FavoriteItem> | null;
  readonly isInCart: boolean;
  readonly isWishlisted: boolean;
}

const DONE: ListMoveOutcome = { kind: 'done' };

/** A warning's "OK": `close` at once, or once its move is done; a move that fails leaves it open. */
export function runWarningOk(onOk: () => Promise<void> | void, close: () => void): void {
  const moving = onOk();
  if (moving) moving.then(close, logFailure('Moving between the lists'));
  else close();
}

/**
 * A course page's cart and wishlist: the two box handles, whether a record of the page's course
 * name is in either list, and the moves between them. A course is never put into both lists,
 * and a list gets no second record of a name it already holds.
 */
export class CourseLists implements Source<CourseListsSnapshot> {
  private snapshot: CourseListsSnapshot;
  private readonly listeners = new Set<() => void>();
  private following: { box: Box<CartItem>; stop: () => void } | null = null;
  private opened = false;
  private adding = false;

  /** The boxes already open, and the wishlisted flag decided once from the open wishlist box. */
  constructor(
    readonly courseName: string,
    private readonly store: NeskImpl = Nesk,
  ) {
    const cartBox = cartBoxNow(store);
    const favoriteBox = favoriteBoxNow(store);
    this.snapshot = {
      cartBox,
      favoriteBox,
      isInCart: firstKeyNamed(cartBox, courseName) !== null,
      isWishlisted: firstKeyNamed(favoriteBox, courseName) !== null,
    };
  }

  get cartBox(): Box<CartItem> | null {
    return this.snapshot.cartBox;
  }

  get favoriteBox(): Box<FavoriteItem> | null {
    return this.snapshot.favoriteBox;
  }

  get isInCart(): boolean {
    return this.snapshot.isInCart;
  }

  get isWishlisted(): boolean {
    return this.snapshot.isWishlisted;
  }

  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  }

  getSnapshot(): CourseListsSnapshot {
    return this.snapshot;
  }

  private set(change: Partial<CourseListsSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    const keys = Object.keys(next) as (keyof CourseListsSnapshot)[];
    if (keys.every((key) => next[key] === this.snapshot[key])) return;
    this.snapshot = next;
    for (const each of [...this.listeners]) each();
  }

  /**
   * While the page is shown: opens the boxes that are not open yet (a wishlist opened so late
   * decides nothing) and follows the cart box. Gives the function that stops following.
   */
  open(): () => void {
    this.opened = true;
    if (this.cartBox) this.takeCartBox(this.cartBox);
    else openCartBox(this.store).then((box) => this.takeCartBox(box), logFailure('Opening the cart box'));
    if (!this.favoriteBox) {
      openFavoriteBox(this.store).then(
        (favoriteBox) => this.set({ favoriteBox }),
        logFailure('Opening the wishlist box'),
      );
    }
    return () => {
      this.opened = false;
      this.following?.stop();
      this.following = null;
    };
  }

  private takeCartBox(box: Box<CartItem>): void {
    this.set({ cartBox: box });
    if (this.opened && this.following?.box !== box) {
      this.following?.stop();
      this.following = { box, stop: boxSource(box).subscribe(() => this.detectInCart()) };
    }
    this.detectInCart();
  }

  /** A cart record of the name sets the flag; nothing here clears it. */
  private detectInCart(): void {
    if (this.adding) return;
    if (!this.isInCart && firstKeyNamed(this.cartBox, this.courseName) !== null) this.set({ isInCart: true });
  }

  /** The cart button that follows the box: whether a record of the name is there now. */
  followCart(): boolean {
    return this.cartBox ? firstKeyNamed(this.cartBox, this.courseName) !== null : this.isInCart;
  }

  /** "Add to cart": starts the add, then publishes the count, which already holds a direct add. */
  pressAddToCart(values: CourseRecordValues): Promise<ListMoveOutcome> {
    const outcome = this.addToCart(values);
    publishCartCount(this.cartBox);
    return outcome;
  }

  async addToCart(values: CourseRecordValues): Promise<ListMoveOutcome> {
    if (!loginStore.state.isSignedIn) return { kind: 'signInRequired', action: 'add to cart' };
    if (this.isWishlisted) {
      return { kind: 'warning', text: CART_WARNING, onOk: () => this._cartWarningOk(values) };
    }
    await this._putInCart(values);
    this.set({ isInCart: true });
    return DONE;
  }

  private async _cartWarningOk(values: CourseRecordValues): Promise<void> {
    const wishlisted = firstKeyNamed(this.favoriteBox, this.courseName);
    if (wishlisted !== null) {
      this.deleteWishlistedItem(wishlisted).catch(logFailure('Removing from the wishlist'));
    }
    await this._putInCart(values);
    this.set({ isInCart: true });
  }

  private async _putInCart(values: CourseRecordValues): Promise<void> {
    const item = newCartItem(values);
    const box = cartBoxNow(this.store) ?? (await openCartBox(this.store));
    this.takeCartBox(box);
    if (firstKeyNamed(box, this.courseName) !== null) return;
    // The box takes a failed add back out again: the page's own add sets the flag only once done.
    this.adding = true;
    try {
      await box.add(item);
    } finally {
      this.adding = false;
    }
  }

  /** "Add to wishlist": the move; it publishes nothing. */
  pressAddToWishlist(values: CourseRecordValues): Promise<ListMoveOutcome> {
    return this.addToWishlist(values);
  }

  async addToWishlist(values: CourseRecordValues): Promise<ListMoveOutcome> {
    if (!loginStore.state.isSignedIn) return { kind: 'signInRequired', action: 'add to wishlist' };
    if (this.followCart() && !this.isWishlisted) {
      return {
        kind: 'warning',
        text: WISHLIST_WARNING,
        onOk: () => {
          const inCart = firstKeyNamed(this.cartBox, this.courseName);
          if (inCart !== null) this.deleteCartItem(inCart).catch(logFailure('Removing from the cart'));
          this.addToFavourite(values).catch(logFailure('Adding to the wishlist'));
        },
      };
    }
    await this.addToFavourite(values);
    return DONE;
  }

  async addToFavourite(values: Omit<CourseRecordValues, 'sections'>): Promise<void> {
    const item = newFavoriteItem(values);
    const favoriteBox = favoriteBoxNow(this.store) ?? (await openFavoriteBox(this.store));
    this.set({ favoriteBox });
    if (firstKeyNamed(favoriteBox, this.courseName) === null) await favoriteBox.add(item);
    this.set({ isWishlisted: true });
  }

  /** The cart count follows the box by itself. */
  async deleteCartItem(key: number): Promise<void> {
    await this.cartBox?.delete(key);
    this.set({ isInCart: false });
  }

  async deleteWishlistedItem(key: number): Promise<void> {
    await this.favoriteBox?.delete(key);
    this.set({ isWishlisted: false });
  }

  /**
   * After a purchase: the first record of the course's name goes from each list that holds one,
   * whatever the flags say.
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
