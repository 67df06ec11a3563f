/*
 * Renders the learning path page over a saved-paths store that lives in this file's variables.
 * beforeEach empties that store and signs a learner in; a test then adjusts the list, the failure
 * flag or the user, and calls open last, because the page checks the saved paths as it opens.
 * After that, reads and writes tell what the page asked of the store, while texts on the screen
 * show the outcome.
 */
import { act, screen, within } from '@testing-library/react-native';

import { currentUser } from '../../core/backend/supabase';
import { renderPage, tapText } from '../../core/navigation/render_page.test_helpers';
import type { RowMap } from '../../core/state/json_fields';
import { ActionsForSignedIn, loginStore } from '../../core/state/login_store';
import type { LearningPathDetailsValues } from '../learning_paths/learning_path_row';
import { savedPathsOf } from '../learning_paths/queries';
import { CHECK_FAILED_TEXT, REMOVED_TEXT, SAVED_TEXT } from '../learning_paths/saved_learning_paths';
import { LearningPathDetails } from './learning_path_details';

jest.mock('../../core/backend/supabase', () => ({ supabase: {}, currentUser: jest.fn() }));
// Only the store behind the saved paths is replaced. The saved_learning_paths module stays real,
// so the list changes and messages checked below come from the real code.
jest.mock('../learning_paths/queries', () => ({ savedPathsOf: jest.fn() }));
// Prints its props as JSON, which lets a test compare everything the page was opened with as one
// text.
jest.mock('./view_course_snapshot', () => {
  const { Text } = jest.requireActual('react-native');
  return { ViewCourseSnapshot: (props: object) => <Text>{`course page ${JSON.stringify(props)}`}</Text> };
});
jest.mock('../../core/utils/ed_helper', () => ({
  EDHelper: { decryptUrl: (link: string) => `https://media.example/${link}` },
}));

jest.useFakeTimers();

const mockUser = currentUser as jest.MockedFunction<typeof currentUser>;
const mockStore = savedPathsOf as jest.MockedFunction<typeof savedPathsOf>;

/**
 * The steps have two instructors and one, covering both a joined and a single "By:" line, and 1234
 * is large enough to need a thousands separator.
 */
const VALUES: LearningPathDetailsValues = {
  imageLink: 'enc-path',
  lengthText: '12h 5m',
  title: 'Become a Front-end Developer',
  courseCountText: '2 Courses',
  descriptionLines: ['First line.', 'Second line.'],
  pathId: 'demo-path-01',
  contentEntries: [
    {
      courseDocId: 'c-1',
      courseName: 'HTML Basics',
      instructorNames: ['A', 'B'],
      imageLink: 'enc-1',
      totalLength: '3h',
    },
    {
      courseDocId: 'c-2',
      courseName: 'CSS Layout',
      instructorNames: ['C'],
      imageLink: 'enc-2',
      totalLength: '4h 10m',
    },
  ],
  learnerCount: 1234,
};

/**
 * list is what the store holds now; writes keeps every list handed to it, in order.
 */
let list: RowMap[];
let reads: number;
let writes: RowMap[][];
let failRead: boolean;

beforeEach(() => {
  list = [];
  reads = 0;
  writes = [];
  failRead = false;
  mockUser.mockReturnValue({ id: 'user-1' } as never);
  // The functions look at the variables when called, so a test can still replace list or set
  // failRead after this has run.
  mockStore.mockImplementation(() => ({
    read: async () => {
      // Counted before the possible throw, so a failed read is counted as well.
      reads++;
      if (failRead) throw new Error('offline');
      return list;
    },
    write: async (next) => {
      writes.push(next);
      // Keeps the written list, so a later read sees what was saved before.
      list = next;
    },
  }));
  act(() => {
    loginStore.dispatch(ActionsForSignedIn.yes);
    jest.runAllTicks();
  });
});

afterEach(() => {
  act(() => {
    loginStore.dispatch(ActionsForSignedIn.no);
    jest.runAllTicks();
  });
});

/**
 * The first act runs the timers waiting after the render; the second, empty one lets promises
 * settle, so the saved-paths check has ended before a test looks.
 */
async function open(values: LearningPathDetailsValues = VALUES) {
  renderPage(LearningPathDetails, values);
  await act(() => jest.runOnlyPendingTimers());
  await act(async () => undefined);
}

