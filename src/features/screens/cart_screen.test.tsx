/*
 * Drives the cart page through its real stores and in-memory record boxes, with the backend, the
 * payment call and link decryption replaced. A test usually fills the box, opens the page, answers
 * each course's refresh by hand and then checks both the screen and the box. Holding the answers
 * back is what lets the tests look at the page half way through a refresh. The box and the stores
 * outlive a single test, so the setup before each one clears or sets them again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Box } from '../../nesk';
import { renderPage } from '../../core/navigation/render_page.test_helpers';
import { openRecordBoxesInMemory } from '../../core/nesk_models/memory_boxes.test_helpers';
import type { CartItem } from '../../core/nesk_models';
import { cartStore, followCartCount, ReplaceNewCartCountAction } from '../../core/state/cart_store';
import { ActionsForSignedIn, loginStore } from '../../core/state/login_store';
import { mockedAnsweringClient } from '../shop/answering_client.test_helpers';
import { newCartItem, type CourseRecordValues } from '../shop/course_lists';
import { payForCourse, type PaymentOutcome } from '../shop/purchase';
import { CartScreen } from './cart_screen';

// The factory loads the answering client with requireActual because Jest lifts mocks above the
// imports. The client is exported a second time as "backend" so that a test can reach the same
// instance the page talks to.
jest.mock('../../core/backend/supabase', () => {
  const backend = jest.requireActual('../shop/answering_client.test_helpers').answeringClient();
  return { supabase: backend.client, currentUser: () => ({ id: 'learner-1' }), backend };
});
// Only the payment call is replaced; the rest of the purchase module stays real.
jest.mock('../shop/purchase', () => ({ ...jest.requireActual('../shop/purchase'), payForCourse: jest.fn() }));
jest.mock('../../core/utils/ed_helper', () => ({
  EDHelper: { decryptUrl: (link: string) => `https://media.example/${link}` },
}));

// Time stands still unless a test moves it, so dialogs, sheets and notifications need an explicit
// flush or elapse before they can be checked.
jest.useFakeTimers();

const mockPay = payForCourse as jest.MockedFunction<typeof payForCourse>;
const mockBackend = mockedAnsweringClient();
let cartBox: Box<CartItem>;

// Opened once for the whole file; the follower attached here keeps reporting this same box in
// every test.
beforeAll(async () => {
  ({ cartBox } = await openRecordBoxesInMemory());
  // As the app does from start-up on.
  followCartCount(cartBox);
});

// Clearing the box also starts its keys again from 0, which the tests that look up key 0 depend
// on. Each test begins signed in, and one signs out again for itself.
beforeEach(async () => {
  await cartBox.clear();
  mockPay.mockReset();
  loginStore.dispatch(ActionsForSignedIn.yes);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Store notifications and box notifications go through the (fake) timers.
const flush = () => act(async () => void jest.runAllTicks());
/**
 * Runs the timers that fall due within the given time, inside act so that the state updates they
 * cause are rendered.
 */
const elapse = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/**
 * Builds a course whose identifier, name, teacher and image all carry n, so a check can tell
 * records apart. The price is 500 with no discount unless overridden.
 */
const course = (n: number, over: Partial<CourseRecordValues> = {}): CourseRecordValues => ({
  courseIdentifier: `c-${n}`,
  courseName: `Course ${n}`,
  instructorNames: [`Teacher ${n}`],
  backdropImgUrl: `IMG-${n}`,
  price: 500,
  discount: 0,
  sections: [{ sec_id: 1, name: 'Start', lessons: [] }],
  ...over,
});

/**
 * Stores the courses in argument order, so the first gets key 0 in a cleared box. The "old-"
 * prefix on the id marks a record as not yet rewritten by a refresh. The count is dispatched
 * directly, so it is already right when the page first renders.
 */
async function fill(...courses: CourseRecordValues[]) {
  for (const c of courses) await cartBox.add(newCartItem(c, `old-${c.courseIdentifier}`));
  cartStore.dispatch(new ReplaceNewCartCountAction(cartBox.length));
}

/**
 * Leaves the page open with its refreshes still unanswered whenever the cart has records.
 */
