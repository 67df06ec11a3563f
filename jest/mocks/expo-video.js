// jest-expo's automatic mock of expo-video breaks on import; this stands in for its player.
const React = require('react');
const { View } = require('react-native');

function createVideoPlayer(source) {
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
    replace: jest.fn(),
    replaceAsync: jest.fn(async () => undefined),
    seekBy: jest.fn(),
    release: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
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
