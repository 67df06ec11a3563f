/*
 * Checks the page of a saved path against a row stream that the tests drive by hand. The stream
 * hook is replaced by one that keeps its value in React state, so a test can choose the first
 * value before opening the page and deliver later ones through the captured setter. The saved list
 * is a plain variable that the fake store reads and replaces, and each write is recorded as well.
 * The saved values differ from those of the live row, so a text on screen tells which of the two
 * it came from.
 */
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { Row } from '../../core/backend/row_stream';
import { currentUser } from '../../core/backend/supabase';
import { useRowStream } from '../../core/backend/use_row_stream';
import { renderPage, tapText } from '../../core/navigation/render_page.test_helpers';
import type { RowMap } from '../../core/state/json_fields';
import { ActionsForSignedIn, loginStore } from '../../core/state/login_store';
import { PATH_FAILED_TEXT } from '../learning_paths/messages';
import { savedPathsOf } from '../learning_paths/queries';
import { UNAVAILABLE_TEXT } from '../widgets/learning_path_page';
import { LearningPathDetailsSnapshot } from './learning_path_details_snapshot';

jest.mock('../../core/backend/supabase', () => ({ supabase: {}, currentUser: jest.fn() }));
jest.mock('../../core/backend/use_row_stream', () => ({ useRowStream: jest.fn() }));
// Just the saved-list store is replaced. The query for the stream is still built by the real
// module, so the first test can compare it in full.
jest.mock('../learning_paths/queries', () => ({
  ...jest.requireActual('../learning_paths/queries'),
  savedPathsOf: jest.fn(),
}));
jest.mock('../../core/utils/ed_helper', () => ({
  EDHelper: { decryptUrl: (link: string) => `https://media.example/${link}` },
}));

jest.useFakeTimers();

const mockUser = currentUser as jest.MockedFunction<typeof currentUser>;
const mockStore = savedPathsOf as jest.MockedFunction<typeof savedPathsOf>;
const mockStream = useRowStream as jest.MockedFunction<typeof useRowStream>;

const SAVED = { imageLink: 'enc-saved', lengthText: '9h', title: 'Saved name', pathId: 'demo-path-02' };

const step = (n: number) => ({
  course_doc_id: `c-${n}`,
  course_name: `Live course ${n}`,
  instructor_names: ['A'],
  backdrop_image_url: `enc-${n}`,
  total_length: `${n}h`,
});
const liveRow = (steps: number): Row => ({
  id: 2,
  path_identifier: 'demo-path-02',
  path_name: 'Live name',
  duration: '99h',
  course_count: `${steps} Courses`,
  backdrop_image_url: 'enc-live',
  descriptions: ['Live description.'],
  path_learner: 4321,
  path_content: Array.from({ length: steps }, (_, i) => step(i + 1)),
});

type StreamState = { rows: Row[] | undefined; error: Error | undefined };
let stream: StreamState;
let setStream: (s: StreamState) => void;
let list: RowMap[];
let writes: RowMap[][];

beforeEach(() => {
  stream = { rows: undefined, error: undefined };
  list = [{ path_identifier: 'demo-path-02' }];
  writes = [];
  mockStream.mockImplementation(() => {
    const [shown, set] = useState(stream);
    setStream = set;
    return shown;
  });
  mockUser.mockReturnValue({ id: 'user-1' } as never);
  mockStore.mockImplementation(() => ({
    read: async () => list,
    write: async (next) => {
      writes.push(next);
      list = next;
    },
  }));
  // Fake timers hold back queued ticks, so they are run here, inside act, to let the sign-in take
  // effect before a page is opened.
  act(() => {
    loginStore.dispatch(ActionsForSignedIn.yes);
    jest.runAllTicks();
  });
});

// The login store is shared by the tests of this file, so each one leaves it signed out for the
// next.
afterEach(() => {
  act(() => {
    loginStore.dispatch(ActionsForSignedIn.no);
    jest.runAllTicks();
  });
});

async function open() {
  renderPage(LearningPathDetailsSnapshot, SAVED);
  // The timers finish what opening the page has scheduled; the empty async act then lets settled
  // promises, such as the read of the saved list, reach the screen.
  await act(() => jest.runOnlyPendingTimers());
  await act(async () => undefined);
}

async function deliver(rows: Row[]) {
  await act(async () => setStream({ rows, error: undefined }));
}

it('follows the live row of the saved path', async () => {
  await open();
  expect(mockStream).toHaveBeenCalledWith(expect.anything(), {
    table: 'learning_paths',
    eq: { column: 'path_identifier', value: 'demo-path-02' },
  });
});

it('shows the placeholder until the row comes, then the saved name with the live facts and steps', async () => {
  await open();
  expect(screen.getAllByTestId('shimmer').length).toBeGreaterThan(0);
  await deliver([liveRow(2)]);
  for (const text of [
    'Saved name',
    '9h',
    '2 Courses',
    '4,321 Learners',
    'Live description.',
    'Live course 2',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // The live row does carry this name, so the check fails if the page takes its title from the
  // row.
  expect(screen.queryByText('Live name')).toBeNull();
  expect(screen.getByText('Removed From My Learning')).toBeTruthy();
});

it('shows a course added to the live row without reopening', async () => {
  stream = { rows: [liveRow(1)], error: undefined };
  await open();
  expect(screen.queryByText('Live course 2')).toBeNull();
  await deliver([liveRow(2)]);
  expect(screen.getByText('Live course 2')).toBeTruthy();
});

it('saving again after a removal writes the saved values, not the live ones', async () => {
  stream = { rows: [liveRow(1)], error: undefined };
  await open();
  await tapText('Removed From My Learning');
  await tapText('Add To Your Learning');
  // The first tap wrote an empty list and the second wrote one entry, which is the write looked at
  // here. An entry built from the live row would hold 'Live name', 'enc-live' and '99h' and would
  // not match.
  expect(writes.at(-1)).toEqual([
    expect.objectContaining({
      path_name: 'Saved name',
      backdrop_image_url: 'enc-saved',
      duration: '9h',
      path_identifier: 'demo-path-02',
    }),
  ]);
});

it('a path whose row is gone says so and still lets it be taken out', async () => {
  stream = { rows: [], error: undefined };
  await open();
  expect(screen.getByText(UNAVAILABLE_TEXT)).toBeTruthy();
  expect(screen.getByText('Saved name')).toBeTruthy();
  await tapText('Removed From My Learning');
  // One write in all, and it is the empty list: the button works from the saved values and needs
  // no live row.
  expect(writes).toEqual([[]]);
});

it('a stream that fails before its first row ends the placeholder and says so', async () => {
  stream = { rows: undefined, error: new Error('channel error') };
  await open();
  expect(screen.queryAllByTestId('shimmer')).toHaveLength(0);
  expect(screen.getByText(PATH_FAILED_TEXT)).toBeTruthy();
});
