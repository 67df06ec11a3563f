/*
 * Runs the learning-path queries against a started development backend, with rows made here as
 * both the loaded data and the source of the expected answers. The rows are built while the module
 * loads; `beforeAll` then loads them and signs in one learner, whose client and id the tests
 * share. The saved-list tests write to that learner's one `users` row, and those that depend on
 * its content write it first.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { startDevBackend, type DevBackend } from '../../core/backend/dev_backend.test_helpers';
import { openRowStream, type Row, type RowStreamQuery } from '../../core/backend/row_stream';
import {
  fetchLearningPathPage,
  fetchLearningPathsOf,
  fetchSubcategories,
  fetchTopLearningPaths,
  learningPathStream,
  savedPathsOf,
  topicCategoriesStream,
  userRowStream,
} from './queries';
import { PathSaving, SAVED_TEXT, type SavedPathsStore } from './saved_learning_paths';

// Paths made for the queries: a topic of 25 (two without a learner count), names holding a
// comma, quotes, a brace and a backslash, and near-miss names that containment must not match.
const TRICKY = 'Dev, "Ops" {X}\\';
/**
 * An unquoted array literal would split `TRICKY` at its comma, giving `Dev` as a name of its own.
 * The near misses differ by case, by stopping at that comma, and by one trailing space.
 */
const NEAR = [TRICKY.toLowerCase(), 'Dev', `${TRICKY} `];

let n = 0;
/**
 * Identifiers follow the order of the calls: the paging paths get lp-1 to lp-25, the tricky match
 * lp-26. A path made before the paging ones would shift them and break the test that asks for
 * `lp-3`.
 */
function path(fields: Row): Row {
  n++;
  return {
    path_identifier: `lp-${n}`,
    path_name: `Path ${n}`,
    duration: '1h',
    course_count: '0 Courses',
    backdrop_image_url: 'media:/images/path-01.jpg',
    topic: [],
    category: [],
    subcategory: [],
    descriptions: [],
    path_learner: n,
    path_content: [],
    ...fields,
  };
}

/**
 * Counts fall by 10, from 1000 for Paging 1 to 760 for Paging 25, so no two are equal. Paging 5
 * and 21 have none, which leaves 23 counted paths, more than one page of 20.
 */
const paging = Array.from({ length: 25 }, (_, i) =>
  path({
    path_name: `Paging ${i + 1}`,
    topic: ['Paths'],
    category: i < 12 ? ['Big'] : ['Big', 'Second category'],
    subcategory: i % 2 === 0 ? ['Even'] : ['Odd'],
    path_learner: i === 4 || i === 20 ? null : 1000 - i * 10,
  }),
);
const tricky = [
  path({ path_name: 'Tricky match', topic: [TRICKY], category: [TRICKY], subcategory: [TRICKY] }),
  ...NEAR.map((name, i) =>
    path({ path_name: `Near miss ${i}`, topic: [name], category: [name], subcategory: [name] }),
  ),
];
const paths = [...paging, ...tricky];

/**
 * Rows are listed out of `sort_id` order, so insertion order cannot pass for sorted. `Elsewhere`
 * would come first if the topic filter were dropped.
 */
const catalogue = {
  topics: [{ name: 'Paths', sort_id: 1 }],
  popular_topics: [
    { name: 'Second', related_topic: 'Paths', sort_id: 2 },
    { name: 'Third', related_topic: 'Paths', sort_id: 3 },
    { name: 'First', related_topic: 'Paths', sort_id: 1 },
    { name: 'Elsewhere', related_topic: 'Other', sort_id: 9 },
  ],
  subsubcategory: [
    { name: 'Odd', related_category: 'Big', sort_id: 2 },
    { name: 'Even', related_category: 'Big', sort_id: 1 },
    { name: 'Tricky sub', related_category: TRICKY, sort_id: 1 },
  ],
  learning_paths: paths,
};

let backend: DevBackend;
let client: SupabaseClient;
let userId: string;

