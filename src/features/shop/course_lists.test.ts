/*
 * Exercises the moves of a course between cart and wishlist against real boxes on an in-memory
 * file system. `setUp` builds a fresh store per test, and its `make` creates the lists, which
 * record their outcomes in the shared `shown` object as a page would show them. The order matters:
 * the constructor decides the flags from the boxes as they stand, so records meant to count as
 * already wishlisted go in before `make()`. The login and cart stores are shared by the tests and
 * are reset before each one.
 */
import { MemoryFileSystem, NeskImpl } from '../../nesk';
import {
  CartItem,
  FavoriteItem,
  openCartBox,
  openFavoriteBox,
  registerRecordAdapters,
} from '../../core/nesk_models';
import { cartStore, followCartCount, ReplaceNewCartCountAction } from '../../core/state/cart_store';
import { ActionsForSignedIn, loginStore } from '../../core/state/login_store';
import {
  CART_WARNING,
  CourseLists,
  newCartItem,
  newFavoriteItem,
  runWarningOk,
  WISHLIST_WARNING,
  type CourseRecordValues,
  type ListMoveOutcome,
} from './course_lists';

/**
 * Resolves after the promise callbacks already queued, and those they queue in turn, have run, so
 * a started move can get on without the test holding its promise.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

const course: CourseRecordValues = {
  courseIdentifier: 'demo-course-02',
  courseName: 'JavaScript Testing in Practice',
  instructorNames: ['Aung Kyaw', 'Htet Wai'],
  backdropImgUrl: 'ENCRYPTED==',
  price: 15000,
  discount: 20,
  sections: [{ sec_id: 1, name: 'Getting started', lessons: [] }],
};

// Another course that happens to bear the same name.
const namesake = { ...course, courseIdentifier: 'other-course', price: 500 };

/**
 * The fixed id marks seeded records; a record that the lists add themselves gets a random one.
 */
const cartItem = (values: CourseRecordValues) => newCartItem(values, 'old-id');
const favoriteItem = (values: CourseRecordValues) => newFavoriteItem(values, 'old-id');

interface Shown {
  signIns: string[];
  warnings: { text: string; ok: () => void; closed: boolean }[];
  renders: number;
}

/** The lists as a page shows their outcomes: sign-in dialogs, warnings, and a render per change. */
class ShownLists extends CourseLists {
  /**
   * The subscription starts after the base constructor has set the first snapshot, so `renders`
   * counts later changes and not the initial state.
   */
  constructor(
    private readonly shown: Shown,
    store: NeskImpl,
  ) {
    super(course.courseName, store);
    this.subscribe(() => void shown.renders++);
  }

  /**
   * `pressAddToCart` calls `this.addToCart`, so a press passes through here too. The outcome is
   * recorded in a promise callback, which is why tests flush after a press before they read
   * `shown`.
   */
  override addToCart(values: CourseRecordValues) {
    return super.addToCart(values).then((o) => this.show(o));
  }

  override addToWishlist(values: CourseRecordValues) {
    return super.addToWishlist(values).then((o) => this.show(o));
  }

  private show(outcome: ListMoveOutcome): ListMoveOutcome {
    if (outcome.kind === 'signInRequired') this.shown.signIns.push(outcome.action);
    if (outcome.kind === 'warning') {
      const warning = {
        text: outcome.text,
        closed: false,
        // Goes through `runWarningOk`, so `closed` turns true at once or after the move, depending
        // on what `onOk` returns. It is set on the very object pushed to `warnings`, where the
        // test reads it.
        ok: () => runWarningOk(outcome.onOk, () => (warning.closed = true)),
      };
      this.shown.warnings.push(warning);
    }
    return outcome;
  }
}

/**
 * Does nothing until `setUp` puts the stop function of the cart count follower here. Stopping it
 * after each test keeps one test's box from publishing into the shared `cartStore` during another.
 */
let stopFollowing = () => undefined as void;
afterEach(() => stopFollowing());

