/*
 * Exercises the backend's realtime endpoint over real WebSockets, against one backend and database
 * that all the tests share. Most tests follow one path: join a channel, change rows through SQL,
 * poll until the expected changes have arrived, wait a little longer for unwanted ones, then
 * compare the whole list. Tests of ordinary behaviour go through supabase-js, while those of
 * frames and limits write Phoenix frames by hand on a bare socket. Rows are not reset between
 * tests, so each one relies on a filter, its own table or subscribing after earlier writes.
 */
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { createLearner, startTestBackend, type Learner, type TestBackend } from '../testing';

let backend: TestBackend;
let a: Learner;
let b: Learner;
/**
 * Clients made by realtimeClient since the last cleanup; afterEach empties the list. Bare sockets
 * are not in it, so the tests that open them close them themselves.
 */
const clients: SupabaseClient[] = [];

interface Change {
  eventType: string;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
}

/** A realtime client speaking with `token` (the API key when none). */
function realtimeClient(token?: string): SupabaseClient {
  const client = createClient(backend.url, backend.keys.anon, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never, disconnectOnEmptyChannelsAfterMs: 0 } as never,
  });
  // Not awaited, so the function can hand back the client synchronously.
  if (token) void client.realtime.setAuth(token);
  clients.push(client);
  return client;
}

/**
 * Resolves only once the server has accepted the join, so a write made after awaiting it falls
 * within the subscription. The returned array is live: the listener keeps pushing to it while the
 * test runs. A refused join rejects, which the refusal tests rely on.
 */
async function subscribe(
  client: SupabaseClient,
  binding: { table: string; event?: string; filter?: string },
): Promise<{ channel: RealtimeChannel; changes: Change[] }> {
  const changes: Change[] = [];
  // The random suffix gives each call its own topic, so two subscriptions on one client are
  // separate channels.
  const channel = client.channel(`test-${Math.random().toString(36).slice(2)}`);
  // The listener must be added before subscribe, because the join message carries the bindings.
  channel.on(
    'postgres_changes' as never,
    {
      event: binding.event ?? '*',
      schema: 'public',
      table: binding.table,
      ...(binding.filter ? { filter: binding.filter } : {}),
    },
    (payload: Change) => changes.push(payload),
  );
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, err) => {
      // The callback can fire again later, for instance when the channel closes; the promise is
      // settled by then and ignores it.
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    });
  });
  return { channel, changes };
}

/**
 * Polls every 25 ms, testing the condition first, so one that already holds returns without a
 * delay. Past the deadline it throws, which makes a missing message fail the test instead of
 * hanging it.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Lets any change that would still be fanned out arrive. */
const settle = () => new Promise((r) => setTimeout(r, 400));

beforeAll(async () => {
  backend = await startTestBackend();
  a = await createLearner(backend, { name: 'A' });
  b = await createLearner(backend, { name: 'B' });
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so the next test starts
  // with no clients.
  for (const c of clients.splice(0)) {
    // A refused channel has nothing to leave; leaving it would only start a reply timer.
    if (c.getChannels().every((ch) => ch.state === 'joined')) await c.removeAllChannels();
    // Runs for refused channels too, so the socket is closed whichever way the join went.
    c.realtime.disconnect();
  }
});

afterAll(async () => {
  await backend.close();
});

