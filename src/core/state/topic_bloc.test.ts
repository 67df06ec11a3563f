/*
 * Checks the topic bloc from start to stored entry: which states it publishes online and offline,
 * what it writes and what it restores. The repository is a stub, connectivity is a mock that each
 * loading test sets, and storage is a fresh in-memory one for each test. A second bloc built on
 * the same storage plays the next start of the app. Followers subscribe before the load, since
 * they hear only what is published afterwards.
 */
import { MemoryHydratedStorage, setHydratedStorage } from './hydrated_storage';
import {
  LoadTopicEvent,
  TopicBloc,
  TopicErrorState,
  TopicLoadedState,
  TopicLoadingState,
  TopicState,
} from './topic_bloc';
import { TopicsModel } from './topics_model';
import { TopicsRepository } from './topics_repository';
import { isOnline } from '../../platform/connectivity';
import { PlainException } from './exception';

jest.mock('../../platform/connectivity', () => ({ isOnline: jest.fn() }));
// Importing the repository module loads the backend client, but no test calls it, so an empty
// object is enough.
jest.mock('../backend/supabase', () => ({ supabase: {}, currentUser: () => null }));

const online = isOnline as jest.MockedFunction<typeof isOnline>;
/**
 * A timer turn lets the whole promise chain of a load finish: connectivity, fetch, publishing and
 * storing.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function repository(getTopics: () => Promise<TopicsModel[]>): TopicsRepository {
  return { getTopics } as TopicsRepository;
}

/**
 * A function and not a constant: each call builds new models, which matters because models compare
 * by identity.
 */
const rows = () => [new TopicsModel(1, 'Design', 1), new TopicsModel(2, 'Code', 2)];
const failing = () => Promise.reject(new PlainException());

let storage: MemoryHydratedStorage;

