/*
 * Tests the two pages that list a learner's courses: one draws on the user bloc, the other follows
 * the learner's row through a mocked stream hook. A test first sets userBloc.state or the stream's
 * first value, then calls open, which sets the sign-in state and renders. The bloc starts each
 * test in its loading state, and the login store is signed out again afterwards. For live changes
 * the stream mock is backed by React state, which lets a test push new rows into a mounted page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React, { ComponentType, useState } from 'react';

import type { Row } from '../../core/backend/row_stream';
import { currentUser } from '../../core/backend/supabase';
import { useRowStream } from '../../core/backend/use_row_stream';
import { tapText } from '../../core/navigation/render_page.test_helpers';
import { ActionsForSignedIn, loginStore } from '../../core/state/login_store';
import { LoadUserEvent, UserErrorState, UserLoadedState, UserLoadingState } from '../../core/state/user_bloc';
import { UserModel } from '../../core/state/user_model';
import { COURSES_FAILED_TEXT } from '../learning_paths/messages';
import { MyLearningScreen } from './my_learning_screen';
import { PurchasedCoursesScreen } from './purchased_courses_screen';
import { FakeUserBloc, renderWithBlocs } from './user_bloc.test_helpers';

// useCurrentUser calls through to the same mock function, so one mockReturnValue on currentUser
// changes what both report.
jest.mock('../../core/backend/supabase', () => {
  const currentUser = jest.fn();
  return { supabase: {}, currentUser, useCurrentUser: () => currentUser() };
});
jest.mock('../../core/backend/use_row_stream', () => ({ useRowStream: jest.fn() }));
jest.mock('../../core/utils/ed_helper', () => ({
  EDHelper: { decryptUrl: (link: string) => `https://media.example/${link}` },
}));
// Prints the props it receives as text, which lets a test compare the whole set of props handed to
// the player.
jest.mock('./watch_videos', () => {
  const { Text } = jest.requireActual('react-native');
  return { WatchVideos: (props: object) => <Text>{`player ${JSON.stringify(props)}`}</Text> };
});
jest.mock('./browse_details', () =>
  jest.requireActual('../catalogue/topic_bloc.test_helpers').browseDetailsStandIn(),
);

jest.useFakeTimers();

const mockUser = currentUser as jest.MockedFunction<typeof currentUser>;
const mockStream = useRowStream as jest.MockedFunction<typeof useRowStream>;

/**
 * Builds a course entry in its stored form: course('Two') has the identifier id-Two and the image
 * link enc-Two. The two default instructors are shown joined as "A, B".
 */
const course = (name: string, instructors = ['A', 'B']) => ({
  course_identifier: `id-${name}`,
  course_name: name,
  backdrop_image_url: `enc-${name}`,
  instructors,
  sections: [{ sec_id: 1, name: 'Intro', lessons: [] }],
  timestamp: '2026-01-01 10:00:00.000',
  progress: 0,
});
const saved = (name: string) => ({
  path_name: name,
  backdrop_image_url: `enc-${name}`,
  path_identifier: `id-${name}`,
  duration: '5h',
  timestamp: '2026-01-01 10:00:00.000',
});
/**
 * The purchased courses come before the saved paths, in the order of the UserModel constructor.
 * Both are cast to Row[], so swapping them would not be caught by the compiler.
 */
const user = (purchased: object[], paths: object[]) =>
  new UserModel(1, 'user-1', 'Learner', 'l@example.com', [], 0, purchased as Row[], paths as Row[]);

let userBloc: FakeUserBloc;

/**
 * Sign-in is held in two places, the login store and the mocked currentUser, and both are set
 * before rendering because the My Learning effect asks currentUser as soon as it mounts. Set
 * userBloc.state or the stream's first value before calling this.
 */
async function open(page: ComponentType, signedIn = true) {
  act(() => {
    loginStore.dispatch(signedIn ? ActionsForSignedIn.yes : ActionsForSignedIn.no);
    jest.runAllTicks();
  });
  mockUser.mockReturnValue(signedIn ? ({ id: 'user-1' } as never) : null);
  renderWithBlocs(page, userBloc);
  await act(() => jest.runOnlyPendingTimers());
  // An empty async act lets promises left over from the timers settle and their state updates
  // reach the tree.
  await act(async () => undefined);
}

/**
 * The test renderer measures nothing, so the grids are told their width by hand before a test
 * looks for their cells. With no grid on the page the loop does nothing.
 */