it('delivers insert, update and delete in commit order, only for rows matching the filter', async () => {
  const { changes } = await subscribe(realtimeClient(), {
    table: 'popular_topics',
    filter: 'related_topic=eq.Design',
  });
  // This row fails the filter, so neither its insert nor its later update may show up.
  await backend.query(
    `insert into public.popular_topics (name, related_topic, sort_id) values ('Other', 'Business', 1)`,
  );
  const [row] = await backend.query<{ id: number }>(
    `insert into public.popular_topics (name, related_topic, sort_id) values ('UI', 'Design', 1) returning id`,
  );
  for (let i = 2; i <= 6; i++) {
    await backend.query('update public.popular_topics set sort_id = $2 where id = $1', [row.id, i]);
  }
  await backend.query(`update public.popular_topics set sort_id = 9 where related_topic = 'Business'`);
  await backend.query('delete from public.popular_topics where id = $1', [row.id]);
  // Seven changes match: one insert, five updates (sort_id 2 to 6) and one delete. Waiting on a
  // minimum and then settling lets an eighth, unwanted change arrive and break the comparison
  // below.
  await until(() => changes.length >= 7);
  await settle();

  expect(changes.map((c) => c.eventType)).toEqual([
    'INSERT',
    'UPDATE',
    'UPDATE',
    'UPDATE',
    'UPDATE',
    'UPDATE',
    'DELETE',
  ]);
  expect(changes[0].new).toMatchObject({ id: row.id, name: 'UI', related_topic: 'Design', sort_id: 1 });
  expect(changes.slice(1, 6).map((c) => c.new.sort_id)).toEqual([2, 3, 4, 5, 6]);
  // The old row carries its previous values, not just its key: the first update went from 1 to 2,
  // so its old sort_id is 1.
  expect(changes[1].old).toMatchObject({ sort_id: 1 });
  expect(changes[6].old).toMatchObject({ id: row.id, sort_id: 6 });
});

it('sends each binding only its own event kind', async () => {
  const client = realtimeClient();
  const inserts = await subscribe(client, { table: 'softwares', event: 'INSERT' });
  const deletes = await subscribe(client, { table: 'softwares', event: 'DELETE' });
  await backend.query(
    `insert into public.softwares (name, related_topic, sort_id) values ('Figma', 'Design', 1)`,
  );
  // Neither binding asks for updates, so this change must reach neither list.
  await backend.query(`update public.softwares set sort_id = 2`);
  // Deletes every row of the table, and each would give its own DELETE. The single one expected
  // below holds only while Figma is the sole row.
  await backend.query(`delete from public.softwares`);
  await until(() => inserts.changes.length >= 1 && deletes.changes.length >= 1);
  await settle();
  expect(inserts.changes.map((c) => c.eventType)).toEqual(['INSERT']);
  expect(deletes.changes.map((c) => c.eventType)).toEqual(['DELETE']);
});

it('never sends a learner a row that row-level security hides from them', async () => {
  const ofA = await subscribe(realtimeClient(a.token), { table: 'users' });
  const anon = await subscribe(realtimeClient(), { table: 'users' });
  // The filter names B's row explicitly; asking for a row must not get around the policies that
  // hide it.
  const spying = await subscribe(realtimeClient(a.token), { table: 'users', filter: `user_id=eq.${b.id}` });

  // A's own update sits between two of B's, so a leak would show up before or after the one change
  // A should get.
  await backend.query('update public.users set balance = 700 where user_id = $1', [b.id]);
  await backend.query(`update public.users set devices = '{phone}' where user_id = $1`, [a.id]);
  await backend.query('update public.users set balance = 800 where user_id = $1', [b.id]);
  await until(() => ofA.changes.length >= 1);
  await settle();

  expect(ofA.changes.map((c) => c.new.user_id)).toEqual([a.id]);
  expect(ofA.changes[0].new.devices).toEqual(['phone']);
  expect(anon.changes).toEqual([]);
  expect(spying.changes).toEqual([]);
});

it('judges a row as it was when it changed, not as it is when the change goes out', async () => {
  // A learner of its own, because the test deletes the row and later tests still need A and B.
  const c = await createLearner(backend, { name: 'C' });
  const { changes } = await subscribe(realtimeClient(c.token), { table: 'users' });
  // The delete follows at once, so the row is gone before its update is fanned out.
  await backend.exec(
    `update public.users set balance = 5 where user_id = '${c.id}'; delete from public.users where user_id = '${c.id}';`,
  );
  await until(() => changes.length >= 2);
  // Visibility.checkRow runs the policies over the captured JSON instead of the table, so the
  // update can still be judged once its row is gone.
  expect(changes.map((x) => x.eventType)).toEqual(['UPDATE', 'DELETE']);
  expect(changes[0].new.balance).toBe(5);
});

