/**
 * `npm start`'s backend: the dev backend on its fixed port with its data kept in a folder
 * (dev-backend/.data unless DEV_BACKEND_DATA_DIR says otherwise), the demo catalogue and
 * learner loaded on the first start.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { demoAccessOf, seedDevBackendOnce } from '../seed/dev_seed';
import { seedSettings } from '../seed/seed';
import { startServer } from './server';

async function main(): Promise<void> {
  const dataDir = resolve(process.env.DEV_BACKEND_DATA_DIR || join(__dirname, '..', '.data'));
  mkdirSync(dataDir, { recursive: true });
  const server = await startServer({ dataDir });
  const settings = seedSettings(server.url);
  const { loaded } = await seedDevBackendOnce(server.ctx, { settings });
  const demo = await demoAccessOf(server.ctx, settings);

  const lines = [
    `Dev backend      ${server.url}`,
    `Data folder      ${dataDir}${loaded ? ' (demo catalogue loaded)' : ''}`,
    `Dev mailbox      ${server.url}/dev/mailbox`,
    `Google stand-in  ${server.url}/dev/google`,
    ...(demo.learner ? [`Demo learner     ${demo.learner.email} / ${demo.learner.password}`] : []),
    // Always the last line: the scripts that start the backend wait for it.
    `Top-up codes     ${
      demo.codes.length > 0
        ? demo.codes
            .slice(0, 3)
            .map((c) => `${c.code} (${c.amount} Ks)`)
            .join(', ')
        : 'none of the demo codes is left'
    }`,
  ];
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error('dev backend failed to start:', (e as Error)?.message ?? e);
  process.exit(1);
});
