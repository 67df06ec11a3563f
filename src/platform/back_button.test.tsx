/*
 * Checks the order in which one platform back press reaches the registered handlers. The tests
 * register handlers through `record`, which logs a name and answers with a fixed result, then
 * press once and compare the log. The registrations outlive a test, so their removals are
 * collected and run after each one.
 */
import { BackHandler } from 'react-native';

import { onBackButton, type BackPlace } from './back_button';
import { pressBackButton } from './back_button.test_helpers';

// React Native's Android back handling: the newest listener is asked first.
const removals: (() => void)[] = [];
afterEach(() => removals.splice(0).forEach((remove) => remove()));

function record(pressed: string[], name: string, place: BackPlace, handles = true) {
  removals.push(
    onBackButton(() => {
      pressed.push(name);
      return handles;
    }, place),
  );
}

it.each([
  ['the one behind first', ['behind', 'in front']],
  ['the one in front first', ['in front', 'behind']],
])('gives the back button to the handler in front, registered %s', (_order, names) => {
  const places: Record<string, BackPlace> = { behind: [1, 0], 'in front': [1, 1] };
  const pressed: string[] = [];
  for (const name of names) record(pressed, name, places[name]);
  pressBackButton();
  expect(pressed).toEqual(['in front']);
});

it('asks the places from the front until one deals with it, the newest of one place first', () => {
  const pressed: string[] = [];
  record(pressed, 'dialog', [2], false);
  // Not reached: the page at [1] gives true before the turn of [0] comes.
  record(pressed, 'stack', [0]);
  record(pressed, 'older pop-up', [1, 1], false);
  record(pressed, 'page', [1]);
  record(pressed, 'newer pop-up', [1, 1], false);
  pressBackButton();
  expect(pressed).toEqual(['dialog', 'newer pop-up', 'older pop-up', 'page']);
});

it('stays above a listener the platform got before, such as the navigation library', () => {
  const pressed: string[] = [];
  record(pressed, 'page', [1]);
  const library = BackHandler.addEventListener('hardwareBackPress', () => {
    pressed.push('library');
    return true;
  });
  removals.push(() => library.remove());
  // This later registration also moves the app's single platform subscription in front of the
  // library's. Otherwise the library's true would end the press before any app handler ran.
  record(pressed, 'pop-up', [1, 1], false);
  pressBackButton();
  expect(pressed).toEqual(['pop-up', 'page']);
});