it('follows a new token sent on the open channel', async () => {
  const client = realtimeClient(a.token);
  const { changes } = await subscribe(client, { table: 'users' });
  await client.realtime.setAuth(b.token);
  // setAuth does not wait for the server to confirm the new token, so this pause gives it time to
  // take effect before the writes.
  await new Promise((r) => setTimeout(r, 200));
  // A's row changes first: were the old token still in force, this change would be in the list.
  await backend.query('update public.users set balance = 1 where user_id = $1', [a.id]);
  await backend.query('update public.users set balance = 2 where user_id = $1', [b.id]);
  await until(() => changes.length >= 1);
  await settle();
  expect(changes.map((x) => x.new.user_id)).toEqual([b.id]);
});

it.each([
  ['an unknown table', { table: 'no_such_table' }],
  ['a filter on an unknown column', { table: 'users', filter: 'nope=eq.1' }],
  ['a filter that is not an equality', { table: 'users', filter: 'balance=gt.1' }],
  ['a filter value that does not fit its column', { table: 'users', filter: 'id=eq.abc' }],
])('refuses to join with %s', async (_name, binding) => {
  // These bindings are judged at join time. For the last one, Visibility.filterValueFits tries to
  // cast the value to the column's type and returns false when Postgres rejects it.
  await expect(subscribe(realtimeClient(), binding)).rejects.toThrow();
});

it('refuses a token it did not sign', async () => {
  // Keeps everything up to and including the last dot, so header and claims stay genuine and only
  // the signature differs.
  const forged = a.token.slice(0, a.token.lastIndexOf('.') + 1) + 'c2lnbmF0dXJl';
  await expect(subscribe(realtimeClient(forged), { table: 'users' })).rejects.toThrow(/Invalid token/);
});

it('answers heartbeats and leaves', async () => {
  const socket = new WebSocket(
    `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.keys.anon}&vsn=2.0.0`,
  );
  // A frame is an array of join ref, ref, topic, event and payload. A reply repeats the first
  // three, which is how it is matched to its request.
  const frames: unknown[][] = [];
  socket.on('message', (d) => frames.push(JSON.parse(d.toString())));
  await new Promise((r) => socket.once('open', r));
  socket.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
  socket.send(JSON.stringify(['2', '2', 'realtime:x', 'phx_join', { config: { postgres_changes: [] } }]));
  // The three frames go out without waiting for answers, so the comparison below also checks that
  // replies keep the order of the requests.
  socket.send(JSON.stringify(['2', '3', 'realtime:x', 'phx_leave', {}]));
  await until(() => frames.length >= 3);
  socket.close();
  expect(frames.slice(0, 3)).toEqual([
    [null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }],
    ['2', '2', 'realtime:x', 'phx_reply', { status: 'ok', response: { postgres_changes: [] } }],
    ['2', '3', 'realtime:x', 'phx_reply', { status: 'ok', response: {} }],
  ]);
});

/** A bare socket speaking the wire protocol, for joins supabase-js would not send. */
async function rawSocket(apiKey = backend.keys.anon) {
  const socket = new WebSocket(
    `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${apiKey}&vsn=2.0.0`,
  );
  const frames: unknown[][] = [];
  socket.on('message', (d) => frames.push(JSON.parse(d.toString())));
  // Listens from the start, so a close that happens before a test looks at the promise is not
  // missed.
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  await new Promise((r) => socket.once('open', r));
  // Counts joins per socket, starting at "1". Refs in hand-written frames must differ from those
  // join uses on the same socket, or a reply could be taken for the wrong request.
  let ref = 0;
  return {
    frames,
    closed,
    send: (text: string) => socket.send(text),
    close: () => socket.close(),
    async join(topic: string, bindings: unknown[]) {
      const r = String(++ref);
      socket.send(JSON.stringify([r, r, topic, 'phx_join', { config: { postgres_changes: bindings } }]));
      // Matching on the ref, not the topic, keeps a rejoin from picking up the reply to an earlier
      // join of the same topic.
      await until(() => frames.some((f) => f[1] === r && f[3] === 'phx_reply'));
      return frames.find((f) => f[1] === r && f[3] === 'phx_reply')![4] as {
        status: string;
        response: { reason?: string; postgres_changes?: { id: number }[] };
      };
    },
  };
}

