/*
 * Tests the seed at two levels: the link encryption and demo catalogue in memory, and the real
 * backend entry as a child process over temporary data folders. The process tests start the entry,
 * read its address and demo lines from its output, then query it with Supabase clients whose keys
 * are minted from the same secret the child is given. Restart tests reuse one folder, so the order
 * of their starts and edits matters. The last group kills a seed at chosen statements and expects
 * the next start to end up with the complete demo data.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { mintApiKeys, DEV_JWT_SECRET } from '../src/jwt';
import type { Row } from './catalogue';
import { CATALOGUE_TABLES } from './catalogue';
import { DEMO_TOPUP_CODES, demoCatalogue } from './demo_catalogue';
import { decryptLink, DEV_LINK_KEY_TEXT, encryptLink } from './link_crypto';
import { encryptCatalogueLinks, TablesNotEmptyError } from './load';
import { seedRemote, seedSettings } from './seed';

const ROOT = join(__dirname, '..', '..');
/**
 * Valid only because startEntry and seedKilledAt pass this same secret to the child; with another
 * one the backend would not recognise these keys.
 */
const keys = mintApiKeys(DEV_JWT_SECRET);

interface Started {
  /**
   * Read from the child's output, because the port is chosen at start.
   */
  url: string;
  output: string;
  stop(): Promise<void>;
}

