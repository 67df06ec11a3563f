/*
 * Pins how `openRowStream` turns a realtime channel and repeated table reads into deliveries of
 * rows. Each test plays the service by hand on a fake client: it sets a channel status, signals a
 * change, answers or fails a read, then checks what was delivered, reported or asked next. Time is
 * faked, so a retry pause passes only when a test moves the clock, and promise work has to be
 * flushed between steps. The last test sends its reads through the real client library over a fake
 * fetch.
 */
import { clientOverFetch, jsonAnswer, noConnection } from './answered_fetch.test_helpers';
import { openRowStream, ROW_STREAM_RETRY_PAUSES_MS, type Row, type RowStreamQuery } from './row_stream';
import { FakeChannel, FakeStreamClient as FakeClient } from './row_stream.test_helpers';

// `flush` waits on `setImmediate`; were that faked too, it would hang until something advanced the
// clock.
jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });

const flush = () => new Promise((r) => setImmediate(r));
/**
 * The first flush lets a failure just injected reach the stream and start its pause before the
 * clock moves; without it the pause would start late. The second lets the work of the fired timers
 * run.
 */
const elapse = async (ms: number) => {
  await flush();
  jest.advanceTimersByTime(ms);
  await flush();
};

function open(wanted: RowStreamQuery) {
  const client = new FakeClient();
  const delivered: Row[][] = [];
  const errors: Error[] = [];
  const stream = openRowStream(client as never, wanted, {
    onRows: (rows) => delivered.push(rows),
    onError: (e) => errors.push(e),
  });
  // `channel` is taken at opening because a removed channel leaves `client.channels`, and tests
  // still need to signal on it afterwards.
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
  // Nothing is read before the join: a change landing between an early read and the subscription
  // would go unnoticed.
  expect(client.reads).toHaveLength(0);
  channel.status('SUBSCRIBED');
  await flush();
  // `retry(false)` turns off the client library's own tries, so that the stream's pauses alone
  // decide when a read is repeated.
  expect(client.reads[0].calls).toEqual([
    'select(*)',
    'retry(false)',
    'eq(user_id,u1)',
    'order(id,desc)',
    'limit(1)',
  ]);

  const ascending = open({ table: 'popular_topics', order: { column: 'sort_id', ascending: true } });
  ascending.channel.status('SUBSCRIBED');
  await flush();
  await flush();
  expect(ascending.channel.binding).toEqual({ event: '*', schema: 'public', table: 'popular_topics' });
  expect(ascending.client.reads[0].calls).toEqual(['select(*)', 'retry(false)', 'order(sort_id,asc)']);
});

it('under a burst of changes reads one more time, never two at once, and ends on the newest rows', async () => {
  const { client, channel, delivered } = open({ table: 'contact' });
  channel.status('SUBSCRIBED');
  await flush();
  // Ten changes during one pending read collapse into a single further read, which starts only
  // once the first is answered.
  for (let i = 0; i < 10; i++) channel.change();
  await flush();
  expect(client.reads).toHaveLength(1);

  client.reads[0].answer([{ id: 1, v: 'first' }]);
  await flush();
  expect(client.reads).toHaveLength(2);
  // The second read may have been taken before these changes, so they call for a third; no change
  // comes during that one, so no fourth follows.
  channel.change();
  channel.change();
  await flush();
  expect(client.reads).toHaveLength(2);

  client.reads[1].answer([{ id: 1, v: 'second' }]);
  await flush();
  expect(client.reads).toHaveLength(3);
  client.reads[2].answer([{ id: 1, v: 'third' }]);
  await flush();
  expect(client.reads).toHaveLength(3);
  expect(delivered.map((rows) => rows[0].v)).toEqual(['first', 'second', 'third']);
});

