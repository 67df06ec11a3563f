/*
 * Runs the catalogue queries against a dev backend that is loaded once with courses made to expose
 * mistakes in paging, ordering and containment. Expected answers are either listed by hand or
 * worked out from the same fixtures with names and byLearners. The tests share one backend and
 * client and only read, so their order does not matter. A new fixture course can shift the results
 * of several tests, since some queries read the whole catalogue.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { startDevBackend, type DevBackend } from '../../core/backend/dev_backend.test_helpers';
import { openRowStream, type Row } from '../../core/backend/row_stream';
import { courseRowFixture } from '../../core/catalogue/course_row.test_helpers';
import {
  categoryStream,
  fetchAllCourses,
  fetchBadgeFilterCourses,
  fetchCoursePage,
  fetchInstructorCourses,
  fetchRecommendedCourses,
  fetchTopCourses,
  softwareStream,
  subcategoryStream,
  type PagedColumn,
} from './queries';
import { searchCourses } from './search';

// A catalogue made for the queries: a topic of 25 courses (two without a learner count), a
// category of 55, names holding commas, quotes, braces and backslashes, and near-miss names
// that containment must not match.
const TRICKY = 'Dev, "Ops" {X}\\';
/**
 * In turn: the name in lower case, its two halves around the comma, and the name with a space at
 * the end. The halves would match if the comma were taken as a separator between values.
 */
const NEAR = [TRICKY.toLowerCase(), 'Dev', ' "Ops" {X}\\', `${TRICKY} `];

/**
 * Shared by all fixtures below, so default names and learner counts depend on the order in which
 * the courses are declared.
 */
let n = 0;
/**
 * The given fields are spread last and win over the defaults. The id is taken off the row, so the
 * tests tell courses apart by name.
 */
function course(fields: Row): Row {
  n++;
  const { id: _id, ...row } = courseRowFixture({
    course_identifier: `q-${n}`,
    course_name: `Course ${n}`,
    learner_count: n * 10,
    is_hot_new: false,
    is_new: false,
    ...fields,
  });
  return row;
}

/**
 * 23 rows have counts between 1000 and 760; "Paging 4" and "Paging 18" have none.
 */
const paging = Array.from({ length: 25 }, (_, i) =>
  course({
    course_name: `Paging ${i + 1}`,
    topic: ['Paging'],
    category: ['Big'],
    subcategory: ['Pages'],
    tools: ['Tool A'],
    // Counts 1000, 990, ... with two rows that have none.
    learner_count: i === 3 || i === 17 ? null : 1000 - i * 10,
  }),
);
/**
 * Counts of 500 to 529 put these courses below every counted Paging course, yet above the two
 * without a count when the category "Big" is sorted.
 */
const moreBig = Array.from({ length: 30 }, (_, i) =>
  course({ course_name: `Big ${i + 1}`, topic: ['Other'], category: ['Big'], learner_count: 500 + i }),
);
/**
 * One course holds the tricky name in all four columns and each near miss holds its variant in all
 * four. The last course has both halves as separate topics, so it would turn up if the name were
 * split at its comma.
 */
const tricky = [
  course({
    course_name: 'Tricky match',
    topic: [TRICKY],
    category: [TRICKY],
    tools: [TRICKY],
    subcategory: [TRICKY],
  }),
  ...NEAR.map((name, i) =>
    course({
      course_name: `Near miss ${i}`,
      topic: [name],
      category: [name],
      tools: [name],
      subcategory: [name],
    }),
  ),
  course({ course_name: 'Split near miss', topic: ['Dev', ' "Ops" {X}\\'] }),
];
/**
 * "Both new" carries two flags and must appear under both "New" and "Hot & New". "Hot only" has no
 * learner count, so it has to come last in its list.
 */
