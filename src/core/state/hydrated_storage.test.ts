/*
 * Runs TopicBloc on a real box over an in-memory file system, to check that its state survives
 * closing and reopening the box. boxHydratedStorage joins the two, and it has to be set before a
 * bloc is constructed, because that is when the bloc restores.
 */
import { MemoryFileSystem, NeskImpl } from '../../nesk';
import { boxHydratedStorage, setHydratedStorage } from './hydrated_storage';
import { LoadTopicEvent, TopicBloc, TopicLoadedState } from './topic_bloc';
import { TopicsModel } from './topics_model';
import { TopicsRepository } from './topics_repository';

jest.mock('../../platform/connectivity', () => ({ isOnline: async () => true }));
jest.mock('../backend/supabase', () => ({ supabase: {}, currentUser: () => null }));

async function openHydratedBox(fs: MemoryFileSystem) {
  const store = new NeskImpl({ fileSystem: fs });
  store.init('/tmp/state');
  return store.openBox('hydrated_box');
}

it('keeps a bloc entry in the box "hydrated_box" across runs, numbers and order intact', async () => {
  // Both openings share this file system; it is all that carries the entry from one run to the
  // next.
  const fs = new MemoryFileSystem();
  let box = await openHydratedBox(fs);
  setHydratedStorage(boxHydratedStorage(box));
  const bloc = new TopicBloc({
    getTopics: async () => [new TopicsModel(3, 'Design', 1), new TopicsModel(4, null, 2)],
  } as TopicsRepository);
  bloc.add(new LoadTopicEvent());
  // add() returns nothing to wait for, so this gives the load and the write time to finish before
  // the box closes.
  await new Promise((r) => setTimeout(r, 10));
  await box.close();

  box = await openHydratedBox(fs);
  const storage = boxHydratedStorage(box);
  expect(storage.read('TopicBloc')).toEqual({
    topics: [
      { id: 3, name: 'Design', sort_id: 1 },
      { id: 4, name: null, sort_id: 2 },
    ],
  });
  setHydratedStorage(storage);
  // The repository has no getTopics, so the topics can only come from the stored entry.
  const restored = new TopicBloc({} as TopicsRepository);
  expect((restored.state as TopicLoadedState).topics.map((t) => t.name)).toEqual(['Design', null]);

  await storage.delete('TopicBloc');
  expect(storage.read('TopicBloc')).toBeNull();
  await box.close();
});

it('treats a closed box as holding nothing and takes no writes', async () => {
  const box = await openHydratedBox(new MemoryFileSystem());
  const storage = boxHydratedStorage(box);
  await storage.write('TopicBloc', { topics: [] });
  await box.close();
  // A closed box reads as undefined, whereas a deleted key in an open one read as null above.
  expect(storage.read('TopicBloc')).toBeUndefined();
  // Late writes resolve quietly, so a bloc that emits after the box has closed gets no error from
  // it.
  await expect(storage.write('TopicBloc', { error: 'Exception' })).resolves.toBeUndefined();
  await expect(storage.delete('TopicBloc')).resolves.toBeUndefined();
});