beforeAll(async () => {
  backend = await startDevBackend();
  await backend.loadCatalogue(catalogue);
  client = backend.client();
  const { data, error } = await client.auth.signInWithPassword(backend.learner);
  if (error) throw error;
  userId = data.user!.id;
}, 120000);

afterAll(async () => {
  // `backend` is still undefined when its start failed, and the cleanup must not add a second
  // error.
  await backend?.close();
});

const names = (rows: Row[]) => rows.map((r) => r.path_name);
const categoryNames = (rows: Row[]) => rows.map((r) => r.name);
/**
 * Sorts a copy, since `sort` works in place and `paging` is shared. A null goes after any number;
 * two nulls compare as equal.
 */
const byLearners = (rows: Row[]) =>
  [...rows].sort((a, b) => {
    const x = a.path_learner as number | null;
    const y = b.path_learner as number | null;
    if (x === null) return y === null ? 0 : 1;
    if (y === null) return -1;
    return y - x;
  });
// Paths without a count come last in no set order among themselves.
const shown = (rows: Row[]) => {
  // Counted paths keep the order they came in, so a wrong order among them still fails the
  // comparison.
  const counted = rows.filter((r) => r.path_learner !== null);
  const rest = rows.filter((r) => r.path_learner === null);
  return [...names(counted), ...names(rest).sort()];
};

describe('the paths of a topic', () => {
  const ordered = names(byLearners(paging));

  it('the strip: the ten most learned', async () => {
    expect(names(await fetchTopLearningPaths(client, 'Paths'))).toEqual(ordered.slice(0, 10));
  });

  // Page 1 ends with Paging 22. Page 2 holds Paging 23, 24 and 25, then the two without a count;
  // page 3 starts at row 40, past the end.
  it('pages of 20 by learners, the paths without a count last, then empty pages', async () => {
    const first = await fetchLearningPathPage(client, 'Paths', 1);
    const second = await fetchLearningPathPage(client, 'Paths', 2);
    expect(names(first)).toEqual(ordered.slice(0, 20));
    expect(shown(second)).toEqual(shown(byLearners(paging).slice(20)));
    // `shown` itself moves null counts to the end, so their place is checked on the rows as
    // received.
    expect(second.slice(-2).map((r) => r.path_learner)).toEqual([null, null]);
    expect(await fetchLearningPathPage(client, 'Paths', 3)).toEqual([]);
  });

  // The table holds functions because `client` is not yet set when the table is built.
  it.each([
    ['the strip', (name: string) => fetchTopLearningPaths(client, name)],
    ['a page', (name: string) => fetchLearningPathPage(client, name, 1)],
  ])('%s: a name with a comma, quote, brace and backslash matches only itself', async (_name, ask) => {
    expect(names(await ask(TRICKY))).toEqual(['Tricky match']);
    for (const near of NEAR) expect(names(await ask(near))).toEqual([`Near miss ${NEAR.indexOf(near)}`]);
    expect(await ask('Nothing here')).toEqual([]);
  });
});

describe('the paths of a category or subcategory', () => {
  // Big has 25 paths, so a limit of one page would show as five missing.
  it.each([
    ['category', 'Big', paging],
    ['category', 'Second category', paging.slice(12)],
    ['subcategory', 'Even', paging.filter((_, i) => i % 2 === 0)],
    ['category', TRICKY, tricky.slice(0, 1)],
    ['subcategory', TRICKY, tricky.slice(0, 1)],
    ['subcategory', 'Nothing here', []],
  ] as const)('%s %p: every path, by learners, nulls last, no limit', async (column, name, expected) => {
    expect(shown(await fetchLearningPathsOf(client, column, name))).toEqual(shown(byLearners([...expected])));
  });

  it('a path listed under two categories is on both', async () => {
    const big = names(await fetchLearningPathsOf(client, 'category', 'Big'));
    const second = names(await fetchLearningPathsOf(client, 'category', 'Second category'));
    expect(big).toContain('Paging 13');
    expect(second).toContain('Paging 13');
  });

  it('subcategories of a category, and none of another', async () => {
    // The query sets no order, so the names are sorted before they are compared.
    expect([...categoryNames(await fetchSubcategories(client, 'Big'))].sort()).toEqual(['Even', 'Odd']);
    expect(categoryNames(await fetchSubcategories(client, TRICKY))).toEqual(['Tricky sub']);
    expect(await fetchSubcategories(client, 'Nothing here')).toEqual([]);
  });
});