const badges = [
  course({
    course_name: 'Both new',
    category: ['Cat'],
    subcategory: ['Sub'],
    is_new: true,
    is_hot_new: true,
    learner_count: 5,
  }),
  course({
    course_name: 'Only new',
    category: ['Cat'],
    subcategory: ['Sub'],
    is_new: true,
    learner_count: 50,
  }),
  course({
    course_name: 'Hot only',
    category: ['Cat'],
    subcategory: ['Sub'],
    is_hot_new: true,
    learner_count: null,
  }),
  course({
    course_name: 'Best',
    category: ['Cat'],
    subcategory: ['Sub'],
    is_bestseller: true,
    learner_count: 7,
  }),
  course({ course_name: 'Rated', category: ['Cat'], subcategory: ['Sub'], is_highest_rated: true }),
  course({ course_name: 'New elsewhere', category: ['Cat 2'], subcategory: ['Sub 2'], is_new: true }),
];
/**
 * Two courses share the name "Viewed", and both must be left out. "Only one" lacks category C, and
 * "Split category" holds "A" and " B" apart, so neither contains the whole pair asked for.
 */
const recommended = [
  course({ course_name: 'Viewed', category: ['A, B', 'C'], learner_count: 9999 }),
  course({ course_name: 'Viewed', category: ['A, B', 'C', 'D'], learner_count: 9998 }),
  course({ course_name: 'Both categories', category: ['C', 'A, B'], learner_count: 3 }),
  course({ course_name: 'Both and more', category: ['A, B', 'D', 'C'], learner_count: 4 }),
  course({ course_name: 'Only one', category: ['A, B'], learner_count: 5 }),
  course({ course_name: 'Split category', category: ['A', ' B', 'C'], learner_count: 6 }),
];
/**
 * The names differ by a second instructor, by a trailing space, and by the brackets, braces and
 * quotes that a list filter could misread.
 */
const instructors = [
  course({ course_name: 'By Aung', instructor_names: ['Aung Kyaw'] }),
  course({ course_name: 'By Aung and May', instructor_names: ['May Thu', 'Aung Kyaw'] }),
  course({ course_name: 'By spaced Aung', instructor_names: ['Aung Kyaw '] }),
  course({ course_name: 'By bracket', instructor_names: ['[Dr] {Who}, "X"'] }),
];
const allCourses = [...paging, ...moreBig, ...tricky, ...badges, ...recommended, ...instructors];

/**
 * Rows are listed out of sort_id order where order is tested, so insertion order cannot pass for
 * sorting. "Near category" and "Loose" belong to other parents and must stay out of the streams.
 */
const catalogue = {
  topics: [{ name: 'Paging', sort_id: 1 }],
  popular_topics: [
    { name: 'Third', related_topic: 'Paging', sort_id: 3 },
    { name: 'First', related_topic: 'Paging', sort_id: 1 },
    { name: 'Second', related_topic: 'Paging', sort_id: 2 },
    { name: 'Tricky category', related_topic: TRICKY, sort_id: 1 },
    { name: 'Near category', related_topic: TRICKY.toLowerCase(), sort_id: 1 },
  ],
  softwares: [
    { name: 'Tool B', related_topic: 'Paging', sort_id: 2 },
    { name: 'Tool A', related_topic: 'Paging', sort_id: 1 },
  ],
  subsubcategory: [
    { name: 'Pages', related_category: 'Big', sort_id: 2 },
    { name: 'Sheets', related_category: 'Big', sort_id: 1 },
    { name: 'Loose', related_category: 'Cat', sort_id: 1 },
  ],
  courses: allCourses,
};

let backend: DevBackend;
let client: SupabaseClient;

beforeAll(async () => {
  backend = await startDevBackend();
  await backend.loadCatalogue(catalogue);
  client = backend.client();
}, 120000);

afterAll(async () => {
  // The backend is still undefined when its start failed; the optional call keeps a second error
  // from covering the first.
  await backend?.close();
});

const names = (rows: Row[]) => rows.map((r) => r.course_name);
/**
 * The order expected of the backend: most learners first, rows without a count last. It sorts a
 * copy, so the fixture arrays keep their order, and two rows without a count stay in their given
 * order.
 */
const byLearners = (rows: Row[]) =>
  [...rows].sort((a, b) => {
    const x = a.learner_count as number | null;
    const y = b.learner_count as number | null;
    if (x === null) return y === null ? 0 : 1;
    if (y === null) return -1;
    return y - x;
  });

