/*
 * Checks what MediaPlayer makes of a refused play() in the browser build. A test opens entries,
 * emits sourceChange by hand to set off the play, lets the promises finish and then reads
 * `unplayable`. One fake element stands for the page's video, so the outcome of play() is set by
 * each test.
 */
import { MediaPlayer } from './media_player';

// The browser's player: the page's video element plays, and its play() may be refused.
jest.mock('./video_source', () => jest.requireActual('./video_source.web'));

const A = 'https://m.example/a.mp4';
const B = 'https://m.example/b.mp4';

function refusal(name: string): Error {
  const e = new Error(`${name} for the test`);
  e.name = name;
  return e;
}

function make() {
  const player = new MediaPlayer();
  const video = player.video as unknown as { emit(event: string, payload?: unknown): void };
  const element = { currentTime: 0, play: jest.fn(async () => undefined) };
  // The web playVideo plays the elements in `_mountedVideos`; no view is rendered here, so the set
  // is filled by hand. Without it play() would not be called.
  (player.video as unknown as { _mountedVideos: Set<unknown> })._mountedVideos = new Set([element]);
  return { player, video, element };
}

/**
 * setImmediate runs after the promise callbacks already queued, so a rejection has reached its
 * handler before the assertions.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

it('catches a refused play, says the entry cannot be played and logs without the link', async () => {
  const { player, video, element } = make();
  const failed = Promise.reject(refusal('NotSupportedError'));
  // This promise is rejected before anyone plays it; the empty handler keeps Node from reporting
  // it as unhandled, and the player still sees the rejection.
  failed.catch(() => undefined);
  element.play.mockReturnValueOnce(failed);
  player.open([A, B]);
  video.emit('sourceChange', {});
  await settle();
  expect(player.unplayable).toBe(true);
  expect(log.mock.calls.join('\n')).toContain('NotSupportedError');
  expect(log.mock.calls.join('\n')).not.toContain(A);

  player.next();
  video.emit('sourceChange', {});
  await settle();
  expect(player.unplayable).toBe(false);
  expect(element.play).toHaveBeenCalledTimes(2);
});

it.each([
  ['cut short by the next source', 'AbortError'],
  ['held back by the autoplay rule', 'NotAllowedError'],
])('a play %s does not mark the entry', async (_case, name) => {
  const { player, video, element } = make();
  // playVideo drops AbortError itself but passes NotAllowedError on, so the second case depends on
  // the player telling the reasons apart.
  element.play.mockRejectedValueOnce(refusal(name));
  player.open([A]);
  video.emit('sourceChange', {});
  await settle();
  expect(player.unplayable).toBe(false);
});

it('a refusal that comes after the learner moved on leaves the new entry alone', async () => {
  const { player, video, element } = make();
  let refuse: (e: Error) => void = () => undefined;
  // Keeps the reject function, so that the first entry's refusal can be delivered after next() has
  // made B the current entry.
  element.play.mockReturnValueOnce(new Promise((_resolve, reject) => (refuse = reject)));
  player.open([A, B]);
  video.emit('sourceChange', {});
  player.next();
  refuse(refusal('NotSupportedError'));
  await settle();
  expect(player.unplayable).toBe(false);
});
