/*
 * Checks how the follower reacts to auth events, using a fake client whose events the tests fire
 * by hand and a page that records its home moves. Each test builds its own follower, since the
 * subscribed flag and the current page live in the instance, while the login store is shared and
 * so is reset before each test. Emitted events act at once, but the session is read asynchronously
 * and has to be waited for.
 */
import '../backend/ws_global.test_helpers';

import type { SupabaseClient } from '@supabase/supabase-js';

import { ActionsForSignedIn, loginStore } from '../state/login_store';
import { holdSignInEvents } from './login_session_check';
import { SignInFollower } from './sign_in_follower';

jest.mock('../../platform/connectivity', () => ({ isOnline: async () => true }));
jest.mock('../../platform/device_id', () => ({ deviceIdentifier: async () => 'unused' }));

/**
 * Events reach the listeners synchronously through `emit`, while `session` is what getSession
 * later resolves to; null means nobody is signed in.
 */
function fakeClient(session: unknown = null) {
  const listeners: ((event: string) => void)[] = [];
  const client = {
    auth: {
      onAuthStateChange: jest.fn((listener: (event: string) => void) => {
        listeners.push(listener);
        return { data: { subscription: { unsubscribe() {} } } };
      }),
      getSession: async () => ({ data: { session } }),
    },
  } as unknown as SupabaseClient;
  return { client, emit: (event: string) => listeners.forEach((l) => l(event)) };
}

function page(onScreen = true) {
  const moves: string[] = [];
  return { moves, target: { onScreen: () => onScreen, home: () => void moves.push('home') } };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the follower has handled the
 * getSession answer by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => loginStore.dispatch(ActionsForSignedIn.no));

describe('SignInFollower', () => {
  it('sets the store and leads home on a sign-in while its page is on screen, with one subscription', async () => {
    const { client, emit } = fakeClient();
    const follower = new SignInFollower(client);
    const first = page();
    const second = page();
    follower.follow(first.target);
    follower.follow(second.target);
    await settle();
    expect(loginStore.state.isSignedIn).toBe(false);

    emit('SIGNED_IN');
    expect(loginStore.state.isSignedIn).toBe(true);
    expect(second.moves).toEqual(['home']);
    // Following a second page replaces the first as target, so one event moves just the latest
    // page.
    expect(first.moves).toEqual([]);
    expect(client.auth.onAuthStateChange).toHaveBeenCalledTimes(1);
  });

  it('only sets the store once its page has gone, and ignores other events', async () => {
    const { client, emit } = fakeClient();
    const follower = new SignInFollower(client);
    const p = page();
    const gone = follower.follow(p.target);
    gone();
    emit('TOKEN_REFRESHED');
    expect(loginStore.state.isSignedIn).toBe(false);
    emit('SIGNED_IN');
    expect(loginStore.state.isSignedIn).toBe(true);
    expect(p.moves).toEqual([]);
  });

  it('leaves a sign-in under the login session check to the check', () => {
    const { client, emit } = fakeClient();
    const follower = new SignInFollower(client);
    const p = page();
    follower.follow(p.target);
    // While the hold is on, the follower returns before touching the store, so neither store nor
    // page changes; the release afterwards does not replay the event.
    const release = holdSignInEvents();
    emit('SIGNED_IN');
    release();
    expect(loginStore.state.isSignedIn).toBe(false);
    expect(p.moves).toEqual([]);
  });

  it('acts at once for a page made while signed in', async () => {
    const { client } = fakeClient({ access_token: 'a' });
    const p = page();
    new SignInFollower(client).follow(p.target);
    await settle();
    expect(loginStore.state.isSignedIn).toBe(true);
    expect(p.moves).toEqual(['home']);
  });
});
