/*
 * Drives the page stack through small pages whose buttons call the navigator, and reads the
 * outcome from the texts on screen. Course adds a mark to its name for the way the next page is
 * opened, so a text such as `a+!` tells the route that led to it. Held instead leaves its
 * navigator in a shared record, so that tests can call `close` and `inFront` from outside, even
 * after the page was covered or left. Presses that change the stack are followed by `settle`,
 * which runs the pending fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useNavigator } from './pages';
import { pressBackButton } from '../../platform/back_button.test_helpers';
import { renderPage } from './render_page.test_helpers';

jest.useFakeTimers();

// A page that shows its values and opens others: another of its kind, or one in its place.
function Course({ name, onOpen }: { name: string; onOpen?: (name: string) => void }) {
  const navigator = useNavigator();
  return (
    <View>
      <Text>course {name}</Text>
      <Pressable onPress={() => navigator.push(Course, { name: `${name}+`, onOpen })}>
        <Text>open {name}+</Text>
      </Pressable>
      <Pressable onPress={() => navigator.replace(Course, { name: `${name}*`, onOpen })}>
        <Text>replace {name}</Text>
      </Pressable>
      <Pressable onPress={() => navigator.pop()}>
        <Text>close {name}</Text>
      </Pressable>
      <Pressable
        onPress={() => {
          // Both calls run in one press, with no render between them, and through the navigator of
          // the page that is closing. From a, a+ the pop leaves a, and the push then gives a, a+!.
          navigator.pop();
          navigator.push(Course, { name: `${name}!`, onOpen });
        }}
      >
        <Text>close {name} and open another</Text>
      </Pressable>
      <Pressable
        onPress={() => {
          // The order matters: `replace` swaps the page on top, so the first page must be on top
          // before it runs. From a, a+, a++ the stack becomes a, then just `alone`.
          navigator.popToTop();
          navigator.replace(Course, { name: 'alone', onOpen });
        }}
      >
        <Text>leave {name} alone</Text>
      </Pressable>
      <Pressable onPress={navigator.toShell}>
        <Text>home from {name}</Text>
      </Pressable>
      <Pressable onPress={() => onOpen?.(name)}>
        <Text>call {name}</Text>
      </Pressable>
      <Text>{navigator.canPop() ? 'has a page beneath' : 'first page'}</Text>
    </View>
  );
}

function Empty() {
  return <Text>no values</Text>;
}

/**
 * Pushes without a second argument, which `PageProps` allows for a page with no required values;
 * the navigator then registers an empty object as its props.
 */
function Home() {
  const navigator = useNavigator();
  return (
    <Pressable onPress={() => navigator.push(Empty)}>
      <Text>open empty</Text>
    </Pressable>
  );
}

/**
 * Runs the timers pending at this moment but not those they start in turn, so a timer that sets
 * itself again cannot loop forever. Inside `act`, the renders they cause are applied before the
 * test goes on.
 */
const settle = () => act(() => jest.runOnlyPendingTimers());

it('pushes a page over one of the same kind, and pops back to it with its values kept', async () => {
  const onOpen = jest.fn();
  renderPage(Course, { name: 'a', onOpen });
  expect(screen.getByText('first page')).toBeTruthy();

  fireEvent.press(screen.getByText('open a+'));
  await settle();
  fireEvent.press(screen.getByText('open a++'));
  await settle();
  expect(screen.getByText('course a++')).toBeTruthy();
  fireEvent.press(screen.getByText('call a++'));
  expect(onOpen).toHaveBeenCalledWith('a++');

  fireEvent.press(screen.getByText('close a++'));
  await settle();
  expect(screen.queryByText('course a++')).toBeNull();
  // The covered page stayed mounted, so its entry was not dropped from the registry and it still
  // has its own name and callback.
  fireEvent.press(screen.getByText('call a+'));
  expect(onOpen).toHaveBeenLastCalledWith('a+');
  expect(screen.getAllByText('has a page beneath').length).toBeGreaterThan(0);
});

it('replaces a page so that back does not return to it', async () => {
  renderPage(Course, { name: 'a' });
  fireEvent.press(screen.getByText('replace a'));
  await settle();
  expect(screen.queryByText('course a')).toBeNull();
  expect(screen.getByText('course a*')).toBeTruthy();
  // The stack is still one page long after the swap, so `canPop` gives false for the new page.
  expect(screen.getByText('first page')).toBeTruthy();
});

it('opens a page that takes no values without any', async () => {
  renderPage(Home);
  fireEvent.press(screen.getByText('open empty'));
  await settle();
  expect(screen.getByText('no values')).toBeTruthy();
});

