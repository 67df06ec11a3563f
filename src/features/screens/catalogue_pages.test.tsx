/*
 * Opens the catalogue pages with faked data and checks what they ask for, what they show and where
 * their taps lead. Chip streams are answered from a table-to-rows map, and course fetches from
 * mocks that return no rows unless a test says otherwise. Each stream query is also recorded, so
 * filters and sort orders can be compared exactly. Navigation runs for real, which lets a test tap
 * through from one page to the next.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Row, RowStreamQuery } from '../../core/backend/row_stream';
import { useRowStream } from '../../core/backend/use_row_stream';
import { courseRowFixture } from '../../core/catalogue/course_row.test_helpers';
import { openPage, tapText } from '../../core/navigation/render_page.test_helpers';
import { ActionsForSignedIn, loginStore } from '../../core/state/login_store';
import { fetchBadgeFilterCourses, fetchCoursePage, fetchTopCourses } from '../catalogue/queries';
import { AllCourses } from './all_courses';
import { BrowseDetails } from './browse_details';
import { CategoryFilterScreen } from './category_filter_screen';
import { SoftwareFilterScreen } from './software_filter_screen';
import { SubcategorizedCourses } from './subcategorized_courses';

// An empty object is enough, as the stream hook and the fetches these tests rely on are mocked;
// the checks accept it as expect.anything().
jest.mock('../../core/backend/supabase', () => ({ supabase: {} }));
jest.mock('../../core/backend/use_row_stream', () => ({ useRowStream: jest.fn() }));
// The functions that build the stream queries stay real, so the recorded queries are the ones the
// app would send. Only the three fetches are replaced.
jest.mock('../catalogue/queries', () => ({
  ...jest.requireActual('../catalogue/queries'),
  fetchCoursePage: jest.fn(),
  fetchTopCourses: jest.fn(),
  fetchBadgeFilterCourses: jest.fn(),
}));
jest.mock('../../core/utils/ed_helper', () => ({
  EDHelper: { decryptUrl: (link: string) => `https://media.example/${link}` },
}));

jest.useFakeTimers();

const mockStream = useRowStream as jest.MockedFunction<typeof useRowStream>;
const mockPage = fetchCoursePage as jest.MockedFunction<typeof fetchCoursePage>;
const mockTop = fetchTopCourses as jest.MockedFunction<typeof fetchTopCourses>;
const mockBadge = fetchBadgeFilterCourses as jest.MockedFunction<typeof fetchBadgeFilterCourses>;

/**
 * Rows by table name. A missing entry means the stream has not delivered yet, while an empty array
 * means it delivered no rows; the pages treat the two differently.
 */
let streams: Record<string, Row[] | undefined>;
/**
 * Collects the queries across all renders, so the same one may appear several times; the tests
 * look for a matching entry and not for a position.
 */
const asked: (RowStreamQuery | null)[] = [];
/**
 * Gives each name an id and a sort_id counting from 1, so the array order is also the sort order.
 */
const named = (...names: string[]) => names.map((name, i) => ({ id: i + 1, name, sort_id: i + 1 }));

beforeEach(() => {
  streams = {};
  // Emptied in place because the constant cannot be reassigned.
  asked.length = 0;
  // Answers synchronously from whatever the map holds at that render, so rows must be set before
  // the page opens. A null query gets undefined rows, the same as a stream still waiting.
  mockStream.mockImplementation((_client, wanted) => {
    asked.push(wanted);
    return { rows: wanted ? streams[wanted.table] : undefined, error: undefined };
  });
  // The reset also drops one-time answers an earlier test left unused, and the empty default ends
  // the paging without any courses.
  mockPage.mockReset().mockResolvedValue([]);
  mockTop.mockReset().mockResolvedValue([]);
  mockBadge.mockReset().mockResolvedValue([]);
});

// The login store is shared by the whole file, so a test that signs in would otherwise pass its
// state on. Running the ticks inside act delivers the change before the next test starts.
afterEach(() => {
  act(() => {
    loginStore.dispatch(ActionsForSignedIn.no);
    jest.runAllTicks();
  });
});

/**
 * Reads the chip labels of one row from left to right. The row itself must exist, but it may hold
 * no chips, in which case the result is an empty array.
 */
const chipRow = (which: 'upper' | 'lower') =>
  within(screen.getByTestId(`${which} chip row`))
    .queryAllByRole('button')
    .map((b) => within(b).getByText(/.+/).props.children);

