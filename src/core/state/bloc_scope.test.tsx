/*
 * Mounts a small counting bloc through createBlocScope to check that the provider creates it once
 * and that a view follows its states. Pressing the number adds a Bump, the handler emits the next
 * Count and useBlocState renders it. Root has a render counter of its own, so the provider can
 * render again without an event reaching the bloc.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { Bloc, Equatable } from './bloc';
import { createBlocScope, useBlocState } from './bloc_scope';

class Count implements Equatable {
  constructor(readonly n: number) {}
  /**
   * Compared by value, because emit drops a state equal to the current one once something has been
   * published.
   */
  equals(other: unknown) {
    return other instanceof Count && other.n === this.n;
  }
}
class Bump {}
class CountBloc extends Bloc<Bump, Count> {
  constructor() {
    super(new Count(0));
    this.on(Bump, async (_e, emit) => emit(new Count(this.state.n + 1)));
  }
}

const Scope = createBlocScope<CountBloc>('CountBloc');

function Shown() {
  const bloc = Scope.useBloc();
  const state = useBlocState(bloc);
  return (
    <Pressable onPress={() => bloc.add(new Bump())}>
      <Text>{`n ${state.n}`}</Text>
    </Pressable>
  );
}

function Root({ create }: { create: () => CountBloc }) {
  const [renders, setRenders] = useState(0);
  return (
    <Scope.Provider create={create}>
      <Pressable onPress={() => setRenders(renders + 1)}>
        <Text>{`rerender ${renders}`}</Text>
      </Pressable>
      <Shown />
    </Scope.Provider>
  );
}

it('makes the bloc on first look-up, keeps it across re-renders and follows its states', async () => {
  const create = jest.fn(() => new CountBloc());
  render(<Root create={create} />);
  expect(create).toHaveBeenCalledTimes(1);
  // The act callback is async because emit tells its listeners in a microtask; the new number is
  // rendered only after that has run.
  const press = (text: string) =>
    act(async () => {
      fireEvent.press(screen.getByText(text));
    });
  await press('n 0');
  expect(screen.getByText('n 1')).toBeTruthy();
  await press('rerender 0');
  await press('rerender 1');
  expect(create).toHaveBeenCalledTimes(1);
  expect(screen.getByText('n 1')).toBeTruthy();
});

it('says so when no bloc is provided', () => {
  // React reports an error thrown during render on the console; this keeps the expected one out of
  // the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Shown />)).toThrow('No CountBloc is provided above this view');
});