/** `npm start`'s backend entry on a free port over `dataDir`. */
async function startEntry(dataDir: string): Promise<Started> {
  // Port 0 lets the system pick a free port, so a start does not collide with a backend already
  // running on this machine.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'dev-backend/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DEV_BACKEND_PORT: '0',
      DEV_BACKEND_DATA_DIR: dataDir,
      DEV_BACKEND_JWT_SECRET: DEV_JWT_SECRET,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    // Shorter than the 120-second limit of the tests, so a hanging start fails with the child's
    // output in the message instead of a bare timeout.
    const timer = setTimeout(() => reject(new Error(`no start in time:\n${output}`)), 60000);
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      // The gathered output is searched, not the chunk, because a line may arrive in pieces. The
      // codes line is the signal that the start is done, so the address line has to be printed
      // before it.
      if (/Top-up codes/.test(output)) {
        clearTimeout(timer);
        resolve(/Dev backend\s+(http:\/\/\S+)/.exec(output)![1]);
      }
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    // A child that dies early fails the start at once, with its output. After the promise has
    // resolved, this rejection has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    // A getter, so a test also sees what the child prints after the start; a plain property would
    // hold the text of that moment.
    get output() {
      return output;
    },
    // Resolves only once the process has ended, so the next start or the clean-up does not meet a
    // folder still in use.
    stop: () =>
      new Promise<void>((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * The session lives in the client's memory only: after a sign-in that same client queries as the
 * learner, while a new client starts signed out.
 */
const clientOf = (url: string, key: string) =>
  createClient(url, key, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });

/**
 * Sixteen IV bytes make 22 Base64 characters and "==", which gives the 24 that decryptLink cuts
 * off; the rest must be well-formed Base64 with its own padding.
 */
const encryptedLinkPattern =
  /^[A-Za-z0-9+/]{22}==(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Gathers the fields that encryptCatalogueLinks encrypts in a course and drops empty ones.
 * Course-level links come first, then those of the lessons, so a slice from the start takes the
 * course's own links before any lesson's. A link field newly added to the encryption has to be
 * added here too, or the tests pass it by.
 */
function collectLinks(course: Row): string[] {
  const links = [
    course.backdrop_img_url,
    course.preview_video_url,
    ...(course.instructor_profile_pictures as string[]),
  ];
  const srt = course.preview_video_srt_file as Record<string, string>;
  links.push(srt.english, srt.myanmar);
  for (const section of course.sections as Row[]) {
    for (const lesson of section.lessons as Row[]) {
      links.push(lesson.resource_url);
      // Subtitles given as a string are not encrypted, so decrypting them here would fail.
      if (lesson.srt_file_url && typeof lesson.srt_file_url === 'object') {
        const m = lesson.srt_file_url as Record<string, string>;
        links.push(m.english, m.myanmar);
      }
    }
  }
  return links.filter((l): l is string => typeof l === 'string' && l !== '');
}

describe('link encryption', () => {
  it('gives a 24-character IV, a fresh one each time, and decrypts back', () => {
    const link = 'http://127.0.0.1:54321/dev/media/videos/lesson-01.mp4';
    const one = encryptLink(link, DEV_LINK_KEY_TEXT);
    const two = encryptLink(link, DEV_LINK_KEY_TEXT);
    expect(one).toMatch(encryptedLinkPattern);
    // Compares the IV parts alone; a repeated IV would make equal links give equal ciphertext.
    expect(one.slice(0, 24)).not.toBe(two.slice(0, 24));
    expect(decryptLink(one, DEV_LINK_KEY_TEXT)).toBe(link);
    expect(() => decryptLink(one, 'SomeOtherKeyText2026')).toThrow();
  });

  it('encrypts every link field of the catalogue and nothing else', () => {
    const plain = demoCatalogue('1.0.0', 'http://backend');
    const ready = encryptCatalogueLinks(plain, {
      linkKeyText: DEV_LINK_KEY_TEXT,
      mediaBaseUrl: 'http://backend/dev/media',
    });
    const course = ready.courses[0];
    for (const link of collectLinks(course)) {
      expect(link).toMatch(encryptedLinkPattern);
      // Matching the full address shows that the "media:/" prefix was resolved before encryption,
      // not just that the text decrypts.
      expect(decryptLink(link, DEV_LINK_KEY_TEXT)).toMatch(
        /^http:\/\/backend\/dev\/media\/[a-z]+\/[a-z0-9.-]+$/,
      );
    }
    expect(course.course_name).toBe(plain.courses[0].course_name);
    const path = ready.learning_paths[0];
    expect(decryptLink(path.backdrop_image_url as string, DEV_LINK_KEY_TEXT)).toBe(
      'http://backend/dev/media/images/path-01.jpg',
    );
    // The courses inside a path carry an image link of their own, encrypted separately from the
    // path's.
    for (const entry of path.path_content as Row[]) {
      expect(decryptLink(entry.backdrop_image_url as string, DEV_LINK_KEY_TEXT)).toMatch(/course-\d\d\.jpg$/);
    }
    expect(ready.contact).toEqual(plain.contact);
  });
});

describe('the demo catalogue', () => {
  // Built once and shared by the tests of this group, which only read it.
  const catalogue = demoCatalogue('1.0.0', 'http://backend');
  const courses = catalogue.courses;

  it('covers every road: free and priced, discounts, every badge, previews and both subtitle languages', () => {
    expect(courses.length).toBeGreaterThanOrEqual(30);
    expect(courses.some((c) => Number(c.price) <= 0)).toBe(true);
    expect(courses.some((c) => Number(c.price) > 0 && Number(c.discount) > 0)).toBe(true);
    expect(courses.some((c) => Number(c.price) > 0 && Number(c.discount) <= 0)).toBe(true);
    expect(courses.some((c) => Number(c.discount) === 100)).toBe(true);
    for (const badge of ['is_bestseller', 'is_highest_rated', 'is_hot_new', 'is_new']) {
      expect(courses.some((c) => c[badge] === true)).toBe(true);
    }
    // A course without any badge is needed as well, since the loop above would pass if every
    // course had one.
    expect(
      courses.some((c) => ['is_bestseller', 'is_highest_rated', 'is_hot_new', 'is_new'].every((b) => !c[b])),
    ).toBe(true);
    const lessons = courses.flatMap((c) => (c.sections as Row[]).flatMap((s) => s.lessons as Row[]));
    expect(lessons.some((l) => l.is_public === true)).toBe(true);
    expect(lessons.some((l) => String(l.lesson_type).toLowerCase() !== 'video')).toBe(true);
    expect(lessons.some((l) => l.srt_file_url === '')).toBe(true);
    expect(lessons.some((l) => (l.srt_file_url as Row)?.myanmar)).toBe(true);
    // Duplicates would shrink the set. Learning paths refer to courses by this identifier, so it
    // has to be unique.
    expect(new Set(courses.map((c) => c.course_identifier)).size).toBe(courses.length);
  });

  it('names only topics, categories, subcategories and softwares that have rows', () => {
    // Catalogue rows refer to topics, categories, subcategories and softwares by name, not by id,
    // so a misspelt name would point at nothing.
    const names = (rows: Row[]) => new Set(rows.map((r) => r.name as string));
    const topics = names(catalogue.topics);
    const categories = names(catalogue.popular_topics);
    const subcategories = names(catalogue.subsubcategory);
    const softwares = names(catalogue.softwares);
    for (const row of [...courses, ...catalogue.learning_paths]) {
      for (const t of row.topic as string[]) expect(topics).toContain(t);
      for (const c of row.category as string[]) expect(categories).toContain(c);
      for (const s of row.subcategory as string[]) expect(subcategories).toContain(s);
    }
    for (const c of courses) for (const t of c.tools as string[]) expect(softwares).toContain(t);
    for (const c of catalogue.popular_topics) expect(topics).toContain(c.related_topic);
    const ids = new Set(courses.map((c) => c.course_identifier));
    for (const p of catalogue.learning_paths) {
      // The paths' course_doc_id holds a course_identifier, not the table's numeric id.
      for (const e of p.path_content as Row[]) expect(ids).toContain(e.course_doc_id);
    }
    for (const code of catalogue.topup_codes) expect(code.code).toMatch(/^\d{16}$/);
  });
});

describe('the backend entry', () => {
  let dataDir: string;

  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'lumora-dev-data-'));
  });

  afterAll(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Both starts sit in one test because the second relies on the folder and the extra topic left
  // by the first.
  it('seeds on the first start, keeps the data on the next, and its links decrypt to media it serves', async () => {
    const first = await startEntry(dataDir);
    try {
      expect(first.output).toContain('(demo catalogue loaded)');
      expect(first.output).toMatch(/Demo learner\s+learner@lumora\.example \/ \S+/);
      const anon = clientOf(first.url, keys.anon);
      for (const table of [
        'topics',
        'popular_topics',
        'softwares',
        'subsubcategory',
        'courses',
        'learning_paths',
        'contact',
        'app_info',
      ]) {
        const { data, error } = await anon.from(table).select('*');
        expect(error).toBeNull();
        expect(data!.length).toBeGreaterThan(0);
      }
      const { data: info } = await anon.from('app_info').select('current_version').limit(1);
      // The seeded version has to be the app's own, so it is compared with app.json and not with a
      // fixed text.
      expect(info![0].current_version).toBe(require('../../app.json').expo.version);

      const { data: courses } = await anon
        .from('courses')
        .select('*')
        .eq('course_identifier', 'demo-course-02');
      const links = collectLinks(courses![0]);
      // More than five links guarantees that the slice below really fetches six.
      expect(links.length).toBeGreaterThan(5);
      for (const link of links.slice(0, 6)) {
        const plain = decryptLink(link, DEV_LINK_KEY_TEXT);
        // The stored links carry the address of the start that seeded them, so they are fetched
        // while that backend is running.
        expect(plain.startsWith(`${first.url}/dev/media/`)).toBe(true);
        const res = await fetch(plain);
        expect(res.status).toBe(200);
        // Reading the body to its end lets fetch release the connection.
        await res.arrayBuffer();
      }

      const { data: signedIn, error } = await anon.auth.signInWithPassword({
        email: 'learner@lumora.example',
        password: /Demo learner\s+\S+ \/ (\S+)/.exec(first.output)![1],
      });
      expect(error).toBeNull();
      // The client is signed in by now, so this query runs with the learner's token and not just
      // the anon key.
      const { data: own } = await anon.from('users').select('balance').eq('user_id', signedIn.user!.id);
      expect(Number(own![0].balance)).toBe(150000);
      const service = clientOf(first.url, keys.serviceRole);
      // A marker row that the catalogue lacks: it must survive the restart, and must be gone after
      // the load with replace.
      await service.from('topics').insert({ name: 'Kept across restarts', sort_id: 99 });
    } finally {
      await first.stop();
    }

    const second = await startEntry(dataDir);
    try {
      expect(second.output).not.toContain('(demo catalogue loaded)');
      const anon = clientOf(second.url, keys.anon);
      const { data } = await anon.from('topics').select('name');
      expect(data!.map((t) => t.name)).toContain('Kept across restarts');
      // With head set, only the count comes back and no rows.
      const { count } = await anon.from('courses').select('*', { count: 'exact', head: true });
      expect(count).toBe(demoCatalogue('1.0.0', '').courses.length);

      // The script refuses to load over rows, and with --replace loads the catalogue afresh.
      const catalogue = demoCatalogue('1.0.0', second.url);
      const settings = seedSettings(second.url);
      // The refusal comes before any insert, so the tables are unchanged for the load that
      // follows.
      await expect(seedRemote(second.url, keys.serviceRole, catalogue, settings)).rejects.toThrow(
        TablesNotEmptyError,
      );
      const report = await seedRemote(second.url, keys.serviceRole, catalogue, settings, { replace: true });
      expect(report.courses).toBe(catalogue.courses.length);
      const { data: after } = await anon.from('topics').select('name');
      expect(after!.map((t) => t.name)).not.toContain('Kept across restarts');
    } finally {
      await second.stop();
    }
  }, 120000);
});