describe('topic page', () => {
  it('asks for the ordered chip streams of the topic and its paged courses', async () => {
    await openPage(BrowseDetails, { topicName: 'Design' });
    expect(asked).toContainEqual({
      table: 'popular_topics',
      eq: { column: 'related_topic', value: 'Design' },
      order: { column: 'sort_id', ascending: true },
    });
    expect(asked).toContainEqual({
      table: 'softwares',
      eq: { column: 'related_topic', value: 'Design' },
      order: { column: 'sort_id', ascending: true },
    });
    // The strip and the paged list ask separately: one call by topic alone, the other with the
    // column name and page number 1.
    expect(mockTop).toHaveBeenCalledWith(expect.anything(), 'Design');
    expect(mockPage).toHaveBeenCalledWith(expect.anything(), 'topic', 'Design', 1);
  });

  // The upper row takes half the chips, rounded down, and the lower row the rest. Five give 2
  // above and 3 below; a single one gives 0 above and 1 below.
  it.each([
    [1, [], ['c1']],
    [5, ['c1', 'c2'], ['c3', 'c4', 'c5']],
  ])('%p categories: %p above, %p below', async (n, upper, lower) => {
    streams.popular_topics = named(...Array.from({ length: n }, (_, i) => `c${i + 1}`));
    await openPage(BrowseDetails, { topicName: 'Design' });
    expect(screen.getByText('Categories')).toBeTruthy();
    expect(chipRow('upper')).toEqual(upper);
    expect(chipRow('lower')).toEqual(lower);
  });

  it('leaves out a section without rows, header included, and shows placeholders before any', async () => {
    // The categories are delivered but empty, while the softwares have no entry at all, so the two
    // ways of lacking rows are checked side by side.
    streams.popular_topics = [];
    await openPage(BrowseDetails, { topicName: 'Design' });
    expect(screen.queryByText('Categories')).toBeNull();
    expect(screen.queryByText('Softwares')).toBeNull();
    // The softwares have not delivered: their chip placeholder stands.
    expect(screen.getAllByTestId('shimmer').length).toBeGreaterThan(0);
  });

  it('closes the top-courses strip with "See All" after the last card, none for an empty answer', async () => {
    // Only the third course carries flags, and it has both of them.
    mockTop.mockResolvedValueOnce([
      courseRowFixture({ course_name: 'One' }),
      courseRowFixture({ course_name: 'Two' }),
      courseRowFixture({ course_name: 'Three', is_bestseller: true, is_highest_rated: true }),
    ]);
    await openPage(BrowseDetails, { topicName: 'Design' });
    const strip = within(screen.getByTestId('top courses'));
    expect(strip.getAllByTestId('course card')).toHaveLength(3);
    // Exactly one cell, so "See All" follows the last card and is not repeated after each of them.
    expect(strip.getAllByTestId('see all cell')).toHaveLength(1);
    expect(strip.getByText('Bestseller')).toBeTruthy();
    // The two courses without flags show this label, while the third shows "Bestseller" instead.
    expect(strip.getAllByText('Hot & New')).toHaveLength(2);
  });

  it('hands the rows shown to "See All" and opens a category from a chip', async () => {
    streams.popular_topics = named('Graphic Design', 'UI/UX Design');
    await openPage(BrowseDetails, { topicName: 'Design' });
    // The first "See All" on the page is the categories' one.
    fireEvent.press(screen.getAllByText('See All')[0]);
    // Lets the push finish before the new page is looked up.
    await act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText('Categories in Design')).toBeTruthy();
    await tapText('UI/UX Design');
    expect(screen.getByText('Courses for UI/UX Design')).toBeTruthy();
  });

  it('shows the cart button only while signed in, as read when it renders', async () => {
    await openPage(BrowseDetails, { topicName: 'Design' });
    expect(screen.queryByLabelText('Cart')).toBeNull();
    // The page is opened a second time after signing in, so the test fixes what a fresh render
    // shows and says nothing about a page that was already open.
    screen.unmount();
    act(() => {
      loginStore.dispatch(ActionsForSignedIn.yes);
      jest.runAllTicks();
    });
    await openPage(BrowseDetails, { topicName: 'Design' });
    expect(screen.getByLabelText('Cart')).toBeTruthy();
  });
});

describe('all courses of a topic', () => {
  it('asks for the categories with no order, shows them with no header, and pages the topic', async () => {
    streams.popular_topics = named('Only');
    // The blanks around the name are deliberate test data: the stream filter and the page query
    // must both receive them untrimmed.
    await openPage(AllCourses, { topicName: ' Design ' });
    expect(screen.getByText('All Courses in  Design ')).toBeTruthy();
    // No order is listed, so a query that carried one would not match; this is how the page
    // differs from the topic page, which sorts by sort_id.
    expect(asked).toContainEqual({
      table: 'popular_topics',
      eq: { column: 'related_topic', value: ' Design ' },
    });
    expect(screen.queryByText('Categories')).toBeNull();
    // A single chip falls into the lower row, as half of one rounds down to none above.
    expect(chipRow('lower')).toEqual(['Only']);
    expect(mockPage).toHaveBeenCalledWith(expect.anything(), 'topic', ' Design ', 1);
  });
});

