/*
 * Drives `PathSaving` through saves, removals and saved-state checks, and compares its flags, the
 * lists it writes and the snack bars it shows. Most tests use `fixture`, an in-memory store with
 * switches for failures and lost answers; the last group puts the real store over a client with a
 * faked network and clock. A test that looks at a running operation keeps its promise, reads the
 * flags before awaiting it, and then checks the outcome.
 */
import {
  clientOverFetch,
  jsonAnswer,
  noConnection,
  settleOnFakeClock,
} from '../../core/backend/answered_fetch.test_helpers';
import type { RowMap } from '../../core/state/json_fields';
import type { SnackBarKind } from '../../core/ui/snack_bar';
import {
  actionArea,
  CHECK_FAILED_TEXT,
  holdsPath,
  NOT_FOUND_TEXT,
  PathSaving,
  REMOVE_FAILED_TEXT,
  REMOVED_TEXT,
  REMOVE_UNCONFIRMED_TEXT,
  SAVE_FAILED_TEXT,
  SAVE_UNCONFIRMED_TEXT,
  SAVED_TEXT,
  savedLearningPathEntry,
  withoutPath,
  type PathSavingFlags,
  type SavedPathsStore,
} from './saved_learning_paths';
import { savedPathsOf } from './queries';

const PATH = { imageLink: 'enc-image', lengthText: '12h 5m', pathId: 'path-1', title: 'Front-end' };
const STAMP = '2026-12-22 09:05:02.041';

/**
 * The smallest entry that can be matched; `extra` marks entries, to show that they are kept whole
 * or to tell duplicates apart.
 */
const entryOf = (pathId: string, extra: RowMap = {}): RowMap => ({ path_identifier: pathId, ...extra });

/**
 * What a test can see and change. `list` is the stored list and `writes` holds each whole list
 * written; `fail` and `lost` are looked up at every call, so a test can set them between two
 * operations.
 */
interface Fixture {
  saving: PathSaving;
  list: RowMap[];
  writes: RowMap[][];
  snackBars: [string, SnackBarKind][];
  signIns: number;
  renders: number;
  reads: number;
  fail: { read: boolean; write: boolean };
  /** A write that is carried out and whose answer is lost, and how many reads then fail. */
  lost: { write: boolean; reads: number };
}

/**
 * `signedIn` and `user` are separate: with `user: false` the learner counts as signed in, yet
 * there is no store to read or write.
 */
function fixture({
  list = [] as RowMap[],
  signedIn = true,
  user = true,
  failRead = false,
  failWrite = false,
} = {}): Fixture {
  // The cast allows `saving` to be missing for a moment: its callbacks need `f`, so `f` has to
  // exist first.
  const f = {
    list: [...list],
    writes: [],
    snackBars: [],
    signIns: 0,
    renders: 0,
    reads: 0,
    fail: { read: failRead, write: failWrite },
    lost: { write: false, reads: 0 },
  } as unknown as Fixture;
  const store: SavedPathsStore = {
    async read() {
      f.reads++;
      if (f.fail.read) throw new Error('no connection');
      // Fails reads only after a write, so the read that precedes the write is not counted. With
      // `reads` at 2, the next two fail and the third answers; the test for more than 0 keeps the
      // counter from going negative, where it would count as true again.
      if (f.writes.length > 0 && f.lost.reads > 0 && f.lost.reads--) throw new Error('no connection');
      // Hands out copies of the entries, so setting a field on one that was read does not change
      // the stored list.
      return f.list.map((e) => ({ ...e }));
    },
    async write(next) {
      // A refused write throws before anything is recorded, a lost one after the list has changed.
      // That order is the whole difference between the two failures.
      if (f.fail.write) throw new Error('refused');
      f.writes.push(next);
      f.list = next;
      if (f.lost.write) throw new Error('fetch failed');
    },
  };
  // Three pauses of zero keep the tests quick and still allow four reads after a lost write: one
  // at once and one after each pause.
  f.saving = new PathSaving({
    isSignedIn: () => signedIn,
    store: () => (user ? store : null),
    signInRequired: () => f.signIns++,
    snackBar: (text, kind) => f.snackBars.push([text, kind]),
    timestamp: () => STAMP,
    pauses: [0, 0, 0],
  });
  f.saving.subscribe(() => f.renders++);
  return f;
}

/**
 * The four arguments are all strings, so a swapped order would compile; it is image link, length,
 * identifier, title.
 */
const save = (f: Fixture) =>
  f.saving._saveToMyLearning(PATH.imageLink, PATH.lengthText, PATH.pathId, PATH.title);

