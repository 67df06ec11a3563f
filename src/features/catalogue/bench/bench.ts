// Catalogue benchmark: `npm run bench:catalogue`.
// Search over loaded course rows beside a hand-written loop doing the same matching on the
// same rows; the first render of a paged list of 20 tiles (under jest-expo, see
// render.bench.tsx) beside a plain loop reading the same rows into tile values; and the
// whole road from submit to first result for 1,000 courses from the dev backend.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startDevBackend } from '../../../core/backend/dev_backend.test_helpers';
import type { Row } from '../../../core/backend/row_stream';
import { benchCourseRows } from './bench_rows';
import { matchCourses } from '../search';

/**
 * Odd, so the median is a real sample: index 10 of the 21 sorted times.
 */
const ROUNDS = 21;
/**
 * The spaces and the capital make trimming and lower-casing part of the measured work; what is
 * matched is "design".
 */
const QUERY = '  Design ';

/**
 * Sorts a copy, so the caller's samples keep their order. An even count gives the upper of the two
 * middle values, and an empty list gives undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Warm, then the median of ROUNDS timed runs. */
function timeIt(run: () => unknown): number {
  for (let i = 0; i < 20; i++) run();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // The run has to be synchronous: a promise returned by it would not be awaited, and only the
    // time to create it would be counted.
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Serves twice: as the baseline that is timed, and as the check on how many rows matchCourses
 * should find. It expects a string in course_name of each row; a null there would throw.
 */
function plainLoop(rows: Row[], text: string): Row[] {
  const wanted = text.trim().toLowerCase();
  const kept: Row[] = [];
  for (let i = 0; i < rows.length; i++) {
    const name = rows[i].course_name as string;
    if (name.toLowerCase().trim().includes(wanted)) kept.push(rows[i]);
  }
  return kept;
}

const ms = (v: number) => `${v.toFixed(2)} ms`;

/**
 * One printed row of the result table. A null baseline means there is nothing to compare with, and
 * table() then prints "-" for both the baseline and the ratio.
 */
interface Line {
  workload: string;
  measured: number;
  baseline: number | null;
  target: string;
  met: string;
}

/**
 * Before timing, both searches must find the same number of rows, and more than none, so that a
 * search that matches nothing cannot pass as a fast one. Only the counts are compared, not the
 * rows themselves. The target applies to 10,000 rows alone: at most 16 ms and at most twice the
 * loop's time.
 */
function searchLines(): Line[] {
  return [1000, 10000].map((count) => {
    const rows = benchCourseRows(count);
    const found = matchCourses(rows, QUERY).length;
    if (found !== plainLoop(rows, QUERY).length || found === 0) throw new Error('search and loop disagree');
    const measured = timeIt(() => matchCourses(rows, QUERY));
    const baseline = timeIt(() => plainLoop(rows, QUERY));
    const is10k = count === 10000;
    return {
      workload: `search ${count} loaded rows (${found} found)`,
      measured,
      baseline,
      target: is10k ? '<= 16 ms and <= 2x loop' : '-',
      met: is10k ? (measured <= 16 && measured <= 2 * baseline ? 'yes' : 'no') : '-',
    };
  });
}

/**
 * Runs the render benchmark in a child process under jest and takes its medians from a JSON file
 * in a fresh temporary directory, since the child's standard output is ignored. A failing child
 * makes execFileSync throw, so the file is read only after a successful run, and the directory is
 * removed either way.
 */
function renderLines(): Line[] {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-render-'));
  const out = join(dir, 'render.json');
  try {
    execFileSync(
      process.execPath,
      [require.resolve('jest/bin/jest'), '--config', join(__dirname, 'jest.config.js'), '--silent'],
      // jest reports on stderr; it is shown only when the render bench fails.
      { env: { ...process.env, LUMORA_BENCH_OUT: out }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const r = JSON.parse(readFileSync(out, 'utf8')) as { render: number; loop: number };
    return [
      {
        workload: 'first render of a paged list of 20 tiles (jest-expo)',
        measured: r.render,
        baseline: r.loop,
        target: '-',
        met: '-',
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Measures the same query twice in each pass: once over plain fetch, split into stages, and once
 * through supabase-js as a whole. The stage medians explain where the time goes, and their sum is
 * the baseline for the whole.
 */
async function roadLines(): Promise<Line[]> {
  const backend = await startDevBackend();
  try {
    await backend.loadCatalogue({ courses: benchCourseRows(1000).map(({ id: _id, ...row }) => row) });
    const stages = { request: [] as number[], transfer: [] as number[], parse: [] as number[] };
    const filters: number[] = [];
    const totals: number[] = [];
    // The app's road, timed in its parts: fetch to the answer's head, its body, JSON, filter.
    const client = backend.client();
    const url = `${backend.url}/rest/v1/courses?select=*`;
    const headers = { apikey: backend.anonKey, Authorization: `Bearer ${backend.anonKey}` };
    for (let i = 0; i < 3 + ROUNDS; i++) {
      const start = performance.now();
      // fetch resolves when the response headers are in, while the body may still be arriving, so
      // reading the text is timed as a stage of its own.
      const response = await fetch(url, { headers });
      const head = performance.now();
      const body = await response.text();
      const got = performance.now();
      const rows = JSON.parse(body) as Row[];
      const parsed = performance.now();
      matchCourses(rows, QUERY);
      const filtered = performance.now();
      // The same road through supabase-js, as the search page takes it.
      const t0 = performance.now();
      const viaClient = matchCourses((await client.from('courses').select('*')).data as Row[], QUERY);
      const t1 = performance.now();
      // Stands after the last clock reading, so the check adds nothing to the times. It also runs
      // in the warm-up passes.
      if (viaClient.length === 0 || rows.length !== 1000) throw new Error('the road found nothing');
      // The first three passes do all the work but leave no samples, so 21 remain for each median.
      if (i < 3) continue;
      stages.request.push(head - start);
      stages.transfer.push(got - head);
      stages.parse.push(parsed - got);
      filters.push(filtered - parsed);
      totals.push(t1 - t0);
    }
    // A sum of medians, which need not equal the median of the summed passes; the ratio to it is
    // therefore approximate.
    const baseline =
      median(stages.request) + median(stages.transfer) + median(stages.parse) + median(filters);
    return [
      {
        workload: '  request (to the answer head)',
        measured: median(stages.request),
        baseline: null,
        target: '-',
        met: '-',
      },
      {
        workload: '  transfer (the body)',
        measured: median(stages.transfer),
        baseline: null,
        target: '-',
        met: '-',
      },
      { workload: '  parse (JSON)', measured: median(stages.parse), baseline: null, target: '-', met: '-' },
      { workload: '  filter', measured: median(filters), baseline: null, target: '-', met: '-' },
      {
        workload: 'submit to first result, 1000 courses from the dev backend (supabase-js)',
        measured: median(totals),
        baseline,
        target: '-',
        met: '-',
      },
    ];
  } finally {
    await backend.close();
  }
}

/**
 * Lays the lines out as a table with padded columns. Each width is that of the longest cell, the
 * heading included, so all cells must be turned into text before the widths are taken.
 */
function table(lines: Line[]): string {
  const rows = lines.map((l) => [
    l.workload,
    ms(l.measured),
    l.baseline === null ? '-' : ms(l.baseline),
    l.baseline === null ? '-' : `${(l.measured / l.baseline).toFixed(2)}x`,
    l.target,
    l.met,
  ]);
  const head = ['workload', 'measured', 'baseline', 'ratio', 'target', 'met'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

async function main(): Promise<void> {
  // The three groups run one after another, so no workload competes with another while it is
  // timed.
  const lines = [...searchLines(), ...renderLines(), ...(await roadLines())];
  console.log(table(lines));
  console.log(
    `\nMedians of ${ROUNDS} warm runs. Baselines: search, the same matching as a hand-written loop; ` +
      'render, a loop reading the 20 rows into tile values; road, the sum of its stages over plain fetch.',
  );
}

// Exits explicitly, so a handle that is still open cannot keep the process alive. An exception
// gives exit code 1, whereas a missed target only shows as "no" in the table.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