describe('paged course lists', () => {
  const ordered = names(byLearners(paging));

  it.each([
    ['topic', 'Paging'],
    ['category', 'Big'],
    ['subcategory', 'Pages'],
    ['tools', 'Tool A'],
  ] as [PagedColumn, string][])(
    '%s %p: page 1 is rows 0-19 by learners, page 2 the rest, nulls last',
    async (column, name) => {
      const first = await fetchCoursePage(client, column, name, 1);
      const second = await fetchCoursePage(client, column, name, 2);
      const third = await fetchCoursePage(client, column, name, 3);
      if (column === 'category') {
        // The category also holds the 30 courses of another topic.
        const all = names(byLearners([...paging, ...moreBig]));
        // The category holds 55 rows, so the pages have 20, 20 and 15, with the two uncounted rows
        // at the very end.
        expect(names(first)).toEqual(all.slice(0, 20));
        expect(names(second)).toEqual(all.slice(20, 40));
        expect(third).toHaveLength(15);
        expect(third.slice(-2).map((r) => r.learner_count)).toEqual([null, null]);
        return;
      }
      expect(names(first)).toEqual(ordered.slice(0, 20));
      expect(second).toHaveLength(5);
      // Of the five rows on page 2, three have counts and a fixed order. The two without a count
      // are tied, so only their nulls are checked, not which comes first.
      expect(names(second).slice(0, 3)).toEqual(ordered.slice(20, 23));
      expect(second.slice(3).map((r) => r.learner_count)).toEqual([null, null]);
      expect(third).toEqual([]);
    },
  );

  it.each(['topic', 'category', 'subcategory', 'tools'] as PagedColumn[])(
    '%s: a name with a comma, quote, brace and backslash matches only itself, exactly',
    async (column) => {
      expect(names(await fetchCoursePage(client, column, TRICKY, 1))).toEqual(['Tricky match']);
    },
  );

  it.each(NEAR)('near miss %p matches only the courses holding exactly it', async (name) => {
    const rows = await fetchCoursePage(client, 'topic', name, 1);
    // The expected rows come from the fixtures by exact comparison. "Dev", for example, is held by
    // its near miss and by "Split near miss". Both sides are sorted, as order is not the point
    // here.
    const holding = allCourses.filter((c) => (c.topic as string[]).includes(name));
    expect(holding.length).toBeGreaterThan(0);
    expect([...names(rows)].sort()).toEqual(names(holding).sort());
  });

  it('a name no course holds gives empty pages', async () => {
    expect(await fetchCoursePage(client, 'topic', 'Nothing here', 1)).toEqual([]);
  });
});

it('top courses: the ten most learned of the topic', async () => {
  // "Paging 4" has no count, so the ten are Paging 1 to 3 and 5 to 11.
  expect(names(await fetchTopCourses(client, 'Paging'))).toEqual(names(byLearners(paging)).slice(0, 10));
  expect(await fetchTopCourses(client, 'Nothing here')).toEqual([]);
});

describe('recommended courses', () => {
  it('holds every viewed category, leaves out the viewed name, most learned first', async () => {
    // The order of categories within a course does not matter: "Both categories" lists them the
    // other way round. It comes second because it has 3 learners against 4.
    expect(names(await fetchRecommendedCourses(client, 'Viewed', ['A, B', 'C']))).toEqual([
      'Both and more',
      'Both categories',
    ]);
  });

  it('an empty category list matches every course: the 50 most learned others', async () => {
    // Every list contains the empty list, so the category condition drops no course and only the
    // name and the limit of 50 narrow the answer.
    const rows = await fetchRecommendedCourses(client, 'Viewed', []);
    expect(rows).toHaveLength(50);
    expect(names(rows)).not.toContain('Viewed');
    expect(names(rows)).toEqual(
      names(byLearners(allCourses.filter((c) => c.course_name !== 'Viewed'))).slice(0, 50),
    );
  });

  it('stops at 50', async () => {
    // "Big" has 55 courses, and 54 remain without the viewed one, so the limit is what cuts the
    // answer.
    const rows = await fetchRecommendedCourses(client, 'Big 1', ['Big']);
    expect(rows).toHaveLength(50);
    expect(names(rows)).not.toContain('Big 1');
  });

  it('leaves out a viewed name that holds a comma and quotes, and nothing else', async () => {
    // The only course that holds this category is the viewed one, so nothing is left.
    const rows = await fetchRecommendedCourses(client, 'Tricky match', [TRICKY]);
    expect(rows).toEqual([]);
    // No course has this name. The match must stay, which shows that the comma and quotes are read
    // as part of one value.
    const near = await fetchRecommendedCourses(client, 'Tricky, "match"', [TRICKY]);
    expect(names(near)).toEqual(['Tricky match']);
  });
});

