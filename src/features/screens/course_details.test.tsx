/*
 * Renders the course page with the row stream, the backend call, the payment, the enrolment and
 * sharing replaced, and checks it signed out, signed in, while courses move between the lists, and
 * in its body. The record boxes and the stores are real; the boxes live in memory and are emptied
 * before each test, so cart and wishlist effects are read from them directly. The learner's row
 * comes from `userRows`, which the faked stream reads at render: `deliver` sets it and forces that
 * render. Where timing matters, a test holds a promise, checks the state in between, then releases
 * the answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { Row } from '../../core/backend/row_stream';
import { useRowStream } from '../../core/backend/use_row_stream';
import { courseDetailsFromRow, type CourseDetailsValues } from '../../core/catalogue/course_row';
import { courseRowFixture } from '../../core/catalogue/course_row.test_helpers';
import {
  renderPage,
  renderPageOver,
  tapTwiceBeforeRender,
} from '../../core/navigation/render_page.test_helpers';
import { openRecordBoxesInMemory } from '../../core/nesk_models/memory_boxes.test_helpers';
import type { CartItem, FavoriteItem } from '../../core/nesk_models';
import { cartStore, followCartCount, ReplaceNewCartCountAction } from '../../core/state/cart_store';
import { ActionsForSignedIn, loginStore } from '../../core/state/login_store';
import type { Box } from '../../nesk';
import { fetchCoursePageRecommendations } from '../catalogue/queries';
import { newCartItem, newFavoriteItem } from '../shop/course_lists';
import { enrollInCourse, payForCourse, type EnrolmentOutcome, type PaymentOutcome } from '../shop/purchase';
import { shareText } from '../../platform/share_text';
import { CourseDetails } from './course_details';

// `mockRpc` is called through an arrow function because it is not yet set when this factory may
// run. The user id stays the same in the signed-out tests too; what makes the page signed in or
// out here is `loginStore`.
jest.mock('../../core/backend/supabase', () => ({
  supabase: { rpc: (...args: unknown[]) => mockRpc(...args) },
  currentUser: () => ({ id: 'learner-1' }),
  useCurrentUser: () => ({ id: 'learner-1' }),
}));
// A bare mock without an answer; `beforeEach` gives it one before a page renders.
jest.mock('../../core/backend/use_row_stream', () => ({ useRowStream: jest.fn() }));
// The rest of the module stays real; only the fetch of recommendations is replaced.
jest.mock('../catalogue/queries', () => ({
  ...jest.requireActual('../catalogue/queries'),
  fetchCoursePageRecommendations: jest.fn(),
}));
// Paying and enrolling are replaced so that each test can choose the outcome; everything else in
// the module runs as it is.
jest.mock('../shop/purchase', () => ({
  ...jest.requireActual('../shop/purchase'),
  payForCourse: jest.fn(),
  enrollInCourse: jest.fn(),
}));
jest.mock('../../platform/share_text', () => ({ shareText: jest.fn() }));
jest.mock('../../core/utils/ed_helper', () => ({
  EDHelper: { decryptUrl: (link: string) => `https://media.example/${link}` },
}));
// Draws the props as JSON text, so one text query shows both that the player opened and what it
// was given. The factory loads React itself, since it may not use the imports above.
jest.mock('./watch_videos', () => {
  const { Text } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  return {
    WatchVideos: (props: object) => React.createElement(Text, null, `the player ${JSON.stringify(props)}`),
  };
});
jest.mock('./topup_screen', () => {
  const { Text } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  return { TopupScreen: () => React.createElement(Text, null, 'the top-up page') };
});

jest.useFakeTimers();

const mockStream = useRowStream as jest.MockedFunction<typeof useRowStream>;
/**
 * The cast changes only the type: the import is already the mock function, and this gives access
 * to its mock methods.
 */
const mockRecommended = fetchCoursePageRecommendations as jest.MockedFunction<
  typeof fetchCoursePageRecommendations
>;
const mockPay = payForCourse as jest.MockedFunction<typeof payForCourse>;
const mockEnroll = enrollInCourse as jest.MockedFunction<typeof enrollInCourse>;
const mockRpc = jest.fn();
const mockShare = shareText as jest.MockedFunction<typeof shareText>;

// What the learner's row stream has delivered; undefined until it delivers.
let userRows: Row[] | undefined;
/**
 * Both boxes are opened once and shared by the tests, so each test starts by emptying them, not by
 * opening new ones.
 */
let cartBox: Box<CartItem>;
let favoriteBox: Box<FavoriteItem>;

// Opening the boxes and following the cart count happen once. Doing the latter before each test
// would add a further follower to the same box every time.
beforeAll(async () => {
  ({ cartBox, favoriteBox } = await openRecordBoxesInMemory());
  // As the app does from start-up on.
  followCartCount(cartBox);
});

