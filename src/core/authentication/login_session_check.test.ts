/*
 * Tests the login session check against a fake backend, without network or device services. Each
 * situation fixes what the backend answers, and one shared log collects backend calls and page
 * effects, so comparing it with a list proves both what happened and in which order. The sign-in
 * store is real and shared by all tests, so run resets it before each check.
 */
import '../backend/ws_global.test_helpers';

import { ActionsForSignedIn, loginStore } from '../state/login_store';
import {
  checkLoginSessionAndLogin as check,
  type SessionCheckBackend,
  type SessionCheckPage,
} from './login_session_check';
import { recordOutcome } from './sign_in_outcome.test_helpers';

jest.mock('../../platform/connectivity', () => ({ isOnline: async () => true }));
// The value never matters here, because the fake backend answers with its own identifier, 'this'.
jest.mock('../../platform/device_id', () => ({ deviceIdentifier: async () => 'unused' }));

// Keeps anything written through console.log out of the test output.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Names the backend's behaviour: the first three vary the device list, the next two the number of
 * rows, and the last two make a call throw.
 */
type Situation = 'listed' | 'appended' | 'full' | 'noRow' | 'twoRows' | 'selectFails' | 'writeFails';

function fakes(situation: Situation, options: { onScreen?: boolean } = {}) {
  const log: string[] = [];
  // The listed case holds four devices, one above the limit, to show that a known device is
  // admitted whatever the length. The record type demands a key for every situation, but the empty
  // lists are not read: rows returns or throws before reaching them.
  const devices: Record<Situation, string[]> = {
    listed: ['a', 'this', 'b', 'c'],
    appended: ['a', 'b'],
    full: ['a', 'b', 'c'],
    noRow: [],
    twoRows: [],
    selectFails: [],
    writeFails: ['a'],
  };
  const backend: SessionCheckBackend = {
    deviceId: async () => 'this',
    userId: () => 'learner-1',
    rows: async (userId) => {
      // Logged before any throw, so a failed select still leaves its line; writeDevices does the
      // same.
      log.push(`select ${userId}`);
      if (situation === 'selectFails') throw new Error('no connection');
      if (situation === 'noRow') return [];
      if (situation === 'twoRows') return [{ devices: [] }, { devices: [] }];
      return [{ user_id: userId, devices: devices[situation] }];
    },
    writeDevices: async (userId, list) => {
      log.push(`write ${userId} ${JSON.stringify(list)}`);
      if (situation === 'writeFails') throw new Error('refused');
    },
    // The void operator discards the new length that push returns, to fit the Promise<void>
    // signature.
    signOut: async () => void log.push('sign out'),
  };
  const host = { log, onScreen: options.onScreen };
  return { backend, host, log };
}

/** The check as its page runs it: the outcome shown into the page's log; gives its result. */
async function checkLoginSessionAndLogin(
  page: SessionCheckPage,
  host: { log: string[]; onScreen?: boolean },
  options: { isPushed?: boolean },
  backend: SessionCheckBackend,
) {
  const outcome = await check(page, options, backend);
  recordOutcome(host.log, outcome, host.onScreen);
  return outcome.result;
}

async function run(
  page: SessionCheckPage,
  situation: Situation,
  options: { isPushed?: boolean; onScreen?: boolean } = {},
) {
  const { backend, host, log } = fakes(situation, options);
  // Starting signed out means that a true signedIn afterwards can only come from the check itself.
  loginStore.dispatch(ActionsForSignedIn.no);
  const result = await checkLoginSessionAndLogin(page, host, { isPushed: options.isPushed }, backend);
  return { result, log, signedIn: loginStore.state.isSignedIn };
}

/**
 * The appended case starts with a and b, so this device becomes the third and last permitted
 * entry.
 */
const APPEND = 'write learner-1 ["a","b","this"]';

