// The dev backend (seeded on its first start) and the app in the browser, pointed at it.
import { spawn } from 'node:child_process';

const port = process.env.WEB_PORT ?? '8081';
const children = [];

/**
 * The children live and die together: when one exits, the others get SIGINT and this process ends
 * with its exit code, or 0 when a signal ended it and the code is null.
 */
function run(command, args, env) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGINT');
    process.exit(code ?? 0);
  });
  return child;
}

const backend = run(process.execPath, ['--import', 'tsx', 'dev-backend/src/main.ts']);
let web = null;
backend.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  // The backend's "Top-up codes" line is the cue that starts the web app; `web` stays set
  // afterwards, so a repeated line starts no second one.
  if (!web && /^Top-up codes/m.test(String(chunk))) startWeb();
});

function startWeb() {
  web = run('npx', ['expo', 'start', '--web', '--port', port, '--host', 'localhost'], {
    CI: '1',
    BROWSER: 'none',
  });
  let announced = false;
  web.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (!announced && /Waiting on|Logs for your project/i.test(String(chunk))) {
      announced = true;
      console.log(`\nLumora web app: http://localhost:${port}  (the dev backend's addresses are above)\n`);
    }
  });
}

/**
 * Only the children are signalled; the exit handler in `run` then ends this process.
 */
const stop = () => children.forEach((c) => c.kill('SIGINT'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
