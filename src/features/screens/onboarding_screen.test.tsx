/*
 * Drives the onboarding screen through faked scroll events and button presses, with the home page
 * replaced by a single line of text. Dots are read through their accessibility state, so the tests
 * check the rounded page position and not the animated dot. The navigation tests tell replacing
 * from pushing by what the back button brings up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderPage } from '../../core/navigation/render_page.test_helpers';
import { pressBackButton } from '../../platform/back_button.test_helpers';
import { OnboardingScreen } from './onboarding_screen';

jest.useFakeTimers();

jest.mock('./my_home_page', () => {
  // Jest lifts mock factories above the imports, so the factory has to fetch its modules itself.
  const { Text } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  return { MyHomePage: () => React.createElement(Text, null, 'the shell') };
});

/**
 * Fires only timers already queued, so a timer that sets another cannot keep this running; the
 * async act also lets promises finish.
 */
const settle = () => act(async () => void jest.runOnlyPendingTimers());
const { width, height } = Dimensions.get('window');

function swipeTo(position: number) {
  fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
    nativeEvent: {
      contentOffset: { x: position * width, y: 0 },
      contentSize: { width: width * (position + 6), height },
      layoutMeasurement: { width, height },
    },
  });
}

function currentDot(): number {
  const dots = [0, 1, 2].map((i) => screen.getByTestId(`onboarding-dot-${i}`));
  // Gives -1 when no dot is selected, which fails every expectation below.
  return dots.findIndex((dot) => dot.props.accessibilityState?.selected);
}

it('starts on the first page; swiping forward four times marks the second dot, and on without end', async () => {
  renderPage(OnboardingScreen);
  await settle();
  expect(screen.getAllByText('Learn From Video Courses').length).toBeGreaterThan(0);
  expect(currentDot()).toBe(0);
  // The dot is the position modulo three: 3 gives 0, 4 gives 1, and 50 = 3 * 16 + 2 gives 2.
  for (const [position, dot] of [
    [1, 1],
    [2, 2],
    [3, 0],
    [4, 1],
    [50, 2],
  ]) {
    swipeTo(position);
    expect(currentDot()).toBe(dot);
  }
});

it('goes nowhere backwards from the first page', async () => {
  renderPage(OnboardingScreen);
  await settle();
  // An offset of minus one page width is clamped to position 0 by the screen's scroll listener.
  swipeTo(-1);
  expect(currentDot()).toBe(0);
});

it('"Browse" puts the shell in its place, with no way back', async () => {
  renderPage(OnboardingScreen);
  fireEvent.press(screen.getByText('Browse'));
  await settle();
  expect(screen.getByText('the shell')).toBeTruthy();
  expect(screen.queryByText('Browse')).toBeNull();
  act(() => pressBackButton());
  await settle();
  expect(screen.queryByText('Browse')).toBeNull();
});

it('"Sign In" opens the sign-in page over the onboarding, and back returns to it', async () => {
  renderPage(OnboardingScreen);
  fireEvent.press(screen.getByText('Sign In'));
  await settle();
  expect(screen.getByText('Sign in with email')).toBeTruthy();
  act(() => pressBackButton());
  await settle();
  expect(screen.queryByText('Sign in with email')).toBeNull();
  expect(screen.getByText('Browse')).toBeTruthy();
});
