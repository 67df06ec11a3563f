import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

interface ProcessInfo {
  pid: number;
  ppid: number;
  pgid: number;
  /** When it started, in clock ticks after boot: a pid used again is another process. */
  start: string;
  /** Ended, and not yet reaped by its parent. */
  zombie: boolean;
  args: string;
}

function processes(): ProcessInfo[] {
  const found: ProcessInfo[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const [state, ppid, pgid] = fields;
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' ').trim();
      found.push({
        pid: Number(name),
        ppid: Number(ppid),
        pgid: Number(pgid),
        start: fields[19],
        zombie: state === 'Z' || state === 'X',
        args,
      });
    } catch {
      // ended while it was read
    }
  }
  return found;
}

/** Those of `known` that have not ended, or with `zombies`, that have not been reaped. */
function stillRunning(known: Map<number, ProcessInfo>, all = processes(), zombies = false): ProcessInfo[] {
  return all.filter((p) => known.get(p.pid)?.start === p.start && (zombies || !p.zombie));
}

/** Adds to `known` every process that descends from one of them that runs, or shares its group. */
function observe(known: Map<number, ProcessInfo>): void {
  const all = processes();
  const test = all.find((p) => p.pid === process.pid)!.pgid;
  for (let grew = true; grew;) {
    grew = false;
    const running = stillRunning(known, all);
    // What a process runs changes when it execs.
    for (const p of running) known.set(p.pid, p);
    const parents = new Set(running.map((p) => p.pid));
    const groups = new Set(running.map((p) => p.pgid).filter((g) => g !== test));
    for (const p of all) {
      if (!known.has(p.pid) && (parents.has(p.ppid) || groups.has(p.pgid))) {
        known.set(p.pid, p);
        grew = true;
      }
    }
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Started {
  /** npm, or the terminal it runs in. */
  root: ChildProcess;
  ports: number[];
  /** Every process of the run seen so far. */
  known: Map<number, ProcessInfo>;
}

let dataDir: string;
let started: Started | null = null;

/**
 * `npm start` as a learner runs it, on free ports over a throwaway data folder, once it is up;
 * `inTerminal`, in a terminal of its own (`script`'s), which closes when `script` ends.
 */
async function npmStart(inTerminal = false): Promise<Started> {
  const webPort = await freePort();
  const [command, args] = inTerminal ? ['script', ['-qfc', 'npm start', '/dev/null']] : ['npm', ['start']];
  const root = spawn(command, args, {
    cwd: ROOT,
    // Its own session, so that nothing of it shares the test's process group.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...outsideJest(),
      DEV_BACKEND_PORT: '0',
      DEV_BACKEND_DATA_DIR: dataDir,
      WEB_PORT: String(webPort),
    },
  });
  let output = '';
  const run: Started = { root, ports: [webPort], known: new Map() };
  started = run;
  const first = processes().find((p) => p.pid === root.pid)!;
  run.known.set(first.pid, first);
  observe(run.known);
  const watch = setInterval(() => observe(run.known), 100);
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm start was not up in time:\n${output}`)), 60000);
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      if (/^Lumora web app/m.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    root.stdout!.on('data', take);
    root.stderr!.on('data', take);
    root.once('exit', (code) => reject(new Error(`npm start ended with ${code}:\n${output}`)));
  }).finally(() => clearInterval(watch));
  run.ports.push(Number(/^Dev backend\s+http:\/\/127\.0\.0\.1:(\d+)/m.exec(output)![1]));
  for (const port of run.ports) expect(await listening(port)).toBe(true);
  observe(run.known);
  return run;
}

/** What is left of the tree and of its ports after up to `ms`. */
async function leftAfter(run: Started, ms: number): Promise<string[]> {
  const deadline = Date.now() + ms;
  for (;;) {
    const left = stillRunning(run.known).map((p) => `${p.pid} ${p.args}`);
    for (const port of run.ports) if (await listening(port)) left.push(`port ${port}`);
    if (left.length === 0 || Date.now() > deadline) return left;
    await sleep(100);
  }
}

/** Ends whatever a run left, also when its test failed, and waits until it has ended. */
async function killLeftovers(run: Started): Promise<void> {
  observe(run.known);
  for (const { pid } of stillRunning(run.known)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  // A dev backend's lock counts a process that is not yet reaped as holding the data folder.
  for (let tries = 0; stillRunning(run.known, processes(), true).length > 0 && tries < 100; tries++) {
    await sleep(100);
  }
}

/** The environment without jest's marks, which make the bundler refuse to start. */
function outsideJest(): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = { ...process.env };
  delete env.JEST_WORKER_ID;
  delete env.NODE_ENV;
  return env as NodeJS.ProcessEnv;
}

type Pick = (p: ProcessInfo) => boolean;

const npm: Pick = (p) => /^npm start/.test(p.args);
const shell: Pick = (p) => /^(\S*\/)?sh -c .*scripts\/start\.mjs/.test(p.args);
const startScript: Pick = (p) => /^(\S*\/)?node scripts\/start\.mjs/.test(p.args);
const ofTheScript: [string, Pick][] = [
  ['npm', npm],
  ["npm's shell", shell],
  ['the start script', startScript],
];
const services: [string, Pick][] = [
  ['the dev backend', (p) => p.args.includes('dev-backend/src/main.ts')],
  ['the bundler', (p) => /\/\.bin\/expo start/.test(p.args)],
  ['the guard', (p) => p.args.includes('scripts/start_guard.mjs')],
];
const signals: NodeJS.Signals[] = ['SIGTERM', 'SIGHUP', 'SIGINT', 'SIGKILL'];
// npm hands SIGINT to its shell, and the shell waits for the script: on Ctrl-C the terminal
// sends it to the script too.
const waitsForTheScript = (signal: string, name: string) =>
  signal === 'SIGINT' && name !== 'the start script';

async function signalled(run: Started, pick: Pick, signal: NodeJS.Signals): Promise<void> {
  const target = stillRunning(run.known).find(pick);
  expect(target).toBeDefined();
  process.kill(target!.pid, signal);
}

// The processes are read from /proc, and the terminal is util-linux's `script`.
const onLinux = existsSync('/proc/self/stat') ? describe : describe.skip;
const withTerminal = spawnSync('script', ['--version']).status === 0 ? it : it.skip;

onLinux('npm start', () => {
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'lumora-start-'));
  });
  afterEach(async () => {
    if (started) await killLeftovers(started);
    started = null;
  });
  afterAll(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ...ofTheScript.flatMap(([name, pick]) =>
      signals
        .filter((signal) => !waitsForTheScript(signal, name))
        .map((signal) => [signal, name, pick] as const),
    ),
    ...services.map(([name, pick]) => ['SIGKILL', name, pick] as const),
  ])(
    'stops every process it started and closes its ports when %s reaches %s',
    async (signal, _name, pick) => {
      const run = await npmStart();
      await signalled(run, pick, signal);
      expect(await leftAfter(run, 10000)).toEqual([]);
    },
    90000,
  );

  it.each(ofTheScript.filter(([name]) => waitsForTheScript('SIGINT', name)))(
    'leaves nothing without its parent when SIGINT reaches %s alone, and stops it all at the next SIGTERM',
    async (_name, pick) => {
      const run = await npmStart();
      await signalled(run, pick, 'SIGINT');
      await sleep(2000);
      const running = stillRunning(run.known);
      for (const [, each] of [...ofTheScript, ...services]) expect(running.some(each)).toBe(true);
      for (const port of run.ports) expect(await listening(port)).toBe(true);
      await signalled(run, npm, 'SIGTERM');
      expect(await leftAfter(run, 10000)).toEqual([]);
    },
    90000,
  );

  withTerminal(
    'stops every process it started and closes its ports when its terminal closes',
    async () => {
      const run = await npmStart(true);
      run.root.kill('SIGKILL');
      expect(await leftAfter(run, 10000)).toEqual([]);
    },
    90000,
  );
});