async function open() {
  renderPage(CartScreen);
  await act(() => jest.runOnlyPendingTimers());
  await flush();
}

/**
 * Settles the refresh of course n alone; null stands for a course the backend no longer has.
 */
async function answer(n: number, row: Record<string, unknown> | null) {
  await act(async () => mockBackend.answerWithRow(`c-${n}`, row));
  await flush();
}

/**
 * Takes the last match, since the same words can occur on several tiles. With two tiles, "Remove
 * from cart" therefore hits the second one, and a test that wants the first must index it itself.
 */
async function press(text: string) {
  fireEvent.press(screen.getAllByText(text).at(-1)!);
  await flush();
  await elapse(400);
}

const shimmering = () => screen.queryAllByTestId('shimmer').length > 0;
const dialog = () => within(screen.getByTestId('alert-dialog'));

it('shows the empty cart at once, with "Browse Courses" and no delete icon', async () => {
  // The count store keeps its value between tests, so the empty cart has to be set explicitly.
  cartStore.dispatch(new ReplaceNewCartCountAction(0));
  await open();
  expect(screen.getByText('Empty Cart')).toBeTruthy();
  expect(screen.getByText('You can add courses to cart.')).toBeTruthy();
  expect(screen.getByText('Browse Courses')).toBeTruthy();
  expect(screen.queryByLabelText('Empty the cart')).toBeNull();
});

// Answers arrive in the order 3, 1, 2, and the shimmer has to stay until the last of them.
it('waits for every refresh, in any order, then lists each record at its course price', async () => {
  await fill(course(1), course(2), course(3));
  await open();
  expect(shimmering()).toBe(true);
  expect(screen.getByLabelText('Empty the cart')).toBeTruthy();
  await answer(3, { course_identifier: 'c-3', price: 900, discount: 0 });
  // A discount is a percentage: 500 less 20% gives the "MMK 400" checked below, while "MMK 500"
  // shows that the full price stays on the tile too.
  await answer(1, { course_identifier: 'c-1', price: 500, discount: 20 });
  expect(shimmering()).toBe(true);
  // Price and discount come as strings here, and the fraction must survive to the screen.
  await answer(2, { course_identifier: 'c-2', price: '750.5', discount: '0' });
  expect(shimmering()).toBe(false);
  expect(screen.getByText('MMK 400')).toBeTruthy();
  expect(screen.getByText('MMK 500')).toBeTruthy();
  expect(screen.getByText('MMK 750.5')).toBeTruthy();
  expect(screen.getByText('MMK 900')).toBeTruthy();
  // No id keeps the "old-" prefix, which proves that every stored record was replaced and not just
  // drawn with a new price.
  expect([...cartBox.values].every((r) => !r.id.startsWith('old-'))).toBe(true);
  expect(screen.queryByText('Browse Courses')).toBeNull();
});

// The null answer still counts as an answer, so the page stops waiting. The stored 1,200 is shown
// and the id remains "old-c-1", so the record was not rewritten.
it('shows a record whose course is gone as stored, rather than holding the placeholder', async () => {
  await fill(course(1, { price: 1200 }), course(2));
  await open();
  await answer(2, { course_identifier: 'c-2', price: 800, discount: 0 });
  await answer(1, null);
  expect(shimmering()).toBe(false);
  expect(screen.getByText('MMK 1,200')).toBeTruthy();
  expect(screen.getByText('MMK 800')).toBeTruthy();
  expect(cartBox.get(0)!.id).toBe('old-c-1');
});

it('removes one record after its confirmation, and empties the cart from the app bar', async () => {
  await fill(course(1), course(2));
  await open();
  await answer(1, { course_identifier: 'c-1', price: 500, discount: 0 });
  await answer(2, { course_identifier: 'c-2', price: 500, discount: 0 });

  // Opens the dialog from the second tile and cancels it, which must leave both records in place.
  await press('Remove from cart');
  expect(dialog().getByText('Are you sure to remove?')).toBeTruthy();
  expect(dialog().getByText('Do you want to remove this course from your cart?')).toBeTruthy();
  await press('Cancel');
  expect(cartBox.length).toBe(2);
  // The first tile is pressed by index this time, so Course 1 is the one that has to disappear.
  fireEvent.press(screen.getAllByText('Remove from cart')[0]);
  await elapse(400);
  await press('Remove');
  expect(screen.queryByText('Course 1')).toBeNull();
  expect(cartStore.state.count).toBe(1);

  fireEvent.press(screen.getByLabelText('Empty the cart'));
  await elapse(400);
  // Emptying the cart uses the same dialog without the sentence about a single course.
  expect(dialog().queryByText('Do you want to remove this course from your cart?')).toBeNull();
  await press('Remove');
  expect(cartBox.length).toBe(0);
  expect(cartStore.state.count).toBe(0);
  expect(screen.getByText('Empty Cart')).toBeTruthy();
  expect(screen.getByText('Browse Courses')).toBeTruthy();
});

