/*
 * Checks which handler the back button reaches when a page, its menu and a dialog could each
 * answer it. Player registers a page handler that notes its name in `left` and pops the page,
 * while Menu registers a pop-up handler that only closes the menu. The tests open these in
 * different orders, then `backClosesFirst` presses Back twice and reads the screen and `left`
 * after each press. Timers are fake, so fades and page changes move on only when the clock is
 * advanced.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { pressBackButton } from '../../platform/back_button.test_helpers';
import { ALERT_FADE_MS, showAlertDialog } from '../ui/dialogs';
import { usePageBack, usePopUpBack } from './back_order';
import { useNavigator } from './pages';
import { renderPage, renderPageOver } from './render_page.test_helpers';

jest.useFakeTimers();

let left: string[] = [];
beforeEach(() => {
  left = [];
});

function Menu({ of, close }: { of: string; close: () => void }) {
  usePopUpBack(true, close);
  return <Text>the menu of {of}</Text>;
}

function Plain() {
  return <Text>a plain page</Text>;
}

/** A page with a way out of its own, as the players have, and a menu. */
function Player({ name, menuAtStart = false }: { name: string; menuAtStart?: boolean }) {
  const navigator = useNavigator();
  const [menu, setMenu] = useState(menuAtStart);
  usePageBack(() => {
    left.push(name);
    navigator.pop();
    return true;
  });
  return (
    <View>
      <Text>page {name}</Text>
      <Pressable onPress={() => setMenu(true)}>
        <Text>open the menu of {name}</Text>
      </Pressable>
      <Pressable onPress={() => navigator.push(Plain)}>
        <Text>open a page over {name}</Text>
      </Pressable>
      {menu ? <Menu of={name} close={() => setMenu(false)} /> : null}
    </View>
  );
}

async function back() {
  act(() => pressBackButton());
  // Long enough for a dialog to fade out.
  await act(async () => void jest.advanceTimersByTime(ALERT_FADE_MS + 50));
}

/** Back closes what shows `text` and nothing more; the next Back is the player's way out. */
async function backClosesFirst(text: string) {
  await back();
  expect(screen.queryByText(text)).toBeNull();
  expect(screen.getByText('page player')).toBeTruthy();
  // The page still showing rules out a pop by the stack, and the empty `left` rules out the
  // player's own handler, which would have added its name.
  expect(left).toEqual([]);
  await back();
  expect(left).toEqual(['player']);
}

it.each([
  // A child's effect runs before its parent's: the menu's handler comes before the page's.
  ["before the page's", true],
  ["after the page's", false],
])(
  'Back closes the open menu, its handler registered %s, and only then the page',
  async (_order, atStart) => {
    await renderPageOver(Player, { name: 'player', menuAtStart: atStart });
    // Mounts Menu only now, after the page's effect has registered its handler, which gives the
    // reverse order of registration.
    if (!atStart) fireEvent.press(screen.getByText('open the menu of player'));
    expect(screen.getByText('the menu of player')).toBeTruthy();

    await backClosesFirst('the menu of player');
    expect(screen.queryByText('page player')).toBeNull();
    expect(screen.getByText('the page beneath')).toBeTruthy();
  },
);

it('Back closes a dialog before a page that opened under it later', async () => {
  // Set inside the press handler, because a promise runs its executor at once; it can be called
  // only after that press.
  let answer!: () => void;
  function Start() {
    const navigator = useNavigator();
    return (
      <Pressable
        onPress={() => {
          showAlertDialog({ title: 'Hold on', actions: [{ label: 'OK' }] });
          // As a road that tells its outcome, then moves on when the answer comes.
          new Promise<void>((resolve) => (answer = resolve)).then(() =>
            navigator.push(Player, { name: 'player' }),
          );
        }}
      >
        <Text>ask, then open</Text>
      </Pressable>
    );
  }
  renderPage(Start);
  fireEvent.press(screen.getByText('ask, then open'));
  await act(async () => void jest.runOnlyPendingTimers());
  // Resolving runs the `then` that pushes the player, so the page registers its handler while the
  // dialog is still up.
  await act(async () => answer());
  expect(screen.getByText('Hold on')).toBeTruthy();
  expect(screen.getByText('page player')).toBeTruthy();

  await backClosesFirst('Hold on');
});

it('a page beneath the top one, and the menu it left open, get Back only once they are on top', async () => {
  await renderPageOver(Player, { name: 'player', menuAtStart: true });
  fireEvent.press(screen.getByText('open a page over player'));
  await act(async () => void jest.runOnlyPendingTimers());
  expect(screen.getByText('a plain page')).toBeTruthy();

  // The player and its menu stay mounted and registered, but their handlers give false while
  // `onTop()` is false. The plain page has no handler of its own, so the press falls through to
  // the stack, which pops it.
  await back();
  expect(screen.queryByText('a plain page')).toBeNull();
  expect(screen.getByText('the menu of player')).toBeTruthy();

  await backClosesFirst('the menu of player');
});
