/*
 * Drives the bloc through account changes, offline starts, failed loads and overlapping loads, and
 * checks the states it emits and the entry it leaves in storage. A test usually sets the account
 * with signIn and the backend's reply in mockBackend.answer, then adds a load event and flushes
 * before it asserts. Account, backend, connection and storage are shared by the tests and set anew
 * before each one. A second bloc made within a test plays a restart of the app, since its
 * constructor restores what the first one stored.
 */
import { isOnline } from '../../platform/connectivity';
import { fakeBackend } from './fake_backend.test_helpers';
import { MemoryHydratedStorage, setHydratedStorage } from './hydrated_storage';
import {
  dropUserBlocEntry,
  LoadUserEvent,
  UserBloc,
  UserErrorState,
  UserLoadedState,
  UserLoadingState,
  UserState,
} from './user_bloc';
import { UserRepository } from './user_repository';

const mockBackend = fakeBackend();
const mockAuth: { user: { id: string } | null; listeners: ((u: unknown) => void)[] } = {
  user: null,
  listeners: [],
};

jest.mock('../../platform/connectivity', () => ({ isOnline: jest.fn() }));
// Jest hoists this call above the imports, so the factory runs before mockBackend and mockAuth
// have values. They are therefore read inside functions, at call time; naming them directly in the
// returned object would fail.
jest.mock('../backend/supabase', () => ({
  supabase: { from: (...args: unknown[]) => mockBackend.from(...args) },
  currentUser: () => mockAuth.user,
  onCurrentUserChange: (listener: (u: unknown) => void) => {
    mockAuth.listeners.push(listener);
    return () => mockAuth.listeners.splice(mockAuth.listeners.indexOf(listener), 1);
  },
}));

const online = isOnline as jest.MockedFunction<typeof isOnline>;
/**
 * A zero timeout fires after the queued promise callbacks have run, so a load whose replies are
 * ready is finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The account is set before the listeners hear of it, because the bloc ignores the argument and
 * reads currentUser again. The list is copied so that a listener leaving during the round cannot
 * make the loop skip another.
 */
function signIn(id: string | null) {
  mockAuth.user = id === null ? null : { id };
  for (const l of [...mockAuth.listeners]) l(mockAuth.user);
}

const row = (over: Record<string, unknown> = {}) => ({
  id: 7,
  user_id: 'account-a',
  name: 'Aye',
  email: 'aye@example.com',
  devices: ['phone-1'],
  balance: 1500,
  purchased_courses: [{ course_identifier: 'c1' }],
  saved_learning_paths: [],
  ...over,
});

let storage: MemoryHydratedStorage;
const blocs: UserBloc[] = [];

function makeBloc() {
  const bloc = new UserBloc(new UserRepository());
  blocs.push(bloc);
  return bloc;
}

/**
 * Subscribing does not replay the current state, so the list holds just what is emitted after this
 * call.
 */
function follow(bloc: UserBloc): string[] {
  const states: string[] = [];
  bloc.subscribe((s: UserState) => states.push(s.constructor.name));
  return states;
}

async function load(bloc: UserBloc) {
  bloc.add(new LoadUserEvent());
  await flush();
}

