/*
 * Checks which of the course page's values come from the caller and which from the fetched row,
 * and that the cart and the purchase get the same mixture. The queries, payment, row stream and
 * link decryption are mocked, while the cart box is a real one held in memory and the login store
 * is the app's own. Both outlive a test, so `beforeEach` empties the one and signs out of the
 * other.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Box } from '../../nesk';
import type { Row } from '../../core/backend/row_stream';
import { useRowStream } from '../../core/backend/use_row_stream';
import { courseRowFixture } from '../../core/catalogue/course_row.test_helpers';
import { renderPage } from '../../core/navigation/render_page.test_helpers';
import { openRecordBoxesInMemory } from '../../core/nesk_models/memory_boxes.test_helpers';
import type { CartItem } from '../../core/nesk_models';
import { ActionsForSignedIn, loginStore } from '../../core/state/login_store';
import { fetchCourseByIdentifier, fetchCoursePageRecommendations } from '../catalogue/queries';
import { payForCourse } from '../shop/purchase';
import { ViewCourseSnapshot, type ViewCourseSnapshotProps } from './view_course_snapshot';

// The user is present throughout; what the tests switch is the login store, which is separate from
// it.
jest.mock('../../core/backend/supabase', () => ({
  supabase: {},
  currentUser: () => ({ id: 'learner-1' }),
  useCurrentUser: () => ({ id: 'learner-1' }),
}));
jest.mock('../../core/backend/use_row_stream', () => ({ useRowStream: jest.fn() }));
jest.mock('../catalogue/queries', () => ({
  ...jest.requireActual('../catalogue/queries'),
  fetchCourseByIdentifier: jest.fn(),
  fetchCoursePageRecommendations: jest.fn(),
}));
jest.mock('../shop/purchase', () => ({ ...jest.requireActual('../shop/purchase'), payForCourse: jest.fn() }));
// Turns a stored link into a readable address, so plain words like STORED-IMAGE can serve as
// encrypted links in the fixtures.
jest.mock('../../core/utils/ed_helper', () => ({
  EDHelper: { decryptUrl: (link: string) => `https://media.example/${link}` },
}));

jest.useFakeTimers();

const mockRow = fetchCourseByIdentifier as jest.MockedFunction<typeof fetchCourseByIdentifier>;
const mockRecommended = fetchCoursePageRecommendations as jest.MockedFunction<
  typeof fetchCoursePageRecommendations
>;
const mockPay = payForCourse as jest.MockedFunction<typeof payForCourse>;
const mockStream = useRowStream as jest.MockedFunction<typeof useRowStream>;
let cartBox: Box<CartItem>;

beforeAll(async () => {
  ({ cartBox } = await openRecordBoxesInMemory());
});

beforeEach(async () => {
  await cartBox.clear();
  mockRow.mockReset();
  // Resetting also drops the calls and answers of the previous test. `mockRow` gets no default
  // answer, so each test has to give one before opening the page.
  mockRecommended.mockReset().mockResolvedValue([]);
  mockPay.mockReset().mockResolvedValue({ kind: 'bought' });
  // A learner row with no purchased courses, which leaves the course open to buy.
  mockStream.mockReturnValue({ rows: [{ purchased_courses: [] }], error: undefined });
  loginStore.dispatch(ActionsForSignedIn.no);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

const flush = () => act(async () => void jest.runAllTicks());
/**
 * Moves the fake clock inside an async `act`, so promise callbacks set off by the timers are
 * handled as well.
 */
const elapse = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

// The course as the wishlist stored it: its name has changed in the backend since.
const given: ViewCourseSnapshotProps = {
  courseIdentifier: 'c-1',
  courseName: 'Stored Name',
  backdropImgUrl: 'STORED-IMAGE',
  instructorNames: ['Sophia Lin', 'May Thu'],
};

/**
 * The name differs from the given one on purpose, and there are three ranks and pictures for two
 * given instructors, so a test can tell which source was used. Fields in `over` win over these.
 */
const row = (over: Record<string, unknown> = {}): Row =>
  courseRowFixture({
    course_identifier: 'c-1',
    course_name: 'Renamed',
    price: 15000,
    discount: 20,
    rating: 4,
    instructor_ranks: ['Designer', 'Developer', 'Third'],
    instructor_profile_pictures: ['P1', 'P2', 'P3'],
    is_highest_rated: true,
    is_new: true,
    ...over,
  });

