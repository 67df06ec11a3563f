/*
 * Drives dialogs through the real app wrapper: they are opened by plain function calls, time is
 * moved by hand, and the tests look at what is on screen. Fades run on Jest's fake timers, so a
 * dialog changes or leaves only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { pressBackButton } from '../../platform/back_button.test_helpers';
import { AppLook } from './app_look';
import { ALERT_FADE_MS, showAlertDialog, showPlainDialog } from './dialogs';

jest.useFakeTimers();

function renderHost() {
  return render(<AppLook>{null}</AppLook>);
}

/**
 * Wrapped in `act` so that state updates made when a fade ends are rendered before the next check.
 */
const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Starts from the card's parent and throws if no opacity is found, so a changed layout fails
 * loudly.
 */
function opacityOf(testID: string): number {
  // The fading view is the dialog card's nearest ancestor with an opacity.
  let node = screen.getByTestId(testID).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style);
    if (style && typeof style.opacity === 'number') return style.opacity;
    node = node.parent;
  }
  throw new Error('no opacity');
}

function pressBack() {
  act(() => pressBackButton());
}

it('fades the alert dialog in over 300 ms and closes it with its action', async () => {
  renderHost();
  const onOk = jest.fn();
  act(() => {
    showAlertDialog({
      title: 'Agreement requires',
      message: 'Read it.',
      actions: [{ label: 'OK', onPress: onOk }],
    });
  });
  expect(screen.getByText('Agreement requires')).toBeTruthy();
  expect(opacityOf('alert-dialog')).toBe(0);
  // 250 ms of the 300 ms fade, so it is still under way; the next 60 ms carry it past the end.
  await elapse(ALERT_FADE_MS - 50);
  expect(opacityOf('alert-dialog')).toBeLessThan(1);
  await elapse(60);
  expect(opacityOf('alert-dialog')).toBe(1);

  fireEvent.press(screen.getByText('OK'));
  expect(onOk).toHaveBeenCalledTimes(1);
  // The action runs at once, but the dialog stays mounted until its fade-out has ended.
  await elapse(ALERT_FADE_MS + 50);
  expect(screen.queryByText('Agreement requires')).toBeNull();
});

it('keeps the alert dialog open on a tap outside and on an action that keeps it', async () => {
  renderHost();
  const onLink = jest.fn();
  act(() => {
    showAlertDialog({ title: 'Update', actions: [{ label: 'PLAY STORE', keepOpen: true, onPress: onLink }] });
  });
  await elapse(ALERT_FADE_MS);
  fireEvent.press(screen.getByTestId('dialog-barrier'));
  fireEvent.press(screen.getByText('PLAY STORE'));
  // Twice the fade time: had either press started a close, the dialog would be gone by now.
  await elapse(ALERT_FADE_MS * 2);
  expect(onLink).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Update')).toBeTruthy();
});

it('closes the plain dialog on a tap outside', async () => {
  renderHost();
  let closed = false;
  act(() => {
    void showPlainDialog({ title: 'Sent', actions: [{ label: 'OK' }] }).closed.then(() => (closed = true));
  });
  await elapse(ALERT_FADE_MS);
  fireEvent.press(screen.getByTestId('dialog-barrier'));
  await elapse(ALERT_FADE_MS);
  expect(screen.queryByText('Sent')).toBeNull();
  // `closed` is a promise, so its callback needs a turn of the microtask queue after the fade has
  // ended.
  await act(async () => undefined);
  expect(closed).toBe(true);
});

// Back acts on the last opened dialog that is not already closing, so one press leaves the first
// in place.
it('closes the dialog on top with the back button', async () => {
  renderHost();
  act(() => {
    showAlertDialog({ title: 'First' });
    showAlertDialog({ title: 'Second' });
  });
  await elapse(ALERT_FADE_MS);
  pressBack();
  await elapse(ALERT_FADE_MS);
  expect(screen.queryByText('Second')).toBeNull();
  expect(screen.getByText('First')).toBeTruthy();
});

// With no host mounted, both dialogs wait in a queue. Closing one there simply removes it, and the
// host opens what is left once it mounts.
it('shows a dialog asked for before the host was on screen, and one closed meanwhile never', async () => {
  const gone = showAlertDialog({ title: 'Gone' });
  showAlertDialog({ title: 'Early' });
  gone.close();
  renderHost();
  await elapse(ALERT_FADE_MS);
  expect(screen.getByText('Early')).toBeTruthy();
  expect(screen.queryByText('Gone')).toBeNull();
});
