// A writer that kills itself the moment a delete is acknowledged, so that the test sees what that
// acknowledgement left in the file: `node --import tsx killed_writer.ts <folder> <road>`.
import { NodeFileSystem } from '../io/node_file_system';
import { NeskImpl } from '../nesk_impl';

type Box = Awaited<ReturnType<NeskImpl['openBox']>>;

interface Road {
  /** The keys whose delete the road awaits last. */
  deleted: string[];
  run(box: Box): Promise<void>;
}

/** Each road leaves earlier writes in flight and awaits a delete whose keys are gone from memory. */
export const KILLED_WRITER_ROADS: Record<string, Road> = {
  'a second delete, the first in flight': {
    deleted: ['a'],
    run: async (box) => {
      await box.put('a', 'old');
      void box.put('b', 'b');
      void box.delete('a');
      await box.delete('a');
    },
  },
  'a second delete, the put and the first delete in flight': {
    deleted: ['a'],
    run: async (box) => {
      void box.put('a', 'new');
      void box.put('b', 'b');
      void box.delete('a');
      await box.delete('a');
    },
  },
  'a deleteAll of keys whose deletion is in flight': {
    deleted: ['a', 'b'],
    run: async (box) => {
      await box.putAll([
        ['a', 'old'],
        ['b', 'old'],
      ]);
      void box.put('c', 'c');
      void box.deleteAll(['a', 'b']);
      await box.deleteAll(['a', 'b']);
    },
  },
};

async function main(folder: string, road: string): Promise<void> {
  const nesk = new NeskImpl({ fileSystem: new NodeFileSystem() });
  nesk.init(folder);
  const box = await nesk.openBox('killed');
  await KILLED_WRITER_ROADS[road].run(box);
  process.kill(process.pid, 'SIGKILL');
}

if (require.main === module) {
  void main(process.argv[2], process.argv[3]);
}
