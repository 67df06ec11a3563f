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

let streamCount = 0;

/**
 * The current rows of a table, again after every change of a matching row. The rows are read
 * only once the channel is subscribed, so no change falls between the read and the
 * subscription; reads run one at a time, and a burst of changes while one runs leads to one
 * more read, so no answer is ever older than one already delivered.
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

  const read = async (): Promise<Row[]> => {
    let select = client.from(wanted.table).select('*');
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
    reading = true;
    const ticket = ++asked;
    read()
      .then((rows) => {
        if (closed || ticket <= delivered) return;
        delivered = ticket;
        listener.onRows(rows);
      }, fail)
      .finally(() => {
        reading = false;
        if (again) {
          again = false;
          refresh();
        }
      });
  };

  const filter = wanted.eq ? `${wanted.eq.column}=eq.${String(wanted.eq.value)}` : undefined;
  const channel: RealtimeChannel = client
    .channel(`row-stream-${wanted.table}-${++streamCount}-${Date.now().toString(36)}`)
    .on(
      'postgres_changes' as never,
      { event: '*', schema: 'public', table: wanted.table, ...(filter ? { filter } : {}) },
      () => refresh(),
    )
    .subscribe((status, err) => {
      if (closed) return;
      // A rejoin after a lost connection counts as new: changes may have been missed meanwhile.
      if (status === 'SUBSCRIBED') refresh();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        fail(err ?? new Error(`Row stream of ${wanted.table}: ${status.toLowerCase()}`));
      }
    });

  return {
    close() {
      if (closed) return;
      closed = true;
      void client.removeChannel(channel);
    },
  };
}