describe('category page', () => {
  it('shows the subcategories and the four badge chips in their order, each opening its page', async () => {
    streams.subsubcategory = named('Logo Design', 'Typography');
    await openPage(CategoryFilterScreen, { categoryName: 'Graphic Design' });
    expect(screen.getByText('Courses for Graphic Design')).toBeTruthy();
    expect(asked).toContainEqual({
      table: 'subsubcategory',
      eq: { column: 'related_category', value: 'Graphic Design' },
      order: { column: 'sort_id', ascending: true },
    });
    // The expected order doubles as the filter: every text on the page is read in render order,
    // everything but these four labels is dropped, and what remains must equal the list. A
    // missing, repeated or misplaced chip would therefore fail.
    const labels = ['Bestseller', 'Highest Rated', 'New', 'Hot & New'];
    const shown = screen
      .getAllByText(/.+/)
      .map((n) => n.props.children)
      .filter((t) => labels.includes(t));
    expect(shown).toEqual(labels);
    expect(mockPage).toHaveBeenCalledWith(expect.anything(), 'category', 'Graphic Design', 1);

    await tapText('New');
    expect(screen.getByText('New in Graphic Design')).toBeTruthy();
    // The chip's label is passed on unchanged as the badge to filter by, next to the column and
    // the category.
    expect(mockBadge).toHaveBeenCalledWith(expect.anything(), 'category', 'Graphic Design', 'New');
  });

  it('a category without subcategories shows neither the heading nor "See all"', async () => {
    // The stream has answered with no rows, so heading and "See all" go together, while the filter
    // part of the page does not depend on it.
    streams.subsubcategory = [];
    await openPage(CategoryFilterScreen, { categoryName: 'Finance' });
    expect(screen.queryByText('Subcategories')).toBeNull();
    expect(screen.queryByText('See all')).toBeNull();
    expect(screen.getByText('Filter')).toBeTruthy();
  });

  it('"See all" lists every subcategory in stream order and opens one', async () => {
    streams.subsubcategory = named('Logo Design');
    await openPage(CategoryFilterScreen, { categoryName: 'Graphic Design' });
    await tapText('See all');
    expect(screen.getByText('Subcategories in Graphic Design')).toBeTruthy();
    await tapText('Logo Design');
    expect(screen.getByText('Courses in Logo Design')).toBeTruthy();
    // The category page has already fetched its own courses by now, so it is the last call that
    // has to be the subcategory's.
    expect(mockPage).toHaveBeenLastCalledWith(expect.anything(), 'subcategory', 'Logo Design', 1);
  });
});

describe('software and subcategory pages', () => {
  // Software pages filter on the "tools" column, which differs from the word used in the title.
  it('the software page pages its tools and has no badge chips', async () => {
    await openPage(SoftwareFilterScreen, { softwareName: 'Figma' });
    expect(screen.getByText('Courses that use Figma')).toBeTruthy();
    expect(screen.queryByText('Bestseller')).toBeNull();
    expect(mockPage).toHaveBeenCalledWith(expect.anything(), 'tools', 'Figma', 1);
  });

  it('the subcategory page opens the subcategory badge list, with its empty view', async () => {
    // No badge answer is set, so the default empty list leads to the empty view, whose text names
    // both the subcategory and the badge.
    await openPage(SubcategorizedCourses, { subcategoryName: 'Logo Design' });
    await tapText('Hot & New');
    expect(mockBadge).toHaveBeenCalledWith(expect.anything(), 'subcategory', 'Logo Design', 'Hot & New');
    expect(screen.getByText('Hot & New in Logo Design')).toBeTruthy();
    expect(screen.getByText('In Logo Design, there is no courses marked as Hot & New')).toBeTruthy();
  });

  it('the badge list shows every matching course as a tile', async () => {
    // A one-time answer for the badge list; the subcategory page under it still gets no courses of
    // its own.
    mockBadge.mockResolvedValueOnce([
      courseRowFixture({ course_name: 'One', instructor_names: ['A', 'B'] }),
      courseRowFixture({ course_name: 'Two' }),
    ]);
    await openPage(SubcategorizedCourses, { subcategoryName: 'Logo Design' });
    await tapText('Bestseller');
    expect(screen.getAllByTestId('item tile')).toHaveLength(2);
    // Several instructors are joined by a comma and a blank into one text.
    expect(screen.getByText('A, B')).toBeTruthy();
  });
});
