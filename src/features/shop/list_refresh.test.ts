/*
 * Runs `refreshCart` and `refreshWishlist` on boxes kept in memory, with the course reads answered
 * by hand. A test fills a box, starts the refresh, then answers the waiting reads in an order of
 * its choosing and compares the stored records with the rows. The fixtures `values(n)` and
 * `courseRow(n)` share an identifier but differ in name, price, discount and backdrop, so it shows
 * which side a field came from.
 */
import { MemoryFileSystem, NeskImpl, type Box } from '../../nesk';
import {
  CartItem,
  FavoriteItem,
  openCartBox,
  openFavoriteBox,
  registerRecordAdapters,
} from '../../core/nesk_models';
import { answeringClient as fakeClient, type Answer } from './answering_client.test_helpers';
import { newCartItem, newFavoriteItem, type CourseRecordValues } from './course_lists';
import { refreshCart, refreshWishlist } from './list_refresh';

/**
 * Lets queued promise callbacks, and those they queue, run before the test continues.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The fake client, answering and then letting the answer's work run. */
function answeringClient() {
  const fake = fakeClient();
  return {
    ...fake,
    // Replaces the copied `answer` but works on the same waiting reads. Awaiting it gives the
    // refresh time to store what the row brought, so the box can be checked on the next line.
    answer: async (id: string, answer: Answer) => {
      fake.answer(id, answer);
      await flush();
    },
  };
}

const values = (n: number): CourseRecordValues => ({
  courseIdentifier: `c-${n}`,
  courseName: `Course ${n}`,
  instructorNames: [`Teacher ${n}`],
  backdropImgUrl: `IMG-${n}`,
  price: 1000 * n,
  discount: 0,
  sections: [{ sec_id: n, name: `Section ${n}`, lessons: [] }],
});

/**
 * The price comes as text and differs from the stored one: for 2, the record holds 2000 and the
 * row says '3000'. `over` is spread last, so a test can spoil a single field.
 */
const courseRow = (n: number, over: Record<string, unknown> = {}) => ({
  course_identifier: `c-${n}`,
  course_name: `Course ${n} (renamed)`,
  instructor_names: [`Teacher ${n}`, 'Guest'],
  backdrop_img_url: `NEW-IMG-${n}`,
  price: `${1500 * n}`,
  discount: 20,
  sections: [],
  ...over,
});

async function boxes() {
  const store = new NeskImpl({ fileSystem: new MemoryFileSystem() });
  store.init('/docs');
  registerRecordAdapters(store);
  return { cart: await openCartBox(store), wishlist: await openFavoriteBox(store) };
}

/**
 * One add at a time into an empty box, so the keys run 0, 1, 2 in the order of the records; tests
 * rely on this when they call `get(0)` or `delete(0)`.
 */
async function fill<T>(box: Box<T>, records: T[]) {
  for (const r of records) await box.add(r);
}