beforeEach(() => {
  storage = new MemoryHydratedStorage();
  setHydratedStorage(storage);
  mockBackend.calls.length = 0;
  mockBackend.answer = { data: [row()], error: null };
  signIn('account-a');
  online.mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Closing takes the blocs off mockAuth.listeners, so the signIn of the next test's setup does not
// reach them. splice(0) empties the shared list while handing over its blocs.
afterEach(() => {
  blocs.splice(0).forEach((b) => b.close());
});

describe('UserBloc', () => {
  it('loads the signed-in account row and keeps it with the account id', async () => {
    const bloc = makeBloc();
    const states = follow(bloc);
    await load(bloc);
    expect(states).toEqual(['UserLoadingState', 'UserLoadedState']);
    // The account id reaches the query as a filter, and at most one row is asked for.
    expect(mockBackend.calls).toEqual([
      ['from', 'users'],
      ['select'],
      ['eq', 'user_id', 'account-a'],
      ['limit', 1],
    ]);
    const user = (bloc.state as UserLoadedState).users[0];
    expect(user.balance).toBe(1500);
    expect(storage.read('UserBloc')).toEqual({ users: [row()], account_id: 'account-a' });
  });

  // The constructor restores the row, so the state is already loaded before any event. The failing
  // load then emits neither a loading nor an error state, and the restored row stays on show.
  it('restores the entry for the same account, offline, and keeps it when the load fails', async () => {
    await load(makeBloc());
    online.mockResolvedValue(false);
    mockBackend.answer = { data: null, error: { message: 'Network request failed' } };
    const bloc = makeBloc();
    expect(bloc.state).toBeInstanceOf(UserLoadedState);
    const states = follow(bloc);
    await load(bloc);
    expect(states).toEqual([]);
    expect((bloc.state as UserLoadedState).users[0].name).toBe('Aye');
  });

  // The first case fails on the comparison of account ids, the second earlier, because no account
  // is signed in to compare with.
  it.each([
    ['another account', 'account-b'],
    ['nobody', null],
  ])('does not restore the entry when %s is signed in', async (_who, account) => {
    await load(makeBloc());
    signIn(account);
    expect(makeBloc().state).toBeInstanceOf(UserLoadingState);
  });

  // The entry is written past the bloc, without account_id; undefined does not equal account-a, so
  // fromJson returns null.
  it('does not restore an entry without an account id', () => {
    storage.entries.set('UserBloc', { users: [row()] });
    expect(makeBloc().state).toBeInstanceOf(UserLoadingState);
  });

  // No load event is added after signIn: the account listener alone replaces the loaded state.
  it('leaves the loaded row as soon as another account signs in', async () => {
    const bloc = makeBloc();
    await load(bloc);
    const states = follow(bloc);
    signIn('account-b');
    await flush();
    expect(states).toEqual(['UserLoadingState']);
    expect(bloc.state).toBeInstanceOf(UserLoadingState);
  });

  it('shows no row of the previous account while offline after a change of account', async () => {
    const bloc = makeBloc();
    await load(bloc);
    // Once closed, the bloc no longer hears of the account change and still holds the old row. The
    // check at the start of a load has to drop it, even though that load then fails.
    bloc.close();
    signIn('account-b');
    online.mockResolvedValue(false);
    mockBackend.answer = { data: null, error: { message: 'offline' } };
    await load(bloc);
    expect(bloc.state).toBeInstanceOf(UserLoadingState);
  });

  it('drops an answer that arrives after the account changed', async () => {
    const bloc = makeBloc();
    // The account changes while the query is being answered. The load began for account-a and
    // finds account-b at its end, so the row is neither shown nor stored.
    mockBackend.answer = () => {
      signIn('account-b');
      return { data: [row()], error: null };
    };
    await load(bloc);
    expect(bloc.state).toBeInstanceOf(UserLoadingState);
    expect(storage.read('UserBloc')).toBeUndefined();
  });

  it('a failed load online keeps the last good entry', async () => {
    await load(makeBloc());
    mockBackend.answer = { data: null, error: { message: 'boom' } };
    const bloc = makeBloc();
    await load(bloc);
    // The backend's own message does not reach the state, which carries a fixed text. toJson
    // returns null for an error state, and that leaves the stored entry as it was.
    expect(bloc.state).toEqual(new UserErrorState('Exception'));
    expect(storage.read('UserBloc')).toEqual({ users: [row()], account_id: 'account-a' });
  });

  it('with nobody signed in, ends in the error state without a query', async () => {
    signIn(null);
    const bloc = makeBloc();
    await load(bloc);
    expect(bloc.state).toBeInstanceOf(UserErrorState);
    expect(mockBackend.calls).toEqual([]);
  });

  // Each case spoils one column of an otherwise good row. The whole load fails rather than filling
  // in a default.
  it.each([
    ['balance is null', { balance: null }],
    ['devices is null', { devices: null }],
    ['balance is not a number', { balance: 'lots' }],
    ['a purchased course is not a map', { purchased_courses: ['c1'] }],
  ])('fails the load when %s', async (_case, over) => {
    mockBackend.answer = { data: [row(over)], error: null };
    const bloc = makeBloc();
    await load(bloc);
    expect(bloc.state).toEqual(new UserErrorState('Exception'));
  });

  // No row is a loaded state with an empty list, not an error, so readers of users[0] must expect
  // undefined.
  it('gives an empty list when the account has no row', async () => {
    mockBackend.answer = { data: [], error: null };
    const bloc = makeBloc();
    await load(bloc);
    expect((bloc.state as UserLoadedState).users).toEqual([]);
  });

  it('sign-out drops the entry', async () => {
    await load(makeBloc());
    await dropUserBlocEntry();
    expect(storage.read('UserBloc')).toBeUndefined();
  });
});

describe('UserBloc with two loads of the row in flight', () => {
  // The row before and after a course was bought, as two reads sent on either side of it see it.
  const before = row({ purchased_courses: [] });
  const after = row({ purchased_courses: [{ course_identifier: 'c1' }] });
  let reads: ((answer: { data: unknown; error: unknown }) => void)[];

  // Runs after the setup at the top of the file and replaces its ready answer. Each query now
  // stays open until the test calls its resolver, and reads keeps the resolvers in the order the
  // queries were sent.
  beforeEach(() => {
    reads = [];
    mockBackend.answer = () => new Promise((resolve) => reads.push(resolve));
  });

  const ownedCourses = (bloc: UserBloc) => (bloc.state as UserLoadedState).users[0]?.purchasedCourses;

  it.each([
    ['its older row', { data: [before], error: null }],
    ['a failure', { data: null, error: { message: 'timeout' } }],
  ])('keeps the newer answer when the older load answers last with %s', async (_case, stale) => {
    const bloc = makeBloc();
    bloc.add(new LoadUserEvent());
    bloc.add(new LoadUserEvent());
    await flush();
    expect(reads).toHaveLength(2);
    // The second query answers first. What the first one brings afterwards, row or failure, must
    // change neither the state nor the stored entry.
    reads[1]({ data: [after], error: null });
    await flush();
    reads[0](stale);
    await flush();
    expect(bloc.state).toBeInstanceOf(UserLoadedState);
    expect(ownedCourses(bloc)).toEqual([{ course_identifier: 'c1' }]);
    expect(storage.read('UserBloc')).toEqual({ users: [after], account_id: 'account-a' });
  });

  it('shows the older answer while the newer one is on its way, then the newer', async () => {
    const bloc = makeBloc();
    const states = follow(bloc);
    bloc.add(new LoadUserEvent());
    bloc.add(new LoadUserEvent());
    await flush();
    reads[0]({ data: [before], error: null });
    await flush();
    expect(ownedCourses(bloc)).toEqual([]);
    reads[1]({ data: [after], error: null });
    await flush();
    expect(ownedCourses(bloc)).toEqual([{ course_identifier: 'c1' }]);
    // Two loads give a single loading state. An older answer is still worth showing while the
    // newer is pending; it is dropped only once the newer has arrived.
    expect(states).toEqual(['UserLoadingState', 'UserLoadedState', 'UserLoadedState']);
  });

  it('shows no loading state of an older load once a newer one has answered', async () => {
    let connect!: (online: boolean) => void;
    // Only the first connection check hangs; the second gets the ready true from the setup. The
    // newer load therefore sends its query first, so here reads[0] belongs to the newer load and
    // reads[1] to the older, which sends its query only after connect(true).
    online.mockReturnValueOnce(new Promise((resolve) => (connect = resolve)));
    const bloc = makeBloc();
    bloc.add(new LoadUserEvent());
    bloc.add(new LoadUserEvent());
    await flush();
    reads[0]({ data: [after], error: null });
    await flush();
    connect(true);
    await flush();
    expect(bloc.state).toBeInstanceOf(UserLoadedState);
    reads[1]({ data: [before], error: null });
    await flush();
    expect(ownedCourses(bloc)).toEqual([{ course_identifier: 'c1' }]);
  });
});
