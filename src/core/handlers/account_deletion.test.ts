import '../backend/ws_global.test_helpers';

import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';

import { ActionsForSignedIn, loginStore } from '../state/login_store';
import { confirmAccountDeletion, deleteAccount, isDeletionConfirmed } from './account_deletion';

jest.mock('../../platform/connectivity', () => ({ isOnline: async () => true }));
jest.mock('../backend/supabase', () => ({ supabase: {}, currentUser: () => ({ id: 'learner-1' }) }));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  loginStore.dispatch(ActionsForSignedIn.yes);
});

function fakeClient(options: { invoke?: unknown; deleteError?: unknown } = {}) {
  const calls: string[] = [];
  const builder = {
    delete: () => {
      calls.push('delete');
      return builder;
    },
    eq: (column: string, value: string) => {
      calls.push(`eq ${column} ${value}`);
      return builder;
    },
    then: (resolve: (a: unknown) => unknown) =>
      resolve({ data: null, error: options.deleteError ?? null, status: options.deleteError ? 500 : 204 }),
  };
  const client = {
    functions: {
      invoke: async (name: string, args: unknown) => {
        calls.push(`invoke ${name} ${JSON.stringify(args)} (store ${loginStore.state.isSignedIn})`);
        return (
          options.invoke ?? { data: { message: 'Account deleted' }, error: null, response: { status: 200 } }
        );
      },
    },
    from: (table: string) => {
      calls.push(`from ${table}`);
      return builder;
    },
    auth: {
      signOut: async (args: unknown) => {
        calls.push(`sign out ${JSON.stringify(args)} (store ${loginStore.state.isSignedIn})`);
        return { error: null };
      },
    },
  } as unknown as SupabaseClient;
  return { client, calls };
}

describe('deleteAccount', () => {
  it('calls the function, deletes the row, then signs the store out before this session', async () => {
    const { client, calls } = fakeClient();
    await deleteAccount(client);
    expect(calls).toEqual([
      'invoke delete-user {"method":"POST"} (store true)',
      'from users',
      'delete',
      'eq user_id learner-1',
      'sign out {"scope":"local"} (store false)',
    ]);
  });

  it.each([
    [
      'a refused function call',
      { invoke: { data: null, error: new FunctionsHttpError({ status: 401 }), response: { status: 401 } } },
      1,
    ],
    ['a failed row deletion', { deleteError: { message: 'refused' } }, 4],
  ])('stops at %s and keeps the learner signed in', async (_case, options, made) => {
    const { client, calls } = fakeClient(options);
    await expect(deleteAccount(client)).rejects.toBeTruthy();
    expect(calls).toHaveLength(made);
    expect(loginStore.state.isSignedIn).toBe(true);
  });
});

describe('isDeletionConfirmed', () => {
  it.each([
    ['confirm delete', true],
    ['Confirm delete', false],
    ['confirm delete ', false],
    [' confirm delete', false],
    ['', false],
  ])('%j: %p', (text, expected) => {
    expect(isDeletionConfirmed(text)).toBe(expected);
  });
});

describe('confirmAccountDeletion', () => {
  const finished = (outcome: ReturnType<typeof confirmAccountDeletion>) =>
    outcome.kind === 'deleting'
      ? outcome.finished
      : Promise.reject(new Error(`not started: ${outcome.kind}`));

  it.each(['Confirm delete', 'confirm delete ', ''])('sends nothing for %j', (typed) => {
    const { client, calls } = fakeClient();
    expect(confirmAccountDeletion(typed, client)).toEqual({ kind: 'notConfirmed' });
    expect(calls).toEqual([]);
  });

  it('deletes the account, and ignores a second "OK" while the first runs', async () => {
    const { client, calls } = fakeClient();
    const first = confirmAccountDeletion('confirm delete', client);
    expect(confirmAccountDeletion('confirm delete', client)).toEqual({ kind: 'busy' });
    expect(await finished(first)).toEqual({ kind: 'deleted' });
    expect(calls.filter((c) => c.startsWith('invoke'))).toHaveLength(1);
    expect(loginStore.state.isSignedIn).toBe(false);
  });

  it('says what failed, keeps the learner signed in and lets a new "OK" try again', async () => {
    const { client } = fakeClient({ deleteError: { message: 'refused' } });
    expect(await finished(confirmAccountDeletion('confirm delete', client))).toEqual({
      kind: 'failed',
      text: expect.stringContaining('Something went wrong: '),
    });
    expect(loginStore.state.isSignedIn).toBe(true);
    expect(await finished(confirmAccountDeletion('confirm delete', fakeClient().client))).toEqual({
      kind: 'deleted',
    });
  });
});
