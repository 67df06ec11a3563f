// Box store benchmark: `npm run bench:nesk` bundles it with the store and runs the bundle.
// Each box workload is timed beside the same work done raw with Node's fs and by a store that
// keeps every record in one JSON text (stringify and rewrite the whole file per change, parse
// it into a Map at open).
import { closeSync, mkdtempSync, openSync, promises as fsp, rmSync, writeSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import type { BinaryReader } from '../src/binary/binary_reader';
import type { BinaryWriter } from '../src/binary/binary_writer';
import { Frame } from '../src/binary/frame';
import { encodeFrames } from '../src/binary/frame_codec';
import type { Box } from '../src/box/box';
import { setDebugLog } from '../src/debug_log';
import { NodeFileSystem } from '../src/io/node_file_system';
import { NeskImpl } from '../src/nesk_impl';
import { DoubleValue } from '../src/object/typed_value';
import { classType } from '../src/registry/nesk_type';
import type { TypeAdapter } from '../src/registry/type_adapter';

/**
 * Runs a fixed series of workloads over generated records, one after another, and prints a table
 * of times followed by memory figures. A workload function builds its data, times it through
 * `measure` or `steady`, and pushes a row onto the shared `rows`, which `main` formats once the
 * last workload is done. The files all live in numbered folders under one temporary `root`, which
 * is removed at the end whether the run succeeds or fails. The call to `main` has to stay last,
 * because the workloads use constants declared below them.
 */
class BenchItem {
  constructor(
    readonly courseId: string,
    readonly name: string,
    readonly price: number,
    readonly discount: number,
  ) {}
}
const benchItemType = classType(BenchItem, 'BenchItem');

const benchItemAdapter: TypeAdapter<BenchItem> = {
  typeId: 0,
  valueType: benchItemType,
  // Mirrors `write`: a field count, then that many pairs of field number and value. Values are
  // placed by their number, so their order in the record does not matter, but numbers 0 to 3 must
  // keep their meaning.
  read(reader: BinaryReader) {
    const fields: unknown[] = [];
    const count = reader.readByte();
    for (let i = 0; i < count; i++) fields[reader.readByte()] = reader.read();
    return new BenchItem(fields[0] as string, fields[1] as string, fields[2] as number, fields[3] as number);
  },
  write(writer: BinaryWriter, item: BenchItem) {
    writer.writeByte(4);
    writer.writeByte(0);
    writer.write(item.courseId);
    writer.writeByte(1);
    writer.write(item.name);
    writer.writeByte(2);
    // A price such as 15000 is a whole number in JavaScript, so the wrapper is what marks it as a
    // double.
    writer.write(new DoubleValue(item.price));
    writer.writeByte(3);
    writer.write(new DoubleValue(item.discount));
  },
};

/**
 * Depends only on its arguments, so the box and the baselines get equal records. Item 53 costs
 * 15000 + 3 * 500 = 16500 with discount 0, and item 8 costs 19000 with discount 10. `round`
 * changes only the name, which gives versions of one key that can be told apart.
 */
const item = (i: number, round = 0) =>
  new BenchItem(
    `course-${i}`,
    `Course number ${i} rev ${round}`,
    15000 + (i % 50) * 500,
    i % 4 === 0 ? 10 : 0,
  );

/**
 * Undefined unless Node was started with --expose-gc, so callers must allow for its absence.
 */
const gc = (globalThis as { gc?: () => void }).gc;
const root = mkdtempSync(join(tmpdir(), 'nesk-bench-'));
let folderCount = 0;
/**
 * Only names a folder and does not create it. The counter never repeats a name, so no round finds
 * files left by an earlier one.
 */
const freshFolder = () => join(root, `run${folderCount++}`);

const WARM_UP_ROUNDS = 2;
const ROUNDS = 5;

async function time(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * Every workload, box and baseline alike, is measured the same way: WARM_UP_ROUNDS warm-up rounds, then the
 * median of ROUNDS rounds. `prepare` makes a round's fresh files and `finish` closes them; only
 * `run` is timed.
 */
async function measure<T>(
  prepare: () => Promise<T>,
  run: (state: T) => Promise<void>,
  finish: (state: T) => Promise<void> = async () => undefined,
): Promise<number> {
  const runs: number[] = [];
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    const state = await prepare();
    const elapsed = await time(() => run(state));
    await finish(state);
    if (round >= WARM_UP_ROUNDS) runs.push(elapsed);
  }
  // Sorts as numbers, since the default order compares text and would put 10 before 9. With five
  // runs the index is 5 >> 1 = 2, the third smallest, so one slow outlier does not move the
  // result.
  return runs.sort((a, b) => a - b)[ROUNDS >> 1];
}

/** `measure` for work that leaves its files as they were, so the rounds can share them. */
const steady = (run: () => Promise<void>) => measure(async () => undefined, run);

/**
 * Builds a separate instance on each call, with its own adapter registration, so opening a box
 * through it does not depend on what another instance already holds.
 */
function store(folder: string): NeskImpl {
  const nesk = new NeskImpl({ fileSystem: new NodeFileSystem() });
  nesk.init(folder);
  nesk.registerAdapter(benchItemAdapter);
  return nesk;
}

async function openBench(folder: string): Promise<Box<BenchItem>> {
  await fsp.mkdir(folder, { recursive: true });
  return store(folder).openBox('bench', benchItemType);
}

/**
 * Opens no box: it only supplies the registered adapter that `encodeFrames` needs to encode a
 * `BenchItem`.
 */
const registry = store(root);
const frameBytes = (from: number, count: number, round = 0) =>
  encodeFrames(
    Array.from({ length: count }, (_, i) => new Frame(from + i, item(from + i, round))),
    registry,
  );

// --- raw fs and JSON baselines -----------------------------------------------------------

/** The same bytes appended with Node's own positional writes, each awaited. */
async function rawAppends(chunks: Uint8Array[]): Promise<number> {
  // Creating and closing the file stay outside the timed part, as opening and closing the box do
  // in `boxPuts`. No sync is requested, so this measures handing bytes to the system, not waiting
  // for the disk.
  return measure(
    async () => {
      const folder = freshFolder();
      await fsp.mkdir(folder, { recursive: true });
      return fsp.open(join(folder, 'raw.bin'), 'w+');
    },
    async (handle) => {
      let position = 0;
      for (const chunk of chunks) {
        await handle.write(chunk, 0, chunk.length, position);
        position += chunk.length;
      }
    },
    (handle) => handle.close(),
  );
}

/** The same bytes appended with synchronous positional writes, the call the box makes on Node. */
async function rawSyncAppends(chunks: Uint8Array[]): Promise<number> {
  return measure(
    async () => {
      const folder = freshFolder();
      await fsp.mkdir(folder, { recursive: true });
      return openSync(join(folder, 'raw.bin'), 'w+');
    },
    async (fd) => {
      let position = 0;
      for (const chunk of chunks) position += writeSync(fd, chunk, 0, chunk.length, position);
    },
    async (fd) => closeSync(fd),
  );
}

type JsonRecord = { courseId: string; name: string; price: number; discount: number };
const plain = (value: BenchItem): JsonRecord => ({ ...value });

async function jsonWrites(batches: [number, BenchItem][][]): Promise<number> {
  return measure(
    async () => {
      const folder = freshFolder();
      await fsp.mkdir(folder, { recursive: true });
      return join(folder, 'store.json');
    },
    async (path) => {
      // Starts empty in each round, since `run` is repeated and a map kept from the last round
      // would make the first writes too large.
      const map = new Map<number, JsonRecord>();
      for (const batch of batches) {
        for (const [key, value] of batch) map.set(key, plain(value));
        // The whole map is written again per batch, so the cost grows with the square of the batch
        // count: 2000 single puts serialize 1 + 2 + ... + 2000 = 2,001,000 records.
        await fsp.writeFile(path, JSON.stringify([...map]));
      }
    },
  );
}

async function jsonFile(count: number): Promise<string> {
  const folder = freshFolder();
  await fsp.mkdir(folder, { recursive: true });
  const path = join(folder, 'store.json');
  // Pairs of key and record, the shape the `Map` constructor takes, so readers can pass the parsed
  // array straight to it.
  const entries = Array.from({ length: count }, (_, i) => [i, plain(item(i))]);
  await fsp.writeFile(path, JSON.stringify(entries));
  return path;
}

// --- workloads ----------------------------------------------------------------------------

interface Row {
  name: string;
  box: number;
  raw?: number;
  rawSync?: number;
  json?: number;
  target?: string;
  met?: boolean;
}
const rows: Row[] = [];

/**
 * Each round gets a new, empty box, so puts never replace records of an earlier round. Opening and
 * closing it are not timed.
 */
const boxPuts = (run: (box: Box<BenchItem>) => Promise<void>) =>
  measure(
    () => openBench(freshFolder()),
    run,
    (box) => box.close(),
  );

// The records to write are made before the clock starts, for the box as for the baselines.
async function singlePuts(count: number) {
  const items = Array.from({ length: count }, (_, i) => item(i));
  const boxMs = await boxPuts(async (box) => {
    for (let i = 0; i < count; i++) await box.put(i, items[i]);
  });
  const chunks = Array.from({ length: count }, (_, i) => frameBytes(i, 1));
  const raw = await rawAppends(chunks);
  const rawSync = await rawSyncAppends(chunks);
  const json = await jsonWrites(Array.from({ length: count }, (_, i) => [[i, item(i)]]));
  // Both sides write the same records, so throughput relative to raw is the inverse ratio of
  // times: raw 100 ms and box 400 ms give 0.25, which just meets the target. It is judged against
  // the awaited writes, not the synchronous ones.
  rows.push({
    name: `${count} puts, each awaited${METHOD}`,
    box: boxMs,
    raw,
    rawSync,
    json,
    target: 'throughput >= 0.25x raw',
    met: raw / boxMs >= 0.25,
  });
}

async function batchedPuts(batches: number, size: number) {
  // Keys run on across batches: with a size of 100, entry 7 of batch 3 has key 307.
  const entries = Array.from({ length: batches }, (_, b) =>
    Array.from({ length: size }, (_, i): [number, BenchItem] => [b * size + i, item(b * size + i)]),
  );
  const boxMs = await boxPuts(async (box) => {
    for (const batch of entries) await box.putAll(batch);
  });
  // One buffer per batch, so the baseline makes one write for a whole batch rather than one per
  // record.
  const chunks = Array.from({ length: batches }, (_, b) => frameBytes(b * size, size));
  const raw = await rawAppends(chunks);
  const rawSync = await rawSyncAppends(chunks);
  const json = await jsonWrites(entries);
  rows.push({
    name: `${batches * size} puts in batches of ${size}${METHOD}`,
    box: boxMs,
    raw,
    rawSync,
    json,
    target: 'throughput >= 0.4x raw',
    met: raw / boxMs >= 0.4,
  });
}

/**
 * Writes whole batches of 1000, so `count` must be a multiple of 1000; 1500 would store 2000
 * records. The box is closed before returning, which releases its lock so that the caller can open
 * the folder again.
 */
async function filledBox(count: number): Promise<string> {
  const folder = freshFolder();
  const box = await openBench(folder);
  for (let from = 0; from < count; from += 1000) {
    await box.putAll(Array.from({ length: 1000 }, (_, i) => [from + i, item(from + i)] as const));
  }
  await box.close();
  return folder;
}

async function gets(count: number, lookups: number) {
  const box = await openBench(await filledBox(count));
  let sink = 0;
  // Scatters the lookups instead of walking the keys in order: 0, 7919, 5838 and so on for 10,000
  // records. As 7919 shares no factor with 10,000, each run of 10,000 lookups visits every key
  // once.
  const keys = Array.from({ length: lookups }, (_, i) => (i * 7919) % count);
  const boxMs = await steady(async () => {
    for (const key of keys) sink += box.get(key)!.price;
  });
  await box.close();
  const map = new Map<number, JsonRecord>(JSON.parse(await fsp.readFile(await jsonFile(count), 'utf8')));
  const json = await steady(async () => {
    for (const key of keys) sink += map.get(key)!.price;
  });
  // Using the sum keeps the lookups from being dropped as dead code, and a price that is undefined
  // would turn it into NaN.
  if (Number.isNaN(sink)) throw new Error('a get gave no price');
  rows.push({
    name: `${lookups} gets from ${count} records${METHOD}`,
    box: boxMs,
    json,
    target: '<= 2x a Map',
    met: boxMs <= 2 * json,
  });
}

const memory = () => {
  gc?.();
  gc?.();
  const usage = process.memoryUsage();
  // `external` already includes `arrayBuffers`.
  return usage.heapUsed + usage.external;
};
const memoryRows: string[] = [];

async function opening(count: number) {
  const folder = await filledBox(count);
  const dataPath = join(folder, 'bench.nesk');
  const fileBytes = (await fsp.stat(dataPath)).size;

  const boxMs = await steady(async () => {
    const box = await store(folder).openBox('bench', benchItemType);
    await box.close();
  });
  // Taken after the timed rounds, so what they leave behind counts in the starting figure too. The
  // box is closed only after the second reading, which keeps it reachable while `memory` collects
  // garbage.
  const before = memory();
  const box = await store(folder).openBox('bench', benchItemType);
  const boxMemory = memory() - before;
  await box.close();

  const raw = await steady(async () => void (await fsp.readFile(dataPath)));
  const jsonPath = await jsonFile(count);
  const parse = async () => new Map<number, JsonRecord>(JSON.parse(await fsp.readFile(jsonPath, 'utf8')));
  const json = await steady(async () => void (await parse()));
  const jsonBefore = memory();
  const map = await parse();
  const jsonMemory = memory() - jsonBefore;
  // Checks the baseline, and also keeps the map in use until its memory has been read.
  if (map.size !== count) throw new Error('JSON baseline is wrong');
  rows.push({
    name: `open a box of ${count}${METHOD}`,
    box: boxMs,
    raw,
    json,
    target: '<= 2x JSON open',
    met: boxMs <= 2 * json,
  });
  memoryRows.push(
    `${count} records (${mb(fileBytes)} of live frames): the box holds ${mb(boxMemory)}, ` +
      `the JSON Map ${mb(jsonMemory)}: box/JSON ${(boxMemory / jsonMemory).toFixed(2)}x ` +
      `(target <= 2x: ${boxMemory <= 2 * jsonMemory ? 'met' : 'missed'})`,
  );
}

async function compaction(count: number) {
  // Three versions of every record, so two thirds of the file are superseded.
  const rounds = [0, 1, 2].map((round) => frameBytes(0, count, round));
  // Compacting changes the file, so every round needs a new one. The versions are joined oldest
  // first, because loading applies frames in file order and the last one for a key must win.
  const supersededFile = async () => {
    const folder = freshFolder();
    await fsp.mkdir(folder, { recursive: true });
    const dataPath = join(folder, 'bench.nesk');
    await fsp.writeFile(dataPath, Buffer.concat(rounds));
    return { folder, dataPath };
  };
  let before = 0;
  let after = 0;
  const boxMs = await measure(
    async () => {
      const { folder, dataPath } = await supersededFile();
      before = (await fsp.stat(dataPath)).size;
      return { box: await openBench(folder), dataPath };
    },
    ({ box }) => box.compact(),
    async ({ box, dataPath }) => {
      // Measured before the close, so it is the size the compaction itself left.
      after = (await fsp.stat(dataPath)).size;
      await box.close();
    },
  );

  const live = rounds[2];
  const raw = await measure(
    async () => (await supersededFile()).dataPath,
    async (dataPath) => {
      await fsp.readFile(dataPath);
      const handle = await fsp.open(`${dataPath}.copy`, 'w');
      await handle.write(live, 0, live.length, 0);
      // Follows the backend's own steps of copying, syncing and then renaming, so the cost of
      // reaching the disk is in both times.
      await handle.sync();
      await handle.close();
      await fsp.rename(`${dataPath}.copy`, `${dataPath}.raw`);
    },
  );
  const map = new Map(Array.from({ length: count }, (_, i) => [i, plain(item(i, 2))]));
  const json = await measure(
    async () => join((await supersededFile()).folder, 'store.json'),
    (jsonPath) => fsp.writeFile(jsonPath, JSON.stringify([...map])),
  );
  rows.push({
    name: `compact ${count} (${mb(before)} -> ${mb(after)})${METHOD}`,
    box: boxMs,
    raw,
    json,
  });
}

const METHOD = ` (${WARM_UP_ROUNDS} warm-up rounds, median of ${ROUNDS})`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value?: number) => (value === undefined ? '-' : `${value.toFixed(1)} ms`);
/**
 * Above 1 the box took longer than the baseline: 400 ms against 100 ms gives 4.00x.
 */
