import '../backend/ws_global.test_helpers';

import { BackendError } from '../backend/query';
import { ActionsForSignedIn, loginStore } from '../state/login_store';
import { SupabaseHandler, type SignOutBackend } from './supabase_handler';

let mockOnline = true;
jest.mock('../../platform/connectivity', () => ({ isOnline: async () => mockOnline }));

beforeEach(() => {
  mockOnline = true;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  loginStore.dispatch(ActionsForSignedIn.yes);
});

function fakes(
  rows: () => Promise<unknown[]>,
  options: { writeFails?: boolean; signOutFails?: boolean } = {},
) {
  const log: string[] = [];
  const backend: SignOutBackend = {
    rows: async (userId) => {
      log.push(`select ${userId}`);
      return (await rows()) as never;
    },
    writeDevices: async (userId, devices) => {
      log.push(`write ${userId} ${JSON.stringify(devices)}`);
      if (options.writeFails) throw new Error('refused');
    },
    signOut: async () => {
      log.push('sign out');
      if (options.signOutFails) throw new Error('offline');
    },
  };
  const context = {
    warn: (t: string) => void log.push(`amber ${t}`),
    fail: (t: string) => void log.push(`red ${t}`),
  };
  return { log, backend, context };
}

const one = (devices: unknown) => async () => [{ devices }];

describe('SupabaseHandler.deleteDeviceAndLogout', () => {
  it.each<[string, () => Promise<unknown[]>, { writeFails?: boolean; signOutFails?: boolean }, string[]]>([
    ['a listed device', one(['a', 'this', 'b']), {}, ['write u ["a","b"]', 'sign out']],
    ['a device listed twice', one(['this', 'a', 'this']), {}, ['write u ["a","this"]', 'sign out']],
    ['a device not listed', one(['a', 'THIS']), {}, ['sign out', 'amber Device not found']],
    ['no row', async () => [], {}, ['sign out', 'amber User does not exist']],
    [
      'two rows',
      async () => [{ devices: ['this'] }, { devices: [] }],
      {},
      ['sign out', 'amber User does not exist'],
    ],
    [
      'a failed read',
      async () => {
        throw new Error('no connection');
      },
      {},
      ['sign out', 'red Something went wrong: Error: no connection'],
    ],
    [
      'a device list that is not a list',
      one('this'),
      {},
      ['sign out', 'red Something went wrong: TypeError: The devices of the users row are not a list'],
    ],
    [
      'a failed write',
      one(['this']),
      { writeFails: true },
      ['write u []', 'sign out', 'red Something went wrong: Error: refused'],
    ],
    [
      'a sign-out the service did not hear of',
      one(['this']),
      { signOutFails: true },
      ['write u []', 'sign out'],
    ],
  ])('with %s ends this session and says what happened', async (_case, rows, options, expected) => {
    const { log, backend, context } = fakes(rows, options);
    await SupabaseHandler.deleteDeviceAndLogout(context, 'this', 'u', backend);
    expect(log).toEqual(['select u', ...expected]);
    expect(loginStore.state.isSignedIn).toBe(false);
  });

  it('does nothing on a second tap while a sign-out runs', async () => {
    let answer!: (rows: unknown[]) => void;
    const waiting = new Promise<unknown[]>((resolve) => (answer = resolve));
    const { log, backend, context } = fakes(() => waiting);
    const first = SupabaseHandler.deleteDeviceAndLogout(context, 'this', 'u', backend);
    await SupabaseHandler.deleteDeviceAndLogout(context, 'this', 'u', backend);
    answer([{ devices: ['this'] }]);
    await first;
    expect(log).toEqual(['select u', 'write u []', 'sign out']);
    await SupabaseHandler.deleteDeviceAndLogout(context, 'this', 'u', backend);
    expect(log.filter((l) => l === 'select u')).toHaveLength(2);
  });

  it.each<[string, () => Promise<unknown[]>, boolean, string[]]>([
    ['no connection', one(['this']), false, ['sign out', 'red Please Check Your Internet Connection!']],
    [
      'a read that got no answer',
      async () => {
        throw new BackendError('TypeError: Failed to fetch', { status: 0 });
      },
      true,
      ['select u', 'sign out', 'red Please Check Your Internet Connection!'],
    ],
  ])(
    'with %s signs this device out and says there is no connection',
    async (_case, rows, online, expected) => {
      mockOnline = online;
      const { log, backend, context } = fakes(rows);
      await SupabaseHandler.deleteDeviceAndLogout(context, 'this', 'u', backend);
      expect(log).toEqual(expected);
      expect(loginStore.state.isSignedIn).toBe(false);
    },
  );
});
