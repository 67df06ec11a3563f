/*
 * Tests the streamed downloads against a fake fetch and an in-memory file system. `serve` installs
 * a fetch whose body hands out given chunks and then closes or breaks; the test runs a transfer
 * and checks the reports, the error and the files left behind. Because the fake replaces the
 * global fetch, the real one is put back after each test.
 */
import { MemoryFileSystem } from '../nesk';
import { TransferCancelled } from './downloader_types';
import { fetchToBlob, fetchToFile } from './stream_download';

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

/**
 * What the fake server sends. Left out, the status is 200, the body is empty, and no
 * Content-Length header is sent.
 */
interface Answer {
  status?: number;
  chunks?: number[][];
  length?: number;
  /** Fails the body after the chunks. */
  breakAfter?: boolean;
}

/**
 * Replaces the global fetch until the next `serve` or the end of the test. The returned list fills
 * with the init of each request as it is made.
 */
function serve(answer: Answer) {
  const calls: RequestInit[] = [];
  global.fetch = (async (_url: string, init: RequestInit) => {
    calls.push(init);
    const chunks = answer.chunks ?? [];
    let i = 0;
    const body = new ReadableStream<Uint8Array>({
      // The stream calls this when it wants more data, and each call gives one chunk; once they
      // run out the body fails or closes.
      pull(controller) {
        // The fake fetch does not listen to the signal, so an abort takes effect here, at the next
        // pull.
        if (init.signal?.aborted) controller.error(new DOMException('aborted', 'AbortError'));
        else if (i < chunks.length) controller.enqueue(Uint8Array.from(chunks[i++]));
        else if (answer.breakAfter) controller.error(new TypeError('network error'));
        else controller.close();
      },
    });
    const headers: Record<string, string> = {};
    if (answer.length !== undefined) headers['Content-Length'] = String(answer.length);
    return new Response(body, { status: answer.status ?? 200, headers });
  }) as typeof fetch;
  return calls;
}

const PATH = '/tmp/Lesson 1_c.mp4';

async function setUp() {
  const fs = new MemoryFileSystem();
  await fs.createFolder('/tmp');
  return fs;
}