describe('the demo lines of a start', () => {
  let dataDir: string;

  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'lumora-dev-data-'));
  });

  afterAll(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The m flag lets ^ and $ match at each line of the output. A line that was not printed gives
  // undefined, which is what the second start expects for the learner.
  const linesOf = (output: string) => ({
    learner: /^Demo learner\s+(.*)$/m.exec(output)?.[1],
    codes: /^Top-up codes\s+(.*)$/m.exec(output)?.[1],
  });

  it('name the learner and the codes only as the database holds them', async () => {
    const first = await startEntry(dataDir);
    try {
      // Three codes are printed although the catalogue has more: once the first is deleted, the
      // second start shows 1000200030004003 in the third place.
      expect(linesOf(first.output)).toEqual({
        learner: 'learner@lumora.example / lumora-demo-2026',
        codes: '1000200030004000 (5000 Ks), 1000200030004001 (10000 Ks), 1000200030004002 (20000 Ks)',
      });
      const anon = clientOf(first.url, keys.anon);
      const { error } = await anon.auth.signInWithPassword({
        email: 'learner@lumora.example',
        password: 'lumora-demo-2026',
      });
      expect(error).toBeNull();
      // Changes the password on the signed-in client, so the seeded one no longer signs in and
      // demoAccessOf returns no learner.
      expect((await anon.auth.updateUser({ password: 'changed-by-the-tester-1' })).error).toBeNull();
      const service = clientOf(first.url, keys.serviceRole);
      expect((await service.from('topup_codes').delete().eq('code', '1000200030004000')).error).toBeNull();
    } finally {
      await first.stop();
    }

    const second = await startEntry(dataDir);
    try {
      expect(linesOf(second.output)).toEqual({
        learner: undefined,
        codes: '1000200030004001 (10000 Ks), 1000200030004002 (20000 Ks), 1000200030004003 (50000 Ks)',
      });
      const service = clientOf(second.url, keys.serviceRole);
      // Deletes every code, so the third start has none to list and must say so instead of
      // printing an empty line.
      expect((await service.from('topup_codes').delete().gte('id', 0)).error).toBeNull();
    } finally {
      await second.stop();
    }

    const third = await startEntry(dataDir);
    try {
      expect(linesOf(third.output).codes).toBe('none of the demo codes is left');
    } finally {
      await third.stop();
    }
  }, 120000);
});