const ratio = (box: number, base?: number) => (base === undefined ? '-' : `${(box / base).toFixed(2)}x`);

async function main() {
  setDebugLog(() => undefined);
  if (gc === undefined) console.log('(run node with --expose-gc for steadier memory figures)');
  await singlePuts(2000);
  await batchedPuts(100, 100);
  await gets(10_000, 100_000);
  await opening(10_000);
  await opening(100_000);
  await compaction(10_000);

  const header = [
    'workload',
    'box',
    'raw fs',
    'box/raw',
    'raw sync writes',
    'box/raw sync',
    'JSON store',
    'box/JSON',
    'target',
    'met',
  ];
  const table = rows.map((r) => [
    r.name,
    ms(r.box),
    ms(r.raw),
    ratio(r.box, r.raw),
    ms(r.rawSync),
    ratio(r.box, r.rawSync),
    ms(r.json),
    ratio(r.box, r.json),
    r.target ?? '-',
    r.met === undefined ? '-' : r.met ? 'yes' : 'no',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  // The two extra dashes per column stand for the spaces that `line` puts around each cell.
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of table) console.log(line(row));
  console.log('');
  console.log('Memory (heap and buffers after open, minus before):');
  for (const row of memoryRows) console.log(`  ${row}`);
  // `maxRSS` is in kilobytes, hence the factor of 1024. It covers the whole process, baselines
  // included.
  console.log(`Peak resident set size: ${mb(process.resourceUsage().maxRSS * 1024)}`);
}

main()
  .catch((error) => {
    console.error(error);
    // Sets the exit code instead of exiting at once, so the cleanup below still runs and the
    // caller still sees the failure.
    process.exitCode = 1;
  })
  .finally(() => rmSync(root, { recursive: true, force: true }));
