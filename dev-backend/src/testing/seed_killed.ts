// `npm start`'s first start, killed the moment its seed is about to run its nth statement:
//   node --import tsx dev-backend/src/testing/seed_killed.ts <data folder> <n | migrate>
// With "migrate" it only prepares the folder; a seed that ends before its nth statement prints
// how many it ran and exits.
import type { PGlite } from '@electric-sql/pglite';
import { seedDevBackendOnce } from '../../seed/dev_seed';
import { seedSettings } from '../../seed/seed';
import { startServer } from '../server';

type Statements = Pick<PGlite, 'query' | 'exec'>;

/** Counts the statements run through `pg` and its transactions; kills the process at the nth. */
function killAtStatement(pg: PGlite, n: number): () => number {
  let ran = 0;
  const counted = (target: Statements): void => {
    const query = target.query.bind(target);
    const exec = target.exec.bind(target);
    const step = () => {
      ran += 1;
      if (ran === n) process.kill(process.pid, 'SIGKILL');
    };
    target.query = ((...args: Parameters<typeof query>) => {
      step();
      return query(...args);
    }) as typeof target.query;
    target.exec = (...args) => {
      step();
      return exec(...args);
    };
  };
  counted(pg);
  const transaction = pg.transaction.bind(pg);
  pg.transaction = (fn) =>
    transaction((tx) => {
      counted(tx);
      return fn(tx);
    });
  return () => ran;
}

async function main(dataDir: string, moment: string): Promise<void> {
  const server = await startServer({ dataDir, port: 0 });
  if (moment !== 'migrate') {
    const ran = killAtStatement(server.ctx.db.pg, Number(moment));
    await seedDevBackendOnce(server.ctx, { settings: seedSettings(server.url) });
    console.log(`statements ${ran()}`);
  }
  await server.close();
}

void main(process.argv[2], process.argv[3]).catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
