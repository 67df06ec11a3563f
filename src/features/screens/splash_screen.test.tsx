/*
 * Drives the splash screen through its version check with fake timers and a replaced backend. The
 * mocks read one shared object, mockBackend, which a test fills before it calls start; beforeEach
 * puts back an online device whose version matches the published one. The screens that follow are
 * stubs showing a name, so a test can tell by text where the splash has led. Link launches are
 * collected in an array instead of leaving the app.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderPage } from '../../core/navigation/render_page.test_helpers';
import { ActionsForSignedIn, loginStore } from '../../core/state/login_store';
import { ALERT_FADE_MS } from '../../core/ui/dialogs';
import { pressBackButton } from '../../platform/back_button.test_helpers';
import { setLinkLauncher } from '../../platform/links';
import { SPLASH_DELAY_MS, SplashScreen } from './splash_screen';

jest.useFakeTimers();

/**
 * Jest moves the jest.mock calls above the imports and lets their factories use outside variables
 * only if the name begins with "mock", so the prefix must stay.
 */
const mockBackend = {
  online: true,
  installed: '1.0.0' as string | null,
  answer: { data: [] as unknown[], error: null as unknown } as { data: unknown; error: unknown },
  reads: [] as unknown[][],
};

// The mocks look into mockBackend when they are called, not when they are set up, so it is
// initialised by then and a value changed in a test takes effect.
jest.mock('../../core/state/connectivity', () => ({
  checkInternetConnectivity: async () => mockBackend.online,
}));
jest.mock('../../platform/app_version', () => ({ installedVersion: () => mockBackend.installed }));
jest.mock('../../core/backend/supabase', () => ({
  supabase: {
    // Copies just the from, select, limit chain that the splash uses and notes its arguments, so a
    // test can check both what was read and that nothing was.
    from: (table: string) => ({
      select: (columns: string) => ({
        limit: async (n: number) => {
          mockBackend.reads.push([table, columns, n]);
          return mockBackend.answer;
        },
      }),
    }),
  },
}));

// The screens that follow say only who they are.
function mockScreen(name: string) {
  // The modules are required in here because a factory may run while the imports above are still
  // loading. For the same reason mockScreen is a function declaration, which is usable before its
  // line is reached.
  const { Text } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  return function NextScreen() {
    return React.createElement(Text, null, name);
  };
}
jest.mock('./my_home_page', () => ({ MyHomePage: mockScreen('the shell') }));
jest.mock('./onboarding_screen', () => ({ OnboardingScreen: mockScreen('onboarding') }));
jest.mock('./privacy_policy_agreement', () => ({ PrivacyPolicyAgreement: mockScreen('the agreement') }));

const row = (over: Record<string, unknown> = {}) => ({
  id: 1,
  current_version: '1.0.0',
  title: 'A new version of Lumora',
  message: 'Please update the app.',
  direct_download_url: 'https://lumora.example/lumora.apk',
  playstore_url: 'https://play.google.com/store/apps/details?id=com.lumora.app',
  ...over,
});

const opened: string[] = [];

beforeEach(() => {
  mockBackend.online = true;
  mockBackend.installed = '1.0.0';
  mockBackend.answer = { data: [row()], error: null };
  mockBackend.reads = [];
  // Emptied in place, since the array is a constant that the launcher below pushes to.
  opened.length = 0;
  setLinkLauncher({ canOpenURL: async () => true, openURL: async (url) => void opened.push(url) });
  loginStore.dispatch(ActionsForSignedIn.no);
});

// The launcher is set on a module outside this test, so it is taken back at the end.
afterAll(() => setLinkLauncher(null));

const flush = () => act(async () => undefined);
/**
 * The async act lets promises and renders that follow from a fired timer finish before the test
 * goes on.
 */
const elapse = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const loading = () => screen.queryByTestId('animation assets/loading.json');

/**
 * The splash starts in two asynchronous steps, the connectivity answer and then the version read
 * it sets off, and each gets a flush. No clock time passes, so the full delay is still ahead when
 * this returns.
 */
async function start(isPolicyAgreed: boolean) {
  renderPage(SplashScreen, { isPolicyAgreed });
  await flush();
  await flush();
}