it('shows the path, its facts, description lines, numbered steps and the closing row', async () => {
  await open();
  for (const text of [
    'Become a Front-end Developer',
    '12h 5m',
    '2 Courses',
    '1,234 Learners',
    'First line.',
    'Second line.',
    'COURSE . 3h',
    'By: A, B',
    'COURSE . 4h 10m',
    'By: C',
    'Congratulations! You have successfully completed this Learning Path!',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(within(screen.getByTestId('step 1')).getByText('1')).toBeTruthy();
  expect(within(screen.getByTestId('step 2')).getByText('CSS Layout')).toBeTruthy();
});

// Pins that the plural stays even for 1, and that longer numbers get a separator for each group of
// three digits.
it.each([
  [0, '0 Learners'],
  [1, '1 Learners'],
  [1234567, '1,234,567 Learners'],
])('writes %p learners as %p', async (learnerCount, text) => {
  await open({ ...VALUES, learnerCount });
  expect(screen.getByText(text)).toBeTruthy();
});

it('without steps or description lines still closes with the congratulation row', async () => {
  await open({ ...VALUES, contentEntries: [], descriptionLines: [] });
  expect(screen.queryByTestId('step 1')).toBeNull();
  expect(screen.queryByText('First line.')).toBeNull();
  expect(
    screen.getByText('Congratulations! You have successfully completed this Learning Path!'),
  ).toBeTruthy();
});

it('signed out: checks nothing, and the add button only asks to sign in', async () => {
  // beforeEach has signed a learner in, so both the user and the login store are turned back
  // before the page opens.
  mockUser.mockReturnValue(null);
  act(() => {
    loginStore.dispatch(ActionsForSignedIn.no);
    jest.runAllTicks();
  });
  await open();
  await tapText('Add To Your Learning');
  expect(screen.getByText('Sign in to enroll in this course.')).toBeTruthy();
  expect(reads).toBe(0);
  await tapText('CANCEL');
  // Gives the prompt time to finish closing; until then its text may still be found.
  await act(() => jest.advanceTimersByTime(600));
  expect(screen.queryByText('Sign in to enroll in this course.')).toBeNull();
  expect(screen.getByText('Add To Your Learning')).toBeTruthy();
});

it('saves the path once, then offers to take it out, and takes it out', async () => {
  // An entry for another path is there from the start, to show that saving appends to the list and
  // removing leaves the rest alone.
  list = [{ path_identifier: 'other' }];
  await open();
  await tapText('Add To Your Learning');
  // Each write carries the whole list, not just the change: the first holds "other" and the new
  // path, the second only "other".
  expect(writes).toHaveLength(1);
  expect(writes[0].map((e) => e.path_identifier)).toEqual(['other', 'demo-path-01']);
  // Compares the named fields only, so the saved entry may hold more.
  expect(writes[0][1]).toMatchObject({
    path_name: 'Become a Front-end Developer',
    backdrop_image_url: 'enc-path',
    duration: '12h 5m',
  });
  expect(screen.getByText(SAVED_TEXT)).toBeTruthy();
  await tapText('Removed From My Learning');
  expect(writes[1]).toEqual([{ path_identifier: 'other' }]);
  expect(screen.getByText(REMOVED_TEXT)).toBeTruthy();
  expect(screen.getByText('Add To Your Learning')).toBeTruthy();
});

it('a path saved before shows the remove button once checked', async () => {
  list = [{ path_identifier: 'demo-path-01' }];
  await open();
  expect(screen.getByText('Removed From My Learning')).toBeTruthy();
});

it('a failed check ends its spinner, says so and offers the add button', async () => {
  failRead = true;
  await open();
  // Each of the three matters: a failed check must not leave the spinner running, stay silent, or
  // block adding the path.
  expect(screen.queryByTestId('path action progress')).toBeNull();
  expect(screen.getByText(CHECK_FAILED_TEXT)).toBeTruthy();
  expect(screen.getByText('Add To Your Learning')).toBeTruthy();
});

it("a step's body opens the course by its identifier with what the step knows", async () => {
  await open();
  // This text belongs to the second step, so a handler tied to the wrong step would open c-1
  // instead.
  await tapText('COURSE . 4h 10m');
  // Compared as JSON text, so the order of the keys counts too. The picture link is expected as
  // stored, "enc-2", not in the form decryptUrl returns.
  const given = {
    courseIdentifier: 'c-2',
    courseName: 'CSS Layout',
    backdropImgUrl: 'enc-2',
    instructorNames: ['C'],
  };
  expect(screen.getByText(`course page ${JSON.stringify(given)}`)).toBeTruthy();
});
