// jest-expo's automatic mock of expo-video breaks on import; this stands in for its player.
const React = require('react');
const { View } = require('react-native');

function createVideoPlayer(source) {
  const listeners = {};
  return {
    source,
    playing: false,
    muted: false,
    loop: false,
    currentTime: 0,
    duration: 0,
    play: jest.fn(function () {
      this.playing = true;
    }),
    pause: jest.fn(function () {
      this.playing = false;
    }),
    replace: jest.fn(function (next) {
      this.source = next;
      this.currentTime = 0;
    }),
    replaceAsync: jest.fn(async function (next) {
      this.source = next;
      this.currentTime = 0;
    }),
    seekBy: jest.fn(),
    release: jest.fn(),
    addListener: jest.fn((event, listener) => {
      (listeners[event] ??= new Set()).add(listener);
      return { remove: jest.fn(() => listeners[event].delete(listener)) };
    }),
    /** Test side: delivers a player event to its listeners. */
    emit(event, payload) {
      for (const listener of [...(listeners[event] ?? [])]) listener(payload);
    },
  };
}

function useVideoPlayer(source, setup) {
  const player = React.useMemo(() => createVideoPlayer(source), [source]);
  React.useEffect(() => {
    setup?.(player);
    // Once per player, as the library does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player]);
  return player;
}

function VideoView({ style, testID }) {
  return React.createElement(View, { style, testID: testID ?? 'video-view' });
}

module.exports = { __esModule: true, createVideoPlayer, useVideoPlayer, VideoView };