/**
 * Closes the stream after its first list. `stream` is read inside the callback, so `onRows` must
 * run after `openRowStream` has returned; a synchronous call would meet the constant before it is
 * set.
 */
function firstList(wanted: RowStreamQuery): Promise<Row[]> {
  return new Promise<Row[]>((resolve, reject) => {
    const stream = openRowStream(client, wanted, {
      onRows: (rows) => {
        stream.close();
        resolve(rows);
      },
      onError: reject,
    });
  });
}

describe('streams', () => {
  it("the topic's categories, highest sort number first", async () => {
    expect(categoryNames(await firstList(topicCategoriesStream('Paths')))).toEqual([
      'Third',
      'Second',
      'First',
    ]);
  });

  it('the live row of one path', async () => {
    expect(names(await firstList(learningPathStream('lp-3')))).toEqual(['Paging 3']);
    expect(await firstList(learningPathStream('lp-none'))).toEqual([]);
  });

  it("the learner's own row", async () => {
    const rows = await firstList(userRowStream(userId));
    expect(rows.map((r) => r.user_id)).toEqual([userId]);
  });
});

describe("the learner's saved list", () => {
  it('reads back the whole list it wrote', async () => {
    const store = savedPathsOf(client, userId);
    const list = [
      { path_name: 'A', backdrop_image_url: 'x', path_identifier: 'lp-1', duration: '1h', timestamp: 't' },
      { path_name: 'B', backdrop_image_url: 'y', path_identifier: 'lp-2', duration: '2h', timestamp: 'u' },
    ];
    await store.write(list);
    expect(await store.read()).toEqual(list);
    // Writing an empty list shows that a write replaces the column rather than adding to it.
    await store.write([]);
    expect(await store.read()).toEqual([]);
  });

  it('a write that reaches no row fails rather than passing for saved', async () => {
    // An update that matches no row is no error to the backend. The store notices it because it
    // asks for the ids of the changed rows and gets none.
    const other = savedPathsOf(client, '00000000-0000-4000-8000-000000000000');
    await expect(other.read()).rejects.toThrow('no users row');
    await expect(other.write([{ path_identifier: 'lp-1' }])).rejects.toThrow('no users row');
  });

  it('signed out, reads nothing', async () => {
    await expect(savedPathsOf(backend.client(), userId).read()).rejects.toThrow();
  });

  it('a save whose answer was lost is read back and told as saved', async () => {
    // The learner's list is written; the answer does not come back.
    const store = savedPathsOf(client, userId);
    // The real write is finished before the throw, so the row has changed although the caller sees
    // a failure.
    const lossy: SavedPathsStore = {
      read: () => store.read(),
      write: async (list) => {
        await store.write(list);
        throw new TypeError('fetch failed');
      },
    };
    const snackBars: string[] = [];
    const saving = new PathSaving({
      isSignedIn: () => true,
      store: () => lossy,
      signInRequired: () => undefined,
      snackBar: (text) => snackBars.push(text),
      timestamp: () => '2026-01-02 03:04:05.006',
    });
    // Without the path in the list, the save has to write and cannot succeed by finding it already
    // there.
    await store.write([]);
    await saving._saveToMyLearning('enc', '1h', 'lp-lost', 'Lost');
    expect(snackBars).toEqual([SAVED_TEXT]);
    expect(saving.flags.isSaved).toBe(true);
    expect((await store.read()).map((e) => e.path_identifier)).toEqual(['lp-lost']);
  });
});