beforeEach(() => {
  storage = new MemoryHydratedStorage();
  setHydratedStorage(storage);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

function follow(bloc: TopicBloc): TopicState[] {
  const states: TopicState[] = [];
  bloc.subscribe((s) => states.push(s));
  return states;
}

async function load(bloc: TopicBloc) {
  bloc.add(new LoadTopicEvent());
  await flush();
}

describe('TopicBloc', () => {
  it('first start online: loading then loaded, and the entry holds the topics', async () => {
    online.mockResolvedValue(true);
    const bloc = new TopicBloc(repository(async () => rows()));
    expect(bloc.state).toBeInstanceOf(TopicLoadingState);
    const states = follow(bloc);
    await load(bloc);
    // The loading state is heard although the bloc already started in an equal one.
    expect(states.map((s) => s.constructor.name)).toEqual(['TopicLoadingState', 'TopicLoadedState']);
    expect(storage.read('TopicBloc')).toEqual({
      topics: [
        { id: 1, name: 'Design', sort_id: 1 },
        { id: 2, name: 'Code', sort_id: 2 },
      ],
    });
  });

  it('an offline start shows the last run, and a failed load keeps it', async () => {
    online.mockResolvedValue(true);
    // This bloc is dropped; what counts is the entry it leaves in storage.
    await load(new TopicBloc(repository(async () => rows())));

    online.mockResolvedValue(false);
    const bloc = new TopicBloc(repository(failing));
    expect(bloc.state).toBeInstanceOf(TopicLoadedState);
    expect((bloc.state as TopicLoadedState).topics.map((t) => t.name)).toEqual(['Design', 'Code']);
    const states = follow(bloc);
    await load(bloc);
    // Offline there is no loading state, and the failed fetch is swallowed, so nothing replaces
    // the restored topics.
    expect(states).toEqual([]);
    expect(bloc.state).toBeInstanceOf(TopicLoadedState);
  });

  it('a failed load online publishes the error but keeps the last good entry for an offline start', async () => {
    online.mockResolvedValue(true);
    await load(new TopicBloc(repository(async () => rows())));
    const good = storage.read('TopicBloc');

    const bloc = new TopicBloc(repository(failing));
    const states = follow(bloc);
    await load(bloc);
    expect(states.map((s) => s.constructor.name)).toEqual(['TopicLoadingState', 'TopicErrorState']);
    expect((bloc.state as TopicErrorState).error).toBe('Exception');
    // The error replaced the topics in memory only: toJson gives null for loading and error
    // states, which leaves the entry alone.
    expect(storage.read('TopicBloc')).toEqual(good);
  });

  it('a failed first load online leaves no entry, so the next start begins loading', async () => {
    online.mockResolvedValue(true);
    await load(new TopicBloc(repository(failing)));
    // Neither the loading nor the error state is ever written, so there is nothing to restore.
    expect(storage.read('TopicBloc')).toBeUndefined();
    expect(new TopicBloc(repository(failing)).state).toBeInstanceOf(TopicLoadingState);
  });

  it('a successful load offline publishes the rows without a loading state', async () => {
    online.mockResolvedValue(false);
    const bloc = new TopicBloc(repository(async () => rows()));
    const states = follow(bloc);
    await load(bloc);
    // The fetch is tried whatever the connectivity check says; being offline only holds back the
    // loading and error states.
    expect(states.map((s) => s.constructor.name)).toEqual(['TopicLoadedState']);
  });

  it('two loads in a row publish one loading state and two loaded states', async () => {
    online.mockResolvedValue(true);
    const bloc = new TopicBloc(repository(async () => rows()));
    const states = follow(bloc);
    bloc.add(new LoadTopicEvent());
    bloc.add(new LoadTopicEvent());
    await flush();
    // The two loads overlap. The second loading state equals the current one and is dropped, while
    // the second loaded state holds new models and so differs. Run one after the other, the loads
    // would give four states.
    expect(states.map((s) => s.constructor.name)).toEqual([
      'TopicLoadingState',
      'TopicLoadedState',
      'TopicLoadedState',
    ]);
  });

  // The entries fail at different depths: the first four at the shape check in fromJson, the last
  // two while an element is read. All of them leave the bloc in its starting state.
  it.each([
    ['no entry', undefined],
    ['a text', 'topics'],
    ['an error entry', { error: 'Exception' }],
    ['topics that are not a list', { topics: 'x' }],
    ['an element that is not a map', { topics: [1] }],
    ['an element with a text id', { topics: [{ id: 'a', name: 'x', sort_id: 1 }] }],
  ])('restores nothing from %s', (_name, entry) => {
    // Put straight into the map, past write, so that shapes the bloc would not produce can be
    // stored.
    if (entry !== undefined) storage.entries.set('TopicBloc', entry);
    expect(new TopicBloc(repository(failing)).state).toBeInstanceOf(TopicLoadingState);
  });

  it('a failing write reaches only the error hook', async () => {
    online.mockResolvedValue(true);
    // Only the write fails; the load must still publish its rows.
    const write = jest.spyOn(storage, 'write').mockRejectedValue(new Error('disk full'));
    const bloc = new TopicBloc(repository(async () => rows()));
    await load(bloc);
    expect(write).toHaveBeenCalled();
    expect(bloc.state).toBeInstanceOf(TopicLoadedState);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('disk full'));
  });
});

describe('the states', () => {
  it('compare by value, the models by identity', () => {
    const topics = rows();
    expect(new TopicLoadingState().equals(new TopicLoadingState())).toBe(true);
    // A copied list with the same models is equal; the next line has the same values in new models
    // and is not.
    expect(new TopicLoadedState(topics).equals(new TopicLoadedState([...topics]))).toBe(true);
    expect(new TopicLoadedState(topics).equals(new TopicLoadedState(rows()))).toBe(false);
    expect(new TopicErrorState('a').equals(new TopicErrorState('a'))).toBe(true);
    expect(new TopicErrorState('a').equals(new TopicLoadingState())).toBe(false);
  });
});
