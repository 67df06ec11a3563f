/*
 * Drives the rendered search page as a user would, with searchCourses mocked so that a test
 * decides what a search answers and when. Tests open the page, submit a text and read the screen;
 * those about loading or overlapping searches hold the answer back with a deferred promise. The
 * mock is reset before each test, while the fake timers stay on for the whole run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Row } from '../../core/backend/row_stream';
import { courseRowFixture } from '../../core/catalogue/course_row.test_helpers';
import { renderPage } from '../../core/navigation/render_page.test_helpers';
import { searchCourses } from '../catalogue/search';
import { SEARCH_FAILED_TEXT, SearchCourses } from './search_courses';

// Jest hoists these mock calls above the imports, so the page already receives the replacements
// when its module loads.
jest.mock('../catalogue/search', () => ({ searchCourses: jest.fn() }));
jest.mock('../../core/backend/supabase', () => ({ supabase: {} }));
jest.mock('../../core/utils/ed_helper', () => ({
  EDHelper: { decryptUrl: (link: string) => `https://media.example/${link}` },
}));

jest.useFakeTimers();

const mockSearch = searchCourses as jest.MockedFunction<typeof searchCourses>;

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * exclamation marks tell the compiler so. A test can then settle a search long after it was
 * submitted.
 */
function deferred() {
  let resolve!: (rows: Row[]) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<Row[]>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The name doubles as the identifier, so two courses in one result list do not share one.
 */
const course = (name: string) => courseRowFixture({ course_name: name, course_identifier: name });

/**
 * Fake timers do not advance by themselves, so the timers queued by the first render are run by
 * hand. Running just the pending ones avoids an endless loop if a timer schedules itself again.
 */
async function open() {
  renderPage(SearchCourses);
  await act(() => jest.runOnlyPendingTimers());
}

/**
 * Types the text exactly as given and submits it. The empty async act lets an already settled
 * search reach the screen; a deferred one is still pending afterwards, so the page is then seen
 * loading.
 */
async function submit(text: string) {
  const field = screen.getByPlaceholderText('Search Courses');
  fireEvent.changeText(field, text);
  fireEvent(field, 'submitEditing');
  await act(async () => undefined);
}

/**
 * The query variant returns an empty list instead of throwing, so this can also prove that the
 * shimmer is gone.
 */
const shimmering = () => screen.queryAllByTestId('shimmer').length > 0;

// A reset also drops unused "once" answers, which would otherwise be served to the next test.
beforeEach(() => mockSearch.mockReset());

it('opens on the prompt and lists the results of a submitted search as tiles, in order', async () => {
  mockSearch.mockResolvedValue([course('Graphic Design Basics'), course('Web Design')]);
  await open();
  expect(screen.getByText('Type and Search Courses')).toBeTruthy();
  await submit('  DESIGN ');
  // The text goes to the search with its spaces and capitals; the page neither trims nor
  // lowercases it.
  expect(mockSearch).toHaveBeenCalledWith(expect.anything(), '  DESIGN ');
  expect(screen.getAllByTestId('item tile')).toHaveLength(2);
  expect(screen.getByText('Graphic Design Basics')).toBeTruthy();
});

it('shows the placeholder while searching, then "Course Not Found" for no match', async () => {
  const answer = deferred();
  mockSearch.mockReturnValue(answer.promise);
  await open();
  await submit('zzz');
  expect(shimmering()).toBe(true);
  await act(async () => answer.resolve([]));
  expect(shimmering()).toBe(false);
  expect(screen.getByText('Course Not Found')).toBeTruthy();
  expect(screen.getByText('The course you searched cannot be found in the database.')).toBeTruthy();
});

// No answer is prepared on the mock, because the page returns before it would call the search.
it('an empty submit on a fresh page asks nothing and shows "Course Not Found"', async () => {
  await open();
  await submit('');
  expect(mockSearch).not.toHaveBeenCalled();
  expect(screen.getByText('Course Not Found')).toBeTruthy();
});

it('a text of spaces only is searched', async () => {
  mockSearch.mockResolvedValue([course('A')]);
  await open();
  await submit('   ');
  expect(mockSearch).toHaveBeenCalledWith(expect.anything(), '   ');
});

// After the clear the text is empty, so the second submit stops before the search and the call
// count stays at 1. The rows already shown win over the "nothing found" flag.
it('the clear button empties the field and leaves the results; an empty submit keeps them', async () => {
  mockSearch.mockResolvedValue([course('Graphic Design Basics')]);
  await open();
  await submit('design');
  fireEvent.press(screen.getByLabelText('Clear'));
  expect(screen.getByPlaceholderText('Search Courses').props.value).toBe('');
  expect(screen.getByText('Graphic Design Basics')).toBeTruthy();
  fireEvent(screen.getByPlaceholderText('Search Courses'), 'submitEditing');
  await act(async () => undefined);
  expect(mockSearch).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Graphic Design Basics')).toBeTruthy();
});

it('a failed search ends its loading, keeps the results shown and says that it failed', async () => {
  mockSearch.mockResolvedValueOnce([course('Graphic Design Basics')]);
  await open();
  await submit('design');
  expect(screen.queryByText(SEARCH_FAILED_TEXT)).toBeNull();
  // Queued after the first submit has used up its own answer, so the failure belongs to the second
  // search.
  mockSearch.mockRejectedValueOnce(new Error('offline'));
  await submit('web');
  expect(shimmering()).toBe(false);
  expect(screen.getByText('Graphic Design Basics')).toBeTruthy();
  expect(screen.getByText(SEARCH_FAILED_TEXT)).toBeTruthy();
});

// Each case brings a step that puts the page into a state before the failing search: nothing for
// the prompt, or a search answered with an empty list for "Course Not Found".
it.each<[string, () => Promise<void>, string]>([
  ['the prompt on a fresh page', async () => undefined, 'Type and Search Courses'],
  [
    '"Course Not Found" after a search without a match',
    async () => {
      mockSearch.mockResolvedValueOnce([]);
      await submit('zzz');
    },
    'Course Not Found',
  ],
])('a failed search keeps %s', async (_case, before, shown) => {
  await open();
  await before();
  mockSearch.mockRejectedValueOnce(new Error('offline'));
  await submit('web');
  expect(shimmering()).toBe(false);
  expect(screen.getByText(SEARCH_FAILED_TEXT)).toBeTruthy();
  expect(screen.getByText(shown)).toBeTruthy();
  // Exactly one of the two texts may be on screen, so the one that is not expected must be absent.
  for (const other of ['Type and Search Courses', 'Course Not Found'].filter((t) => t !== shown)) {
    expect(screen.queryByText(other)).toBeNull();
  }
});

// The first submit takes ticket 1 and the second ticket 2. When the first rejects, 1 no longer
// equals the newest ticket, so no snack bar appears.
it('a search that a newer one replaced fails in silence', async () => {
  const older = deferred();
  mockSearch.mockReturnValueOnce(older.promise).mockResolvedValueOnce([course('Second Course')]);
  await open();
  await submit('first');
  await submit('second');
  await act(async () => older.reject(new Error('offline')));
  expect(screen.getByText('Second Course')).toBeTruthy();
  expect(screen.queryByText(SEARCH_FAILED_TEXT)).toBeNull();
});

// The newer search answers first on purpose: the late answer of the older one is the case that
// would overwrite the results without the ticket check.
it('only the newest search lands, whichever answers first', async () => {
  const older = deferred();
  const newer = deferred();
  mockSearch.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
  await open();
  await submit('first');
  await submit('second');
  await act(async () => newer.resolve([course('Second Course')]));
  expect(screen.getByText('Second Course')).toBeTruthy();
  await act(async () => older.resolve([course('First Course')]));
  expect(screen.queryByText('First Course')).toBeNull();
  expect(screen.getByText('Second Course')).toBeTruthy();
});

// Each case spoils one field of an otherwise complete fixture row. The intact course next to it
// proves that the list was rendered and that just the broken row was dropped.
it.each([
  ['a topic that is not a list', { topic: 'Design' }],
  ['a subcategory that is not a list', { subcategory: null }],
  ['no price', { price: '' }],
])('leaves out a result with %s, whose page could not open', async (_case, broken) => {
  mockSearch.mockResolvedValueOnce([
    course('Graphic Design Basics'),
    courseRowFixture({ course_name: 'Broken', ...broken }),
  ]);
  await open();
  await submit('design');
  expect(screen.getByText('Graphic Design Basics')).toBeTruthy();
  expect(screen.queryByText('Broken')).toBeNull();
});

it('opens the course page of a tapped result with its values', async () => {
  mockSearch.mockResolvedValue([course('Graphic Design Basics')]);
  await open();
  await submit('design');
  fireEvent.press(screen.getByText('Graphic Design Basics'));
  await act(() => jest.runOnlyPendingTimers());
  // The search page may still be mounted under the course page, so the lookups are limited to the
  // new page.
  const page = within(screen.getByTestId('course page'));
  expect(page.getByText('Hot & New')).toBeTruthy();
  expect(page.getByText('MMK 15,000')).toBeTruthy();
});
