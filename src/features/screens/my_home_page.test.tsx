import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderPage } from '../../core/navigation/render_page.test_helpers';
import { pressBackButton } from '../../platform/back_button.test_helpers';
import { MyHomePage } from './my_home_page';

jest.useFakeTimers();

const mockMounts: string[] = [];

// Each tab screen says when it is made and opens a page over the shell; the real ones come
// with their own tests.
function mockTab(name: string) {
  // The mock factories call this while the imports are still being loaded, so it must stay a
  // hoisted function declaration and fetch its own modules.
  const React = jest.requireActual('react');
  const { Pressable, Text } = jest.requireActual('react-native');
  const { useNavigator } = jest.requireActual('../../core/navigation/pages');
  const Page = () => React.createElement(Text, null, `a page over ${name}`);
  return function TabScreen() {
    const navigator = useNavigator();
    // With empty dependencies the effect runs once per mount, so re-renders add nothing to the
    // log.
    React.useEffect(() => {
      mockMounts.push(name);
    }, []);
    return React.createElement(
      Pressable,
      { onPress: () => navigator.push(Page) },
      React.createElement(Text, null, `${name} screen`),
    );
  };
}
jest.mock('./featured_screen', () => ({ FeaturedScreen: mockTab('Featured') }));
jest.mock('./search_screen', () => ({ SearchScreen: mockTab('Search') }));
jest.mock('./my_learning_screen', () => ({ MyLearningScreen: mockTab('My Learning') }));
jest.mock('./wishlist_screen', () => ({ WishlistScreen: mockTab('Wishlist') }));
jest.mock('./account_screen', () => ({ AccountScreen: mockTab('Account') }));

beforeEach(() => {
  mockMounts.length = 0;
});

async function tap(label: string) {
  fireEvent.press(screen.getByTestId(`tab ${label}`));
  await act(() => jest.runOnlyPendingTimers());
}

it('has the five tabs in their order, each opening its screen', async () => {
  renderPage(MyHomePage);
  await act(() => jest.runOnlyPendingTimers());
  expect(screen.getAllByRole('tab').map((tab) => tab.props.testID)).toEqual([
    'tab Featured',
    'tab Search',
    'tab My Learning',
    'tab Wishlist',
    'tab Account',
  ]);
  // Starts from the far end because Featured is already selected, so each tap is a real change of
  // tab.
  for (const label of ['Account', 'Wishlist', 'My Learning', 'Search', 'Featured']) {
    await tap(label);
    expect(screen.getByText(`${label} screen`)).toBeTruthy();
  }
});

it('shows only the Featured screen when it opens', async () => {
  renderPage(MyHomePage);
  await act(() => jest.runOnlyPendingTimers());
  expect(screen.getByText('Featured screen')).toBeTruthy();
  expect(screen.queryByText('Search screen')).toBeNull();
  // The log also rules out a screen that was mounted but is not visible.
  expect(mockMounts).toEqual(['Featured']);
});

it('makes a tab screen anew each time its tab is selected, and not again for a tap on the selected tab', async () => {
  renderPage(MyHomePage);
  await act(() => jest.runOnlyPendingTimers());
  await tap('Search');
  expect(screen.queryByText('Featured screen')).toBeNull();
  await tap('Featured');
  await tap('Search');
  await tap('Account');
  await tap('Account');
  expect(screen.getByText('Account screen')).toBeTruthy();
  // The first Featured comes from the initial render; five taps add only four entries, as the
  // second tap on Account mounts nothing.
  expect(mockMounts).toEqual(['Featured', 'Search', 'Featured', 'Search', 'Account']);
});

it.each(['Featured', 'My Learning', 'Wishlist'])(
  'keeps the %s screen under a page opened over the shell, and shows it as it was when the page closes',
  async (label) => {
    renderPage(MyHomePage);
    await act(() => jest.runOnlyPendingTimers());
    if (label !== 'Featured') await tap(label);
    const shown = screen.getByText(`${label} screen`);
    fireEvent.press(shown);
    await act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText(`a page over ${label}`)).toBeTruthy();
    act(() => pressBackButton());
    await act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText(`a page over ${label}`)).toBeNull();
    // Filtered because Featured mounts first in every case: for Wishlist the log is Featured,
    // Wishlist.
    expect(mockMounts.filter((name) => name === label)).toEqual([label]);
    // Identity, not equal text, shows that the screen was kept rather than rebuilt.
    expect(screen.getByText(`${label} screen`)).toBe(shown);
  },
);
