/*
 * Exercises the course player as a whole: its lesson list, playback from lesson to lesson,
 * subtitles, full screen, downloads and the ways out. Each test starts with new fakes for the
 * downloader and the platform, opens the page with a small course, then presses controls or emits
 * video events and reads the rows, the video's source and the recorded platform calls. In that
 * course lessons 1, 2 and 4 are videos and lesson 3 is a file. The last groups also cover leaving
 * during a pending turn, for this page and the preview alike.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { useNavigator } from '../../core/navigation/pages';
import { logger } from '../../core/utils/logger';
import { renderPage, renderPageOver } from '../../core/navigation/render_page.test_helpers';
import { pressBackButton } from '../../platform/back_button.test_helpers';
import { encryptLink } from '../player/links.test_helpers';
import { course, fakeDownloader, fakePlatform } from '../player/player_fakes.test_helpers';
import {
  chooseSubtitles,
  pressControl,
  serveSubtitles,
  settle,
  video,
} from '../player/player_screen.test_helpers';
import type { SectionMap } from '../player/playlist';
import { WatchPreview } from './watch_preview';
import { WatchVideos } from './watch_videos';

jest.useFakeTimers();

/**
 * Both fakes are kept here so that tests can reach them after the page has taken them. The `mock`
 * prefix is what lets the lifted `jest.mock` factory refer to this variable.
 */
const mockSetUp: { files: ReturnType<typeof fakeDownloader>; platform: ReturnType<typeof fakePlatform> } =
  {} as never;
jest.mock('../player/player_platform', () => ({
  // Read at each use, so the page gets the platform of the running test and not whatever was there
  // when the module was loaded.
  get playerPlatform() {
    return mockSetUp.platform.platform;
  },
}));

const COURSE = 'course-7';
/**
 * Both files belong to lesson 2, "Setup". Their single cue runs from 0 to 5 seconds, which covers
 * the positions 1, 1.5 and 2 emitted below.
 */
const SRT: Record<string, string> = {
  'https://m.example/2.en.srt': '1\n00:00:00,000 --> 00:00:05,000\nHello there\n',
  'https://m.example/2.my.srt': '1\n00:00:00,000 --> 00:00:05,000\nမင်္ဂလာပါ\n',
};

beforeEach(() => {
  jest.spyOn(logger, 'debug').mockImplementation(() => undefined);
  mockSetUp.files = fakeDownloader();
  // The platform is built on the same fake downloader that tests reach through `files`, so a
  // download started in a row can be moved on or checked there. The downloader therefore has to be
  // made first.
  mockSetUp.platform = fakePlatform(mockSetUp.files.downloader);
  serveSubtitles(SRT);
});

async function open(sections: SectionMap[] = course()) {
  renderPage(WatchVideos, {
    courseId: COURSE,
    title: 'Designing Apps',
    instructorList: ['A', 'B'],
    sectionRows: sections,
  });
  await settle();
  await settle();
}

/**
 * Looks the row up anew at each call, so it gives the selection as last rendered.
 */
const isSelected = (id: number) => screen.getByTestId(`lesson ${id}`).props['aria-selected'];

it('shows the course, its sections and every lesson, and plays the first video lesson', async () => {
  await open();
  expect(screen.getByText('Designing Apps')).toBeTruthy();
  expect(screen.getByText('A, B')).toBeTruthy();
  expect(screen.getByText('Lectures')).toBeTruthy();
  expect(screen.getByText('Section 1 - Basics')).toBeTruthy();
  expect(screen.getByText('Section 2 - More')).toBeTruthy();
  expect(screen.getByText('Notes')).toBeTruthy();
  expect(video().source).toEqual({ uri: 'https://m.example/lesson-1.mp4' });
  // Exactly one row is selected, and it is the one whose video is playing.
  expect([1, 2, 3, 4].map(isSelected)).toEqual([true, false, false, false]);
});

