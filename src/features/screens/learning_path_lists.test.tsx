/*
 * Checks the places that list learning paths: the strip on a topic page, the paged list of a
 * topic, and the grids of a category and a subcategory. The four reads are mocks that give an
 * empty list unless a test queues an answer, and the stream of categories returns whatever the
 * shared `stream` variable holds. Tests set these before opening a page, then tap, scroll or send
 * a layout event and look at what is shown or asked for. Reads held open by a promise make the
 * loading states visible.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Row, RowStreamQuery } from '../../core/backend/row_stream';
import { useRowStream } from '../../core/backend/use_row_stream';
import { openPage, tapText } from '../../core/navigation/render_page.test_helpers';
import { ActionsForSignedIn, loginStore } from '../../core/state/login_store';
import { CATEGORIES_FAILED_TEXT, PATHS_FAILED_TEXT } from '../learning_paths/messages';
import {
  fetchLearningPathPage,
  fetchLearningPathsOf,
  fetchSubcategories,
  fetchTopLearningPaths,
} from '../learning_paths/queries';
import { LearningPath } from '../widgets/learning_path';
import { AllLearningPaths } from './all_learning_paths';
import { LearningPathCategoryFilter } from './learning_path_category_filter';
import { LearningPathSubcategorized } from './learning_path_subcategorized';

// There is no current user in any of these tests, so the cart button test turns on the login store
// alone.
jest.mock('../../core/backend/supabase', () => ({ supabase: {}, currentUser: () => null }));
jest.mock('../../core/backend/use_row_stream', () => ({ useRowStream: jest.fn() }));
// Just the four reads are replaced. The rest of the module stays real, so the query that reaches
// the stream hook is the one the app builds.
jest.mock('../learning_paths/queries', () => ({
  ...jest.requireActual('../learning_paths/queries'),
  fetchLearningPathPage: jest.fn(),
  fetchLearningPathsOf: jest.fn(),
  fetchSubcategories: jest.fn(),
  fetchTopLearningPaths: jest.fn(),
}));
jest.mock('../../core/utils/ed_helper', () => ({
  EDHelper: { decryptUrl: (link: string) => `https://media.example/${link}` },
}));

jest.useFakeTimers();

const mockStream = useRowStream as jest.MockedFunction<typeof useRowStream>;
const mockPage = fetchLearningPathPage as jest.MockedFunction<typeof fetchLearningPathPage>;
const mockOf = fetchLearningPathsOf as jest.MockedFunction<typeof fetchLearningPathsOf>;
const mockSubs = fetchSubcategories as jest.MockedFunction<typeof fetchSubcategories>;
const mockTop = fetchTopLearningPaths as jest.MockedFunction<typeof fetchTopLearningPaths>;

/**
 * A complete row with plain defaults, so a test names just the fields it cares about. The
 * identifier is made from the name, which keeps rows apart although they share the same id.
 */
const pathRow = (name: string, fields: Row = {}): Row => ({
  id: 1,
  path_identifier: `id-${name}`,
  path_name: name,
  duration: '10h',
  course_count: '1 Courses',
  backdrop_image_url: 'enc',
  topic: ['Development'],
  category: [],
  subcategory: [],
  descriptions: [],
  path_learner: 10,
  path_content: [],
  ...fields,
});
/**
 * Numbered rows: paths(1, 20) gives 'Path 1' to 'Path 20'.
 */
const paths = (from: number, n: number) => Array.from({ length: n }, (_, i) => pathRow(`Path ${from + i}`));
/**
 * The sort number rises with the position, so named('A', 'B') gives 1 and 2. A page that sorted
 * the rows again, highest first, would turn them round and fail the chip tests.
 */
const named = (...names: string[]) => names.map((name, i) => ({ id: i + 1, name, sort_id: i + 1 }));

let stream: { rows: Row[] | undefined; error: Error | undefined };
/**
 * Collects the queries passed to the stream hook, in call order. It is emptied in place before
 * each test because the constant cannot be given a new array.
 */
