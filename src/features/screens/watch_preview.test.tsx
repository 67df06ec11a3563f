/*
 * Drives the preview page from the outside: a home page pushes it, the tests emit player events on
 * the video or press controls, and then read the screen and the list of platform calls. The fake
 * platform and the served subtitle files are set up anew before each test, and `open` must run
 * before anything is pressed or emitted. The cases follow the page through its life: turning to
 * landscape, playback, links that cannot be played, subtitles, and the ways out.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useNavigator } from '../../core/navigation/pages';
import { renderPage } from '../../core/navigation/render_page.test_helpers';
import { logger } from '../../core/utils/logger';
import { pressBackButton } from '../../platform/back_button.test_helpers';
import { encryptLink } from '../player/links.test_helpers';
import { fakeDownloader, fakePlatform } from '../player/player_fakes.test_helpers';
import { CONTROLS_BOTTOM_HEIGHT, CONTROLS_FADE_MS, CONTROLS_HIDE_MS } from '../player/player_controls';
import {
  chooseSubtitles,
  pressControl,
  serveSubtitles,
  settle,
  video,
} from '../player/player_screen.test_helpers';
import { WatchPreview, type WatchPreviewProps } from './watch_preview';

// The test of the fading controls moves the clock by hand, which works only on fake timers.
jest.useFakeTimers();

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with `mock`. The object starts empty and is filled in `beforeEach`.
 */
const mockSetUp: { platform: ReturnType<typeof fakePlatform> } = {} as never;
jest.mock('../player/player_platform', () => ({
  // A getter, so the platform is looked up at each use. A plain property would be read when the
  // module is first loaded, before `beforeEach` has set a platform, and could not change between
  // tests.
  get playerPlatform() {
    return mockSetUp.platform.platform;
  },
}));

const VIDEO = 'https://m.example/preview.webm';
/**
 * Keyed by the decrypted address. Each file holds one cue from 0 to 4 seconds, so the positions 1
 * and 2 emitted below both fall inside it.
 */
const SRT: Record<string, string> = {
  'https://m.example/p.en.srt': '1\n00:00:00,000 --> 00:00:04,000\nIn this course\n',
  'https://m.example/p.my.srt': '1\n00:00:00,000 --> 00:00:04,000\nဒီသင်တန်းမှာ\n',
};
/**
 * The page takes its links as stored, so they are encrypted here and must come out as the keys of
 * `SRT`.
 */
const BOTH = {
  english: encryptLink('https://m.example/p.en.srt'),
  myanmar: encryptLink('https://m.example/p.my.srt'),
};

beforeEach(() => {
  jest.spyOn(logger, 'debug').mockImplementation(() => undefined);
  // A new fake for each test: its call list starts empty, and a method replaced by one test does
  // not reach the next.
  mockSetUp.platform = fakePlatform(fakeDownloader().downloader);
  serveSubtitles(SRT);
});

/** A page that opens the preview, so that leaving it has somewhere to go. */
function opener(props: WatchPreviewProps) {
  // The props are held in the closure because the home page is rendered without any of its own.
  return function Home() {
    const navigator = useNavigator();
    return (
      <Pressable onPress={() => navigator.push(WatchPreview, props)}>
        <Text>open the preview</Text>
      </Pressable>
    );
  };
}

async function open(props: WatchPreviewProps) {
  renderPage(opener(props));
  fireEvent.press(screen.getByText('open the preview'));
  await settle();
  await settle();
}

it('turns to landscape without bars and plays the decrypted video once', async () => {
  await open({ videoLink: encryptLink(VIDEO), subtitleLinks: {} });
  // The whole list is compared, so the order counts too: the turn is asked for first, then the
  // bars are hidden.
  expect(mockSetUp.platform.calls).toEqual(['orientations landscape', 'bars hidden']);
  expect(video().source).toEqual({ uri: VIDEO });
  expect(video().playing).toBe(true);
  // The end of the only video must leave the page open.
  act(() => video().emit('playToEnd'));
  expect(screen.getByTestId('watch-preview')).toBeTruthy();
});

