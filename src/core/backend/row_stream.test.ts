/*
 * Drives openRowStream against a hand-written client, so that each test decides when a channel
 * changes its status, when a change arrives and when a read is answered. `open` starts a stream
 * and collects what its listener receives; a test then calls `status` or `change` on the fake
 * channel, waits with `flush`, and settles the entries of `reads`. A read stays pending until its
 * test answers or fails it, which is how the tests create overlaps.
 */
import { openRowStream, type Row, type RowStreamQuery } from './row_stream';

/** Just enough of the backend client: channels that the test drives, reads that it answers. */
class FakeClient {
  reads: { table: string; calls: string[]; answer(rows: Row[]): void; fail(e: Error): void }[] = [];
  channels: FakeChannel[] = [];

  from(table: string) {
    const calls: string[] = [];
    const reads = this.reads;
    const builder = {
      select: (cols: string) => (calls.push(`select(${cols})`), builder),
      eq: (c: string, v: unknown) => (calls.push(`eq(${c},${String(v)})`), builder),
      order: (c: string, o: { ascending: boolean }) => (
        calls.push(`order(${c},${o.ascending ? 'asc' : 'desc'})`),
        builder
      ),
      limit: (n: number) => (calls.push(`limit(${n})`), builder),
      // The builder is itself a thenable: a read is recorded when `then` is called on it, not
      // while the chain is being built, so `calls` then holds the steps in order. Keeping
      // `resolve` and `reject` leaves the request open until the test settles it.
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

  removeChannel(ch: FakeChannel) {
    ch.removed = true;
    this.channels = this.channels.filter((c) => c !== ch);
    return Promise.resolve('ok');
  }
}

class FakeChannel {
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

  /**
   * Passes no payload, because the stream takes a change only as a signal to read the table again.
   */
  change() {
    this.onChange?.();
  }
}

/**
 * A setImmediate callback runs after the promise callbacks already queued, so one wait lets the
 * then and finally steps of a read finish, including the start of a follow-up read.
 */
const flush = () => new Promise((r) => setImmediate(r));

function open(wanted: RowStreamQuery) {
  const client = new FakeClient();
  const delivered: Row[][] = [];
  const errors: Error[] = [];
  const stream = openRowStream(client as never, wanted, {
    onRows: (rows) => delivered.push(rows),
    onError: (e) => errors.push(e),
  });
  // The channel is picked here because `removeChannel` takes it out of the list; a test can still
  // drive it after `close`.
  return { client, channel: client.channels[0], delivered, errors, stream };
}

it('reads once subscribed, with the filter, a descending order unless asked otherwise, and the limit', async () => {
  const { client, channel } = open({
    table: 'users',
    eq: { column: 'user_id', value: 'u1' },
    order: { column: 'id' },
    limit: 1,
  });
  expect(channel.binding).toEqual({ event: '*', schema: 'public', table: 'users', filter: 'user_id=eq.u1' });
  expect(client.reads).toHaveLength(0);
  channel.status('SUBSCRIBED');
  await flush();
  expect(client.reads[0].calls).toEqual(['select(*)', 'eq(user_id,u1)', 'order(id,desc)', 'limit(1)']);

  const ascending = open({ table: 'popular_topics', order: { column: 'sort_id', ascending: true } });
  ascending.channel.status('SUBSCRIBED');
  await flush();
  await flush();
  expect(ascending.channel.binding).toEqual({ event: '*', schema: 'public', table: 'popular_topics' });
  expect(ascending.client.reads[0].calls).toEqual(['select(*)', 'order(sort_id,asc)']);
});

it('under a burst of changes reads one more time, never two at once, and ends on the newest rows', async () => {
  const { client, channel, delivered } = open({ table: 'contact' });
  channel.status('SUBSCRIBED');
  await flush();
  // The first read is still open, so all ten changes only set the same flag and no second read
  // starts.
  for (let i = 0; i < 10; i++) channel.change();
  await flush();
  expect(client.reads).toHaveLength(1);

  client.reads[0].answer([{ id: 1, v: 'first' }]);
  await flush();
  // The end of the first read found the flag set and started one follow-up for the ten changes.
  expect(client.reads).toHaveLength(2);
  channel.change();
  channel.change();
  await flush();
  expect(client.reads).toHaveLength(2);

  client.reads[1].answer([{ id: 1, v: 'second' }]);
  await flush();
  expect(client.reads).toHaveLength(3);
  client.reads[2].answer([{ id: 1, v: 'third' }]);
  await flush();
  // Twelve changes led to three reads: the first, one for the ten and one for the two. Nothing
  // changed during the third, so the chain stops there.
  expect(client.reads).toHaveLength(3);
  expect(delivered.map((rows) => rows[0].v)).toEqual(['first', 'second', 'third']);
});

it('reads again when the channel joins anew after a lost connection', async () => {
  const { client, channel, delivered } = open({ table: 'contact' });
  channel.status('SUBSCRIBED');
  await flush();
  client.reads[0].answer([]);
  await flush();
  // No change is signalled here; the repeated status alone must cause the second read.
  channel.status('SUBSCRIBED');
  await flush();
  client.reads[1].answer([{ id: 2 }]);
  await flush();
  expect(delivered).toEqual([[], [{ id: 2 }]]);
});

// The three failures take different ways to the listener: a rejected read, a status that brings
// its own error, and a status without one, for which the stream makes an error itself.
it.each([
  [
    'a failed read',
    async (c: FakeClient, ch: FakeChannel) => {
      ch.status('SUBSCRIBED');
      await flush();
      c.reads[0].fail(new Error('offline'));
    },
  ],
  [
    'a refused channel',
    async (_c: FakeClient, ch: FakeChannel) => ch.status('CHANNEL_ERROR', new Error('refused')),
  ],
  ['a join that timed out', async (_c: FakeClient, ch: FakeChannel) => ch.status('TIMED_OUT')],
])('reports %s as an error', async (_name, act) => {
  const { client, channel, errors, delivered } = open({ table: 'contact' });
  await act(client, channel);
  await flush();
  expect(errors).toHaveLength(1);
  expect(delivered).toEqual([]);
});

it('after close removes its channel and delivers nothing, not even a read already under way', async () => {
  const { client, channel, delivered, stream } = open({ table: 'contact' });
  channel.status('SUBSCRIBED');
  await flush();
  stream.close();
  expect(channel.removed).toBe(true);
  // The answer arrives after `close`, so the stream drops it, and the change that follows starts
  // no read; the count stays at one.
  client.reads[0].answer([{ id: 1 }]);
  channel.change();
  await flush();
  expect(delivered).toEqual([]);
  expect(client.reads).toHaveLength(1);
});
