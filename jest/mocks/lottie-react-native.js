// The animation player is native: views under test get a plain view in its place.
const React = require('react');
const { View } = require('react-native');

function LottieView({ style, testID }) {
  return React.createElement(View, { style, testID: testID ?? 'lottie-view' });
}

module.exports = { __esModule: true, default: LottieView };