describe('the saved entry', () => {
  it('holds the five texts in the written key order, the image link still encrypted', () => {
    const entry = savedLearningPathEntry(PATH, STAMP);
    // Compares entries rather than objects, because `toEqual` on objects ignores the order of
    // keys.
    expect(Object.entries(entry)).toEqual([
      ['path_name', 'Front-end'],
      ['backdrop_image_url', 'enc-image'],
      ['path_identifier', 'path-1'],
      ['duration', '12h 5m'],
      ['timestamp', STAMP],
    ]);
  });

  // A different case or a trailing space makes another identifier.
  it.each([
    [[], false],
    [[entryOf('path-2')], false],
    [[entryOf('path-2'), entryOf('path-1')], true],
    [[entryOf('Path-1')], false],
    [[entryOf('path-1 ')], false],
  ])('matches %j by exact identifier: %s', (list, held) => {
    expect(holdsPath(list, 'path-1')).toBe(held);
  });

  it('takes out every entry of the path and keeps the others in order', () => {
    const list = [entryOf('a'), entryOf('path-1', { n: 1 }), entryOf('b'), entryOf('path-1', { n: 2 })];
    expect(withoutPath(list, 'path-1')).toEqual([entryOf('a'), entryOf('b')]);
  });
});

describe('the action area', () => {
  const flags = (set: Partial<PathSavingFlags>): PathSavingFlags => ({
    isSaving: false,
    isRemoving: false,
    isChecking: false,
    isSaved: false,
    ...set,
  });
  // Progress wins over the other areas, even signed out. Without an operation running, a
  // signed-out learner gets the signed-out add button though `isSaved` is set.
  it.each<[Partial<PathSavingFlags>, boolean, string]>([
    [{ isChecking: true }, true, 'progress'],
    [{ isChecking: true, isSaved: true }, true, 'progress'],
    [{ isSaved: true, isRemoving: true }, true, 'progress'],
    [{ isSaved: true }, true, 'remove'],
    [{ isSaving: true }, true, 'progress'],
    [{}, true, 'add'],
    [{ isSaving: true }, false, 'progress'],
    [{}, false, 'add-signed-out'],
    [{ isSaved: true }, false, 'add-signed-out'],
  ])('%j, signed in %s: %s', (set, signedIn, shown) => {
    expect(actionArea(flags(set), signedIn)).toBe(shown);
  });
});

describe('the saved-state check', () => {
  it.each([
    ['the path saved among others', true, [entryOf('x'), entryOf('path-1')]],
    ['other paths only', false, [entryOf('x')]],
    ['an empty list', false, []],
  ])('with %s sets saved %s and ends', async (_name, saved, list) => {
    const f = fixture({ list });
    const running = f.saving._checkSaveStatus('path-1');
    // Read before the await: the flag must be set in the synchronous part of the call, so that the
    // spinner shows while the list is being read.
    expect(f.saving.flags.isChecking).toBe(true);
    await running;
    expect(f.saving.flags).toEqual({ isSaving: false, isRemoving: false, isChecking: false, isSaved: saved });
  });

  it('asks nothing without a current user', async () => {
    const f = fixture({ user: false });
    await f.saving._checkSaveStatus('path-1');
    expect(f.reads).toBe(0);
    // Without a store no flag changes, so the spinner does not flash up.
    expect(f.renders).toBe(0);
  });

  it('clears its spinner when the read fails and says so', async () => {
    const f = fixture({ failRead: true });
    await f.saving._checkSaveStatus('path-1');
    expect(f.saving.flags.isChecking).toBe(false);
    expect(f.snackBars).toEqual([[CHECK_FAILED_TEXT, 'failure']]);
  });
});