async function setUp({ openBoxes = true } = {}) {
  const fs = new MemoryFileSystem();
  const store = new NeskImpl({ fileSystem: fs });
  store.init('/docs');
  registerRecordAdapters(store);
  const cartBox = await openCartBox(store);
  const favoriteBox = await openFavoriteBox(store);
  // The boxes are opened and then closed again, so lists made afterwards start with null handles
  // and have to open the boxes themselves.
  if (!openBoxes) {
    await cartBox.close();
    await favoriteBox.close();
  } else {
    stopFollowing = followCartCount(cartBox);
  }
  const shown: Shown = { signIns: [], warnings: [], renders: 0 };
  const make = () => new ShownLists(shown, store);
  return { fs, store, cartBox, favoriteBox, shown, make };
}

/**
 * Identifiers rather than names, because `course` and `namesake` can be told apart only by
 * identifier.
 */
const names = (box: { values: Iterable<{ courseIdentifier: string }> }) =>
  [...box.values].map((v) => v.courseIdentifier);

beforeEach(() => {
  loginStore.dispatch(ActionsForSignedIn.yes);
  cartStore.dispatch(new ReplaceNewCartCountAction(0));
});

describe('opening the page', () => {
  // The wishlist box is not listened to, so clearing it directly leaves the flag as the
  // constructor set it.
  it('decides the wishlisted flag once, from the box that was open', async () => {
    const { favoriteBox, make } = await setUp();
    await favoriteBox.add(favoriteItem(course));
    const lists = make();
    lists.open();
    expect(lists.isWishlisted).toBe(true);
    await favoriteBox.clear();
    await flush();
    expect(lists.isWishlisted).toBe(true);
  });

  it('opens closed boxes and re-renders, without deciding the flag from them', async () => {
    const { store, shown, make } = await setUp({ openBoxes: false });
    const lists = make();
    lists.open();
    expect(lists.cartBox).toBeNull();
    await flush();
    await flush();
    expect(store.isBoxOpen('cartBox2') && store.isBoxOpen('favoriteBox')).toBe(true);
    expect(lists.cartBox).not.toBeNull();
    expect(lists.favoriteBox).not.toBeNull();
    // One render for each handle that arrives. The cart box is empty, so detection adds no third.
    expect(shown.renders).toBe(2);
    expect(lists.isWishlisted).toBe(false);
  });

  it('follows a cart box opened late, and no longer once the page stops it', async () => {
    const { store, shown, make } = await setUp({ openBoxes: false });
    const lists = make();
    const stop = lists.open();
    await flush();
    await lists.cartBox!.add(cartItem(course));
    await flush();
    expect(lists.isInCart).toBe(true);
    // Clears the flag while the page still follows the box. Key 0 is that of the first record
    // added to the empty box.
    await lists.deleteCartItem(0);
    stop();
    const renders = shown.renders;
    // The same kind of add that set the flag above; with the following stopped, it neither sets
    // the flag nor causes a render.
    await openCartBox(store).then((box) => box.add(cartItem(course)));
    await flush();
    expect([lists.isInCart, shown.renders]).toEqual([false, renders]);
  });

  it('detects a cart record of the same name, also of another course, and never clears the flag', async () => {
    const { cartBox, make } = await setUp();
    const lists = make();
    lists.open();
    await flush();
    expect(lists.isInCart).toBe(false);
    await cartBox.add(cartItem(namesake));
    await flush();
    expect(lists.isInCart).toBe(true);
    await cartBox.clear();
    await flush();
    expect(lists.isInCart).toBe(true);
    // `followCart` looks into the box on each call, so it already says false while the flag keeps
    // its true.
    expect(lists.followCart()).toBe(false);
  });
});

