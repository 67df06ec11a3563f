import './ws_global.test_helpers';

import type { SupabaseClient } from '@supabase/supabase-js';

import { createBackendClient } from './supabase';

export interface SentRequest {
  method: string;
  /** The path under the backend's address, without the query. */
  path: string;
  /** `Date.now()` when it was sent: the fake clock's, under fake timers. */
  at: number;
}

/** No answer at all, as a fetch gives when the connection is down. */
export const noConnection = (): never => {
  throw new TypeError('Failed to fetch');
};

export const jsonAnswer = (body: unknown): Response =>
  new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });

/**
 * The app's backend client, with the client library's own behaviour on top of a fetch that
 * `answer` answers (or rejects); every request is kept in `sent`.
 */
export function clientOverFetch(answer: (request: SentRequest) => Response | Promise<Response>): {
  client: SupabaseClient;
  sent: SentRequest[];
} {
  const sent: SentRequest[] = [];
  const items = new Map<string, string>();
  const client = createBackendClient({
    url: 'http://backend.test',
    apiKey: 'anon-key',
    storage: {
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => void items.set(key, value),
      removeItem: async (key) => void items.delete(key),
    },
    fetch: async (input: RequestInfo | URL, init?: RequestInit) => {
      const request = {
        method: init?.method ?? 'GET',
        path: new URL(String(input)).pathname,
        at: Date.now(),
      };
      sent.push(request);
      return answer(request);
    },
  });
  return { client, sent };
}

/** Runs `work` under fake timers, moving the clock on in small steps until it ends; gives its result and when. */
export async function settleOnFakeClock<T>(work: Promise<T>, stepMs = 50, limitMs = 120_000) {
  const start = Date.now();
  let settled: { value: T } | null = null;
  void work.then((value) => (settled = { value }));
  while (!settled && Date.now() - start < limitMs) await jest.advanceTimersByTimeAsync(stepMs);
  if (!settled) throw new Error(`Still running after ${limitMs} ms`);
  return { value: (settled as { value: T }).value, after: Date.now() - start };
}
