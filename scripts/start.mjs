// The dev backend (seeded on its first start) and the app in the browser, pointed at it.
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { signalGroups, stopGroups } from './process_groups.mjs';

const port = process.env.WEB_PORT ?? '8081';
const groups = [];
let stopping = false;

/** Stops every service, then this script. */
function stop(code) {
  if (stopping) return;
  stopping = true;
  void stopGroups(groups).then(() => process.exit(code));
}

// Outlives this script whatever ends it, and then stops the services.
const guard = spawn(process.execPath, [fileURLToPath(new URL('./start_guard.mjs', import.meta.url))], {
  stdio: ['pipe', 'ignore', 'inherit'],
  detached: true,
});
guard.on('exit', () => stop(1));
guard.stdin.on('error', () => stop(1));

function run(command, args, env) {
  // A process group of its own, which a stop ends whole, with whatever the service started.
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
    detached: true,
  });
  if (child.pid !== undefined) {
    groups.push(child.pid);
    guard.stdin.write(`${child.pid}\n`);
  }
  child.on('error', () => stop(1));
  child.on('exit', (code) => stop(code ?? 1));
  return child;
}

const backend = run(process.execPath, ['--import', 'tsx', 'dev-backend/src/main.ts']);
let web = null;
backend.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!web && !stopping && /^Top-up codes/m.test(String(chunk))) startWeb();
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

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
// A crash; the guard makes sure of the rest.
process.on('exit', () => signalGroups(groups, 'SIGTERM'));

function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    try {
      return Number(execFileSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' })) || null;
    } catch {
      return null;
    }
  }
}

// A signal to npm, or to the shell npm runs this script in, may end them without reaching this
// script, which would stay with the services and their ports. So it stops once its parent has
// gone, or its parent's parent: the shell of a killed npm stays, waiting for this script.
const parent = process.ppid;
const grandparent = parentOf(parent);
setInterval(() => {
  if (process.ppid !== parent) return stop(0);
  const now = grandparent === null ? null : parentOf(parent);
  if (now !== null && now !== grandparent) stop(0);
}, 500).unref();
