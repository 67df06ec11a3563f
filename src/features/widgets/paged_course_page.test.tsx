/*
 * Drives PagedCoursePage through its paging with the page query mocked. Each test queues its
 * answers first, opens the screen, then sends hand-made scroll events and looks at the calls made
 * and the tiles shown. The order matters, because page 1 is asked for as soon as the screen
 * mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { Row } from '../../core/backend/row_stream';
import { courseRowFixture } from '../../core/catalogue/course_row.test_helpers';
import { renderPage } from '../../core/navigation/render_page.test_helpers';
import { fetchCoursePage } from '../catalogue/queries';
import { PagedCoursePage } from './paged_course_page';

// babel-jest lifts the mock calls above the imports, so the page is loaded with them in place. An
// empty client is enough, since the function that receives it is mocked too.
jest.mock('../../core/backend/supabase', () => ({ supabase: {} }));
jest.mock('../catalogue/queries', () => ({ fetchCoursePage: jest.fn() }));
jest.mock('../../core/utils/ed_helper', () => ({
  EDHelper: { decryptUrl: (link: string) => `https://media.example/${link}` },
}));

jest.useFakeTimers();

const mockFetch = fetchCoursePage as jest.MockedFunction<typeof fetchCoursePage>;
/**
 * Numbers the names from `from`: page(21, 2) gives Course 21 and Course 22.
 */
const page = (from: number, n: number): Row[] =>
  Array.from({ length: n }, (_, i) => courseRowFixture({ course_name: `Course ${from + i}` }));

function Screen() {
  return <PagedCoursePage column="tools" name="Figma" testID="list" />;
}

async function open() {
  renderPage(Screen);
  await act(() => jest.runOnlyPendingTimers());
  // The list lays out only the rows near its viewport: give it one.
  fireEvent(screen.getByTestId('list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
  });
}

function report(y: number, content: number, viewport: number) {
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: viewport },
    },
  });
}

/**
 * `end` is the greatest offset, not the content height: 2000 makes content of 2800, and less the
 * 800 viewport that is 2000 again.
 */
const scrollTo = (y: number, end = 2000) => report(y, end + 800, 800);

const tiles = () => screen.queryAllByTestId('item tile');
const loading = () => screen.queryAllByTestId('shimmer').length > 0;
/**
 * The empty async act lets promises that are already answered run their handlers and render.
 */
const settle = () => act(async () => undefined);

/** The rows laid out once the list stands at its top (here no row has a measured height). */
async function laidOutTiles() {
  fireEvent(screen.getByTestId('list'), 'contentSizeChange', 400, 2800);
  scrollTo(0);
  // The list adds rows in batches from timers, so several rounds are needed before all of them are
  // laid out.
  for (let i = 0; i < 5; i++) await act(() => jest.advanceTimersByTime(100));
  return tiles();
}

// A reset also drops queued answers, so one left unused cannot reach the next test.
beforeEach(() => mockFetch.mockReset());

it('asks for page 1 of its column and name at once and shows the placeholder row until it comes', async () => {
  // Holding the promise open keeps the page loading until the test calls `answer`.
  let answer!: (rows: Row[]) => void;
  mockFetch.mockReturnValueOnce(new Promise((r) => (answer = r)));
  await open();
  expect(mockFetch).toHaveBeenCalledWith(expect.anything(), 'tools', 'Figma', 1);
  expect(loading()).toBe(true);
  await act(async () => answer(page(1, 20)));
  expect(loading()).toBe(false);
  expect(tiles()).toHaveLength(20);
});

it('asks for the next page only when scrolled exactly to the end, and appends it', async () => {
  mockFetch.mockResolvedValueOnce(page(1, 20)).mockResolvedValueOnce(page(21, 2));
  await open();
  await settle();
  // Half a unit short must not count as the end. This needs a pixel ratio on whose grid 1999.5
  // lies; at a ratio of 1 it would round to 2000.
  scrollTo(1999.5);
  scrollTo(1000);
  expect(mockFetch).toHaveBeenCalledTimes(1);
  scrollTo(2000);
  await settle();
  expect(mockFetch).toHaveBeenLastCalledWith(expect.anything(), 'tools', 'Figma', 2);
  expect(await laidOutTiles()).toHaveLength(22);
  expect(screen.getByText('Course 22')).toBeTruthy();
});

// In the first two cases offset and greatest offset both come out as 0, which would look like the
// end if the heights were not checked first.
it.each([
  ['no content and no viewport (covered by a page above)', 0, 0],
  ['no content', 0, 800],
  ['no viewport', 2800, 0],
])('takes a report with %s for no end', async (_case, content, viewport) => {
  mockFetch.mockResolvedValueOnce(page(1, 20));
  await open();
  await settle();
  report(0, content, viewport);
  await settle();
  expect(mockFetch).toHaveBeenCalledTimes(1);
  expect(tiles()).toHaveLength(20);
});

it('after a failed page shows what it had, ends loading and asks for the same page again', async () => {
  mockFetch.mockResolvedValueOnce(page(1, 20)).mockRejectedValueOnce(new Error('offline'));
  await open();
  await settle();
  scrollTo(2000);
  await settle();
  expect(loading()).toBe(false);
  expect(tiles()).toHaveLength(20);
  mockFetch.mockResolvedValueOnce(page(21, 1));
  scrollTo(2000);
  await settle();
  // The fourth argument is the page number; 2 comes twice because the failure did not move the
  // paging on.
  expect(mockFetch.mock.calls.map((c) => c[3])).toEqual([1, 2, 2]);
  expect(await laidOutTiles()).toHaveLength(21);
});

it('leaves out a row it cannot read and shows the others', async () => {
  // The empty price is what makes the third row unreadable; the two before it must survive.
  mockFetch.mockResolvedValueOnce([...page(1, 2), courseRowFixture({ course_name: 'Broken', price: '' })]);
  await open();
  await settle();
  expect(tiles()).toHaveLength(2);
  expect(screen.queryByText('Broken')).toBeNull();
});