it('the seek bar tells the position and the length in seconds', async () => {
  await open({ videoLink: encryptLink(VIDEO), subtitleLinks: {} });
  // The event carries just the current time, so the length is put on the fake player itself. The
  // seek bar then reads 2 of 3.
  (video() as unknown as { duration: number }).duration = 3;
  act(() => video().emit('timeUpdate', { currentTime: 2 }));
  // The seek bar can be found only while the controls are up. If they have faded by now, a press
  // on the layer left in their place brings them back.
  const faded = screen.queryByTestId('show-controls');
  if (faded) fireEvent.press(faded);
  expect(screen.getByRole('adjustable', { name: 'Seek', value: { min: 0, max: 3, now: 2 } })).toBeTruthy();
});

// The first link fails to decrypt; the second decrypts well but gives an http address. Both must
// end in the same message.
it.each([
  ['a link that does not decrypt', 'not an encrypted link'],
  ['a plain http link', encryptLink('http://m.example/preview.webm')],
])('says so for %s, and plays nothing', async (_case, videoLink) => {
  await open({ videoLink, subtitleLinks: {} });
  expect(screen.getByText('This video cannot be played.')).toBeTruthy();
  expect(video().playing).toBe(false);
});

it('with both subtitle links empty, a choice only moves the check', async () => {
  // Empty links count as no subtitles, so choosing Myanmar moves the check to the second of the
  // three items without a request.
  await open({ videoLink: encryptLink(VIDEO), subtitleLinks: { english: '', myanmar: '' } });
  await chooseSubtitles('Myanmar');
  pressControl('Subtitles');
  await settle();
  const checked = screen.getAllByTestId('menu-item').map((item) => item.props.accessibilityState?.checked);
  expect(checked).toEqual([false, true, false]);
  expect(global.fetch).not.toHaveBeenCalled();
});

it('"Myanmar" draws the cue in the overlay, "English" in the subtitle layer', async () => {
  await open({ videoLink: encryptLink(VIDEO), subtitleLinks: BOTH });
  await chooseSubtitles('Myanmar');
  // The cue is drawn for the reported position, so a time inside 0 to 4 seconds has to be emitted
  // before the overlay is looked up.
  act(() => video().emit('timeUpdate', { currentTime: 1 }));
  const overlay = screen.getByTestId('myanmar-overlay');
  expect(overlay).toHaveTextContent('ဒီသင်တန်းမှာ');
  // 15 is the `overlayTextSize` the page passes to its video area.
  expect(within(overlay).getByText('ဒီသင်တန်းမှာ')).toHaveStyle({ fontSize: 15 });
  await chooseSubtitles('English');
  act(() => video().emit('timeUpdate', { currentTime: 2 }));
  expect(screen.queryByTestId('myanmar-overlay')).toBeNull();
  expect(screen.getByTestId('subtitle-layer')).toHaveTextContent('In this course');
  const requests = (global.fetch as jest.Mock).mock.calls;
  // One request for each choice, in the order chosen: the other language is not fetched ahead.
  expect(requests.map((c) => c[0])).toEqual(['https://m.example/p.my.srt', 'https://m.example/p.en.srt']);
  // The subtitle requests must go out with no headers and no credentials.
  expect(requests.every((c) => JSON.stringify(c[1].headers) === '{}' && c[1].credentials === 'omit')).toBe(
    true,
  );
});

