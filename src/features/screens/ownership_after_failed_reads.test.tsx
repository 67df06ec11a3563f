/*
 * Checks that owned courses appear once reads work again after a failed one, with the real row
 * stream running over a fake client. The tests play the backend: they report the channel as
 * subscribed, answer or fail the newest read, then move the fake clock over the first retry pause
 * and answer the repeated read. The client is shared by the whole module, and its lists of reads
 * and channels are emptied before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { FakeStreamClient } from '../../core/backend/row_stream.test_helpers';
import { ROW_STREAM_RETRY_PAUSES_MS } from '../../core/backend/row_stream';
import { courseDetailsFromRow } from '../../core/catalogue/course_row';
import { courseRowFixture } from '../../core/catalogue/course_row.test_helpers';
import { renderPage } from '../../core/navigation/render_page.test_helpers';
import { openRecordBoxesInMemory } from '../../core/nesk_models/memory_boxes.test_helpers';
import { ActionsForSignedIn, loginStore } from '../../core/state/login_store';
import { fetchCoursePageRecommendations } from '../catalogue/queries';
import { payForCourse, type PaymentOutcome } from '../shop/purchase';
import { CourseDetails } from './course_details';
import { PurchasedCoursesScreen } from './purchased_courses_screen';

// The real row stream over a backend whose reads and channel the test drives.
jest.mock('../../core/backend/supabase', () => {
  const { FakeStreamClient } = jest.requireActual('../../core/backend/row_stream.test_helpers');
  return {
    supabase: new FakeStreamClient(),
    currentUser: () => ({ id: 'learner-1' }),
    useCurrentUser: () => ({ id: 'learner-1' }),
  };
});
// Only the recommendations query is replaced; the spread keeps the module's other exports real.
jest.mock('../catalogue/queries', () => ({
  ...jest.requireActual('../catalogue/queries'),
  fetchCoursePageRecommendations: jest.fn(),
}));
jest.mock('../shop/purchase', () => ({ ...jest.requireActual('../shop/purchase'), payForCourse: jest.fn() }));
jest.mock('../../core/utils/ed_helper', () => ({
  EDHelper: { decryptUrl: (link: string) => `https://media.example/${link}` },
}));

jest.useFakeTimers();

/**
 * The same client instance the screens import, so the reads and channels they open show up here.
 */
const backend = jest.requireMock('../../core/backend/supabase').supabase as FakeStreamClient;
const mockPay = payForCourse as jest.MockedFunction<typeof payForCourse>;

/**
 * Advancing by 0 fires only what is already due, and the async act lets promises settle, so the
 * clock gets no closer to a retry. Use elapse when time has to pass.
 */
const settle = () => act(async () => void jest.advanceTimersByTime(0));
const elapse = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const entry = (id: string) => ({
  course_identifier: id,
  course_name: `Course ${id}`,
  backdrop_image_url: 'enc-image',
  instructors: ['A'],
  sections: [],
  timestamp: '2026-01-01 10:00:00.000',
  progress: 0,
});

/** The learner's row stream: subscribed, its first rows delivered. */
async function followingRow(purchased: object[]) {
  // The order matters: the subscription is reported and settled first, so that the newest read is
  // the one to answer. The at(-1) lookups fail if the page has opened no channel or read.
  backend.channels.at(-1)!.status('SUBSCRIBED');
  await settle();
  backend.reads.at(-1)!.answer([{ user_id: 'learner-1', purchased_courses: purchased }]);
  await settle();
}

async function press(text: string) {
  // Takes the last match in tree order, because a label may also be on a page that lies beneath.
  // The 400 ms that follow give the opened page or dialog time to settle.
  fireEvent.press(screen.getAllByText(text).at(-1)!);
  await elapse(400);
}

beforeAll(async () => {
  await openRecordBoxesInMemory();
});

beforeEach(() => {
  backend.reads = [];
  backend.channels = [];
  (fetchCoursePageRecommendations as jest.Mock).mockResolvedValue([]);
  loginStore.dispatch(ActionsForSignedIn.yes);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

it('a purchase found by the road while the row could not be read: the block shows ownership once reads work', async () => {
  renderPage(
    CourseDetails,
    courseDetailsFromRow(courseRowFixture({ course_identifier: 'c-1', price: 1000 })),
  );
  await settle();
  await followingRow([]);
  // A function rather than a stored result, so each check looks up the price block as it is at
  // that moment.
  const block = () => within(screen.getByTestId('price block'));
  expect(block().getByText('Buy Now')).toBeTruthy();

  // The promise executor runs at once, so paid is set before it is used; calling it later lets the
  // test decide when the payment ends.
  let paid!: (outcome: PaymentOutcome) => void;
  mockPay.mockReturnValue(new Promise((resolve) => (paid = resolve)));
  await press('Buy Now');
  await press('Proceed To Pay');
  await press('Yes');
  // The purchase changes the row; the stream's read of it gets no answer.
  backend.channels.at(-1)!.change();
  await settle();
  // The read fails before the payment ends, so the screen learns of the purchase while its row
  // still lists no course.
  backend.reads.at(-1)!.fail(new TypeError('Failed to fetch'));
  await act(async () => paid({ kind: 'bought' }));
  await elapse(400);
  expect(screen.getByText('Thanks for purchasing the course.')).toBeTruthy();
  await press('OK');
  // The payment's outcome alone does not change the block; it follows the row, which has not been
  // read again yet.
  expect(block().getByText('Buy Now')).toBeTruthy();

  // Two waits of 400 ms have passed since the failure, and the retry must still be pending here.
  // Waiting out the first pause must then bring exactly one more read.
  const reads = backend.reads.length;
  await elapse(ROW_STREAM_RETRY_PAUSES_MS[0]);
  expect(backend.reads).toHaveLength(reads + 1);
  backend.reads.at(-1)!.answer([{ user_id: 'learner-1', purchased_courses: [entry('c-1')] }]);
  await settle();
  expect(block().getByText('Watch Videos')).toBeTruthy();
  expect(screen.queryByText('Buy Now')).toBeNull();
});

it('the purchased courses: a first read that failed is followed by the list once reads work', async () => {
  renderPage(PurchasedCoursesScreen);
  await settle();
  backend.channels.at(-1)!.status('SUBSCRIBED');
  await settle();
  backend.reads.at(-1)!.fail(new TypeError('Failed to fetch'));
  await settle();
  expect(screen.queryByText('Course c-2')).toBeNull();

  // The retry comes from the pause alone: the channel reports nothing new between the failed read
  // and this one.
  await elapse(ROW_STREAM_RETRY_PAUSES_MS[0]);
  backend.reads.at(-1)!.answer([{ user_id: 'learner-1', purchased_courses: [entry('c-2')] }]);
  await settle();
  expect(screen.getByText('Course c-2')).toBeTruthy();
});