const asked: (RowStreamQuery | null)[] = [];

beforeEach(() => {
  stream = { rows: [], error: undefined };
  asked.length = 0;
  // `stream` is read at each render and not kept in state, so changing it shows nothing by itself:
  // a page has to render after the change.
  mockStream.mockImplementation((_client, wanted) => {
    asked.push(wanted);
    return stream;
  });
  // mockReset also drops one-time answers that an earlier test queued and did not use, which
  // clearing the calls alone would leave behind. Afterwards a read without a queued answer gives
  // an empty list.
  for (const mock of [mockPage, mockOf, mockSubs, mockTop]) mock.mockReset().mockResolvedValue([]);
});

// The cart button test can leave the shared login store signed in, so it is signed out again after
// each test.
afterEach(() => {
  act(() => {
    loginStore.dispatch(ActionsForSignedIn.no);
    jest.runAllTicks();
  });
});

/**
 * Reads the chip labels of one row in order. A row without chips gives an empty list, but the row
 * itself must be on screen or getByTestId throws.
 */
const chipRow = (which: 'upper' | 'lower') =>
  within(screen.getByTestId(`${which} chip row`))
    .queryAllByRole('button')
    .map((b) => within(b).getByText(/.+/).props.children);

/** Gives the grids on screen a phone's width, as a layout pass does. */
function layOutGrids() {
  // Nothing is measured in a test render, so a grid learns its width only from an event sent by
  // hand. getAllByTestId makes the test fail if there is no grid to lay out.
  for (const grid of screen.getAllByTestId('responsive grid')) {
    fireEvent(grid, 'layout', { nativeEvent: { layout: { width: 412, height: 0, x: 0, y: 0 } } });
  }
}

/**
 * The content is one viewport of 800 taller than `end`, so `end` is the largest offset the list
 * can have. With the default, scrollTo(2000) is the exact bottom, as 2000 + 800 = 2800.
 */