it('plays a tapped video lesson and highlights its row; a tap on a file does nothing', async () => {
  await open();
  fireEvent.press(screen.getByText('Deeper'));
  await settle();
  expect(video().source).toEqual({ uri: 'https://m.example/lesson-4.mp4' });
  expect([1, 2, 3, 4].map(isSelected)).toEqual([false, false, false, true]);
  // "Notes" is the file lesson. Tapping it must leave both the playback and the highlight on
  // lesson 4.
  fireEvent.press(screen.getByText('Notes'));
  await settle();
  expect(isSelected(4)).toBe(true);
});

it('goes on with the next lesson at the end of one, and with the first after the last', async () => {
  await open();
  // Three ends lead from lesson 1 to 2, then to 4, then back to 1: the file lesson 3 is passed
  // over. Each end has its own `act`, so the page has moved on before the next one is emitted.
  for (let i = 0; i < 3; i++) act(() => video().emit('playToEnd'));
  expect(video().source).toEqual({ uri: 'https://m.example/lesson-1.mp4' });
  expect(isSelected(1)).toBe(true);
});

it('says so over a lesson whose file fails to load, and Next, Previous and the rows go on', async () => {
  await open();
  // A failed load is reported by the player as a status change. The page must show the message and
  // still let the viewer move to another lesson.
  act(() => video().emit('statusChange', { status: 'error', error: { message: 'Source error' } }));
  expect(screen.getByText('This video cannot be played.')).toBeTruthy();
  pressControl('Next');
  await settle();
  // The message belongs to the failed lesson and must go as soon as another one is opened.
  expect(screen.queryByText('This video cannot be played.')).toBeNull();
  expect(video().source).toEqual({ uri: 'https://m.example/lesson-2.mp4' });
  expect(video().playing).toBe(true);
  pressControl('Previous');
  await settle();
  expect(isSelected(1)).toBe(true);
  // Lesson 1 fails a second time, now to show that tapping a row clears the message just as Next
  // does.
  act(() => video().emit('statusChange', { status: 'error', error: { message: 'Source error' } }));
  fireEvent.press(screen.getByText('Deeper'));
  await settle();
  expect(screen.queryByText('This video cannot be played.')).toBeNull();
  expect(isSelected(4)).toBe(true);
});

describe('the subtitle menu', () => {
  it('offers English, Myanmar and Off, with a check before the current choice', async () => {
    await open();
    pressControl('Subtitles');
    await settle();
    const items = screen.getAllByTestId('menu-item');
    expect(items.map((item) => within(item).getByTestId('menu-item-title').props.children)).toEqual([
      'English',
      'Myanmar',
      'Off',
    ]);
    // Nothing has been chosen yet, so the check stands at "Off", the last item.
    expect(items.map((item) => item.props.accessibilityState?.checked)).toEqual([false, false, true]);
  });

  it('"Myanmar" shows the lesson\'s cue in the overlay, which goes when the lesson changes', async () => {
    await open();
    // Lesson 2 is opened first because it is the one with subtitle files.
    fireEvent.press(screen.getByText('Setup'));
    await settle();
    await chooseSubtitles('Myanmar');
    act(() => video().emit('timeUpdate', { currentTime: 1 }));
    expect(screen.getByTestId('myanmar-overlay')).toHaveTextContent('မင်္ဂလာပါ');
    fireEvent.press(screen.getByText('Deeper'));
    await settle();
    // 1.5 seconds is still inside the old lesson's cue of 0 to 5 seconds, so the overlay would
    // show here if the track had been carried over to the new lesson.
    act(() => video().emit('timeUpdate', { currentTime: 1.5 }));
    expect(screen.queryByTestId('myanmar-overlay')).toBeNull();
  });

  it('"English" shows the track in the subtitle layer; "Off" takes it away', async () => {
    await open();
    fireEvent.press(screen.getByText('Setup'));
    await settle();
    await chooseSubtitles('English');
    act(() => video().emit('timeUpdate', { currentTime: 2 }));
    expect(screen.getByTestId('subtitle-layer')).toHaveTextContent('Hello there');
    // No new position is emitted: the choice alone must take the layer away.
    await chooseSubtitles('Off');
    expect(screen.queryByTestId('subtitle-layer')).toBeNull();
  });

  it('for a lesson without links changes only the choice', async () => {
    await open();
    // Lesson 1 is playing and has no subtitle links, so the choice starts no request and a later
    // position draws nothing.
    await chooseSubtitles('Myanmar');
    act(() => video().emit('timeUpdate', { currentTime: 1 }));
    expect(global.fetch).not.toHaveBeenCalled();
    expect(screen.queryByTestId('myanmar-overlay')).toBeNull();
  });
});

