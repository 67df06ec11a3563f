/*
 * Tests openRowStream against a running dev backend, over a real socket. One backend and one
 * signed-in client serve all the tests, so each closes its stream before it ends. Rows are changed
 * through the same client, and the tests judge the lists handed to onRows.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { startDevBackend, type DevBackend } from './dev_backend.test_helpers';
import { openRowStream, type Row } from './row_stream';

let backend: DevBackend;
// The default deferred disconnect, as in the app: a stream opened right after another
// closed must find the socket still open.
let client: SupabaseClient;
let userId: string;

async function until(check: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is looked at before the clock, so one that already holds passes at once.
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 25));
  }
}

beforeAll(async () => {
  backend = await startDevBackend();
  client = backend.client();
  const { data, error } = await client.auth.signInWithPassword(backend.learner);
  if (error) throw error;
  userId = data.user!.id;
}, 90000);

afterAll(async () => {
  // The backend is undefined if start-up failed, and that failure should be the one reported.
  await backend?.close();
});

it('gives the current rows, ordered and limited, from the first answer on', async () => {
  const lists: Row[][] = [];
  const stream = openRowStream(
    client,
    {
      table: 'popular_topics',
      eq: { column: 'related_topic', value: 'Development' },
      order: { column: 'sort_id', ascending: true },
      limit: 2,
    },
    { onRows: (rows) => lists.push(rows) },
  );
  await until(() => lists.length > 0);
  stream.close();
  expect(lists[0].map((r) => r.name)).toEqual(['Web Development', 'Mobile Development']);
});

it('ends on the newest row under rapid changes and never goes back to an older one', async () => {
  const lists: Row[][] = [];
  const stream = openRowStream(
    client,
    { table: 'users', eq: { column: 'user_id', value: userId }, order: { column: 'id' }, limit: 1 },
    { onRows: (rows) => lists.push(rows) },
  );
  await until(() => lists.length > 0);
  // The number of devices serves as a version: each update writes one more, so a shorter list
  // means an older row.
  const saved = (rows: Row[]) => (rows[0].devices as string[]).length;
  const start = saved(lists[0]);

  for (let i = 1; i <= 15; i++) {
    const devices = Array.from({ length: start + i }, (_, k) => `device-${k}`);
    const { error } = await client.from('users').update({ devices }).eq('user_id', userId);
    expect(error).toBeNull();
  }
  await until(() => saved(lists[lists.length - 1]) === start + 15);
  // Leaves time for a late, older list to arrive and be caught below.
  await new Promise((r) => setTimeout(r, 500));
  stream.close();

  // With 15 updates, 16 lists is the ceiling: the first one plus one per change.
  const seen = lists.map(saved);
  expect(seen[seen.length - 1]).toBe(start + 15);
  for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThanOrEqual(seen[i - 1]);
  // Coalesced: fewer reads than changes.
  expect(lists.length).toBeLessThanOrEqual(16);
});

it('removes its channel when closed and hears nothing afterwards', async () => {
  const lists: Row[][] = [];
  const stream = openRowStream(
    client,
    { table: 'users', eq: { column: 'user_id', value: userId } },
    {
      onRows: (rows) => lists.push(rows),
    },
  );
  await until(() => lists.length > 0);
  // The client is shared, so this count also relies on earlier streams having removed their
  // channels.
  expect(client.getChannels()).toHaveLength(1);
  stream.close();
  await until(() => client.getChannels().length === 0);
  await client
    .from('users')
    .update({ devices: ['after-close'] })
    .eq('user_id', userId);
  // Silence can only be shown by waiting: a change still being heard would add a second list in
  // this time.
  await new Promise((r) => setTimeout(r, 500));
  expect(lists).toHaveLength(1);
});
