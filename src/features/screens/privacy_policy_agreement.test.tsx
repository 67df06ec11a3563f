/*
 * Checks each way out of the policy page: agreeing, disagreeing, the back button, the provider
 * link and a failed write. The stored policy_agree entry is read straight from AsyncStorage, so
 * the tests cover what is kept as well as what is shown. Time is faked, and dialogs and promises
 * move on only when a test lets time elapse.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { config } from '../../core/config';
import { renderPage } from '../../core/navigation/render_page.test_helpers';
import { ALERT_FADE_MS } from '../../core/ui/dialogs';
import { pressBackButton } from '../../platform/back_button.test_helpers';
import { setLinkLauncher } from '../../platform/links';
import { PrivacyPolicyAgreement } from './privacy_policy_agreement';

jest.useFakeTimers();

jest.mock('./my_home_page', () => {
  const { Text } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  return { MyHomePage: () => React.createElement(Text, null, 'the shell') };
});

/**
 * Moves the fake clock inside an async act, so promise callbacks and the renders they cause are
 * done on return. With 0 it serves to let pending promises finish.
 */
const elapse = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

beforeEach(async () => {
  // Storage outlives a single test, so an agreement stored by one would otherwise be seen by the
  // next.
  await AsyncStorage.clear();
});

it('"Disagree" explains that the policy must be accepted and stores nothing; "Agree" then still works', async () => {
  renderPage(PrivacyPolicyAgreement);
  expect(screen.getByText('Privacy Policy Agreement')).toBeTruthy();
  fireEvent.press(screen.getByText('Disagree'));
  await elapse(ALERT_FADE_MS);
  expect(screen.getByText('Agreement requires')).toBeTruthy();
  expect(
    screen.getByText(
      'You have to accept and agree our privacy policy agreement if you would like to use our application.',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));
  await elapse(ALERT_FADE_MS);
  expect(screen.queryByText('Agreement requires')).toBeNull();
  expect(await AsyncStorage.getItem('policy_agree')).toBeNull();

  fireEvent.press(screen.getByText('Agree'));
  // Agreeing first awaits the write and navigates afterwards, so two rounds are given for both to
  // finish.
  await elapse(0);
  await elapse(0);
  expect(await AsyncStorage.getItem('policy_agree')).toBe('true');
  expect(screen.getByText('the shell')).toBeTruthy();
  expect(screen.queryByText('Privacy Policy Agreement')).toBeNull();
});

it('leaves the app on the back button, storing nothing', async () => {
  // Replaced by an empty function so that leaving the app can be observed without happening.
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  renderPage(PrivacyPolicyAgreement);
  await elapse(0);
  act(() => pressBackButton());
  expect(exit).toHaveBeenCalled();
  expect(await AsyncStorage.getItem('policy_agree')).toBeNull();
  exit.mockRestore();
});

it('opens the backend provider\'s privacy page from "Supabase"', async () => {
  const opened: string[] = [];
  // The launcher is shared by the whole module, so it is set back to null at the end of the test.
  setLinkLauncher({ canOpenURL: async () => true, openURL: async (url) => void opened.push(url) });
  renderPage(PrivacyPolicyAgreement);
  fireEvent.press(screen.getByText('Supabase'));
  await elapse(0);
  expect(opened).toEqual([config.backendPrivacyUrl]);
  setLinkLauncher(null);
});

it('says so and stays when the agreement cannot be stored', async () => {
  // Only the first write is rejected; later ones use the usual implementation again.
  const failing = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('storage full'));
  renderPage(PrivacyPolicyAgreement);
  fireEvent.press(screen.getByText('Agree'));
  await elapse(0);
  await elapse(0);
  expect(screen.getByText('Your agreement could not be saved. Please try again.')).toBeTruthy();
  // The page still being there shows that the failed write also stopped the navigation.
  expect(screen.getByText('Privacy Policy Agreement')).toBeTruthy();
  failing.mockRestore();
});
