// The test backend's process: a server on a free port with an in-memory database, and
// the owner's connection offered to the parent test over IPC.
import { startServer } from '../server';

type Message = { id: number; type: 'query' | 'exec' | 'close'; sql?: string; params?: unknown[] };

async function main(): Promise<void> {
  const server = await startServer({ port: 0 });
  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  process.on('disconnect', () => void stop());
  process.on('message', (m: Message) => {
    void (async () => {
      if (m.type === 'close') return stop();
      try {
        if (m.type === 'exec') {
          await server.ctx.db.pg.exec(m.sql ?? '');
          process.send?.({ id: m.id, rows: [] });
        } else {
          const r = await server.ctx.db.pg.query(m.sql ?? '', m.params ?? []);
          process.send?.({ id: m.id, rows: r.rows });
        }
      } catch (e) {
        const err = e as { message?: string; code?: string };
        process.send?.({ id: m.id, error: { message: String(err.message ?? e), code: err.code } });
      }
    })();
  });
  process.send?.({ type: 'ready', url: server.url, port: server.port });
}

main().catch((e: unknown) => {
  process.send?.({ type: 'error', message: String((e as Error)?.message ?? e) });
  process.exit(1);
});