describe('saving', () => {
  it('appends the new entry to the end of the whole list and shows the remove button', async () => {
    // The extra field stands for data this code does not know. A save rewrites the whole list, so
    // anything dropped from another entry would be lost.
    const f = fixture({ list: [entryOf('x', { other: [1] })] });
    const running = save(f);
    expect(f.saving.flags.isSaving).toBe(true);
    await running;
    expect(f.writes).toEqual([[entryOf('x', { other: [1] }), savedLearningPathEntry(PATH, STAMP)]]);
    expect(f.saving.flags).toMatchObject({ isSaving: false, isSaved: true });
    expect(f.snackBars).toEqual([[SAVED_TEXT, 'success']]);
  });

  it.each([
    ['saved once', [entryOf('path-1')]],
    ['saved twice by an older version', [entryOf('path-1'), entryOf('x'), entryOf('path-1')]],
  ])('never adds a second entry for a path %s', async (_name, list) => {
    const f = fixture({ list });
    await save(f);
    // Finding the path already there counts as saved without a write, and existing duplicates are
    // left as they are.
    expect(f.writes).toEqual([]);
    expect(f.list).toEqual(list);
    expect(f.saving.flags).toMatchObject({ isSaving: false, isSaved: true });
    expect(f.snackBars).toEqual([[SAVED_TEXT, 'success']]);
  });

  // In none of these cases does the stored list hold the path, so the message is a plain failure,
  // not the unconfirmed one.
  it.each([
    ['the read fails', { failRead: true }],
    ['the write fails', { failWrite: true }],
    ['no current user is known', { user: false }],
  ])('when %s, brings the add button back and says so', async (_name, failure) => {
    const f = fixture(failure);
    await save(f);
    expect(f.saving.flags).toEqual({ isSaving: false, isRemoving: false, isChecking: false, isSaved: false });
    expect(f.snackBars).toEqual([[SAVE_FAILED_TEXT, 'failure']]);
  });

  // With 2 failed reads the third finds the path. With 4, all the reads after the write are used
  // up, and the page keeps the add button and warns, although the store does hold the entry.
  it.each<[string, number, Partial<PathSavingFlags>, [string, SnackBarKind]]>([
    ['the list read again holds the path', 2, { isSaved: true }, [SAVED_TEXT, 'success']],
    ['no read again gets an answer', 4, { isSaved: false }, [SAVE_UNCONFIRMED_TEXT, 'warning']],
  ])('a save whose answer was lost: %s', async (_case, failedReads, flags, snackBar) => {
    const f = fixture({ list: [entryOf('x')] });
    f.lost = { write: true, reads: failedReads };
    await save(f);
    // The save is settled by reading; the write is not sent a second time.
    expect(f.writes).toHaveLength(1);
    expect(f.saving.flags).toMatchObject({ isSaving: false, ...flags });
    expect(f.snackBars).toEqual([snackBar]);
  });

  it('signed out only asks to sign in', async () => {
    const f = fixture({ signedIn: false });
    await save(f);
    expect(f.signIns).toBe(1);
    expect(f.reads).toBe(0);
    expect(f.renders).toBe(0);
  });

  it('runs one operation at a time', async () => {
    const f = fixture();
    // Left running on purpose. One read in all shows that neither the second save nor the removal
    // got as far as the list.
    const first = save(f);
    await save(f);
    await f.saving._removeFromMyLearning('path-1');
    await first;
    expect(f.reads).toBe(1);
    expect(f.list).toEqual([savedLearningPathEntry(PATH, STAMP)]);
  });
});

describe('removal', () => {
  /** A page whose check found the path; then the list changes to `list` elsewhere. */
  async function savedFixture(list: RowMap[], fail = { read: false, write: false }) {
    const f = fixture({ list: [entryOf('path-1')] });
    await f.saving._checkSaveStatus('path-1');
    expect(f.saving.flags.isSaved).toBe(true);
    // Changed after the check, which needs a working read and a list with the path to set
    // `isSaved`.
    f.list = list;
    f.fail = fail;
    return f;
  }

  // In the last case the path is already gone, yet the unchanged rest is written and the removal
  // is told as done.
  it.each([
    ['the path among others', [entryOf('a'), entryOf('path-1'), entryOf('b')], [entryOf('a'), entryOf('b')]],
    ['two entries of the path', [entryOf('path-1'), entryOf('path-1', { n: 2 })], []],
    ['other paths only, removed elsewhere', [entryOf('a')], [entryOf('a')]],
  ])('with %s writes the rest and offers the add button', async (_name, list, rest) => {
    const f = await savedFixture(list);
    const running = f.saving._removeFromMyLearning('path-1');
    // `isSaved` stays true until the outcome is known, so a failed removal can fall back to the
    // remove button.
    expect(f.saving.flags).toMatchObject({ isRemoving: true, isSaved: true });
    await running;
    expect(f.writes).toEqual([rest]);
    expect(f.saving.flags).toMatchObject({ isRemoving: false, isSaved: false });
    expect(f.snackBars).toEqual([[REMOVED_TEXT, 'success']]);
  });

  // Unlike a list of other paths, an empty one is reported as not found.
  it('from an empty list writes nothing, warns and clears the saved state', async () => {
    const f = await savedFixture([]);
    await f.saving._removeFromMyLearning('path-1');
    expect(f.writes).toEqual([]);
    expect(f.saving.flags).toMatchObject({ isRemoving: false, isSaved: false });
    expect(f.snackBars).toEqual([[NOT_FOUND_TEXT, 'warning']]);
  });

  it.each([
    ['the read', { read: true, write: false }],
    ['the write', { read: false, write: true }],
  ])('when %s fails, keeps the remove button and says so', async (_name, fail) => {
    const f = await savedFixture([entryOf('path-1')], fail);
    await f.saving._removeFromMyLearning('path-1');
    expect(f.saving.flags).toMatchObject({ isRemoving: false, isSaved: true });
    expect(f.snackBars).toEqual([[REMOVE_FAILED_TEXT, 'failure']]);
  });

  // With 1 failed read, the one after the first pause shows the path gone. With 4, `isSaved` stays
  // true, the last state that was confirmed, although the store has dropped the entry.
  it.each<[string, number, Partial<PathSavingFlags>, [string, SnackBarKind]]>([
    ['the list read again lacks the path', 1, { isSaved: false }, [REMOVED_TEXT, 'success']],
    ['no read again gets an answer', 4, { isSaved: true }, [REMOVE_UNCONFIRMED_TEXT, 'warning']],
  ])('a removal whose answer was lost: %s', async (_case, failedReads, flags, snackBar) => {
    const f = await savedFixture([entryOf('a'), entryOf('path-1')]);
    f.lost = { write: true, reads: failedReads };
    await f.saving._removeFromMyLearning('path-1');
    expect(f.writes).toEqual([[entryOf('a')]]);
    expect(f.saving.flags).toMatchObject({ isRemoving: false, ...flags });
    expect(f.snackBars).toEqual([snackBar]);
  });

  it('signed out only asks to sign in', async () => {
    const f = fixture({ signedIn: false });
    await f.saving._removeFromMyLearning('path-1');
    expect(f.signIns).toBe(1);
    expect(f.reads).toBe(0);
  });
});

