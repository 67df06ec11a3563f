/*
 * Drives PagedCourses with page requests that the tests answer by hand. setUp records each page
 * number asked for and keeps one open promise per request, so a test can hold a page in loading,
 * fail it, or answer it after the list was disposed. The entries of asked and answers match by
 * index.
 */
import type { Row } from '../../core/backend/row_stream';
import { PagedCourses } from './paged_courses';

/**
 * The Promise executor runs synchronously, so both functions are assigned before they are
 * returned; the "!" tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp() {
  const asked: number[] = [];
  const answers: ReturnType<typeof deferred<Row[]>>[] = [];
  let changes = 0;
  const list = new PagedCourses(
    (page) => {
      asked.push(page);
      const d = deferred<Row[]>();
      answers.push(d);
      return d.promise;
    },
    () => changes++,
  );
  // changes is handed out as a function, because a plain number would stay at its value from this
  // moment.
  return { list, asked, answers, changes: () => changes };
}

const page = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const atEnd = { pixels: 1200, maxScrollExtent: 1200 };

describe('paged course list', () => {
  it('loads page 1, appends pages in arrival order and advances after short and empty pages', async () => {
    const { list, asked, answers } = setUp();
    const first = list._fetchCourses();
    // Loading is set before the fetch first awaits, so it shows at once.
    expect(list.isLoading).toBe(true);
    answers[0].resolve(page(1, 20));
    await first;
    expect(list.isLoading).toBe(false);
    expect(list.currentPage).toBe(2);

    list._scrollListener(atEnd);
    answers[1].resolve(page(21, 3));
    // The listener does not return the fetch's promise, so the test yields to the microtask queue
    // instead. Without this the list would still be loading and would ignore the next scroll.
    await Promise.resolve();
    await Promise.resolve();
    list._scrollListener(atEnd);
    answers[2].resolve([]);
    await Promise.resolve();
    await Promise.resolve();
    expect(asked).toEqual([1, 2, 3]);
    expect(list.courses.map((r) => r.id)).toEqual([...page(1, 20), ...page(21, 3)].map((r) => r.id));
    expect(list.currentPage).toBe(4);
  });

  it.each([
    ['exactly at the end', 800, true],
    ['half a pixel short', 799.5, false],
    ['a hair short', 799.9999, false],
    ['at the top', 0, false],
    ['past the end in an overscroll', 830, false],
  ])('%s (%p of 800): asks for the next page: %p', async (_name, pixels, asks) => {
    const position = { pixels, maxScrollExtent: 800 };
    const { list, asked, answers } = setUp();
    const first = list._fetchCourses();
    answers[0].resolve(page(1, 20));
    await first;
    list._scrollListener(position);
    expect(asked).toEqual(asks ? [1, 2] : [1]);
  });

  it('starts no second fetch while a page is loading', async () => {
    const { list, asked } = setUp();
    // This page is never answered, so the list stays in loading for the whole test.
    void list._fetchCourses();
    list._scrollListener(atEnd);
    list._scrollListener(atEnd);
    expect(asked).toEqual([1]);
  });

  it('after a failed page keeps the rows, clears loading and asks for the same page again', async () => {
    const { list, asked, answers, changes } = setUp();
    const first = list._fetchCourses();
    answers[0].resolve(page(1, 20));
    await first;

    const failing = list._fetchCourses();
    answers[1].reject(new Error('offline'));
    // Resolves although the page was rejected, because _fetchCourses catches the error.
    await failing;
    expect(list.isLoading).toBe(false);
    expect(list.currentPage).toBe(2);
    expect(list.courses).toHaveLength(20);
    // Each fetch re-renders at its start and at its end, the failed one too.
    expect(changes()).toBe(4);

    list._scrollListener(atEnd);
    answers[2].resolve(page(21, 1));
    await Promise.resolve();
    await Promise.resolve();
    expect(asked).toEqual([1, 2, 2]);
    expect(list.courses).toHaveLength(21);
  });

  it('discards a page that arrives after the list was closed', async () => {
    const { list, answers, changes } = setUp();
    const first = list._fetchCourses();
    // Read after the fetch has started, so the change that announced loading is already counted
    // and only the late page could raise it.
    const before = changes();
    list.dispose();
    answers[0].resolve(page(1, 20));
    await first;
    expect(list.courses).toHaveLength(0);
    expect(changes()).toBe(before);
  });
});
