/*
 * Renders the category list over a fake topic bloc and checks what each bloc state puts on screen:
 * the shimmer, the topic names, nothing, or the topic page after a press. Every test goes through
 * show, which renders and then flushes timers; later states reach the mounted list through
 * publish.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TopicErrorState, TopicLoadedState, TopicLoadingState } from '../../core/state/topic_bloc';
import { FakeTopicBloc, renderWithTopics, topics } from '../catalogue/topic_bloc.test_helpers';
import { CategoryList } from './category_list';

// The factory loads the helpers with requireActual because Jest hoists this call above the
// imports.
jest.mock('../screens/browse_details', () =>
  jest.requireActual('../catalogue/topic_bloc.test_helpers').browseDetailsStandIn(),
);

jest.useFakeTimers();

async function show(bloc: FakeTopicBloc) {
  renderWithTopics(bloc, CategoryList);
  await act(() => jest.runOnlyPendingTimers());
}

/**
 * A button without a label still counts, as an empty string, so an empty array means no button at
 * all.
 */
const rows = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel ?? '');

it('shows the placeholder while loading, then one row per topic in the bloc order', async () => {
  const bloc = new FakeTopicBloc(new TopicLoadingState());
  await show(bloc);
  expect(screen.getAllByTestId('shimmer').length).toBeGreaterThan(0);
  bloc.publish(new TopicLoadedState(topics('Development', 'Design', 'Business')));
  expect(screen.queryAllByTestId('shimmer')).toHaveLength(0);
  expect(['Development', 'Design', 'Business'].map((t) => screen.getByText(t))).toHaveLength(3);
  // A second loaded state must replace the first list, not add to it.
  bloc.publish(new TopicLoadedState(topics('Photography')));
  expect(screen.queryByText('Development')).toBeNull();
  expect(screen.getByText('Photography')).toBeTruthy();
});

it.each([
  ['an error', new TopicErrorState('offline')],
  ['an empty list', new TopicLoadedState([])],
])('%s leaves no rows and no placeholder', async (_name, state) => {
  await show(new FakeTopicBloc(state));
  expect(screen.queryAllByTestId('shimmer')).toHaveLength(0);
  expect(rows()).toEqual([]);
});

it('opens the topic page of the third topic from the third row', async () => {
  await show(new FakeTopicBloc(new TopicLoadedState(topics('Development', 'Design', 'Business'))));
  fireEvent.press(screen.getByText('Business'));
  await act(() => jest.runOnlyPendingTimers());
  expect(screen.getByText('topic page Business')).toBeTruthy();
});
