/*
 * Checks that StoreConnector renders the converted state of the provided store and renders again
 * after each dispatch. renderCount mounts a provider and a connector and returns the growing list
 * of values the builder received, so a test can count builds and not just read the text.
 * Dispatches publish in a microtask, so each one is followed by settle before the screen is
 * checked.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { CartItemCountState, ReplaceNewCartCountAction, replaceCartCountReducer } from './cart_store';
import { Store } from './store';
import { StoreConnector, StoreProvider } from './store_connector';

function renderCount(store: Store<CartItemCountState, unknown>) {
  const builds: number[] = [];
  render(
    <StoreProvider store={store}>
      <StoreConnector<CartItemCountState, number>
        converter={(s) => s.count}
        builder={(count) => {
          builds.push(count);
          return <Text>{`count ${count}`}</Text>;
        }}
      />
    </StoreProvider>,
  );
  return builds;
}

/**
 * The async act lets the queued publication run and then flushes the renders it caused.
 */
const settle = () => act(async () => {});

it('shows the converted value and follows dispatches', async () => {
  const store = new Store(new CartItemCountState(), replaceCartCountReducer);
  renderCount(store);
  expect(screen.getByText('count 0')).toBeTruthy();
  store.dispatch(new ReplaceNewCartCountAction(3));
  await settle();
  expect(screen.getByText('count 3')).toBeTruthy();
});

it('renders again after a dispatch that leaves the value as it was', async () => {
  const store = new Store(new CartItemCountState(2), replaceCartCountReducer);
  const builds = renderCount(store);
  const before = builds.length;
  store.dispatch(new ReplaceNewCartCountAction(2));
  await settle();
  // The count goes from 2 to 2, yet the view builds once more, because every dispatch makes a new
  // snapshot object and React compares snapshots, not counts.
  expect(builds.length).toBe(before + 1);
  // Here even the state object stays the same; the new snapshot alone causes the build.
  store.dispatch('not a cart action');
  await settle();
  expect(builds.length).toBe(before + 2);
});

it('needs a provider above it', () => {
  // React reports an error thrown during render on console.error as well; the mock keeps that out
  // of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() =>
    render(<StoreConnector<CartItemCountState, number> converter={(s) => s.count} builder={() => null} />),
  ).toThrow('StoreConnector needs a StoreProvider above it');
});

it('shows a count that a parent dispatches while it renders', async () => {
  const store = new Store(new CartItemCountState(), replaceCartCountReducer);
  function Parent({ count }: { count: number }) {
    // Dispatching during a render works because listeners are told later, in a microtask, and not
    // in the middle of this render. The connector below already reads the new snapshot.
    store.dispatch(new ReplaceNewCartCountAction(count));
    return (
      <StoreProvider store={store}>
        <StoreConnector<CartItemCountState, number>
          converter={(s) => s.count}
          builder={(c) => <Text>{`badge ${c}`}</Text>}
        />
      </StoreProvider>
    );
  }
  const { rerender } = render(<Parent count={0} />);
  expect(screen.getByText('badge 0')).toBeTruthy();
  rerender(<Parent count={3} />);
  await settle();
  expect(screen.getByText('badge 3')).toBeTruthy();
});
