/*
 * Drives MediaPlayer by emitting the video's events by hand, then reads back the source, the
 * playing state and the reported indices and positions. make() attaches its listeners before
 * open() is called, so the reports of the first load are caught too. App state changes are sent
 * through listeners captured from a spy, which are cleared before each test.
 */
import { AppState } from 'react-native';

import { MediaPlayer } from './media_player';

interface MockVideo {
  source: unknown;
  playing: boolean;
  muted: boolean;
  currentTime: number;
  emit(event: string, payload?: unknown): void;
  play: jest.Mock;
  release: jest.Mock;
}

const appStateListeners: ((state: string) => void)[] = [];
beforeEach(() => {
  appStateListeners.length = 0;
  // The player's constructor subscribes here; the returned `remove` is needed because dispose()
  // calls it on each subscription.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, listener) => {
    appStateListeners.push(listener as (state: string) => void);
    return { remove: jest.fn() } as never;
  });
});

function make() {
  const player = new MediaPlayer();
  const video = player.video as unknown as MockVideo;
  const indices: number[] = [];
  const positions: number[] = [];
  player.onPlaylist((i) => indices.push(i));
  player.onPosition((p) => positions.push(p));
  return { player, video, indices, positions };
}

const A = 'https://m.example/a.mp4';
const B = 'https://m.example/b.mp4';
const C = 'https://m.example/c.mp4';

it('opens at the first entry and plays it at once, reporting the index', () => {
  const { player, video, indices } = make();
  player.open([A, B, C]);
  expect(video.source).toEqual({ uri: A });
  expect(video.playing).toBe(true);
  expect(indices).toEqual([0]);
});

it('goes on with the next entry at each end, and with the first after the last when looping', () => {
  const { player, video, indices } = make();
  player.open([A, B, C]);
  player.setLoopPlaylist(true);
  // Three ends from index 0 load 1, then 2, then 0 again through the loop.
  for (let i = 0; i < 3; i++) video.emit('playToEnd');
  expect(indices).toEqual([0, 1, 2, 0]);
  expect(video.source).toEqual({ uri: A });
  expect(video.playing).toBe(true);
});

it('stays on the last entry without looping', () => {
  const { player, video, indices } = make();
  player.open([A]);
  video.emit('playToEnd');
  expect(indices).toEqual([0]);
});

it('loops a one-entry playlist on itself', () => {
  const { player, video, indices } = make();
  player.open([A]);
  player.setLoopPlaylist(true);
  // Moved off 0 so that the last check can show the reload went back to the start. The index is
  // reported again although it is still 0, since each load reports it.
  video.currentTime = 9;
  video.emit('playToEnd');
  expect(indices).toEqual([0, 0]);
  expect(video.currentTime).toBe(0);
});

// With three entries, jump(3) is out of range and reports nothing, while previous() at index 0
// wraps to 2.
it.each<[string, (p: MediaPlayer) => void, number[]]>([
  ['a jump', (p) => p.jump(2), [0, 2]],
  ['a jump out of range', (p) => p.jump(3), [0]],
  ['next', (p) => p.next(), [0, 1]],
  ['previous from the first, looping', (p) => p.previous(), [0, 2]],
  ['next from the last, looping', (p) => (p.jump(2), p.next()), [0, 2, 0]],
])('%s reports the new index', (_case, act, expected) => {
  const { player, indices } = make();
  player.open([A, B, C]);
  player.setLoopPlaylist(true);
  act(player);
  expect(indices).toEqual(expected);
});

it('does not play an entry that has nothing to play, and goes past it on next', () => {
  const { player, video } = make();
  player.open([null, B]);
  expect(video.source).toBeNull();
  expect(video.playing).toBe(false);
  expect(player.currentPlayable).toBe(false);
  // play() returns early on a null entry, so the wish to play is not even noted.
  player.play();
  expect(video.playing).toBe(false);
  player.next();
  expect(video.source).toEqual({ uri: B });
  expect(video.playing).toBe(true);
});

it('says an entry that failed to load cannot be played, until another entry loads', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { player, video } = make();
  player.open([A, B]);
  expect(player.unplayable).toBe(false);
  // The failure is remembered by load number, not by entry: open() makes load 1, which fails, and
  // next() makes load 2. Going back is load 3, so the first entry counts as playable again until
  // it fails anew.
  video.emit('statusChange', { status: 'error', error: { message: `Unable to connect to ${A}` } });
  expect(player.unplayable).toBe(true);
  // The error message carries the link on purpose; the player logs a fixed reason in its place.
  expect(log.mock.calls.join('\n')).not.toContain(A);
  player.next();
  expect(player.unplayable).toBe(false);
  expect(video.source).toEqual({ uri: B });
  expect(video.playing).toBe(true);
  player.previous();
  expect(player.unplayable).toBe(false);
});

it('opens an empty playlist without playing, and ignores jumps', () => {
  const { player, video, indices } = make();
  player.open([]);
  // Index 0 is already out of range when the length is 0, so nothing is loaded or reported.
  player.jump(0);
  player.next();
  expect(indices).toEqual([]);
  expect(video.play).not.toHaveBeenCalled();
});

it('reports the position in microseconds, only when it changes, from 0 at each new entry', () => {
  const { player, video, positions } = make();
  player.open([A, B]);
  video.emit('timeUpdate', { currentTime: 1.5 });
  // Same microsecond value as the last report, so it is dropped. The opening 0 does get through,
  // because the last position starts at -1.
  video.emit('timeUpdate', { currentTime: 1.5 });
  video.emit('timeUpdate', { currentTime: 2.25 });
  player.jump(1);
  expect(positions).toEqual([0, 1_500_000, 2_250_000, 0]);
});

it('pauses when the app goes to the background and stays paused on return', () => {
  const { player, video } = make();
  player.open([A]);
  appStateListeners.forEach((l) => l('background'));
  expect(video.playing).toBe(false);
  // Nothing in the player reacts to 'active', and pausing has cleared the wish to play.
  appStateListeners.forEach((l) => l('active'));
  expect(video.playing).toBe(false);
});

it('stops reporting and frees the video when disposed', () => {
  const { player, video, positions, indices } = make();
  player.open([A, B]);
  player.dispose();
  // After dispose() the listeners are cleared and jump() returns early, so only the reports made
  // by open() remain.
  video.emit('timeUpdate', { currentTime: 3 });
  video.emit('playToEnd');
  player.jump(1);
  expect(positions).toEqual([0]);
  expect(indices).toEqual([0]);
  expect(video.release).toHaveBeenCalled();
});

it('asks to play again as a new source loads, unless the learner paused', () => {
  const { player, video } = make();
  player.open([A, B]);
  // Set directly instead of through pause(), so the player still wants to play and the source
  // change starts it again.
  video.playing = false;
  video.emit('sourceChange', {});
  expect(video.playing).toBe(true);
  // pause() withdraws that wish, so neither event below may restart the video.
  player.pause();
  video.emit('statusChange', { status: 'readyToPlay' });
  video.emit('sourceChange', {});
  expect(video.playing).toBe(false);
});