it('renders nothing more once disposed, though the outcome is still told', async () => {
  const f = fixture();
  const running = save(f);
  // Counted after the save has started, so the render for its spinner is included and any later
  // one would show.
  const renders = f.renders;
  f.saving.dispose();
  await running;
  expect(f.renders).toBe(renders);
  // Disposing does not cancel the write, and the snack bar is a callback of its own, apart from
  // the subscribers.
  expect(f.snackBars).toEqual([[SAVED_TEXT, 'success']]);
});

describe('a write whose answer was lost with the connection down, through the client library', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, RowMap[], (saving: PathSaving) => Promise<void>, string]>([
    [
      'a save',
      [],
      (saving) => saving._saveToMyLearning('img', '1h', 'path-1', 'Path'),
      SAVE_UNCONFIRMED_TEXT,
    ],
    [
      'a removal',
      [entryOf('path-1')],
      (saving) => saving._removeFromMyLearning('path-1'),
      REMOVE_UNCONFIRMED_TEXT,
    ],
  ])(
    '%s: reads the list once after each planned pause, then says it is not confirmed',
    async (_case, list, run, text) => {
      // Counts GET requests only, since the method is compared first and a PATCH stops there. The
      // first GET answers with one row, as the store rejects an answer without rows; every later
      // request fails.
      let reads = 0;
      const { client, sent } = clientOverFetch((request) =>
        // The list before the write answers; the write's answer is lost, and the connection with it.
        request.method === 'GET' && reads++ === 0
          ? jsonAnswer([{ saved_learning_paths: list }])
          : noConnection(),
      );
      const snackBars: [string, SnackBarKind][] = [];
      // No `pauses` are given, so the built-in ones apply; the fake clock saves waiting them out.
      const saving = new PathSaving({
        isSignedIn: () => true,
        store: () => savedPathsOf(client, 'u-1'),
        signInRequired: () => undefined,
        snackBar: (shown, kind) => snackBars.push([shown, kind]),
        timestamp: () => STAMP,
      });
      const { after } = await settleOnFakeClock(run(saving));
      expect(snackBars).toEqual([[text, 'warning']]);

      // Times are taken from the write, so what the first read took does not matter. The gaps are
      // 1000, 2000 and 4000 ms; a retry by the client library itself would add further GETs to the
      // list.
      const writeAt = sent.findIndex((r) => r.method === 'PATCH');
      const readsAfter = sent.slice(writeAt + 1).map((r) => [r.method, r.at - sent[writeAt].at]);
      expect(readsAfter).toEqual([
        ['GET', 0],
        ['GET', 1000],
        ['GET', 3000],
        ['GET', 7000],
      ]);
      // Leaves 50 ms after the last read at 7000, so no further pause may follow it.
      expect(after).toBeLessThanOrEqual(7050);
    },
  );
});
