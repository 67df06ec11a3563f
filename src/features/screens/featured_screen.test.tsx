/*
 * Checks topicIcon as a plain function and FeaturedScreen through a fake bloc whose state each
 * test picks. A test calls show first, which renders and runs the waiting timers, and only then
 * reads the screen. The login store is real and shared, so signIn changes it mid-test and
 * afterEach puts it back. The pages a press can open are replaced by simple ones, which leaves
 * just the navigation and its arguments to check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ActionsForSignedIn, loginStore } from '../../core/state/login_store';
import {
  LoadTopicEvent,
  TopicErrorState,
  TopicLoadedState,
  TopicLoadingState,
} from '../../core/state/topic_bloc';
import { TopicsModel } from '../../core/state/topics_model';
import { FakeTopicBloc, renderWithTopics, topics } from '../catalogue/topic_bloc.test_helpers';
import { FeaturedScreen, topicIcon } from './featured_screen';

jest.mock('../../core/backend/supabase', () => ({ supabase: {} }));
// The sign-in page itself is tested on its own; here only how it is opened.
jest.mock('../../core/authentication/sign_in_category', () => {
  // Jest lifts mock factories above the imports, so the file's own imports cannot be used in here;
  // requireActual fetches Text at the moment the factory runs.
  const { Text } = jest.requireActual('react-native');
  return {
    SignInCategoryInside: ({ isPushed }: { isPushed?: boolean }) => (
      <Text>{`sign-in page, isPushed ${String(isPushed)}`}</Text>
    ),
  };
});
jest.mock('./browse_details', () =>
  jest.requireActual('../catalogue/topic_bloc.test_helpers').browseDetailsStandIn(),
);

jest.useFakeTimers();

/**
 * Runs only the timers already waiting, so one that re-arms itself cannot keep a test going
 * forever.
 */
async function show(bloc: FakeTopicBloc) {
  renderWithTopics(bloc, FeaturedScreen);
  await act(() => jest.runOnlyPendingTimers());
}

// The store tells its listeners in a microtask, which the fake timers hold until ticked.
function signIn(yes: boolean) {
  act(() => {
    loginStore.dispatch(yes ? ActionsForSignedIn.yes : ActionsForSignedIn.no);
    jest.runAllTicks();
  });
}

// Runs after a failing test too, so a test that stops while signed in does not hand that state to
// the next one.
afterEach(() => {
  loginStore.dispatch(ActionsForSignedIn.no);
});

describe('topic icon', () => {
  // The first two names hold two keywords each and pin which wins: business over creative,
  // technology over creative. The last two hold none and get the fallback.
  it.each([
    ['Creative Business', 'stacked-bar-chart'],
    ['Technology and Creative', 'laptop-mac-outlined'],
    ['CREATIVE arts', 'color-lens'],
    ['BUSINESS', 'stacked-bar-chart'],
    ['Photography & Video', 'video-collection-outlined'],
    ['', 'video-collection-outlined'],
  ])('%p gets %p', (name, icon) => {
    expect(topicIcon(name)).toBe(icon);
  });
});

it('asks the bloc to load when it starts and shows one card per topic, in order', async () => {
  const bloc = new FakeTopicBloc(new TopicLoadedState(topics('Development', 'Business', 'Technology')));
  await show(bloc);
  // Exactly one event shows that drawing the loaded state did not ask for a second load.
  expect(bloc.events).toHaveLength(1);
  expect(bloc.events[0]).toBeInstanceOf(LoadTopicEvent);
  expect(screen.getByText('Browse')).toBeTruthy();
  expect(screen.getByText('Development topics from Lumora')).toBeTruthy();
  expect(within(screen.getByTestId('topic card Business')).getByLabelText('stacked-bar-chart')).toBeTruthy();
  expect(
    within(screen.getByTestId('topic card Technology')).getByLabelText('laptop-mac-outlined'),
  ).toBeTruthy();
  expect(
    within(screen.getByTestId('topic card Development')).getByLabelText('video-collection-outlined'),
  ).toBeTruthy();
});

it.each([
  ['loading', new TopicLoadingState(), true],
  ['error', new TopicErrorState('offline'), false],
  ['empty', new TopicLoadedState([]), false],
])('%s: only the heading, with the placeholder only while loading', async (_name, state, shimmer) => {
  await show(new FakeTopicBloc(state));
  expect(screen.getByText('Browse')).toBeTruthy();
  expect(screen.queryAllByTestId(/^topic card /)).toHaveLength(0);
  // Compared as "some or none", so the test does not depend on how many blocks the placeholder
  // draws.
  expect(screen.queryAllByTestId('shimmer').length > 0).toBe(shimmer);
});

it('leaves out a topic without a name', async () => {
  const unnamed = topics('Development', 'Design');
  // The nameless topic stands between two named ones, so the check also proves that its neighbours
  // keep their order.
  await show(new FakeTopicBloc(new TopicLoadedState([unnamed[0], new TopicsModel(9, null, 9), unnamed[1]])));
  expect(screen.getAllByTestId(/^topic card /).map((c) => c.props.testID)).toEqual([
    'topic card Development',
    'topic card Design',
  ]);
});

it('follows the bloc: a loaded state replaces the placeholder', async () => {
  const bloc = new FakeTopicBloc(new TopicLoadingState());
  await show(bloc);
  // Nothing is rendered again by hand: the new state can reach the screen only through its
  // subscription to the bloc.
  bloc.publish(new TopicLoadedState(topics('Design')));
  expect(screen.queryAllByTestId('shimmer')).toHaveLength(0);
  expect(screen.getByText('Design')).toBeTruthy();
});

it('opens the topic page of a tapped card', async () => {
  await show(new FakeTopicBloc(new TopicLoadedState(topics('Development', 'Design'))));
  // The press lands on the title text and climbs to the nearest ancestor with a press handler,
  // here the card.
  fireEvent.press(screen.getByText('Design'));
  await act(() => jest.runOnlyPendingTimers());
  expect(screen.getByText('topic page Design')).toBeTruthy();
});

it('turns "SIGN IN" into the cart button as soon as the learner signs in, and back', async () => {
  await show(new FakeTopicBloc(new TopicLoadedState([])));
  expect(screen.getByText('SIGN IN')).toBeTruthy();
  // The sign-in happens after the first render, so this fails if the bar reads the store only
  // once.
  signIn(true);
  expect(screen.queryByText('SIGN IN')).toBeNull();
  expect(screen.getByLabelText('Cart')).toBeTruthy();
  signIn(false);
  expect(screen.getByText('SIGN IN')).toBeTruthy();
});

it('"SIGN IN" opens the in-app sign-in page as a pushed page', async () => {
  await show(new FakeTopicBloc(new TopicLoadedState([])));
  fireEvent.press(screen.getByText('SIGN IN'));
  await act(() => jest.runOnlyPendingTimers());
  expect(screen.getByText('sign-in page, isPushed true')).toBeTruthy();
});
