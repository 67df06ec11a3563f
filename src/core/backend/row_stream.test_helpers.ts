/*
 * Lets a test play the backend for a row stream, one step at a time. A query built from `from`
 * joins `reads` when it is awaited and stays pending until the test calls `answer` or `fail`. A
 * channel keeps the callbacks given to `on` and `subscribe`, and the test fires them through
 * `change` and `status`.
 */
import type { Row } from './row_stream';

/**
 * Just enough of the backend client for row streams: channels that the test drives, and reads
 * that wait until the test answers or fails them.
 */
export class FakeStreamClient {
  reads: { table: string; calls: string[]; answer(rows: Row[]): void; fail(e: Error): void }[] = [];
  channels: FakeChannel[] = [];

  from(table: string) {
    const calls: string[] = [];
    const reads = this.reads;
    const builder = {
      select: (cols: string) => (calls.push(`select(${cols})`), builder),
      retry: (enabled: boolean) => (calls.push(`retry(${enabled})`), builder),
      eq: (c: string, v: unknown) => (calls.push(`eq(${c},${String(v)})`), builder),
      order: (c: string, o: { ascending: boolean }) => (
        calls.push(`order(${c},${o.ascending ? 'asc' : 'desc'})`),
        builder
      ),
      limit: (n: number) => (calls.push(`limit(${n})`), builder),
      // Having `then` makes the builder awaitable: `await` calls it, so a read is recorded only
      // once its query is awaited, with the filters already in `calls`.
      then(resolve: (a: unknown) => void, reject: (e: unknown) => void) {
        reads.push({
          table,
          calls,
          answer: (rows) => resolve({ data: rows, error: null }),
          fail: (e) => reject(e),
        });
      },
    };
    return builder;
  }

  channel(name: string) {
    const ch = new FakeChannel(name);
    this.channels.push(ch);
    return ch;
  }

  /**
   * Fires no status, so a test that wants `CLOSED` must send it through `status` itself.
   */
  removeChannel(ch: FakeChannel) {
    ch.removed = true;
    this.channels = this.channels.filter((c) => c !== ch);
    return Promise.resolve('ok');
  }
}

export class FakeChannel {
  removed = false;
  binding: Record<string, unknown> | undefined;
  private onChange: (() => void) | undefined;
  private onStatus: ((status: string, err?: Error) => void) | undefined;

  constructor(readonly name: string) {}

  on(_type: string, binding: Record<string, unknown>, cb: () => void) {
    this.binding = binding;
    this.onChange = cb;
    return this;
  }

  subscribe(cb: (status: string, err?: Error) => void) {
    this.onStatus = cb;
    return this;
  }

  status(s: string, err?: Error) {
    this.onStatus?.(s, err);
  }

  change() {
    this.onChange?.();
  }
}