describe('fetchToFile', () => {
  it('writes a temporary file, reports each chunk, and renames it once complete', async () => {
    const fs = await setUp();
    serve({ chunks: [[1, 2], [3], [4, 5, 6]], length: 6 });
    const reports: [number, number][] = [];
    const seenPart: boolean[] = [];
    const status = await fetchToFile(
      fs,
      'https://m.example/1.mp4',
      PATH,
      async ({ received, total }) => {
        reports.push([received, total]);
        seenPart.push(await fs.exists(`${PATH}.part`));
      },
      new AbortController().signal,
    );
    expect(status).toBe(200);
    // The received count is a running sum: chunks of 2, 1 and 3 bytes give 2, 3 and 6.
    expect(reports).toEqual([
      [2, 6],
      [3, 6],
      [6, 6],
    ]);
    expect(seenPart).toEqual([true, true, true]);
    expect(Array.from(await fs.readAll(PATH))).toEqual([1, 2, 3, 4, 5, 6]);
    expect(await fs.exists(`${PATH}.part`)).toBe(false);
  });

  it('reports a total below 1 when the server sends no length', async () => {
    const fs = await setUp();
    serve({ chunks: [[1], [2]] });
    const totals: number[] = [];
    await fetchToFile(
      fs,
      'https://m.example/1.mp4',
      PATH,
      (p) => totals.push(p.total),
      new AbortController().signal,
    );
    // Without a Content-Length the total is reported as -1.
    expect(totals.every((t) => t < 1)).toBe(true);
    expect(await fs.exists(PATH)).toBe(true);
  });

  // The two status cases fail before a temporary file is opened. The other two fail with bytes
  // already written, so they also test that the .part file is deleted; in the last, 2 bytes arrive
  // of a promised 10.
  it.each<[string, Answer, RegExp]>([
    ['an error status', { status: 404, chunks: [[1, 2]] }, /HTTP 404/],
    ['a server error', { status: 500, chunks: [[1]] }, /HTTP 500/],
    ['an answer cut off by the network', { chunks: [[1, 2]], breakAfter: true }, /network error/],
    ['an answer shorter than its length', { chunks: [[1, 2]], length: 10 }, /ended before its length/],
  ])('leaves no file after %s', async (_case, answer, error) => {
    const fs = await setUp();
    await fs.createFile(PATH.replace('Lesson 1', 'Other'));
    serve(answer);
    await expect(
      fetchToFile(fs, 'https://m.example/1.mp4', PATH, () => undefined, new AbortController().signal),
    ).rejects.toThrow(error);
    expect(await fs.exists(PATH)).toBe(false);
    expect(await fs.exists(`${PATH}.part`)).toBe(false);
  });

  it('keeps an earlier complete copy when a new transfer fails', async () => {
    const fs = await setUp();
    serve({ chunks: [[7]] });
    await fetchToFile(fs, 'https://m.example/1.mp4', PATH, () => undefined, new AbortController().signal);
    // The second transfer writes only to the .part file and breaks before the rename, so the [7]
    // from the first stays as it was.
    serve({ chunks: [[1]], breakAfter: true });
    await expect(
      fetchToFile(fs, 'https://m.example/1.mp4', PATH, () => undefined, new AbortController().signal),
    ).rejects.toThrow();
    expect(Array.from(await fs.readAll(PATH))).toEqual([7]);
  });

  it('stops when aborted, as a cancellation, leaving no file', async () => {
    const fs = await setUp();
    serve({ chunks: [[1], [2], [3]], length: 3 });
    const abort = new AbortController();
    const transfer = fetchToFile(
      fs,
      'https://m.example/1.mp4',
      PATH,
      ({ received }) => {
        // Aborts from inside the first progress report, with one byte of three written. A later
        // pull fails the body, and fetchToFile reports TransferCancelled instead of that error
        // because the signal is aborted.
        if (received === 1) abort.abort();
      },
      abort.signal,
    );
    await expect(transfer).rejects.toBeInstanceOf(TransferCancelled);
    expect(await fs.exists(PATH)).toBe(false);
    expect(await fs.exists(`${PATH}.part`)).toBe(false);
  });

  it('sends no credentials and no headers', async () => {
    const fs = await setUp();
    const calls = serve({ chunks: [[1]] });
    await fetchToFile(fs, 'https://m.example/1.mp4', PATH, () => undefined, new AbortController().signal);
    expect(calls[0].credentials).toBe('omit');
    // fetchToFile passes no headers on, and `open` then sends an empty object.
    expect(calls[0].headers).toEqual({});
  });
});

describe('fetchToBlob', () => {
  it('gives the whole body and the percentages when the length is known', async () => {
    const calls = serve({ chunks: [[1], [2, 3], [4]], length: 4 });
    const percents: number[] = [];
    const blob = await fetchToBlob(
      'https://m.example/a.pdf',
      { Header: 'Test' },
      (p) => percents.push(p),
      new AbortController().signal,
    );
    expect(Array.from(new Uint8Array(await blob.arrayBuffer()))).toEqual([1, 2, 3, 4]);
    // The running sums 1, 3 and 4 out of 4 bytes give 25, 75 and 100.
    expect(percents).toEqual([25, 75, 100]);
    expect(calls[0].headers).toEqual({ Header: 'Test' });
  });

  it('reports no percentage without a length, and fails on an error status', async () => {
    serve({ chunks: [[1]] });
    const percents: number[] = [];
    await fetchToBlob('https://m.example/a.pdf', {}, (p) => percents.push(p), new AbortController().signal);
    // The unknown total of -1 fails the check for a positive total, so onPercent is not called.
    expect(percents).toEqual([]);
    serve({ status: 403 });
    await expect(
      fetchToBlob('https://m.example/a.pdf', {}, () => undefined, new AbortController().signal),
    ).rejects.toThrow(/HTTP 403/);
  });
});