function layOutGrids() {
  for (const grid of screen.queryAllByTestId('responsive grid')) {
    fireEvent(grid, 'layout', { nativeEvent: { layout: { width: 412, height: 0, x: 0, y: 0 } } });
  }
}

/**
 * Shown both by the signed-out view and by the signed-in view without courses; on My Learning,
 * "Browse categories" is what tells the two apart.
 */
const emptyCourseTexts = ['What will you learn first?', 'Your courses will go here.'];

beforeEach(() => {
  userBloc = new FakeUserBloc(new UserLoadingState());
});

// The login store is a module-level object that outlives each render, so it is put back to signed
// out here.
afterEach(() => {
  act(() => {
    loginStore.dispatch(ActionsForSignedIn.no);
    jest.runAllTicks();
  });
});

describe('My Learning', () => {
  it('signed out: no load, no cart button, and the way to the topics', async () => {
    await open(MyLearningScreen, false);
    expect(userBloc.events).toEqual([]);
    expect(screen.queryByLabelText('Cart')).toBeNull();
    for (const text of [...emptyCourseTexts, 'Browse categories', 'Design']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    await tapText('Design');
    expect(screen.getByText('topic page Design')).toBeTruthy();
  });

  it('kept under the pages above it, asks the user bloc to load once the learner signs in there', async () => {
    await open(MyLearningScreen, false);
    expect(userBloc.events).toEqual([]);
    // Has to change before the dispatch: the flip of the signed-in flag runs the effect again, and
    // with currentUser still null that effect would add no event.
    mockUser.mockReturnValue({ id: 'user-1' } as never);
    act(() => {
      loginStore.dispatch(ActionsForSignedIn.yes);
      jest.runAllTicks();
    });
    expect(userBloc.events).toEqual([new LoadUserEvent()]);
    // The fake bloc is still in UserLoadingState, so switching to the signed-in body brings up the
    // placeholder.
    expect(screen.getAllByTestId('shimmer').length).toBeGreaterThan(0);
  });

  it('signed in: asks the user bloc to load and shows the placeholder while it loads', async () => {
    await open(MyLearningScreen);
    expect(userBloc.events).toEqual([new LoadUserEvent()]);
    expect(screen.getByText('My courses')).toBeTruthy();
    expect(screen.getByLabelText('Cart')).toBeTruthy();
    expect(screen.getAllByTestId('shimmer').length).toBeGreaterThan(0);
  });

  // Two different routes to the same view: a record whose lists are empty, and no record at all,
  // where users[0] is undefined and both lists fall back to empty ones.
  it.each([
    ['a record with neither', [user([], [])]],
    ['no users row', []],
  ])('with %s shows both empty views', async (_name, users) => {
    userBloc.state = new UserLoadedState(users);
    await open(MyLearningScreen);
    for (const text of [
      'Your Learning Paths',
      'You did not save any learning paths.',
      'Learning Paths you saved will be shown here.',
      'Your Purchased Courses',
      ...emptyCourseTexts,
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Browse categories')).toBeNull();
  });

  it('shows the saved paths and the owned courses in stored order', async () => {
    userBloc.state = new UserLoadedState([
      user([course('Two'), course('One')], [saved('Path B'), saved('Path A')]),
    ]);
    await open(MyLearningScreen);
    layOutGrids();
    // Matches come back in tree order. Both pairs are stored in reverse alphabetical order, so a
    // page that sorted them would fail here.
    const texts = screen.getAllByText(/^(Path [AB]|One|Two)$/).map((t) => t.props.children);
    expect(texts).toEqual(['Path B', 'Path A', 'Two', 'One']);
    expect(screen.getAllByText('A, B')).toHaveLength(2);
  });

  it('a saved path opens its saved page with the saved values', async () => {
    // Neither rows nor an error keeps the opened page waiting for its stream; the test looks only
    // at the query that page asks for.
    mockStream.mockReturnValue({ rows: undefined, error: undefined });
    userBloc.state = new UserLoadedState([user([], [saved('Path A')])]);
    await open(MyLearningScreen);
    layOutGrids();
    await tapText('Path A');
    expect(mockStream).toHaveBeenLastCalledWith(expect.anything(), {
      table: 'learning_paths',
      eq: { column: 'path_identifier', value: 'id-Path A' },
    });
  });

  it('an owned course opens the player with its identifier, name, instructors and sections', async () => {
    userBloc.state = new UserLoadedState([user([course('Owned')], [])]);
    await open(MyLearningScreen);
    await tapText('Owned');
    // JSON.stringify keeps insertion order, so the player's props must be passed in the order
    // written here, and an additional defined prop would break the match.
    expect(
      screen.getByText(
        `player ${JSON.stringify({
          courseId: 'id-Owned',
          title: 'Owned',
          instructorList: ['A', 'B'],
          sectionRows: [{ sec_id: 1, name: 'Intro', lessons: [] }],
        })}`,
      ),
    ).toBeTruthy();
  });

  it('a failed load leaves the body empty', async () => {
    // An error state is neither loading nor loaded, so the signed-in body falls through to its
    // blank view.
    userBloc.state = new UserErrorState('offline');
    await open(MyLearningScreen);
    expect(screen.queryAllByTestId('shimmer')).toHaveLength(0);
    expect(screen.queryByText('Your Learning Paths')).toBeNull();
    expect(screen.queryByText('Browse categories')).toBeNull();
  });
});

describe('Your Purchased Courses', () => {
  // The mocked hook stores its newest state setter here on each render, so it can be used only
  // after a page that follows the stream has been opened.
  let setStream: (s: { rows: Row[] | undefined; error: Error | undefined }) => void;
  let first: { rows: Row[] | undefined; error: Error | undefined };

  beforeEach(() => {
    first = { rows: undefined, error: undefined };
    // The reset drops calls recorded by earlier tests, without which the "not called" check below
    // could fail. The replacement runs inside a rendering component, so it may use useState; it
    // reads the first value only on mount, and later changes have to go through setStream.
    mockStream.mockReset().mockImplementation(() => {
      const [shown, set] = useState(first);
      setStream = set;
      return shown;
    });
  });

  it("follows the learner's own row and shows the placeholder until it comes", async () => {
    await open(PurchasedCoursesScreen);
    expect(mockStream).toHaveBeenCalledWith(expect.anything(), {
      table: 'users',
      eq: { column: 'user_id', value: 'user-1' },
    });
    expect(screen.getByText('Your Purchased Courses')).toBeTruthy();
    expect(screen.getAllByTestId('shimmer').length).toBeGreaterThan(0);
  });

  // The stream is a hook, so no call at all means that no component using it was rendered.
  it('signed out follows nothing and shows the way to the topics', async () => {
    await open(PurchasedCoursesScreen, false);
    expect(mockStream).not.toHaveBeenCalled();
    expect(screen.getByText('Browse categories')).toBeTruthy();
  });

  // An empty list, a missing row and a row lacking the purchased_courses field must all count as
  // owning nothing.
  it.each([
    ['no course', [{ id: 1, purchased_courses: [] }]],
    ['no users row', []],
    ['a row without the list', [{ id: 1 }]],
  ])('with %s shows the way to the topics', async (_name, rows) => {
    first = { rows, error: undefined };
    await open(PurchasedCoursesScreen);
    expect(screen.getByText('Browse categories')).toBeTruthy();
  });

  it('shows a course bought elsewhere as soon as the row changes', async () => {
    first = { rows: [{ id: 1, purchased_courses: [course('First', ['Solo'])] }], error: undefined };
    await open(PurchasedCoursesScreen);
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.getByText('Solo')).toBeTruthy();
    // Each push replaces the whole row, so First has to be listed again beside the newly bought
    // Second.
    await act(async () =>
      setStream({
        rows: [{ id: 1, purchased_courses: [course('First'), course('Second')] }],
        error: undefined,
      }),
    );
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('an image that fails to load shows the video-collection icon', async () => {
    first = { rows: [{ id: 1, purchased_courses: [course('Pictured')] }], error: undefined };
    await open(PurchasedCoursesScreen);
    expect(screen.queryByTestId('image-error')).toBeNull();
    const { Image } = jest.requireActual('expo-image');
    // No image is really loaded in the test, so the failure is raised by calling the handler.
    // UNSAFE_getByType throws on more than one match, which is why the row holds a single course.
    await act(async () => screen.UNSAFE_getByType(Image).props.onError());
    const shown = within(screen.getByTestId('image-error'));
    expect(shown.UNSAFE_getByProps({ name: 'video-library' })).toBeTruthy();
  });

  it('a stream that fails before its first list ends the placeholder and says so', async () => {
    // Undefined rows together with an error mean that the stream failed before any list arrived,
    // unlike an empty array, which is a valid answer.
    first = { rows: undefined, error: new Error('channel error') };
    await open(PurchasedCoursesScreen);
    expect(screen.queryAllByTestId('shimmer')).toHaveLength(0);
    expect(screen.getByText(COURSES_FAILED_TEXT)).toBeTruthy();
  });
});