it('full screen shows only the video, on black, until it is left', async () => {
  await open();
  pressControl('Full screen');
  await settle();
  expect(screen.queryByTestId('lesson-list')).toBeNull();
  // The same button leads in and out of full screen, and the lesson list comes back on the second
  // press.
  pressControl('Full screen');
  await settle();
  expect(screen.getByTestId('lesson-list')).toBeTruthy();
  // The list has not been emptied since the test began, so this also shows that opening the page
  // turns nothing and hides no bars; only full screen does.
  expect(mockSetUp.platform.calls).toEqual([
    'orientations landscape',
    'bars hidden',
    'orientations portrait',
    'bars shown',
  ]);
});

describe("a lesson row's download control", () => {
  it('goes from the cloud to a ring with a stop button, then to the green check', async () => {
    await open();
    // A function, so each check searches the row as it is now and not as it was before the
    // download moved on.
    const row = () => within(screen.getByTestId('lesson 1'));
    fireEvent.press(row().getByLabelText('Download'));
    await settle();
    const [transfer] = mockSetUp.files.transfers;
    // 30 of 100 bytes received gives a ring at 30 on its scale of 0 to 100.
    act(() => transfer.progress(30, 100));
    expect(row().getByRole('progressbar', { value: { min: 0, max: 100, now: 30 } })).toBeTruthy();
    expect(row().getByLabelText('Stop download')).toBeTruthy();
    await act(() => transfer.succeed());
    expect(row().getByLabelText('Downloaded')).toBeTruthy();
    // Download state is kept for each lesson: finishing lesson 1 leaves the cloud on lesson 2.
    expect(within(screen.getByTestId('lesson 2')).getByLabelText('Download')).toBeTruthy();
  });

  it('goes back to the cloud after the stop button, and a file lesson never gets a check', async () => {
    await open();
    fireEvent.press(within(screen.getByTestId('lesson 4')).getByLabelText('Download'));
    await settle();
    act(() => mockSetUp.files.transfers[0].progress(1, -1));
    fireEvent.press(within(screen.getByTestId('lesson 4')).getByLabelText('Stop download'));
    await settle();
    // Stopping must cancel the transfer itself, not just reset the row's icon.
    expect(mockSetUp.files.transfers[0].cancelled).toBe(true);
    expect(within(screen.getByTestId('lesson 4')).getByLabelText('Download')).toBeTruthy();

    fireEvent.press(within(screen.getByTestId('lesson 3')).getByLabelText('Download'));
    await settle();
    // A file lesson is saved through the public downloads under its title, and its row keeps the
    // cloud afterwards.
    expect(mockSetUp.files.publicDownloads.map((r) => r.fileName)).toEqual(['Notes']);
    expect(within(screen.getByTestId('lesson 3')).getByLabelText('Download')).toBeTruthy();
  });

  it('shows the check from the opening for a lesson saved earlier', async () => {
    // Has to be in place before the page opens, since the check must be there from the start. The
    // name is made of the lesson's title and the course id, here `Setup_course-7.mp4`.
    mockSetUp.files.files.add(`/tmp/Setup_${COURSE}.mp4`);
    await open();
    expect(within(screen.getByTestId('lesson 2')).getByLabelText('Downloaded')).toBeTruthy();
    expect(within(screen.getByTestId('lesson 1')).getByLabelText('Download')).toBeTruthy();
  });
});

/** A page that opens the player, so that leaving it has somewhere to go. */
function Home() {
  // The player is pushed on top of this page, so closing the player brings the opening button back
  // into view.
  const navigator = useNavigator();
  return (
    <Pressable
      onPress={() =>
        navigator.push(WatchVideos, {
          courseId: COURSE,
          title: 'Designing Apps',
          instructorList: [],
          sectionRows: course(),
        })
      }
    >
      <Text>open the player</Text>
    </Pressable>
  );
}

