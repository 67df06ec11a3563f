/*
 * Checks that a view using useSource shows the current value, follows changes and stops when it
 * goes. Value is a small hand-driven source that signals on every set, also when the value stays
 * the same. Shown counts its renders in a variable that is reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { constantSource, type Source, useSource } from './source';

class Value implements Source<number> {
  private listeners = new Set<() => void>();
  constructor(private value: number) {}
  subscribe(onChange: () => void) {
    this.listeners.add(onChange);
    return () => void this.listeners.delete(onChange);
  }
  getSnapshot() {
    return this.value;
  }
  set(value: number) {
    this.value = value;
    // Iterates over a copy, so a listener may unsubscribe while being told.
    for (const each of [...this.listeners]) each();
  }
}

let renders = 0;

function Shown({ source }: { source: Source<number> }) {
  renders++;
  return <Text>{`value ${useSource(source)}`}</Text>;
}

// Changes the value after Shown has rendered and before it has subscribed.
function ChangesAtOnce({ source }: { source: Value }) {
  // Layout effects run before the passive effect in which React subscribes, so no listener hears
  // this signal. React finds the 2 by comparing snapshots again when it subscribes.
  useLayoutEffect(() => source.set(2), [source]);
  return null;
}

beforeEach(() => {
  renders = 0;
});

it('sees a change made between the render and the subscription', () => {
  const source = new Value(1);
  render(
    <>
      <Shown source={source} />
      <ChangesAtOnce source={source} />
    </>,
  );
  expect(screen.getByText('value 2')).toBeTruthy();
});

it('renders again on a change, and not when the signal leaves the value as it was', () => {
  const source = new Value(1);
  render(<Shown source={source} />);
  // The signal does reach React, which compares 1 with 1 and skips the render.
  act(() => source.set(1));
  expect(renders).toBe(1);
  act(() => source.set(3));
  expect(screen.getByText('value 3')).toBeTruthy();
  expect(renders).toBe(2);
});

it('stops following when the view goes', () => {
  const source = new Value(1);
  const view = render(<Shown source={source} />);
  view.unmount();
  act(() => source.set(5));
  expect(renders).toBe(1);
});

it('shows a constant source as it is', () => {
  render(<Shown source={constantSource(7)} />);
  expect(screen.getByText('value 7')).toBeTruthy();
});