async function open() {
  renderPage(ViewCourseSnapshot, given);
  await act(() => jest.runOnlyPendingTimers());
  await flush();
}

async function press(text: string) {
  // The same text can be on the page and in a sheet above it; the last match is the one rendered
  // latest in the tree.
  fireEvent.press(screen.getAllByText(text).at(-1)!);
  await flush();
  // Gives timed openings and closings 400 ms of fake time before the next step looks for their
  // content.
  await elapse(400);
}

it('shows the placeholder without an app bar until the row comes', async () => {
  // Holding the answer back keeps the page in its waiting state until the test releases it.
  let answer!: (rows: Row[]) => void;
  mockRow.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  await open();
  expect(screen.getAllByTestId('shimmer').length).toBeGreaterThan(0);
  expect(screen.queryByTestId('appbar-header')).toBeNull();
  await act(async () => answer([row()]));
  expect(mockRow).toHaveBeenCalledWith(expect.anything(), 'c-1');
  expect(screen.getByTestId('appbar-header')).toBeTruthy();
});

it('shows the given name and instructors with the row’s prices, badge and numbers in their own text form', async () => {
  mockRow.mockResolvedValue([row()]);
  await open();
  expect(screen.getByText('Stored Name')).toBeTruthy();
  expect(screen.queryByText('Renamed')).toBeNull();
  expect(screen.getByText('Sophia Lin, May Thu')).toBeTruthy();
  // The row's 15000 less 20 percent is 12,000.
  expect(screen.getByText('MMK 12,000')).toBeTruthy();
  expect(screen.getByText('20 % Off')).toBeTruthy();
  // The rating is the row's number turned straight into text, so 4 stays "4" and not "4.0".
  expect(screen.getByText('4')).toBeTruthy();
  expect(screen.getByText('Highest Rated')).toBeTruthy();
  expect(screen.getByText('Designer')).toBeTruthy();
  expect(screen.getByText('Developer')).toBeTruthy();
  // With two given names, the row's third rank has nobody to stand beside and must not appear.
  expect(screen.queryByText('Third')).toBeNull();
  // Recommendations are asked for with the stored name, not with the row's newer one.
  expect(mockRecommended).toHaveBeenCalledWith(expect.anything(), 'Stored Name', ['Graphic Design']);
});

it('makes a cart record and a purchase of the given values with the row’s prices and sections', async () => {
  const sections = [{ sec_id: 1, name: 'Row section', lessons: [] }];
  mockRow.mockResolvedValue([row({ sections })]);
  loginStore.dispatch(ActionsForSignedIn.yes);
  await open();
  await press('Add to cart');
  // Copied into a plain object for the comparison. The record keeps the full price of 15000 next
  // to the discount, not the reduced 12,000.
  expect({ ...cartBox.get(0) }).toMatchObject({
    courseIdentifier: 'c-1',
    courseName: 'Stored Name',
    backdropImgUrl: 'STORED-IMAGE',
    price: 15000,
    discount: 20,
    sections,
  });
  await press('Buy Now');
  // Looks inside the sheet, since the page behind it shows the reduced price too.
  expect(within(screen.getByTestId('bottom-sheet')).getByText('Ks 12,000')).toBeTruthy();
  await press('Proceed To Pay');
  await press('Yes');
  expect(mockPay).toHaveBeenCalledWith(
    expect.objectContaining({ courseName: 'Stored Name', price: 15000, discount: 20, sections }),
    expect.objectContaining({ userId: 'learner-1' }),
  );
  // The cart held the course from the first step, so an empty box shows that buying took it out.
  expect(cartBox.length).toBe(0);
});

it('says so when the course is gone', async () => {
  // An empty answer is a finished one: the message must replace the placeholder, not wait behind
  // it.
  mockRow.mockResolvedValue([]);
  await open();
  expect(screen.getByText('This course is no longer available.')).toBeTruthy();
  expect(screen.queryAllByTestId('shimmer')).toHaveLength(0);
});

it('asks for the row again when the sign-in state changes', async () => {
  mockRow.mockResolvedValue([row()]);
  await open();
  // Compared with a count taken just before, because each render of the page may ask again and the
  // exact number is of no interest.
  const asked = mockRow.mock.calls.length;
  loginStore.dispatch(ActionsForSignedIn.yes);
  await flush();
  expect(mockRow.mock.calls.length).toBeGreaterThan(asked);
  expect(screen.getByText('Stored Name')).toBeTruthy();
});