describe('refreshCart', () => {
  it('gives each record its own course price and a new id, in whatever order the answers come', async () => {
    const { cart } = await boxes();
    await fill(
      cart,
      [1, 2, 3].map((n) => newCartItem(values(n), `old-${n}`)),
    );
    const backend = answeringClient();
    let settledCalls = 0;
    const refresh = refreshCart(cart, backend.client);
    refresh.subscribe(() => settledCalls++);
    // Checked without awaiting anything: the reads of all three records are already waiting when
    // `refreshCart` returns.
    expect(backend.asked()).toEqual(['c-1', 'c-2', 'c-3']);

    await backend.answer('c-3', { data: [courseRow(3)], error: null });
    await backend.answer('c-1', { data: [courseRow(1)], error: null });
    expect(refresh.isSettled()).toBe(false);
    await backend.answer('c-2', { data: [courseRow(2)], error: null });
    expect(refresh.isSettled()).toBe(true);
    // Listeners hear of each answer, not just of the one that settles the refresh.
    expect(settledCalls).toBe(3);

    const records = [...cart.values];
    // Box order is kept although the answers came as 3, 1, 2. Each price is 1500 times its own
    // number, so a row stored under the wrong key would show.
    expect(records.map((r) => [r.courseIdentifier, r.price, r.discount])).toEqual([
      ['c-1', 1500, 20],
      ['c-2', 3000, 20],
      ['c-3', 4500, 20],
    ]);
    // Only the price and discount come from the row.
    expect(records[0]).toMatchObject({
      courseName: 'Course 1',
      backdropImgUrl: 'IMG-1',
      sections: values(1).sections,
    });
    expect(records.every((r) => r instanceof CartItem && !r.id.startsWith('old-'))).toBe(true);
  });

  it.each([
    ['a deleted course', { data: [], error: null }],
    ['two rows of one identifier', { data: [courseRow(1), courseRow(1)], error: null }],
    ['a price that is not a number', { data: [courseRow(1, { price: 'free' })], error: null }],
    ['a failed read', { data: null, error: { message: 'connection refused' } }],
  ])('%s leaves the record as stored and still settles', async (_case, answer) => {
    // Keeps whatever is logged about an unusable answer out of the test output.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { cart } = await boxes();
    await fill(cart, [newCartItem(values(1), 'old-1'), newCartItem(values(2), 'old-2')]);
    const backend = answeringClient();
    const refresh = refreshCart(cart, backend.client);
    await backend.answer('c-1', answer);
    await backend.answer('c-2', { data: [courseRow(2)], error: null });
    expect(refresh.isSettled()).toBe(true);
    // Even the id is still `old-1`, so the record was not rewritten. The second record gets its
    // 1500 * 2 = 3000 regardless of the first one's failure.
    expect(cart.get(0)).toEqual(newCartItem(values(1), 'old-1'));
    expect(cart.get(1)!.price).toBe(3000);
  });

  it('writes nothing back under a key removed meanwhile, and counts a cleared cart as settled', async () => {
    const { cart } = await boxes();
    await fill(cart, [newCartItem(values(1)), newCartItem(values(2))]);
    const backend = answeringClient();
    const refresh = refreshCart(cart, backend.client);
    // The read of `c-1` is still waiting when its record goes. Its answer must not bring key 0
    // back, and the refresh stays unsettled because `c-2` is unanswered.
    await cart.delete(0);
    await backend.answer('c-1', { data: [courseRow(1)], error: null });
    expect(cart.containsKey(0)).toBe(false);
    expect(refresh.isSettled()).toBe(false);
    await cart.clear();
    // True straight after the clear, with the read of `c-2` still waiting; its late answer then
    // adds nothing.
    expect(refresh.isSettled()).toBe(true);
    await backend.answer('c-2', { data: [courseRow(2)], error: null });
    expect(cart.length).toBe(0);
  });

  it('tells its listeners when a cleared cart settles it, and stays loaded after that', async () => {
    const { cart } = await boxes();
    await fill(cart, [newCartItem(values(1))]);
    const refresh = refreshCart(cart, answeringClient().client);
    let notices = 0;
    refresh.subscribe(() => notices++);
    expect(refresh.getSnapshot()).toBe(false);
    await cart.clear();
    await flush();
    expect([refresh.getSnapshot(), notices]).toEqual([true, 1]);
    await cart.put(0, newCartItem(values(2)));
    // The two differ on purpose here: `isSettled` turns false again once a record is put in, while
    // `getSnapshot` stays true after it has been true once.
    expect([refresh.isSettled(), refresh.getSnapshot()]).toEqual([false, true]);
  });

  it('is settled at once for an empty cart', async () => {
    const { cart } = await boxes();
    // Nothing is awaited or answered first.
    expect(refreshCart(cart, answeringClient().client).isSettled()).toBe(true);
  });
});

describe('refreshWishlist', () => {
  it('takes the name, instructors, backdrop and prices from the row, keeping the identifier', async () => {
    const { wishlist } = await boxes();
    await fill(wishlist, [newFavoriteItem(values(1)), newFavoriteItem(values(2))]);
    const backend = answeringClient();
    const refresh = refreshWishlist(wishlist, backend.client);
    await backend.answer('c-2', { data: [courseRow(2)], error: null });
    // A discount of '0' must arrive as the number 0 and not count as missing.
    await backend.answer('c-1', { data: [courseRow(1, { discount: '0' })], error: null });
    expect(refresh.isSettled()).toBe(true);
    const records = [...wishlist.values];
    expect(records.every((r) => r instanceof FavoriteItem)).toBe(true);
    // The ids are evened out so that the remaining fields can be compared whole, which also shows
    // that no `sections` field slips in. The order is that of the box, though `c-2` was answered
    // first.
    expect(records.map((r) => ({ ...r, id: 'new' }))).toEqual([
      {
        id: 'new',
        courseIdentifier: 'c-1',
        courseName: 'Course 1 (renamed)',
        instructorNames: ['Teacher 1', 'Guest'],
        backdropImgUrl: 'NEW-IMG-1',
        price: 1500,
        discount: 0,
      },
      {
        id: 'new',
        courseIdentifier: 'c-2',
        courseName: 'Course 2 (renamed)',
        instructorNames: ['Teacher 2', 'Guest'],
        backdropImgUrl: 'NEW-IMG-2',
        price: 3000,
        discount: 20,
      },
    ]);
  });

  it('leaves a record whose row lacks a name as stored', async () => {
    const { wishlist } = await boxes();
    const stored = newFavoriteItem(values(1), 'old-1');
    await fill(wishlist, [stored]);
    const backend = answeringClient();
    const refresh = refreshWishlist(wishlist, backend.client);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The rest of the row is well formed, so the missing name alone makes it unusable: the new
    // price is not taken either, and the refresh still settles.
    await backend.answer('c-1', { data: [courseRow(1, { course_name: null })], error: null });
    expect(refresh.isSettled()).toBe(true);
    expect(wishlist.get(0)).toEqual(stored);
  });
});
