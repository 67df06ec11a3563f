/*
 * Checks that the home page keeps a tab mounted beneath a page opened from it, so that closing the
 * page brings back the same content without another load. Each test opens the shell around a fake
 * user bloc, presses a tab, opens a course and goes back, then compares what is shown and what was
 * requested with the state before. The Hive-like box is opened once for the module while the bloc
 * is renewed before each test. Timers are fake, so every navigation step has to run the pending
 * timers itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { Row } from '../../core/backend/row_stream';
import { tapText } from '../../core/navigation/render_page.test_helpers';
import type { FavoriteItem } from '../../core/nesk_models';
import { openRecordBoxesInMemory } from '../../core/nesk_models/memory_boxes.test_helpers';
import { ActionsForSignedIn, loginStore } from '../../core/state/login_store';
import { LoadUserEvent, UserLoadedState } from '../../core/state/user_bloc';
import { UserModel } from '../../core/state/user_model';
import type { Box } from '../../nesk';
import { pressBackButton } from '../../platform/back_button.test_helpers';
import { mockedAnsweringClient } from '../shop/answering_client.test_helpers';
import { newFavoriteItem } from '../shop/course_lists';
import { MyHomePage } from './my_home_page';
import { FakeUserBloc, renderWithBlocs } from './user_bloc.test_helpers';

jest.mock('../../core/backend/supabase', () => {
  const backend = jest.requireActual('../shop/answering_client.test_helpers').answeringClient();
  const currentUser = () => ({ id: 'user-1' });
  return { supabase: backend.client, currentUser, useCurrentUser: currentUser, backend };
});
jest.mock('../../core/utils/ed_helper', () => ({
  EDHelper: { decryptUrl: (link: string) => `https://media.example/${link}` },
}));
/**
 * Jest hoists the mock factories above the imports and lets them refer only to outer names that
 * begin with "mock", so the prefix has to stay. React Native is required inside because the
 * imports have not run yet when a factory calls this.
 */
function mockStandIn(text: string) {
  const { Text } = jest.requireActual('react-native');
  return function StandIn() {
    return <Text>{text}</Text>;
  };
}
jest.mock('./featured_screen', () => ({ FeaturedScreen: mockStandIn('Featured screen') }));
jest.mock('./search_screen', () => ({ SearchScreen: mockStandIn('Search screen') }));
jest.mock('./account_screen', () => ({ AccountScreen: mockStandIn('Account screen') }));
jest.mock('./watch_videos', () => ({ WatchVideos: mockStandIn('the player') }));
jest.mock('./view_course_snapshot', () => ({ ViewCourseSnapshot: mockStandIn('the course page') }));

jest.useFakeTimers();

const mockBackend = mockedAnsweringClient();

const owned = (n: number) => ({
  course_identifier: `id-${n}`,
  course_name: `Owned ${n}`,
  backdrop_image_url: `enc-${n}`,
  instructors: ['A'],
  sections: [],
  timestamp: '2026-01-01 10:00:00.000',
  progress: 0,
});

let wishlist: Box<FavoriteItem>;
let userBloc: FakeUserBloc;

beforeAll(async () => {
  ({ favoriteBox: wishlist } = await openRecordBoxesInMemory());
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  act(() => loginStore.dispatch(ActionsForSignedIn.yes));
  // The index runs from 0 to 11, so the names run from Owned 1 to Owned 12 and include the Owned 9
  // that the first test opens.
  const courses = Array.from({ length: 12 }, (_, i) => owned(i + 1)) as Row[];
  userBloc = new FakeUserBloc(
    new UserLoadedState([new UserModel(1, 'user-1', 'Learner', 'l@example.com', [], 0, courses, [])]),
  );
});

async function openShell() {
  renderWithBlocs(MyHomePage, userBloc);
  // Runs just the timers already waiting, so a timer that sets itself again cannot keep the test
  // looping.
  await act(() => jest.runOnlyPendingTimers());
}

async function back() {
  act(() => pressBackButton());
  await act(() => jest.runOnlyPendingTimers());
}

it('My Learning keeps its list and asks for no new load when a course opened from it closes', async () => {
  await openShell();
  fireEvent.press(screen.getByTestId('tab My Learning'));
  await act(() => jest.runOnlyPendingTimers());
  expect(userBloc.events).toEqual([new LoadUserEvent()]);
  // Held by reference so that the closing toBe can tell a kept node from a remounted one, which
  // would show the same texts.
  const list = screen.getByTestId('my learning');
  fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 563 } } });

  await tapText('Owned 9');
  expect(screen.getByText('the player')).toBeTruthy();
  await back();
  expect(screen.queryByText('the player')).toBeNull();
  expect(userBloc.events).toEqual([new LoadUserEvent()]);
  // The same list, not one made anew at the top.
  expect(screen.getByTestId('my learning')).toBe(list);
});

it('the Wishlist keeps its records, without its placeholder or a new read, when a course opened from it closes', async () => {
  // The box outlives a single test, so it is emptied first; exactly one record makes the expected
  // request list exactly c-1.
  await wishlist.clear();
  await wishlist.add(
    newFavoriteItem(
      {
        courseIdentifier: 'c-1',
        courseName: 'Course 1',
        instructorNames: ['Teacher'],
        backdropImgUrl: 'IMG-1',
        price: 500,
        discount: 0,
      },
      'record-1',
    ),
  );
  await openShell();
  fireEvent.press(screen.getByTestId('tab Wishlist'));
  await act(() => jest.runOnlyPendingTimers());
  expect(mockBackend.asked()).toEqual(['c-1']);
  await act(async () =>
    mockBackend.answerWithRow('c-1', { course_identifier: 'c-1', course_name: 'Course 1' }),
  );
  await act(async () => void jest.runAllTicks());
  expect(screen.getByText('Course 1')).toBeTruthy();

  await tapText('View Course');
  expect(screen.getByText('the course page')).toBeTruthy();
  await back();
  expect(screen.queryByText('the course page')).toBeNull();
  // No request is answered after the page closes, so the course name below can only come from
  // state the tab kept.
  expect(screen.queryAllByTestId('shimmer').length).toBe(0);
  expect(screen.getByText('Course 1')).toBeTruthy();
  expect(mockBackend.asked()).toEqual([]);
});