describe('Add to cart', () => {
  it('signed out: the sign-in dialog, nothing written, the unchanged count published', async () => {
    loginStore.dispatch(ActionsForSignedIn.no);
    const { cartBox, shown, make } = await setUp();
    await cartBox.add(cartItem(namesake));
    // A count that disagrees with the one record in the box. The 1 expected below therefore comes
    // from the box, published by the press although the add was refused.
    cartStore.dispatch(new ReplaceNewCartCountAction(7));
    const lists = make();
    lists.open();
    lists.pressAddToCart(course);
    await flush();
    expect(shown.signIns).toEqual(['add to cart']);
    expect(cartBox.length).toBe(1);
    expect(cartStore.state.count).toBe(1);
  });

  it('in neither list: one new record, the count one higher at once, then "in cart"', async () => {
    const { cartBox, shown, make } = await setUp();
    const lists = make();
    lists.open();
    lists.pressAddToCart(course);
    // With the box open, `addToCart` runs up to `box.add` without yielding, and the box holds the
    // record at once, so the press publishes 1 before it returns. The flag waits: `adding` mutes
    // detection until the add is done.
    expect(cartStore.state.count).toBe(1);
    expect(lists.isInCart).toBe(false);
    await flush();
    expect(lists.isInCart).toBe(true);
    expect(shown.renders).toBe(1);
    const [record] = [...cartBox.values];
    expect(record).toBeInstanceOf(CartItem);
    expect({ ...record }).toEqual({ id: record.id, ...course });
    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(record.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(shown.warnings).toEqual([]);
  });

  it('gives the record a new id each time the course is put in again', async () => {
    const { cartBox, make } = await setUp();
    const lists = make();
    lists.open();
    await lists.addToCart(course);
    const first = [...cartBox.values][0].id;
    // The record has to go first, since a second add under a name still in the box writes nothing.
    await lists.deleteCartItem(cartBox.keyAt(0) as number);
    await lists.addToCart(course);
    expect([...cartBox.values][0].id).not.toBe(first);
  });

  it('adds no second record when a record of the name is already there', async () => {
    const { cartBox, make } = await setUp();
    await cartBox.add(cartItem(namesake));
    const lists = make();
    lists.open();
    await lists.addToCart(course);
    // The match is by name, so the other course's record blocks the add, yet `addToCart` still
    // sets the flag.
    expect(names(cartBox)).toEqual(['other-course']);
    expect(lists.isInCart).toBe(true);
  });

  it('wishlisted: the warning and the unchanged count; OK moves the first record of the name', async () => {
    const { cartBox, favoriteBox, shown, make } = await setUp();
    await favoriteBox.add(favoriteItem(namesake));
    await favoriteBox.add(favoriteItem(course));
    const lists = make();
    lists.open();
    lists.pressAddToCart(course);
    await flush();
    expect(shown.warnings.map((w) => w.text)).toEqual([CART_WARNING]);
    expect(cartBox.length).toBe(0);
    expect(cartStore.state.count).toBe(0);

    shown.warnings[0].ok();
    // The wishlist held `other-course` and then `demo-course-02`, both of the same name. OK
    // deletes the first match, so the second stays. The deletion shows at once, while the warning
    // stays open until the cart add is done.
    expect(names(favoriteBox)).toEqual(['demo-course-02']);
    expect(shown.warnings[0].closed).toBe(false);
    await flush();
    expect(names(cartBox)).toEqual(['demo-course-02']);
    expect(cartStore.state.count).toBe(1);
    expect(lists.isInCart).toBe(true);
    expect(lists.isWishlisted).toBe(false);
    expect(shown.warnings[0].closed).toBe(true);
  });

  it('leaves the warning open when the add of its OK fails', async () => {
    const { fs, favoriteBox, shown, make } = await setUp();
    await favoriteBox.add(favoriteItem(course));
    const lists = make();
    lists.open();
    await lists.addToCart(course);
    // Injected after the warning is up, so the failure hits the add that OK starts. The rejection
    // skips both setting the flag and closing the warning.
    fs.injectFault({ op: 'write', path: /cartbox2/, times: Infinity });
    shown.warnings[0].ok();
    await flush();
    expect(shown.warnings[0].closed).toBe(false);
    expect(lists.isInCart).toBe(false);
  });

  it('OK with no wishlist record left still puts the course in the cart', async () => {
    const { cartBox, favoriteBox, shown, make } = await setUp();
    await favoriteBox.add(favoriteItem(course));
    const lists = make();
    lists.open();
    // The flag was decided from the record now cleared and stays true, so the warning still
    // appears. Its OK finds no key to delete and goes straight to the cart.
    await favoriteBox.clear();
    await lists.addToCart(course);
    shown.warnings[0].ok();
    await flush();
    expect(names(cartBox)).toEqual(['demo-course-02']);
    expect(shown.warnings[0].closed).toBe(true);
  });
});

describe('Add to wishlist', () => {
  it('signed out: the sign-in dialog and nothing written', async () => {
    loginStore.dispatch(ActionsForSignedIn.no);
    const { favoriteBox, shown, make } = await setUp();
    const lists = make();
    lists.open();
    lists.pressAddToWishlist(course);
    await flush();
    expect(shown.signIns).toEqual(['add to wishlist']);
    expect(favoriteBox.length).toBe(0);
  });

  it('in neither list: a record without sections, "Wishlisted" once the add is done', async () => {
    const { favoriteBox, shown, make } = await setUp();
    const lists = make();
    lists.open();
    lists.pressAddToWishlist(course);
    // The flag is set after the awaited add, so it is still false right after the press.
    expect(lists.isWishlisted).toBe(false);
    await flush();
    expect(lists.isWishlisted).toBe(true);
    const [record] = [...favoriteBox.values];
    const { sections: _sections, ...withoutSections } = course;
    expect(record).toBeInstanceOf(FavoriteItem);
    expect({ ...record }).toEqual({ id: record.id, ...withoutSections });
    // A wishlist press publishes no count, and the cart box has not changed.
    expect(cartStore.state.count).toBe(0);
    expect(shown.warnings).toEqual([]);
  });

  it('in the cart: the warning; OK closes at once, then the cart record goes and the count falls', async () => {
    const { cartBox, favoriteBox, shown, make } = await setUp();
    await cartBox.add(cartItem(course));
    await cartBox.add(cartItem({ ...course, courseName: 'Another', courseIdentifier: 'another' }));
    cartStore.dispatch(new ReplaceNewCartCountAction(2));
    const lists = make();
    lists.open();
    await flush();
    lists.pressAddToWishlist(course);
    await flush();
    expect(shown.warnings.map((w) => w.text)).toEqual([WISHLIST_WARNING]);

    shown.warnings[0].ok();
    // This OK returns nothing to wait for, so the dialog closes before either box has finished its
    // work. The count is still 2, because it falls when the follower from `setUp` hears of the
    // deletion.
    expect(shown.warnings[0].closed).toBe(true);
    expect(cartStore.state.count).toBe(2);
    await flush();
    expect(names(cartBox)).toEqual(['another']);
    expect(names(favoriteBox)).toEqual(['demo-course-02']);
    expect(cartStore.state.count).toBe(1);
    expect([lists.isInCart, lists.isWishlisted]).toEqual([false, true]);
  });

  it('in both lists at once: no warning and no second wishlist record', async () => {
    const { favoriteBox, cartBox, shown, make } = await setUp();
    await favoriteBox.add(favoriteItem(course));
    await cartBox.add(cartItem(course));
    const lists = make();
    lists.open();
    await flush();
    // The warning needs a course that is in the cart and not wishlisted. Here the flag is true, so
    // the add runs directly and stops at the record already there.
    await lists.addToWishlist(course);
    expect(shown.warnings).toEqual([]);
    expect(favoriteBox.length).toBe(1);
  });
});

describe('after a purchase', () => {
  it.each([
    ['in the cart', true, false, 1],
    ['wishlisted: the count is not published', false, true, -1],
    ['in both lists, as other pages left them', true, true, 1],
  ])('%s: the record of the name goes', async (_case, inCart, wishlisted, count) => {
    const { cartBox, favoriteBox, make } = await setUp();
    // Under another name, these records must survive. They take the first place in each box, so a
    // removal by position would be caught.
    const other = { ...course, courseName: 'Other' };
    await cartBox.add(cartItem({ ...other, courseIdentifier: 'cart-other' }));
    await favoriteBox.add(favoriteItem({ ...other, courseIdentifier: 'fav-other' }));
    const lists = make();
    lists.open();
    if (inCart) await cartBox.add(cartItem(course));
    if (wishlisted) await favoriteBox.add(favoriteItem(course));
    // No box length can be -1, so it survives only if nothing publishes a count. Where the cart
    // loses the course, the one remaining record gives 1.
    cartStore.dispatch(new ReplaceNewCartCountAction(-1));
    lists.removeAfterPurchase();
    await flush();
    expect(names(cartBox)).toEqual(['cart-other']);
    expect(names(favoriteBox)).toEqual(['fav-other']);
    expect(cartStore.state.count).toBe(count);
  });
});