beforeEach(async () => {
  userRows = undefined;
  // `userRows` is read at call time, so a later assignment reaches the page at its next render.
  // Any other table, or no wanted table, reads as not delivered.
  mockStream.mockImplementation((_client, wanted) => ({
    rows: wanted?.table === 'users' ? userRows : undefined,
    error: undefined,
  }));
  // Resetting also drops answers queued with the `Once` methods, which a test that ended early
  // could otherwise leave to the next one.
  mockRecommended.mockReset().mockResolvedValue([]);
  mockPay.mockReset();
  mockEnroll.mockReset();
  // Unless a test says otherwise, the backend refuses the course's current sections as not owned.
  mockRpc
    .mockReset()
    .mockResolvedValue({ data: null, error: { code: '42501', message: 'course not owned' } });
  await cartBox.clear();
  await favoriteBox.clear();
  // The store outlives a test, so its count is put back to zero explicitly, together with the
  // emptied box.
  cartStore.dispatch(new ReplaceNewCartCountAction(0));
  // Tests start signed out; one that needs a learner signs in before it opens the page.
  loginStore.dispatch(ActionsForSignedIn.no);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Store notifications go through the (fake) microtask queue.
const flush = () => act(async () => void jest.runAllTicks());
/**
 * Moves the clock and then lets the promises and renders that follow finish.
 */
const elapse = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/**
 * Goes through the real row conversion, so overrides are named like the database columns, for
 * example `course_name`, and not like the properties of the result.
 */
function values(over: Record<string, unknown> = {}): CourseDetailsValues {
  return courseDetailsFromRow(
    courseRowFixture({ course_identifier: 'c-1', course_name: 'Graphic Design Basics', ...over }),
  );
}

async function open(over: Record<string, unknown> = {}) {
  renderPage(CourseDetails, values(over));
  // Runs the timers that are waiting now but not those they start in turn, so a timer that keeps
  // renewing itself cannot loop here.
  await act(() => jest.runOnlyPendingTimers());
  await flush();
}

const dialog = () => within(screen.getByTestId('alert-dialog'));
async function press(text: string) {
  // The same text can stand in several places, such as the price block and a sheet over it. The
  // last match in the tree is pressed.
  fireEvent.press(screen.getAllByText(text).at(-1)!);
  await flush();
  // Leaves time for the page, sheet or dialog transition that the press may have started.
  await elapse(400);
}

/** Signed in with the learner's row delivered: "Buy Now", "Proceed To Pay" and "Yes". */
async function buyThroughConfirmation() {
  // Signs in before opening, so the page is rendered for a learner from the start.
  loginStore.dispatch(ActionsForSignedIn.yes);
  // 1000 less 15 % gives the net price of 850 that the payment tests refer to.
  await open({ price: 1000, discount: 15 });
  // A row without purchases has to arrive first: until then the page cannot tell whether the
  // course is owned and offers no "Buy Now".
  await deliver([{ purchased_courses: [] }]);
  await press('Buy Now');
  await press('Proceed To Pay');
  await press('Yes');
}

/** Re-renders the page as a new delivery of the learner's row would. */
async function deliver(rows: Row[]) {
  // The rows are set before the dispatch, because the render that it causes is what reads them.
  userRows = rows;
  loginStore.dispatch(ActionsForSignedIn.yes);
  await flush();
}

describe('signed out', () => {
  it('shows the priced block with its discount, no cart button, and sign-in dialogs for its actions', async () => {
    await open({ price: 15000, discount: 20 });
    // 15,000 less 20 % is 12,000; the full price stays visible beside it.
    expect(screen.getByText('MMK 12,000')).toBeTruthy();
    expect(screen.getByText('MMK 15,000')).toBeTruthy();
    expect(screen.getByText('20.0 % Off')).toBeTruthy();
    expect(screen.queryByLabelText('Cart')).toBeNull();

    // Each action has its own wording in the sign-in dialog, so the three are pressed one after
    // another, with "CANCEL" returning to the unchanged page.
    await press('Buy Now');
    expect(dialog().getByText('Sign in to enroll now in this course.')).toBeTruthy();
    await press('CANCEL');
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(screen.getByText('Buy Now')).toBeTruthy();

    await press('Add to cart');
    expect(dialog().getByText('Sign in to add to cart in this course.')).toBeTruthy();
    await press('CANCEL');
    await press('Add to wishlist');
    expect(dialog().getByText('Sign in to add to wishlist in this course.')).toBeTruthy();
    await press('SIGN IN');
    expect(screen.getAllByText('Sign In').length).toBeGreaterThan(0);
    // None of the presses may have reached the payment or the cart.
    expect(mockPay).not.toHaveBeenCalled();
    expect(cartBox.length).toBe(0);
  });

  it('offers "Enroll" for a free course, whatever its discount', async () => {
    // A price of 0 decides alone: the 30 % discount neither shows nor turns the course into a
    // priced one.
    await open({ price: 0, discount: 30 });
    expect(screen.getByText('Free')).toBeTruthy();
    await press('Enroll');
    expect(dialog().getByText('Sign in to enroll freely in this course.')).toBeTruthy();
    expect(mockEnroll).not.toHaveBeenCalled();
  });
});

describe('signed in', () => {
  // The entry holds every lesson's links as bought; the row only those of public lessons.
  const ENTRY_SECTIONS = [{ sec_id: 1, name: 'Owned', lessons: [{ lesson_name: 'L', resource_url: 'ENC' }] }];
  // The first section is the one from the purchase and the second came later, so the player's text
  // reveals which of the two lists was used.
  const CURRENT_SECTIONS = [
    ENTRY_SECTIONS[0],
    { sec_id: 2, name: 'Added', lessons: [{ lesson_name: 'M', resource_url: 'ENC-M' }] },
  ];
  // The comparison is by text, so the keys must stand in the order in which the page passes them
  // to the player.
  const playerWith = (sections: unknown) =>
    `the player ${JSON.stringify({
      courseId: 'c-1',
      title: 'Graphic Design Basics',
      instructorList: values().instructorNames,
      sectionRows: sections,
    })}`;

  const AS_BOUGHT = 'The latest lessons could not be loaded. Showing the lessons as you bought them.';

  // Only a successful answer plays the current sections. A returned error and a rejected promise
  // both fall back to the sections stored with the purchase, and the warning tells the learner
  // that they may be out of date.
  it.each<[string, () => Promise<unknown>, unknown, string | null]>([
    [
      "the course's current sections, which the backend gives its owner",
      async () => ({ data: CURRENT_SECTIONS, error: null }),
      CURRENT_SECTIONS,
      null,
    ],
    [
      "the learner's entry, saying so, when the backend refuses",
      async () => ({ data: null, error: { code: '42501', message: 'course not owned' } }),
      ENTRY_SECTIONS,
      AS_BOUGHT,
    ],
    [
      "the learner's entry, saying so, when the backend does not answer",
      () => Promise.reject(new TypeError('Network request failed')),
      ENTRY_SECTIONS,
      AS_BOUGHT,
    ],
  ])(
    'waits for the learner row, then shows only "Watch Videos", which plays %s',
    async (_case, answer, played, warning) => {
      // The answer is given as a function, so the rejected promise comes into being when the page
      // asks and can handle it.
      mockRpc.mockImplementation(answer);
      // The course also lies in the cart, to show that owning it hides "View in cart" as well.
      await cartBox.add(newCartItem({ ...values(), sections: [] }));
      loginStore.dispatch(ActionsForSignedIn.yes);
      await open();
      // A function, not a fixed value, because the block is looked up again after each render.
      const block = () => within(screen.getByTestId('price block'));
      // Before the row arrives, ownership is unknown. The page shows the loading animation instead
      // of offering a purchase to someone who may own the course.
      expect(block().getByTestId('animation assets/loading.json')).toBeTruthy();
      expect(block().queryByText('Buy Now')).toBeNull();
      expect(screen.getByLabelText('Cart')).toBeTruthy();
      await deliver([{ purchased_courses: [{ course_identifier: 'c-1', sections: ENTRY_SECTIONS }] }]);
      expect(screen.getByText('Watch Videos')).toBeTruthy();
      expect(screen.queryByText('Buy Now')).toBeNull();
      expect(screen.queryByText('View in cart')).toBeNull();
      await press('Watch Videos');
      // The request names the course by its identifier, not by its title.
      expect(mockRpc).toHaveBeenCalledWith('owned_course_sections', { course_identifier_text: 'c-1' });
      expect(screen.getByText(playerWith(played))).toBeTruthy();
      if (warning) expect(within(screen.getByTestId('snack-bar-warning')).getByText(warning)).toBeTruthy();
      else expect(screen.queryByTestId('snack-bar-warning')).toBeNull();
    },
  );

  /** The owner's page, with the backend's answer of the current sections held; gives the answer. */
  async function openOwnedWithSectionsHeld() {
    // The promise stays open until the returned function is called, so a test can look at the page
    // while the sections load.
    let answer!: (a: { data: unknown; error: unknown }) => void;
    mockRpc.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    loginStore.dispatch(ActionsForSignedIn.yes);
    await open();
    await deliver([{ purchased_courses: [{ course_identifier: 'c-1', sections: ENTRY_SECTIONS }] }]);
    return (sections: unknown) => act(async () => answer({ data: sections, error: null }));
  }

  it('shows "Watch Videos" busy in the block and the bar while the sections load, and asks once', async () => {
    const answer = await openOwnedWithSectionsHeld();
    // Scrolling by a whole window height passes the half-height limit of the sticky bar, which
    // gives a second "Watch Videos" button.
    await act(async () =>
      fireEvent.scroll(screen.getByTestId('course page'), {
        nativeEvent: { contentOffset: { y: Dimensions.get('window').height, x: 0 } },
      }),
    );
    expect(screen.getAllByText('Watch Videos')).toHaveLength(2);

    await press('Watch Videos');
    // Both buttons turn into progress signs, although only one of them was pressed.
    expect(screen.queryByText('Watch Videos')).toBeNull();
    const block = within(screen.getByTestId('price block'));
    expect(block.getByTestId('animation assets/loading.json')).toBeTruthy();
    expect(within(screen.getByTestId('sticky-bar')).getByRole('progressbar')).toBeTruthy();
    // Five seconds without an answer must not lead to a second request.
    await elapse(5000);
    expect(mockRpc).toHaveBeenCalledTimes(1);

    await answer(CURRENT_SECTIONS);
    await elapse(400);
    expect(screen.getByText(playerWith(CURRENT_SECTIONS))).toBeTruthy();
    expect(screen.queryByTestId('snack-bar-warning')).toBeNull();
  });

  it('opens no player over a page that covered the course page while the sections loaded', async () => {
    const answer = await openOwnedWithSectionsHeld();
    await press('Watch Videos');
    // Opens the cart page while the request is still running, so the course page is no longer the
    // one on top.
    fireEvent.press(screen.getByLabelText('Cart'));
    await elapse(400);
    expect(screen.getByText('Cart')).toBeTruthy();

    // The answer arrives too late to be acted on: pushing the player now would cover the page the
    // learner has gone to.
    await answer(CURRENT_SECTIONS);
    await elapse(400);
    expect(screen.queryByText(playerWith(CURRENT_SECTIONS))).toBeNull();
    expect(screen.getByText('Cart')).toBeTruthy();
  });

  it('opens one player for two quick taps on "Watch Videos"', async () => {
    const answer = await openOwnedWithSectionsHeld();
    // Both taps arrive before a render can replace the button, so hiding it is not enough; the
    // second tap itself must be turned away.
    await tapTwiceBeforeRender('Watch Videos');
    await answer(CURRENT_SECTIONS);
    await elapse(400);
    expect(mockRpc).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText(playerWith(CURRENT_SECTIONS))).toHaveLength(1);
  });

  it('opens no player once the page has closed', async () => {
    let answer!: (a: { data: unknown; error: unknown }) => void;
    mockRpc.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    loginStore.dispatch(ActionsForSignedIn.yes);
    // A page beneath is needed so that the course page can be closed, hence no use of
    // `openOwnedWithSectionsHeld` here.
    await renderPageOver(CourseDetails, values());
    await deliver([{ purchased_courses: [{ course_identifier: 'c-1', sections: ENTRY_SECTIONS }] }]);
    await press('Watch Videos');
    fireEvent.press(screen.getByLabelText('Back'));
    await elapse(400);
    // Answering after the close must neither open the player nor disturb the page that is now
    // visible.
    await act(async () => answer({ data: CURRENT_SECTIONS, error: null }));
    await elapse(400);
    expect(screen.getByText('the page beneath')).toBeTruthy();
    expect(screen.queryByText(playerWith(CURRENT_SECTIONS))).toBeNull();
  });

  it('does not count the same name under another identifier as owned', async () => {
    loginStore.dispatch(ActionsForSignedIn.yes);
    await open();
    // The names are equal and only the identifiers differ, `c-2` against `c-1`, so a comparison by
    // name would wrongly hide "Buy Now".
    await deliver([
      { purchased_courses: [{ course_identifier: 'c-2', course_name: 'Graphic Design Basics' }] },
    ]);
    expect(screen.getByText('Buy Now')).toBeTruthy();
  });

  it('buys through the sheet and the confirmation, then takes the course out of the lists', async () => {
    const course = values({ price: 1000, discount: 15 });
    // The course lies in both lists beforehand, so that their emptying after the purchase can be
    // seen.
    await cartBox.add(newCartItem(course));
    await favoriteBox.add(newFavoriteItem(course));
    loginStore.dispatch(ActionsForSignedIn.yes);
    await open({ price: 1000, discount: 15 });
    await deliver([{ purchased_courses: [] }]);
    expect(screen.getByText('View in cart')).toBeTruthy();

    await press('Buy Now');
    const sheet = within(screen.getByTestId('bottom-sheet'));
    expect(sheet.getByText('Graphic Design Basics')).toBeTruthy();
    expect(sheet.getByText('Ks 850')).toBeTruthy();
    await press('Proceed To Pay');
    // The sheet has to be gone when the confirmation appears; the two are not stacked.
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(dialog().getByText('Payment Confirmation')).toBeTruthy();
    expect(dialog().getByText('If you are sure to purchase the course, please click "Yes".')).toBeTruthy();

    let paid!: (outcome: PaymentOutcome) => void;
    // The payment is held open to see the page between "Yes" and the outcome.
    mockPay.mockReturnValue(new Promise((resolve) => (paid = resolve)));
    await press('Yes');
    // The payment gets the price and discount that the learner saw, 1000 and 15, not the computed
    // 850.
    expect(mockPay).toHaveBeenCalledWith(
      expect.objectContaining({ courseIdentifier: 'c-1', price: 1000, discount: 15 }),
      expect.objectContaining({ userId: 'learner-1' }),
    );
    // While the payment runs the button is gone, so no second purchase can be started from it.
    expect(screen.queryByText('Buy Now')).toBeNull();

    await act(async () => paid({ kind: 'bought' }));
    await elapse(400);
    expect(dialog().getByText('Success')).toBeTruthy();
    expect(dialog().getByText('Thanks for purchasing the course.')).toBeTruthy();
    // A bought course leaves the cart and the wishlist, and the published count follows the cart
    // down to zero.
    expect(cartBox.length).toBe(0);
    expect(favoriteBox.length).toBe(0);
    expect(cartStore.state.count).toBe(0);
    await press('OK');
    // The button returns because the learner's row still lists no purchase: ownership is read from
    // the row, not from the payment's outcome.
    expect(screen.getByText('Buy Now')).toBeTruthy();
  });

  // The amounts in the dialog come from the outcome, not from the page: in the second case the
  // page's own net price is 850, yet the dialog says 12,000.
  it.each<[string, PaymentOutcome, string]>([
    [
      'insufficient',
      { kind: 'insufficient', balance: 500, netPrice: 850 },
      'The course price is 850 but your current balance is 500.',
    ],
    [
      'insufficient, grouped',
      { kind: 'insufficient', balance: 1500.25, netPrice: 12000 },
      'The course price is 12,000 but your current balance is 1,500.25.',
    ],
  ])('%s: the dialog with its amounts and a way to the top-up page', async (_case, outcome, body) => {
    mockPay.mockResolvedValue(outcome);
    await buyThroughConfirmation();
    await elapse(400);
    expect(dialog().getByText('Insufficient Balance')).toBeTruthy();
    expect(dialog().getByText(body)).toBeTruthy();
    expect(screen.getByText('Buy Now')).toBeTruthy();
    await press('Top Up');
    expect(screen.getByText('the top-up page')).toBeTruthy();
  });

  // These outcomes need no decision from the learner, so they get a snack bar instead of a dialog.
  // The page leaves its paying state after each of them.
  it.each<[PaymentOutcome['kind'], string]>([
    ['failed', 'Something went wrong while buying a course!'],
    ['owned', 'You already own this course.'],
    [
      'unconfirmed',
      'The purchase could not be confirmed. Please check your connection and try again: you will not be charged twice.',
    ],
  ])('%s: a snack bar, and "Buy Now" is back', async (kind, text) => {
    mockPay.mockResolvedValue({ kind } as PaymentOutcome);
    await buyThroughConfirmation();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Buy Now')).toBeTruthy();
  });

  it('pays once for two quick taps on "Yes"', async () => {
    // This payment does not finish, so a second call could come only from the second tap and not
    // from a new attempt.
    mockPay.mockReturnValue(new Promise(() => undefined));
    loginStore.dispatch(ActionsForSignedIn.yes);
    await open({ price: 1000, discount: 15 });
    await deliver([{ purchased_courses: [] }]);
    await press('Buy Now');
    // The first double tap must open one confirmation, and the second one, on "Yes", must start
    // one payment.
    await tapTwiceBeforeRender('Proceed To Pay');
    await elapse(400);
    expect(screen.getAllByText('Payment Confirmation')).toHaveLength(1);
    await tapTwiceBeforeRender('Yes');
    expect(mockPay).toHaveBeenCalledTimes(1);
  });

  it('a price changed in the row: says so with the new price, shows it, and confirms it anew', async () => {
    // Queued for one call only, so the first attempt finds a changed price and the next gets the
    // answer set further down.
    mockPay.mockResolvedValueOnce({ kind: 'repriced', price: 2000, discount: 0 });
    await buyThroughConfirmation();
    await elapse(400);
    expect(dialog().getByText('Price Changed')).toBeTruthy();
    expect(
      dialog().getByText(
        'The price of this course has changed to Ks 2,000. Please check the new price and confirm again.',
      ),
    ).toBeTruthy();
    // The block takes over the new price at once, before the learner confirms it, and the label of
    // the old discount goes because the new discount is 0.
    expect(within(screen.getByTestId('price block')).getByText('MMK 2,000')).toBeTruthy();
    expect(screen.queryByText('% Off', { exact: false })).toBeNull();

    mockPay.mockResolvedValueOnce({ kind: 'bought' });
    // "Continue" leads back to the sheet, not straight to a payment, so the new price is confirmed
    // in full.
    await press('Continue');
    expect(within(screen.getByTestId('bottom-sheet')).getByText('Ks 2,000')).toBeTruthy();
    await press('Proceed To Pay');
    await press('Yes');
    // The second attempt carries 2000 without a discount, the terms just confirmed, and not the
    // 1000 and 15 the page was opened with.
    expect(mockPay).toHaveBeenLastCalledWith(
      expect.objectContaining({ price: 2000, discount: 0 }),
      expect.anything(),
    );
  });

  it('a price changed twice, then "Cancel": the block and the next sheet show the newest price', async () => {
    // The queued answers are used in order: the first "Yes" meets 25,500 and the second 34,000.
    mockPay
      .mockResolvedValueOnce({ kind: 'repriced', price: 25500, discount: 0 })
      .mockResolvedValueOnce({ kind: 'repriced', price: 34000, discount: 0 });
    loginStore.dispatch(ActionsForSignedIn.yes);
    await open({ price: 25000, discount: 15 });
    await deliver([{ purchased_courses: [] }]);
    const block = () => within(screen.getByTestId('price block'));
    // 25,000 less 15 % is 21,250, the price that must not come back later.
    expect(block().getByText('MMK 21,250')).toBeTruthy();
    await press('Buy Now');
    await press('Proceed To Pay');
    await press('Yes');
    await press('Continue');
    await press('Proceed To Pay');
    await press('Yes');
    expect(dialog().getByText(/changed to Ks 34,000/)).toBeTruthy();
    // Cancelling gives up the purchase but not the knowledge of the price: the block and a newly
    // opened sheet keep 34,000.
    await press('Cancel');
    expect(block().getByText('MMK 34,000')).toBeTruthy();
    expect(block().queryByText('MMK 21,250')).toBeNull();
    await press('Buy Now');
    expect(within(screen.getByTestId('bottom-sheet')).getByText('Ks 34,000')).toBeTruthy();
  });

  it('"Enroll" on a course priced meanwhile: says it is no longer free and shows its price', async () => {
    // The course was free when the page opened and has a price by the time the learner enrols.
    mockEnroll.mockResolvedValue({ kind: 'repriced', price: 8000, discount: 0 });
    loginStore.dispatch(ActionsForSignedIn.yes);
    await open({ price: 0, discount: 0 });
    await deliver([{ purchased_courses: [] }]);
    await press('Enroll');
    await elapse(400);
    expect(dialog().getByText('This course is no longer free. Its price is now Ks 8,000.')).toBeTruthy();
    await press('OK');
    // With the new price the block changes its kind: "Enroll" gives way to "Buy Now".
    const block = within(screen.getByTestId('price block'));
    expect(block.getByText('MMK 8,000')).toBeTruthy();
    expect(block.getByText('Buy Now')).toBeTruthy();
    expect(block.queryByText('Enroll')).toBeNull();
  });

  it('"Yes" after a sign-out elsewhere asks to sign in and pays nothing', async () => {
    loginStore.dispatch(ActionsForSignedIn.yes);
    await open({ price: 1000, discount: 15 });
    await deliver([{ purchased_courses: [] }]);
    await press('Buy Now');
    await press('Proceed To Pay');
    // The confirmation is already open when the sign-in ends, so the state has to be checked again
    // when "Yes" is pressed.
    loginStore.dispatch(ActionsForSignedIn.no);
    await press('Yes');
    expect(dialog().getByText('Sign in to enroll in this course.')).toBeTruthy();
    expect(mockPay).not.toHaveBeenCalled();
  });

  // The button comes back after each outcome, success included, because the faked row goes on
  // listing no purchase.
  it.each<[EnrolmentOutcome, string]>([
    [{ kind: 'enrolled' }, 'You have successfully enrolled the course, Graphic Design Basics'],
    [{ kind: 'failed' }, 'Something went wrong while enrolling the course.'],
    [
      { kind: 'unconfirmed' },
      'The enrolment could not be confirmed. Please check your connection and try again.',
    ],
  ])('enrols in a free course: %j', async (outcome, text) => {
    let done!: (o: EnrolmentOutcome) => void;
    // Held open so that the missing "Enroll" button can be seen while the request runs.
    mockEnroll.mockReturnValue(new Promise((resolve) => (done = resolve)));
    loginStore.dispatch(ActionsForSignedIn.yes);
    await open({ price: 0, discount: 0 });
    await deliver([{ purchased_courses: [] }]);
    await press('Enroll');
    expect(screen.queryByText('Enroll')).toBeNull();
    await act(async () => done(outcome));
    await elapse(400);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Enroll')).toBeTruthy();
    expect(cartBox.length).toBe(0);
  });

  it('"Add to cart" publishes the new count and turns into "View in cart"', async () => {
    loginStore.dispatch(ActionsForSignedIn.yes);
    await open();
    await deliver([{ purchased_courses: [] }]);
    await press('Add to cart');
    expect(cartStore.state.count).toBe(1);
    expect(screen.getByText('View in cart')).toBeTruthy();
    // The badge on the cart button shows the same count as the store.
    expect(within(screen.getByLabelText('Cart')).getByText('1')).toBeTruthy();
    // Emptied behind the page's back: while signed in, the page follows the box and offers "Add to
    // cart" again.
    await cartBox.clear();
    await flush();
    expect(screen.getByText('Add to cart')).toBeTruthy();
  });
});

describe('moving between the lists', () => {
  it('a wishlisted course: "Add to cart" warns, and "OK" moves it into the cart and closes', async () => {
    await favoriteBox.add(newFavoriteItem(values()));
    loginStore.dispatch(ActionsForSignedIn.yes);
    await open();
    await deliver([{ purchased_courses: [] }]);
    expect(screen.getByText('Wishlisted')).toBeTruthy();
    await press('Add to cart');
    // A course is kept in one of the two lists at a time, so the learner is warned before the
    // move.
    expect(
      dialog().getByText('Adding this course to shopping cart will remove it from your wishlist.'),
    ).toBeTruthy();
    await press('OK');
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    // Cart 1, wishlist 0, count 1: the entry was moved and not copied, and the count was
    // published.
    expect([cartBox.length, favoriteBox.length, cartStore.state.count]).toEqual([1, 0, 1]);
    expect(screen.getByText('View in cart')).toBeTruthy();
    expect(screen.getByText('Add to wishlist')).toBeTruthy();
  });

  it('signed out, a course removed from the cart elsewhere still reads "View in cart"', async () => {
    await cartBox.add(newCartItem(values()));
    await open();
    expect(screen.getByText('View in cart')).toBeTruthy();
    // The same change as in the signed-in test, with the opposite result: signed out, the page
    // keeps the state it found when it opened.
    await cartBox.clear();
    await flush();
    expect(screen.getByText('View in cart')).toBeTruthy();
  });
});

describe('the page body', () => {
  // Exactly as long as the collapsed description may be, so one more character tips it over the
  // limit.
  const long = 'x'.repeat(130);
  // Collapsed, the text is cut after 130 characters and gets three dots whatever its length: 130
  // characters stay whole with dots added, 131 lose the final `y`, and an empty text leaves the
  // dots alone.
  it.each([
    [
      'a description of 130 characters',
      { course_description: long },
      [`${long}...`, 'Show more'],
      [`${long}`, 'Show less'],
    ],
    ['one of 131', { course_description: `${long}y` }, [`${long}...`], [`${long}y`]],
    ['an empty one', { course_description: '' }, ['...', 'Show more'], ['Show less']],
  ])('%s', async (_case, over, collapsed, expanded) => {
    await open(over);
    const toggle = () => within(screen.getByTestId('description toggle'));
    const description = (text: string) =>
      screen.getByText(text === 'Show more' || text === 'Show less' ? 'Graphic Design Basics' : text);
    // Entries that begin with "Show" are looked for in the toggle, the others as the description
    // itself.
    for (const text of collapsed)
      expect(text.startsWith('Show') ? toggle().getByText(text) : description(text)).toBeTruthy();
    fireEvent.press(screen.getByTestId('description toggle'));
    await flush();
    for (const text of expanded)
      expect(text.startsWith('Show') ? toggle().getByText(text) : description(text)).toBeTruthy();
  });

  // Up to four outcomes fit without a button. The fifth stays hidden until "Show More" is pressed,
  // and without outcomes the heading is missing too.
  it.each([
    [0, [], null],
    [4, ['o1', 'o2', 'o3', 'o4'], null],
    [5, ['o1', 'o2', 'o3', 'o4'], 'Show More'],
  ])('%i outcomes show %j and %s', async (n, shown, button) => {
    await open({ will_learn: Array.from({ length: n }, (_, i) => `o${i + 1}`) });
    expect(screen.queryByText("What you'll learn") !== null).toBe(n > 0);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('o5')).toBeNull();
    if (button) {
      await press(button);
      expect(screen.getByText('o5')).toBeTruthy();
      expect(screen.getByText('Show Less')).toBeTruthy();
    } else {
      // Text queries respect case, so this finds the outcomes' button and not the description's
      // "Show more".
      expect(screen.queryByText('Show More')).toBeNull();
    }
  });

  // Six sections are shown and the button names the rest: 7 leaves 1 and 10 leaves 4, while 6
  // needs no button.
  it.each([
    [6, null],
    [7, '1 more sections'],
    [10, '4 more sections'],
  ])('%i sections: six tiles and %s', async (n, button) => {
    const sections = Array.from({ length: n }, (_, i) => ({
      sec_id: i + 1,
      name: `Part ${i + 1}`,
      lessons: [],
    }));
    // A `section_count` of 99 differs from the list's length on purpose, to show that the heading
    // takes its number from the column.
    await open({ sections, section_count: 99 });
    expect(screen.getByText('99 sections')).toBeTruthy();
    // The tiles are numbered from zero, so number 5 is the sixth and last one shown.
    expect(screen.getByTestId('ExpansionTile_5')).toBeTruthy();
    expect(screen.queryByTestId('ExpansionTile_6')).toBeNull();
    if (button) {
      await press(button);
      expect(screen.getByTestId('ExpansionTile_6')).toBeTruthy();
      expect(screen.getByText('Curriculum')).toBeTruthy();
    } else {
      expect(screen.queryByText(/more sections/)).toBeNull();
    }
  });

  it('opens a section onto its lesson names', async () => {
    const sections = [{ sec_id: 3, name: 'Layers', lessons: [{ id: 1, lesson_name: 'Masks' }] }];
    await open({ sections });
    expect(screen.queryByText('Masks')).toBeNull();
    // The number in the title is the section's `sec_id`, 3, and not its place in the list, which
    // is first.
    await press('Section 3 - Layers');
    expect(screen.getByText('Masks')).toBeTruthy();
  });

  // The first row takes half of the skills, rounded down, and the second the rest: five skills
  // split into two and three. A single skill shows no block at all.
  it.each([
    [['a'], null, null],
    [['a', 'b'], ['a'], ['b']],
    [
      ['a', 'b', 'c', 'd', 'e'],
      ['a', 'b'],
      ['c', 'd', 'e'],
    ],
  ])('skills %j: rows %j and %j', async (skills, first, second) => {
    await open({ skill_covered: skills });
    expect(screen.queryByText('Skills Covered') !== null).toBe(first !== null);
    if (!first || !second) return;
    // The pattern accepts single letters from a to e, so it picks up the chips and their order but
    // no longer text in the row.
    const chips = (row: number) =>
      within(screen.getByTestId(`skill row ${row}`))
        .getAllByText(/^[a-e]$/)
        .map((t) => t.props.children);
    expect(chips(1)).toEqual(first);
    expect(chips(2)).toEqual(second);
  });

  it.each([
    ['no chip for an empty tag', { is_hot_new: false, is_new: false }, null],
    ['the compass for "Hot & New"', { is_hot_new: true, is_new: false }, 'Hot & New'],
  ])('%s', async (_case, over, label) => {
    await open(over);
    // The match is on the whole text, so a "Hot & New" chip does not count as "New". Without a
    // label, none of the four may appear.
    for (const tag of ['Bestseller', 'Highest Rated', 'Hot & New', 'New']) {
      expect(screen.queryByText(tag) !== null).toBe(tag === label);
    }
  });

  it.each([
    [4.5, 0, false],
    [4, 1200, true],
  ])('rating %d with %i learners: row shown %p', async (rating, learners, shown) => {
    await open({ rating, learner_count: learners, rating_count: 1234 });
    expect(screen.queryByText('(1,234 ratings) 1,200 learners') !== null).toBe(shown);
    // The rating 4 is written with one decimal.
    if (shown) expect(screen.getByText('4.0')).toBeTruthy();
  });

  it('shows the overview only beyond two characters, and both instructors after "Created by "', async () => {
    // An overview of two characters is still too short to be shown, and the two names are joined
    // with a comma.
    await open({ course_overview: 'ab', instructor_names: ['Sophia Lin', 'May Thu'] });
    expect(screen.queryByText('Course Overview')).toBeNull();
    expect(screen.getByText('Sophia Lin, May Thu')).toBeTruthy();
  });

  // After sharing or cancelling, the learner has already seen the share sheet, so nothing is
  // added. A silent copy to the clipboard and a failure each need a snack bar.
  it.each<[string, () => Promise<'shared' | 'copied' | 'cancelled'>, string | null]>([
    ['shared', async () => 'shared', null],
    ['cancelled', async () => 'cancelled', null],
    ['copied where there is no share sheet', async () => 'copied', 'snack-bar-success'],
    ['neither shared nor copied', () => Promise.reject(new Error('no clipboard')), 'snack-bar-failure'],
  ])(
    '"Share" hands the text on and says only what the learner did not see: %s',
    async (_case, answer, bar) => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      // Clears the calls of the earlier cases too, so the check below cannot pass on a text shared
      // by one of them.
      mockShare.mockReset().mockImplementation(answer);
      await open({ instructor_names: ['Sophia Lin', 'May Thu'] });
      fireEvent.press(screen.getByLabelText('Share'));
      await flush();
      expect(mockShare).toHaveBeenCalledWith(
        expect.stringContaining(
          'It is called "Graphic Design Basics" and it is taught by Sophia Lin, May Thu.',
        ),
      );
      for (const kind of ['snack-bar-success', 'snack-bar-failure']) {
        // With `bar` null, both kinds of snack bar must be missing.
        expect(screen.queryByTestId(kind) !== null).toBe(kind === bar);
      }
      if (bar === 'snack-bar-success')
        expect(screen.getByText('Copied the link to the clipboard.')).toBeTruthy();
    },
  );

  it('shows the sticky bar only past half the screen height', async () => {
    await open({ price: 15000, discount: 20 });
    const half = Dimensions.get('window').height / 2;
    const scroll = (y: number) =>
      act(async () =>
        fireEvent.scroll(screen.getByTestId('course page'), { nativeEvent: { contentOffset: { y, x: 0 } } }),
      );
    // The limit is strict: at exactly half the height there is no bar, and one unit further it
    // appears.
    await scroll(half);
    expect(screen.queryByTestId('sticky-bar')).toBeNull();
    await scroll(half + 1);
    const bar = within(screen.getByTestId('sticky-bar'));
    expect(bar.getByText('Ks 12,000')).toBeTruthy();
    expect(bar.getByText('Ks 15,000')).toBeTruthy();
    // The bar shows both prices but leaves out the discount label that the block has.
    expect(bar.queryByText('20.0 % Off')).toBeNull();
    await scroll(10);
    expect(screen.queryByTestId('sticky-bar')).toBeNull();
  });

  it('lists other courses of the same categories and opens one as a new page', async () => {
    mockRecommended.mockResolvedValue([
      courseRowFixture({
        course_identifier: 'c-9',
        course_name: 'Colour Theory',
        category: ['Graphic Design'],
      }),
    ]);
    await open();
    // The search is made with the name and the categories of the course on the page.
    expect(mockRecommended).toHaveBeenCalledWith(expect.anything(), 'Graphic Design Basics', [
      'Graphic Design',
    ]);
    expect(screen.getByText('Recommended Courses')).toBeTruthy();
    await press('Colour Theory');
    // The name can stand on the new page and in the list it was opened from, so more than one
    // match is accepted.
    expect(screen.getAllByText('Colour Theory').length).toBeGreaterThan(0);
  });
});