describe('limits of a socket', () => {
  const topics = { event: '*', schema: 'public', table: 'popular_topics' };

  it('refuses a join with more bindings than it serves', async () => {
    const raw = await rawSocket();
    // The bindings are all identical, yet the join is refused: merging duplicates does not bring
    // an oversized list under the limit.
    const reply = await raw.join('realtime:many', Array(15_000).fill(topics));
    raw.close();
    expect(reply).toEqual({ status: 'error', response: { reason: expect.stringMatching(/too many/) } });
  });

  it('makes identical bindings one, and sends each change once', async () => {
    const raw = await rawSocket();
    const reply = await raw.join('realtime:same', [topics, topics, topics]);
    const ids = reply.response.postgres_changes!.map((b) => b.id);
    // Each of the three requested bindings is answered with the same id.
    expect(new Set(ids).size).toBe(1);
    await backend.query(
      `insert into public.popular_topics (name, related_topic, sort_id) values ('Once', 'Once', 1)`,
    );
    await until(() => raw.frames.some((f) => f[3] === 'postgres_changes'));
    await settle();
    raw.close();
    const changes = raw.frames.filter((f) => f[3] === 'postgres_changes');
    // One frame holding one id: the change is repeated neither as extra frames nor as repeated ids
    // within a frame.
    expect(changes.map((f) => (f[4] as { ids: number[] }).ids)).toEqual([[ids[0]]]);
  });

  it('refuses channels past the limit of a socket, but still rejoins one it has', async () => {
    const raw = await rawSocket();
    // Joins c0 to c99, filling all 100 places. c100 would be the 101st channel, while joining c0
    // again adds none.
    for (let i = 0; i < 100; i++) expect((await raw.join(`realtime:c${i}`, [])).status).toBe('ok');
    const extra = await raw.join('realtime:c100', []);
    const again = await raw.join('realtime:c0', [topics]);
    raw.close();
    expect([extra.status, extra.response.reason]).toEqual(['error', expect.stringMatching(/too many/)]);
    expect(again.status).toBe('ok');
  });

  it('refuses a table name longer than Postgres names are', async () => {
    const raw = await rawSocket();
    // Postgres names hold at most 63 bytes by default, so 64 characters is the shortest name that
    // is too long.
    const reply = await raw.join('realtime:long', [{ ...topics, table: 'x'.repeat(64) }]);
    raw.close();
    expect(reply.response.reason).toBe('table name too long');
  });

  it('finds a table made after a join named it', async () => {
    const raw = await rawSocket();
    const binding = { ...topics, table: 'made_later' };
    const before = await raw.join('realtime:later', [binding]);
    await backend.exec(`create table public.made_later (id int primary key);
      grant select on public.made_later to anon;`);
    // Works because Visibility.table drops a lookup that found nothing, so the second join queries
    // the catalog again.
    const after = await raw.join('realtime:later', [binding]);
    raw.close();
    // Dropped before the assertion, so the table goes away even when the test fails.
    await backend.exec('drop table public.made_later');
    expect([before.status, after.status]).toEqual(['error', 'ok']);
  });
});

