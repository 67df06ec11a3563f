import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { query } from './query';

export type Row = Record<string, unknown>;

/** What a realtime row stream of a table follows. */
export interface RowStreamQuery {
  table: string;
  /** Rows whose column equals the value; without it, every row the reader may see. */
  eq?: { column: string; value: string | number | boolean };
  /** Descending unless `ascending` is true, as the streams of the app are told. */
  order?: { column: string; ascending?: boolean };
  limit?: number;
}

export interface RowStreamListener {
  onRows(rows: Row[]): void;
  onError?(error: Error): void;
}

export interface RowStream {
  /** Stops listening and removes the channel; nothing is delivered afterwards. */
  close(): void;
}

/**
 * The pauses before a stream reads again after a failed read, or joins again after its channel
 * was closed under it; past the last, the last one repeats.
 */
export const ROW_STREAM_RETRY_PAUSES_MS: readonly number[] = [1000, 2000, 4000, 8000, 15000];

let streamCount = 0;

function pauseAfter(failures: number): number {
  return ROW_STREAM_RETRY_PAUSES_MS[Math.min(failures, ROW_STREAM_RETRY_PAUSES_MS.length) - 1];
}

/**
 * The current rows of a table, again after every change of a matching row. The rows are read
 * only once the channel is subscribed, so no change falls between the read and the
 * subscription; reads run one at a time, and a burst of changes while one runs leads to one
 * more read, so no answer is ever older than one already delivered. A failed read is tried
 * again after a pause, and a channel closed under the stream is joined anew, until the stream
 * is closed: the listener keeps the last rows meanwhile and hears each failure.
 */
export function openRowStream(
  client: SupabaseClient,
  wanted: RowStreamQuery,
  listener: RowStreamListener,
): RowStream {
  let closed = false;
  let reading = false;
  let again = false;
  let asked = 0;
  let delivered = 0;
  let readFailures = 0;
  let closes = 0;
  let readTimer: ReturnType<typeof setTimeout> | undefined;
  let joinTimer: ReturnType<typeof setTimeout> | undefined;
  let channel: RealtimeChannel;

  const read = async (): Promise<Row[]> => {
    // The stream tries again itself; the client library's own tries would only stretch each one.
    let select = client.from(wanted.table).select('*').retry(false);
    if (wanted.eq) select = select.eq(wanted.eq.column, wanted.eq.value);
    if (wanted.order)
      select = select.order(wanted.order.column, { ascending: wanted.order.ascending === true });
    if (wanted.limit !== undefined) select = select.limit(wanted.limit);
    return query<Row[]>(select);
  };

  const fail = (e: unknown) => {
    if (!closed) listener.onError?.(e instanceof Error ? e : new Error(String(e)));
  };

  const refresh = () => {
    if (closed) return;
    if (reading) {
      again = true;
      return;
    }
    clearTimeout(readTimer);
    reading = true;
    const ticket = ++asked;
    read()
      .then(
        (rows) => {
          readFailures = 0;
          if (closed || ticket <= delivered) return;
          delivered = ticket;
          listener.onRows(rows);
        },
        (e: unknown) => {
          fail(e);
          // A read asked for meanwhile follows at once; otherwise this one is tried again.
          if (!closed && !again) readTimer = setTimeout(refresh, pauseAfter(++readFailures));
        },
      )
      .finally(() => {
        reading = false;
        if (again) {
          again = false;
          refresh();
        }
      });
  };

  const filter = wanted.eq ? `${wanted.eq.column}=eq.${String(wanted.eq.value)}` : undefined;
  const join = () => {
    let left = false;
    const joined: RealtimeChannel = client
      .channel(`row-stream-${wanted.table}-${++streamCount}-${Date.now().toString(36)}`)
      .on(
        'postgres_changes' as never,
        { event: '*', schema: 'public', table: wanted.table, ...(filter ? { filter } : {}) },
        () => {
          if (!left) refresh();
        },
      )
      .subscribe((status, err) => {
        if (closed || left) return;
        // A rejoin after a lost connection counts as new: changes may have been missed meanwhile.
        if (status === 'SUBSCRIBED') refresh();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
          // The client library joins the channel again by itself.
          fail(err ?? new Error(`Row stream of ${wanted.table}: ${status.toLowerCase()}`));
        } else if (status === 'CLOSED') {
          // Closed by the service: the library leaves it closed, so a new channel takes its place.
          left = true;
          fail(new Error(`Row stream of ${wanted.table}: closed`));
          void client.removeChannel(joined);
          joinTimer = setTimeout(join, pauseAfter(++closes));
        }
      });
    channel = joined;
  };
  join();

  return {
    close() {
      if (closed) return;
      closed = true;
      clearTimeout(readTimer);
      clearTimeout(joinTimer);
      void client.removeChannel(channel);
    },
  };
}