describe('badge filters', () => {
  // Badge names are matched exactly: the lower-case "bestseller" and unknown texts both fall back
  // to the "New" filter.
  it.each([
    ['category', 'New', ['Only new', 'Both new']],
    ['category', 'Hot & New', ['Both new', 'Hot only']],
    ['category', 'Bestseller', ['Best']],
    ['category', 'Highest Rated', ['Rated']],
    ['category', 'anything else', ['Only new', 'Both new']],
    ['category', 'bestseller', ['Only new', 'Both new']],
  ])('%s Cat, %p: every match, by learners', async (scope, filterText, expected) => {
    expect(names(await fetchBadgeFilterCourses(client, scope as 'category', 'Cat', filterText))).toEqual(
      expected,
    );
  });

  it.each([
    ['New', ['Both new', 'Only new']],
    ['Hot & New', ['Both new', 'Hot only']],
  ])('subcategory Sub, %p: every match in the backend order', async (filterText, expected) => {
    const rows = await fetchBadgeFilterCourses(client, 'subcategory', 'Sub', filterText);
    // Sorted on both sides, because no order is expected of the subcategory answers.
    expect([...names(rows)].sort()).toEqual([...expected].sort());
  });

  it('an empty answer for a badge nobody carries', async () => {
    // "Cat 2" does hold a course, but that one is only new, so the badge condition alone empties
    // the answer.
    expect(await fetchBadgeFilterCourses(client, 'category', 'Cat 2', 'Bestseller')).toEqual([]);
  });
});

describe('instructor courses', () => {
  it.each([
    ['Aung Kyaw', ['By Aung', 'By Aung and May']],
    ['Aung Kyaw ', ['By spaced Aung']],
    ['[Dr] {Who}, "X"', ['By bracket']],
    ['Nobody', []],
  ])('%p lists %p', async (name, expected) => {
    // The answer is sorted by name before the comparison, so the expected lists must be written in
    // that order.
    expect([...names(await fetchInstructorCourses(client, name))].sort()).toEqual(expected);
  });
});

it('search reads every course and keeps the matching names in order', async () => {
  const all = await fetchAllCourses(client);
  expect(all).toHaveLength(allCourses.length);
  const found = await searchCourses(client, '  PAGING 1 ');
  // The query is matched as "paging 1", which finds "Paging 1" and "Paging 10" to "Paging 19". The
  // expected names are filtered from the full read, so the check covers their order too.
  expect(names(found)).toEqual(names(all).filter((x) => /^Paging 1/.test(String(x))));
  expect(found.length).toBeGreaterThan(1);
});

describe('chip streams', () => {
  // Turns a stream into a promise of its first rows and closes it on arrival. The callback uses
  // stream, so it must not run before openRowStream has returned.
  const first = (wanted: Parameters<typeof openRowStream>[1]) =>
    new Promise<Row[]>((resolve, reject) => {
      const stream = openRowStream(client, wanted, {
        onRows: (rows) => {
          stream.close();
          resolve(rows);
        },
        onError: reject,
      });
    });

  it.each([
    ['categories of the topic page', categoryStream('Paging', true), ['First', 'Second', 'Third']],
    ['softwares', softwareStream('Paging'), ['Tool A', 'Tool B']],
    ['subcategories', subcategoryStream('Big'), ['Sheets', 'Pages']],
    ['a topic with a comma and quotes', categoryStream(TRICKY, true), ['Tricky category']],
  ])('%s, by sort_id', async (_name, wanted, expected) => {
    expect((await first(wanted)).map((r) => r.name)).toEqual(expected);
  });

  it('the all-courses page asks for no order', async () => {
    // Compares the request itself, since rows that happen to arrive sorted would not show whether
    // an order was asked for.
    expect(categoryStream('Paging', false)).toEqual({
      table: 'popular_topics',
      eq: { column: 'related_topic', value: 'Paging' },
    });
    // Sorted by name before comparing, because without a requested order the backend may return
    // the rows in any sequence.
    expect([...(await first(categoryStream('Paging', false))).map((r) => r.name)].sort()).toEqual([
      'First',
      'Second',
      'Third',
    ]);
  });
});