describe('frames nested deeper than 512 levels', () => {
  // Wraps inner in depth arrays: deep(2) gives [["x"]]. The string inside adds no level.
  const deep = (depth: number, inner = '"x"') => '['.repeat(depth) + inner + ']'.repeat(depth);
  const deepFilter = (depth: number) =>
    `{"config":{"postgres_changes":[{"event":"*","schema":"public","table":"users","filter":${deep(depth)}}]}}`;
  const heartbeat = (ref: string) => JSON.stringify([null, ref, 'phoenix', 'heartbeat', {}]);
  const replyTo = (ref: string) => (f: unknown[]) => f[1] === ref && f[3] === 'phx_reply';

  it('refuses a join whose filter nests 5,000 deep on its channel, and the socket goes on', async () => {
    const raw = await rawSocket();
    raw.send(`["7","7","realtime:deep","phx_join",${deepFilter(5000)}]`);
    // A heartbeat sent after it is answered after it: the refusal cannot still be coming.
    raw.send(heartbeat('after'));
    await until(() => raw.frames.some(replyTo('after')));
    // Gives -1 when there was no reply, and the comparison below then fails on undefined.
    const refusal = raw.frames.findIndex(replyTo('7'));
    expect(raw.frames[refusal]).toEqual([
      '7',
      '7',
      'realtime:deep',
      'phx_reply',
      { status: 'error', response: { reason: 'JSON nested deeper than 512 levels' } },
    ]);
    expect(refusal).toBeLessThan(raw.frames.findIndex(replyTo('after')));
    // Joining the same topic now succeeds, so the refusal left neither the channel nor the socket
    // unusable.
    const joined = await raw.join('realtime:deep', [{ event: '*', schema: 'public', table: 'users' }]);
    raw.close();
    expect(joined.status).toBe('ok');
  });

  it('answers a join nested at the limit as before', async () => {
    const raw = await rawSocket();
    // 512 levels in all: the frame, the payload, config, the list and the binding take five.
    raw.send(`["1","1","realtime:edge","phx_join",${deepFilter(507)}]`);
    await until(() => raw.frames.some(replyTo('1')));
    raw.close();
    // This reason comes from checking the filter itself, which shows that a frame of 5 + 507 = 512
    // levels got past the depth limit.
    expect(raw.frames.find(replyTo('1'))![4]).toEqual({
      status: 'error',
      response: { reason: 'filter must be a text' },
    });
  });

  it('closes a socket whose heartbeat ref nests 5,000 deep, with the reason, and serves the others', async () => {
    const other = await rawSocket();
    const raw = await rawSocket();
    // Here the ref itself is nested, so there is no plain ref to address a reply to; the whole
    // socket is closed instead.
    raw.send(`[null,${deep(5000, '"1"')},"phoenix","heartbeat",{}]`);
    raw.send(heartbeat('after'));
    let closed: { code: number; reason: string } | undefined;
    void raw.closed.then((c) => (closed = c));
    // Either outcome ends the wait, so if the socket survives, the assertion on closed fails at
    // once instead of a timeout.
    await until(() => closed !== undefined || raw.frames.some(replyTo('after')));
    // 1009 is the WebSocket close code for a message too big to process.
    expect(closed).toEqual({ code: 1009, reason: 'JSON nested deeper than 512 levels' });
    expect(raw.frames).toEqual([]);
    // Checks both a socket that was open during the close and, below, a fresh subscription that
    // still receives changes.
    other.send(heartbeat('other'));
    await until(() => other.frames.some(replyTo('other')));
    const { changes } = await subscribe(realtimeClient(), { table: 'popular_topics' });
    await backend.query(
      `insert into public.popular_topics (name, related_topic, sort_id) values ('Deep', 'Deep', 1)`,
    );
    await until(() => changes.length >= 1);
    other.close();
  });
});

// The table is built while tests are being collected, before beforeAll has set a, so the learner's
// token is wrapped in a function and read inside the test.
it.each([
  ['a key that is no token at all', 'garbage'],
  ['a token that is not signed by this backend', 'nope.nope.nope'],
  ["a learner's access token", () => a.token],
])('turns away a socket whose API key is %s', async (_name, key) => {
  const apiKey = typeof key === 'function' ? key() : key;
  const socket = new WebSocket(
    `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${apiKey}&vsn=2.0.0`,
  );
  const outcome = await new Promise<string>((resolve) => {
    socket.once('open', () => resolve('open'));
    // ws emits this when the handshake gets an HTTP answer other than an upgrade, which is where
    // the status code can be read.
    socket.once('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
    socket.once('error', () => resolve('refused'));
  });
  // The socket may still be connecting, and ws then emits an error on terminate; the error
  // listener above takes it, and its resolve no longer has any effect.
  socket.terminate();
  expect(outcome).toBe('401');
});