/** The first start's seed, run over `dataDir` and killed before its nth statement. */
function seedKilledAt(dataDir: string, moment: number | 'migrate'): { killed: boolean; output: string } {
  // Runs to its end before returning, so the data folder is free for copying or for the next
  // start.
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'dev-backend/src/testing/seed_killed.ts', dataDir, String(moment)],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, DEV_BACKEND_JWT_SECRET: DEV_JWT_SECRET } },
  );
  // Two endings count as expected: killed at the given statement, or finished with status 0
  // because that statement was never reached. Anything else is an error of the seed itself and
  // must not pass for a kill.
  if (run.signal !== 'SIGKILL' && run.status !== 0) throw new Error(`the seed failed:\n${run.stderr}`);
  return { killed: run.signal === 'SIGKILL', output: run.stdout };
}

/** What a learner finds after a start: the whole demo catalogue, the demo learner and its codes. */
async function expectWholeDemo(started: Started): Promise<void> {
  // Counts all catalogue tables, including the top-up ones that the anon client above does not
  // read.
  const service = clientOf(started.url, keys.serviceRole);
  const catalogue = demoCatalogue('1.0.0', '');
  for (const table of CATALOGUE_TABLES) {
    const { count, error } = await service.from(table).select('*', { count: 'exact', head: true });
    // The table name is part of the comparison so that a failure tells which table is short.
    expect([table, error, count]).toEqual([table, null, catalogue[table].length]);
  }
  // The printed address and password are used to sign in, so the line is checked against the
  // account and not only for its form.
  const learner = /^Demo learner\s+(\S+) \/ (\S+)$/m.exec(started.output);
  expect(learner).not.toBeNull();
  const anon = clientOf(started.url, keys.anon);
  const { data: signedIn, error } = await anon.auth.signInWithPassword({
    email: learner![1],
    password: learner![2],
  });
  expect(error).toBeNull();
  const { data: own } = await anon.from('users').select('balance').eq('user_id', signedIn.user!.id);
  expect(Number(own![0].balance)).toBe(150000);
  const { data: codes } = await service.from('topup_codes').select('code, amount').order('code');
  const printed = /^Top-up codes\s+(.*)$/m.exec(started.output)![1];
  expect(printed).toBe(
    codes!
      .slice(0, 3)
      .map((c) => `${c.code} (${Number(c.amount)} Ks)`)
      .join(', '),
  );
  // Exact equality, order included: DEMO_TOPUP_CODES has to be listed in ascending order, and no
  // code may be missing or doubled.
  expect(codes!.map((c) => c.code)).toEqual(DEMO_TOPUP_CODES.map((c) => c.code));
}