it('closes a page and opens another in its place in one go, over the page beneath', async () => {
  renderPage(Course, { name: 'a' });
  fireEvent.press(screen.getByText('open a+'));
  await settle();
  fireEvent.press(screen.getByText('close a+ and open another'));
  await settle();
  expect(screen.queryByText('course a+')).toBeNull();
  expect(screen.getByText('course a+!')).toBeTruthy();
  // Closing the new page shows what lies beneath it: a, and not the a+ that it took over from.
  fireEvent.press(screen.getByText('close a+!'));
  await settle();
  expect(screen.getByText('course a')).toBeTruthy();
  expect(screen.queryByText('course a+!')).toBeNull();
});

it('closes every page above the first, so that one page can take the place of all', async () => {
  renderPage(Course, { name: 'a' });
  fireEvent.press(screen.getByText('open a+'));
  await settle();
  fireEvent.press(screen.getByText('open a++'));
  await settle();
  fireEvent.press(screen.getByText('leave a++ alone'));
  await settle();
  expect(screen.getByText('course alone')).toBeTruthy();
  for (const name of ['course a', 'course a+', 'course a++']) expect(screen.queryByText(name)).toBeNull();
  expect(screen.getByText('first page')).toBeTruthy();
});

it('leads to the shell from any depth, with no page left beneath it', async () => {
  renderPage(Course, { name: 'a' });
  fireEvent.press(screen.getByText('open a+'));
  await settle();
  // `toShell` first pops to a and then replaces a, so the shell ends up as the only page.
  fireEvent.press(screen.getByText('home from a+'));
  await settle();
  expect(screen.getByText('the shell')).toBeTruthy();
  for (const name of ['course a', 'course a+']) expect(screen.queryByText(name)).toBeNull();
});

describe('a page closing itself', () => {
  // A page that keeps its navigator, so that a test can close it later, as an answer would.
  const held: Record<string, ReturnType<typeof useNavigator>> = {};
  function Held({ name }: { name: string }) {
    const navigator = useNavigator();
    useEffect(() => {
      // Nothing removes an entry when its page unmounts, so a test can still call the navigator of
      // a page that has gone. A later test that opens a page of the same name overwrites the
      // entry.
      held[name] = navigator;
    }, [name, navigator]);
    return (
      <Pressable onPress={() => navigator.push(Held, { name: `${name}+` })}>
        <Text>held {name}</Text>
      </Pressable>
    );
  }

  // Leaves the stack at a, a+, a++, with the navigator of each in `held` under its name.
  async function openThree() {
    renderPage(Held, { name: 'a' });
    fireEvent.press(screen.getByText('held a'));
    await settle();
    fireEvent.press(screen.getByText('held a+'));
    await settle();
  }

  it('closes it while it is in front, and only it', async () => {
    await openThree();
    expect(held['a++'].inFront()).toBe(true);
    expect(held['a+'].inFront()).toBe(false);
    let closed = false;
    act(() => void (closed = held['a++'].close()));
    await settle();
    expect(closed).toBe(true);
    expect(screen.queryByText('held a++')).toBeNull();
    expect(screen.getByText('held a+')).toBeTruthy();
    // The page directly beneath is now in front, so exactly one page was popped.
    expect(held['a+'].inFront()).toBe(true);
  });

  // The two ways a++ can lose the front: Back takes it off the stack, while a push leaves it
  // there, covered. In both, `isFocused()` is false and `close` returns before it dispatches
  // anything.
  it.each<[string, () => void]>([
    ['after it was left', () => pressBackButton()],
    ['while another page covers it', () => void held['a++'].push(Held, { name: 'cover' })],
  ])('does nothing %s', async (_case, leave) => {
    await openThree();
    act(leave);
    await settle();
    // Taken after leaving but before the call to `close`, so that one comparison serves both cases
    // although they leave different pages on screen.
    const shown = ['held a', 'held a+', 'held a++', 'held cover'].filter((t) => screen.queryByText(t));
    // Starts as true, so that the false expected below can only come from `close` itself.
    let closed = true;
    act(() => void (closed = held['a++'].close()));
    await settle();
    expect(closed).toBe(false);
    expect(held['a++'].inFront()).toBe(false);
    expect(['held a', 'held a+', 'held a++', 'held cover'].filter((t) => screen.queryByText(t))).toEqual(
      shown,
    );
  });

  it('closes nothing from the first page', async () => {
    renderPage(Held, { name: 'a' });
    expect(held.a.inFront()).toBe(true);
    // The page is in front here, so it is the `canGoBack` check that makes `close` refuse: there
    // is no page beneath to return to.
    expect(held.a.close()).toBe(false);
    await settle();
    expect(screen.getByText('held a')).toBeTruthy();
  });
});