it('keeps both cues over the controls and clear of their bottom bar, and lowers them as the controls fade', async () => {
  await open({ videoLink: encryptLink(VIDEO), subtitleLinks: BOTH });
  await chooseSubtitles('Myanmar');
  act(() => video().emit('timeUpdate', { currentTime: 1 }));
  const reveal = () => {
    const faded = screen.queryByTestId('show-controls');
    if (faded) fireEvent.press(faded);
  };
  reveal();
  // A style may be a nested array, so it is flattened before `bottom` is read.
  const bottomOf = (testId: string) =>
    (StyleSheet.flatten(screen.getByTestId(testId).props.style) as { bottom: number }).bottom;
  // Siblings are drawn in tree order, later ones on top, so the order of the test ids stands for
  // the stacking. Keeping only nodes with a string type counts host elements and leaves out
  // components that merely pass the same id down.
  const order = () => {
    const area = screen.getByTestId('video-area');
    const layers = ['player-controls', 'show-controls', 'myanmar-overlay'];
    type Node = { type: unknown; props: { testID?: string } };
    const hosts: Node[] = area.findAll(
      (n: Node) => typeof n.type === 'string' && layers.includes(n.props.testID ?? ''),
    );
    return hosts.map((n) => n.props.testID);
  };
  expect(order()).toEqual(['player-controls', 'myanmar-overlay']);
  expect(bottomOf('myanmar-overlay')).toBeGreaterThan(CONTROLS_BOTTOM_HEIGHT);
  expect(within(screen.getByTestId('myanmar-overlay')).getByText('ဒီသင်တန်းမှာ')).toHaveStyle({
    fontFamily: 'NotoSansMyanmar_400Regular',
  });

  // Past the hiding delay and the fade, with 50 ms to spare, so the controls are gone and their
  // reveal layer is in place.
  await act(async () => void jest.advanceTimersByTime(CONTROLS_HIDE_MS + CONTROLS_FADE_MS + 50));
  expect(order()).toEqual(['show-controls', 'myanmar-overlay']);
  expect(screen.getByTestId('myanmar-overlay')).toHaveStyle({ bottom: 35 });

  await chooseSubtitles('English');
  act(() => video().emit('timeUpdate', { currentTime: 2 }));
  reveal();
  expect(bottomOf('subtitle-layer')).toBeGreaterThan(CONTROLS_BOTTOM_HEIGHT);
});

// The last value tells whether the bars wait for the turn to portrait. Both ways back wait for it;
// the full-screen button leaves with `leave(false)` and shows the bars at once.
it.each<[string, () => void, boolean]>([
  ['the back button', () => pressControl('Back'), true],
  ['the full-screen button', () => pressControl('Full screen'), false],
  ['the system back', () => act(() => pressBackButton()), true],
])('%s closes the page and restores portrait and the bars', async (_case, leave, awaited) => {
  let turned!: () => void;
  await open({ videoLink: encryptLink(VIDEO), subtitleLinks: {} });
  const calls = mockSetUp.platform.calls;
  // Emptied in place, because the fake platform writes to this same array. This drops the calls
  // made on opening.
  calls.length = 0;
  // Holds the turn open until the test calls `turned`, so the state in between can be checked. The
  // replacement has to record its own call.
  mockSetUp.platform.platform.setPreferredOrientations = (o) => {
    calls.push(`orientations ${o}`);
    return new Promise<void>((resolve) => (turned = resolve));
  };
  leave();
  await settle();
  // The turn is still pending here, so a way out that waits has not shown the bars yet.
  expect(calls).toEqual(awaited ? ['orientations portrait'] : ['orientations portrait', 'bars shown']);
  await act(async () => turned());
  await settle();
  expect(calls).toEqual(['orientations portrait', 'bars shown']);
  expect(screen.queryByTestId('watch-preview')).toBeNull();
  expect(screen.getByText('open the preview')).toBeTruthy();
});

it('the system back closes the open subtitle menu, and only the next one the page', async () => {
  await open({ videoLink: encryptLink(VIDEO), subtitleLinks: BOTH });
  pressControl('Subtitles');
  await settle();
  expect(screen.getByTestId('subtitle-menu')).toBeTruthy();
  const calls = mockSetUp.platform.calls;
  calls.length = 0;

  act(() => pressBackButton());
  await settle();
  expect(screen.queryByTestId('subtitle-menu')).toBeNull();
  expect(screen.getByTestId('watch-preview')).toBeTruthy();
  // Closing the menu must not touch the orientation or the bars; those calls belong to leaving the
  // page.
  expect(calls).toEqual([]);

  act(() => pressBackButton());
  await settle();
  await settle();
  expect(screen.queryByTestId('watch-preview')).toBeNull();
  expect(screen.getByText('open the preview')).toBeTruthy();
  expect(calls).toEqual(['orientations portrait', 'bars shown']);
});