describe('a first start killed during its seed', () => {
  // A prepared folder that each case copies, so all cases begin from the same state and the
  // preparation runs once.
  let migrated: string;
  let statements: number;
  const folders: string[] = [];
  // Every folder made here is remembered, so afterAll also removes those of failed cases.
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-dev-data-'));
    folders.push(dir);
    return dir;
  };

  beforeAll(() => {
    migrated = folder();
    seedKilledAt(migrated, 'migrate');
    const counting = folder();
    // Counting seeds its folder, so it works on a copy and leaves the prepared one unseeded.
    cpSync(migrated, counting, { recursive: true });
    // No seed reaches a statement with this number, so the run completes and prints how many it
    // took.
    statements = Number(/statements (\d+)/.exec(seedKilledAt(counting, Number.MAX_SAFE_INTEGER).output)![1]);
  }, 120000);

  afterAll(() => {
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  });

  // Shares of the counted total, so the points still spread over the whole seed when its length
  // changes. With 40 statements they would be 2, 8, 16, 24, 32, 38 and 40; the last one is killed
  // just before the final statement.
  it.each([0.05, 0.2, 0.4, 0.6, 0.8, 0.95, 1])(
    'at %p of its statements: the next start has the whole demo catalogue, the learner and the codes',
    async (share) => {
      const dataDir = folder();
      cpSync(migrated, dataDir, { recursive: true });
      // Statements count from 1, while a small share can round to 0: 0.05 of 9 is 0.45. Expecting
      // a kill matters, because a seed that ran through would make the check below pass without
      // testing recovery.
      expect(seedKilledAt(dataDir, Math.max(1, Math.round(share * statements))).killed).toBe(true);
      const next = await startEntry(dataDir);
      try {
        await expectWholeDemo(next);
      } finally {
        await next.stop();
      }
    },
    120000,
  );
});