it('reads again when the channel joins anew after a lost connection', async () => {
  const { client, channel, delivered } = open({ table: 'contact' });
  channel.status('SUBSCRIBED');
  await flush();
  client.reads[0].answer([]);
  await flush();
  // Changes made while the connection was down are not sent again on joining, so only a new read
  // can bring them in.
  channel.status('SUBSCRIBED');
  await flush();
  client.reads[1].answer([{ id: 2 }]);
  await flush();
  expect(delivered).toEqual([[], [{ id: 2 }]]);
});

// The failed read needs a join first, while the other two cases fail before any read. `TIMED_OUT`
// carries no error object and must still give exactly one error.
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
  // Closing happens with read 0 still pending; its late answer must be dropped, and the change
  // after it must start no read.
  stream.close();
  expect(channel.removed).toBe(true);
  client.reads[0].answer([{ id: 1 }]);
  channel.change();
  await flush();
  expect(delivered).toEqual([]);
  expect(client.reads).toHaveLength(1);
});

describe('after a failure', () => {
  /** A stream that delivered its first rows and then failed to read them again after a change. */
  async function failedAfterChange() {
    // Leaves read 0 answered and read 1 failed with the first pause already running, so the first
    // retry is `reads[2]`.
    const opened = open({ table: 'users', eq: { column: 'user_id', value: 'u1' } });
    opened.channel.status('SUBSCRIBED');
    await flush();
    opened.client.reads[0].answer([{ id: 1, owned: false }]);
    await flush();
    opened.channel.change();
    await flush();
    opened.client.reads[1].fail(new Error('offline'));
    await flush();
    return opened;
  }

  it('reads again after each pause, keeps the last rows meanwhile, and follows the row once reads work', async () => {
    const { client, delivered, errors } = await failedAfterChange();
    const [first, second, third] = ROW_STREAM_RETRY_PAUSES_MS;
    // Stopping one millisecond short and then moving by one pins the pause exactly.
    await elapse(first - 1);
    expect(client.reads).toHaveLength(2);
    await elapse(1);
    expect(client.reads).toHaveLength(3);
    client.reads[2].fail(new Error('offline'));
    await elapse(second);
    client.reads[3].fail(new Error('offline'));
    await elapse(third - 1);
    expect(client.reads).toHaveLength(4);
    expect(delivered).toEqual([[{ id: 1, owned: false }]]);
    // One error comes from the helper's failed read and two from the retries here; the rows are
    // not delivered again meanwhile.
    expect(errors).toHaveLength(3);

    await elapse(1);
    client.reads[4].answer([{ id: 1, owned: true }]);
    await flush();
    expect(delivered.at(-1)).toEqual([{ id: 1, owned: true }]);
    // Back to following changes, with no more tries of its own.
    await elapse(60_000);
    expect(client.reads).toHaveLength(5);
  });

  it('while reads keep failing, tries after each pause and then at the last one, never sooner', async () => {
    const { client } = await failedAfterChange();
    const last = ROW_STREAM_RETRY_PAUSES_MS[ROW_STREAM_RETRY_PAUSES_MS.length - 1];
    // Once the list is used up its last pause repeats, so the stream never gives up while it is
    // open.
    for (const pause of [...ROW_STREAM_RETRY_PAUSES_MS, last, last, last]) {
      const before = client.reads.length;
      await elapse(pause - 1);
      expect(client.reads).toHaveLength(before);
      await elapse(1);
      expect(client.reads).toHaveLength(before + 1);
      client.reads[before].fail(new Error('offline'));
    }
  });

  it('a change or a new join while it waits reads at once, and the pause it waited out brings no second read', async () => {
    const { client, channel } = await failedAfterChange();
    channel.change();
    await flush();
    expect(client.reads).toHaveLength(3);
    client.reads[2].answer([{ id: 1, owned: true }]);
    // Twice the first pause goes by: had the waiting retry survived the change, it would show up
    // here as a fourth read.
    await elapse(ROW_STREAM_RETRY_PAUSES_MS[0] * 2);
    expect(client.reads).toHaveLength(3);

    channel.change();
    await flush();
    client.reads[3].fail(new Error('offline'));
    await flush();
    // The clock does not move between the failure and this join, so the fifth read can only come
    // from the join.
    channel.status('SUBSCRIBED');
    await flush();
    expect(client.reads).toHaveLength(5);
  });

  it('a success starts the pauses over', async () => {
    const { client, channel } = await failedAfterChange();
    await elapse(ROW_STREAM_RETRY_PAUSES_MS[0]);
    client.reads[2].fail(new Error('offline'));
    await elapse(ROW_STREAM_RETRY_PAUSES_MS[1]);
    client.reads[3].answer([]);
    await flush();
    channel.change();
    await flush();
    client.reads[4].fail(new Error('offline'));
    // Reads 1 and 2 failed in a row, but read 3 succeeded in between, so this failure waits the
    // first pause again and not the third.
    await elapse(ROW_STREAM_RETRY_PAUSES_MS[0]);
    expect(client.reads).toHaveLength(6);
  });

  it('tries nothing more once closed', async () => {
    const { client, stream } = await failedAfterChange();
    stream.close();
    await elapse(60_000);
    expect(client.reads).toHaveLength(2);
  });

  it('joins a new channel after one closed under it, reads once that is subscribed, and stops when closed', async () => {
    const { client, channel, delivered, errors, stream } = open({ table: 'contact' });
    channel.status('SUBSCRIBED');
    await flush();
    client.reads[0].answer([{ id: 1 }]);
    await flush();
    // A closed channel cannot be read from again: it is removed, reported as an error, and
    // replaced after the first pause. The new one reads only after its own `SUBSCRIBED`.
    channel.status('CLOSED');
    await flush();
    expect(channel.removed).toBe(true);
    expect(errors).toHaveLength(1);
    await elapse(ROW_STREAM_RETRY_PAUSES_MS[0] - 1);
    expect(client.channels).toHaveLength(0);
    await elapse(1);
    expect(client.channels).toHaveLength(1);
    const next = client.channels[0];
    expect(next.binding).toEqual(channel.binding);
    next.status('SUBSCRIBED');
    await flush();
    client.reads[1].answer([{ id: 2 }]);
    await flush();
    expect(delivered).toEqual([[{ id: 1 }], [{ id: 2 }]]);

    // The old channel is heard no more.
    channel.change();
    channel.status('CLOSED');
    await elapse(60_000);
    expect([client.reads.length, client.channels.length]).toEqual([2, 1]);

    // Closing the stream while a new join is pending must cancel that join, or a channel would
    // appear within the minute.
    next.status('CLOSED');
    stream.close();
    await elapse(60_000);
    expect(client.channels).toHaveLength(0);
  });
});