// The refresh is still unanswered when the cart is emptied. Its late answer must not write the
// record back, which the final length of 0 checks.
it('leaves the placeholder once the cart is emptied while refreshes still run', async () => {
  await fill(course(1));
  await open();
  fireEvent.press(screen.getByLabelText('Empty the cart'));
  await elapse(400);
  await press('Remove');
  expect(screen.getByText('Empty Cart')).toBeTruthy();
  await answer(1, { course_identifier: 'c-1', price: 1, discount: 0 });
  expect(cartBox.length).toBe(0);
});

describe('Buy the course', () => {
  // Leaves both tiles ready to buy: course 1 at 1000 less 15%, course 2 at a plain 500.
  async function openWithTwo() {
    await fill(course(1), course(2));
    await open();
    await answer(1, { course_identifier: 'c-1', price: 1000, discount: 15 });
    await answer(2, { course_identifier: 'c-2', price: 500, discount: 0 });
  }

  it('signed out: the fixed sign-in text', async () => {
    await openWithTwo();
    // Signs out only after the list has loaded, so the sign-in dialog comes from pressing the
    // button and not from opening the page.
    loginStore.dispatch(ActionsForSignedIn.no);
    await press('Buy the course');
    expect(dialog().getByText('Sign in to enroll in this course.')).toBeTruthy();
  });

  it('pays the refreshed price with the entry sections last, then takes the record out', async () => {
    await openWithTwo();
    // Keeps the payment pending until the test calls paid, so that the busy state can be seen in
    // between.
    let paid!: (o: PaymentOutcome) => void;
    mockPay.mockReturnValue(new Promise((resolve) => (paid = resolve)));
    fireEvent.press(screen.getAllByText('Buy the course')[0]);
    await elapse(400);
    // 1000 less 15% is 850. The payment call below still receives price and discount separately,
    // not the reduced amount.
    expect(within(screen.getByTestId('bottom-sheet')).getByText('Ks 850')).toBeTruthy();
    await press('Proceed To Pay');
    await press('Yes');
    expect(mockPay).toHaveBeenCalledWith(
      expect.objectContaining({ courseIdentifier: 'c-1', price: 1000, discount: 15, key: 0 }),
      expect.objectContaining({ userId: 'learner-1', sectionsLast: true }),
    );
    // One flag for every tile.
    expect(screen.queryByText('Buy the course')).toBeNull();
    // Settling the payment shows the thanks, removes course 1 by the key it was bought with and
    // brings back the Buy button on the tile that is left.
    await act(async () => paid({ kind: 'bought' }));
    await elapse(400);
    expect(dialog().getByText('Thanks for purchasing the course.')).toBeTruthy();
    expect([...cartBox.values].map((r) => r.courseIdentifier)).toEqual(['c-2']);
    expect(cartStore.state.count).toBe(1);
    expect(screen.getAllByText('Buy the course')).toHaveLength(1);
  });

  it('refuses a course the learner owns, and keeps it in the cart', async () => {
    await openWithTwo();
    mockPay.mockResolvedValue({ kind: 'owned' });
    // Index 1 is the second tile, so course 2 is the one reported as owned; both records must
    // still be in the box afterwards.
    fireEvent.press(screen.getAllByText('Buy the course')[1]);
    await elapse(400);
    await press('Proceed To Pay');
    await press('Yes');
    expect(screen.getByText('You already own this course.')).toBeTruthy();
    expect(cartBox.length).toBe(2);
  });
});
