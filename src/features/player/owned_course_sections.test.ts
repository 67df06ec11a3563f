/*
 * Checks that sectionsToWatch gives the backend's sections when the call answers with a list of
 * maps, and the caller's own sections in four failing cases. A mocked rpc function stands in for
 * the Supabase client, so the answer is chosen by each test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { sectionsToWatch } from './owned_course_sections';

const ENTRY = [{ sec_id: 1, name: 'As bought', lessons: [] }];
const CURRENT = [
  { sec_id: 1, name: 'Now', lessons: [{ id: 1, resource_url: 'ENC-1' }] },
  { sec_id: 2, name: 'Added', lessons: [] },
];

function client(answer: () => Promise<{ data: unknown; error: unknown }>) {
  const rpc = jest.fn(answer);
  return { client: { rpc } as unknown as SupabaseClient, rpc };
}

let log: jest.SpyInstance;
beforeEach(() => {
  // Spied afresh before each test, so the failure line can be asserted and stays out of the test
  // output.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

it("asks the backend for the owned course's current sections and gives them", async () => {
  const { client: c, rpc } = client(async () => ({ data: CURRENT, error: null }));
  expect(await sectionsToWatch(c, 'c-1', ENTRY)).toEqual({ kind: 'current', sections: CURRENT });
  expect(rpc).toHaveBeenCalledWith('owned_course_sections', { course_identifier_text: 'c-1' });
});

// The list [1, 2] is an array, so it is refused by the check of its items, not by the check for a
// list; both end in the same catch as a rejected call.
it.each<[string, () => Promise<{ data: unknown; error: unknown }>]>([
  ['a refusal', async () => ({ data: null, error: { code: '42501', message: 'course not owned' } })],
  ['no answer', () => Promise.reject(new TypeError('Network request failed'))],
  ['an answer that is not a list of sections', async () => ({ data: [1, 2], error: null })],
  ['no sections at all', async () => ({ data: null, error: null })],
])('gives the entry’s sections after %s, and logs it', async (_case, answer) => {
  expect(await sectionsToWatch(client(answer).client, 'c-1', ENTRY)).toEqual({
    kind: 'asBought',
    sections: ENTRY,
  });
  expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Reading the current sections failed: /));
});
