/*
 * Shows the wishlist tab over record boxes held in memory and a backend that answers a course's
 * request only when a test tells it to. That lets a test see the page while it is still loading
 * and choose the order in which the rows arrive. Records go into the box before the page is
 * rendered, and the checks cover both the screen and what the box holds afterwards. The box and
 * the login and cart stores are shared by the tests, so `beforeEach` sets them back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Box } from '../../nesk';
import { openRecordBoxesInMemory } from '../../core/nesk_models/memory_boxes.test_helpers';
import type { FavoriteItem } from '../../core/nesk_models';
import { cartStore, ReplaceNewCartCountAction } from '../../core/state/cart_store';
import { ActionsForSignedIn, loginStore } from '../../core/state/login_store';
import { TopicLoadedState } from '../../core/state/topic_bloc';
import { FakeTopicBloc, renderWithTopics, topics } from '../catalogue/topic_bloc.test_helpers';
import { mockedAnsweringClient } from '../shop/answering_client.test_helpers';
import { newFavoriteItem, type CourseRecordValues } from '../shop/course_lists';
import { WishlistScreen } from './wishlist_screen';

// The factory may not refer to the file's imports, because Jest moves it above them, so it fetches
// its helper by `requireActual`.
jest.mock('../../core/backend/supabase', () => {
  const backend = jest.requireActual('../shop/answering_client.test_helpers').answeringClient();
  return { supabase: backend.client, currentUser: () => ({ id: 'learner-1' }), backend };
});
jest.mock('../../core/utils/ed_helper', () => ({
  EDHelper: { decryptUrl: (link: string) => `https://media.example/${link}` },
}));
// Stands in for the course page by printing its props as text, which lets a test check all that
// was passed to it. The order of the keys counts in that comparison.
jest.mock('./view_course_snapshot', () => {
  const { Text } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  return {
    ViewCourseSnapshot: (props: object) =>
      React.createElement(Text, null, `course page ${JSON.stringify(props)}`),
  };
});

jest.useFakeTimers();

const mockBackend = mockedAnsweringClient();
let wishlist: Box<FavoriteItem>;

// The boxes are opened once and emptied before each test. The outer parentheses are needed, as a
// statement may not begin with a brace when it assigns to an existing variable.
beforeAll(async () => {
  ({ favoriteBox: wishlist } = await openRecordBoxesInMemory());
});

// Signed in with 3 in the cart is the starting point; a test that signs out would otherwise affect
// those after it.
beforeEach(async () => {
  await wishlist.clear();
  loginStore.dispatch(ActionsForSignedIn.yes);
  cartStore.dispatch(new ReplaceNewCartCountAction(3));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Runs waiting ticks and lets promise callbacks finish without moving the clock; `elapse` is the
 * one that moves it.
 */
const flush = () => act(async () => void jest.runAllTicks());
const elapse = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

const course = (n: number): CourseRecordValues => ({
  courseIdentifier: `c-${n}`,
  courseName: `Course ${n}`,
  instructorNames: [`Teacher ${n}`],
  backdropImgUrl: `IMG-${n}`,
  price: 500,
  discount: 0,
  sections: [],
});

/**
 * Stores the courses in the given order, then renders. Only timers already waiting are run, so one
 * that sets itself again cannot keep this going forever.
 */
async function open(...courses: CourseRecordValues[]) {
  for (const c of courses) await wishlist.add(newFavoriteItem(c, `old-${c.courseIdentifier}`));
  renderWithTopics(new FakeTopicBloc(new TopicLoadedState(topics('Design', 'Business'))), WishlistScreen);
  await act(() => jest.runOnlyPendingTimers());
  await flush();
}

/**
 * Answers the request for course `n` alone, with null for a course that no longer exists.
 */
async function answer(n: number, row: Record<string, unknown> | null) {
  await act(async () => mockBackend.answerWithRow(`c-${n}`, row));
  await flush();
}

const shimmering = () => screen.queryAllByTestId('shimmer').length > 0;

it('shows the empty wishlist with the topics, and the cart button while signed in', async () => {
  await open();
  expect(screen.getByText('Want to save something for that?')).toBeTruthy();
  expect(screen.getByText('Your wishlist will go here.')).toBeTruthy();
  expect(screen.getByText('Browse categories')).toBeTruthy();
  expect(within(screen.getByTestId('category list')).getByText('Business')).toBeTruthy();
  // The 3 is the count put into the cart store by `beforeEach`.
  expect(within(screen.getByLabelText('Cart')).getByText('3')).toBeTruthy();
});

it('has no cart button while signed out', async () => {
  loginStore.dispatch(ActionsForSignedIn.no);
  await open();
  expect(screen.queryByLabelText('Cart')).toBeNull();
});

it('refreshes each record from its row, answered in reverse order, and opens the course by "View Course"', async () => {
  await open(course(1), course(2));
  // Neither row has been answered yet, so the placeholder is still there.
  expect(shimmering()).toBe(true);
  // Course 2 is answered first, so each row has to reach its record by identifier and not by order
  // of arrival.
  await answer(2, { course_identifier: 'c-2', course_name: 'Course 2 renamed', price: 800, discount: 25 });
  await answer(1, { course_identifier: 'c-1', course_name: 'Course 1 renamed', price: 1500, discount: 0 });
  expect(shimmering()).toBe(false);
  expect(screen.getByText('2 course(s) in your wishlist.')).toBeTruthy();
  expect(screen.getByText('Course 1 renamed')).toBeTruthy();
  expect(screen.getByText('MMK 1,500')).toBeTruthy();
  // 25 % off 800 is 600, and the full price is shown beside it.
  expect(screen.getByText('MMK 600')).toBeTruthy();
  expect(screen.getByText('MMK 800')).toBeTruthy();
  // Key 1 belongs to the second record added; the new name is written to the box and not just
  // drawn.
  expect(wishlist.get(1)!.courseName).toBe('Course 2 renamed');

  fireEvent.press(screen.getAllByText('View Course')[0]);
  await act(() => jest.runOnlyPendingTimers());
  // The instructors are not the stored `Teacher 1`, which shows that the button passes on the
  // refreshed record.
  expect(
    screen.getByText(
      `course page ${JSON.stringify({
        courseIdentifier: 'c-1',
        courseName: 'Course 1 renamed',
        backdropImgUrl: 'ENCRYPTED-IMAGE',
        instructorNames: ['Sophia Lin', 'May Thu'],
      })}`,
    ),
  ).toBeTruthy();
});

it('lists a record whose course is gone as stored, and removes the last record after its confirmation', async () => {
  await open(course(1));
  // A missing course must end the loading too, and must not remove the learner's record.
  await answer(1, null);
  expect(shimmering()).toBe(false);
  expect(screen.getByText('Course 1')).toBeTruthy();
  fireEvent.press(screen.getByText('Remove from wishlist'));
  // Gives the dialog time to open; the same wait after the removal lets it close.
  await elapse(400);
  const dialog = within(screen.getByTestId('alert-dialog'));
  expect(dialog.getByText('Are you sure to remove?')).toBeTruthy();
  expect(dialog.getByText('Do you want to remove this course from wishlist?')).toBeTruthy();
  fireEvent.press(dialog.getByText('Remove'));
  await flush();
  await elapse(400);
  expect(wishlist.length).toBe(0);
  expect(screen.getByText('Want to save something for that?')).toBeTruthy();
  // Removing from the wishlist must leave the cart count alone.
  expect(cartStore.state.count).toBe(3);
});