describe('the login session check', () => {
  // Columns are the page, its isPushed option and the moves expected after admission. Only
  // SignInCategoryInside reacts to isPushed, so it has two rows.
  it.each<[SessionCheckPage, boolean | undefined, string[]]>([
    ['SignInCategory', undefined, ['home']],
    ['CreateAccountCategory', undefined, ['home']],
    ['CreateAccountCategoryInside', undefined, ['home']],
    ['SignInCategoryInside', false, ['home']],
    ['SignInCategoryInside', true, []],
    ['PasswordScreen', undefined, ['close', 'home']],
    ['PasswordScreenInside', undefined, ['close']],
  ])(
    'admits a listed or appended device on %s (pushed: %p) and leads on: %j',
    async (page, isPushed, moves) => {
      const listed = await run(page, 'listed', { isPushed });
      // A listed device causes no write, so the moves follow the select directly.
      expect(listed).toEqual({ result: 'listed', log: ['select learner-1', ...moves], signedIn: true });
      const appended = await run(page, 'appended', { isPushed });
      expect(appended).toEqual({
        result: 'appended',
        log: ['select learner-1', APPEND, ...moves],
        signedIn: true,
      });
    },
  );

  it.each<SessionCheckPage>([
    'SignInCategory',
    'CreateAccountCategory',
    'SignInCategoryInside',
    'CreateAccountCategoryInside',
    'PasswordScreen',
    'PasswordScreenInside',
  ])('on %s refuses a full list, and a missing row, and ends only this session', async (page) => {
    // With a, b and c stored, this device would be the fourth, so it is refused and nothing is
    // written.
    expect(await run(page, 'full')).toEqual({
      result: 'full',
      log: ['select learner-1', 'sign out', 'session full'],
      signedIn: false,
    });
    // The check demands exactly one row, so none and two end alike.
    for (const situation of ['noRow', 'twoRows'] as const) {
      expect(await run(page, situation)).toEqual({
        result: 'noRow',
        log: ['select learner-1', 'sign out', 'amber User does not exist'],
        signedIn: false,
      });
    }
  });

  // The flag mirrors showsErrors: only the two password pages put a failure on screen, yet the
  // session ends on all six.
  it.each<[SessionCheckPage, boolean]>([
    ['SignInCategory', false],
    ['CreateAccountCategory', false],
    ['SignInCategoryInside', false],
    ['CreateAccountCategoryInside', false],
    ['PasswordScreen', true],
    ['PasswordScreenInside', true],
  ])('on %s signs out after a failure, shown: %p', async (page, shown) => {
    const failedSelect = await run(page, 'selectFails');
    expect(failedSelect).toEqual({
      result: 'failed',
      log: [
        'select learner-1',
        'sign out',
        ...(shown ? ['red Something went wrong: Error: no connection'] : []),
      ],
      signedIn: false,
    });
    const failedWrite = await run(page, 'writeFails');
    // The list held only a, so the attempted write carries two devices; its failure still ends in
    // a sign-out.
    expect(failedWrite.log).toEqual([
      'select learner-1',
      'write learner-1 ["a","this"]',
      'sign out',
      ...(shown ? ['red Something went wrong: Error: refused'] : []),
    ]);
    expect(failedWrite.signedIn).toBe(false);
  });

  it('keeps the admission but leads nowhere once the page has gone', async () => {
    // The store is updated by the check itself, while moves are left to the page, so only the
    // close and home entries vanish from the log.
    expect(await run('PasswordScreen', 'appended', { onScreen: false })).toEqual({
      result: 'appended',
      log: ['select learner-1', APPEND],
      signedIn: true,
    });
  });

  it('refuses a device list that is not a list', async () => {
    const { backend, host, log } = fakes('listed');
    // A plain string that equals the device identifier must not pass as a list containing it. This
    // replacement does not log, hence no select line below.
    backend.rows = async () => [{ devices: 'this' }];
    expect(await checkLoginSessionAndLogin('PasswordScreen', host, {}, backend)).toBe('failed');
    expect(log).toEqual([
      'sign out',
      'red Something went wrong: TypeError: The devices of the users row are not a list',
    ]);
  });

  it('makes no backend call when the device identifier cannot be read', async () => {
    const { backend, host, log } = fakes('appended');
    backend.deviceId = async () => {
      throw new Error('no identifier service');
    };
    expect(await checkLoginSessionAndLogin('PasswordScreen', host, {}, backend)).toBe('failed');
    // No red snack bar is expected even on PasswordScreen, because this early failure returns
    // without a report.
    expect(log).toEqual(['sign out']);
  });

  it('still refuses when telling the service of the sign-out fails', async () => {
    const { backend, host, log } = fakes('full');
    // Logs first and then throws, which shows that the attempt was made and that its error does
    // not replace the 'full' result.
    backend.signOut = async () => {
      log.push('sign out');
      throw new Error('offline');
    };
    expect(await checkLoginSessionAndLogin('SignInCategory', host, {}, backend)).toBe('full');
    expect(log).toEqual(['select learner-1', 'sign out', 'session full']);
    expect(loginStore.state.isSignedIn).toBe(false);
  });
});
