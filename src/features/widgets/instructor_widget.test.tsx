/*
 * Renders the instructor block as a page and follows it to the instructor's profile, with the
 * course query replaced by a mock. The tests cover the cut description, the name each press hands
 * on, the switch between list and grid, and the empty and failed results. Timers are fake, so each
 * render or press that starts navigation or a fetch is followed by a call that lets both finish.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator } from 'react-native';

import { courseRowFixture } from '../../core/catalogue/course_row.test_helpers';
import { renderPage } from '../../core/navigation/render_page.test_helpers';
import { fetchInstructorCourses } from '../catalogue/queries';
import { InstructorWidget } from './instructor_widget';

// Jest lifts these mocks above the imports, so the page modules load with an empty client and
// cannot reach a backend.
jest.mock('../../core/backend/supabase', () => ({ supabase: {} }));
jest.mock('../catalogue/queries', () => ({ fetchInstructorCourses: jest.fn() }));
jest.mock('../../core/utils/ed_helper', () => ({
  EDHelper: { decryptUrl: (link: string) => `https://media.example/${link}` },
}));

jest.useFakeTimers();

const mockFetch = fetchInstructorCourses as jest.MockedFunction<typeof fetchInstructorCourses>;
/**
 * Together with the line break this takes 291 of the 300 code units shown, which leaves nine for
 * the second part: "Second pa".
 */
const long = 'x'.repeat(290);

/**
 * The default name ends in a space on purpose, so the tests can tell the trimmed name from the raw
 * one.
 */
function Block({ name = 'Aung Kyaw ' }: { name?: string }) {
  return (
    <InstructorWidget
      instructorName={name}
      instructorRank="Senior Software Engineer"
      profilePictureUrl="ENC"
      instructorDescriptions={[long, 'Second part']}
    />
  );
}

/**
 * Runs the pending timers first, then an empty async act that lets promises resolve and their
 * state updates render.
 */
async function settle() {
  await act(() => jest.runOnlyPendingTimers());
  await act(async () => undefined);
}

// The reset drops recorded calls as well as results, so an empty or failing answer set in one test
// does not reach the next.
beforeEach(() => {
  mockFetch
    .mockReset()
    .mockResolvedValue([courseRowFixture({ course_name: 'One' }), courseRowFixture({ course_name: 'Two' })]);
});

it('shows the trimmed name, the first 300 code units and "...", and toggles the rest', async () => {
  renderPage(Block);
  await settle();
  expect(screen.getByText('Aung Kyaw')).toBeTruthy();
  expect(screen.getByText(`${long}\nSecond pa...`)).toBeTruthy();
  fireEvent.press(screen.getByText('Show more'));
  // In full, each part is followed by a line break, the last one too.
  expect(screen.getByText(`${long}\nSecond part\n`)).toBeTruthy();
  fireEvent.press(screen.getByText('Show less'));
  expect(screen.getByText(`${long}\nSecond pa...`)).toBeTruthy();
});

// The two presses hand on different names: the button trims it, the header passes it as stored,
// with its trailing space. The query receives exactly that string.
it.each([
  ['"View Profile"', 'View Profile', 'Aung Kyaw'],
  ['the header', 'Senior Software Engineer', 'Aung Kyaw '],
])('%s opens the profile searching %p', async (_how, pressed, searched) => {
  renderPage(Block);
  await settle();
  fireEvent.press(screen.getByText(pressed));
  await settle();
  expect(screen.getByText('About Instructor')).toBeTruthy();
  expect(mockFetch).toHaveBeenLastCalledWith(expect.anything(), searched);
  expect(screen.getByText("Instructor's Courses (2)")).toBeTruthy();
});

it('the profile lists the courses as tiles, switches to a grid of cards and back, asking again each time', async () => {
  renderPage(Block);
  await settle();
  fireEvent.press(screen.getByText('View Profile'));
  await settle();
  // Taken after the profile has loaded, so that a higher number later can only come from switching
  // the view.
  const calls = mockFetch.mock.calls.length;
  expect(screen.getAllByTestId('item tile')).toHaveLength(2);

  fireEvent.press(screen.getByLabelText('Show as grid'));
  await settle();
  expect(screen.queryAllByTestId('item tile')).toHaveLength(0);
  // No real layout happens under test, so the grid is told its width by hand before its cards are
  // counted.
  fireEvent(screen.getByTestId('responsive grid'), 'layout', {
    nativeEvent: { layout: { width: 412, height: 0, x: 0, y: 0 } },
  });
  expect(screen.getAllByTestId('course card')).toHaveLength(2);
  // The description stays as it was while the courses are asked for again.
  expect(screen.getAllByText('Show more').length).toBeGreaterThan(0);
  // Only growth is checked, so the test does not depend on how many reads one switch causes.
  expect(mockFetch.mock.calls.length).toBeGreaterThan(calls);

  fireEvent.press(screen.getByLabelText('Show as list'));
  await settle();
  expect(screen.getAllByTestId('item tile')).toHaveLength(2);
});

it('an instructor no course names: the count 0 and an empty list', async () => {
  mockFetch.mockResolvedValue([]);
  renderPage(Block, { name: 'Nobody' });
  await settle();
  fireEvent.press(screen.getByText('View Profile'));
  await settle();
  expect(screen.getByText("Instructor's Courses (0)")).toBeTruthy();
  expect(screen.queryAllByTestId('item tile')).toHaveLength(0);
});

// After a rejected read the count heading is missing too, unlike the empty result above, which
// shows 0.
it('a failed read leaves no progress box on the profile', async () => {
  mockFetch.mockRejectedValue(new Error('offline'));
  renderPage(Block);
  await settle();
  fireEvent.press(screen.getByText('View Profile'));
  await settle();
  expect(screen.queryByText(/Instructor's Courses/)).toBeNull();
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
});
