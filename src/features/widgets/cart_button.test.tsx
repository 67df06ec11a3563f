/*
 * Checks the cart action through the real store: the count in the badge, its text size, the way to
 * the Cart screen and the signed-out state. The store is shared by the module, so the test that
 * reads a count dispatches its own starting value first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderPage } from '../../core/navigation/render_page.test_helpers';
import { cartStore, ReplaceNewCartCountAction } from '../../core/state/cart_store';
import { badgeTextSize, CartAction } from './cart_button';

jest.mock('../screens/cart_screen', () => {
  const { Text } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  return { CartScreen: () => React.createElement(Text, null, 'the cart page') };
});

jest.useFakeTimers();

const flush = () => act(async () => void jest.runAllTicks());

/**
 * The badge's style is an array, so it is flattened before the size is read.
 */
function badgeText() {
  const text = within(screen.getByTestId('cart-badge')).getByText(/^\d+$/);
  return { text: text.props.children as string, size: StyleSheet.flatten(text.props.style).fontSize };
}

// 10 and 11 are the two sides of the step between the sizes.
it.each([
  [0, 13],
  [1, 13],
  [10, 13],
  [11, 10],
  [120, 10],
])('a count of %i is drawn at size %i', (count, size) => {
  expect(badgeTextSize(count)).toBe(size);
});

it('shows the store count, also 0, follows every dispatch, and opens the Cart screen', async () => {
  cartStore.dispatch(new ReplaceNewCartCountAction(0));
  renderPage(CartAction, { isSignedIn: true });
  await flush();
  expect(badgeText()).toEqual({ text: '0', size: 13 });
  cartStore.dispatch(new ReplaceNewCartCountAction(11));
  await flush();
  expect(badgeText()).toEqual({ text: '11', size: 10 });
  fireEvent.press(screen.getByLabelText('Cart'));
  // Opening the page may wait on timers, which stand still under fake timers until they are run
  // here.
  await act(() => jest.runOnlyPendingTimers());
  expect(screen.getByText('the cart page')).toBeTruthy();
});

it('is an empty place while signed out', async () => {
  renderPage(CartAction, { isSignedIn: false });
  await flush();
  expect(screen.queryByLabelText('Cart')).toBeNull();
  expect(screen.queryByTestId('cart-badge')).toBeNull();
});