it('shows its texts, checks the version online with the animation on, and goes on two seconds later', async () => {
  await start(false);
  for (const text of ['Welcome To', 'Lumora', 'Never stop learning, because life never stops teaching.']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(mockBackend.reads).toEqual([['app_info', '*', 1]]);
  expect(loading()).toBeTruthy();
  // Stops at 1999 ms, where the splash must still be there; the single millisecond below brings it
  // to 2000 and to the next screen.
  await elapse(SPLASH_DELAY_MS - 1);
  expect(screen.queryByText('the agreement')).toBeNull();
  expect(loading()).toBeTruthy();
  await elapse(1);
  expect(screen.getByText('the agreement')).toBeTruthy();
  expect(screen.queryByText('Welcome To')).toBeNull();
});

it('offline, asks nothing, shows no animation, and goes on two seconds after the test', async () => {
  mockBackend.online = false;
  await start(true);
  expect(loading()).toBeNull();
  expect(mockBackend.reads).toEqual([]);
  await elapse(SPLASH_DELAY_MS);
  expect(screen.getByText('onboarding')).toBeTruthy();
});

it.each([
  ['both links', {}, ['DIRECT DOWNLOAD', 'PLAY STORE']],
  ['only the store link', { direct_download_url: '' }, ['PLAY STORE']],
  ['only the direct link', { playstore_url: '' }, ['DIRECT DOWNLOAD']],
  ['no link', { direct_download_url: '', playstore_url: '' }, []],
])(
  'an older installed version gets the update prompt with %s, and goes no further',
  async (_, links, buttons) => {
    // The installed version is 1.0.0, so 1.0.1 differs in the last part only and must still count
    // as newer.
    mockBackend.answer = { data: [row({ current_version: '1.0.1', ...links })], error: null };
    await start(true);
    expect(screen.getByText('A new version of Lumora')).toBeTruthy();
    expect(screen.getByText('Please update the app.')).toBeTruthy();
    for (const label of ['DIRECT DOWNLOAD', 'PLAY STORE']) {
      // Compares presence with expectation both ways, so a button that should be missing fails the
      // test as well.
      expect(screen.queryByText(label) !== null).toBe((buttons as string[]).includes(label));
    }
    expect(loading()).toBeNull();
    // Waits three times the delay, 6000 ms, to show that no timer was started behind the prompt.
    await elapse(SPLASH_DELAY_MS * 3);
    expect(screen.queryByText('onboarding')).toBeNull();
    expect(screen.getByText('Welcome To')).toBeTruthy();
  },
);

it('closes the prompt on the back button and then stays, without the animation, going nowhere', async () => {
  mockBackend.answer = { data: [row({ current_version: '2.0.0' })], error: null };
  await start(true);
  act(() => pressBackButton());
  // The dialog fades out, so its text is looked for only after that time has passed.
  await elapse(ALERT_FADE_MS);
  expect(screen.queryByText('A new version of Lumora')).toBeNull();
  await elapse(SPLASH_DELAY_MS * 2);
  expect(screen.getByText('Welcome To')).toBeTruthy();
  expect(loading()).toBeNull();
  expect(screen.queryByText('onboarding')).toBeNull();
});

it('opens a link of the prompt and leaves the prompt open', async () => {
  mockBackend.answer = { data: [row({ current_version: '2.0.0' })], error: null };
  await start(true);
  fireEvent.press(screen.getByText('PLAY STORE'));
  await elapse(1000);
  expect(opened).toEqual(['https://play.google.com/store/apps/details?id=com.lumora.app']);
  expect(screen.getByText('A new version of Lumora')).toBeTruthy();
});

// None of these may hold the learner up. "1.0" against "1.0.0" counts as equal although a part is
// missing, "0.9.5" is older than what is installed, and an empty table, a failed read or an
// unknown version on either side gives nothing to compare.
it.each([
  ['the versions match in fewer parts', { data: [row({ current_version: '1.0' })], error: null }, '1.0.0'],
  ['the installed version is newer', { data: [row({ current_version: '0.9.5' })], error: null }, '1.0.0'],
  ['app_info is empty', { data: [], error: null }, '1.0.0'],
  ['the read fails', { data: null, error: { message: 'permission denied', code: '42501' } }, '1.0.0'],
  ['the installed version is unknown', { data: [row({ current_version: '2.0.0' })], error: null }, null],
  ['current_version is null', { data: [row({ current_version: null })], error: null }, '1.0.0'],
])('goes on as when the versions match when %s', async (_, answer, installed) => {
  mockBackend.answer = answer;
  mockBackend.installed = installed;
  await start(true);
  expect(screen.queryByText('A new version of Lumora')).toBeNull();
  await elapse(SPLASH_DELAY_MS);
  expect(screen.getByText('onboarding')).toBeTruthy();
});

it('leads to the shell or onboarding by the sign-in state, and switches when it changes', async () => {
  loginStore.dispatch(ActionsForSignedIn.yes);
  await start(true);
  await elapse(SPLASH_DELAY_MS);
  expect(screen.getByText('the shell')).toBeTruthy();
  loginStore.dispatch(ActionsForSignedIn.no);
  // Moves the clock by nothing; it is there so that the render caused by the store change is done
  // before the check.
  await elapse(0);
  expect(screen.getByText('onboarding')).toBeTruthy();
  loginStore.dispatch(ActionsForSignedIn.yes);
  await elapse(0);
  expect(screen.getByText('the shell')).toBeTruthy();
});

it('leads to the agreement while it is not accepted, whatever the sign-in state', async () => {
  loginStore.dispatch(ActionsForSignedIn.yes);
  await start(false);
  await elapse(SPLASH_DELAY_MS);
  expect(screen.getByText('the agreement')).toBeTruthy();
});
