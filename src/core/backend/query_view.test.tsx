/*
 * Drives the Query component with requests that stay pending until the test settles them, so
 * answers can arrive late, out of order or not at all. A press on the parent's button causes a
 * render and with it a new request; the tests then settle requests by index and look at what is on
 * screen. They cover when a request is made, which outcome wins and what a failure shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { Query } from './query_view';

// Requests that answer when the test says, in any order.
function requests() {
  // asked[0] holds the handles of the first request, asked[1] those of the second, in the order
  // they were made.
  const asked: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const ask = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        asked.push({ resolve, reject });
      }),
  );
  return { ask, asked };
}

type Requests = ReturnType<typeof requests>;

// A parent that makes a new ask at each render, as the views of the app do.
function Parent({ r, failure }: { r: Requests; failure?: boolean }) {
  // The count is never shown; changing it only forces a render, and the inline arrow given as ask
  // is then a new function.
  const [renders, setRenders] = useState(0);
  return (
    <>
      <Pressable onPress={() => setRenders(renders + 1)}>
        <Text>render again</Text>
      </Pressable>
      <Query
        ask={() => r.ask()}
        placeholder={<Text>loading</Text>}
        failure={failure ? <Text>nothing to show</Text> : undefined}
      >
        {(answer) => <Text>answer {answer}</Text>}
      </Query>
    </>
  );
}

/**
 * useQuery calls ask from a promise callback after the effect, so asked has no new entry until
 * pending microtasks have run. Settling a request without this first would find undefined.
 */
const flush = () => act(async () => undefined);

async function renderAgain() {
  await act(async () => {
    fireEvent.press(screen.getByText('render again'));
  });
}

it('asks at each render of its parent, never because of its own answer', async () => {
  const r = requests();
  render(<Parent r={r} />);
  await flush();
  expect(r.ask).toHaveBeenCalledTimes(1);
  await act(async () => r.asked[0].resolve('one'));
  expect(screen.getByText('answer one')).toBeTruthy();
  // The answer sets state inside Query, so the parent does not render and ask stays the same
  // function.
  expect(r.ask).toHaveBeenCalledTimes(1);

  await renderAgain();
  await flush();
  expect(r.ask).toHaveBeenCalledTimes(2);
});

it('keeps the last answer on screen while a new request runs, then shows the new one', async () => {
  const r = requests();
  render(<Parent r={r} />);
  await flush();
  await act(async () => r.asked[0].resolve('one'));
  await renderAgain();
  await flush();
  expect(screen.getByText('answer one')).toBeTruthy();
  await act(async () => r.asked[1].resolve('two'));
  expect(screen.getByText('answer two')).toBeTruthy();
});

// The first request holds ticket 1 while the newest is 2, so neither its answer nor its failure
// may touch the state.
it.each([
  ['answers', (req: Requests['asked'][number]) => req.resolve('old')],
  ['fails', (req: Requests['asked'][number]) => req.reject(new Error('old failure'))],
])('ignores a replaced request that %s after the newer one answered', async (_, settleOld) => {
  const r = requests();
  render(<Parent r={r} />);
  await flush();
  await renderAgain();
  await flush();
  await act(async () => r.asked[1].resolve('new'));
  await act(async () => settleOld(r.asked[0]));
  expect(screen.getByText('answer new')).toBeTruthy();
});

it('ignores a replaced request that answers while the newer one still runs', async () => {
  const r = requests();
  render(<Parent r={r} />);
  await flush();
  await renderAgain();
  await flush();
  // Ticket 1 went stale when the second request started, not when it answered, so the placeholder
  // stays.
  await act(async () => r.asked[0].resolve('old'));
  expect(screen.getByText('loading')).toBeTruthy();
  await act(async () => r.asked[1].resolve('new'));
  expect(screen.getByText('answer new')).toBeTruthy();
});

it.each([
  [false, 'loading'],
  [true, 'nothing to show'],
])('a failure before any answer (failure view given: %s) shows "%s"', async (failure, shown) => {
  const r = requests();
  render(<Parent r={r} failure={failure} />);
  await flush();
  await act(async () => r.asked[0].reject(new Error('offline')));
  expect(screen.getByText(shown)).toBeTruthy();
});

// The failure view is given on purpose: an answer takes precedence over it.
it('keeps the answer when a later request fails', async () => {
  const r = requests();
  render(<Parent r={r} failure />);
  await flush();
  await act(async () => r.asked[0].resolve('one'));
  await renderAgain();
  await flush();
  await act(async () => r.asked[1].reject(new Error('offline')));
  expect(screen.getByText('answer one')).toBeTruthy();
});

it('asks once when the parent gives the same function at each render', async () => {
  const r = requests();
  // Made outside the component, so the effect's dependency is equal at each render and the effect
  // does not run again.
  const ask = () => r.ask();
  function Steady() {
    const [n, setN] = useState(0);
    return (
      <>
        <Pressable onPress={() => setN(n + 1)}>
          <Text>render again</Text>
        </Pressable>
        <Query ask={ask}>{(answer) => <Text>answer {answer}</Text>}</Query>
      </>
    );
  }
  render(<Steady />);
  await flush();
  await renderAgain();
  await flush();
  expect(r.ask).toHaveBeenCalledTimes(1);
});