it('is left by the back button and by the system back, through portrait and then the bars', async () => {
  renderPage(Home);
  // Both ways out run on one rendered home page, so the second round also shows that the player
  // can be opened again after it was closed.
  for (const leave of [
    () => fireEvent.press(screen.getByLabelText('Back')),
    () => act(() => pressBackButton()),
  ]) {
    fireEvent.press(screen.getByText('open the player'));
    await settle();
    await settle();
    expect(screen.getByText('Designing Apps')).toBeTruthy();
    // Emptied before leaving, so that each round compares only its own calls.
    mockSetUp.platform.calls.length = 0;
    leave();
    await settle();
    await settle();
    expect(screen.queryByText('Designing Apps')).toBeNull();
    expect(mockSetUp.platform.calls).toEqual(['orientations portrait', 'bars shown']);
  }
});

// Both pages are opened over another page, whose text shows whether leaving took away one page or
// two.
describe.each<[string, () => Promise<unknown>, string]>([
  [
    'the course player',
    () =>
      renderPageOver(WatchVideos, {
        courseId: COURSE,
        title: 'Designing Apps',
        instructorList: [],
        sectionRows: course(),
      }),
    'watch-videos',
  ],
  [
    'the preview',
    () =>
      renderPageOver(WatchPreview, { videoLink: encryptLink('https://m.example/p.webm'), subtitleLinks: {} }),
    'watch-preview',
  ],
])('%s, left twice while it turns to portrait', (_page, open, testId) => {
  it.each<[string, () => void]>([
    ['by the system back', () => act(() => pressBackButton())],
    ['by its back button', () => pressControl('Back')],
  ])('closes only itself, %s first', async (_case, leave) => {
    await open();
    await settle();
    await settle();
    // Collects the resolver of each requested turn, so that two ways out can be kept waiting at
    // the same time.
    const turns: (() => void)[] = [];
    mockSetUp.platform.platform.setPreferredOrientations = () =>
      new Promise<void>((resolve) => turns.push(resolve));
    leave();
    act(() => pressBackButton());
    // The second press came before the first turn was done, so both are now pending.
    expect(turns).toHaveLength(2);
    // Both turns finish together. Each would go on to close a page, and the second must not take
    // the page beneath with it.
    await act(async () => turns.forEach((turned) => turned()));
    await settle();
    expect(screen.queryByTestId(testId)).toBeNull();
    expect(screen.getByText('the page beneath')).toBeTruthy();
  });
});

it.each([
  ['the normal layout', false],
  ['full screen', true],
])(
  'in %s, the system back closes the open subtitle menu, and only the next one the page',
  async (_layout, full) => {
    renderPage(Home);
    fireEvent.press(screen.getByText('open the player'));
    await settle();
    await settle();
    if (full) pressControl('Full screen');
    pressControl('Subtitles');
    await settle();
    expect(screen.getByTestId('subtitle-menu')).toBeTruthy();
    mockSetUp.platform.calls.length = 0;

    act(() => pressBackButton());
    await settle();
    expect(screen.queryByTestId('subtitle-menu')).toBeNull();
    expect(screen.getByTestId('watch-videos')).toBeTruthy();
    // The first back press must leave the layout as it was: the lesson list is absent exactly when
    // the test runs in full screen.
    expect(screen.queryByTestId('lesson-list') === null).toBe(full);
    expect(mockSetUp.platform.calls).toEqual([]);

    // With the menu closed, the next press leaves the page directly, even from full screen,
    // without a stop at the normal layout. The platform calls are the same in both layouts.
    act(() => pressBackButton());
    await settle();
    await settle();
    expect(screen.queryByTestId('watch-videos')).toBeNull();
    expect(screen.getByText('open the player')).toBeTruthy();
    expect(mockSetUp.platform.calls).toEqual(['orientations portrait', 'bars shown']);
  },
);