function scrollTo(y: number, end = 2000) {
  fireEvent.scroll(screen.getByTestId('all learning paths'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: end + 800 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

describe("the topic page's strip", () => {
  function Strip() {
    return <LearningPath topicName="Development" />;
  }

  it('shows the placeholder, then a cell per path in the order received and "See All"', async () => {
    // The read is held open by this promise, so the placeholder can be seen before `answer`
    // delivers the rows.
    let answer!: (rows: Row[]) => void;
    mockTop.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await openPage(Strip, {});
    expect(mockTop).toHaveBeenCalledWith(expect.anything(), 'Development');
    expect(screen.getAllByTestId('shimmer').length).toBeGreaterThan(0);
    await act(async () => answer([pathRow('Second'), pathRow('First')]));
    // The name is the last text of a cell, which is why at(-1) is taken. 'Second' before 'First'
    // would fail if the strip sorted by name.
    expect(
      screen
        .getAllByTestId('learning path cell')
        .map((c) => within(c).getAllByText(/.+/).at(-1)!.props.children),
    ).toEqual(['Second', 'First']);
    await tapText('See All');
    expect(screen.getByText('Learning Paths for Development')).toBeTruthy();
  });

  it('without paths still shows its heading and "See All"', async () => {
    await openPage(Strip, {});
    expect(screen.getByText('Learning Paths')).toBeTruthy();
    expect(screen.getByText('See All')).toBeTruthy();
    expect(screen.queryAllByTestId('learning path cell')).toHaveLength(0);
  });

  it('a failed read ends the placeholder and says so', async () => {
    mockTop.mockRejectedValueOnce(new Error('offline'));
    await openPage(Strip, {});
    expect(screen.queryAllByTestId('shimmer')).toHaveLength(0);
    expect(screen.getByText(PATHS_FAILED_TEXT)).toBeTruthy();
  });

  it("a tap opens the path's details with its row's values", async () => {
    // The null checks that a missing learner count is shown as 0, while the course count is shown
    // in the words of the row.
    mockTop.mockResolvedValueOnce([pathRow('Open me', { path_learner: null, course_count: '7 Courses' })]);
    await openPage(Strip, {});
    await tapText('Open me');
    expect(screen.getByText('7 Courses')).toBeTruthy();
    expect(screen.getByText('0 Learners')).toBeTruthy();
  });
});

describe('all paths of a topic', () => {
  it('asks for the categories of the topic, highest sort number first', async () => {
    await openPage(AllLearningPaths, { topicName: 'Development' });
    expect(asked).toContainEqual({
      table: 'popular_topics',
      eq: { column: 'related_topic', value: 'Development' },
      order: { column: 'sort_id' },
    });
    expect(screen.getByText('Learning Paths for Development')).toBeTruthy();
  });

  // The upper row gets half of the categories, rounded down, and the lower row the rest: five
  // split into 2 and 3, three into 1 and 2. A single category leaves the upper row empty and
  // stands in the lower one.
  it.each([
    [
      ['A', 'B', 'C', 'D', 'E'],
      ['A', 'B'],
      ['C', 'D', 'E'],
    ],
    [['Only'], [], ['Only']],
    [['3', '2', '1'], ['3'], ['2', '1']],
  ])('splits the categories %j into %j above and %j below', async (names, upper, lower) => {
    stream = { rows: named(...names), error: undefined };
    await openPage(AllLearningPaths, { topicName: 'Development' });
    expect(chipRow('upper')).toEqual(upper);
    expect(chipRow('lower')).toEqual(lower);
  });

  it('shows no chip area without categories, and says so when their stream fails', async () => {
    await openPage(AllLearningPaths, { topicName: 'Development' });
    expect(screen.queryByTestId('upper chip row')).toBeNull();
    // The page opened next reads this value on its first render, so it meets the failure without
    // ever having had a list.
    stream = { rows: undefined, error: new Error('channel error') };
    await openPage(AllLearningPaths, { topicName: 'Design' });
    expect(screen.getByText(CATEGORIES_FAILED_TEXT)).toBeTruthy();
  });

  it("a chip opens the category's paths", async () => {
    stream = { rows: named('Web Development'), error: undefined };
    await openPage(AllLearningPaths, { topicName: 'Development' });
    await tapText('Web Development');
    expect(screen.getByText('Learning Paths for Web Development')).toBeTruthy();
    // Opening the category makes one read by the 'category' column with the chip's own label as
    // the value.
    expect(mockOf).toHaveBeenCalledWith(expect.anything(), 'category', 'Web Development');
  });

  it('pages by 20 at the exact end, with the loading item while a page loads', async () => {
    let second!: (rows: Row[]) => void;
    // Three answers in call order: a full page of 20, a page held open until `second` is called,
    // and an empty page.
    mockPage
      .mockResolvedValueOnce(paths(1, 20))
      .mockReturnValueOnce(new Promise((r) => (second = r)))
      .mockResolvedValueOnce([]);
    await openPage(AllLearningPaths, { topicName: 'Development' });
    expect(screen.getAllByTestId('learning path tile')).toHaveLength(20);
    expect(screen.getAllByText('LEARNING PATH')).toHaveLength(20);
    // Half a point short of the end must not ask for more, so the count stays at the one read made
    // on opening.
    scrollTo(1999.5);
    expect(mockPage).toHaveBeenCalledTimes(1);
    scrollTo(2000);
    await act(async () => undefined);
    expect(screen.getAllByTestId('shimmer').length).toBeGreaterThan(0);
    // An empty page ends the loading item and adds no tiles. It does not end the paging, since the
    // next scroll to the end asks again.
    await act(async () => second([]));
    expect(screen.queryAllByTestId('shimmer')).toHaveLength(0);
    expect(screen.getAllByTestId('learning path tile')).toHaveLength(20);
    scrollTo(2000);
    await act(async () => undefined);
    // The third argument is the page number. It starts at 1 and goes up by one for each read, also
    // after an empty page.
    expect(mockPage.mock.calls.map((c) => c[2])).toEqual([1, 2, 3]);
  });

  it('a failed page ends the loading item, says so and keeps the paths loaded', async () => {
    // The first page succeeds so that there are 20 tiles to lose; the failure of the second must
    // leave them all in place.
    mockPage.mockResolvedValueOnce(paths(1, 20)).mockRejectedValueOnce(new Error('offline'));
    await openPage(AllLearningPaths, { topicName: 'Development' });
    scrollTo(2000);
    await act(async () => undefined);
    await act(async () => undefined);
    expect(screen.queryAllByTestId('shimmer')).toHaveLength(0);
    expect(screen.getAllByTestId('learning path tile')).toHaveLength(20);
    expect(screen.getByText(PATHS_FAILED_TEXT)).toBeTruthy();
  });
});

describe('the category and subcategory grids', () => {
  it('a category with subcategories but no path: the chips above the empty view', async () => {
    // The read of the paths has no queued answer and so gives the empty list from beforeEach,
    // which brings up the empty view below the chips.
    mockSubs.mockResolvedValueOnce(named('JavaScript', 'React', 'Node.js'));
    await openPage(LearningPathCategoryFilter, { categoryName: 'Web Development' });
    expect(mockSubs).toHaveBeenCalledWith(expect.anything(), 'Web Development');
    expect(screen.getByText('Subcategories')).toBeTruthy();
    // Three subcategories split by the same rule as the categories of a topic: one above and two
    // below.
    expect(chipRow('upper')).toEqual(['JavaScript']);
    expect(chipRow('lower')).toEqual(['React', 'Node.js']);
    expect(screen.getByText('Currently, there is no learning path in Web Development')).toBeTruthy();
  });

  it('a category without subcategories shows no heading and no chips', async () => {
    mockOf.mockResolvedValueOnce([pathRow('One')]);
    await openPage(LearningPathCategoryFilter, { categoryName: 'Finance' });
    layOutGrids();
    expect(screen.queryByText('Subcategories')).toBeNull();
    expect(screen.queryByTestId('upper chip row')).toBeNull();
    expect(screen.getByText('One')).toBeTruthy();
  });

  it('a subcategory chip opens the subcategory grid, in the order received', async () => {
    mockSubs.mockResolvedValueOnce(named('React'));
    await openPage(LearningPathCategoryFilter, { categoryName: 'Web Development' });
    // Queued after the category page has opened, because that page reads paths as well and would
    // use up the one-time answer before the subcategory page asks.
    mockOf.mockResolvedValueOnce([pathRow('Most'), pathRow('Fewer')]);
    await tapText('React');
    expect(mockOf).toHaveBeenLastCalledWith(expect.anything(), 'subcategory', 'React');
    expect(screen.getByText('Learning Paths for React')).toBeTruthy();
    // The subcategory page brings a grid of its own, so the layout event has to come after the tap
    // that opens it.
    layOutGrids();
    const cells = screen.getAllByTestId('learning path cell');
    expect(cells.map((c) => within(c).getAllByText(/.+/).at(-1)!.props.children)).toEqual(['Most', 'Fewer']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('signed in %p: %p cart buttons', async (signedIn, count) => {
    // The login state is set before the page opens, so its first render already has it.
    act(() => {
      loginStore.dispatch(signedIn ? ActionsForSignedIn.yes : ActionsForSignedIn.no);
      jest.runAllTicks();
    });
    await openPage(LearningPathSubcategorized, { subcategoryName: 'React' });
    expect(screen.queryAllByLabelText('Cart')).toHaveLength(count);
  });

  it('a failed grid read ends its placeholder and says so', async () => {
    mockOf.mockRejectedValueOnce(new Error('offline'));
    await openPage(LearningPathSubcategorized, { subcategoryName: 'React' });
    expect(screen.getByText(PATHS_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryAllByTestId('shimmer')).toHaveLength(0);
  });
});