it('through the client library, sends one request a try, at the stream’s own pauses', async () => {
  let connected = false;
  const rest = clientOverFetch(() => (connected ? jsonAnswer([{ id: 1 }]) : noConnection()));
  const channels = new FakeClient();
  // Only the reads go through the real library; channels stay fake so that the test decides when
  // the join happens.
  const client = {
    from: (table: string) => rest.client.from(table),
    channel: (name: string) => channels.channel(name),
    removeChannel: (ch: FakeChannel) => channels.removeChannel(ch),
  };
  const delivered: Row[][] = [];
  const stream = openRowStream(
    client as never,
    { table: 'contact' },
    { onRows: (rows) => delivered.push(rows) },
  );
  const start = Date.now();
  channels.channels[0].status('SUBSCRIBED');
  for (let t = 0; t < 7000; t += 50) await jest.advanceTimersByTimeAsync(50);
  // The try at 7000 ms has already been sent and has failed by now, so the connection first helps
  // the one at 15000 ms.
  connected = true;
  await jest.advanceTimersByTimeAsync(8000);
  stream.close();
  // The gaps are 1000, 2000, 4000 and 8000 ms. Tries by the library itself would add further
  // entries between them.
  expect(rest.sent.map((r) => r.at - start)).toEqual([0, 1000, 3000, 7000, 15000]);
  expect(delivered).toEqual([[{ id: 1 }]]);
});
